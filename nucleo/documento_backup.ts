/**
 * The backup document: its version, how the profile and the bookings are written into it and
 * read back. Pure rules, shared by the app (export, restore) and the server (the calendar feed).
 */
import { deBase64 } from './base64.ts';
import {
  ConfiguracoesApp,
  DIAS_SEGUIMENTO_PADRAO,
  diasSeguimentoDe,
  ItemCustom,
  Moeda,
} from './dominio/configuracoes_app.ts';
import { dataHoraIsoLocal, lerDataHoraIso } from './dominio/data_hora_iso.ts';
import { type ChecklistServicos, EventoApp, ItemServicoEvento } from './dominio/evento_app.ts';
import {
  type DespesaApp,
  ehCategoriaDespesa,
  ehMetodoPagamento,
  type PagamentoApp,
} from './dominio/pagamento_app.ts';
import { StatusEvento } from './dominio/status_evento.ts';
import type { ObjetoJson } from './json.ts';

export const VERSAO_DOCUMENTO = '1.0.0';

/** A document that does not have the shape of a backup; the message is ready to show. */
export class BackupInvalidoException extends Error {
  override readonly name = 'BackupInvalidoException';
  constructor(detalhe: string) {
    super(`La copia de seguridad tiene datos inválidos (${detalhe}).`);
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
    // Later keys, written only when they differ from what their absence means, so the document
    // of an artist who never touched them stays the text it was.
    ...(c.diasSeguimento === DIAS_SEGUIMENTO_PADRAO ? {} : { diasSeguimento: c.diasSeguimento }),
    ...(c.mensagemSeguimento === null ? {} : { mensagemSeguimento: c.mensagemSeguimento }),
    ...(c.mensagemSaludo === null ? {} : { mensagemSaludo: c.mensagemSaludo }),
  };
}

/** A booking's payments and expenses, as the document carries them beside the booking. */
export interface DinheiroDoEvento {
  readonly pagamentos: readonly PagamentoApp[];
  readonly despesas: readonly DespesaApp[];
}

/** One payment in the document's form; the booking is the one it sits under. */
export function pagamentoToJson(p: PagamentoApp): ObjetoJson {
  return {
    id: p.id,
    valor: p.valor,
    data: dataHoraIsoLocal(p.data),
    metodo: p.metodo,
    nota: p.nota,
    criadoEm: dataHoraIsoLocal(p.criadoEm),
  };
}

export function despesaToJson(d: DespesaApp): ObjetoJson {
  return {
    id: d.id,
    categoria: d.categoria,
    valor: d.valor,
    nota: d.nota,
    criadoEm: dataHoraIsoLocal(d.criadoEm),
  };
}

/**
 * One event in the document's form, keys in the document's order; no account id. A booking with
 * payments or expenses gets "pagamentos" and "despesas" after the first form's keys (older
 * readers skip them); one without has neither, so its text is what it always was.
 */
export function eventoToJson(e: EventoApp, dinheiro?: DinheiroDoEvento): ObjetoJson {
  const json = eventoToJsonBase(e);
  if (dinheiro === undefined || (dinheiro.pagamentos.length === 0 && dinheiro.despesas.length === 0))
    return json;
  return {
    ...json,
    pagamentos: dinheiro.pagamentos.map(pagamentoToJson),
    despesas: dinheiro.despesas.map(despesaToJson),
  };
}

function eventoToJsonBase(e: EventoApp): ObjetoJson {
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
    // Later keys, only when set (absent reads as null).
    ...(e.orcamentoEnviadoEm === null ? {} : { orcamentoEnviadoEm: dataHoraIsoLocal(e.orcamentoEnviadoEm) }),
    ...(e.seguimentoEnviadoEm === null
      ? {}
      : { seguimentoEnviadoEm: dataHoraIsoLocal(e.seguimentoEnviadoEm) }),
  };
}

/** A client merged by hand into another, as the document carries it ("clientesUnidos"). */
export interface ClienteUnidoBackup {
  readonly chaveCliente: string;
  readonly chaveDestino: string;
}

