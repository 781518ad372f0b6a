import { Hono } from 'hono';
import type { Ambiente, Contexto } from '../contexto.ts';
import { ehTipoJson, lerCorpoLimitado } from '../corpo.ts';
import { Mensagens } from '../mensagens.ts';
import { ProfundidadeJson } from '../profundidade.ts';
import { exigirSessao } from '../sessao.ts';
import { falha, falhaDeLeitura } from './respostas.ts';

/** The app's document nests five levels deep; room to grow, and far from a parser's trouble. */
export const MAX_PROFUNDIDADE_BACKUP = 16;

export function rotasBackup(ctx: Contexto): Hono<Ambiente> {
  const { config, contas, envios, analise } = ctx;
  const rotas = new Hono<Ambiente>();

  rotas.use('*', exigirSessao(contas));

  rotas.post('/subir', async (c) => {
    if (!ehTipoJson(c.req.header('content-type'))) return falha(c, 415, Mensagens.tipoDeConteudo);
    const usuarioId = c.get('usuarioId');
    const vez = envios.entrar(usuarioId);
    if (vez === 'conta') return falha(c, 429, Mensagens.envioEmAndamento, { 'Retry-After': '10' });
    if (vez === 'cheio') return falha(c, 429, Mensagens.servidorOcupado, { 'Retry-After': '5' });
    const liberar = await vez;
    try {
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
      const instante = contas.gravarBackup(usuarioId, bytes, resumo.nomeArtistico, resumo.sha256);
      return c.json({ ok: true, tamanho: bytes.byteLength, ultimoBackup: new Date(instante).toISOString() });
    } finally {
      liberar();
    }
  });

  rotas.get('/descargar', (c) => {
    const doc = contas.documento(c.get('usuarioId'));
    if (doc === null) return falha(c, 404, Mensagens.backupAusente);
    // better-sqlite3 hands out a Buffer over a plain ArrayBuffer; no copy of up to 25 MB needed.
    return c.body(doc.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Last-Modified': new Date(doc.atualizadoEm).toUTCString(),
    });
  });

  return rotas;
}
