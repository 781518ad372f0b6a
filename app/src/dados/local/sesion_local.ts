import { dataHoraIsoLocal, lerDataHoraIso } from '../../../../nucleo/dominio/data_hora_iso.ts';
import type { RespostaPersistencia } from '../../plataforma/armazenamento.ts';
import { preencherAleatorio } from '../../plataforma/cripto.ts';
import type { PreferenciasStore } from '../../plataforma/preferencias.ts';

const chaves = {
  token: 'bv_jwt_token',
  usuarioId: 'bv_usuario_id',
  telefone: 'bv_telefone',
  codigoRecuperacao: 'bv_codigo_recuperacion',
  deviceId: 'bv_device_id',
  hashBackup: 'bv_ultimo_hash_backup',
  ultimaVerifAtualizacao: 'bv_ultima_verif_atualizacao',
  armazenamentoPersistente: 'bv_armazenamento_persistente',
  ultimoBackupEm: 'bv_ultimo_backup_em',
  backupPendenteDesde: 'bv_backup_pendente_desde',
} as const;

const RESPOSTAS_PERSISTENCIA: readonly RespostaPersistencia[] = ['concedido', 'negado', 'indisponivel'];

const HORA_MS = 3_600_000;
const HORAS_ENTRE_VERIFICACOES = 4;

export interface OpcoesSesionLocal {
  /** The current local time; injectable for tests. */
  readonly relogio?: () => Date;
  /** The device layer's brand and model query; may throw or be absent. */
  readonly modeloDispositivo?: () => string | Promise<string>;
  /** Random bytes for the device id; the platform's crypto by default. */
  readonly aleatorio?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

/**
 * The few facts that must survive a restart outside the database: the server session, the
 * device id, the last backup fingerprint and the time of the last update check.
 */
export class SesionLocal {
  private readonly _sp: PreferenciasStore;
  private readonly _relogio: () => Date;
  private readonly _modelo: (() => string | Promise<string>) | undefined;
  private readonly _aleatorio: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  private _deviceIdEmCriacao: Promise<string> | null = null;

  constructor(sp: PreferenciasStore, opcoes: OpcoesSesionLocal = {}) {
    this._sp = sp;
    this._relogio = opcoes.relogio ?? (() => new Date());
    this._modelo = opcoes.modeloDispositivo;
    this._aleatorio = opcoes.aleatorio ?? preencherAleatorio;
  }

  obterToken(): Promise<string | null> {
    return this._sp.ler(chaves.token);
  }

  salvarToken(token: string): Promise<void> {
    return this._sp.gravar(chaves.token, token);
  }

  async estaLogado(): Promise<boolean> {
    const token = await this.obterToken();
    return token !== null && token !== '';
  }

  async salvarDadosUsuario(usuarioId: string, telefone: string): Promise<void> {
    await this._sp.gravar(chaves.usuarioId, usuarioId);
    await this._sp.gravar(chaves.telefone, telefone);
  }

  obterUsuarioId(): Promise<string | null> {
    return this._sp.ler(chaves.usuarioId);
  }

  obterTelefone(): Promise<string | null> {
    return this._sp.ler(chaves.telefone);
  }

  /**
   * The recovery code works like a password and nothing here reads it back (the artist is
   * shown it once, at sign-up), so it is not kept. Removing the key scrubs a code that an
   * earlier version left in clear text.
   */
  async salvarCodigoRecuperacao(_codigo: string): Promise<void> {
    await this._sp.remover(chaves.codigoRecuperacao);
  }

  /** Made once per installation and kept across sign-outs. */
  obterDeviceId(): Promise<string> {
    // Two first calls at once (a backup and a sign-in at start) must not mint two ids.
    this._deviceIdEmCriacao ??= this._lerOuCriarDeviceId().finally(() => {
      this._deviceIdEmCriacao = null;
    });
    return this._deviceIdEmCriacao;
  }

  private async _lerOuCriarDeviceId(): Promise<string> {
    const guardado = await this._sp.ler(chaves.deviceId);
    if (guardado) return guardado;
    const novo = this._gerarDeviceId();
    await this._sp.gravar(chaves.deviceId, novo);
    return novo;
  }

