/** The wizard's last page: everything it holds, section by section, each reopening its page. */
import type { ReactNode } from 'react';
import { duasCasas } from '../../../../../nucleo/dinheiro.ts';
import type { ConfiguracoesApp } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import type { StatusEvento } from '../../../../../nucleo/dominio/status_evento.ts';
import { FormatadorData } from '../../../compartilhado/utils/formatadores.ts';
import {
  IconeCalendario,
  IconeChecklist,
  IconeCotizacao,
  IconeDataConfirmada,
  IconeDinheiro,
  IconeLapis,
  IconeLocal,
  IconePessoa,
} from '../../../compartilhado/widgets/icones.tsx';
import { linhasFinanceiras, nomeServico, nomeTipo, type QuantidadesServico } from '../regras_assistente.ts';

/**
 * One block of the summary: icon, title, an optional main value, optional extra lines and the
 * pencil button. The title also names the section and, in lower case, the button: "Fecha y hora"
 * gives "Editar fecha y hora". Titles must therefore differ within the page, or two buttons would
 * read the same.
 */
function SecaoResumo({
  icone,
  titulo,
  valor,
  children,
  aoEditar,
}: {
  icone: ReactNode;
  titulo: string;
  /**
   * Left out by the sections that show lines instead, such as services and money. The test is for
   * undefined, so an empty string would still draw an empty value; callers pass "—" when there is
   * nothing to show.
   */
  valor?: string;
  children?: ReactNode;
  /**
   * Takes no argument: the page binds the number of the wizard page to reopen.
   */
  aoEditar: () => void;
}) {
  return (
    <section className="ce-secao" aria-label={titulo}>
      <span className="ce-secao-icone">{icone}</span>
      <div className="ce-secao-corpo">
        <span className="ce-secao-titulo">{titulo}</span>
        {valor !== undefined ? <span className="ce-secao-valor">{valor}</span> : null}
        {children}
      </div>
      <button
        type="button"
        className="bv-botao-icone-44 ce-secao-editar"
        aria-label={`Editar ${titulo.toLowerCase()}`}
        onClick={aoEditar}
      >
        <IconeLapis tamanho={18} />
      </button>
    </section>
  );
}

/**
 * One amount of the money section; `classe` carries its colour class and `texto` comes already
 * formatted with the currency symbol.
 */
function LinhaFinanceira({ rotulo, texto, classe }: { rotulo: string; texto: string; classe: string }) {
  return (
    <div className="ce-linha-fin">
      <span className="ce-linha-fin-rotulo">{rotulo}</span>
      <span className={`ce-linha-fin-valor ${classe}`}>{texto}</span>
    </div>
  );
}

/**
 * The wizard's values as it holds them, mostly raw text. Trimming, formatting and the choice of
 * placeholders happen while rendering, so the caller need not prepare them.
 */
export interface PasoResumoProps {
  /**
   * True cuts the summary down to the event type and the client; date, services, address and money
   * are not drawn, even if the wizard holds values for them.
   */
  readonly cotizacao: boolean;
  readonly config: ConfiguracoesApp;
  /**
   * The id of the type, not its name; `nomeTipo` turns it into the text shown.
   */
  readonly tipoEvento: string | null;
  readonly cliente: string;
  /** Both phones in stored form, null when empty. */
  readonly telefone1: string | null;
  readonly telefone2: string | null;
  /**
   * Null shows "Sin fecha definida".
   */
  readonly dataHora: Date | null;
  readonly endereco: string;
  readonly referencia: string;
  /**
   * Pairs of service id and quantity, drawn in their given order. Pairs with quantity 0 get no
   * line: with 2 of one service and 0 of another, just the first appears, ending in "×2".
   */
  readonly servicoQtd: QuantidadesServico;
  /**
   * Total and advance stay as typed text; `linhasFinanceiras` turns both into the numbers shown.
   */
  readonly valor: string;
  readonly adelanto: string;
  readonly obs: string;
  readonly status: StatusEvento;
  /** The booking edited or confirmed, whose saved names stand in for removed catalogue entries. */
  readonly evento: EventoApp | null;
  /**
   * Receives the wizard's page number: 1 for the type, 2 for client and date, 3 for services, 4
   * for the address, 5 for money. These numbers are written out in the sections below, so
   * reordering the wizard's pages means changing them too.
   */
  readonly aoEditar: (passo: number) => void;
}

/**
 * Holds no state: everything is worked out again from the props at each render, so a value changed
 * on a reopened page shows up here without any syncing.
 */
