// Bookings in the backup document's form, for seeding a phone the way a person's data arrives.
import { type CamposBackup, umBackup } from './api.ts';

const dd = (n: number) => String(n).padStart(2, '0');

/** A local date-time as the backup writes it: 2025-03-14T18:05:00.000 */
export function isoLocal(d: Date): string {
  return `${d.getFullYear()}-${dd(d.getMonth() + 1)}-${dd(d.getDate())}T${dd(d.getHours())}:${dd(d.getMinutes())}:${dd(d.getSeconds())}.000`;
}

export interface EventoSemente {
  id: string;
  nomeCliente: string;
  status: 'pendente' | 'confirmado' | 'finalizado' | 'cancelado';
  dataHora?: Date | null;
  tipoEvento?: string;
  endereco?: string | null;
  valorTotal?: number | null;
  valorAdiantamento?: number | null;
  descricaoShow?: string | null;
  assinaturaCliente?: string | null;
  criadoEm?: Date;
  /** The client's phone as stored; +59171112222 when not given. */
  telefoneCliente?: string | null;
}

export function eventoDoBackup(e: EventoSemente) {
  return {
    id: e.id,
    tipoEvento: e.tipoEvento ?? 'infantil',
    nomeCliente: e.nomeCliente,
    telefoneCliente: e.telefoneCliente === undefined ? '+59171112222' : e.telefoneCliente,
    telefoneCliente2: null,
    titulo: `Show Infantil - ${e.nomeCliente}`,
    dataHora: e.dataHora ? isoLocal(e.dataHora) : null,
    endereco: e.endereco ?? null,
    referenciaEndereco: null,
    servicos: [{ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 1 }],
    valorTotal: e.valorTotal ?? null,
    valorAdiantamento: e.valorAdiantamento ?? null,
    status: e.status,
    observacoes: null,
    descricaoShow: e.descricaoShow ?? null,
    checklistServicos: {},
    assinaturaCliente: e.assinaturaCliente ?? null,
    criadoEm: isoLocal(e.criadoEm ?? new Date(2024, 0, 1, 10, 0)),
    atualizadoEm: null,
  };
}

/** A finished profile with exactly these bookings. */
export function backupComEventos(eventos: readonly EventoSemente[], campos: CamposBackup = {}) {
  const documento = umBackup(campos);
  return { ...documento, datos: { ...documento.datos, eventos: eventos.map(eventoDoBackup) } };
}

/**
 * The bookings the home screen story is told with, around `agora`: one confirmed show earlier
 * today, one far ahead, one finished earlier this year and one two years ago, two quotes (one
 * undated), one cancelled today and one confirmed without a date.
 */
export function agendaDeExemplo(agora: Date): EventoSemente[] {
  const hoje = (h: number, m: number) =>
    new Date(agora.getFullYear(), agora.getMonth(), agora.getDate(), h, m);
  const outroMes = agora.getMonth() === 0 ? 1 : agora.getMonth() - 1;
  return [
    {
      id: '1700000000000001_1',
      nomeCliente: 'Ana Pérez',
      status: 'confirmado',
      dataHora: hoje(0, 1),
      valorTotal: 500,
      valorAdiantamento: 200,
      endereco: 'Av. Arce 123, La Paz',
    },
    {
      id: '1700000000000002_2',
      nomeCliente: 'Mariana Soliz',
      status: 'confirmado',
      dataHora: new Date(agora.getFullYear() + 4, 2, 14, 18, 5),
      valorTotal: 850,
      valorAdiantamento: 200,
      descricaoShow: 'Cumpleaños de Sofía',
      endereco: 'Calle 21, Calacoto',
    },
    {
      id: '1700000000000003_3',
      nomeCliente: 'JUANA QUISPE',
      status: 'finalizado',
      dataHora: new Date(agora.getFullYear() - 2, 5, 10, 16, 0),
      valorTotal: 300,
      valorAdiantamento: 300,
    },
    {
      id: '1700000000000004_4',
      nomeCliente: 'Maria Lopez',
      status: 'pendente',
      dataHora: null,
      valorTotal: 400,
    },
    {
      id: '1700000000000005_5',
      nomeCliente: 'Carlos Rojas',
      status: 'pendente',
      dataHora: new Date(agora.getFullYear() + 5, 0, 2, 11, 0),
      tipoEvento: 'quinceañera',
    },
    {
      id: '1700000000000006_6',
      nomeCliente: 'Beto Mamani',
      status: 'cancelado',
      dataHora: hoje(0, 5),
      valorTotal: 999,
    },
    {
      id: '1700000000000007_7',
      nomeCliente: 'Pedro Vargas',
      status: 'confirmado',
      dataHora: null,
      valorTotal: 100,
      valorAdiantamento: 0,
    },
    {
      id: '1700000000000008_8',
      nomeCliente: 'Lucía Flores',
      status: 'finalizado',
      dataHora: new Date(agora.getFullYear(), outroMes, 15, 15, 0),
      valorTotal: 250,
      valorAdiantamento: 250,
    },
  ];
}
