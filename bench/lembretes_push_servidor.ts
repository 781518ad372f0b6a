// Child process of lembretes_push.bench.ts: the real server, its push deliveries allowed to the
// stand-in on plain http, reporting its memory to the parent.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { iniciarServidor } from '../server/servidor.ts';

const dataDir = mkdtempSync(path.join(tmpdir(), 'brivela-bench-push-'));
const servidor = await iniciarServidor(
  {
    dataDir,
    custoScrypt: 2 ** 10,
    maxRegistrosPorEndereco: 100_000,
    push: { permitirHttp: true, enderecosPrivados: true },
  },
  { porta: 0, host: '127.0.0.1' },
);
let picoRss = 0;
const amostrar = () => {
  picoRss = Math.max(picoRss, process.memoryUsage().rss);
};
setInterval(amostrar, 20).unref();
process.on('message', (m) => {
  if (m === 'memoria') {
    amostrar();
    process.send?.({ picoRss, ...process.memoryUsage() });
  } else if (m === 'zerar') {
    picoRss = process.memoryUsage().rss;
    process.send?.({ ok: true });
  } else if (m === 'sair') {
    void servidor.fechar().then(() => process.exit(0));
  }
});
process.send?.({ url: servidor.url, dataDir });
