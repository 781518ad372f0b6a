// A bare page that drives the real storage stack: worker, WASM, OPFS.

import { ContratoPdfService } from '../../app/src/compartilhado/servicos/contrato_pdf_service.ts';
import { BancoApp } from '../../app/src/dados/banco/banco_app.ts';
import { BackupService, gravarJuntoNoBanco } from '../../app/src/modulos/backup/backup_service.ts';
import { lerEstado, restaurarComFalhaNoMeio } from '../../app/src/modulos/backup/caso_restauracao.ts';
import {
  codificarJson,
  type PrepararEnvio,
  prepararEnvio,
} from '../../app/src/modulos/backup/envio_backup.ts';
import { criarPreparoEnvioWorker } from '../../app/src/modulos/backup/envio_backup_worker.ts';
import { EventoRepositorioLocal } from '../../app/src/modulos/eventos/evento_repositorio_local.ts';
import { OnboardingRepositorio } from '../../app/src/modulos/onboarding/onboarding_repositorio.ts';
import { ReciboRepositorioLocal } from '../../app/src/modulos/recibos/recibo_repositorio_local.ts';
import { resumoSha256 } from '../../app/src/plataforma/codificacao.ts';
import { type BancadaDriver, rodarCasoDriver } from '../../app/src/plataforma/sqlite/casos_driver.ts';
import type { DriverSqlite } from '../../app/src/plataforma/sqlite/driver.ts';
import { DriverSqliteNavegador } from '../../app/src/plataforma/sqlite/driver_navegador.ts';
import { eventoDeBancada, USUARIO_BANCADA } from '../../bench/eventos_bancada.ts';
import { ConfiguracoesApp, Moeda } from '../../nucleo/dominio/configuracoes_app.ts';
import { EventoApp, ItemServicoEvento } from '../../nucleo/dominio/evento_app.ts';
import {
  type ApiBancoTeste,
  type EventoSerializado,
  type MedidaBackup,
  type MedidaExportacao,
  USUARIO_TESTE,
} from './api.ts';

declare global {
  interface Window {
    bancoTeste: ApiBancoTeste;
  }
}

/**
 * How long the driver waits for a locked file, in milliseconds: `?espera=300` gives 300, and no
 * parameter gives 5000.
 */
const espera = Number(new URLSearchParams(location.search).get('espera') ?? '5000');
/**
 * These three belong together and `abrir()` replaces them as a set. `noWorker` is built around one
 * driver, so it must not outlive it.
 */
let driver: DriverSqlite | null = null;
let banco: BancoApp | null = null;
let noWorker: PrepararEnvio | null = null;

/** Prepares one backup with `preparar`, watching this thread's timer ticks and long tasks meanwhile. */
async function medir(preparar: PrepararEnvio): Promise<MedidaBackup> {
  const tarefasLongasMs: number[] = [];
  const observador = new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) tarefasLongasMs.push(Math.round(e.duration));
  });
  // The browser reports long tasks by itself, and later than they happen, which is one reason for
  // the pause before disconnecting.
  observador.observe({ type: 'longtask' });
  let ultimo = performance.now();
  let maior = 0;
  const tique = setInterval(() => {
    const agora = performance.now();
    // A tick is due 5 ms after the last one, so anything beyond that is time the thread was busy:
    // ticks 125 ms apart record a stop of 120 ms.
    maior = Math.max(maior, agora - ultimo - 5);
    ultimo = agora;
  }, 5);
  // A screen's small query, asked again and again meanwhile: how long it waits for the connection.
  let preparando = true;
  let maiorEspera = 0;
  // Started without `await`, so it runs beside the preparation on the page's own connection. Its
  // promise is kept so that the end can be awaited below.
  const consultas = (async () => {
    while (preparando && banco) {
      const antes = performance.now();
      await banco.consultar('SELECT count(*) FROM eventos WHERE status = ?', ['confirmado']);
      maiorEspera = Math.max(maiorEspera, performance.now() - antes);
      await new Promise((ok) => setTimeout(ok, 20));
    }
  })();
  const inicio = performance.now();
  const envio = await preparar(USUARIO_BANCADA, null);
  const totalMs = performance.now() - inicio;
  // Clearing the flag ends the loop after its current round. Awaiting it then lets the last query
  // finish and count, and leaves none running when the measurement returns.
  preparando = false;
  await consultas;
  // A stop at the very end of the preparation shows only at the next tick, and long tasks are
  // reported with a delay, so both watchers stay on a little longer. `totalMs` is already taken
  // and does not include this pause.
  await new Promise((ok) => setTimeout(ok, 60));
  clearInterval(tique);
  observador.disconnect();
  // A null body becomes zero bytes. That is not a valid gzip stream, so the text below is set to
  // '' without reading `inflado`.
  const corpo = envio.corpo ?? new Uint8Array();
  const inflado = new Blob([corpo]).stream().pipeThrough(new DecompressionStream('gzip'));
  return {
    hash: envio.hash,
    texto: corpo.length === 0 ? '' : await new Response(inflado).text(),
    totalMs: Math.round(totalMs),
    maiorBloqueioMs: Math.round(maior),
    maiorEsperaConsultaMs: Math.round(maiorEspera),
    tarefasLongasMs,
    corpoBytes: corpo.length,
  };
}

