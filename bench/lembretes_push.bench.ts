// Web Push under a burst (not a test): 10,000 reminders falling due in the same minute, all to be
// delivered to a stand-in push service that checks VAPID and decrypts each one. The server runs
// in a child process so its memory is its own. Run with `npm run bench:push`.
import { fork } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as esperar } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { ServicoPushDeTeste } from '../server/push/servico_push_teste.ts';

const AQUI = path.dirname(fileURLToPath(import.meta.url));
const APARELHOS = Number(process.env.BRIVELA_BENCH_APARELHOS ?? 100);
const POR_APARELHO = Number(process.env.BRIVELA_BENCH_POR_APARELHO ?? 100);
const TOTAL = APARELHOS * POR_APARELHO;
const MB = 1024 * 1024;

type Mensagem = { url?: string; dataDir?: string; picoRss?: number; rss?: number; heapUsed?: number };

/**
 * The child is TypeScript too, hence the tsx loader. With a custom stdio array, fork throws unless
 * one entry is 'ipc', the channel all the messages below travel on.
 */
const filho = fork(path.join(AQUI, 'lembretes_push_servidor.ts'), [], {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
/**
 * Resolves with whatever message comes next. Replies carry no request id, so requests must go one
 * at a time: two overlapping waits would both get the same message.
 */
const proxima = () => new Promise<Mensagem>((pronto) => filho.once('message', (m) => pronto(m as Mensagem)));
const pedirAoFilho = (m: string) => {
  const resposta = proxima();
  filho.send(m);
  return resposta;
};

/**
 * The child's first message is its address and data folder, sent once its server has started.
 */
const { url, dataDir } = await proxima();
const servico = await ServicoPushDeTeste.iniciar();
servico.chaveEsperada = (
  (await (await fetch(`${url}/api/push/chave`)).json()) as { chavePublica: string }
).chavePublica;

async function post(caminho: string, corpo: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(url + caminho, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(corpo),
  });
  if (!r.ok) throw new Error(`${caminho}: ${r.status} ${await r.text()}`);
  return (await r.json()) as Record<string, unknown>;
}

// Due 40 s from now: time enough to hand every set over first, all within one minute.
const vencimento = Date.now() + 40_000;
const inicioCarga = performance.now();
for (let a = 0; a < APARELHOS; a++) {
  const deviceId = `bench-aparelho-${a}`;
  const conta = await post('/api/auth/registro', {
    telefone: `+5917${String(a).padStart(7, '0')}`,
    senha: 'payaso123',
    confirmarSenha: 'payaso123',
    deviceId,
  });
  // Due times cycle through 60 steps of 100 ms, so they span 5.9 s. With 100 per device, device
  // 1's reminder 30 gets (100 + 30) % 60 = 10, which is 1 s after the first. The ids run 0, 3, 6
  // and repeat on every device.
  const lembretes = Array.from({ length: POR_APARELHO }, (_, i) => ({
    id: i * 3,
    em: new Date(vencimento + ((a * POR_APARELHO + i) % 60) * 100).toISOString(),
    titulo: '⏰ ¡Tu evento es en 2 horas!',
    corpo: `Cumpleaños de Sofía · Cliente ${a}-${i}`,
    payload: `17000000000${String(a).padStart(5, '0')}_${i}`,
  }));
  await post(
    '/api/push/lembretes',
    { assinatura: servico.novaAssinatura(), lembretes },
    { Authorization: `Bearer ${conta.token as string}`, 'X-Device-Id': deviceId },
  );
}
const cargaMs = performance.now() - inicioCarga;
// Past this moment deliveries would overlap the loading, and both the memory baseline and the
// delay would be meaningless.
if (Date.now() >= vencimento) throw new Error('the sets took longer than the wait; lower the load');
// Drops the peak reached while loading, so the one reported covers only the wait and the burst.
await pedirAoFilho('zerar');
const antes = await pedirAoFilho('memoria');

// Gives up 11 minutes after the first due time, so lost reminders end in a failing exit code
// rather than a hang.
while (servico.recebidos.length < TOTAL && Date.now() < vencimento + 11 * 60_000) await esperar(20);
const fim = Date.now();
const depois = await pedirAoFilho('memoria');
/**
 * Ids repeat between devices, so the subscription is part of the key.
 */
const ids = new Set(servico.recebidos.map((r) => `${r.assinatura}:${String(r.mensagem.id)}`));

console.log(
  `Web Push: ${TOTAL} reminders (${APARELHOS} devices × ${POR_APARELHO}) due within 6 s of one instant`,
);
console.log(`  sets handed over in ${(cargaMs / 1000).toFixed(1)} s`);
console.log(
  `  delivered ${servico.recebidos.length} (${ids.size} distinct), rejected by the stand-in ${servico.rejeitados.length}`,
);
console.log(`  last one ${((fim - vencimento) / 1000).toFixed(1)} s after the first fell due`);
console.log(
  `  server RSS: ${((antes.rss ?? 0) / MB).toFixed(0)} MB before, peak ${((depois.picoRss ?? 0) / MB).toFixed(0)} MB, heap after ${((depois.heapUsed ?? 0) / MB).toFixed(0)} MB`,
);

filho.send('sair');
// The child closes its server before exiting; only then can its data folder be removed.
await new Promise((pronto) => filho.once('exit', pronto));
await servico.fechar();
if (dataDir) rmSync(dataDir, { recursive: true, force: true });
// A repeat fails the run as well as a loss: 10,000 received with 9,999 distinct exits with 1.
process.exit(servico.recebidos.length === TOTAL && ids.size === TOTAL ? 0 : 1);
