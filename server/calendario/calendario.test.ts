import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { desdobrarIcs } from '../../nucleo/calendario_ics.ts';
import {
  consultarBanco,
  pedir,
  Relogio,
  sessao,
  subirServidor,
  umaConta,
  umDocumento,
} from '../apoio_teste.ts';
import { hashToken } from '../contas/seguranca.ts';
import { MAX_BUSCAS_POR_FEED } from './calendario.ts';

type Servidor = Awaited<ReturnType<typeof subirServidor>>;
type Conta = Awaited<ReturnType<typeof umaConta>>;

function umEventoDoc(c: Record<string, unknown>): Record<string, unknown> {
  return {
    id: '1741975200000000_1',
    tipoEvento: 'infantil',
    nomeCliente: 'Ana Pérez 🎈',
    telefoneCliente: '+59171112222',
    titulo: 'Cumpleaños de Sofía',
    dataHora: '2025-04-10T16:00:00.000',
    endereco: 'Av. Arce 123, La Paz',
    servicos: [{ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 1 }],
    valorTotal: 850,
    valorAdiantamento: 200,
    status: 'confirmado',
    criadoEm: '2025-03-01T10:00:00.000',
    ...c,
  };
}

function documento(eventos: Record<string, unknown>[]) {
  const base = umDocumento('Payaso Brivelín') as { datos: Record<string, unknown> };
  return { ...base, datos: { ...base.datos, eventos } };
}

const subir = (s: Servidor, conta: Conta, doc: unknown) =>
  pedir(s.url, 'POST', '/api/backup/subir', { json: doc, headers: sessao(conta) });
const criarEnlace = async (s: Servidor, conta: Conta) => {
  const r = await pedir(s.url, 'POST', '/api/calendario/enlace', { headers: sessao(conta) });
  expect(r.status).toBe(200);
  return r.json.caminho as string;
};
const buscar = (s: Servidor, caminho: string, headers: Record<string, string> = {}) =>
  pedir(s.url, 'GET', caminho, { headers: { Accept: 'text/calendar', ...headers } });
const uids = (texto: string) =>
  desdobrarIcs(texto)
    .filter((l) => l.startsWith('UID:'))
    .map((l) => l.slice(4));

describe('calendar feed', () => {
  const relogio = new Relogio(Date.UTC(2025, 3, 1, 12, 0, 0));
  let s: Servidor;
  beforeAll(async () => {
    s = await subirServidor({ agora: relogio.agora });
  });
  afterAll(async () => {
    await s.fechar();
    s.pastas.limpar();
  });

  it('answers without a session with the selected bookings, and no phone or account id', async () => {
    const conta = await umaConta(s.url);
    await subir(
      s,
      conta,
      documento([
        umEventoDoc({ id: 'a_1' }),
        umEventoDoc({ id: 'b_2', status: 'cancelado' }),
        umEventoDoc({ id: 'c_3', status: 'pendente', dataHora: null }),
        umEventoDoc({ id: 'd_4', status: 'finalizado', dataHora: '2023-01-01T10:00:00.000' }),
        umEventoDoc({ id: 'e_5', status: 'finalizado', dataHora: '2025-01-01T10:00:00.000' }),
        { id: 'roto' },
      ]),
    );
    const caminho = await criarEnlace(s, conta);
    expect(caminho).toMatch(/^\/calendario\/[A-Za-z0-9_-]{43}\.ics$/);
    expect(caminho).not.toContain(conta.id);
    const r = await buscar(s, caminho);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/calendar;charset=utf-8');
    expect(uids(r.texto)).toEqual(['a_1@brivela', 'b_2@brivela', 'e_5@brivela']);
    expect(desdobrarIcs(r.texto)).toContain('STATUS:CANCELLED');
    expect(r.texto).not.toContain('+591');
    expect(r.texto).not.toContain(conta.id);
    expect(r.texto).toContain('X-WR-CALNAME:Brivela');
  });

  it('revalidates with ETag and Last-Modified (304), and a new backup shows in the next fetch', async () => {
    const conta = await umaConta(s.url);
    await subir(s, conta, documento([umEventoDoc({ id: 'a_1' })]));
    const caminho = await criarEnlace(s, conta);
    const primeira = await buscar(s, caminho);
    const etag = primeira.headers.get('etag')!;
    const modificado = primeira.headers.get('last-modified')!;
    expect(etag).toBeTruthy();
    expect((await buscar(s, caminho, { 'If-None-Match': etag })).status).toBe(304);
    expect((await buscar(s, caminho, { 'If-Modified-Since': modificado })).status).toBe(304);
    // Same backup, same bytes.
    expect((await buscar(s, caminho)).texto).toBe(primeira.texto);

    relogio.avancar(60_000);
    await subir(s, conta, documento([umEventoDoc({ id: 'a_1' }), umEventoDoc({ id: 'z_9' })]));
    const depois = await buscar(s, caminho, { 'If-None-Match': etag });
    expect(depois.status).toBe(200);
    expect(uids(depois.texto)).toEqual(['a_1@brivela', 'z_9@brivela']);
  });

  it('reads the balance from the payments a new document carries, and skips unreadable ones', async () => {
    const conta = await umaConta(s.url);
    const pago = (id: string, valor: unknown) => ({
      id,
      valor,
      data: '2025-04-10T18:00:00.000',
      metodo: 'qr',
    });
    await subir(
      s,
      conta,
      documento([
        // 850 − (200 + 400.5): the advance field alone would say 650.
        umEventoDoc({ id: 'a_1', pagamentos: [pago('p1', 200), pago('p2', 400.5)], despesas: [] }),
        umEventoDoc({ id: 'b_2', pagamentos: [pago('p3', 'mucho')] }),
        umEventoDoc({ id: 'c_3' }),
      ]),
    );
    const texto = desdobrarIcs((await buscar(s, await criarEnlace(s, conta))).texto).join('\n');
    const saldos = [...texto.matchAll(/Saldo: ([^\\\n]+)/g)].map((m) => m[1]);
    expect(saldos).toEqual(['Bs 249.50', 'Bs 650', 'Bs 650']);
  });

  it('an account with no backup gets an empty calendar', async () => {
    const conta = await umaConta(s.url);
    const r = await buscar(s, await criarEnlace(s, conta));
    expect(r.status).toBe(200);
    expect(uids(r.texto)).toEqual([]);
  });

  it('a new link stops the old one, and revoking answers 404', async () => {
    const conta = await umaConta(s.url);
    const antigo = await criarEnlace(s, conta);
    const novo = await criarEnlace(s, conta);
    expect(novo).not.toBe(antigo);
    expect((await buscar(s, antigo)).status).toBe(404);
    expect((await buscar(s, novo)).status).toBe(200);
    expect((await pedir(s.url, 'POST', '/api/calendario/revogar', { headers: sessao(conta) })).status).toBe(
      200,
    );
    expect((await buscar(s, novo)).status).toBe(404);
  });

  it.each([
    ['make', '/api/calendario/enlace'],
    ['revoke', '/api/calendario/revogar'],
  ])('%s needs a session', async (_caso, rota) => {
    expect((await pedir(s.url, 'POST', rota)).status).toBe(401);
  });

  it('keeps only the token hash: nothing in the database opens the feed, nor derives another account’s', async () => {
    const a = await umaConta(s.url);
    const b = await umaConta(s.url);
    const caminhoA = await criarEnlace(s, a);
    const caminhoB = await criarEnlace(s, b);
    const tokenA = /\/calendario\/(.+)\.ics$/.exec(caminhoA)![1]!;
    const linhas = await consultarBanco<{ usuario_id: string; token_hash: string }>(
      s.pastas,
      'SELECT usuario_id, token_hash FROM feeds_calendario',
    );
    const texto = JSON.stringify(linhas);
    expect(texto).not.toContain(tokenA);
    expect(linhas.find((l) => l.usuario_id === a.id)?.token_hash).toBe(hashToken(tokenA));
    // The hash itself, the account id or the phone as the address opens nothing.
    for (const tentativa of [hashToken(tokenA), a.id, b.id, b.telefone]) {
      expect((await buscar(s, `/calendario/${encodeURIComponent(tentativa)}.ics`)).status).toBe(404);
    }
    // Tokens are random: one account's address says nothing of the other's.
    expect(caminhoB.slice(0, 20)).not.toBe(caminhoA.slice(0, 20));
  });
});

