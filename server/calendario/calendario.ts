import { Hono } from 'hono';
import { eventosDoFeed, gerarIcs, TIPO_ICS } from '../../nucleo/calendario_ics.ts';
import { dinheiroFromJson, eventoFromJson } from '../../nucleo/documento_backup.ts';
import { Moeda } from '../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../nucleo/dominio/evento_app.ts';
import type { PagamentoApp } from '../../nucleo/dominio/pagamento_app.ts';
import type { ArmazemBackups, InfoBackup } from '../armazenamento/armazenamento.ts';
import { gerarToken, hashToken } from '../contas/seguranca.ts';
import { exigirSessao } from '../contas/sessao.ts';
import type { Ambiente, Contexto } from '../contexto.ts';
import { type ErroServidor, textosDe } from '../http/mensagens.ts';
import { falha, falhaMuitasTentativas } from '../http/respostas.ts';

export const ErrosCalendario = {
  feedAusente: { codigo: 'calendario_ausente', mensagem: 'Calendario no encontrado' },
} as const satisfies Record<string, ErroServidor>;
export const MensagensCalendario = textosDe(ErrosCalendario);

/** Fetches of one feed per rate window: a calendar app polls a few times a day. */
export const MAX_BUSCAS_POR_FEED = 20;
export const CAMINHO_FEED = '/calendario';
// What gerarToken makes: 32 random bytes in base64url.
const FORMA_TOKEN = /^[A-Za-z0-9_-]{43}$/;

interface DocumentoFeed {
  eventos: EventoApp[];
  moeda: Moeda;
  pagamentos: Map<string, readonly PagamentoApp[]>;
}

function lerDocumento(bytes: Uint8Array, agora: Date): DocumentoFeed {
  const pagamentos = new Map<string, readonly PagamentoApp[]>();
  let doc: unknown;
  try {
    doc = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return { eventos: [], moeda: Moeda.boliviano, pagamentos };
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
      const evento = eventoFromJson(valor, '', agora, i);
      eventos.push(evento);
      try {
        pagamentos.set(evento.id, dinheiroFromJson(valor, evento.id, agora, i).pagamentos);
      } catch {
        // Unreadable payments: the balance is then total less the advance, as before them.
      }
    } catch {
      // One unreadable booking leaves the rest of the calendar as it is.
    }
  });
  return { eventos, moeda, pagamentos };
}

/** The account's whole current document, or null without a backup; one version end to end. */
async function documentoInteiro(
  backups: ArmazemBackups,
  usuarioId: string,
): Promise<{ bytes: Uint8Array; info: InfoBackup } | null> {
  const leitura = await backups.abrirLeitura(usuarioId);
  if (leitura === null) return null;
  const partes: Uint8Array[] = [];
  for await (const parte of leitura.partes) partes.push(parte);
  return { bytes: partes.length === 1 ? partes[0]! : Buffer.concat(partes), info: leitura.info };
}

/** The text changes only with a new backup, and with the day (finished shows age out). */
function cabecalhosDoFeed(
  info: InfoBackup | null,
  agora: number,
): { etag: string; cabecalhos: Record<string, string> } {
  const etag = `"${info?.atualizadoEm ?? 0}-${info?.tamanho ?? 0}-${diaUtc(agora)}"`;
  const cabecalhos: Record<string, string> = {
    ETag: etag,
    'Cache-Control': 'private, no-cache',
    'X-Robots-Tag': 'noindex',
  };
  if (info !== null) cabecalhos['Last-Modified'] = new Date(info.atualizadoEm).toUTCString();
  return { etag, cabecalhos };
}

function diaUtc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The artist's bookings as an iCalendar feed at an address that is its only key, and the
 * signed-in calls that make (or replace) and revoke that address. Of the address's random token
 * only the hash is kept (as with session tokens), so the database alone opens no feed.
 */
export function rotasCalendario(ctx: Contexto) {
  const { config, contas, limites, armazenamento } = ctx;
  const { feeds, backups } = armazenamento;

  const api = new Hono<Ambiente>();
  api.use('*', exigirSessao(contas));
  api.post('/enlace', async (c) => {
    // A fresh token; the one before stops working at once.
    const token = gerarToken();
    await feeds.gravar(c.get('usuarioId'), hashToken(token), config.agora());
    return c.json({ caminho: `${CAMINHO_FEED}/${token}.ics` });
  });
  api.post('/revogar', async (c) => {
    await feeds.revogar(c.get('usuarioId'));
    return c.json({ ok: true });
  });

  const feed = new Hono<Ambiente>();
  feed.on(['GET', 'HEAD'], '/:arquivo', async (c) => {
    const token = /^(.*)\.ics$/.exec(c.req.param('arquivo'))?.[1] ?? '';
    const usuarioId = FORMA_TOKEN.test(token) ? await feeds.dono(hashToken(token)) : null;
    if (usuarioId === null) {
      // A miss counts against the sender's address, as a failed sign-in does. A live feed is looked up before that budget: calendar services fetch many
      // artists' feeds from few addresses, and one revoked link polled there must not lock the
      // others out. Serving a hit past the budget gives a guesser nothing: a token is 256
      // random bits, and each miss is still counted, atomically, before it is answered.
      const endereco = c.get('enderecoCliente');
      const erro = await limites.reservar([
        { chave: `calendario-ip:${endereco}`, maximo: config.maxFalhasPorEndereco },
      ]);
      if ('espera' in erro) return falhaMuitasTentativas(c, erro.espera);
      return falha(c, 404, ErrosCalendario.feedAusente);
    }
    const reserva = await limites.reservar([
      { chave: `calendario:${usuarioId}`, maximo: MAX_BUSCAS_POR_FEED },
    ]);
    if ('espera' in reserva) return falhaMuitasTentativas(c, reserva.espera);

    const agora = config.agora();
    const info = await backups.info(usuarioId);
    const { etag, cabecalhos } = cabecalhosDoFeed(info, agora);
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

    const documento = await documentoInteiro(backups, usuarioId);
    const momento = new Date(agora);
    const { eventos, moeda, pagamentos } =
      documento === null
        ? { eventos: [], moeda: Moeda.boliviano, pagamentos: new Map<string, readonly PagamentoApp[]>() }
        : lerDocumento(documento.bytes, momento);
    // The headers of the version read, should a new backup have landed since the check.
    const lido = documento?.info ?? null;
    const texto = gerarIcs(
      eventosDoFeed(eventos, momento),
      { moeda, pagamentos },
      // The backup's time as DTSTAMP: the same backup gives the same bytes.
      { carimbo: new Date(lido?.atualizadoEm ?? 0), comTelefones: false, nomeCalendario: 'Brivela' },
    );
    return c.body(texto, 200, { ...cabecalhosDoFeed(lido, agora).cabecalhos, 'Content-Type': TIPO_ICS });
  });

  return { api, feed };
}