/** The merges in the document's form; absent from the document when there are none. */
export function clientesUnidosToJson(lista: readonly ClienteUnidoBackup[]): ObjetoJson {
  return lista.length === 0
    ? {}
    : { clientesUnidos: lista.map((u) => ({ chaveCliente: u.chaveCliente, chaveDestino: u.chaveDestino })) };
}

/** The merges of a document's "datos"; an older document has none. */
export function clientesUnidosFromJson(datos: ObjetoJson): ClienteUnidoBackup[] {
  const valor = datos.clientesUnidos;
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw new BackupInvalidoException('"clientesUnidos"');
  return valor.map((u: unknown, i) => {
    if (!eObjeto(u) || typeof u.chaveCliente !== 'string' || typeof u.chaveDestino !== 'string') {
      throw new BackupInvalidoException(`"clientesUnidos" ${i + 1}`);
    }
    return { chaveCliente: u.chaveCliente, chaveDestino: u.chaveDestino };
  });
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
    diasSeguimento: diasSeguimentoDe(m.diasSeguimento),
    mensagemSeguimento: texto(m, 'mensagemSeguimento'),
    mensagemSaludo: texto(m, 'mensagemSaludo'),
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
    orcamentoEnviadoEm: data('orcamentoEnviadoEm'),
    seguimentoEnviadoEm: data('seguimentoEnviadoEm'),
  });
}

/**
 * The payments and expenses of one document event, owned by `eventoId`; a missing key (every
 * document written before them, and every booking without any) reads as none. A method or
 * category this version does not know reads as "otro"; a value of the wrong type fails,
 * naming the event.
 */
export function dinheiroFromJson(
  valor: unknown,
  eventoId: string,
  agora: Date,
  posicao = 0,
): { pagamentos: PagamentoApp[]; despesas: DespesaApp[] } {
  if (!eObjeto(valor)) return { pagamentos: [], despesas: [] };
  const lista = (chave: string): ObjetoJson[] | null => {
    const v = valor[chave];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v) || !v.every(eObjeto))
      throw new BackupInvalidoException(`evento ${posicao + 1}, "${chave}"`);
    return v;
  };
  const campos = (chave: string, m: ObjetoJson) => {
    const onde = `evento ${posicao + 1}, "${chave}"`;
    const id = m.id;
    const valorNum = m.valor;
    const nota = m.nota;
    if (typeof id !== 'string' || id === '') throw new BackupInvalidoException(onde);
    if (typeof valorNum !== 'number' || !Number.isFinite(valorNum)) throw new BackupInvalidoException(onde);
    if (nota !== undefined && nota !== null && typeof nota !== 'string')
      throw new BackupInvalidoException(onde);
    const data = (k: string): Date | null => {
      const t = m[k];
      if (t === undefined || t === null) return null;
      const lida = typeof t === 'string' ? lerDataHoraIso(t) : null;
      if (lida === null) throw new BackupInvalidoException(onde);
      return lida;
    };
    return { id, valor: valorNum, nota: typeof nota === 'string' ? nota : null, data };
  };
  const pagamentos = lista('pagamentos')?.map((m): PagamentoApp => {
    const c = campos('pagamentos', m);
    const criadoEm = c.data('criadoEm') ?? agora;
    return Object.freeze({
      id: c.id,
      eventoId,
      valor: c.valor,
      data: c.data('data') ?? criadoEm,
      metodo: ehMetodoPagamento(m.metodo) ? m.metodo : 'otro',
      nota: c.nota,
      criadoEm,
    });
  });
  const despesas = lista('despesas')?.map((m): DespesaApp => {
    const c = campos('despesas', m);
    return Object.freeze({
      id: c.id,
      eventoId,
      categoria: ehCategoriaDespesa(m.categoria) ? m.categoria : 'otro',
      valor: c.valor,
      nota: c.nota,
      criadoEm: c.data('criadoEm') ?? agora,
    });
  });
  return { pagamentos: pagamentos ?? [], despesas: despesas ?? [] };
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

/** Whether a document value is a JSON object (not null, not an array). */
export function eObjeto(v: unknown): v is ObjetoJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