export function PasoResumo(p: PasoResumoProps) {
  const simbolo = p.config.moeda.simbolo;
  // Symbol, a space, then the amount as `duasCasas` writes it; the three money lines share it so
  // that they read alike.
  const dinheiro = (v: number) => `${simbolo} ${duasCasas(v)}`;
  // The balance comes from here too and is not subtracted again below. A balance above 0 is drawn
  // in red; 0 or less is drawn in green, like the advance.
  const fin = linhasFinanceiras(p.valor, p.adelanto);
  // Trimmed first, so a name made of spaces shows "—" just as an empty one does.
  const nome = p.cliente.trim();
  // The pill knows two looks: every status other than "confirmado" is shown as "Pendiente".
  const confirmado = p.status === 'confirmado';
  return (
    <div className="ce-passo-conteudo">
      <div className="ce-cabeca-centro">
        <span className="ce-tile-icone">
          <IconeChecklist tamanho={28} />
        </span>
        <h2 className="ce-titulo-forte">Revisa tu evento</h2>
        <p className="ce-subtitulo-centro">Confirma que todo esté correcto antes de guardar</p>
        <span className={`ce-pilula-status ${confirmado ? 'ce-status-confirmado' : 'ce-status-pendente'}`}>
          {confirmado ? '✅ Confirmado' : '⏳ Pendiente'}
        </span>
      </div>
      <div className="ce-pilha ce-pilha-12">
        <SecaoResumo
          icone={<IconeDataConfirmada tamanho={20} />}
          titulo="Tipo de evento"
          valor={nomeTipo(p.tipoEvento, p.config, p.evento)}
          aoEditar={() => p.aoEditar(1)}
        />
        <SecaoResumo
          icone={<IconePessoa tamanho={20} />}
          titulo="Cliente"
          valor={nome === '' ? '—' : nome}
          aoEditar={() => p.aoEditar(2)}
        >
          {p.telefone1 ? <span className="ce-secao-linha">{`📱 ${p.telefone1}`}</span> : null}
          {p.telefone2 ? <span className="ce-secao-linha">{`📱 ${p.telefone2}`}</span> : null}
        </SecaoResumo>
        {p.cotizacao ? null : (
          <>
            <SecaoResumo
              icone={<IconeCalendario tamanho={20} />}
              titulo="Fecha y hora"
              valor={p.dataHora ? FormatadorData.exibirLegivel(p.dataHora) : 'Sin fecha definida'}
              aoEditar={() => p.aoEditar(2)}
            />
            {p.servicoQtd.length > 0 ? (
              <SecaoResumo
                icone={<IconeCotizacao tamanho={20} />}
                titulo="Servicios"
                aoEditar={() => p.aoEditar(3)}
              >
                {p.servicoQtd
                  .filter(([, q]) => q > 0)
                  .map(([id, q]) => (
                    <span
                      key={id}
                      className="ce-secao-linha"
                    >{`${nomeServico(id, p.config, p.evento?.servicos)}  ×${q}`}</span>
                  ))}
              </SecaoResumo>
            ) : null}
            <SecaoResumo
              icone={<IconeLocal tamanho={20} />}
              titulo="Dirección"
              valor={p.endereco.trim() === '' ? '—' : p.endereco.trim()}
              aoEditar={() => p.aoEditar(4)}
            >
              {p.referencia.trim() !== '' ? (
                <span className="ce-secao-linha">{`Ref: ${p.referencia.trim()}`}</span>
              ) : null}
            </SecaoResumo>
            <SecaoResumo
              icone={<IconeDinheiro tamanho={20} />}
              titulo="Financiero"
              aoEditar={() => p.aoEditar(5)}
            >
              <LinhaFinanceira rotulo="Total" texto={dinheiro(fin.total)} classe="ce-fin-total" />
              <LinhaFinanceira rotulo="Adelanto" texto={dinheiro(fin.adelanto)} classe="ce-fin-verde" />
              <LinhaFinanceira
                rotulo="Saldo"
                texto={dinheiro(fin.saldo)}
                classe={fin.saldo > 0 ? 'ce-fin-vermelho' : 'ce-fin-verde'}
              />
              {p.obs.trim() !== '' ? <span className="ce-secao-notas">{`📝 ${p.obs.trim()}`}</span> : null}
            </SecaoResumo>
          </>
        )}
      </div>
      <div className="ce-espaco-final" />
    </div>
  );
}
