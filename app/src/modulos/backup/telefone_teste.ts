// Node-only test support: a "phone" (a registry over a fresh in-memory database and
// preferences, talking to a real HTTP server), the companion server on a free port, and a
// small stub server for the failures the real one does not produce on demand.
import type { ServerResponse } from 'node:http';
import { subirServidor } from '../../../../server/apoio_teste.ts';
import type { OpcoesServidor } from '../../../../server/configuracao.ts';
import { ApiClient } from '../../dados/api/api_client.ts';
import { SesionLocal } from '../../dados/local/sesion_local.ts';
import { criarPreferenciasMemoria } from '../../plataforma/preferencias.ts';
import { type PedidoRecebido, servirHttp } from '../../plataforma/servidor_teste.ts';
import { criarTemporizadorNavegador } from '../../plataforma/temporizador.ts';
import {
  apiBaseUrlProvider,
  apiClientProvider,
  autenticacaoControladorProvider,
  backupControladorProvider,
  eventoControladorProvider,
  onboardingControladorProvider,
  preferenciasProvider,
  sesionLocalProvider,
  temporizadorProvider,
} from '../../provedores/provedores.ts';
import { type Sobrescrita, sobrescrever } from '../../provedores/registro.ts';
import {
  criarRegistroDeTeste,
  type OpcoesRegistroDeTeste,
  type RegistroDeTeste,
} from '../../provedores/registro_teste.ts';
import type { AutenticacaoControlador } from '../autenticacao/autenticacao_controlador.ts';
import type { EventoControlador } from '../eventos/evento_controlador.ts';
import type { OnboardingControlador } from '../onboarding/onboarding_controlador.ts';
import type { BackupControlador } from './backup_controlador.ts';

export const SENHA = 'payaso123';
export const TELEFONE = '+59171234567';

export interface Telefone extends RegistroDeTeste {
  /** Built on first use: building it starts the stored-session check. */
  readonly auth: AutenticacaoControlador;
  readonly backup: BackupControlador;
  readonly eventos: EventoControlador;
  readonly perfil: OnboardingControlador;
  readonly sesion: SesionLocal;
}

export interface OpcoesTelefone extends OpcoesRegistroDeTeste {
  readonly sobrescritas?: readonly Sobrescrita[];
  /** Shorter time limits for the server client (milliseconds). */
  readonly timeoutMs?: number;
  /** The preferences of another phone's run, to start this one on the same installation. */
  readonly preferencias?: Map<string, string>;
}

/** A phone whose server client talks to `baseUrl`. */
export function umTelefone(baseUrl: string, opcoes: OpcoesTelefone = {}): Telefone {
  const sobrescritas: Sobrescrita[] = [
    sobrescrever(apiBaseUrlProvider, baseUrl),
    // The platform's timers: these tests talk HTTP in real time and move the delays with vi's clock.
    sobrescrever(temporizadorProvider, criarTemporizadorNavegador()),
  ];
  if (opcoes.preferencias) {
    sobrescritas.push(sobrescrever(preferenciasProvider, criarPreferenciasMemoria(opcoes.preferencias)));
  }
  if (opcoes.timeoutMs !== undefined) {
    // The client is built here so its limits can be short; it reads the same preferences.
    const mapa = opcoes.preferencias ?? new Map<string, string>();
    const sesion = new SesionLocal(criarPreferenciasMemoria(mapa));
    const api = new ApiClient({
      baseUrl,
      sesion,
      timeoutPadrao: opcoes.timeoutMs,
      timeoutBackup: opcoes.timeoutMs,
    });
    sobrescritas.push(
      sobrescrever(preferenciasProvider, criarPreferenciasMemoria(mapa)),
      sobrescrever(sesionLocalProvider, sesion),
      sobrescrever(apiClientProvider, api),
    );
  }
  const t = criarRegistroDeTeste([...sobrescritas, ...(opcoes.sobrescritas ?? [])], opcoes);
  const r = t.registro;
  return Object.assign(t, {
    get auth() {
      return r.ler(autenticacaoControladorProvider);
    },
    get backup() {
      return r.ler(backupControladorProvider);
    },
    get eventos() {
      return r.ler(eventoControladorProvider);
    },
    get perfil() {
      return r.ler(onboardingControladorProvider);
    },
    get sesion() {
      return r.ler(sesionLocalProvider);
    },
  });
}

/** The companion server on 127.0.0.1, a free port and a fresh data folder. */
export async function servidorCompanheiro(opcoes: Partial<OpcoesServidor> = {}) {
  const s = await subirServidor({ maxFalhasPorEndereco: 1000, maxRegistrosPorEndereco: 1000, ...opcoes });
  return {
    url: s.url,
    encerrar: async () => {
      await s.fechar();
      s.pastas.limpar();
    },
  };
}

export type Roteiro = (pedido: PedidoRecebido, res: ServerResponse) => void | Promise<void>;

export function responderJson(res: ServerResponse, status: number, corpo: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(corpo));
}

/** A stub server; the script answers each request (a 404 for anything it leaves open). */
export async function servidorFalso(roteiro: Roteiro) {
  return servirHttp(async (pedido, res) => {
    await roteiro(pedido, res);
    if (!res.headersSent) responderJson(res, 404, { message: 'Recurso não encontrado' });
  });
}

/** The answer of a sign-in, as the server sends it. */
export function respostaLogin(extra: Record<string, unknown> = {}) {
  return { id: 'conta-1', telefone: TELEFONE, nomeArtistico: null, token: 'tok-1', ...extra };
}
