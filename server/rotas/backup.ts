import { Hono } from 'hono';
import type { Ambiente, Contexto } from '../contexto.ts';
import { decodificarJson, ehObjeto, ehTipoJson, lerCorpoLimitado } from '../corpo.ts';
import { Mensagens } from '../mensagens.ts';
import { exigirSessao } from '../sessao.ts';
import { falha, falhaDeLeitura } from './respostas.ts';

/** The profile's stage name, when the document carries one; undefined leaves the stored one. */
function nomeArtisticoDe(datos: Record<string, unknown>): string | null | undefined {
  const config = datos.configuracoes;
  if (config === null) return null;
  if (!ehObjeto(config)) return undefined;
  const nome = config.nomeArtistico;
  if (nome === null) return null;
  return typeof nome === 'string' ? nome.slice(0, 200) : undefined;
}

export function rotasBackup(ctx: Contexto): Hono<Ambiente> {
  const { config, contas } = ctx;
  const rotas = new Hono<Ambiente>();

  rotas.use('*', exigirSessao(contas));

  rotas.post('/subir', async (c) => {
    if (!ehTipoJson(c.req.header('content-type'))) return falha(c, 415, Mensagens.tipoDeConteudo);
    const corpo = await lerCorpoLimitado(c.req.raw, { limite: config.maxBackupBytes });
    if (corpo.tipo === 'grande') return falha(c, 413, Mensagens.backupMuitoGrande, { Connection: 'close' });
    if (corpo.tipo !== 'ok') return falhaDeLeitura(c, corpo);
    const documento = decodificarJson(corpo.bytes);
    if (!ehObjeto(documento) || typeof documento.versionApp !== 'string' || !ehObjeto(documento.datos)) {
      return falha(c, 400, Mensagens.backupInvalido);
    }
    // The bytes as received are what a later download returns, so the app's fingerprint matches.
    const instante = contas.gravarBackup(c.get('usuarioId'), corpo.bytes, nomeArtisticoDe(documento.datos));
    return c.json({
      ok: true,
      tamanho: corpo.bytes.byteLength,
      ultimoBackup: new Date(instante).toISOString(),
    });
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
