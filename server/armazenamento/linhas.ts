import type { Entrega, Usuario } from './armazenamento.ts';

/** Rows as both storages' SQL names their columns, and the interface's objects they become. */
export interface LinhaUsuario {
  id: string;
  telefone: string;
  senha_hash: string;
  codigo_recuperacao_hash: string;
  nome_artistico: string | null;
}

export function paraUsuario(l: LinhaUsuario): Usuario {
  return {
    id: l.id,
    telefone: l.telefone,
    senhaHash: l.senha_hash,
    codigoRecuperacaoHash: l.codigo_recuperacao_hash,
    nomeArtistico: l.nome_artistico,
  };
}

/** A due reminder joined with its device's subscription. */
export interface LinhaEntrega {
  usuario_id: string;
  device_id: string;
  id: number;
  em: number;
  titulo: string;
  corpo: string;
  payload: string;
  tentativas: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export function paraEntrega(l: LinhaEntrega): Entrega {
  return {
    usuarioId: l.usuario_id,
    deviceId: l.device_id,
    id: l.id,
    em: l.em,
    titulo: l.titulo,
    corpo: l.corpo,
    payload: l.payload,
    tentativas: l.tentativas,
    assinatura: { endpoint: l.endpoint, keys: { p256dh: l.p256dh, auth: l.auth } },
  };
}

/** Sent reminders are kept this long, so a set handed over again does not send them twice. */
export const GUARDA_ENVIADOS_MS = 2 * 24 * 60 * 60 * 1000;
