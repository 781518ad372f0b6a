/**
 * The server's storage: every account, session, attempt budget, upload slot, backup, push
 * subscription, reminder and calendar feed goes through this interface, so the same server runs
 * on its embedded SQLite file (one machine) or on PostgreSQL (several processes on several
 * machines). Every method is one atomic step: what must hold across processes (a budget, an
 * upload slot, a reminder sent once) holds inside the database, never in a process's memory.
 */
export interface Armazenamento {
  readonly tipo: 'sqlite' | 'postgres';
  readonly contas: ArmazemContas;
  readonly tentativas: ArmazemTentativas;
  readonly envios: ArmazemEnvios;
  readonly backups: ArmazemBackups;
  readonly lembretes: ArmazemLembretes;
  readonly feeds: ArmazemFeeds;
  /** For the health check: one small real write; throws when the database takes no writes. */
  verificarEscrita(agora: number): Promise<void>;
  /**
   * The VAPID key pair every process shares: the stored one, or `gerar()`'s stored first. Push
   * services tie each phone's subscription to the public key, so once stored it never changes.
   */
  parVapid(gerar: () => ParVapid): Promise<ParVapid>;
  /** Waits for what is in flight and closes the database (SQLite folds its write-ahead log back). */
  fechar(): Promise<void>;
}

export interface ParVapid {
  /** Uncompressed P-256 point, base64url. */
  readonly publica: string;
  /** 32-byte scalar, base64url. */
  readonly privada: string;
}

// ---------------------------------------------------------------------------------------------
// Accounts and sessions

export interface Usuario {
  readonly id: string;
  readonly telefone: string;
  readonly senhaHash: string;
  readonly codigoRecuperacaoHash: string;
  readonly nomeArtistico: string | null;
}

export interface NovaSessao {
  /** SHA-256 of the token (hex); the token itself is never stored. */
  readonly tokenHash: string;
  readonly usuarioId: string;
  readonly deviceId: string;
  readonly modelo: string | null;
  readonly criadoEm: number;
  readonly expiraEm: number;
  /** SHA-256 of the device id (hex): recorded as a device that signed in on this account. */
  readonly aparelhoHash?: string;
}

export interface Sessao {
  readonly usuarioId: string;
  readonly deviceId: string;
  readonly criadoEm: number;
  readonly expiraEm: number;
}

/** Devices remembered per account as having signed in on it. */
export const MAX_APARELHOS_CONHECIDOS = 20;

export interface ArmazemContas {
  porTelefone(telefone: string): Promise<Usuario | null>;
  /** False when the phone already has an account (also when a concurrent sign-up won). */
  criarUsuario(novo: Omit<Usuario, 'nomeArtistico'>, agora: number): Promise<boolean>;
  /** Replaces the recovery code's hash; false when the account is gone. */
  trocarCodigoRecuperacao(usuarioId: string, codigoHash: string, agora: number): Promise<boolean>;
  /**
   * Sets password and recovery code only while the code hash is still `codigoHashVerificado`
   * (two recoveries racing with one code cannot both win), and ends every session of the
   * account, in one transaction. False when the hash had changed.
   */
  trocarSenha(
    usuarioId: string,
    codigoHashVerificado: string,
    senhaHash: string,
    codigoHash: string,
    agora: number,
  ): Promise<boolean>;
  /**
   * In one transaction: ends the account's sessions on the same device and every expired session
   * (`expiraEm <= criadoEm`), stores the new one, then ends the account's oldest sessions past
   * `maxPorConta` (newest kept; ties broken by insertion order).
   */
  abrirSessao(sessao: NovaSessao, maxPorConta: number): Promise<void>;
  sessao(tokenHash: string): Promise<Sessao | null>;
  renovarSessao(tokenHash: string, expiraEm: number): Promise<void>;
  /** Ends the session of this token on this device; false when there was none. */
  encerrarSessao(tokenHash: string, deviceId: string): Promise<boolean>;
  /**
   * Whether this device signed in on the account before: recorded by `abrirSessao` (the latest
   * `MAX_APARELHOS_CONHECIDOS`), or holding a session still (opened before they were recorded).
   * A password change forgets them all.
   */
  aparelhoConhecido(usuarioId: string, aparelhoHash: string, deviceId: string): Promise<boolean>;
  // Ending the last session of an (account, device) also drops that device's push subscription
  // and reminders, whatever ended it (sign-out, replacement, expiry sweep, password change).
}

// ---------------------------------------------------------------------------------------------
// Attempt budgets

/** One key whose failures count from `desde` (exclusive) on. */
export interface ChaveJanela {
  readonly chave: string;
  readonly desde: number;
}

/** Failure instants per key (only those after its `desde`), oldest first; keys without any map to []. */
export type InstantesPorChave = ReadonlyMap<string, readonly number[]>;

