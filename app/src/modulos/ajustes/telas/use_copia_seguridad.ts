/**
 * The backup card's work: the history read on show (and the server's word at sign-in made
 * known), whether the phone keeps its storage, and "Copiar ahora".
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RespostaPersistencia } from '../../../plataforma/armazenamento.ts';
import {
  autenticacaoControladorProvider,
  backupControladorProvider,
  instalacaoProvider,
  relogioProvider,
  sesionLocalProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { AutenticacaoLogado } from '../../autenticacao/autenticacao_controlador.ts';
import { backupAtrasado, MSG_COPIA_FALHOU, MSG_COPIA_FEITA } from '../regras_ajustes.ts';

/** The install hint shows once the browser has said it may clear the data when space runs out. */
export function pedirInstalacao(persistencia: RespostaPersistencia | null | 'lendo'): boolean {
  // While the answer is still 'lendo', or null after a failed request, the hint stays hidden.
  return persistencia === 'negado' || persistencia === 'indisponivel';
}

/**
 * Gathers controller state, the browser's storage answer and the install prompt into one object
 * for the card, which then needs no provider of its own.
 */
export function useCopiaSeguridad() {
  const backup = useLer(backupControladorProvider);
  const sesion = useLer(sesionLocalProvider);
  const instalacao = useLer(instalacaoProvider);
  const relogio = useLer(relogioProvider);
  const overlays = useOverlays();
  const estado = useEstado(backupControladorProvider);
  // Before this phone's first upload, the server's word at sign-in.
  const doServidor = useEstado(autenticacaoControladorProvider, (e) =>
    e instanceof AutenticacaoLogado ? e.ultimoBackup : null,
  );
  // Starts as 'lendo' so that "not answered yet" stays distinct from null, which a failed request
  // leaves.
  const [persistencia, setPersistencia] = useState<RespostaPersistencia | null | 'lendo'>('lendo');
  const [copiando, setCopiando] = useState(false);
  // Both methods are passed detached from their object, so they must work without `this`. The last
  // function is the value for server rendering.
  const podeInstalar = useSyncExternalStore(instalacao.ouvir, instalacao.disponivel, () => false);
  // Read after each await, so that an answer arriving late does not touch a card that is gone.
  const montada = useRef(true);

  // Runs again when the server's date changes; the flag is set back to true because the cleanup of
  // the previous run cleared it.
  useEffect(() => {
    montada.current = true;
    // The server's copy is made known only once the history has loaded, and not at all when
    // sign-in brought no date.
    void backup
      .carregarHistorico()
      .then(() => (doServidor === null ? undefined : backup.conhecerCopiaDoServidor(doServidor)));
    sesion
      .obterArmazenamentoPersistente()
      .then((r) => {
        if (montada.current) setPersistencia(r);
      })
      .catch(() => {
        if (montada.current) setPersistencia(null);
      });
    return () => {
      montada.current = false;
    };
  }, [backup, sesion, doServidor]);

  const copiarAgora = async () => {
    setCopiando(true);
    const ok = await backup.copiarAgora();
    // Once the card is gone, neither the flag nor the message is updated, though the copy itself
    // has finished.
    if (!montada.current) return;
    setCopiando(false);
    if (ok) overlays.mostrarSnackBar(MSG_COPIA_FEITA, { tipo: 'sucesso', substituir: true });
    else overlays.mostrarSnackBar(MSG_COPIA_FALHOU, { substituir: true });
  };

  // The phone's own last upload wins over the server's date, and lateness is worked out at render
  // time, not by a timer.
  return {
    ultima: estado.ultimoBackup ?? doServidor,
    atrasado: backupAtrasado(estado.pendenteDesde, relogio()),
    subindo: estado.subindo,
    copiando,
    copiarAgora: () => void copiarAgora(),
    pedirInstalacao: pedirInstalacao(persistencia),
    podeInstalar,
    instalar: () => void instalacao.mostrar(),
  };
}
