import { ApiException, SesionExpiradaException } from '../../dados/api/api_excepciones.ts';
import { textoFalhaServidor } from '../../dados/api/erros_servidor.ts';
import type { SesionLocal } from '../../dados/local/sesion_local.ts';
import type { CicloVida } from '../../plataforma/ciclo_vida.ts';
import type { Temporizador } from '../../plataforma/temporizador.ts';
import { Controlador } from '../../provedores/controlador.ts';
import type { BackupPendenteRepositorio } from './backup_pendente_repositorio.ts';
import type { BackupRepositorio } from './backup_repositorio.ts';
import type { BackupService } from './backup_service.ts';
import { gerarHash, type PrepararEnvio } from './envio_backup.ts';

export const ATRASO_BACKUP_MS = 10_000;
export const SEM_BACKUP = 'No hay backup disponible';
export const MSG_SESSAO_TERMINADA =
  'Tu sesión en la nube terminó. Inicia sesión de nuevo para seguir guardando tus datos.';
export const MSG_BACKUP_RECUSADO =
  'El servidor no pudo atender la copia de seguridad. Intenta nuevamente más tarde.';

export interface MudancasEstadoBackup {
  subindo?: boolean;
  baixando?: boolean;
  sucesso?: boolean;
  erro?: string | null;
  ultimoBackup?: Date | null;
  pendenteDesde?: Date | null;
  sessaoTerminada?: boolean;
}

/** The backup controller's state; the restore prompt reads `erro`, the settings the two times. */
export class EstadoBackup {
  readonly subindo: boolean;
  readonly baixando: boolean;
  readonly sucesso: boolean;
  readonly erro: string | null;
  /** The last successful upload (kept across restarts in the session store). */
  readonly ultimoBackup: Date | null;
  /** Since when changes wait for the server; null when everything reached it. */
  readonly pendenteDesde: Date | null;
  /**
   * The server refused the upload's session (ended on another phone, or its year ran out):
   * nothing goes up until the artist signs in again.
   */
  readonly sessaoTerminada: boolean;

  constructor(c: MudancasEstadoBackup = {}) {
    this.subindo = c.subindo ?? false;
    this.baixando = c.baixando ?? false;
    this.sucesso = c.sucesso ?? false;
    this.erro = c.erro ?? null;
    this.ultimoBackup = c.ultimoBackup ?? null;
    this.pendenteDesde = c.pendenteDesde ?? null;
    this.sessaoTerminada = c.sessaoTerminada ?? false;
    Object.freeze(this);
  }

  static readonly inicial = new EstadoBackup();

  /** Each given field replaces its value; `erro` is cleared unless it is given. */
  copyWith(m: MudancasEstadoBackup = {}): EstadoBackup {
    return new EstadoBackup({
      subindo: m.subindo ?? this.subindo,
      baixando: m.baixando ?? this.baixando,
      sucesso: m.sucesso ?? this.sucesso,
      erro: m.erro ?? null,
      ultimoBackup: m.ultimoBackup === undefined ? this.ultimoBackup : m.ultimoBackup,
      pendenteDesde: m.pendenteDesde === undefined ? this.pendenteDesde : m.pendenteDesde,
      sessaoTerminada: m.sessaoTerminada ?? this.sessaoTerminada,
    });
  }
}

/** The failure's text, as shown to the artist: a server refusal in her words, not the server's. */
export function textoDaFalha(erro: unknown): string {
  if (erro instanceof ApiException) return textoFalhaServidor(erro, MSG_BACKUP_RECUSADO);
  if (erro instanceof Error) return erro.message;
  return String(erro);
}

