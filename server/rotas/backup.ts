import { Hono } from 'hono';
import type { ArmazemBackups, LeituraBackup } from '../armazenamento/armazenamento.ts';
import type { Ambiente, Contexto } from '../contexto.ts';
import { ehTipoJson, lerCorpoLimitado } from '../corpo.ts';
import { Mensagens } from '../mensagens.ts';
import { ProfundidadeJson } from '../profundidade.ts';
import { exigirSessao } from '../sessao.ts';
import { falha, falhaDeLeitura } from './respostas.ts';

/** The app's document nests five levels deep; room to grow, and far from a parser's trouble. */
export const MAX_PROFUNDIDADE_BACKUP = 16;

/** Parts the storage keeps a document in. */
export const TAMANHO_PARTE = 1024 * 1024;

/**
 * Stores a checked document in parts as the account's backup, in one switch at the end; what
 * was written is dropped if anything fails on the way. Returns the backup's time.
 */
export async function gravarEmPartes(
  backups: ArmazemBackups,
  usuarioId: string,
  bytes: Uint8Array,
  resumo: { sha256: string; nomeArtistico: string | null | undefined },
  agora: () => number,
): Promise<number> {
  const gravacao = await backups.iniciarGravacao(usuarioId, agora());
  try {
    for (let inicio = 0; inicio < bytes.byteLength; inicio += TAMANHO_PARTE) {
      await gravacao.escrever(bytes.subarray(inicio, inicio + TAMANHO_PARTE));
    }
    return await gravacao.concluir({ tamanho: bytes.byteLength, ...resumo }, agora());
  } catch (erro) {
    await gravacao.descartar().catch(() => {});
    throw erro;
  }
}

/** The document as a response body, one part pulled from the storage at a time. */
export function fluxoDasPartes(leitura: LeituraBackup): ReadableStream<Uint8Array> {
  const iterador = leitura.partes[Symbol.asyncIterator]();
  return new ReadableStream<Uint8Array>({
    async pull(controle) {
      const { done, value } = await iterador.next();
      if (done) controle.close();
      else controle.enqueue(value);
    },
    async cancel() {
      await iterador.return?.();
    },
  });
}

export function rotasBackup(ctx: Contexto): Hono<Ambiente> {
  const { config, contas, envios, analise, armazenamento } = ctx;
  const rotas = new Hono<Ambiente>();

  rotas.use('*', exigirSessao(contas));

  rotas.post('/subir', async (c) => {
    if (!ehTipoJson(c.req.header('content-type'))) return falha(c, 415, Mensagens.tipoDeConteudo);
    const usuarioId = c.get('usuarioId');
    const admitido = await envios.entrar(usuarioId);
    if (admitido === 'conta') return falha(c, 429, Mensagens.envioEmAndamento, { 'Retry-After': '10' });
    if (admitido === 'cheio') return falha(c, 429, Mensagens.servidorOcupado, { 'Retry-After': '5' });
    try {
      await admitido.vez;
      const profundidade = new ProfundidadeJson(MAX_PROFUNDIDADE_BACKUP);
      const corpo = await lerCorpoLimitado(c.req.raw, {
        limite: config.maxBackupBytes,
        inatividadeMs: config.inatividadeCorpoMs,
        inspecionar: (pedaco) => profundidade.passar(pedaco),
      });
      if (corpo.tipo === 'grande') return falha(c, 413, Mensagens.backupMuitoGrande, { Connection: 'close' });
      if (corpo.tipo === 'recusado') return falha(c, 400, Mensagens.backupInvalido, { Connection: 'close' });
      if (corpo.tipo !== 'ok') return falhaDeLeitura(c, corpo);
      const { resumo, bytes } = await analise.analisar(corpo.bytes);
      if (resumo === null) return falha(c, 400, Mensagens.backupInvalido);
      // The bytes as received (inflated) are what a later download returns, so the app's fingerprint matches.
      const instante = await gravarEmPartes(armazenamento.backups, usuarioId, bytes, resumo, config.agora);
      return c.json({ ok: true, tamanho: bytes.byteLength, ultimoBackup: new Date(instante).toISOString() });
    } finally {
      await admitido.liberar();
    }
  });

  rotas.get('/descargar', async (c) => {
    const leitura = await armazenamento.backups.abrirLeitura(c.get('usuarioId'));
    if (leitura === null) return falha(c, 404, Mensagens.backupAusente);
    return c.body(fluxoDasPartes(leitura), 200, {
      'Content-Type': 'application/json; charset=utf-8',
      // Known up front: a download cut short (a version swept under it) shows as incomplete.
      'Content-Length': String(leitura.info.tamanho),
      'Last-Modified': new Date(leitura.info.atualizadoEm).toUTCString(),
    });
  });

  return rotas;
}
