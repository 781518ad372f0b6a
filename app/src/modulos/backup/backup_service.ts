import { deBase64, paraBase64 } from '../../../../nucleo/base64.ts';
import { ConfiguracoesApp, ItemCustom, Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { dataHoraIsoLocal, lerDataHoraIso } from '../../../../nucleo/dominio/data_hora_iso.ts';
import {
  type ChecklistServicos,
  EventoApp,
  ItemServicoEvento,
} from '../../../../nucleo/dominio/evento_app.ts';
import { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import type { ObjetoJson } from '../../dados/api/api_client.ts';
import type { BancoApp } from '../../dados/banco/banco_app.ts';
import {
  type ArquivosPrivados,
  caminhoArquivo,
  lerCaminhoArquivo,
  PASTA_FOTOS,
} from '../../plataforma/arquivos.ts';
import { ErroBancoEmOutraAba, ErroBancoPerdido } from '../../plataforma/sqlite/driver.ts';
import type { EventoRepositorio } from '../eventos/evento_repositorio.ts';
import { EventoRepositorioLocal } from '../eventos/evento_repositorio_local.ts';
import { nomeFotoPerfil, prefixoFotoPerfil } from '../onboarding/onboarding_controlador.ts';
import { OnboardingRepositorio } from '../onboarding/onboarding_repositorio.ts';

export const VERSAO_DOCUMENTO = '1.0.0';

/** A document that does not have the shape of a backup; the message is ready to show. */
export class BackupInvalidoException extends Error {
  override readonly name = 'BackupInvalidoException';
  constructor(detalhe: string) {
    super(`La copia de seguridad tiene datos inválidos (${detalhe}).`);
  }
}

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

export interface OpcoesBackupService {
  /** "Now", for events whose creation time is missing from a document. */
  readonly relogio?: () => Date;
  /** The transaction a restore is written in. */
  readonly gravarJunto: GravarJunto;
  /** The profile photo's file; without it the document carries no photo and a restore writes none. */
  readonly foto?: FotoPerfilBackup;
}

/** `GravarJunto` over the app's database: the real repositories, bound to one transaction. */
export function gravarJuntoNoBanco(banco: Pick<BancoApp, 'transacao'>, relogio: () => Date): GravarJunto {
  return (fazer) =>
    banco.transacao((tx) =>
      fazer({
        configuracoes: new OnboardingRepositorio(tx),
        eventos: new EventoRepositorioLocal(tx, relogio),
      }),
    );
}

/** Builds the backup document from the local data and writes a document back into it. */
export class BackupService {
  private readonly _relogio: () => Date;
  private readonly _gravarJunto: GravarJunto;
  private readonly _foto: FotoPerfilBackup | null;

  constructor(
    private readonly _configuracoes: Pick<OnboardingRepositorio, 'obterConfiguracoes'>,
    private readonly _eventos: Pick<EventoRepositorio, 'listarPorUsuario'>,
    opcoes: OpcoesBackupService,
  ) {
    this._relogio = opcoes.relogio ?? (() => new Date());
    this._gravarJunto = opcoes.gravarJunto;
    this._foto = opcoes.foto ?? null;
  }

  /** Nothing in the document depends on the moment of the export: same data, same text. */
  async exportar(usuarioId: string): Promise<ObjetoJson> {
    const config = await this._configuracoes.obterConfiguracoes(usuarioId);
    const eventos = await this._eventos.listarPorUsuario(usuarioId);
    return {
      versionApp: VERSAO_DOCUMENTO,
      datos: {
        configuracoes: config ? configToJson(config, await this._lerFoto(config.fotoCaminho)) : null,
        eventos: eventos.map(eventoToJson),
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
    if (datos.eventos !== undefined && datos.eventos !== null) {
      if (!Array.isArray(datos.eventos)) throw new BackupInvalidoException('"eventos"');
      eventos = datos.eventos.map((e, i) => eventoFromJson(e, usuarioId, agora, i));
    }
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
    try {
      await this._gravarJunto(async (escrita) => {
        if (config) await escrita.configuracoes.salvarConfiguracoes(usuarioId, config);
        for (const evento of eventos) await escrita.eventos.salvar(evento);
      });
    } catch (erro) {
      // These already tell the artist what happened and what to do.
      if (erro instanceof ErroBancoEmOutraAba || erro instanceof ErroBancoPerdido) throw erro;
      throw new RestauracaoFalhouException({ cause: erro });
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Writing

/**
 * The profile in the document's form, keys in the document's order; `fotoPerfil` is the photo
 * file's JPEG as Base64 (a key later than the first document form: older readers skip it).
 */
export function configToJson(c: ConfiguracoesApp, fotoPerfil: string | null = null): ObjetoJson {
  return {
    nomeArtistico: c.nomeArtistico,
    nomeCompleto: c.nomeCompleto,
    telefone: c.telefone,
    whatsapp: c.whatsapp,
    enderecoProfissional: c.enderecoProfissional,
    corPrincipal: c.corPrincipal >>> 0,
    moeda: c.moeda.name,
    tiposEvento: [...c.tiposEvento],
    servicosCatalogo: [...c.servicosCatalogo],
    servicosCustom: c.servicosCustom.map((i) => ({ ...i.toJson() })),
    tiposCustom: c.tiposCustom.map((i) => ({ ...i.toJson() })),
    mensagemOrcamento: c.mensagemOrcamento,
    clausulas: [...c.clausulas],
    assinaturaArtista: c.assinaturaArtista,
    onboardingConcluido: c.onboardingConcluido,
    fotoCaminho: c.fotoCaminho,
    fotoPerfil,
  };
}

/** One event in the document's form, keys in the document's order; no account id. */
export function eventoToJson(e: EventoApp): ObjetoJson {
  return {
    id: e.id,
    tipoEvento: e.tipoEvento,
    nomeCliente: e.nomeCliente,
    telefoneCliente: e.telefoneCliente,
    telefoneCliente2: e.telefoneCliente2,
    titulo: e.titulo,
    dataHora: e.dataHora === null ? null : dataHoraIsoLocal(e.dataHora),
    endereco: e.endereco,
    referenciaEndereco: e.referenciaEndereco,
    servicos: e.servicos.map((s) => ({ ...s.toMap() })),
    valorTotal: e.valorTotal,
    valorAdiantamento: e.valorAdiantamento,
    status: e.status,
    observacoes: e.observacoes,
    descricaoShow: e.descricaoShow,
    checklistServicos: { ...e.checklistServicos },
    assinaturaCliente: e.assinaturaCliente,
    criadoEm: dataHoraIsoLocal(e.criadoEm),
    atualizadoEm: e.atualizadoEm === null ? null : dataHoraIsoLocal(e.atualizadoEm),
  };
}

// ---------------------------------------------------------------------------------------------
// Reading: what is written is accepted, gaps are filled, a wrong type fails.

/** The profile from the document; missing keys take their defaults, a wrong type throws. */
export function configFromJson(valor: unknown): ConfiguracoesApp {
  if (!eObjeto(valor)) throw new BackupInvalidoException('"configuracoes"');
  const m = valor;
  const cor = m.corPrincipal;
  if (cor !== undefined && cor !== null && (typeof cor !== 'number' || !Number.isInteger(cor))) {
    throw new BackupInvalidoException('"corPrincipal"');
  }
  const moeda = m.moeda;
  if (moeda !== undefined && moeda !== null && typeof moeda !== 'string') {
    throw new BackupInvalidoException('"moeda"');
  }
  const onboarding = m.onboardingConcluido;
  if (onboarding !== undefined && onboarding !== null && typeof onboarding !== 'boolean') {
    throw new BackupInvalidoException('"onboardingConcluido"');
  }
  return new ConfiguracoesApp({
    nomeArtistico: texto(m, 'nomeArtistico'),
    nomeCompleto: texto(m, 'nomeCompleto'),
    telefone: texto(m, 'telefone'),
    whatsapp: texto(m, 'whatsapp'),
    enderecoProfissional: texto(m, 'enderecoProfissional'),
    // The low 32 bits, as ARGB: alpha is the highest byte.
    corPrincipal:
      typeof cor === 'number'
        ? Number(BigInt.asUintN(32, BigInt(cor)))
        : ConfiguracoesApp.padrao.corPrincipal,
    moeda: typeof moeda === 'string' ? Moeda.deValor(moeda) : Moeda.boliviano,
    tiposEvento: listaStrings(m.tiposEvento, 'tiposEvento'),
    servicosCatalogo: listaStrings(m.servicosCatalogo, 'servicosCatalogo'),
    servicosCustom: listaCustom(m.servicosCustom, 'servicosCustom'),
    tiposCustom: listaCustom(m.tiposCustom, 'tiposCustom'),
    mensagemOrcamento: texto(m, 'mensagemOrcamento'),
    clausulas: listaStrings(m.clausulas, 'clausulas'),
    assinaturaArtista: texto(m, 'assinaturaArtista'),
    onboardingConcluido: typeof onboarding === 'boolean' ? onboarding : true,
    fotoCaminho: texto(m, 'fotoCaminho'),
  });
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The photo bytes of a document's profile; null when it carries none (older documents). */
export function fotoFromJson(valor: unknown): Uint8Array<ArrayBuffer> | null {
  if (!eObjeto(valor)) return null;
  const v = valor.fotoPerfil;
  if (v === undefined || v === null) return null;
  const bytes = typeof v === 'string' && BASE64.test(v) ? deBase64(v) : null;
  if (bytes === null || bytes.length === 0) throw new BackupInvalidoException('"fotoPerfil"');
  return bytes;
}

/**
 * One event from the document, owned by `usuarioId`. `agora` stands in for a missing
 * creation time; `posicao` only names the event in an error.
 */
export function eventoFromJson(valor: unknown, usuarioId: string, agora: Date, posicao = 0): EventoApp {
  const onde = (chave: string) => `evento ${posicao + 1}, "${chave}"`;
  if (!eObjeto(valor)) throw new BackupInvalidoException(`evento ${posicao + 1}`);
  const m = valor;
  const obrigatorio = (chave: string): string => {
    const v = m[chave];
    if (typeof v !== 'string') throw new BackupInvalidoException(onde(chave));
    return v;
  };
  const opcional = (chave: string): string | null => {
    const v = m[chave];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new BackupInvalidoException(onde(chave));
    return v;
  };
  const numero = (chave: string): number | null => {
    const v = m[chave];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new BackupInvalidoException(onde(chave));
    return v;
  };
  const data = (chave: string): Date | null => {
    const v = opcional(chave);
    return v === null ? null : lerDataHoraIso(v);
  };

  const textoCriado = opcional('criadoEm');
  let criadoEm = agora;
  if (textoCriado !== null) {
    const lido = lerDataHoraIso(textoCriado);
    if (lido === null) throw new BackupInvalidoException(onde('criadoEm'));
    criadoEm = lido;
  }

  const textoStatus = opcional('status');
  return new EventoApp({
    id: obrigatorio('id'),
    usuarioId,
    tipoEvento: opcional('tipoEvento') ?? 'outro',
    nomeCliente: obrigatorio('nomeCliente'),
    telefoneCliente: opcional('telefoneCliente'),
    telefoneCliente2: opcional('telefoneCliente2'),
    titulo: obrigatorio('titulo'),
    dataHora: data('dataHora'),
    endereco: opcional('endereco'),
    referenciaEndereco: opcional('referenciaEndereco'),
    servicos: servicos(m.servicos, onde('servicos')),
    valorTotal: numero('valorTotal'),
    valorAdiantamento: numero('valorAdiantamento'),
    status: textoStatus === null ? 'pendente' : StatusEvento.deValor(textoStatus),
    observacoes: opcional('observacoes'),
    descricaoShow: opcional('descricaoShow'),
    checklistServicos: checklist(m.checklistServicos, onde('checklistServicos')),
    assinaturaCliente: opcional('assinaturaCliente'),
    criadoEm,
    atualizadoEm: data('atualizadoEm'),
  });
}

/**
 * A list of texts: anything that is not an array reads as empty; an array with an element
 * that is not a text fails.
 */
export function listaStrings(valor: unknown, chave = 'lista'): string[] {
  if (!Array.isArray(valor)) return [];
  return valor.map((e: unknown) => {
    if (typeof e !== 'string') throw new BackupInvalidoException(`"${chave}"`);
    return e;
  });
}

function listaCustom(valor: unknown, chave: string): ItemCustom[] {
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw new BackupInvalidoException(`"${chave}"`);
  return valor.map((e: unknown) => convertendo(chave, () => ItemCustom.fromJson(e)));
}

function servicos(valor: unknown, onde: string): ItemServicoEvento[] {
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw new BackupInvalidoException(onde);
  return valor.map((e: unknown) => convertendo(onde, () => ItemServicoEvento.fromMap(e)));
}

function checklist(valor: unknown, onde: string): ChecklistServicos {
  if (valor === undefined || valor === null) return {};
  if (!eObjeto(valor)) throw new BackupInvalidoException(onde);
  const entradas = Object.entries(valor);
  if (!entradas.every(([, v]) => typeof v === 'boolean')) throw new BackupInvalidoException(onde);
  return Object.fromEntries(entradas) as Record<string, boolean>;
}

function texto(m: ObjetoJson, chave: string): string | null {
  const v = m[chave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BackupInvalidoException(`"${chave}"`);
  return v;
}

function convertendo<T>(onde: string, converter: () => T): T {
  try {
    return converter();
  } catch {
    throw new BackupInvalidoException(onde.startsWith('evento') ? onde : `"${onde}"`);
  }
}

function eObjeto(v: unknown): v is ObjetoJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
