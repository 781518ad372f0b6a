/**
 * Plain stand-ins for the screens still being built, so every route leads somewhere and a
 * person can sign in, see the home route and sign out.
 */
import { useState } from 'react';
import { URL_LOGO } from '../modulos/autenticacao/telas/splash_tela.tsx';
import { autenticacaoControladorProvider, onboardingControladorProvider } from '../provedores/provedores.ts';
import { useEstado, useLer } from '../provedores/use_estado.ts';
import { useNavegacao } from './navegacao.ts';
import './telas_provisorias.css';

/** "¡Hola, Payaso Tuerquitas!", or "¡Hola!" without an artistic name. */
export function saudacao(nomeArtistico: string | null): string {
  const nome = nomeArtistico?.trim();
  return nome ? `¡Hola, ${nome}!` : '¡Hola!';
}

/** The home route until the home screen lands: a greeting and a way to sign out. */
export function InicioProvisorio() {
  const nome = useEstado(onboardingControladorProvider, (c) => c.nomeArtistico);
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
    <main className="bv-provisoria">
      <img className="bv-provisoria-logo" src={URL_LOGO} width={112} height={112} alt="" />
      <h1 className="bv-provisoria-saudacao">{saudacao(nome)}</h1>
      <p className="bv-provisoria-texto">Tus eventos aparecerán aquí muy pronto.</p>
      <button type="button" className="bv-provisoria-sair" disabled={saindo} onClick={() => void sair()}>
        Cerrar sesión
      </button>
    </main>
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

export const CriarEventoProvisoria = () => <TelaProvisoria titulo="Nuevo evento" />;
export const EditarEventoProvisoria = () => <TelaProvisoria titulo="Confirmar evento" />;
export const AjustesProvisorio = () => <TelaProvisoria titulo="Ajustes" />;
