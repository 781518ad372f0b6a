import { paraBase64 } from '../../../../nucleo/base64.ts';
import {
  BackupInvalidoException,
  type ClienteUnidoBackup,
  clientesUnidosFromJson,
  clientesUnidosToJson,
  configFromJson,
  configToJson,
  dinheiroFromJson,
  eObjeto,
  eventoFromJson,
  eventoToJson,
  fotoFromJson,
  VERSAO_DOCUMENTO,
} from '../../../../nucleo/documento_backup.ts';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import type { DespesaApp, PagamentoApp } from '../../../../nucleo/dominio/pagamento_app.ts';
import type { ObjetoJson } from '../../../../nucleo/json.ts';
import type { AcessoBanco, BancoApp } from '../../dados/banco/banco_app.ts';
import {
  type ArquivosPrivados,
  caminhoArquivo,
  lerCaminhoArquivo,
  PASTA_FOTOS,
} from '../../plataforma/arquivos.ts';
import { ErroBancoEmOutraAba, ErroBancoPerdido } from '../../plataforma/sqlite/driver.ts';
import { ClienteRepositorioLocal } from '../clientes/cliente_repositorio_local.ts';
import type { EventoRepositorio } from '../eventos/evento_repositorio.ts';
import { EventoRepositorioLocal } from '../eventos/evento_repositorio_local.ts';
import { nomeFotoPerfil, prefixoFotoPerfil } from '../onboarding/onboarding_controlador.ts';
import { OnboardingRepositorio } from '../onboarding/onboarding_repositorio.ts';
import {
  type DinheiroDoUsuario,
  gravarDespesasEm,
  gravarPagamentosEm,
} from '../pagamentos/pagamento_repositorio_local.ts';

/** A restore that could not be written; nothing of it was. The message is ready to show. */
export class RestauracaoFalhouException extends Error {
  override readonly name = 'RestauracaoFalhouException';
  constructor(opcoes?: ErrorOptions) {
    super(
      'No se pudo restaurar la copia de seguridad. Los datos de este teléfono quedaron como estaban.',
      opcoes,
    );
  }
}

/** The writers of a restore, bound to one transaction. */
export interface EscritaRestauracao {
  readonly configuracoes: Pick<OnboardingRepositorio, 'salvarConfiguracoes'>;
  readonly eventos: Pick<EventoRepositorio, 'salvar'>;
  /** The transaction's tables, for what the later keys of the document write. */
  readonly banco?: AcessoBanco;
  /** Replaces one booking's payments and expenses by the document's. */
  readonly dinheiro?: {
    gravar(
      eventoId: string,
      pagamentos: readonly PagamentoApp[],
      despesas: readonly DespesaApp[],
    ): Promise<void>;
  };
  readonly clientesUnidos?: Pick<ClienteRepositorioLocal, 'salvarUniao'>;
}

/** Runs `fazer` in one database transaction: all of its writes, or none. */
export type GravarJunto = (fazer: (escrita: EscritaRestauracao) => Promise<void>) => Promise<void>;

/** The profile photo's file, which travels in the document as "fotoPerfil". */
export interface FotoPerfilBackup {
  /** The photo's bytes at a stored path, or null when there is no such file. */
  ler(caminho: string): Promise<Uint8Array | null>;
  /**
   * Stores a restored photo for the account, under the document's own name when it is one of
   * this account's photo names (so the restored data exports back to the same text), else under
   * a new one; gives the stored path.
   */
  gravar(usuarioId: string, caminhoNoDocumento: string | null, bytes: Uint8Array): Promise<string>;
}

/** `FotoPerfilBackup` over the app's private files (the photo folder of the profile controller). */
export function fotoPerfilNosArquivos(arquivos: ArquivosPrivados, relogio: () => Date): FotoPerfilBackup {
  const pasta = () => arquivos.pasta(PASTA_FOTOS);
  return {
    async ler(caminho) {
      const local = lerCaminhoArquivo(caminho);
      if (local === null || local.pasta !== PASTA_FOTOS) return null;
      return pasta().ler(local.nome);
    },
    async gravar(usuarioId, caminhoNoDocumento, bytes) {
      const local = caminhoNoDocumento === null ? null : lerCaminhoArquivo(caminhoNoDocumento);
      const proprio =
        local !== null &&
        local.pasta === PASTA_FOTOS &&
        local.nome.startsWith(prefixoFotoPerfil(usuarioId)) &&
        local.nome.endsWith('.jpg');
      const nome = proprio ? local.nome : nomeFotoPerfil(usuarioId, relogio());
      await pasta().escrever(nome, bytes);
      return caminhoArquivo(PASTA_FOTOS, nome);
    },
  };
}

