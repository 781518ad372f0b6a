import { describe, expect, it } from 'vitest';
import { CameraFalsa } from '../../plataforma/camera.ts';
import {
  DadosPagamentoControlador,
  ERRO_LER_DADOS_PAGAMENTO,
  ERRO_QR_PAGAMENTO,
  ERRO_SALVAR_DADOS_PAGAMENTO,
} from './dados_pagamento_controlador.ts';
import type { DadosPagamento } from './regras_recibos.ts';

/** A store in memory that fails when told, and a QR folder that records what it kept. */
function umControlador(usuario: { id: string | null } = { id: 'u1' }) {
  // Rows by account id. The tests read it directly, so what was really stored can be told from
  // what the state shows.
  const guardados = new Map<string, DadosPagamento>();
  const falhas = { salvar: false, ler: false, gravarQr: false };
  const qrs: string[] = [];
  const camera = new CameraFalsa();
  let backups = 0;
  const controlador = new DadosPagamentoControlador({
    repositorio: {
      async obterDadosPagamento(u) {
        if (falhas.ler) throw new Error('disco');
        // An account with no row reads as empty details, not as a failure, so a first `carregar`
        // succeeds.
        return guardados.get(u) ?? { texto: null, qrCaminho: null };
      },
      async salvarDadosPagamento(u, d) {
        if (falhas.salvar) throw new Error('disco lleno');
        guardados.set(u, d);
      },
    },
    qr: {
      async gravar(u) {
        if (falhas.gravarQr) throw new Error('sin espacio');
        // The count of pictures kept so far goes in the name: the first for u1 ends in `_0.jpg`,
        // the next in `_1.jpg`.
        const caminho = `opfs:/pagos/qr_${u}_${qrs.length}.jpg`;
        qrs.push(caminho);
        return caminho;
      },
      async limpar() {},
    },
    camera,
    // Read from the shared object at each call, so setting `t.usuario.id` in a test switches
    // account under a live controller.
    usuarioId: () => usuario.id,
    pedirBackup: () => {
      backups++;
    },
  });
  // `backups` is a function because a plain number would be copied here while still 0.
  return { controlador, guardados, falhas, camera, usuario, backups: () => backups };
}

describe('DadosPagamentoControlador', () => {
  it('stores the text trimmed and a picked QR, asking for a backup after each', async () => {
    const t = umControlador();
    await t.controlador.carregar();
    expect(await t.controlador.salvarTexto('Alias: pepe.mp  \n')).toBe(true);
    t.camera.responder(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(await t.controlador.escolherQr()).toBe(true);
    expect(t.guardados.get('u1')).toEqual({ texto: 'Alias: pepe.mp', qrCaminho: 'opfs:/pagos/qr_u1_0.jpg' });
    expect(t.controlador.estado).toEqual({ usuarioId: 'u1', dados: t.guardados.get('u1'), erro: null });
    expect(t.backups()).toBe(2);
  });

  it.each([
    ['the row cannot be written', 'salvar', ERRO_SALVAR_DADOS_PAGAMENTO],
    ['the picture cannot be stored', 'gravarQr', ERRO_QR_PAGAMENTO],
  ] as const)('when %s keeps what was stored and says so in Spanish', async (_, falha, erro) => {
    const t = umControlador();
    await t.controlador.carregar();
    await t.controlador.salvarTexto('Banco Unión');
    t.falhas[falha] = true;
    // Used only in the QR case; the text case never opens the gallery.
    t.camera.responder(new Uint8Array([1]));
    const ok =
      falha === 'salvar' ? await t.controlador.salvarTexto('Otro banco') : await t.controlador.escolherQr();
    expect(ok).toBe(false);
    expect(t.controlador.estado.erro).toBe(erro);
    expect(t.controlador.estado.dados).toEqual({ texto: 'Banco Unión', qrCaminho: null });
    expect(t.guardados.get('u1')).toEqual({ texto: 'Banco Unión', qrCaminho: null });
    // The one request comes from saving 'Banco Unión'; the failed write returns before asking for
    // another.
    expect(t.backups()).toBe(1);
  });

  it('a gallery backed out of changes nothing and says nothing', async () => {
    const t = umControlador();
    await t.controlador.carregar();
    t.camera.responder(null);
    expect(await t.controlador.escolherQr()).toBe(false);
    expect(t.controlador.estado.erro).toBeNull();
    expect(t.guardados.size).toBe(0);
  });

  it("never writes one account's details over another's before they are read", async () => {
    const t = umControlador();
    await t.controlador.carregar();
    await t.controlador.salvarTexto('De u1');
    // The state still belongs to u1 after this, so the write below is refused until u2 has been
    // loaded.
    t.usuario.id = 'u2';
    expect(await t.controlador.salvarTexto('Escrito sin leer')).toBe(false);
    expect(t.controlador.estado.erro).toBe(ERRO_LER_DADOS_PAGAMENTO);
    expect(t.guardados.has('u2')).toBe(false);
    t.falhas.ler = true;
    expect(await t.controlador.carregar()).toBe(false);
    expect(t.controlador.estado.erro).toBe(ERRO_LER_DADOS_PAGAMENTO);
  });
});
