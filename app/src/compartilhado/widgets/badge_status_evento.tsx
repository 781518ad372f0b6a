import type { ReactNode } from 'react';
import type { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import { coresStatus } from '../design/bv_tokens.ts';
import { hexDeArgb, rgbaDeArgb } from '../design/cor_css.ts';
import './badge_status_evento.css';

/** Label and icon of each status; the colour is the shared status colour. */
export const rotulosStatus: Readonly<Record<StatusEvento, string>> = Object.freeze({
  pendente: 'Pendiente',
  confirmado: 'Confirmado',
  finalizado: 'Finalizado',
  cancelado: 'Cancelado',
});

// The "verified" seal: eight rounded bumps around the centre of a 24-unit box.
const SELO = Array.from({ length: 16 }, (_, i) => {
  const angulo = (i * Math.PI) / 8 - Math.PI / 2;
  const raio = i % 2 === 0 ? 10 : 8.2;
  return `${(12 + raio * Math.cos(angulo)).toFixed(2)},${(12 + raio * Math.sin(angulo)).toFixed(2)}`;
}).join(' ');

const icones: Readonly<Record<StatusEvento, ReactNode>> = {
  pendente: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5.2l3.4 2" />
    </>
  ),
  confirmado: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.4l2.8 2.8L16.2 9.8" />
    </>
  ),
  finalizado: (
    <>
      <polygon points={SELO} fill="currentColor" strokeWidth="1.6" />
      <path d="M8.4 12.2l2.5 2.5 4.8-4.8" stroke="#FFFFFF" strokeWidth="2" />
    </>
  ),
  cancelado: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.2 9.2l5.6 5.6M14.8 9.2l-5.6 5.6" />
    </>
  ),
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
      <svg
        className="bv-badge-status-icone"
        viewBox="0 0 24 24"
        width="12"
        height="12"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
      >
        {icones[status]}
      </svg>
      <span className="bv-badge-status-rotulo" style={{ color: coresTextoStatus[status] }}>
        {rotulosStatus[status]}
      </span>
    </span>
  );
}
