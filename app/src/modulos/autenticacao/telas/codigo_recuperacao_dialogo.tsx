import { useEffect } from 'react';
import type { Overlays } from '../../../compartilhado/overlays/camada_overlays.ts';
import { IconeChave } from '../../../compartilhado/widgets/icones.tsx';
import { SinConexionException, TimeoutApiException } from '../../../dados/api/api_excepciones.ts';
import {
  autenticacaoControladorProvider,
  codigoPendenteProvider,
  overlaysProvider,
} from '../../../provedores/provedores.ts';
import { useRegistro } from '../../../provedores/use_estado.ts';
import { AutenticacaoLogado } from '../autenticacao_controlador.ts';
import type { CodigoRecuperacaoPendente } from '../codigo_pendente.ts';
import './codigo_recuperacao_dialogo.css';

/**
 * Opens the recovery-code dialog; completes when "Ya lo guardé" closes it. Tapping outside,
 * Escape and the back gesture leave it open. The dialog lives in the root view's host, above
 * the routes: the redirect that follows a sign-up replaces the sign-up screen at the very
 * moment the code arrives, and the code must stay on screen until the artist saved it.
 */
export async function mostrarCodigoRecuperacion(overlays: Overlays, codigo: string): Promise<boolean> {
  const guardado = await overlays.mostrarDialogo<true>(
    (fechar) => <ConteudoCodigo codigo={codigo} aoFechar={() => fechar(true)} />,
    {
      dispensavel: false,
      rotulo: 'Código de recuperación',
    },
  );
  return guardado === true;
}

type Pendente = Pick<CodigoRecuperacaoPendente, 'marcar' | 'confirmar' | 'pendentePara' | 'pedirNovo'>;

/**
 * Shows the account's code and remembers for the tab's life (the account id only, never the
 * code) that it is on screen, until "Ya lo guardé": a reload in between brings a new code.
 */
export async function mostrarCodigoDaConta(
  overlays: Overlays,
  pendente: Pendente,
  usuarioId: string,
  codigo: string,
): Promise<void> {
  pendente.marcar(usuarioId);
  if (await mostrarCodigoRecuperacion(overlays, codigo)) pendente.confirmar();
}

export const MSG_CODIGO_SEM_CONEXAO =
  'Tu código de recuperación no llegó a guardarse. Cuando el teléfono tenga conexión, abre la app y te mostraremos uno nuevo.';
export const MSG_CODIGO_FALHOU =
  'Tu código de recuperación no llegó a guardarse. La próxima vez que abras la app te mostraremos uno nuevo.';

/**
 * At start with a session: a code that was on screen and lost (a reload, a discarded tab)
 * is replaced by a new one from the server, which also stops the lost one from working.
 * A failed request keeps the mark, so the next start tries again.
 */
export async function retomarCodigoPendente(
  overlays: Overlays,
  pendente: Pendente,
  usuarioId: string,
): Promise<void> {
  if (!pendente.pendentePara(usuarioId)) return;
  let codigo: string;
  try {
    codigo = await pendente.pedirNovo();
  } catch (erro) {
    const semConexao = erro instanceof SinConexionException || erro instanceof TimeoutApiException;
    // Answered like the code it stands for: shown at start, a dismissible dialog would be taken
    // away by the start's own redirect (which rewinds below open overlays) before it is read.
    await overlays.mostrarDialogo<true>(
      (fechar) => (
        <AvisoCodigo
          texto={semConexao ? MSG_CODIGO_SEM_CONEXAO : MSG_CODIGO_FALHOU}
          aoFechar={() => fechar(true)}
        />
      ),
      { dispensavel: false, rotulo: 'Código de recuperación' },
    );
    return;
  }
  await mostrarCodigoDaConta(overlays, pendente, usuarioId, codigo);
}

/** Mounted once in the root view: runs `retomarCodigoPendente` after the start's session check. */
export function useRetomarCodigoPendente(): void {
  const registro = useRegistro();
  useEffect(() => {
    let ativo = true;
    const controlador = registro.ler(autenticacaoControladorProvider);
    void controlador.verificacao.then(() => {
      const estado = controlador.estado;
      if (!ativo || !(estado instanceof AutenticacaoLogado)) return;
      void retomarCodigoPendente(
        registro.ler(overlaysProvider),
        registro.ler(codigoPendenteProvider),
        estado.usuario.id,
      );
    });
    return () => {
      ativo = false;
    };
  }, [registro]);
}

function TituloCodigo() {
  return (
    <h2 className="auth-dialogo-titulo">
      <span className="auth-dialogo-icone">
        <IconeChave tamanho={24} />
      </span>
      Código de recuperación
    </h2>
  );
}

function AvisoCodigo({ texto, aoFechar }: { texto: string; aoFechar: () => void }) {
  return (
    <div className="auth-dialogo">
      <TituloCodigo />
      <p className="auth-dialogo-texto">{texto}</p>
      <div className="auth-dialogo-acoes">
        <button type="button" className="auth-dialogo-acao" onClick={aoFechar}>
          Entendido
        </button>
      </div>
    </div>
  );
}

function ConteudoCodigo({ codigo, aoFechar }: { codigo: string; aoFechar: () => void }) {
  return (
    <div className="auth-dialogo">
      <TituloCodigo />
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