/** Fresh in-memory databases, each in a worker of its own that a case may kill. */
const workerDe = new WeakMap<DriverSqlite, () => Worker | null>();
/**
 * What the shared driver cases need from a platform: a way to make a driver and a way to kill its
 * worker. It is independent of `driver` and `banco`, so the cases never touch the app's file.
 */
const bancada: BancadaDriver = {
  criar() {
    let worker: Worker | null = null;
    const d = new DriverSqliteNavegador({
      arquivo: ':memory:',
      criarWorker: () => {
        // Vite finds workers to bundle by this literal `new Worker(new URL(..., import.meta.url))`
        // form; with the URL moved into a variable, the worker would not be emitted with the
        // build.
        worker = new Worker(new URL('../../app/src/plataforma/sqlite/worker.ts', import.meta.url), {
          type: 'module',
        });
        return worker;
      },
    });
    // The map keeps a getter, not the worker, because the driver may not have called `criarWorker`
    // yet. `matar` therefore gets the worker made last, or null before the first.
    workerDe.set(d, () => worker);
    return d;
  },
  matar(d) {
    // `terminate()` stops the worker at once, with no chance to finish or answer. For an unknown
    // driver, or one without a worker yet, nothing happens.
    workerDe.get(d)?.()?.terminate();
  },
};

/**
 * Built anew on each call, so it uses the database of the latest `abrir()` and not a connection
 * already closed.
 */
function repositorio(): EventoRepositorioLocal {
  if (!banco) throw new Error('abrir() primero');
  return new EventoRepositorioLocal(banco);
}

/**
 * Flattens a booking into plain values that can cross `page.evaluate` and be compared with
 * `toEqual`. Missing dates become null. Saved and listed bookings both pass through here, so they
 * have the same shape when a test compares them.
 */
function serializar(e: EventoApp): EventoSerializado {
  return {
    ...e,
    dataHora: e.dataHora?.getTime() ?? null,
    criadoEm: e.criadoEm.getTime(),
    atualizadoEm: e.atualizadoEm?.getTime() ?? null,
    servicos: e.servicos.map((s) => s.toMap()),
    checklistServicos: { ...e.checklistServicos },
  };
}

