/**
 * What the artist must know about the cloud copy, on the home screen and in the settings:
 * changes still waiting ("Cambios sin copiar" and since when), or the server's session ended
 * with the way to sign in again right there.
 */
import { type FormEvent, useEffect, useId, useState } from 'react';
import { IconeNuvemCortada, IconeNuvemPendente } from '../../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import {
  autenticacaoControladorProvider,
  backupControladorProvider,
  relogioProvider,
  sesionLocalProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { MSG_SESSAO_TERMINADA } from '../backup_controlador.ts';
import {
  avisoNuvem,
  BOTAO_INICIAR_SESSAO,
  MSG_SENHA_VAZIA,
  MSG_SESSAO_RENOVADA,
  TITULO_CAMBIOS_SIN_COPIAR,
  textoPendenteDesde,
} from '../regras_nuvem.ts';
import './aviso_nuvem.css';

/** Nothing while the cloud holds everything; `compacto` is the home screen's one line. */
export function AvisoNuvem({ compacto = false }: { compacto?: boolean }) {
  const estado = useEstado(backupControladorProvider);
  // A function, called during rendering, so whether the change is from today is judged at each
  // render.
  const relogio = useLer(relogioProvider);
  const overlays = useOverlays();
  const aviso = avisoNuvem(estado);
  // The hooks above must run on every render, so this early return comes after them.
  if (aviso === null) return null;
  const classe = `bv-nuvem${compacto ? ' bv-nuvem-compacto' : ''}`;
  if (aviso === 'sessao') {
    // Nothing goes up until she signs in, so this is announced as an alert; waiting changes,
    // further down, are only a status.
    return (
      <div className={`${classe} bv-nuvem-sessao`} role="alert">
        <span className="bv-nuvem-icone">
          <IconeNuvemCortada tamanho={20} />
        </span>
        <p className="bv-nuvem-texto">{MSG_SESSAO_TERMINADA}</p>
        <button
          type="button"
          className="bv-nuvem-botao"
          onClick={() => {
            void abrirRenovarSessao(overlays);
          }}
        >
          {BOTAO_INICIAR_SESSAO}
        </button>
      </div>
    );
  }
  // Set whenever the warning is 'pendente', but the type still allows null, hence the check where
  // it is shown.
  const desde = estado.pendenteDesde;
  return (
    <div className={classe} role="status">
      <span className="bv-nuvem-icone">
        <IconeNuvemPendente tamanho={20} />
      </span>
      <p className="bv-nuvem-texto">
        <strong>{TITULO_CAMBIOS_SIN_COPIAR}</strong>
        {desde ? <span className="bv-nuvem-desde"> · {textoPendenteDesde(desde, relogio())}</span> : null}
      </p>
    </div>
  );
}

/**
 * Hooks cannot run inside a click handler, so the caller passes in what useOverlays returned.
 */
type Overlays = ReturnType<typeof useOverlays>;

/** The sign-in again, over whatever is on screen; true when the session is back. */
export async function abrirRenovarSessao(overlays: Overlays): Promise<boolean> {
  // The dialog's aoTerminar is the overlay's own close function: the value it gets, true after
  // signing in or false on Cancelar, becomes this result.
  const ok = await overlays.mostrarDialogo<boolean>(
    (fechar) => <DialogoRenovarSessao aoTerminar={fechar} />,
    {
      dispensavel: true,
      rotulo: 'Inicia sesión de nuevo',
    },
  );
  // Compared strictly with true, because a dismissible dialog may also close without an answer;
  // that counts as not signed in.
  if (ok === true) overlays.mostrarSnackBar(MSG_SESSAO_RENOVADA, { tipo: 'sucesso', substituir: true });
  return ok === true;
}

/**
 * Asks for the password alone and stays open until the sign-in succeeds or she gives up. A failure
 * is shown under the field, with the typed password kept for another try.
 */
function DialogoRenovarSessao({ aoTerminar }: { aoTerminar: (ok: boolean) => void }) {
  const autenticacao = useLer(autenticacaoControladorProvider);
  const sesion = useLer(sesionLocalProvider);
  const [telefone, setTelefone] = useState<string | null>(null);
  const [senha, setSenha] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  const montado = useMontado();
  const idSenha = useId();
  const idErro = useId();

  // The number only tells her which account this is. The form does not send it, so a failed read
  // just leaves the line out.
  useEffect(() => {
    sesion
      .obterTelefone()
      .then((t) => {
        if (montado.current) setTelefone(t);
      })
      .catch(() => {});
  }, [sesion]);

  const entrar = async (e: FormEvent) => {
    e.preventDefault();
    // A second submit while one request runs would start another sign-in.
    if (enviando) return;
    // The form has noValidate, so the empty check is done here, before anything is sent. The
    // password is not trimmed: a lone space goes through.
    if (senha === '') {
      setErro(MSG_SENHA_VAZIA);
      return;
    }
    setEnviando(true);
    const falha = await autenticacao.renovarSessao(senha);
    // Cancelar works during the request, so the dialog may be gone by now; then neither its state
    // nor aoTerminar is touched.
    if (!montado.current) return;
    setEnviando(false);
    // Null means success; a string is the message to show.
    if (falha === null) aoTerminar(true);
    else setErro(falha);
  };

  return (
    <form className="bv-nuvem-dialogo" onSubmit={(e) => void entrar(e)} noValidate>
      <h2 className="bv-nuvem-dialogo-titulo">Inicia sesión de nuevo</h2>
      <p className="bv-nuvem-dialogo-texto">
        Tus datos siguen en este teléfono. Escribe tu contraseña para seguir guardándolos en la nube.
      </p>
      {telefone ? <p className="bv-nuvem-dialogo-telefone">Cuenta: {telefone}</p> : null}
      <label className="bv-nuvem-dialogo-rotulo" htmlFor={idSenha}>
        Contraseña
      </label>
      <input
        id={idSenha}
        className="bv-nuvem-dialogo-campo"
        type="password"
        autoComplete="current-password"
        placeholder="••••••••"
        value={senha}
        aria-invalid={erro !== null || undefined}
        aria-describedby={erro ? idErro : undefined}
        onChange={(e) => {
          setSenha(e.target.value);
          // The old message no longer fits the new text; clearing it also removes aria-invalid.
          setErro(null);
        }}
      />
      {erro ? (
        <p id={idErro} className="bv-nuvem-dialogo-erro" role="alert">
          {erro}
        </p>
      ) : null}
      <div className="bv-nuvem-dialogo-acoes">
        <button type="button" className="bv-nuvem-dialogo-cancelar" onClick={() => aoTerminar(false)}>
          Cancelar
        </button>
        <button
          type="submit"
          className="bv-nuvem-dialogo-entrar"
          disabled={enviando}
          aria-busy={enviando || undefined}
        >
          {enviando ? <IndicadorCircular tamanho={18} cor="currentColor" rotulo="Ingresando" /> : 'Ingresar'}
        </button>
      </div>
    </form>
  );
}
