/** "SALUDO DE ANIVERSARIO" of the settings: the greeting sent when a client's party comes round again. */
import { useId } from 'react';
import { IconeEstrela } from '../../../compartilhado/widgets/icones.tsx';
import { onboardingControladorProvider } from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { MENSAGEM_SALUDO_PADRAO } from '../../clientes/mensagens_clientes.ts';
import { CampoMensagemCliente } from './campo_mensagem_cliente.tsx';
import './secao_mensagens_clientes.css';

/**
 * The colour is a CSS string here and goes into the style as it is, unlike the packed number
 * SecaoFirmaArtista takes.
 */
export function SecaoSaludo({ cor }: { cor: string }) {
  // Links the section to its heading for screen readers, with an id that stays unique on the page.
  const id = useId();
  // Used for storing only; the text itself comes through useEstado below, and a rejected store is
  // swallowed in aoSalvar.
  const perfil = useLer(onboardingControladorProvider);
  const mensagem = useEstado(onboardingControladorProvider, (c) => c.mensagemSaludo);
  return (
    <section className="aj-secao" aria-labelledby={id}>
      <h2 id={id} className="aj-secao-titulo" style={{ color: cor }}>
        <IconeEstrela tamanho={18} />
        SALUDO DE ANIVERSARIO
      </h2>
      <CampoMensagemCliente
        chaveAba="bv_ajustes_mensagem_saludo"
        rotulo="Mensaje de saludo"
        salvo={mensagem}
        padrao={MENSAGEM_SALUDO_PADRAO}
        aoSalvar={(texto) => void perfil.atualizarPerfil({ mensagemSaludo: texto }).catch(() => {})}
      />
    </section>
  );
}