/** The receipts' keys of the document (their numbering and the payment details). */
export interface RecibosBackup {
  /** The keys to add to "datos". */
  exportar(usuarioId: string): Promise<ObjetoJson>;
  /**
   * Reads the keys of a document's "datos" (failing on a malformed one before anything is
   * written) and stores their files; gives what writes the rows inside the restore's transaction.
   */
  preparar(usuarioId: string, datos: ObjetoJson): Promise<(tx: AcessoBanco) => Promise<void>>;
}

export interface OpcoesBackupService {
  /** "Now", for events whose creation time is missing from a document. */
  readonly relogio?: () => Date;
  /** The transaction a restore is written in. */
  readonly gravarJunto: GravarJunto;
  /** The profile photo's file; without it the document carries no photo and a restore writes none. */
  readonly foto?: FotoPerfilBackup;
  /** The receipts' keys; without them the document carries none and a restore skips them. */
  readonly recibos?: RecibosBackup;
  /** The bookings' payments and expenses; without it the document carries none. */
  readonly dinheiro?: { listarPorUsuario(usuarioId: string): Promise<DinheiroDoUsuario> };
  /** The hand-made client merges; without it the document carries none. */
  readonly clientesUnidos?: { listarUnioes(usuarioId: string): Promise<ClienteUnidoBackup[]> };
}

/** `GravarJunto` over the app's database: the real repositories, bound to one transaction. */
export function gravarJuntoNoBanco(banco: Pick<BancoApp, 'transacao'>, relogio: () => Date): GravarJunto {
  return (fazer) =>
    banco.transacao((tx) =>
      fazer({
        configuracoes: new OnboardingRepositorio(tx),
        eventos: new EventoRepositorioLocal(tx, relogio),
        banco: tx,
        dinheiro: {
          async gravar(eventoId, pagamentos, despesas) {
            await gravarPagamentosEm(tx, eventoId, pagamentos);
            await gravarDespesasEm(tx, eventoId, despesas);
          },
        },
        clientesUnidos: new ClienteRepositorioLocal(tx, relogio),
      }),
    );
}

function agruparPorEvento(dinheiro: DinheiroDoUsuario | null): {
  pagamentos: Map<string, PagamentoApp[]>;
  despesas: Map<string, DespesaApp[]>;
} {
  const pagamentos = new Map<string, PagamentoApp[]>();
  const despesas = new Map<string, DespesaApp[]>();
  // Stored order is no order: by id, so the same records always give the same text.
  const porId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  for (const p of [...(dinheiro?.pagamentos ?? [])].sort(porId))
    pagamentos.set(p.eventoId, [...(pagamentos.get(p.eventoId) ?? []), p]);
  for (const d of [...(dinheiro?.despesas ?? [])].sort(porId))
    despesas.set(d.eventoId, [...(despesas.get(d.eventoId) ?? []), d]);
  return { pagamentos, despesas };
}

/** Builds the backup document from the local data and writes a document back into it. */
export class BackupService {
  private readonly _relogio: () => Date;
  private readonly _gravarJunto: GravarJunto;
  private readonly _foto: FotoPerfilBackup | null;
  private readonly _recibos: RecibosBackup | null;
  private readonly _dinheiro: OpcoesBackupService['dinheiro'] | null;
  private readonly _unioes: OpcoesBackupService['clientesUnidos'] | null;

  constructor(
    private readonly _configuracoes: Pick<OnboardingRepositorio, 'obterConfiguracoes'>,
    private readonly _eventos: Pick<EventoRepositorio, 'listarPorUsuario'>,
    opcoes: OpcoesBackupService,
  ) {
    this._relogio = opcoes.relogio ?? (() => new Date());
    this._gravarJunto = opcoes.gravarJunto;
    this._foto = opcoes.foto ?? null;
    this._recibos = opcoes.recibos ?? null;
    this._dinheiro = opcoes.dinheiro ?? null;
    this._unioes = opcoes.clientesUnidos ?? null;
  }

