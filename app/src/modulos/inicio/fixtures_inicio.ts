import { ItemCustom } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { type CamposEvento, EventoApp } from '../../../../nucleo/dominio/evento_app.ts';

let sequencia = 0;

/** A booking with sensible values; a test names only the fields it is about. */
export function umEvento(c: Partial<CamposEvento> = {}): EventoApp {
  sequencia += 1;
  return new EventoApp({
    id: `1736082300000000_${sequencia}`,
    usuarioId: 'u1',
    tipoEvento: 'infantil',
    nomeCliente: 'Ana',
    titulo: 'Show Infantil - Ana',
    status: 'pendente',
    criadoEm: new Date(2025, 0, 1, 10, 0),
    ...c,
  });
}

export function umItem(id: string, nome: string, emoji = '🎭'): ItemCustom {
  return new ItemCustom({ id, nome, emoji });
}
