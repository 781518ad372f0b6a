import { lookup } from 'node:dns/promises';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/** One address a host name resolves to, as `dns.lookup` gives it with `all`. */
export interface EnderecoResolvido {
  readonly address: string;
  readonly family: number;
}

/** Every address of a host name; tests pass one that answers from a table. */
export type Resolvedor = (host: string) => Promise<readonly EnderecoResolvido[]>;

/** Why an endpoint is not dialled. */
export type RecusaDestino = 'esquema' | 'porta' | 'endereco' | 'resolucao';

/**
 * Where a push may go: an https origin on 443 (every push service, FCM, Mozilla, Apple and
 * Windows, answers there) whose host resolves only to public addresses. `loopback` lets in
 * 127.0.0.0/8 and ::1, and any port, for a stand-in push service in tests; `http` plain http.
 */
export interface PoliticaDestino {
  readonly loopback: boolean;
  readonly http: boolean;
  readonly resolver: Resolvedor;
}

const ESPERA_RESOLUCAO_MS = 5_000;

export const resolvedorDoSistema: Resolvedor = (host) => lookup(host, { all: true, verbatim: true });

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

// Everything that is not a public unicast address (IANA special-purpose registries). IPv4
// rules also catch the IPv4-mapped forms (::ffff:a.b.c.d); the IPv6 forms that embed an IPv4
// address some other way (NAT64, 6to4, Teredo, the old compatible ::a.b.c.d) are refused whole.
const NAO_PUBLICOS = new BlockList();
for (const [rede, prefixo] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  NAO_PUBLICOS.addSubnet(rede, prefixo, 'ipv4');
}
for (const [rede, prefixo] of [
  ['::', 96],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['3fff::', 20],
  ['5f00::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  NAO_PUBLICOS.addSubnet(rede, prefixo, 'ipv6');
}

function familia(endereco: string): 'ipv4' | 'ipv6' | null {
  const f = isIP(endereco);
  return f === 4 ? 'ipv4' : f === 6 ? 'ipv6' : null;
}

/** Whether a push may be sent to this IP address under the policy. */
export function enderecoPermitido(endereco: string, politica: Pick<PoliticaDestino, 'loopback'>): boolean {
  const f = familia(endereco);
  if (f === null) return false;
  // BlockList matches ::ffff:127.0.0.1 against the IPv4 rules: the mapped form is loopback too.
  if (politica.loopback && LOOPBACK.check(endereco, f)) return true;
  return !NAO_PUBLICOS.check(endereco, f);
}

/** The URL host without the brackets of an IPv6 literal. */
function hostDe(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

function ehLoopbackPorNome(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return h === 'localhost' || h.endsWith('.localhost');
}

/** Scheme and port, before any name is resolved; null when they are acceptable. */
function recusaDaForma(url: URL, politica: PoliticaDestino): RecusaDestino | null {
  if (url.protocol !== 'https:' && !(politica.http && url.protocol === 'http:')) return 'esquema';
  // A stand-in service in tests listens on a port of its own; its address is still checked.
  if (url.port !== '' && !politica.loopback) return 'porta';
  const host = hostDe(url);
  if (familia(host) !== null) return enderecoPermitido(host, politica) ? null : 'endereco';
  if (ehLoopbackPorNome(host) && !politica.loopback) return 'endereco';
  return null;
}

export class DestinoRecusado extends Error {
  constructor(readonly motivo: RecusaDestino) {
    super(`destino de push recusado (${motivo})`);
    this.name = 'DestinoRecusado';
  }
}

/** The refusal behind a failed request, when it was ours. */
export function recusaDoErro(erro: unknown): RecusaDestino | null {
  let e: unknown = erro;
  // net wraps a lookup failure in nothing, fetch-like callers in `cause`; look a few levels down.
  for (let i = 0; i < 4 && e instanceof Error; i++) {
    if (e instanceof DestinoRecusado) return e.motivo;
    e = e.cause;
  }
  return null;
}

async function resolverComPrazo(host: string, resolver: Resolvedor): Promise<readonly EnderecoResolvido[]> {
  let prazo: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      resolver(host),
      new Promise<never>((_, falhar) => {
        prazo = setTimeout(() => falhar(new DestinoRecusado('resolucao')), ESPERA_RESOLUCAO_MS);
      }),
    ]);
  } finally {
    clearTimeout(prazo);
  }
}

/** The host's addresses when every one of them is allowed; a refusal otherwise. */
async function enderecosPermitidos(
  host: string,
  politica: PoliticaDestino,
): Promise<readonly EnderecoResolvido[] | RecusaDestino> {
  let enderecos: readonly EnderecoResolvido[];
  try {
    enderecos = await resolverComPrazo(host, politica.resolver);
  } catch {
    return 'resolucao';
  }
  if (enderecos.length === 0) return 'resolucao';
  // One private answer among public ones is enough to refuse: the dial could pick it.
  return enderecos.every((e) => enderecoPermitido(e.address, politica)) ? enderecos : 'endereco';
}

/** The endpoint's URL when its form is acceptable, or why it is not. */
function urlDeDestino(endpoint: string, politica: PoliticaDestino): URL | RecusaDestino {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'esquema';
  }
  return recusaDaForma(url, politica) ?? url;
}

/**
 * Checks an endpoint when the phone hands it over: its form, and what its host resolves to now.
 * Null when it is acceptable. The send checks again on the addresses it dials.
 */
export async function verificarDestino(
  endpoint: string,
  politica: PoliticaDestino,
): Promise<RecusaDestino | null> {
  const url = urlDeDestino(endpoint, politica);
  if (typeof url === 'string') return url;
  const host = hostDe(url);
  if (familia(host) !== null) return null;
  const r = await enderecosPermitidos(host, politica);
  return typeof r === 'string' ? r : null;
}

/**
 * The checks a request makes right before it connects: the form of the URL, and a `lookup`
 * for the socket that hands it only allowed addresses. The socket dials what the lookup gives,
 * so a DNS answer that changed since the subscription cannot point it inside the network.
 * (An IP literal is never looked up; the form check has judged it already.)
 */
export function destinoParaConexao(
  endpoint: string,
  politica: PoliticaDestino,
): { readonly url: URL; readonly lookup: LookupFunction } | RecusaDestino {
  const url = urlDeDestino(endpoint, politica);
  if (typeof url === 'string') return url;
  const procurar: LookupFunction = (host, opcoes, devolver) => {
    void enderecosPermitidos(host, politica).then((r) => {
      if (typeof r === 'string') {
        devolver(new DestinoRecusado(r), '', 4);
        return;
      }
      const daFamilia =
        opcoes.family === 4 || opcoes.family === 6 ? r.filter((e) => e.family === opcoes.family) : r;
      if (daFamilia.length === 0) {
        devolver(new DestinoRecusado('resolucao'), '', 4);
        return;
      }
      if (opcoes.all) {
        devolver(null, [...daFamilia]);
        return;
      }
      devolver(null, daFamilia[0]!.address, daFamilia[0]!.family);
    });
  };
  return { url, lookup: procurar };
}
