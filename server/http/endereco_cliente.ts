import { isIPv4, isIPv6 } from 'node:net';

/**
 * The address that rate limits count against. X-Forwarded-For is believed only for the
 * configured number of proxies in front of us: each appends the address it saw, so the client
 * is that many entries from the right, and anything further left is the client's own claim.
 */
export function enderecoCliente(
  remoto: string | undefined,
  xForwardedFor: string | undefined,
  proxiesConfiaveis: number,
): string {
  let endereco = remoto ?? 'desconhecido';
  if (proxiesConfiaveis > 0 && xForwardedFor !== undefined) {
    const entradas = xForwardedFor
      .split(',')
      .map((e) => e.trim())
      .filter((e) => e !== '');
    const candidato = entradas[entradas.length - proxiesConfiaveis] ?? entradas[0];
    if (candidato !== undefined && (isIPv4(candidato) || isIPv6(candidato))) endereco = candidato;
  }
  return chaveDeEndereco(endereco);
}

/** IPv4-mapped addresses as plain IPv4; IPv6 by its /64, which one subscriber usually holds whole. */
export function chaveDeEndereco(endereco: string): string {
  const mapeado = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(endereco);
  if (mapeado) return mapeado[1]!;
  if (!isIPv6(endereco)) return endereco;
  return `${expandirIPv6(endereco).slice(0, 4).join(':')}::/64`;
}

function expandirIPv6(endereco: string): string[] {
  const semZona = endereco.split('%')[0]!.toLowerCase();
  const [esquerda, direita] = semZona.split('::') as [string, string | undefined];
  const partes = (t: string) => (t === '' ? [] : t.split(':'));
  const a = partes(esquerda);
  const b = direita === undefined ? [] : partes(direita);
  // A trailing dotted IPv4 counts as two groups.
  const grupos = (l: string[]) => l.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const zeros = direita === undefined ? [] : Array(8 - grupos(a) - grupos(b)).fill('0');
  return [...a, ...zeros, ...b].map((g) => (g.includes('.') ? g : g.replace(/^0+(?=.)/, '')));
}