export interface DependenciasBackupControlador {
  /** Writes a downloaded document into the local data. */
  readonly servico: Pick<BackupService, 'importar'>;
  /** Export, fingerprint and upload body of an automatic backup, made off the main thread. */
  readonly prepararEnvio: PrepararEnvio;
  /** The server's copy. */
  readonly repositorio: Pick<BackupRepositorio, 'subir' | 'descargar'>;
  /**
   * Who is signed in, the fingerprint of the last document sent or restored, the last upload's
   * time, and the waiting mark an earlier version kept there (moved into the database).
   */
  readonly sesion: Pick<
    SesionLocal,
    | 'obterUsuarioId'
    | 'obterHashBackup'
    | 'salvarHashBackup'
    | 'salvarUltimoBackup'
    | 'obterUltimoBackup'
    | 'obterBackupPendenteDesde'
    | 'limparBackupPendente'
  >;
  /** Since when each account's changes wait for the server (in the database). */
  readonly pendencias: Pick<BackupPendenteRepositorio, 'marcar' | 'obter' | 'limpar'>;
  /** Return to the foreground and of the network, and the page being hidden: when waiting changes go up. */
  readonly cicloVida: Pick<CicloVida, 'aoRetomar' | 'aoOcultar'>;
  readonly relogio: () => Date;
  readonly temporizador: Temporizador;
  /** The quiet time before an automatic upload; 10 seconds when not given. */
  readonly atrasoMs?: number;
}

/**
 * Copies the artist's data to the server after changes, without the artist doing anything:
 * a request waits for 10 quiet seconds, builds the document and sends it only when its
 * fingerprint differs from the last one sent or restored. Also restores a backup.
 */
export class BackupControlador extends Controlador<EstadoBackup> {
  private readonly _servico: DependenciasBackupControlador['servico'];
  private readonly _prepararEnvio: PrepararEnvio;
  private readonly _repositorio: DependenciasBackupControlador['repositorio'];
  private readonly _sesion: DependenciasBackupControlador['sesion'];
  private readonly _pendencias: DependenciasBackupControlador['pendencias'];
  private readonly _cicloVida: DependenciasBackupControlador['cicloVida'];
  private readonly _relogio: () => Date;
  private readonly _atrasoMs: number;
  private readonly _temporizador: Temporizador;
  /** Cancels the wait before a requested backup; null when none waits. */
  private _cancelarEspera: (() => void) | null = null;
  private _execucao: Promise<void> | null = null;
  private _repetir = false;
  private _pararEscuta: (() => void) | null = null;
  /** Counts the requests, so a run clears the pending mark only when no request came after it began. */
  private _pedidos = 0;
  /** When the oldest request not yet on the server was made; null when none waits. */
  private _pedidoPendenteEm: Date | null = null;

  constructor(d: DependenciasBackupControlador) {
    super(EstadoBackup.inicial);
    this._servico = d.servico;
    this._prepararEnvio = d.prepararEnvio;
    this._repositorio = d.repositorio;
    this._sesion = d.sesion;
    this._pendencias = d.pendencias;
    this._cicloVida = d.cicloVida;
    this._relogio = d.relogio;
    this._temporizador = d.temporizador;
    this._atrasoMs = d.atrasoMs ?? ATRASO_BACKUP_MS;
  }

  /**
   * Asks for an automatic backup; a burst of requests leads to one run, after the last. The
   * request is noted in the database at once, so closing the app during the wait does not
   * lose it: the next start, the page being hidden or the network coming back sends it.
   */
  subirAutomatico(): void {
    this._pedidos++;
    this._pedidoPendenteEm ??= this._relogio();
    void this._marcarPendente();
    this._cancelarEspera?.();
    this._cancelarEspera = this._temporizador.depois(this._atrasoMs, () => {
      this._cancelarEspera = null;
      void this._executarBackup();
    });
  }

  /**
   * Runs a requested backup now instead of after the delay, and waits for any run under way
   * (sign-out needs the session for it). Never rejects.
   */
  async enviarPendente(): Promise<void> {
    if (this._cancelarEspera !== null) {
      this._cancelarEspera();
      this._cancelarEspera = null;
      await this._executarBackup();
    } else if (this._execucao !== null) {
      await this._execucao;
    }
  }

  /**
   * Runs a backup at once ("Copiar ahora") and tells whether the data is now on the server.
   * Never rejects.
   */
  async copiarAgora(): Promise<boolean> {
    this._cancelarEspera?.();
    this._cancelarEspera = null;
    await this._executarBackup();
    return this.estado.erro === null && this.estado.pendenteDesde === null;
  }

