/**
 * "SEGUIMIENTO DE COTIZACIONES" of the settings: how many days after a quote went out its
 * follow-up reminder comes (or never), and the follow-up's WhatsApp text.
 */
import { useId } from 'react';
import {
  type DiasSeguimento,
  OPCOES_DIAS_SEGUIMENTO,
} from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { IconeRelogio } from '../../../compartilhado/widgets/icones.tsx';
import { eventoControladorProvider, onboardingControladorProvider } from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { MENSAGEM_SEGUIMENTO_PADRAO } from '../../clientes/mensagens_clientes.ts';
import { CampoMensagemCliente } from './campo_mensagem_cliente.tsx';
import './secao_mensagens_clientes.css';

/** "1 día", "3 días", "Nunca". */
export function rotuloDias(dias: DiasSeguimento): string {
  // Zero means no reminder and is tested first, since the plural template would turn it into "0
  // días"; 1 is set apart for its singular.
  return dias === 0 ? 'Nunca' : dias === 1 ? '1 día' : `${dias} días`;
}

/**
 * The two settings are stored differently: a new number of days also reschedules the reminders,
 * while a new message only updates the profile.
 */
export function SecaoSeguimento({ cor }: { cor: string }) {
  const id = useId();
  const perfil = useLer(onboardingControladorProvider);
  // Needed because the reminders belong to another controller than the one that stores the number
  // of days.
  const eventos = useLer(eventoControladorProvider);
  // The pressed button follows this state; no local copy of the tapped option is kept.
  const dias = useEstado(onboardingControladorProvider, (c) => c.diasSeguimento);
  const mensagem = useEstado(onboardingControladorProvider, (c) => c.mensagemSeguimento);

  // Stores first and reschedules after: reagendarLembretes is not handed the new number, so the
  // profile has to hold it by then. When the store fails, the reminders are not touched.
  const escolher = (novo: DiasSeguimento) => {
    // One catch covers both steps, so a failure in either ends quietly.
    void perfil
      .atualizarPerfil({ diasSeguimento: novo })
      .then(() => eventos.reagendarLembretes())
      .catch(() => {});
  };

  return (
    <section className="aj-secao" aria-labelledby={id}>
      <h2 id={id} className="aj-secao-titulo" style={{ color: cor }}>
        <IconeRelogio tamanho={18} />
        SEGUIMIENTO DE COTIZACIONES
      </h2>
      <div className="aj-card aj-mensagem-cliente">
        <fieldset className="aj-dias">
          <legend className="aj-mensagem-rotulo">Recordarme si no responden en</legend>
          {OPCOES_DIAS_SEGUIMENTO.map((d) => (
            <button
              key={d}
              type="button"
              aria-pressed={d === dias}
              className="aj-dia"
              style={d === dias ? { backgroundColor: cor, borderColor: cor, color: '#ffffff' } : undefined}
              onClick={() => escolher(d)}
            >
              {rotuloDias(d)}
            </button>
          ))}
        </fieldset>
      </div>
      <CampoMensagemCliente
        chaveAba="bv_ajustes_mensagem_seguimento"
        rotulo="Mensaje de seguimiento"
        salvo={mensagem}
        padrao={MENSAGEM_SEGUIMENTO_PADRAO}
        aoSalvar={(texto) => void perfil.atualizarPerfil({ mensagemSeguimento: texto }).catch(() => {})}
      />
    </section>
  );
}
