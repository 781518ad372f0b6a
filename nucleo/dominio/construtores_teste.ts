// The test builders of the domain records, one per record: each fills every field with a sensible
// value, so a test names only what it is about (and names a field whenever its assertions read it).
import { type CamposConfiguracoes, ConfiguracoesApp, ItemCustom } from './configuracoes_app.ts';
import { type CamposEvento, EventoApp, ItemServicoEvento } from './evento_app.ts';
import type { DespesaApp, PagamentoApp } from './pagamento_app.ts';

let sequencia = 0;

export function umServico(id: string, quantidade = 1, nome = id, emoji = '🎈'): ItemServicoEvento {
  return new ItemServicoEvento({ id, nome, emoji, quantidade });
}

export function umItem(id: string, nome: string, emoji = '🎭'): ItemCustom {
  return new ItemCustom({ id, nome, emoji });
}

/**
 * A confirmed children's show of Ana López with one clown, Bs 800 with Bs 300 paid. Ids run
 * `ev-1`, `ev-2`… per test file, and each is created one second after the one before.
 */
export function umEvento(c: Partial<CamposEvento> = {}): EventoApp {
  sequencia++;
  return new EventoApp({
    id: `ev-${sequencia}`,
    usuarioId: 'u1',
    tipoEvento: 'infantil',
    nomeCliente: 'Ana López',
    telefoneCliente: '+59171234567',
    titulo: 'Show Infantil - Ana López',
    dataHora: new Date(2025, 0, 5, 9, 5),
    endereco: 'Av. Arce 123, La Paz',
    servicos: [umServico('payaso', 1, 'Payaso', '🤡')],
    valorTotal: 800,
    valorAdiantamento: 300,
    status: 'confirmado',
    criadoEm: new Date(2024, 11, 1, 10, 0, sequencia),
    ...c,
  });
}

/**
 * What `umEvento` fills beyond the required fields, cleared: a booking with no phone, date,
 * place, services or money.
 */
export const SEM_DETALHES = Object.freeze({
  telefoneCliente: null,
  dataHora: null,
  endereco: null,
  servicos: [],
  valorTotal: null,
  valorAdiantamento: null,
} satisfies Partial<CamposEvento>);

/** Ana's pending children's show with nothing but its required fields, all created at one moment. */
export const PENDENTE_DA_ANA = Object.freeze({
  ...SEM_DETALHES,
  nomeCliente: 'Ana',
  titulo: 'Show Infantil - Ana',
  status: 'pendente',
  criadoEm: new Date(2025, 0, 1, 10, 0),
} satisfies Partial<CamposEvento>);

/** A finished onboarding of "Payaso Pepe"; every other field is the built-in default. */
export function umaConfiguracao(c: CamposConfiguracoes = {}): ConfiguracoesApp {
  return new ConfiguracoesApp({ nomeArtistico: 'Payaso Pepe', onboardingConcluido: true, ...c });
}

/** Bs 100 in cash towards `ev-1`, paid and recorded on 2 January 2025 at noon. */
export function umPagamento(c: Partial<PagamentoApp> = {}): PagamentoApp {
  sequencia++;
  return Object.freeze({
    id: `pg-${sequencia}`,
    eventoId: 'ev-1',
    valor: 100,
    data: new Date(2025, 0, 2, 12, 0),
    metodo: 'efectivo',
    nota: null,
    criadoEm: new Date(2025, 0, 2, 12, 0),
    ...c,
  });
}

/** Bs 40 of transport for `ev-1`. */
export function umaDespesa(c: Partial<DespesaApp> = {}): DespesaApp {
  sequencia++;
  return Object.freeze({
    id: `gs-${sequencia}`,
    eventoId: 'ev-1',
    categoria: 'transporte',
    valor: 40,
    nota: null,
    criadoEm: new Date(2025, 0, 2, 12, 0),
    ...c,
  });
}
