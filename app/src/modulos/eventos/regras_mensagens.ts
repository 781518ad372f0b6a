/**
 * The texts a booking sends out: the WhatsApp quote, the "Estoy en camino" message, the contract's
 * file name, and the day-of-show checklist the operational mode starts from.
 */
import { FormatadorDinheiro, subtrairValores } from '../../../../nucleo/dinheiro.ts';
import type { ConfiguracoesApp } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { type ChecklistServicos, type EventoApp, TipoEvento } from '../../../../nucleo/dominio/evento_app.ts';
import { FormatadorData } from '../../compartilhado/utils/formatadores.ts';

/** The artist's stage name, or "Brivela" without one (a blank name counts as none). */
function remetente(config: ConfiguracoesApp): string {
  const nome = config.nomeArtistico;
  return nome && nome.trim() !== '' ? nome : 'Brivela';
}

const positivo = (valor: number | null): valor is number => valor !== null && valor > 0;

/**
 * The WhatsApp quote of a booking, every line ending in "\n":
 *
 *   🎪 *Presupuesto - Pepe*\n\nHola *Ana*, aquí tienes el detalle:\n\n📌 *Evento:* 🎈 Show Infantil\n…
 *   \n_Enviado desde Brivela_ 🎪\n
 */
export function mensagemOrcamento(evento: EventoApp, config: ConfiguracoesApp): string {
  const moeda = config.moeda;
  const linhas: string[] = [
    `🎪 *Presupuesto - ${remetente(config)}*`,
    '',
    `Hola *${evento.nomeCliente}*, aquí tienes el detalle:`,
    '',
  ];
  // Only the predefined types: the artist's own types have no line here.
  const tipo = TipoEvento.porId(evento.tipoEvento);
  if (tipo) linhas.push(`📌 *Evento:* ${tipo.emoji} ${tipo.nome}`);
  if (evento.dataHora !== null) linhas.push(`📅 *Fecha:* ${FormatadorData.exibirLegivel(evento.dataHora)}`);
  if (evento.endereco) linhas.push(`📍 *Lugar:* ${evento.endereco}`);
  if (evento.servicos.length > 0) {
    linhas.push('', '🎯 *Servicios incluidos:*');
    for (const s of evento.servicos) {
      linhas.push(`  • ${s.emoji} ${s.nome}${s.quantidade >= 2 ? ` x${s.quantidade}` : ''}`);
    }
  }
  const total = evento.valorTotal;
  if (positivo(total)) {
    linhas.push('', `💰 *Total:* ${FormatadorDinheiro.formatar(total, moeda)}`);
    const adiantamento = evento.valorAdiantamento;
    if (positivo(adiantamento)) {
      linhas.push(
        `✅ *Adelanto:* ${FormatadorDinheiro.formatar(adiantamento, moeda)}`,
        `📋 *Saldo:* ${FormatadorDinheiro.formatar(subtrairValores(total, adiantamento), moeda)}`,
      );
    }
  }
  if (config.mensagemOrcamento) linhas.push('', config.mensagemOrcamento);
  linhas.push('', '_Enviado desde Brivela_ 🎪');
  return linhas.map((l) => `${l}\n`).join('');
}

/** "¡Hola *Ana*! 🎪\n\nSoy *Pepe*, le informo que …\n\n¡Nos vemos pronto!" (no final line break). */
export function mensagemEnCamino(evento: EventoApp, config: ConfiguracoesApp): string {
  return (
    `¡Hola *${evento.nomeCliente}*! 🎪\n\n` +
    `Soy *${remetente(config)}*, le informo que ya estamos listos y en camino para su fiesta. 🚗✨\n\n` +
    '¡Nos vemos pronto!'
  );
}

/** "Contrato_Ana_María_Pérez.pdf": every space becomes "_", nothing else changes. */
export function nomeArquivoContrato(nomeCliente: string): string {
  return `Contrato_${nomeCliente.replaceAll(' ', '_')}.pdf`;
}

/**
 * The operational checklist of a booking: one entry per service, in service order, with its
 * stored tick (false when none); ticks of services no longer in the booking are dropped.
 */
export function checklistInicial(evento: EventoApp): ChecklistServicos {
  const mapa = Object.create(null) as Record<string, boolean>;
  for (const s of evento.servicos) mapa[s.id] = evento.checklistServicos[s.id] === true;
  return Object.freeze(mapa);
}
