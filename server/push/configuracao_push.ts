import type { Resolvedor } from './destino.ts';
import type { TemporizadorServidor } from './temporizador.ts';

/** Web Push settings; everything optional, the defaults suit a production server. */
export interface OpcoesPush {
  /** VAPID key pair (base64url, as web-push writes them); both or neither. Neither: made once and kept in the data dir. */
  readonly chavePublica?: string;
  readonly chavePrivada?: string;
  /** Contact the push services may use about our traffic (mailto: or https:). */
  readonly assunto?: string;
  /** Reminders one device may keep; a larger set keeps the soonest this many. */
  readonly maxPorAparelho?: number;
  /** Waits before each new attempt after a push service failure; their count is the retries. */
  readonly esperasMs?: readonly number[];
  /** Deliveries in flight at once. */
  readonly simultaneos?: number;
  /** How late a reminder may still be sent (the server was down, the push service was failing). */
  readonly toleranciaMs?: number;
  /** Plain-http endpoints (a stand-in push service on 127.0.0.1 in tests and benchmarks). */
  readonly permitirHttp?: boolean;
  /**
   * Endpoints on loopback (127.0.0.0/8, ::1), on any port: a stand-in push service in tests.
   * Other private and special addresses stay refused. BRIVELA_PUSH_ENDERECOS_PRIVADOS=1.
   */
  readonly enderecosPrivados?: boolean;
  /** How endpoint hosts are resolved, at subscription and at each new connection; tests pass a table. */
  readonly resolvedor?: Resolvedor;
  /**
   * On PostgreSQL, how often the scheduler reads the next instant again: another process may
   * have stored a sooner reminder, or died before sending what it stored.
   */
  readonly releituraMs?: number;
  /** The scheduler's timer; tests pass one moved with their clock. */
  readonly temporizador?: TemporizadorServidor;
}

export const ASSUNTO_PADRAO = 'mailto:soporte@brivela.app';

/** BRIVELA_VAPID_* from the environment; a lone half of the pair stops the start. */
export function lerConfiguracaoPush(env: Readonly<Record<string, string | undefined>>): OpcoesPush {
  const publica = env.BRIVELA_VAPID_PUBLIC_KEY?.trim() || undefined;
  const privada = env.BRIVELA_VAPID_PRIVATE_KEY?.trim() || undefined;
  const assunto = env.BRIVELA_VAPID_SUBJECT?.trim() || undefined;
  const releitura = env.BRIVELA_PUSH_RESCAN_SECONDS?.trim() || undefined;
  const privados = env.BRIVELA_PUSH_ENDERECOS_PRIVADOS?.trim() || undefined;
  if (privados !== undefined && privados !== '0' && privados !== '1') {
    throw new Error(`BRIVELA_PUSH_ENDERECOS_PRIVADOS must be 0 or 1 (got: ${privados})`);
  }
  if (releitura !== undefined && (!/^\d+$/.test(releitura) || Number(releitura) < 1)) {
    throw new Error(`BRIVELA_PUSH_RESCAN_SECONDS must be an integer >= 1 (got: ${releitura})`);
  }
  if ((publica === undefined) !== (privada === undefined)) {
    throw new Error(
      'BRIVELA_VAPID_PUBLIC_KEY and BRIVELA_VAPID_PRIVATE_KEY go together: set both or neither',
    );
  }
  if (assunto !== undefined && !/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(assunto)) {
    throw new Error(`BRIVELA_VAPID_SUBJECT must be a mailto: or https: address (got: ${assunto})`);
  }
  return {
    ...(publica === undefined ? {} : { chavePublica: publica }),
    ...(privada === undefined ? {} : { chavePrivada: privada }),
    ...(assunto === undefined ? {} : { assunto }),
    ...(releitura === undefined ? {} : { releituraMs: Number(releitura) * 1000 }),
    ...(privados === '1' ? { enderecosPrivados: true } : {}),
  };
}
