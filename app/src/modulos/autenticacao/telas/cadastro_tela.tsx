/*
 * Collects a phone, a password and its confirmation, and asks the authentication controller to
 * create the account. A submit passes through a chain of checks in registrar, and only input that
 * clears them all is sent. The result does not come back through the call itself: the controller
 * publishes a state, and the handler given to useDesfechoDoPedido turns it into an error message
 * or the recovery-code dialog. The chosen country feeds both the phone's prefix and the account's
 * currency.
 */
import { useState } from 'react';
import { useNavegacao } from '../../../app/navegacao.ts';
import { CampoTelefono } from '../../../compartilhado/widgets/campo_telefono.tsx';
import { IconeCadeado, IconeVoltar } from '../../../compartilhado/widgets/icones.tsx';
import {
  armazenamentoAbaProvider,
  autenticacaoControladorProvider,
  codigoPendenteProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { AutenticacaoCarregando, AutenticacaoErro, AutenticacaoLogado } from '../autenticacao_controlador.ts';
import { mostrarCodigoDaConta } from './codigo_recuperacao_dialogo.tsx';
import {
  BotaoOlho,
  BotaoPrimario,
  CabecalhoLogo,
  CampoAuth,
  FormularioAuth,
  LinkAuth,
  TelaAuth,
  useDesfechoDoPedido,
  useTelefonePais,
  voltarAoLogin,
} from './componentes_auth.tsx';
import { erroSenhaNova, moedaDoPais } from './regras_auth.ts';
import './cadastro_tela.css';

/** Sign-up: phone, password twice; the currency follows the chosen country. */
export function CadastroTela() {
  const controlador = useLer(autenticacaoControladorProvider);
  const navegacao = useNavegacao();
  const overlays = useOverlays();
  const pendente = useLer(codigoPendenteProvider);
  // Drives only the button's look and its click handling; registrar reads the controller directly,
  // since this value is as old as the last render.
  const ocupado = useEstado(autenticacaoControladorProvider, (e) => e instanceof AutenticacaoCarregando);

  // The draft key differs from the login's because both screens can be mounted at once, and each
  // removes its own key on unmount.
  const { pais, numero, setNumero, aoMudarPais, campoTelefono, telefone } = useTelefonePais(
    useLer(armazenamentoAbaProvider),
    'bv_rascunho_cadastro',
  );
  // Unlike the phone, the passwords live only in component state, so a reload empties them.
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  // Governs the first field only; the confirmation stays hidden whatever the eye button says.
  const [senhaVisivel, setSenhaVisivel] = useState(false);

  // The outcome of this screen's own sign-up, taken as it is published rather than at the next
  // render: the redirect that follows the sign-up may replace this screen before it renders
  // again, and the code must still show.
  const aguardarDesfecho = useDesfechoDoPedido(controlador, (estado) => {
    if (estado instanceof AutenticacaoErro) overlays.mostrarSnackBar(estado.mensagem, { substituir: true });
    else if (estado instanceof AutenticacaoLogado) {
      // Signed up: an earlier complaint about the input is out of date.
      overlays.limparSnackBars();
      // Not awaited: the promise settles only when the dialog is closed, which may be long after
      // this screen is gone.
      if (estado.codigoRecuperacao)
        void mostrarCodigoDaConta(overlays, pendente, estado.usuario.id, estado.codigoRecuperacao);
    }
  });

  const registrar = () => {
    if (controlador.estado instanceof AutenticacaoCarregando) return;
    // A missing ref counts as invalid too, since the negated undefined is true. The field shows
    // its own message, so none is added here.
    if (!campoTelefono.current?.validar()) return;
    // Null means acceptable; anything else is the text to show. The match has to be settled here,
    // because cadastrar receives only one password.
    const erro = erroSenhaNova(senha, confirmacao);
    if (erro !== null) {
      overlays.mostrarSnackBar(erro, { substituir: true });
      return;
    }
    // Marked after the checks and before the call. Any earlier, refused input would leave the mark
    // set for an outcome that is not this screen's; any later, a state published during the call
    // could be missed.
    aguardarDesfecho();
    void controlador.cadastrar(moedaDoPais(pais), senha, telefone());
  };

  return (
    <TelaAuth className="cadastro-tela">
      <div className="cadastro-barra">
        <button
          type="button"
          className="auth-voltar"
          aria-label="Volver"
          onClick={() => voltarAoLogin(navegacao)}
        >
          <IconeVoltar tamanho={20} />
        </button>
      </div>
      <CabecalhoLogo compacto />
      <div className="auth-corpo">
        <FormularioAuth rotulo="Crear cuenta" aoEnviar={registrar}>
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
            dica="Mínimo 6 caracteres"
            icone={<IconeCadeado tamanho={20} />}
            valor={senha}
            onMudar={setSenha}
            oculto={!senhaVisivel}
            autoComplete="new-password"
            enterKeyHint="next"
            sufixo={<BotaoOlho visivel={senhaVisivel} aoAlternar={() => setSenhaVisivel((v) => !v)} />}
          />
          <CampoAuth
            rotulo="Confirmar contraseña"
            dica="Repite tu contraseña"
            icone={<IconeCadeado tamanho={20} />}
            valor={confirmacao}
            onMudar={setConfirmacao}
            oculto
            autoComplete="new-password"
            enterKeyHint="go"
          />
          <BotaoPrimario rotulo="Crear cuenta gratis" ocupado={ocupado} tipo="submit" />
        </FormularioAuth>
        <p className="auth-linha-convite">
          ¿Ya tienes cuenta? <LinkAuth aoPressionar={() => voltarAoLogin(navegacao)}>Inicia sesión</LinkAuth>
        </p>
      </div>
    </TelaAuth>
  );
}
