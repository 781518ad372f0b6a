/*
 * Draws the password recovery screen: a form with phone, recovery code and a new password typed
 * twice, which gives way to a success view. The code and passwords live in local state, while the
 * phone and country come from `useTelefonePais`. Submitting hands the typed values to `recuperar`,
 * which gets the phone and its validity check when the hook is set up. The hook's `ocupado`,
 * `sucesso` and `novoCodigo` then decide what is drawn. The header stays in both views, and its
 * button leaves the same way as the one under the success message.
 */
import { type ReactNode, useState } from 'react';
import { useNavegacao } from '../../../app/navegacao.ts';
import { CampoTelefono } from '../../../compartilhado/widgets/campo_telefono.tsx';
import {
  IconeAviso,
  IconeCadeado,
  IconeChave,
  IconeCheckForte,
  IconeInfo,
  IconeVoltar,
} from '../../../compartilhado/widgets/icones.tsx';
import { armazenamentoAbaProvider } from '../../../provedores/provedores.ts';
import { useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import {
  BotaoOlho,
  BotaoPrimario,
  CampoAuth,
  type CampoAuthProps,
  FormularioAuth,
  TelaAuth,
  useTelefonePais,
  voltarAoLogin,
} from './componentes_auth.tsx';
import { useRecuperarSenha } from './use_recuperar_senha.ts';
import './recuperar_senha_tela.css';

/** A new password with the recovery code; the request and its answer are `useRecuperarSenha`'s. */
export function RecuperarSenhaTela() {
  const navegacao = useNavegacao();
  const overlays = useOverlays();

  // The text is this screen's own key in the tab storage. The code and passwords below are plain
  // component state and are gone after a reload.
  const { pais, numero, setNumero, aoMudarPais, campoTelefono, telefone } = useTelefonePais(
    useLer(armazenamentoAbaProvider),
    'bv_rascunho_recuperar',
  );
  // Held exactly as typed; the trimmed, capital form is what the request carries, not what the
  // field shows.
  const [codigo, setCodigo] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  // Belongs to the new password alone. The confirmation stays masked, so revealing one field does
  // not reveal the other.
  const [senhaVisivel, setSenhaVisivel] = useState(false);
  // The check is passed as a function because the ref is filled once the phone field is mounted.
  // With no field present, `?? false` counts the phone as invalid.
  const { ocupado, sucesso, novoCodigo, recuperar } = useRecuperarSenha(
    () => campoTelefono.current?.validar() ?? false,
    telefone,
  );

  // A helper to be called, not rendered as `<buildCampo />`. It is a new function on every render,
  // so React would take it for a new component type each time and remount the input, losing focus
  // after a keystroke. The same goes for the two builders below.
  const buildCampo = (props: CampoAuthProps) => <CampoAuth {...props} />;

  // The button is of type submit and has no press handler of its own, so sending goes through
  // `aoEnviar`. `void` drops the promise: the outcome comes back through the hook's state.
  const buildFormulario = () => (
    <FormularioAuth
      rotulo="Recuperar contraseña"
      aoEnviar={() => void recuperar({ codigo, senha, confirmacao })}
    >
      <section className="recuperar-info" aria-labelledby="recuperar-info-titulo">
        <h2 id="recuperar-info-titulo" className="recuperar-info-titulo">
          <IconeInfo tamanho={20} />
          ¿Cómo funciona?
        </h2>
        <p className="recuperar-info-texto">
          Cuando creaste tu cuenta, recibiste un código de recuperación de 8 caracteres. Ingrésalo junto con
          tu teléfono para crear una nueva contraseña.
        </p>
      </section>
      <CampoTelefono
        ref={campoTelefono}
        valor={numero}
        onMudar={setNumero}
        pais={pais}
        onPaisSelecionado={aoMudarPais}
        overlays={overlays}
      />
      {buildCampo({
        rotulo: 'Código de recuperación',
        dica: 'Ej: A3F7K9B2',
        icone: <IconeChave tamanho={20} />,
        valor: codigo,
        onMudar: setCodigo,
        inputMode: 'text',
        capitalizacao: 'characters',
        enterKeyHint: 'next',
      })}
      {buildCampo({
        rotulo: 'Nueva contraseña',
        dica: 'Mínimo 6 caracteres',
        icone: <IconeCadeado tamanho={20} />,
        valor: senha,
        onMudar: setSenha,
        oculto: !senhaVisivel,
        autoComplete: 'new-password',
        enterKeyHint: 'next',
        sufixo: <BotaoOlho visivel={senhaVisivel} aoAlternar={() => setSenhaVisivel((v) => !v)} />,
      })}
      {buildCampo({
        rotulo: 'Confirmar nueva contraseña',
        dica: 'Repite tu contraseña',
        icone: <IconeCadeado tamanho={20} />,
        valor: confirmacao,
        onMudar: setConfirmacao,
        oculto: true,
        autoComplete: 'new-password',
        enterKeyHint: 'go',
      })}
      <BotaoPrimario rotulo="Cambiar contraseña" ocupado={ocupado} tipo="submit" />
    </FormularioAuth>
  );

  // The code box is drawn when the server sent a new code; with null the message and the button
  // stand alone.
  const buildExito = () => (
    <div className="recuperar-exito">
      <div className="recuperar-exito-circulo">
        <IconeCheckForte tamanho={44} />
      </div>
      <h2 className="recuperar-exito-titulo">¡Contraseña actualizada!</h2>
      <p className="recuperar-exito-texto">
        Tu contraseña fue cambiada con éxito.
        <br />
        Ya puedes iniciar sesión.
      </p>
      {novoCodigo !== null ? (
        <CaixaNovoCodigo codigo={novoCodigo}>
          Guarda este código en un lugar seguro.
          <br />
          Tu código anterior ya no funciona.
        </CaixaNovoCodigo>
      ) : null}
      <BotaoPrimario
        rotulo="Ir a iniciar sesión"
        ocupado={false}
        aoPressionar={() => voltarAoLogin(navegacao)}
      />
    </div>
  );

  // `sucesso` swaps the whole body, so the fields leave the page once the password is changed. The
  // back button does not depend on `ocupado` and works during a request.
  return (
    <TelaAuth className="recuperar-tela">
      <header className="bv-barra-topo bv-barra-topo-fixa">
        <button
          type="button"
          className="bv-barra-icone"
          aria-label="Volver"
          onClick={() => voltarAoLogin(navegacao)}
        >
          <IconeVoltar tamanho={20} />
        </button>
        <h1 className="recuperar-titulo">Recuperar contraseña</h1>
      </header>
      <div className="auth-corpo recuperar-corpo">{sucesso ? buildExito() : buildFormulario()}</div>
    </TelaAuth>
  );
}

/**
 * Shows the new code under its own heading, which also names the section for screen readers. The
 * note comes in as children so that the caller decides its wording and line breaks.
 */
function CaixaNovoCodigo({ codigo, children }: { codigo: string; children: ReactNode }) {
  return (
    <section className="recuperar-codigo" aria-labelledby="recuperar-codigo-titulo">
      <h3 id="recuperar-codigo-titulo" className="recuperar-codigo-titulo">
        <IconeAviso tamanho={20} className="auth-icone" />
        Nuevo código de recuperación
      </h3>
      <p className="auth-codigo recuperar-codigo-valor" data-testid="novo-codigo">
        {codigo}
      </p>
      <p className="recuperar-codigo-nota">{children}</p>
    </section>
  );
}
