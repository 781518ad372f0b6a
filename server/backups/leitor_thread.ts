// Entry of the threads that check uploads (see leitores_em_thread.ts): one LeitorBackup per
// upload in flight on this thread, by the id the main thread gave it.
import { parentPort } from 'node:worker_threads';
import { LeitorBackup } from './leitor_backup.ts';

export type PedidoLeitor =
  | { readonly id: number; readonly passar: Uint8Array }
  | { readonly id: number; readonly concluir: true }
  | { readonly id: number; readonly descartar: true };

const leitores = new Map<number, LeitorBackup>();

parentPort!.on('message', (m: PedidoLeitor) => {
  if ('descartar' in m) {
    leitores.delete(m.id);
    return;
  }
  let leitor = leitores.get(m.id);
  if (leitor === undefined) {
    leitor = new LeitorBackup();
    leitores.set(m.id, leitor);
  }
  if ('passar' in m) {
    parentPort!.postMessage({ id: m.id, ok: leitor.passar(m.passar) });
    return;
  }
  leitores.delete(m.id);
  parentPort!.postMessage({ id: m.id, resumo: leitor.concluir() });
});
