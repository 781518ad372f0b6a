/**
 * A WhatsApp text the artist writes for returning clients: typed into the tab's store at once
 * (a reload keeps it), saved to the profile shortly after the last key, and back to the app's
 * own text when emptied or restored.
 */
import { useEffect, useId, useRef } from 'react';
import { temporizadorProvider } from '../../../provedores/provedores.ts';
import { useLer } from '../../../provedores/use_estado.ts';
import { useGuardadoNaAba } from '../../inicio/telas/use_guardado_na_aba.ts';

const ESPERA_SALVAR_MS = 600;

function lerTexto(texto: string | null): string | null {
  if (texto === null) return null;
  try {
    const v: unknown = JSON.parse(texto);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

export function CampoMensagemCliente({
  chaveAba,
  rotulo,
  salvo,
  padrao,
  aoSalvar,
}: {
  /** Where the text being typed waits in the tab's store. */
  chaveAba: string;
  rotulo: string;
  /** The profile's text; null: the app's own. */
  salvo: string | null;
  padrao: string;
  aoSalvar: (texto: string | null) => void;
}) {
  const id = useId();
  const temporizador = useLer(temporizadorProvider);
  const [texto, setTexto] = useGuardadoNaAba(chaveAba, lerTexto, salvo ?? padrao);
  const pendente = useRef<(() => void) | null>(null);
  const paraSalvar = (t: string) => (t.trim() === '' || t === padrao ? null : t);
  // What leaving the screen saves: the latest text, with the latest callback.
  const salvarAgora = useRef(() => {});
  salvarAgora.current = () => aoSalvar(paraSalvar(texto));

  const mudar = (novo: string) => {
    setTexto(novo);
    pendente.current?.();
    pendente.current = temporizador.depois(ESPERA_SALVAR_MS, () => {
      pendente.current = null;
      aoSalvar(paraSalvar(novo));
    });
  };

  // Leaving the screen with a save still waiting: it goes now.
  useEffect(
    () => () => {
      if (pendente.current === null) return;
      pendente.current();
      salvarAgora.current();
    },
    [],
  );

  return (
    <div className="aj-card aj-mensagem-cliente">
      <label className="aj-mensagem-rotulo" htmlFor={id}>
        {rotulo}
      </label>
      <textarea
        id={id}
        className="aj-mensagem-texto"
        rows={4}
        value={texto}
        onChange={(e) => mudar(e.target.value)}
      />
      <p className="aj-mensagem-nota">
        Puedes usar {'{cliente}'}, {'{evento}'} y {'{fecha}'}.
      </p>
      {texto !== padrao ? (
        <button type="button" className="aj-mensagem-restaurar" onClick={() => mudar(padrao)}>
          Restaurar mensaje original
        </button>
      ) : null}
    </div>
  );
}
