// Builders for the event screens' and rules' tests: each fills every field with a sensible
// value, so a test names only what it is about.
import { type CamposConfiguracoes, ConfiguracoesApp } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { type CamposEvento, EventoApp, ItemServicoEvento } from '../../../../nucleo/dominio/evento_app.ts';

let sequencia = 0;

export function umServico(id: string, quantidade = 1, nome = id, emoji = '🎈'): ItemServicoEvento {
  return new ItemServicoEvento({ id, nome, emoji, quantidade });
}

/** A confirmed children's show of Ana López with one clown, Bs 800 with Bs 300 paid. */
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

export function umaConfiguracao(c: CamposConfiguracoes = {}): ConfiguracoesApp {
  return new ConfiguracoesApp({ nomeArtistico: 'Payaso Pepe', onboardingConcluido: true, ...c });
}
