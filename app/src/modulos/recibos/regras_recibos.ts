/**
 * The texts of a payment's receipt and of the artist's payment details: the WhatsApp messages,
 * the receipt's number as printed and its file name. Pure rules; the PDF lays out the same facts.
 */
import { centavos, FormatadorDinheiro } from '../../../../nucleo/dinheiro.ts';
import type { ConfiguracoesApp } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { type EventoApp, nomeTipoDoTitulo, TipoEvento } from '../../../../nucleo/dominio/evento_app.ts';
import { nomesMetodoPagamento, type PagamentoApp } from '../../../../nucleo/dominio/pagamento_app.ts';
import { FormatadorData } from '../../compartilhado/utils/formatadores.ts';

/** What one receipt says, beside the profile: the booking, the payment, its number, the balance left. */
export interface DadosRecibo {
  readonly evento: EventoApp;
  readonly pagamento: PagamentoApp;
  readonly numero: number;
  /** What the client still owes after this payment (0 or less: nothing). */
  readonly saldo: number;
}

/** The artist's stage name, or "Brivela" without one (a blank name counts as none), as the quote does. */
export function remetenteRecibo(config: ConfiguracoesApp): string {
  const nome = config.nomeArtistico;
  return nome && nome.trim() !== '' ? nome : 'Brivela';
}

/** "0007": receipts sort and read alike up to 9999, and longer numbers simply grow. */
export function numeroRecibo(numero: number): string {
  return String(Math.trunc(numero)).padStart(4, '0');
}

/**
 * The booking as a receipt names it: "🎈 Show Infantil" for a predefined type, the artist's own
 * type's name, the type kept in the title, or null.
 */
export function rotuloEventoRecibo(evento: EventoApp, config: ConfiguracoesApp): string | null {
  const tipo = TipoEvento.porId(evento.tipoEvento);
  if (tipo) return `${tipo.emoji} ${tipo.nome}`;
  return config.tiposCustom.find((t) => t.id === evento.tipoEvento)?.nome ?? nomeTipoDoTitulo(evento);
}

/** Nothing left to pay once the balance is zero or below (fractions of a cent never count). */
export const saldoQuitado = (saldo: number): boolean => centavos(saldo) <= 0n;

/**
 * The WhatsApp receipt, every line ending in "\n":
 *
 *   🧾 *Recibo N° 0007 - Pepe*\n\nHola *Ana*, recibimos tu pago. ¡Gracias!\n\n📌 *Evento:* …
 *   💵 *Monto:* Bs 300\n💳 *Método:* Efectivo\n🗓️ *Fecha de pago:* 05/01/2025\n📋 *Saldo pendiente:* Bs 500\n…
 */
export function mensagemRecibo(dados: DadosRecibo, config: ConfiguracoesApp): string {
  const { evento, pagamento, saldo } = dados;
  const moeda = config.moeda;
  const linhas: string[] = [
    `🧾 *Recibo N° ${numeroRecibo(dados.numero)} - ${remetenteRecibo(config)}*`,
    '',
    `Hola *${evento.nomeCliente}*, recibimos tu pago. ¡Gracias!`,
    '',
  ];
  const rotulo = rotuloEventoRecibo(evento, config);
  if (rotulo) linhas.push(`📌 *Evento:* ${rotulo}`);
  if (evento.dataHora !== null) linhas.push(`📅 *Fecha:* ${FormatadorData.exibirLegivel(evento.dataHora)}`);
  linhas.push(
    '',
    `💵 *Monto:* ${FormatadorDinheiro.formatar(pagamento.valor, moeda)}`,
    `💳 *Método:* ${nomesMetodoPagamento[pagamento.metodo]}`,
    `🗓️ *Fecha de pago:* ${FormatadorData.exibirData(pagamento.data)}`,
  );
  if (pagamento.nota) linhas.push(`📝 *Nota:* ${pagamento.nota}`);
  linhas.push(
    saldoQuitado(saldo)
      ? '✅ *Evento pagado en su totalidad*'
      : `📋 *Saldo pendiente:* ${FormatadorDinheiro.formatar(saldo, moeda)}`,
  );
  linhas.push('', '_Enviado desde Brivela_ 🎪');
  return linhas.map((l) => `${l}\n`).join('');
}

/** "Recibo_0007_Ana_López.pdf": spaces become "_", as the contract's file name does. */
export function nomeArquivoRecibo(numero: number, nomeCliente: string): string {
  return `Recibo_${numeroRecibo(numero)}_${nomeCliente.replaceAll(' ', '_')}.pdf`;
}

/** The artist's payment details as stored: free text and the QR picture's path. */
export interface DadosPagamento {
  /** Bank, account, alias/CVU/CLABE… as the artist wrote them; null when empty. */
  readonly texto: string | null;
  readonly qrCaminho: string | null;
}

export const SEM_DADOS_PAGAMENTO: DadosPagamento = Object.freeze({ texto: null, qrCaminho: null });

/** A booking whose client can still be asked to pay, on a phone: not a cancelled one. */
export const ofereceDadosPagamento = (evento: EventoApp): boolean =>
  evento.status !== 'cancelado' && !!evento.telefoneCliente;

/** Whether there is anything to send. */
export const temDadosPagamento = (dados: DadosPagamento): boolean =>
  (dados.texto !== null && dados.texto.trim() !== '') || dados.qrCaminho !== null;

/**
 * The WhatsApp text with the payment details, every line ending in "\n":
 *
 *   💳 *Datos de pago - Pepe*\n\nHola *Ana*, estos son mis datos para el pago:\n\nBanco Unión…\n
 *   \n📋 *Saldo pendiente:* Bs 500\n\n_Enviado desde Brivela_ 🎪\n
 */
export function mensagemDadosPagamento(
  evento: EventoApp,
  config: ConfiguracoesApp,
  dados: DadosPagamento,
  saldo: number | null,
): string {
  const linhas: string[] = [
    `💳 *Datos de pago - ${remetenteRecibo(config)}*`,
    '',
    `Hola *${evento.nomeCliente}*, estos son mis datos para el pago:`,
  ];
  const texto = dados.texto?.trim() ?? '';
  if (texto !== '') linhas.push('', texto);
  if (saldo !== null && !saldoQuitado(saldo)) {
    linhas.push('', `📋 *Saldo pendiente:* ${FormatadorDinheiro.formatar(saldo, config.moeda)}`);
  }
  linhas.push('', '_Enviado desde Brivela_ 🎪');
  return linhas.map((l) => `${l}\n`).join('');
}

/** The payment details as stored, with the artist's text trimmed and an empty one taken as none. */
export function normalizarDadosPagamento(dados: DadosPagamento): DadosPagamento {
  const texto = dados.texto?.replace(/\s+$/u, '') ?? null;
  return { texto: texto === null || texto.trim() === '' ? null : texto, qrCaminho: dados.qrCaminho };
}
