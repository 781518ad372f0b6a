import type { Overlays } from '../../../compartilhado/overlays/camada_overlays.ts';
import { IconeChave } from './componentes_auth.tsx';
import './codigo_recuperacao_dialogo.css';

/**
 * Opens the recovery-code dialog; completes when "Ya lo guardé" closes it. Tapping outside,
 * Escape and the back gesture leave it open. The dialog lives in the root view's host, above
 * the routes: the redirect that follows a sign-up replaces the sign-up screen at the very
 * moment the code arrives, and the code must stay on screen until the artist saved it.
 */
export async function mostrarCodigoRecuperacion(overlays: Overlays, codigo: string): Promise<void> {
  await overlays.mostrarDialogo<true>(
    (fechar) => <ConteudoCodigo codigo={codigo} aoFechar={() => fechar(true)} />,
    {
      dispensavel: false,
      rotulo: 'Código de recuperación',
    },
  );
}

function ConteudoCodigo({ codigo, aoFechar }: { codigo: string; aoFechar: () => void }) {
  return (
    <div className="auth-dialogo">
      <h2 className="auth-dialogo-titulo">
        <span className="auth-dialogo-icone">
          <IconeChave tamanho={24} />
        </span>
        Código de recuperación
      </h2>
      <p className="auth-dialogo-texto">
        Guarda este código en un lugar seguro. Lo necesitarás si olvidas tu contraseña.
      </p>
      <div className="auth-codigo-caixa">
        <span className="auth-codigo" data-testid="codigo-recuperacao">
          {codigo}
        </span>
      </div>
      <p className="auth-dialogo-dica">📸 Toma una captura de pantalla</p>
      <div className="auth-dialogo-acoes">
        <button type="button" className="auth-dialogo-acao" onClick={aoFechar}>
          Ya lo guardé
        </button>
      </div>
    </div>
  );
}