  /** A random UUID (v4 layout); the clock only if the platform offers no randomness. */
  private _gerarDeviceId(): string {
    try {
      const b = this._aleatorio(new Uint8Array(16));
      b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
      b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
      const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
      return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
    } catch {
      return `device_${this._relogio().getTime() * 1000}`;
    }
  }

  /** Brand and model as the device layer reports them; asked each time, never stored. */
  async obterModeloDispositivo(): Promise<string> {
    try {
      const modelo = this._modelo ? (await this._modelo()).trim() : '';
      return modelo || 'Dispositivo desconocido';
    } catch {
      return 'Dispositivo desconocido';
    }
  }

  salvarHashBackup(hash: string): Promise<void> {
    return this._sp.gravar(chaves.hashBackup, hash);
  }

  obterHashBackup(): Promise<string | null> {
    return this._sp.ler(chaves.hashBackup);
  }

  /** The browser's last answer to the request to keep the data (a fact of this installation). */
  salvarArmazenamentoPersistente(resposta: RespostaPersistencia): Promise<void> {
    return this._sp.gravar(chaves.armazenamentoPersistente, resposta);
  }

  /** That answer, or null when it was never asked (or what is stored is not an answer). */
  async obterArmazenamentoPersistente(): Promise<RespostaPersistencia | null> {
    const texto = await this._sp.ler(chaves.armazenamentoPersistente);
    return RESPOSTAS_PERSISTENCIA.find((r) => r === texto) ?? null;
  }

  /** When the last upload of this account succeeded. */
  salvarUltimoBackup(momento: Date): Promise<void> {
    return this._sp.gravar(chaves.ultimoBackupEm, dataHoraIsoLocal(momento));
  }

  obterUltimoBackup(): Promise<Date | null> {
    return this._lerMomento(chaves.ultimoBackupEm);
  }

  /**
   * Notes that changes wait for the server since `momento`, unless an older wait is noted
   * already; gives the moment that stays noted.
   */
  async marcarBackupPendente(momento: Date): Promise<Date> {
    const anterior = await this._lerMomento(chaves.backupPendenteDesde);
    if (anterior !== null) return anterior;
    await this._sp.gravar(chaves.backupPendenteDesde, dataHoraIsoLocal(momento));
    return momento;
  }

  /** Since when changes wait for the server, or null when everything reached it. */
  obterBackupPendenteDesde(): Promise<Date | null> {
    return this._lerMomento(chaves.backupPendenteDesde);
  }

  limparBackupPendente(): Promise<void> {
    return this._sp.remover(chaves.backupPendenteDesde);
  }

  private async _lerMomento(chave: string): Promise<Date | null> {
    const texto = await this._sp.ler(chave);
    return texto === null ? null : lerDataHoraIso(texto);
  }

  marcarVerificacaoAtualizacao(): Promise<void> {
    return this._sp.gravar(chaves.ultimaVerifAtualizacao, dataHoraIsoLocal(this._relogio()));
  }

  /** True when nothing readable was stored or 4 whole hours have passed since it. */
  async podeVerificarAtualizacao(): Promise<boolean> {
    const texto = await this._sp.ler(chaves.ultimaVerifAtualizacao);
    const ultima = texto === null ? null : lerDataHoraIso(texto);
    if (ultima === null) return true;
    // A moment in the future gives a negative count, so the clock going back waits it out.
    const horas = Math.trunc((this._relogio().getTime() - ultima.getTime()) / HORA_MS);
    return horas >= HORAS_ENTRE_VERIFICACOES;
  }

  /**
   * Ends the stored session; the device id, backup fingerprint, update-check time and the
   * storage answer stay. The backup times are the account's, so they go with it.
   */
  async limparTudo(): Promise<void> {
    await this._sp.remover(chaves.token);
    await this._sp.remover(chaves.codigoRecuperacao);
    await this._sp.remover(chaves.usuarioId);
    await this._sp.remover(chaves.telefone);
    await this._sp.remover(chaves.ultimoBackupEm);
    await this._sp.remover(chaves.backupPendenteDesde);
  }
}
