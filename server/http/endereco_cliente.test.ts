/*
 * Checks by table how a socket address, a raw X-Forwarded-For value and a proxy count become one
 * rate-limit key. The first function ends by calling the second, so the IPv4-mapped row of the
 * first table is unwrapped there, after the header has been dealt with.
 */
import { describe, expect, it } from 'vitest';
import { chaveDeEndereco, enderecoCliente } from './endereco_cliente.ts';

describe('enderecoCliente', () => {
  // The entry is picked at length minus proxies: three entries and two proxies give index 1, the
  // middle one. One entry and three proxies give -2, which reads undefined and falls back to the
  // first entry.
  it.each([
    ['without a proxy, the header is ignored', '127.0.0.1', '203.0.113.9', 0, '127.0.0.1'],
    ['one proxy: the last entry', '10.0.0.2', '198.51.100.1, 203.0.113.9', 1, '203.0.113.9'],
    ['two proxies: the one before last', '10.0.0.2', '198.51.100.1, 203.0.113.9, 10.0.0.1', 2, '203.0.113.9'],
    ['fewer entries than proxies: the first', '10.0.0.2', '203.0.113.9', 3, '203.0.113.9'],
    ["an entry that is not an address: the socket's", '10.0.0.2', 'lixo', 1, '10.0.0.2'],
    ["proxy without the header: the socket's", '10.0.0.2', undefined, 1, '10.0.0.2'],
    ['IPv4 mapped in IPv6', '::ffff:192.0.2.5', undefined, 0, '192.0.2.5'],
    ['no address at all', undefined, undefined, 0, 'desconhecido'],
  ])('%s', (_caso, remoto, xff, proxies, esperado) => {
    expect(enderecoCliente(remoto, xff, proxies)).toBe(esperado);
  });
});

describe('chaveDeEndereco', () => {
  // "2001:db8:85a3:1::1" has four groups before "::" and one after, so three zeros fill the gap
  // and the first four groups are kept. "::1" has none before it, so its first four are all filled
  // zeros.
  it.each([
    ['2001:db8:85a3:1:aaaa:bbbb:cccc:dddd', '2001:db8:85a3:1::/64'],
    ['2001:db8:85a3:1::1', '2001:db8:85a3:1::/64'],
    ['2001:0db8:0000:0001::ffff', '2001:db8:0:1::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['203.0.113.9', '203.0.113.9'],
  ])('%s → %s', (endereco, esperado) => {
    expect(chaveDeEndereco(endereco)).toBe(esperado);
  });
});
