import { Hono } from 'hono';
import { eventosDoFeed, gerarIcs, TIPO_ICS } from '../../app/src/compartilhado/utils/calendario_ics.ts';
import { Moeda } from '../../app/src/dominio/modelos/configuracoes_app.ts';
import type { EventoApp } from '../../app/src/dominio/modelos/evento_app.ts';
import { eventoFromJson } from '../../app/src/modulos/backup/backup_service.ts';
import type { FeedsCalendario } from '../calendario.ts';
import type { Ambiente, Contexto } from '../contexto.ts';
import { exigirSessao } from '../sessao.ts';
import { falha, falhaMuitasTentativas } from './respostas.ts';

export const MensagensCalendario = {
  feedAusente: 'Calendario no encontrado',
} as const;

/** Fetches of one feed per rate window: a calendar app polls a few times a day. */
export const MAX_BUSCAS_POR_FEED = 20;
export const CAMINHO_FEED = '/calendario';
// What gerarToken makes: 32 random bytes in base64url.
const FORMA_TOKEN = /^[A-Za-z0-9_-]{43}$/;

function lerDocumento(bytes: Uint8Array, agora: Date): { eventos: EventoApp[]; moeda: Moeda } {
  let doc: unknown;
  try {
    doc = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return { eventos: [], moeda: Moeda.boliviano };
  }
  const datos = (doc as { datos?: { eventos?: unknown; configuracoes?: { moeda?: unknown } | null } } | null)
    ?.datos;
  const moeda =
    typeof datos?.configuracoes?.moeda === 'string'
      ? Moeda.deValor(datos.configuracoes.moeda)
      : Moeda.boliviano;
  const eventos: EventoApp[] = [];
  const lista = Array.isArray(datos?.eventos) ? datos.eventos : [];
  lista.forEach((valor, i) => {
    try {
      // The owner is not needed for the calendar, and no account id reaches the text.
      eventos.push(eventoFromJson(valor, '', agora, i));
    } catch {
      // One unreadable booking leaves the rest of the calendar as it is.
    }
  });
  return { eventos, moeda };
}

function diaUtc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The artist's bookings as an iCalendar feed at an address that is its only key, and the
 * signed-in calls that make (or replace) and revoke that address.
 */
export function rotasCalendario(ctx: Contexto, feeds: FeedsCalendario) {
  const { config, contas, limites } = ctx;

  const api = new Hono<Ambiente>();
  api.use('*', exigirSessao(contas));
  api.post('/enlace', (c) => {
    const token = feeds.renovar(c.get('usuarioId'), config.agora());
    return c.json({ caminho: `${CAMINHO_FEED}/${token}.ics` });
  });
  api.post('/revogar', (c) => {
    feeds.revogar(c.get('usuarioId'));
    return c.json({ ok: true });
  });

  const feed = new Hono<Ambiente>();
  feed.on(['GET', 'HEAD'], '/:arquivo', (c) => {
    const endereco = c.get('enderecoCliente');
    const regraEndereco = { chave: `calendario-ip:${endereco}`, maximo: config.maxFalhasPorEndereco };
    // Wrong addresses count against the sender: guessing stops long before it could find one.
    const bloqueado = limites.bloqueio([regraEndereco]);
    if (bloqueado !== null) return falhaMuitasTentativas(c, bloqueado);
    const token = /^(.*)\.ics$/.exec(c.req.param('arquivo'))?.[1] ?? '';
    const usuarioId = FORMA_TOKEN.test(token) ? feeds.dono(token) : null;
    if (usuarioId === null) {
      limites.registrar([regraEndereco.chave]);
      return falha(c, 404, MensagensCalendario.feedAusente);
    }
    const reserva = limites.reservar([{ chave: `calendario:${usuarioId}`, maximo: MAX_BUSCAS_POR_FEED }]);
    if ('espera' in reserva) return falhaMuitasTentativas(c, reserva.espera);

    const agora = config.agora();
    const info = contas.infoBackup(usuarioId);
    // The text changes only with a new backup, and with the day (finished shows age out).
    const etag = `"${info?.atualizadoEm ?? 0}-${info?.tamanho ?? 0}-${diaUtc(agora)}"`;
    const cabecalhos: Record<string, string> = {
      ETag: etag,
      'Cache-Control': 'private, no-cache',
      'X-Robots-Tag': 'noindex',
    };
    if (info !== null) cabecalhos['Last-Modified'] = new Date(info.atualizadoEm).toUTCString();
    const seNenhum = c.req.header('if-none-match');
    const seModificado = c.req.header('if-modified-since');
    const naoMudou =
      seNenhum !== undefined
        ? seNenhum.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)
        : seModificado !== undefined &&
          info !== null &&
          diaUtc(Date.parse(seModificado)) === diaUtc(agora) &&
          Math.floor(info.atualizadoEm / 1000) <= Math.floor(Date.parse(seModificado) / 1000);
    if (naoMudou) return c.body(null, 304, cabecalhos);

    const documento = contas.documento(usuarioId);
    const momento = new Date(agora);
    const { eventos, moeda } =
      documento === null ? { eventos: [], moeda: Moeda.boliviano } : lerDocumento(documento.bytes, momento);
    const texto = gerarIcs(
      eventosDoFeed(eventos, momento),
      { moeda },
      // The backup's time as DTSTAMP: the same backup gives the same bytes.
      { carimbo: new Date(info?.atualizadoEm ?? 0), comTelefones: false, nomeCalendario: 'Brivela' },
    );
    return c.body(texto, 200, { ...cabecalhos, 'Content-Type': TIPO_ICS });
  });

  return { api, feed };
}
