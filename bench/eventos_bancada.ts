// The bookings of a long-time artist, shared by the benchmarks: 10,000 of them, every tenth
// signed (a 43 MiB backup document with drawn signatures). Browser pages import this too, so the
// drawn signatures (bench/assinatura_bancada.ts, Node only) come in as `assinaturas`.

import { EventoApp, ItemServicoEvento } from '../nucleo/dominio/evento_app.ts';
import { StatusEvento } from '../nucleo/dominio/status_evento.ts';

/**
 * The benchmarks derive the count of signed bookings as a tenth of this, which must agree with `i
 * % 10` below.
 */
export const TOTAL_EVENTOS = 10_000;
export const USUARIO_BANCADA = 'usr_lulu';
/**
 * 30,720 characters for each signed booking; over 1,000 of them that is about 31 MB, most of the
 * document.
 */
const ASSINATURA = 'iVBORw0KGgo'.padEnd(30 * 1024, 'A');

/** Booking `i`; a signed one takes the next of `assinaturas` in turn (filler when none are given). */
export function eventoDeBancada(i: number, assinaturas: readonly string[] = []): EventoApp {
  const servicos =
    i % 3 === 0
      ? [
          new ItemServicoEvento({ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 1 + (i % 4) }),
          new ItemServicoEvento({ id: 'globomania', nome: 'Globomanía', emoji: '🎈', quantidade: 2 }),
        ]
      : [];
  return new EventoApp({
    id: `ev_${String(i).padStart(6, '0')}`,
    usuarioId: USUARIO_BANCADA,
    tipoEvento: 'infantil',
    nomeCliente: `Cliente Ñandú ${i}`,
    telefoneCliente: '+59171234567',
    titulo: `Cumpleaños número ${i} 🎂`,
    dataHora: new Date(2025, 0, 1 + (i % 365), 18, 30),
    endereco: 'Calle Sagárnaga 123, La Paz',
    servicos,
    valorTotal: 500 + i,
    valorAdiantamento: i % 2 === 0 ? 100 : null,
    status: StatusEvento.values[i % 4]!,
    observacoes: i % 5 === 0 ? 'Llevar parlante y globos' : null,
    checklistServicos: i % 4 === 1 ? { payaso: true, globomania: false } : {},
    assinaturaCliente: i % 10 === 0 ? (assinaturas[(i / 10) % assinaturas.length] ?? ASSINATURA) : null,
    criadoEm: new Date(2024, 0, 1, 0, 0, i),
  });
}