  /** Reads the last upload's time and the signed-in account's waiting mark into the state. Never rejects. */
  async carregarHistorico(): Promise<void> {
    try {
      const usuarioId = await this._sesion.obterUsuarioId();
      const [ultimo, pendente] = await Promise.all([
        this._sesion.obterUltimoBackup(),
        usuarioId ? this._lerPendente(usuarioId) : null,
      ]);
      // Both are written with every change, and the time is cleared with the account at
      // sign-out, so they are the truth for whoever is signed in now.
      this.publicar(
        this.estado.copyWith({ erro: this.estado.erro, ultimoBackup: ultimo, pendenteDesde: pendente }),
      );
    } catch {
      // Without the stored times the section just shows what this run knows.
    }
  }

  /** The account's waiting mark; one an earlier version kept in the session store moves here first. */
  private async _lerPendente(usuarioId: string): Promise<Date | null> {
    const antigo = await this._sesion.obterBackupPendenteDesde();
    if (antigo !== null) {
      await this._pendencias.marcar(usuarioId, antigo);
      await this._sesion.limparBackupPendente();
    }
    return this._pendencias.obter(usuarioId);
  }

  /**
   * At start and after every sign-in: changes noted as waiting by an earlier run (or refused for
   * the session that just ended) go up now. Never rejects.
   */
  async retomarPendente(): Promise<void> {
    if (this.estado.sessaoTerminada) this.publicar(this.estado.copyWith({ sessaoTerminada: false }));
    await this.carregarHistorico();
    // Another account may have signed in: what this run remembered was the previous one's.
    if (this._cancelarEspera === null && this._execucao === null)
      this._pedidoPendenteEm = this.estado.pendenteDesde;
    if (this.estado.pendenteDesde === null) return;
    this._armarReenvio();
    await this._enviarJa();
  }

  /** Runs a waiting backup now (cancelling its delay), or a new run when none is under way. */
  private _enviarJa(opcoes: { aoSair?: boolean } = {}): Promise<void> {
    this._cancelarEspera?.();
    this._cancelarEspera = null;
    return this._executarBackup(opcoes.aoSair ?? false);
  }

  /**
   * The server's word at sign-in on when it last got a copy: kept as the last backup when this
   * phone knows of none yet (a restored phone has sent nothing itself). Never rejects.
   */
  async conhecerCopiaDoServidor(momento: Date): Promise<void> {
    try {
      if (this.estado.ultimoBackup !== null) return;
      if ((await this._sesion.obterUltimoBackup()) !== null) return;
      await this._sesion.salvarUltimoBackup(momento);
      if (this.estado.ultimoBackup === null) {
        this.publicar(this.estado.copyWith({ erro: this.estado.erro, ultimoBackup: momento }));
      }
    } catch {
      // Only the settings' line depends on it.
    }
  }

  /** Notes since when changes wait for the server (the first unsent request), for whoever is signed in. */
  private async _marcarPendente(): Promise<void> {
    const desde = this._pedidoPendenteEm;
    if (desde === null) return;
    try {
      const usuarioId = await this._sesion.obterUsuarioId();
      if (!usuarioId) return;
      this._armarReenvio();
      const guardado = await this._pendencias.marcar(usuarioId, desde);
      const atual = this.estado.pendenteDesde;
      if (atual === null || guardado.getTime() < atual.getTime()) {
        this.publicar(this.estado.copyWith({ erro: this.estado.erro, pendenteDesde: guardado }));
      }
    } catch {
      // The warning is a courtesy; the backup itself goes on.
    }
  }

  /** Everything the account asked for up to request `pedido` is on the server. */
  private async _limparPendente(usuarioId: string, pedido: number): Promise<void> {
    if (pedido !== this._pedidos) return;
    await this._pendencias.limpar(usuarioId);
    if (pedido !== this._pedidos) return;
    this._pedidoPendenteEm = null;
    this._pararReenvio();
    this.publicar(this.estado.copyWith({ pendenteDesde: null }));
  }

  /** Stops the pending timer and the lifecycle listening. */
  liberar(): void {
    this._cancelarEspera?.();
    this._cancelarEspera = null;
    this._pararEscuta?.();
    this._pararEscuta = null;
  }

