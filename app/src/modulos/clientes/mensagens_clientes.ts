/**
 * The WhatsApp texts of returning clients: the follow-up of a quote and the anniversary greeting.
 * The artist writes them in Ajustes with placeholders; the booking fills them in as the quote
 * shows the same facts (the predefined type's name, the date as "Sáb 14 Mar · 16:00").
 */
import type { ConfiguracoesApp } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { type EventoApp, nomeTipoDoTitulo, TipoEvento } from '../../../../nucleo/dominio/evento_app.ts';
import { FormatadorData } from '../../compartilhado/utils/formatadores.ts';

export const MARCADOR_CLIENTE = '{cliente}';
export const MARCADOR_EVENTO = '{evento}';
export const MARCADOR_FECHA = '{fecha}';

export const MENSAGEM_SEGUIMENTO_PADRAO =
  '¡Hola, {cliente}! 😊 Te escribo por la cotización de {evento} ({fecha}). ' +
  '¿Pudiste revisarla? Con gusto resuelvo cualquier duda y te reservo la fecha. 🎪';

export const MENSAGEM_SALUDO_PADRAO =
  '¡Hola, {cliente}! 🎉 Se acerca el cumpleaños de tu peque y me encantaría volver a ser parte ' +
  'de la fiesta. ¿Te envío los paquetes de este año? 🎈';

/** What {evento} and {fecha} read when the booking does not say. */
export const EVENTO_SEM_TIPO = 'tu evento';
export const FECHA_SEM_DATA = 'fecha por definir';

/** The event's name for {evento}: the predefined type's, the artist's own type's from the title, or "tu evento". */
export function nomeEventoParaMensagem(evento: EventoApp): string {
  return TipoEvento.porId(evento.tipoEvento)?.nome ?? nomeTipoDoTitulo(evento) ?? EVENTO_SEM_TIPO;
}

const MARCADORES = /\{cliente\}|\{evento\}|\{fecha\}/g;

/**
 * Every placeholder replaced, in one pass: a client's name that itself reads "{fecha}" is not
 * filled again. Any other text, braces included, stays as written.
 */
export function preencherMensagem(modelo: string, evento: EventoApp): string {
  const valores: Record<string, string> = {
    [MARCADOR_CLIENTE]: evento.nomeCliente,
    [MARCADOR_EVENTO]: nomeEventoParaMensagem(evento),
    [MARCADOR_FECHA]:
      evento.dataHora === null ? FECHA_SEM_DATA : FormatadorData.exibirLegivel(evento.dataHora),
  };
  return modelo.replace(MARCADORES, (m) => valores[m] ?? m);
}

/** A blank setting counts as none: the built-in text goes. */
function modeloOuPadrao(modelo: string | null, padrao: string): string {
  return modelo !== null && modelo.trim() !== '' ? modelo : padrao;
}

export function mensagemSeguimento(evento: EventoApp, config: ConfiguracoesApp): string {
  return preencherMensagem(modeloOuPadrao(config.mensagemSeguimento, MENSAGEM_SEGUIMENTO_PADRAO), evento);
}

export function mensagemSaludo(evento: EventoApp, config: ConfiguracoesApp): string {
  return preencherMensagem(modeloOuPadrao(config.mensagemSaludo, MENSAGEM_SALUDO_PADRAO), evento);
}
