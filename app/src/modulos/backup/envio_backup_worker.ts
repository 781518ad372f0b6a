import type { DriverSqliteNavegador } from '../../plataforma/sqlite/driver_navegador.ts';
import { ClienteTarefaWorker } from '../../plataforma/tarefa_worker.ts';
import type { EnvioBackup, PrepararEnvio } from './envio_backup.ts';

/** What the page asks of the backup worker; the first request of a worker brings its port. */
export interface PedidoEnvioWorker {
  readonly usuarioId: string;
  readonly hashAnterior: string | null;
  readonly gzip: boolean;
  readonly porta?: MessagePort;
}

export const MENSAGEM_FALHA_PREPARO = 'No se pudo preparar la copia de seguridad. Se intentará de nuevo.';

/** Longer than any export should take on a slow phone; past it the worker is given up. */
const LIMITE_PREPARO_MS = 120_000;

/**
 * `PrepararEnvio` in a worker of its own that reads the data straight from the SQLite worker:
 * the main thread only receives the finished body (moved, not copied).
 */
export function criarPreparoEnvioWorker(
  driver: Pick<DriverSqliteNavegador, 'abrirCanal'>,
  criarWorker: () => Worker,
  { gzip }: { readonly gzip: boolean },
): PrepararEnvio {
  const cliente = new ClienteTarefaWorker<PedidoEnvioWorker, EnvioBackup>(criarWorker, {
    limiteMs: LIMITE_PREPARO_MS,
    mensagemFalha: MENSAGEM_FALHA_PREPARO,
  });
  return (usuarioId, hashAnterior) => {
    // A new worker (the first, or one after a loss) needs its own port.
    const porta = cliente.ativo ? undefined : driver.abrirCanal();
    return cliente.pedir({ usuarioId, hashAnterior, gzip, ...(porta && { porta }) }, porta ? [porta] : []);
  };
}
