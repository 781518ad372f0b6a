// Builders for the backup and account tests: each fills every field with a sensible value,
// so a test names only what it is about.
import {
  type CamposConfiguracoes,
  ConfiguracoesApp,
  ItemCustom,
  Moeda,
} from '../../../../nucleo/dominio/configuracoes_app.ts';
import { type CamposEvento, EventoApp, ItemServicoEvento } from '../../../../nucleo/dominio/evento_app.ts';

let sequencia = 0;

export function umEvento(c: Partial<CamposEvento> = {}): EventoApp {
  sequencia++;
  return new EventoApp({
    id: `evt-${sequencia}`,
    usuarioId: 'u1',
    tipoEvento: 'cumpleanos',
    nomeCliente: 'María Quispe',
    telefoneCliente: '+59171234567',
    titulo: 'Cumpleaños de Sofía',
    dataHora: new Date(2025, 2, 14, 18, 5),
    endereco: 'Av. Arce 123, La Paz',
    servicos: [new ItemServicoEvento({ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 2 })],
    valorTotal: 850.5,
    valorAdiantamento: 200,
    status: 'confirmado',
    checklistServicos: { payaso: false },
    criadoEm: new Date(2025, 1, 1, 10, 0, sequencia),
    ...c,
  });
}

export function umaConfiguracao(c: CamposConfiguracoes = {}): ConfiguracoesApp {
  return new ConfiguracoesApp({
    nomeArtistico: 'Payaso Pepe',
    corPrincipal: 0xff2fafe6,
    whatsapp: '+59171234567',
    onboardingConcluido: true,
    tiposEvento: ['cumpleanos', 'otro'],
    servicosCatalogo: ['payaso', 'magia'],
    servicosCustom: [new ItemCustom({ id: '1736082300000000', nome: 'Burbujas', emoji: '🫧' })],
    mensagemOrcamento: '¡Hola! Soy Pepe 🎪',
    moeda: Moeda.sol,
    clausulas: ['Pago del saldo al final del show.'],
    ...c,
  });
}