  /**
   * One backup run. A request that arrives while an upload is under way is not dropped: the
   * run repeats once when the upload ends (however many requests came), so changes made
   * meanwhile reach the server without waiting for the next change.
   */
  private _executarBackup(aoSair = false): Promise<void> {
    if (this._execucao !== null) {
      this._repetir = true;
      return this._execucao;
    }
    this._execucao = (async () => {
      try {
        let sair = aoSair;
        do {
          this._repetir = false;
          await this._umaVez(sair);
          sair = false;
        } while (this._repetir);
      } finally {
        this._execucao = null;
      }
    })();
    return this._execucao;
  }

  private async _umaVez(aoSair: boolean): Promise<void> {
    const pedido = this._pedidos;
    this.publicar(this.estado.copyWith({ subindo: true }));
    try {
      const sesion = this._sesion;
      const usuarioId = await sesion.obterUsuarioId();
      if (!usuarioId) {
        this.publicar(this.estado.copyWith({ subindo: false }));
        return;
      }
      await this._marcarPendente();
      // Export, fingerprint and body are made off the main thread; only the body comes back.
      const envio = await this._prepararEnvio(usuarioId, await sesion.obterHashBackup());
      if (envio.corpo === null) {
        // The server holds this very data already.
        await this._limparPendente(usuarioId, pedido);
        this.publicar(this.estado.copyWith({ subindo: false }));
        return;
      }
      await this._repositorio.subir({ corpo: envio.corpo, gzip: envio.gzip, aoSair });
      await sesion.salvarHashBackup(envio.hash);
      const momento = this._relogio();
      await sesion.salvarUltimoBackup(momento);
      await this._limparPendente(usuarioId, pedido);
      this.publicar(
        this.estado.copyWith({
          subindo: false,
          sucesso: true,
          ultimoBackup: momento,
          sessaoTerminada: false,
        }),
      );
    } catch (erro) {
      // The fingerprint stays as it was, so the same data is sent again by the next run.
      const terminada = erro instanceof SesionExpiradaException;
      this.publicar(
        this.estado.copyWith({
          subindo: false,
          sucesso: false,
          erro: terminada ? MSG_SESSAO_TERMINADA : textoDaFalha(erro),
          ...(terminada ? { sessaoTerminada: true } : {}),
        }),
      );
      this._armarReenvio();
    }
  }

  /**
   * While changes wait for the server, the next return to the foreground or of the network
   * sends them at once, and so does the page being hidden (its last chance to run).
   */
  private _armarReenvio(): void {
    if (this._pararEscuta !== null) return;
    try {
      const pararRetomar = this._cicloVida.aoRetomar(() => void this._enviarJa());
      const pararOcultar = this._cicloVida.aoOcultar(() => void this._enviarJa({ aoSair: true }));
      this._pararEscuta = () => {
        pararRetomar();
        pararOcultar();
      };
    } catch {
      // Without lifecycle signals the next change still sends everything.
    }
  }

  private _pararReenvio(): void {
    this._pararEscuta?.();
    this._pararEscuta = null;
  }

  /** Downloads the server's backup and writes it into the local data; true when restored. */
  async restaurar(): Promise<boolean> {
    this.publicar(this.estado.copyWith({ baixando: true }));
    try {
      const sesion = this._sesion;
      const usuarioId = await sesion.obterUsuarioId();
      if (!usuarioId) {
        this.publicar(this.estado.copyWith({ baixando: false }));
        return false;
      }
      const documento = await this._repositorio.descargar();
      if (documento === null) {
        this.publicar(this.estado.copyWith({ baixando: false, sucesso: false, erro: SEM_BACKUP }));
        return false;
      }
      await this._servico.importar(usuarioId, documento);
      // Unchanged data since the restore is then not sent back.
      await sesion.salvarHashBackup(await gerarHash(documento));
      this.publicar(this.estado.copyWith({ baixando: false, sucesso: true }));
      return true;
    } catch (erro) {
      this.publicar(this.estado.copyWith({ baixando: false, sucesso: false, erro: textoDaFalha(erro) }));
      return false;
    }
  }
}
