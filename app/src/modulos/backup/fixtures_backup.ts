// What the backup and account tests fill beyond the shared builders' defaults: a booking and a
// profile with a value in every field the backup document carries, so a round trip shows them all.
import type { CamposConfiguracoes } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { umItem, umServico } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { CamposEvento } from '../../../../nucleo/dominio/evento_app.ts';

/** María Quispe's confirmed birthday show with two clowns, Bs 850.50 with Bs 200 paid. */
export const EVENTO_DO_BACKUP = Object.freeze({
  tipoEvento: 'cumpleanos',
  nomeCliente: 'María Quispe',
  telefoneCliente: '+59171234567',
  titulo: 'Cumpleaños de Sofía',
  dataHora: new Date(2025, 2, 14, 18, 5),
  endereco: 'Av. Arce 123, La Paz',
  servicos: [umServico('payaso', 2, 'Payaso', '🤡')],
  valorTotal: 850.5,
  valorAdiantamento: 200,
  status: 'confirmado',
  checklistServicos: { payaso: false },
} satisfies Partial<CamposEvento>);

/** Payaso Pepe's finished profile in soles, with an own service, a message and a clause. */
export const PERFIL_DO_BACKUP = Object.freeze({
  nomeArtistico: 'Payaso Pepe',
  corPrincipal: 0xff2fafe6,
  whatsapp: '+59171234567',
  onboardingConcluido: true,
  tiposEvento: ['cumpleanos', 'otro'],
  servicosCatalogo: ['payaso', 'magia'],
  servicosCustom: [umItem('1736082300000000', 'Burbujas', '🫧')],
  mensagemOrcamento: '¡Hola! Soy Pepe 🎪',
  moeda: Moeda.sol,
  clausulas: ['Pago del saldo al final del show.'],
} satisfies CamposConfiguracoes);
