/**
 * Plain stand-ins for the screens still being built, so every route leads somewhere and a
 * person can sign in, see the home route and sign out.
 */
import { useState } from 'react';
import { autenticacaoControladorProvider } from '../provedores/provedores.ts';
import { useLer } from '../provedores/use_estado.ts';
import { useNavegacao } from './navegacao.ts';
import './telas_provisorias.css';

/** Tab 3 of the home screen until the settings screen lands: the one thing it must offer, signing out. */
export function AbaAjustesProvisoria() {
  const autenticacao = useLer(autenticacaoControladorProvider);
  const [saindo, setSaindo] = useState(false);
  const sair = async () => {
    setSaindo(true);
    try {
      await autenticacao.sair();
    } finally {
      setSaindo(false);
    }
  };
  return (
    <div className="bv-provisoria bv-provisoria-aba">
      <h1 className="bv-provisoria-titulo">Ajustes</h1>
      <p className="bv-provisoria-texto">Esta pantalla estará disponible pronto.</p>
      <button type="button" className="bv-provisoria-sair" disabled={saindo} onClick={() => void sair()}>
        Cerrar sesión
      </button>
    </div>
  );
}

/** Any other route still under construction. */
export function TelaProvisoria({ titulo }: { titulo: string }) {
  const navegacao = useNavegacao();
  return (
    <main className="bv-provisoria">
      <h1 className="bv-provisoria-titulo">{titulo}</h1>
      <p className="bv-provisoria-texto">Esta pantalla estará disponible pronto.</p>
      {navegacao.podeVoltar() ? (
        <button type="button" className="bv-botao-contorno" onClick={() => navegacao.pop()}>
          Volver
        </button>
      ) : (
        <button type="button" className="bv-botao-contorno" onClick={() => navegacao.go('/inicio')}>
          Ir al inicio
        </button>
      )}
    </main>
  );
}

export const AjustesProvisorio = () => <TelaProvisoria titulo="Ajustes" />;
