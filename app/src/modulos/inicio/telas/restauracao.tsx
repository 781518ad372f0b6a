/** The restore prompt after a sign-in on a phone that already had a profile, and the restore itself. */
import { useEffect } from 'react';
import type { Overlays } from '../../../compartilhado/overlays/camada_overlays.ts';
import { IconeNuvemBaixar, IconeRelogio, IconeRestaurar } from '../../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import {
  autenticacaoControladorProvider,
  backupControladorProvider,
  eventoControladorProvider,
  onboardingControladorProvider,
  pagamentoControladorProvider,
} from '../../../provedores/provedores.ts';
import type { Registro } from '../../../provedores/registro.ts';
import { AutenticacaoLogado } from '../../autenticacao/autenticacao_controlador.ts';
import { dataDoBackup, TEXTO_RESTAURADO, textoFalhaRestauracao } from '../regras_restauracao.ts';

/**
 * Asks whether to restore the cloud copy; "Restaurar" runs the restore. `mostrado` tells
 * whether the home screen is still on show after each wait.
 */
export async function mostrarDialogRestauracao(
  registro: Registro,
  overlays: Overlays,
  ultimoBackup: Date | null,
  mostrado: () => boolean,
): Promise<void> {
  const restaurar = await overlays.mostrarDialogo<boolean>(
    (fechar) => (
      <div className="bv-restauracao">
        <h2 className="bv-restauracao-titulo">
          <span className="bv-restauracao-icone">
            <IconeNuvemBaixar tamanho={26} />
          </span>
          Backup encontrado
        </h2>
        <p className="bv-restauracao-texto">Encontramos una copia de seguridad de tus datos en la nube.</p>
        {ultimoBackup ? (
          <p className="bv-restauracao-data">
            <IconeRelogio tamanho={16} />
            {dataDoBackup(ultimoBackup)}
          </p>
        ) : null}
        <p className="bv-restauracao-texto">¿Deseas restaurar tus eventos y configuraciones?</p>
        <div className="bv-restauracao-acoes">
          <button type="button" className="bv-restauracao-nao" onClick={() => fechar(false)}>
            No, empezar de cero
          </button>
          <button type="button" className="bv-restauracao-sim" onClick={() => fechar(true)}>
            <IconeRestaurar tamanho={18} />
            Restaurar
          </button>
        </div>
      </div>
    ),
    { dispensavel: false, rotulo: 'Backup encontrado' },
  );
  if (restaurar === true && mostrado()) await ejecutarRestauracion(registro, overlays, mostrado);
}

/** Closes the busy dialog once the restore it stands for has answered. */
function Ocupado({ pronto, fechar }: { pronto: Promise<unknown>; fechar: () => void }) {
  useEffect(() => {
    let vivo = true;
    void pronto.finally(() => {
      if (vivo) fechar();
    });
    return () => {
      vivo = false;
    };
  }, [pronto, fechar]);
  return (
    <div className="bv-restauracao-ocupado" role="status">
      <IndicadorCircular tamanho={28} espessura={3} rotulo="Restaurando" />
      <p>
        Restaurando tus datos...
        <br />
        Esto puede tomar unos segundos.
      </p>
    </div>
  );
}

export async function ejecutarRestauracion(
  registro: Registro,
  overlays: Overlays,
  mostrado: () => boolean,
): Promise<void> {
  const backup = registro.ler(backupControladorProvider);
  const tarefa = backup.restaurar();
  // The busy dialog closes itself when the restore answers; waiting for it keeps the order.
  await overlays.mostrarDialogo<void>(
    (fechar) => <Ocupado pronto={tarefa} fechar={() => fechar(undefined)} />,
    {
      dispensavel: false,
      rotulo: 'Restaurando tus datos',
    },
  );
  const restaurado = await tarefa;
  if (!mostrado()) return;
  if (restaurado) {
    const estado = registro.ler(autenticacaoControladorProvider).estado;
    if (estado instanceof AutenticacaoLogado) {
      try {
        await registro.ler(onboardingControladorProvider).carregar(estado.usuario.id);
      } catch {
        // The events below still show; the profile is read again at the next start.
      }
      await registro.ler(eventoControladorProvider).carregar(estado.usuario.id);
      await registro.ler(pagamentoControladorProvider).carregar(estado.usuario.id);
    }
    if (mostrado()) overlays.mostrarSnackBar(TEXTO_RESTAURADO, { tipo: 'sucesso' });
    return;
  }
  overlays.mostrarSnackBar(textoFalhaRestauracao(backup.estado.erro));
}
