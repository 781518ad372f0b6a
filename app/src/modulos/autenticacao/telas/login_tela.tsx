/*
 * Signs an existing account in with its phone and password, and leads to the recovery and sign-up
 * screens. Submitting runs ingresar, which checks the input, marks the request as this screen's
 * own and calls the controller. The answer arrives as a published state: an error becomes a snack
 * bar, a success clears old ones. The screen can stay mounted beneath the sign-up while both
 * listen to one controller, so that mark decides which of them reports an outcome.
 */
import { useState } from 'react';
import { useNavegacao } from '../../../app/navegacao.ts';
import { CampoTelefono } from '../../../compartilhado/widgets/campo_telefono.tsx';
import { IconeCadeado } from '../../../compartilhado/widgets/icones.tsx';
import {
  armazenamentoAbaProvider,
  autenticacaoControladorProvider,
  relogioProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { AutenticacaoCarregando, AutenticacaoErro, AutenticacaoLogado } from '../autenticacao_controlador.ts';
import {
  BotaoOlho,
  BotaoPrimario,
  CabecalhoLogo,
  CampoAuth,
  Copyright,
  FormularioAuth,
  LinkAuth,
  TelaAuth,
  useDesfechoDoPedido,
  useTelefonePais,
} from './componentes_auth.tsx';
import './login_tela.css';

/** Sign-in with phone and password; leaving after success is the router's redirect. */
export function LoginTela() {
  const controlador = useLer(autenticacaoControladorProvider);
  const relogio = useLer(relogioProvider);
  const navegacao = useNavegacao();
  const overlays = useOverlays();
  const ocupado = useEstado(autenticacaoControladorProvider, (e) => e instanceof AutenticacaoCarregando);

  // This key belongs to the login alone, so a half-typed sign-up phone never lands in this form.
  // The password is not part of the draft.
  const { pais, numero, setNumero, aoMudarPais, campoTelefono, telefone } = useTelefonePais(
    useLer(armazenamentoAbaProvider),
    'bv_rascunho_login',
  );
  const [senha, setSenha] = useState('');
  const [senhaVisivel, setSenhaVisivel] = useState(false);

  // The outcome of this screen's own sign-in, every time (the same text twice included). A
  // sign-up failing on the screen pushed over this one is that screen's to report.
  const aguardarDesfecho = useDesfechoDoPedido(controlador, (estado) => {
    if (estado instanceof AutenticacaoErro) overlays.mostrarSnackBar(estado.mensagem, { substituir: true });
    // Signed in: an earlier complaint about the input is out of date.
    else if (estado instanceof AutenticacaoLogado) overlays.limparSnackBars();
  });

  const ingresar = () => {
    // Reads the live state instead of ocupado, so a second submit that arrives before the next
    // render is stopped as well.
    if (controlador.estado instanceof AutenticacaoCarregando) return;
    // Comes before the password check, so with both fields empty only the phone's own message
    // appears.
    if (!campoTelefono.current?.validar()) return;
    // Only an empty password is refused here. The length rule for new passwords is not applied, so
    // "12345" is sent and the answer decides.
    if (senha === '') {
      overlays.mostrarSnackBar('Por favor, ingresa tu contraseña.', { substituir: true });
      return;
    }
    // Has to precede entrar: an outcome published while no request is marked is ignored, and the
    // user would see no message.
    aguardarDesfecho();
    void controlador.entrar(senha, telefone());
  };

  return (
    <TelaAuth className="login-tela">
      <CabecalhoLogo />
      <div className="auth-corpo">
        <FormularioAuth rotulo="Iniciar sesión" aoEnviar={ingresar}>
          <CampoTelefono
            ref={campoTelefono}
            valor={numero}
            onMudar={setNumero}
            pais={pais}
            onPaisSelecionado={aoMudarPais}
            overlays={overlays}
          />
          <CampoAuth
            rotulo="Contraseña"
            dica="••••••••"
            icone={<IconeCadeado tamanho={20} />}
            valor={senha}
            onMudar={setSenha}
            oculto={!senhaVisivel}
            autoComplete="current-password"
            enterKeyHint="go"
            sufixo={<BotaoOlho visivel={senhaVisivel} aoAlternar={() => setSenhaVisivel((v) => !v)} />}
          />
          <div className="auth-linha-direita">
            <LinkAuth aoPressionar={() => navegacao.push('/recuperar-senha')}>
              ¿Olvidaste tu contraseña?
            </LinkAuth>
          </div>
          <BotaoPrimario rotulo="Ingresar" ocupado={ocupado} tipo="submit" />
        </FormularioAuth>
        <p className="auth-linha-convite">
          ¿No tienes cuenta?{' '}
          <LinkAuth aoPressionar={() => navegacao.push('/cadastro')}>Regístrate gratis</LinkAuth>
        </p>
        <Copyright ano={relogio().getFullYear()} />
      </div>
    </TelaAuth>
  );
}
