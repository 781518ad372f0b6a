// A restore that the database refuses half-way through the events, run the same way over
// better-sqlite3 (Vitest) and over the browser's worker and OPFS (the storage test page).

import { ConfiguracoesApp } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { dataHoraIsoLocal } from '../../../../nucleo/dominio/data_hora_iso.ts';
import { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import type { ObjetoJson } from '../../../../nucleo/json.ts';
import type { BancoApp } from '../../dados/banco/banco_app.ts';
import { EventoRepositorioLocal } from '../eventos/evento_repositorio_local.ts';
import { OnboardingRepositorio } from '../onboarding/onboarding_repositorio.ts';
import { BackupService, gravarJuntoNoBanco } from './backup_service.ts';

export const USUARIO_RESTAURACAO = 'usr_restauracao';
const EVENTOS_NO_DOCUMENTO = 40;
/** The event the database refuses: the 21st of the document. */
export const EVENTO_RECUSADO = 'doc-21';

/** What the phone holds after the attempt. */
export interface EstadoAposRestauracao {
  readonly erro: string | null;
  readonly nomeArtistico: string | null;
  readonly eventos: readonly (readonly [string, string])[];
}

/** The phone exactly as it was before the restore was tried. */
export const ESTADO_ANTES: Omit<EstadoAposRestauracao, 'erro'> = {
  nomeArtistico: 'Payasita Lulú',
  eventos: [
    ['local-1', 'Cliente de este teléfono'],
    ['local-2', 'Otra clienta'],
  ],
};

function documento(): ObjetoJson {
  const eventos = Array.from({ length: EVENTOS_NO_DOCUMENTO }, (_, i) => ({
    // The first one has the id of a local event: it would replace it.
    id: i === 0 ? 'local-1' : `doc-${i + 1}`,
    nomeCliente: `Cliente de la nube ${i + 1}`,
    titulo: 'Cumpleaños',
    status: 'confirmado',
    criadoEm: dataHoraIsoLocal(new Date(2025, 0, 1, 10, 0, i)),
  }));
  return { versionApp: '1.0.0', datos: { configuracoes: { nomeArtistico: 'De la nube' }, eventos } };
}

/** Prepares the phone's own data, makes the database refuse one event, restores, and reports. */
export async function restaurarComFalhaNoMeio(banco: BancoApp): Promise<EstadoAposRestauracao> {
  const relogio = () => new Date(2025, 5, 1, 12, 0);
  const configuracoes = new OnboardingRepositorio(banco);
  const eventos = new EventoRepositorioLocal(banco, relogio);
  await configuracoes.salvarConfiguracoes(
    USUARIO_RESTAURACAO,
    new ConfiguracoesApp({ nomeArtistico: ESTADO_ANTES.nomeArtistico }),
  );
  for (const [i, [id, nomeCliente]] of ESTADO_ANTES.eventos.entries()) {
    await eventos.salvar(
      new EventoApp({
        id,
        usuarioId: USUARIO_RESTAURACAO,
        tipoEvento: 'otro',
        nomeCliente,
        titulo: 'Show',
        status: 'pendente',
        criadoEm: new Date(2024, 0, 1, 9, i),
      }),
    );
  }
  // A real refusal from SQLite itself, as a full disk or a damaged page would give.
  await banco.executar(
    `CREATE TRIGGER IF NOT EXISTS recusa_evento BEFORE INSERT ON eventos WHEN NEW.id = '${EVENTO_RECUSADO}' ` +
      "BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
  );

  const servico = new BackupService(configuracoes, eventos, {
    relogio,
    gravarJunto: gravarJuntoNoBanco(banco, relogio),
  });
  let erro: string | null = null;
  try {
    await servico.importar(USUARIO_RESTAURACAO, documento());
  } catch (e) {
    erro = e instanceof Error ? e.message : String(e);
  }
  await banco.executar('DROP TRIGGER IF EXISTS recusa_evento');
  return { erro, ...(await lerEstado(banco)) };
}

/** The account's profile name and events, as stored. */
export async function lerEstado(banco: BancoApp): Promise<Omit<EstadoAposRestauracao, 'erro'>> {
  const config = await new OnboardingRepositorio(banco).obterConfiguracoes(USUARIO_RESTAURACAO);
  const lista = await new EventoRepositorioLocal(banco).listarPorUsuario(USUARIO_RESTAURACAO);
  return {
    nomeArtistico: config?.nomeArtistico ?? null,
    eventos: lista.map((e) => [e.id, e.nomeCliente] as const),
  };
}
