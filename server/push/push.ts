import path from 'node:path';
import type { ArmazemLembretes, Armazenamento } from '../armazenamento/armazenamento.ts';
import { ARQUIVO_VAPID } from '../armazenamento/sqlite/vapid.ts';
import type { Configuracao } from '../configuracao.ts';
import { AgendadorLembretes } from './agendador.ts';
import { type PoliticaDestino, resolvedorDoSistema } from './destino.ts';
import { criarEnvio } from './envio.ts';
import { temporizadorDoNode } from './temporizador.ts';
import { type ChavesVapid, carregarChavesVapid } from './vapid.ts';

/** Reminders one device may keep: two per confirmed booking ahead plus the anniversaries of a year, with room. */
export const MAX_LEMBRETES_POR_APARELHO = 1000;
/** As late as the app itself still shows a reminder. */
export const TOLERANCIA_PADRAO_MS = 10 * 60_000;
/** Waits before the 2nd, 3rd and 4th attempt after a push service failure. */
export const ESPERAS_PADRAO_MS: readonly number[] = [5_000, 30_000, 120_000];
/** With other processes on the same reminders, the next instant is read at least this often. */
export const RELEITURA_COMPARTILHADA_MS = 30_000;

export interface ServicoPush {
  readonly chaves: ChavesVapid;
  readonly armazem: ArmazemLembretes;
  readonly agendador: AgendadorLembretes;
  readonly maxPorAparelho: number;
  readonly permitirHttp: boolean;
  /** Which endpoints may be called, checked at subscription and on every address dialled. */
  readonly destinos: PoliticaDestino;
  readonly fechar: () => void;
}

export async function criarServicoPush(
  armazenamento: Armazenamento,
  config: Configuracao,
): Promise<ServicoPush> {
  const opcoes = config.push ?? {};
  const onde = armazenamento.tipo === 'sqlite' ? path.join(config.dataDir, ARQUIVO_VAPID) : 'PostgreSQL';
  const chaves = await carregarChavesVapid(armazenamento, opcoes, onde);
  const armazem = armazenamento.lembretes;
  const destinos: PoliticaDestino = {
    loopback: opcoes.enderecosPrivados ?? false,
    http: opcoes.permitirHttp ?? false,
    resolver: opcoes.resolvedor ?? resolvedorDoSistema,
  };
  if (destinos.loopback) {
    config.registrar(
      'Warning: BRIVELA_PUSH_ENDERECOS_PRIVADOS=1: reminders may be sent to loopback addresses (for tests only)',
    );
  }
  const agendador = new AgendadorLembretes({
    armazem,
    enviar: criarEnvio(chaves, destinos),
    agora: config.agora,
    temporizador: opcoes.temporizador ?? temporizadorDoNode,
    toleranciaMs: opcoes.toleranciaMs ?? TOLERANCIA_PADRAO_MS,
    esperasMs: opcoes.esperasMs ?? ESPERAS_PADRAO_MS,
    simultaneos: opcoes.simultaneos ?? 64,
    registrar: config.registrar,
    // Several machines share PostgreSQL; a SQLite file stays on one, whose timer works as it did.
    releituraMs:
      armazenamento.tipo === 'postgres' ? (opcoes.releituraMs ?? RELEITURA_COMPARTILHADA_MS) : null,
  });
  await agendador.avisar();
  return {
    chaves,
    armazem,
    agendador,
    maxPorAparelho: opcoes.maxPorAparelho ?? MAX_LEMBRETES_POR_APARELHO,
    permitirHttp: destinos.http,
    destinos,
    fechar: () => agendador.fechar(),
  };
}