window.bancoTeste = {
  async abrir() {
    // The old connection is closed before a new one asks for the same file. A failure to close is
    // ignored, so an opening that was refused can simply be tried again, as the second-tab test
    // does.
    await driver?.fechar().catch(() => {});
    driver = new DriverSqliteNavegador({ esperaBloqueioMs: espera });
    noWorker = null;
    banco = new BancoApp(driver);
    return banco.versao();
  },
  async salvarEventoDeExemplo() {
    // The accents, emoji, decimal amount and nested service are there to be compared after a round
    // trip through the database. Months count from 0, so `2025, 5, 21` is 21 June. The fixed id is
    // repeated in `excluirExemploContandoAssinaturas`, and the two must stay equal.
    const evento = new EventoApp({
      id: '1736082300000000_123456789',
      usuarioId: USUARIO_TESTE,
      tipoEvento: 'quinceañera',
      nomeCliente: 'Sofía Ñandú Quispe',
      telefoneCliente: '+59171234567',
      titulo: 'Quinceañera de Sofía 👑🎉',
      dataHora: new Date(2025, 5, 21, 18, 30, 0),
      endereco: 'Calle Sagárnaga 123, La Paz',
      servicos: [new ItemServicoEvento({ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 2 })],
      valorTotal: 1250.5,
      valorAdiantamento: 300,
      status: 'confirmado',
      observacoes: '¿Llevar globos? ¡Sí! 🎈',
      checklistServicos: { payaso: true },
      assinaturaCliente: 'iVBORw0KGgoAAAANSUhEUgAAAyAAAAEs',
      criadoEm: new Date(2025, 0, 5, 10, 25, 0),
    });
    await repositorio().salvar(evento);
    // This is the object built above, not one read back, so comparing it with `listar` tests what
    // the database really stored.
    return serializar(evento);
  },
  async listar(usuarioId) {
    return (await repositorio().listarPorUsuario(usuarioId)).map(serializar);
  },
  async excluirExemploContandoAssinaturas() {
    if (!banco) throw new Error('abrir() primero');
    // TypeScript forgets the null check on a module variable inside a closure; the constant keeps
    // the checked value, and keeps both counts on the same database.
    const b = banco;
    const contar = async () => (await b.assinaturasEvento.selecionar()).length;
    const antes = await contar();
    await repositorio().excluir('1736082300000000_123456789');
    return [antes, await contar()];
  },
  async esquema() {
    if (!banco) throw new Error('abrir() primero');
    // Names starting with `sqlite_` are SQLite's own, such as the indexes it creates for unique
    // constraints. The order makes the list comparable with a fixed one.
    const linhas = await banco.consultar<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    return linhas.map((l) => l.name);
  },
  async casoDriver(nome) {
    try {
      // The `await` matters: without it a failing case would reject outside this `try`, and its
      // message would not be returned.
      await rodarCasoDriver(nome, bancada);
      return null;
    } catch (erro) {
      return erro instanceof Error ? erro.message : String(erro);
    }
  },
  async restaurarComFalha() {
    if (!banco) throw new Error('abrir() primero');
    return restaurarComFalhaNoMeio(banco);
  },
  async semearBancada(n) {
    if (!banco) throw new Error('abrir() primero');
    await banco.transacao(async (tx) => {
      // The repository is built on `tx`, not on `banco`, so that its saves belong to the
      // transaction.
      const r = new EventoRepositorioLocal(tx);
      for (let i = 0; i < n; i++) await r.salvar(eventoDeBancada(i));
    });
  },
  async medirBackup(onde) {
    if (!banco || !(driver instanceof DriverSqliteNavegador)) throw new Error('abrir() primero');
    if (onde === 'nada') {
      return medir(async (_u, _h) => {
        await new Promise((ok) => setTimeout(ok, 3000));
        return { hash: '', corpo: null, gzip: false };
      });
    }
    if (onde === 'pagina') {
      const b = banco;
      const relogio = () => new Date();
      const servico = new BackupService(new OnboardingRepositorio(b), new EventoRepositorioLocal(b), {
        relogio,
        gravarJunto: gravarJuntoNoBanco(b, relogio),
      });
      // The same `gzip` option as the worker below, so that the two results can be compared.
      return medir((u, h) => prepararEnvio(servico, u, h, { gzip: true }));
    }
    // Created on the first request and kept, so a second measurement goes through the same
    // preparer until `abrir()` clears it.
    noWorker ??= criarPreparoEnvioWorker(
      driver,
      () =>
        new Worker(new URL('../../app/src/modulos/backup/backup_worker.ts', import.meta.url), {
          type: 'module',
        }),
      { gzip: true },
    );
    return medir(noWorker);
  },
  async medirExportacao(): Promise<MedidaExportacao> {
    if (!banco) throw new Error('abrir() primero');
    const b = banco;
    const relogio = () => new Date();
    const servico = new BackupService(new OnboardingRepositorio(b), new EventoRepositorioLocal(b), {
      relogio,
      gravarJunto: gravarJuntoNoBanco(b, relogio),
    });
    // This time covers reading the database, encoding and hashing. The reference below starts from
    // the finished document and covers just encoding and hashing, so the difference includes the
    // database reads.
    const inicio = performance.now();
    const documento = await servico.exportar(USUARIO_BANCADA);
    const { bytes, comprimento } = codificarJson(documento);
    const hash = `${comprimento}_${await resumoSha256(bytes)}`;
    const exportarMs = performance.now() - inicio;
    const inicioRef = performance.now();
    const texto = JSON.stringify(documento);
    const resumo = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(texto));
    const referenciaMs = performance.now() - inicioRef;
    if (resumo.byteLength !== 32 || hash.length === 0) throw new Error('sin huella');
    // A document with null `datos`, or without a booking list, counts as 0 bookings.
    const eventos = (documento.datos as { eventos?: unknown[] } | null)?.eventos?.length ?? 0;
    return {
      eventos,
      exportarMs: Math.round(exportarMs),
      referenciaMs: Math.round(referenciaMs),
      bytes: texto.length,
    };
  },
  async backupComWorkerQuebrado() {
    if (!(driver instanceof DriverSqliteNavegador)) throw new Error('abrir() primero');
    // Counts the workers asked for: number 1 points at a script that does not exist, and later
    // ones at the real worker. The preparer is local, so `noWorker` stays untouched.
    let vezes = 0;
    const preparar = criarPreparoEnvioWorker(
      driver,
      () =>
        ++vezes === 1
          ? new Worker(new URL('./nao-existe.js', location.href), { type: 'module' })
          : new Worker(new URL('../../app/src/modulos/backup/backup_worker.ts', import.meta.url), {
              type: 'module',
            }),
      { gzip: true },
    );
    const vez = () =>
      preparar(USUARIO_BANCADA, null).then(
        (e) => e.hash,
        (e: Error) => e.message,
      );
    // Array items are evaluated in order, so the second preparation starts after the first has
    // ended. Each `vez` resolves to text even on failure, so the first error does not prevent the
    // second try.
    return [await vez(), await vez()];
  },
  async estadoRestauracao() {
    if (!banco) throw new Error('abrir() primero');
    return lerEstado(banco);
  },
  async numerosDeRecibo(n) {
    if (!banco) throw new Error('abrir() primero');
    const recibos = new ReciboRepositorioLocal(banco, () => new Date());
    // All requests start before any answer is awaited, which is what makes them compete for
    // numbers. `Promise.all` keeps the order of the payments, so with `n` = 12 index 0 is `pg-0`,
    // and the extra request lands at index 12.
    const numeros = await Promise.all(
      Array.from({ length: n }, (_, i) => recibos.numeroDoRecibo(USUARIO_TESTE, `pg-${i}`)),
    );
    return [...numeros, await recibos.numeroDoRecibo(USUARIO_TESTE, 'pg-0')];
  },
  async reciboNoWorker() {
    // Works without `abrir()`, since everything it prints is given here. The clock is fixed and
    // the image readers return null, so neither the date nor a picture varies between runs.
    const servico = new ContratoPdfService({
      relogio: () => new Date(2025, 0, 6, 10, 0),
      imagens: { lerFoto: async () => null, lerLogo: async () => null, recortarCirculo: async () => null },
      criarWorker: () =>
        new Worker(new URL('../../app/src/compartilhado/servicos/contrato_pdf_worker.ts', import.meta.url), {
          type: 'module',
        }),
    });
    const config = new ConfiguracoesApp({ nomeArtistico: 'Payaso Pepe 🤡', moeda: Moeda.pesoChileno });
    const evento = new EventoApp({
      id: 'ev-recibo',
      usuarioId: USUARIO_TESTE,
      tipoEvento: 'infantil',
      nomeCliente: 'Ana 🎈 López',
      titulo: 'Show Infantil - Ana 🎈 López',
      status: 'confirmado',
      criadoEm: new Date(2025, 0, 1),
    });
    const pagamento = {
      id: 'pg-1',
      eventoId: evento.id,
      valor: 100000,
      data: new Date(2025, 0, 5),
      metodo: 'efectivo' as const,
      nota: null,
      criadoEm: new Date(2025, 0, 5),
    };
    // The bytes are spread into an ordinary array of numbers to cross `page.evaluate`; the test
    // turns them back into a `Uint8Array`.
    return [...(await servico.gerarRecibo(config, evento, { pagamento, numero: 41, saldo: 0 }))];
  },
};

/**
 * Must remain after the assignment above: tests take this text as the sign that
 * `window.bancoTeste` can be called.
 */
const estado = document.getElementById('estado');
if (estado) estado.textContent = 'listo';