describe('calendar feed limits', () => {
  it(`a feed fetched more than ${MAX_BUSCAS_POR_FEED} times in the window answers 429`, async () => {
    const s = await subirServidor();
    try {
      const conta = await umaConta(s.url);
      const caminho = await criarEnlace(s, conta);
      for (let i = 0; i < MAX_BUSCAS_POR_FEED; i++) expect((await buscar(s, caminho)).status).toBe(200);
      const r = await buscar(s, caminho);
      expect(r.status).toBe(429);
      expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await s.fechar();
      s.pastas.limpar();
    }
  });

  it('wrong addresses from one sender are cut off with 429', async () => {
    const s = await subirServidor({ maxFalhasPorEndereco: 3 });
    try {
      const errado = `/calendario/${'A'.repeat(43)}.ics`;
      for (let i = 0; i < 3; i++) expect((await buscar(s, errado)).status).toBe(404);
      expect((await buscar(s, errado)).status).toBe(429);
    } finally {
      await s.fechar();
      s.pastas.limpar();
    }
  });

  it.each([
    ['wrong addresses', 'errado'],
    ['a revoked link still polled', 'revogado'],
  ] as const)(
    '%s from one address slow only further misses: live feeds there are still served',
    async (_caso, como) => {
      const s = await subirServidor({ maxFalhasPorEndereco: 3 });
      try {
        const [viva, outra] = [await umaConta(s.url), await umaConta(s.url)];
        const caminhoVivo = await criarEnlace(s, viva);
        let perdido = `/calendario/${'A'.repeat(43)}.ics`;
        if (como === 'revogado') {
          perdido = await criarEnlace(s, outra);
          await pedir(s.url, 'POST', '/api/calendario/revogar', { headers: sessao(outra) });
        }
        for (let i = 0; i < 3; i++) expect((await buscar(s, perdido)).status).toBe(404);
        expect((await buscar(s, perdido)).status).toBe(429);
        for (let i = 0; i < MAX_BUSCAS_POR_FEED; i++) expect((await buscar(s, caminhoVivo)).status).toBe(200);
        // ... within its own limit, which the misses did not touch.
        expect((await buscar(s, caminhoVivo)).status).toBe(429);
        expect((await buscar(s, perdido)).status).toBe(429);
      } finally {
        await s.fechar();
        s.pastas.limpar();
      }
    },
  );

  it('wrong addresses sent in parallel stop at exactly the budget', async () => {
    const s = await subirServidor({ maxFalhasPorEndereco: 3 });
    try {
      const respostas = await Promise.all(
        Array.from({ length: 20 }, (_, i) => buscar(s, `/calendario/${'A'.repeat(42)}${i % 10}.ics`)),
      );
      expect(respostas.filter((r) => r.status === 404)).toHaveLength(3);
      expect(respostas.filter((r) => r.status === 429)).toHaveLength(17);
    } finally {
      await s.fechar();
      s.pastas.limpar();
    }
  });
});