export interface ArmazemTentativas {
  instantes(chaves: readonly ChaveJanela[]): Promise<InstantesPorChave>;
  /**
   * Atomic across processes (a lock on the keys for the length of the step): reads the keys'
   * instants, asks `decidir`; when it answers null, stores one failure row per key at `agora`
   * and returns the rows' ids, otherwise returns its answer (seconds to wait) and stores nothing.
   */
  reservar(
    chaves: readonly ChaveJanela[],
    agora: number,
    decidir: (instantes: InstantesPorChave) => number | null,
  ): Promise<{ readonly ids: readonly number[] } | { readonly espera: number }>;
  /** Hands reserved rows back (the attempt succeeded). */
  liberar(ids: readonly number[]): Promise<void>;
  /** Stores one failure per key at `agora`, without a check. */
  registrar(chaves: readonly string[], agora: number): Promise<void>;
  /** Forgets every failure of the key. */
  limpar(chave: string): Promise<void>;
  /** Sweeps rows no window needs any more. */
  limparAntesDe(instante: number): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Upload slots: one backup upload in progress per account, across every process

export interface ArmazemEnvios {
  /**
   * Takes the account's upload slot for `dono` until `ate`; false while another holder's slot is
   * live (`ate > agora`). The same `dono` taking it again extends it (the holder renews while it
   * reads), and a slot whose holder vanished (a process killed mid-upload) frees up at its `ate`.
   */
  tomar(usuarioId: string, dono: string, agora: number, ate: number): Promise<boolean>;
  /** Frees the slot if `dono` still holds it. */
  soltar(usuarioId: string, dono: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Backups, stored in parts so a large document never sits whole in the server's memory

export interface InfoBackup {
  readonly tamanho: number;
  readonly sha256: string;
  readonly atualizadoEm: number;
}

export interface ResumoGravacao {
  readonly tamanho: number;
  /** Hex SHA-256 of the whole document. */
  readonly sha256: string;
  /** The profile's stage name from the document; undefined keeps the stored one. */
  readonly nomeArtistico: string | null | undefined;
}

/** A document being stored part by part; nothing of it shows until `concluir`. */
export interface GravacaoBackup {
  /** Appends the next part (the caller groups network chunks into parts of about 1 MiB). */
  escrever(parte: Uint8Array): Promise<void>;
  /**
   * In one transaction: `ultimaParte`, when given, is appended, the parts become the account's
   * document (readers see the old document or the new, never a mix), the previous one is let
   * go, and the stage name is set unless undefined. Returns the backup's time (`agora`).
   */
  concluir(resumo: ResumoGravacao, agora: number, ultimaParte?: Uint8Array): Promise<number>;
  /** Drops what was written (the body was refused or cut). Safe to call after a failure. */
  descartar(): Promise<void>;
}

export interface LeituraBackup {
  readonly info: InfoBackup;
  /**
   * The document's parts in order, read one at a time as they are consumed: the version that was
   * current when `abrirLeitura` answered, even if a new upload finishes meanwhile.
   */
  readonly partes: AsyncIterable<Uint8Array>;
}

export interface ArmazemBackups {
  info(usuarioId: string): Promise<InfoBackup | null>;
  iniciarGravacao(usuarioId: string, agora: number): Promise<GravacaoBackup>;
  abrirLeitura(usuarioId: string): Promise<LeituraBackup | null>;
  /**
   * Drops the parts of uploads never finished or discarded that started before `antes` (their
   * process ended mid-upload) and of documents replaced before `antes` (a download still
   * reading them has had until then). An unfinished upload whose account's upload slot is still
   * live at `antes` (`ate > antes`: a slow phone's upload goes on, renewing it) stays.
   */
  varrer(antes: number): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Web Push subscriptions and reminders

/** A device's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface Assinatura {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** One reminder as the app hands it over: `em` is an instant (ms since the epoch, UTC). */
export interface Lembrete {
  readonly id: number;
  readonly em: number;
  readonly titulo: string;
  readonly corpo: string;
  readonly payload: string;
}

/** A reminder picked for delivery, with where it goes. */
export interface Entrega extends Lembrete {
  readonly usuarioId: string;
  readonly deviceId: string;
  readonly tentativas: number;
  readonly assinatura: Assinatura;
}

export interface ArmazemLembretes {
  /**
   * Stores the device's subscription and makes `lembretes` its whole set, in one transaction. A
   * reminder handed over again with the same id and instant keeps its state (sent stays sent).
   */
  substituir(
    usuarioId: string,
    deviceId: string,
    assinatura: Assinatura,
    lembretes: readonly Lembrete[],
    agora: number,
  ): Promise<void>;
  /** Drops the device's subscription and every reminder of it; false when it had none. */
  remover(usuarioId: string, deviceId: string): Promise<boolean>;
  /** The push service says the subscription is gone; a newer one stored meanwhile stays. */
  removerAssinatura(usuarioId: string, deviceId: string, endpoint: string): Promise<void>;
  /** The device's reminders still to send, soonest first; null when it has no subscription. */
  pendentes(usuarioId: string, deviceId: string): Promise<Lembrete[] | null>;
  /** When the next reminder (or retry) falls due; null when nothing waits. */
  proximoInstante(): Promise<number | null>;
  /**
   * Up to `limite` reminders due at `agora`, each marked sent in the step that picks it, so no
   * other scheduler (another process, or this one after a crash) sends it again; rows another
   * process is picking are skipped, not waited for. Sent rows older than two days are swept.
   */
  retirarVencidos(agora: number, limite: number): Promise<Entrega[]>;
  /** Puts a reminder whose delivery failed back for `quando`, unless its set was replaced meanwhile. */
  devolver(entrega: Entrega, quando: number): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Calendar feeds: one address per account, of which only the token's hash is kept

export interface ArmazemFeeds {
  /** Makes `tokenHash` the account's feed; the one before stops at once. */
  gravar(usuarioId: string, tokenHash: string, agora: number): Promise<void>;
  revogar(usuarioId: string): Promise<boolean>;
  dono(tokenHash: string): Promise<string | null>;
}
