/**
 * Plain stand-ins for the screens still being built, so every route leads somewhere and a
 * person can sign in, see the home route and sign out.
 */
import { useNavegacao } from './navegacao.ts';
import './telas_provisorias.css';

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

<<<<<<< HEAD
export const AjustesProvisorio = () => <TelaProvisoria titulo="Ajustes" />;
=======
export const EditarEventoProvisoria = () => <TelaProvisoria titulo="Confirmar evento" />;
>>>>>>> a2bc98b (Settings screen (Mi perfil) at tab 3 and /ajustes: profile inputs, photo sheet, colours, signature and clause sections stored at once, quote message, country and currency, backup state with Copiar ahora and the install line, support, sign-out dialog, version footer)