  /** Nothing in the document depends on the moment of the export: same data, same text. */
  async exportar(usuarioId: string): Promise<ObjetoJson> {
    const config = await this._configuracoes.obterConfiguracoes(usuarioId);
    const eventos = await this._eventos.listarPorUsuario(usuarioId);
    const dinheiro = this._dinheiro ? await this._dinheiro.listarPorUsuario(usuarioId) : null;
    const porEvento = agruparPorEvento(dinheiro);
    return {
      versionApp: VERSAO_DOCUMENTO,
      datos: {
        configuracoes: config ? configToJson(config, await this._lerFoto(config.fotoCaminho)) : null,
        eventos: eventos.map((e) =>
          eventoToJson(e, {
            pagamentos: porEvento.pagamentos.get(e.id) ?? [],
            despesas: porEvento.despesas.get(e.id) ?? [],
          }),
        ),
        ...(this._recibos ? await this._recibos.exportar(usuarioId) : {}),
        ...clientesUnidosToJson((await this._unioes?.listarUnioes(usuarioId)) ?? []),
      },
    };
  }

  /** The photo as Base64, or null when there is none to read (the profile still goes up). */
  private async _lerFoto(caminho: string | null): Promise<string | null> {
    if (caminho === null || this._foto === null) return null;
    try {
      const bytes = await this._foto.ler(caminho);
      return bytes === null || bytes.length === 0 ? null : paraBase64(bytes);
    } catch {
      return null;
    }
  }

  /**
   * Writes the document for `usuarioId`: the profile replaces the stored one, each event is
   * inserted or replaces the one with its id, local events absent from it stay. All or
   * nothing: the whole document is checked before anything is written, and it is written in
   * one transaction, so a document that fails (malformed, or refused by the database half-way)
   * leaves the phone as it was. A half-written restore would otherwise be uploaded by the
   * next automatic backup over the complete copy in the cloud.
   */
  async importar(usuarioId: string, documento: ObjetoJson): Promise<void> {
    const datos = documento.datos;
    if (datos === undefined || datos === null) return;
    if (!eObjeto(datos)) throw new BackupInvalidoException('"datos"');
    const agora = this._relogio();
    let config =
      datos.configuracoes === undefined || datos.configuracoes === null
        ? null
        : configFromJson(datos.configuracoes);
    const foto = config === null ? null : fotoFromJson(datos.configuracoes);
    let eventos: EventoApp[] = [];
    let dinheiro: ReturnType<typeof dinheiroFromJson>[] = [];
    if (datos.eventos !== undefined && datos.eventos !== null) {
      if (!Array.isArray(datos.eventos)) throw new BackupInvalidoException('"eventos"');
      const lista: unknown[] = datos.eventos;
      eventos = lista.map((e, i) => eventoFromJson(e, usuarioId, agora, i));
      dinheiro = lista.map((e, i) => dinheiroFromJson(e, eventos[i]?.id ?? '', agora, i));
    }
    const unioes = clientesUnidosFromJson(datos);
    if (config !== null && foto !== null && this._foto !== null) {
      // Written before the rows: a row naming a file that is not there would be worse than a
      // leftover file if the rows fail (the next photo sweeps it).
      let caminho: string;
      try {
        caminho = await this._foto.gravar(usuarioId, config.fotoCaminho, foto);
      } catch (erro) {
        throw new RestauracaoFalhouException({ cause: erro });
      }
      config = config.copyWith({ fotoCaminho: caminho });
    }
    let recibos: ((tx: AcessoBanco) => Promise<void>) | null = null;
    if (this._recibos) {
      try {
        recibos = await this._recibos.preparar(usuarioId, datos);
      } catch (erro) {
        if (erro instanceof BackupInvalidoException) throw erro;
        throw new RestauracaoFalhouException({ cause: erro });
      }
    }
    try {
      await this._gravarJunto(async (escrita) => {
        if (config) await escrita.configuracoes.salvarConfiguracoes(usuarioId, config);
        for (const [i, evento] of eventos.entries()) {
          await escrita.eventos.salvar(evento);
          // The booking is the document's now, and so are its payments and expenses (none, in
          // a document from before them: its advance then reads as the one payment).
          const d = dinheiro[i];
          if (d && escrita.dinheiro) await escrita.dinheiro.gravar(evento.id, d.pagamentos, d.despesas);
        }
        if (recibos && escrita.banco) await recibos(escrita.banco);
        for (const uniao of unioes) await escrita.clientesUnidos?.salvarUniao(usuarioId, uniao);
      });
    } catch (erro) {
      // These already tell the artist what happened and what to do.
      if (erro instanceof ErroBancoEmOutraAba || erro instanceof ErroBancoPerdido) throw erro;
      throw new RestauracaoFalhouException({ cause: erro });
    }
  }
}
