import type { ReactElement } from 'react';
import type { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import { coresStatus } from '../design/bv_tokens.ts';
import { hexDeArgb, rgbaDeArgb } from '../design/cor_css.ts';
import { IconeCancelar, IconeCheckCirculo, IconeRelogio, IconeSelo, type PropsIcone } from './icones.tsx';
import './badge_status_evento.css';

/** Label and icon of each status; the colour is the shared status colour. */
export const rotulosStatus: Readonly<Record<StatusEvento, string>> = Object.freeze({
  pendente: 'Pendiente',
  confirmado: 'Confirmado',
  finalizado: 'Finalizado',
  cancelado: 'Cancelado',
});

const icones: Readonly<Record<StatusEvento, (p: PropsIcone) => ReactElement>> = {
  pendente: IconeRelogio,
  confirmado: IconeCheckCirculo,
  finalizado: IconeSelo,
  cancelado: IconeCancelar,
};

// The label in a deeper shade of its status colour: the bright status colours on their own pale
// tint stay below WCAG AA for text this small (the icon and the pill keep the status colour).
export const coresTextoStatus: Readonly<Record<StatusEvento, string>> = Object.freeze({
  pendente: '#92400E',
  confirmado: '#166534',
  finalizado: '#4338CA',
  cancelado: '#B91C1C',
});

/** The small status pill of an event: icon and label in the status colour. */
export function BadgeStatusEvento({ status }: { status: StatusEvento }) {
  const cor = coresStatus[status];
  const Icone = icones[status];
  return (
    <span
      className="bv-badge-status"
      data-status={status}
      style={{
        color: hexDeArgb(cor),
        backgroundColor: rgbaDeArgb(cor, 0.12),
        borderColor: rgbaDeArgb(cor, 0.3),
      }}
    >
      <Icone tamanho={12} className="bv-badge-status-icone" />
      <span className="bv-badge-status-rotulo" style={{ color: coresTextoStatus[status] }}>
        {rotulosStatus[status]}
      </span>
    </span>
  );
}
