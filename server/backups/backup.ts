import { Hono } from 'hono';
import type { LeituraBackup } from '../armazenamento/armazenamento.ts';
import { exigirSessao } from '../contas/sessao.ts';
import type { Ambiente, Contexto } from '../contexto.ts';
import { ehTipoJson } from '../http/corpo.ts';
import { Erros } from '../http/mensagens.ts';
import { falha, falhaDeLeitura } from '../http/respostas.ts';
import { receberBackup } from './recepcao_backup.ts';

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
  const { config, contas, envios, armazenamento } = ctx;
  const rotas = new Hono<Ambiente>();

  rotas.use('*', exigirSessao(contas));

  rotas.post('/subir', async (c) => {
    if (!ehTipoJson(c.req.header('content-type'))) return falha(c, 415, Erros.tipoDeConteudo);
    const usuarioId = c.get('usuarioId');
    const admitido = await envios.entrar(usuarioId, c.get('enderecoCliente'));
    if (admitido === 'conta') return falha(c, 429, Erros.envioEmAndamento, { 'Retry-After': '10' });
    if (admitido === 'cheio') return falha(c, 429, Erros.servidorOcupado, { 'Retry-After': '5' });
    try {
      await admitido.vez;
      // The bytes as received (inflated) are what a later download returns, so the app's fingerprint matches.
      const recebido = await receberBackup(c.req.raw, {
        limite: config.maxBackupBytes,
        inatividadeMs: config.inatividadeCorpoMs,
        prazoMs: config.prazoEnvioMs,
        taxaMinima: config.taxaMinimaEnvio,
        carenciaMs: config.carenciaEnvioMs,
        iniciar: () => armazenamento.backups.iniciarGravacao(usuarioId, config.agora()),
        agora: config.agora,
        registrar: config.registrar,
      }).catch((erro: unknown) => {
        // A write failed mid-body (a full disk, say): the answer goes out before the rest of
        // the body is read, so the connection ends with it.
        c.header('Connection', 'close');
        throw erro;
      });
      switch (recebido.tipo) {
        case 'ok':
          return c.json({
            ok: true,
            tamanho: recebido.tamanho,
            ultimoBackup: new Date(recebido.instante).toISOString(),
          });
        case 'grande':
          return falha(c, 413, Erros.backupMuitoGrande, { Connection: 'close' });
        case 'invalido':
          // Refused before its end, the rest of the body is not read: the connection goes with it.
          return falha(c, 400, Erros.backupInvalido, recebido.inteiro ? {} : { Connection: 'close' });
        default:
          return falhaDeLeitura(c, recebido);
      }
    } finally {
      await admitido.liberar();
    }
  });

  rotas.get('/descargar', async (c) => {
    const leitura = await armazenamento.backups.abrirLeitura(c.get('usuarioId'));
    if (leitura === null) return falha(c, 404, Erros.backupAusente);
    return c.body(fluxoDasPartes(leitura), 200, {
      'Content-Type': 'application/json; charset=utf-8',
      // Known up front: a download cut short (a version swept under it) shows as incomplete.
      'Content-Length': String(leitura.info.tamanho),
      'Last-Modified': new Date(leitura.info.atualizadoEm).toUTCString(),
    });
  });

  return rotas;
}
