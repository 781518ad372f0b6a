/**
 * The decisions of the create wizard and the confirmation form, as pure functions: the money
 * checks, the conflict rule, the service lines, the title, the page sequence and
 * progress bar of each mode, and the records each mode saves.
 */
import {
  centavos,
  duasCasas,
  FormatadorDinheiro,
  lerValor,
  subtrairValores,
} from '../../../../nucleo/dinheiro.ts';
import {
  type ConfiguracoesApp,
  ItemCatalogo,
  type Moeda,
  type Pais,
} from '../../../../nucleo/dominio/configuracoes_app.ts';
import {
  EventoApp,
  ItemServicoEvento,
  nomeTipoDoTitulo,
  TipoEvento,
} from '../../../../nucleo/dominio/evento_app.ts';
import type { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import { comDdi, stripDdi } from '../../compartilhado/utils/formatadores.ts';
import { erroTamanhoNome, MAX_NOME_CLIENTE } from '../../compartilhado/validadores/nomes.ts';

// ---- Money ------------------------------------------------------------------------------------

/** Only the characters the money inputs accept: digits, "." and ",". */
export function filtrarValor(texto: string): string {
  return texto.replace(/[^0-9.,]/g, '');
}

export type CampoFinanceiro = 'total' | 'adelanto';

export interface ErroFinanceiro {
  readonly mensagem: string;
  readonly campo: CampoFinanceiro;
}

export const MENSAGEM_TOTAL_INVALIDO = 'El valor total no es un número válido.';
export const MENSAGEM_ADELANTO_INVALIDO = 'El adelanto no es un número válido.';

/**
 * The first failing money check of the money page, with the input at fault; null when both
 * pass. A text that is no amount is refused, so nothing typed is stored as something else.
 */
export function validarFinanceiro(
  totalTexto: string,
  adelantoTexto: string,
  moeda: Moeda,
): ErroFinanceiro | null {
  if (totalTexto.trim() === '') return { mensagem: 'Ingresa el valor total del evento.', campo: 'total' };
  if (adelantoTexto.trim() === '') return { mensagem: 'Ingresa el monto del adelanto.', campo: 'adelanto' };
  const total = lerValor(totalTexto);
  const adelanto = lerValor(adelantoTexto);
  if (total === null) return { mensagem: MENSAGEM_TOTAL_INVALIDO, campo: 'total' };
  if (adelanto === null) return { mensagem: MENSAGEM_ADELANTO_INVALIDO, campo: 'adelanto' };
  if (total <= 0) return { mensagem: 'El valor total debe ser mayor a 0.', campo: 'total' };
  if (adelanto < 0) return { mensagem: 'El adelanto no puede ser negativo.', campo: 'adelanto' };
  if (centavos(adelanto) > centavos(total)) {
    // Both as the currency writes them, decimals included: whole numbers hid why 500.4 > 499.5.
    const f = (v: number) => FormatadorDinheiro.formatar(v, moeda);
    return {
      mensagem: `El adelanto (${f(adelanto)}) no puede ser mayor al total (${f(total)}).`,
      campo: 'adelanto',
    };
  }
  return null;
}

/**
 * The confirmation form checks no money, but a filled amount that is no number would be
 * saved as none: the message for the first such input, or null.
 */
export function erroValoresFormulario(valorTexto: string, adelantoTexto: string): string | null {
  if (valorTexto.trim() !== '' && lerValor(valorTexto) === null) return MENSAGEM_TOTAL_INVALIDO;
  if (adelantoTexto.trim() !== '' && lerValor(adelantoTexto) === null) return MENSAGEM_ADELANTO_INVALIDO;
  return null;
}

/** An amount as the wizard's inputs show it in edit mode: 500 → "500.00"; null → "". */
export function textoValorDuasCasas(valor: number | null): string {
  return valor === null ? '' : duasCasas(valor);
}

/** An amount as the confirmation form shows it: 500 → "500", 500.5 → "500.50"; null → "". */
export function textoValorFormulario(valor: number | null): string {
  if (valor === null) return '';
  return Number.isInteger(valor) ? String(valor) : duasCasas(valor);
}

// ---- Conflicts --------------------------------------------------------------------------------

const HORA_MS = 3_600_000;

/**
 * The first booking less than two hours from `dataHora`, confirmed ones first and then the
 * pending ones; the booking `idIgnorado` (being edited or confirmed) and undated ones are skipped.
 * Finished and cancelled bookings never conflict, since they are not in these lists.
 */
export function encontrarConflito(
  estado: { readonly confirmados: readonly EventoApp[]; readonly pendentes: readonly EventoApp[] },
  dataHora: Date,
  idIgnorado: string | null,
): EventoApp | null {
  for (const evento of [...estado.confirmados, ...estado.pendentes]) {
    if (evento.id === idIgnorado || evento.dataHora === null) continue;
    const horas = Math.trunc(Math.abs(evento.dataHora.getTime() - dataHora.getTime()) / HORA_MS);
    if (horas < 2) return evento;
  }
  return null;
}

// ---- Services and title -----------------------------------------------------------------------

/** Service quantities in the order the services were chosen (a removed and re-added one goes last). */
export type QuantidadesServico = readonly (readonly [string, number])[];

/** The map after a quantity change: above 0 stored (in place, or at the end when new), else removed. */
export function alterarQuantidade(
  qtd: QuantidadesServico,
  id: string,
  quantidade: number,
): QuantidadesServico {
  const sem = qtd.filter(([i]) => i !== id);
  if (quantidade <= 0) return sem;
  if (sem.length === qtd.length) return [...qtd, [id, quantidade]];
  return qtd.map(([i, q]) => (i === id ? [i, quantidade] : [i, q]));
}

/** The quantity of a service, 0 when it is not chosen. */
export function quantidadeDe(qtd: QuantidadesServico, id: string): number {
  return qtd.find(([i]) => i === id)?.[1] ?? 0;
}

/**
 * Name and emoji of a service id: predefined, else the artist's own, else the line the booking
 * already holds (its name and emoji were copied in when saved, so they outlive the artist's own
 * service being removed), else the id with "*".
 */
export function resolverServico(
  id: string,
  config: ConfiguracoesApp,
  guardados: readonly ItemServicoEvento[] = [],
): { nome: string; emoji: string } {
  const entrada =
    ItemCatalogo.porId(id) ??
    config.servicosCustom.find((s) => s.id === id) ??
    guardados.find((s) => s.id === id);
  return entrada ? { nome: entrada.nome, emoji: entrada.emoji } : { nome: id, emoji: '*' };
}

/** One service line per chosen service, in the order chosen; `guardados` as in `resolverServico`. */
export function montarServicos(
  qtd: QuantidadesServico,
  config: ConfiguracoesApp,
  guardados: readonly ItemServicoEvento[] = [],
): ItemServicoEvento[] {
  return qtd
    .filter(([, q]) => q > 0)
    .map(
      ([id, quantidade]) =>
        new ItemServicoEvento({ id, ...resolverServico(id, config, guardados), quantidade }),
    );
}

/** The type's entry: predefined, else the artist's own; undefined for an unknown id. */
function entradaTipo(tipoId: string, config: ConfiguracoesApp) {
  return TipoEvento.porId(tipoId) ?? config.tiposCustom.find((t) => t.id === tipoId);
}

/**
 * The type's name: predefined, else the artist's own, else, for the type the booking `base`
 * already has, the name its title kept (see `nomeTipoDoTitulo`), else the id.
 */
function nomeDoTipo(tipoId: string, config: ConfiguracoesApp, base: EventoApp | null): string {
  const entrada = entradaTipo(tipoId, config);
  if (entrada) return entrada.nome;
  return (base !== null && base.tipoEvento === tipoId ? nomeTipoDoTitulo(base) : null) ?? tipoId;
}

/** "Show Infantil - Ana Pérez": the type's name (see `nomeDoTipo`), " - ", the trimmed client name. */
export function montarTitulo(
  tipoId: string,
  nomeCliente: string,
  config: ConfiguracoesApp,
  base: EventoApp | null = null,
): string {
  return `${nomeDoTipo(tipoId, config, base)} - ${nomeCliente.trim()}`;
}

/** The summary's type text: "🎈  Show Infantil", the kept or bare name when unknown, "—" when none is chosen. */
export function nomeTipo(
  tipoId: string | null,
  config: ConfiguracoesApp,
  base: EventoApp | null = null,
): string {
  if (tipoId === null) return '—';
  const entrada = entradaTipo(tipoId, config);
  return entrada ? `${entrada.emoji}  ${entrada.nome}` : nomeDoTipo(tipoId, config, base);
}

/** The summary's service text: "🤡 Payaso", the kept line's name when removed, or the id when unknown. */
export function nomeServico(
  id: string,
  config: ConfiguracoesApp,
  guardados: readonly ItemServicoEvento[] = [],
): string {
  const entrada =
    ItemCatalogo.porId(id) ??
    config.servicosCustom.find((s) => s.id === id) ??
    guardados.find((s) => s.id === id);
  return entrada ? `${entrada.emoji} ${entrada.nome}` : id;
}

/** The predefined entries the profile offers (all of them when its list is empty), then the own ones. */
export function entradasOferecidas<T extends { readonly id: string }, C>(
  predefinidos: readonly T[],
  escolhidos: readonly string[],
  proprios: readonly C[],
): (T | C)[] {
  const base = escolhidos.length === 0 ? predefinidos : predefinidos.filter((p) => escolhidos.includes(p.id));
  return [...base, ...proprios];
}

// ---- The wizard's data, pages and progress ----------------------------------------------------

export type ModoAssistente = 'novo' | 'editar' | 'confirmar';

/** Everything the wizard holds, as plain values (it survives a reload of the tab). */
export interface DadosAssistente {
  readonly modoCotizacao: boolean | null;
  readonly status: StatusEvento;
  readonly tipoEvento: string | null;
  readonly cliente: string;
  readonly tel1: string;
  readonly tel2: string;
  readonly dataHora: Date | null;
  readonly servicoQtd: QuantidadesServico;
  readonly endereco: string;
  readonly referencia: string;
  readonly valor: string;
  readonly adelanto: string;
  readonly obs: string;
  readonly assinatura: string | null;
}

export const DADOS_VAZIOS: DadosAssistente = Object.freeze({
  modoCotizacao: null,
  status: 'pendente',
  tipoEvento: null,
  cliente: '',
  tel1: '',
  tel2: '',
  dataHora: null,
  servicoQtd: [],
  endereco: '',
  referencia: '',
  valor: '',
  adelanto: '',
  obs: '',
  assinatura: null,
});

/**
 * What each mode starts with, from the booking given to it. `pais` is the profile's country:
 * its own numbers show as national digits, another country's keep their code (see `stripDdi`).
 */
export function dadosIniciais(modo: ModoAssistente, evento: EventoApp | null, pais: Pais): DadosAssistente {
  if (modo === 'novo' || evento === null) return DADOS_VAZIOS;
  const comuns = {
    ...DADOS_VAZIOS,
    modoCotizacao: false,
    tipoEvento: evento.tipoEvento,
    cliente: evento.nomeCliente,
    tel1: stripDdi(evento.telefoneCliente, pais),
    tel2: stripDdi(evento.telefoneCliente2, pais),
    servicoQtd: evento.servicos.map((s) => [s.id, s.quantidade] as const),
  };
  // Confirming completes a quote: what it already holds (a date, money, a signature) is kept.
  return {
    ...comuns,
    status: modo === 'confirmar' ? 'confirmado' : evento.status,
    dataHora: evento.dataHora,
    endereco: evento.endereco ?? '',
    referencia: evento.referenciaEndereco ?? '',
    valor: textoValorDuasCasas(evento.valorTotal),
    adelanto: textoValorDuasCasas(evento.valorAdiantamento),
    obs: evento.observacoes ?? '',
    assinatura: evento.assinaturaCliente,
  };
}

/** The page each mode opens on. */
export function primeiroPasso(modo: ModoAssistente): number {
  return modo === 'novo' ? 0 : modo === 'editar' ? 1 : 2;
}

export const TITULOS_PASSOS: readonly string[] = Object.freeze([
  'Nuevo registro',
  'Tipo de evento',
  'Datos del cliente',
  'Servicios',
  'Dirección del evento',
  'Valor y observaciones',
  'Firma del cliente',
  'Resumen',
]);

/** The progress bar: how many segments, and up to which one (counting from 0) they are lit. */
export function progresso(
  modo: ModoAssistente,
  modoCotizacao: boolean | null,
  passo: number,
): { segmentos: number; posicao: number } {
  if (modo === 'editar') return { segmentos: 6, posicao: passo - 1 };
  if (modo === 'confirmar') return { segmentos: 6, posicao: passo - 2 };
  if (modoCotizacao === true) return { segmentos: 4, posicao: passo === 7 ? 3 : passo };
  return { segmentos: 8, posicao: passo };
}

/** Where the back arrow goes: a page index, or null to close the wizard. */
export function passoAnterior(
  modo: ModoAssistente,
  modoCotizacao: boolean | null,
  passo: number,
): number | null {
  if (passo <= primeiroPasso(modo)) return null;
  if (modoCotizacao === true && passo === 7) return 2;
  return passo - 1;
}

/** The answer of the main button's check on a page. */
export type Avanco =
  /** An error bar about `campo`: it goes as soon as that field changes. */
  | { readonly tipo: 'erro'; readonly mensagem: string; readonly campo: keyof DadosAssistente }
  /** A field shows its own message (the main phone); no error bar. */
  | { readonly tipo: 'campo' }
  | { readonly tipo: 'financeiro'; readonly erro: ErroFinanceiro }
  | { readonly tipo: 'ir'; readonly passo: number }
  | { readonly tipo: 'salvar' };

/**
 * The checks of page `passo`, in order; `telefoneValido` runs the main phone field's own check,
 * `moeda` writes the amounts of the money messages.
 */
export function avancar(
  passo: number,
  dados: DadosAssistente,
  telefoneValido: () => boolean,
  moeda: Moeda,
): Avanco {
  const erro = (mensagem: string, campo: keyof DadosAssistente): Avanco => ({
    tipo: 'erro',
    mensagem,
    campo,
  });
  switch (passo) {
    case 0:
      return dados.modoCotizacao === null
        ? erro('Selecciona el tipo de registro.', 'modoCotizacao')
        : { tipo: 'ir', passo: 1 };
    case 1:
      return dados.tipoEvento === null
        ? erro('Selecciona el tipo de evento.', 'tipoEvento')
        : { tipo: 'ir', passo: 2 };
    case 2: {
      if (dados.cliente.trim() === '') return erro('El nombre del cliente es obligatorio.', 'cliente');
      const longo = erroTamanhoNome('El nombre del cliente', dados.cliente, MAX_NOME_CLIENTE);
      if (longo) return erro(longo, 'cliente');
      if (!telefoneValido()) return { tipo: 'campo' };
      const cotizacao = dados.modoCotizacao === true;
      if (!cotizacao && dados.dataHora === null)
        return erro('La fecha del evento es obligatoria.', 'dataHora');
      return { tipo: 'ir', passo: cotizacao ? 7 : 3 };
    }
    case 3:
      return dados.servicoQtd.length === 0
        ? erro('Selecciona al menos un servicio.', 'servicoQtd')
        : { tipo: 'ir', passo: 4 };
    case 4:
      return dados.endereco.trim() === ''
        ? erro('Selecciona la dirección del evento.', 'endereco')
        : { tipo: 'ir', passo: 5 };
    case 5: {
      const falha = validarFinanceiro(dados.valor, dados.adelanto, moeda);
      return falha ? { tipo: 'financeiro', erro: falha } : { tipo: 'ir', passo: 6 };
    }
    case 6:
      return { tipo: 'ir', passo: 7 };
    default:
      return { tipo: 'salvar' };
  }
}

// ---- Records saved ----------------------------------------------------------------------------

function textoOuNulo(texto: string): string | null {
  const t = texto.trim();
  return t === '' ? null : t;
}

/** The fields every mode takes from the wizard's inputs; `base` is the booking edited or confirmed. */
function camposDosDados(dados: DadosAssistente, config: ConfiguracoesApp, base: EventoApp | null) {
  const pais = config.moeda.pais;
  const tipo = dados.tipoEvento ?? '';
  return {
    tipoEvento: tipo,
    nomeCliente: dados.cliente.trim(),
    telefoneCliente: comDdi(dados.tel1, pais),
    telefoneCliente2: comDdi(dados.tel2, pais),
    titulo: montarTitulo(tipo, dados.cliente, config, base),
    dataHora: dados.dataHora,
    endereco: textoOuNulo(dados.endereco),
    referenciaEndereco: textoOuNulo(dados.referencia),
    servicos: montarServicos(dados.servicoQtd, config, base?.servicos),
    valorTotal: lerValor(dados.valor),
    valorAdiantamento: lerValor(dados.adelanto),
    observacoes: textoOuNulo(dados.obs),
    assinaturaCliente: dados.assinatura === '' ? null : dados.assinatura,
  };
}

/** The new booking the wizard saves in its create mode. */
export function novoEvento(
  dados: DadosAssistente,
  config: ConfiguracoesApp,
  contexto: { readonly id: string; readonly usuarioId: string; readonly agora: Date },
): EventoApp {
  return new EventoApp({
    id: contexto.id,
    usuarioId: contexto.usuarioId,
    ...camposDosDados(dados, config, null),
    status: dados.status,
    descricaoShow: null,
    checklistServicos: {},
    criadoEm: contexto.agora,
    atualizadoEm: null,
  });
}

/**
 * The booking given to the edit or confirm mode with every field the wizard holds put in
 * (absent ones cleared); id, owner, creation time, show description and checklist kept.
 */
export function eventoEditado(
  base: EventoApp,
  dados: DadosAssistente,
  modo: 'editar' | 'confirmar',
  config: ConfiguracoesApp,
  agora: Date,
): EventoApp {
  return base.copyWith({
    ...camposDosDados(dados, config, base),
    status: modo === 'editar' ? base.status : 'confirmado',
    atualizadoEm: agora,
  });
}

/** What the confirmation form holds. */
export interface CamposFormularioConfirmar {
  readonly tipoEvento: string;
  readonly cliente: string;
  readonly tel1: string;
  readonly tel2: string;
  readonly dataHora: Date | null;
  readonly endereco: string;
  readonly referencia: string;
  readonly servicoQtd: QuantidadesServico;
  readonly valor: string;
  readonly adelanto: string;
  readonly obs: string;
}

/** The form's fields from its booking; `pais` as in `dadosIniciais`. */
export function camposDoFormulario(evento: EventoApp, pais: Pais): CamposFormularioConfirmar {
  return {
    tipoEvento: evento.tipoEvento,
    cliente: evento.nomeCliente,
    tel1: stripDdi(evento.telefoneCliente, pais),
    tel2: stripDdi(evento.telefoneCliente2, pais),
    dataHora: evento.dataHora,
    endereco: evento.endereco ?? '',
    referencia: evento.referenciaEndereco ?? '',
    servicoQtd: evento.servicos.map((s) => [s.id, s.quantidade] as const),
    valor: textoValorFormulario(evento.valorTotal),
    adelanto: textoValorFormulario(evento.valorAdiantamento),
    obs: evento.observacoes ?? '',
  };
}

/** The booking the confirmation form saves: confirmed, its signature and the rest kept. */
export function eventoConfirmadoPeloFormulario(
  base: EventoApp,
  campos: CamposFormularioConfirmar,
  config: ConfiguracoesApp,
  agora: Date,
): EventoApp {
  const pais = config.moeda.pais;
  return base.copyWith({
    tipoEvento: campos.tipoEvento,
    titulo: montarTitulo(campos.tipoEvento, campos.cliente, config, base),
    nomeCliente: campos.cliente.trim(),
    telefoneCliente: comDdi(campos.tel1, pais),
    telefoneCliente2: comDdi(campos.tel2, pais),
    dataHora: campos.dataHora,
    endereco: textoOuNulo(campos.endereco),
    referenciaEndereco: textoOuNulo(campos.referencia),
    servicos: montarServicos(campos.servicoQtd, config, base.servicos),
    valorTotal: lerValor(campos.valor),
    valorAdiantamento: lerValor(campos.adelanto),
    status: 'confirmado',
    observacoes: textoOuNulo(campos.obs),
    atualizadoEm: agora,
  });
}

// ---- The summary's money lines ----------------------------------------------------------------

/** Total, advance and balance of the summary (a text that is not a number counts as 0). */
export function linhasFinanceiras(
  valor: string,
  adelanto: string,
): { total: number; adelanto: number; saldo: number } {
  const total = lerValor(valor) ?? 0;
  const adiantado = lerValor(adelanto) ?? 0;
  return { total, adelanto: adiantado, saldo: subtrairValores(total, adiantado) };
}
