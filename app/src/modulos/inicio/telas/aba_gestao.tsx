/**
 * Tab 2, "Gestión": the finance figures by period with the six-month chart, and the catalogues
 * of services and event types (the predefined ones to tick, the artist's own to keep).
 */

import { useDeferredValue, useEffect, useId, useMemo, useRef, useState } from 'react';
import { FormatadorDinheiro } from '../../../../../nucleo/dinheiro.ts';
import {
  ItemCatalogo,
  type ItemCustom,
  type Moeda,
} from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { TipoEvento } from '../../../../../nucleo/dominio/evento_app.ts';
import { Rotas } from '../../../app/caminhos.ts';
import { useNavegacao } from '../../../app/navegacao.ts';
import { BV } from '../../../compartilhado/design/bv_tokens.ts';
import { corLegivel, FUNDO_PAGINA } from '../../../compartilhado/design/contraste.ts';
import { corComOpacidade, cssDeArgb } from '../../../compartilhado/design/cor_css.ts';
import type { FecharModal, Overlays } from '../../../compartilhado/overlays/camada_overlays.ts';
import { FormatadorData } from '../../../compartilhado/utils/formatadores.ts';
import { erroTamanhoNome, MAX_NOME_CATALOGO } from '../../../compartilhado/validadores/nomes.ts';
import { FilaFinanceira } from '../../../compartilhado/widgets/fila_financeira.tsx';
import {
  IconeCancelar,
  IconeCheck,
  IconeCheckCirculo,
  IconeLapis,
  IconeLixeira,
  IconeMais,
  IconeRelogio,
  IconeTrofeu,
} from '../../../compartilhado/widgets/icones.tsx';
import { onboardingControladorProvider, relogioProvider } from '../../../provedores/provedores.ts';
import type { Registro } from '../../../provedores/registro.ts';
import { useEstado, useLer, useRegistro } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { DialogoConfirmacao } from '../../eventos/telas/pecas_evento.tsx';
import { useDinheiro } from '../../pagamentos/telas/use_dinheiro.ts';
import {
  alternarPredefinido,
  alturaBarra,
  EMOJIS_FORMULARIO,
  figurasFinanceiras,
  type MesGrafico,
  montarItemCustom,
  PERIODOS,
  type Periodo,
  type PorCobrar,
  perguntaRemoverCustom,
  removerCustom,
  rotuloRealizados,
  salvarCustom,
  TEXTOS_CATALOGO,
  type TipoCatalogo,
} from '../regras_gestao.ts';
import { CHAVE_GESTAO_INICIO, type GestaoGuardada, lerGestaoGuardada } from '../regras_rascunho.ts';
import { FiltroChip } from './aba_eventos_central.tsx';
import { BotaoExportarCsv } from './exportar_csv_botao.tsx';
import { useGuardadoNaAba } from './use_guardado_na_aba.ts';
import { useListasEventos } from './use_listas_eventos.ts';

/** The profile controller's word for a write that did not reach the database. */
export const ERRO_SALVAR_PERFIL = 'No se pudo guardar. Intenta de nuevo.';

/**
 * The position in this array is the number kept as interna. It also builds the ids that tie each
 * button to its Painel, whose indices 0 to 2 are written by hand below. lerGestaoGuardada accepts
 * 0 to 2, so a fourth tab needs a new Painel and a higher limit there. A change of order would
 * make a kept number open another tab.
 */
const ABAS = ['Financiero', 'Servicios', 'Tipos'] as const;

/**
 * Holds the inner tab and the period together in one kept object and hands the period down to
 * Financiero. The three panels are rendered at the same time and only hidden, so what the user
 * opened or chose inside one is still there on coming back. Children get the raw colour and work
 * out a legible one themselves.
 */
export function AbaGestao({ cor }: { cor: number }) {
  const [{ interna, periodo }, setGuardado] = useGuardadoNaAba<GestaoGuardada>(
    CHAVE_GESTAO_INICIO,
    lerGestaoGuardada,
    { interna: 0, periodo: 'todo' },
  );
  // Both setters spread the previous object because the two values are kept as one. From {
  // interna: 0, periodo: 'mes' }, choosing tab 2 gives { interna: 2, periodo: 'mes' }; without the
  // spread the period would be lost, and lerGestaoGuardada would reject the kept text on the next
  // load.
  const setInterna = (i: number) => setGuardado((g) => ({ ...g, interna: i }));
  const setPeriodo = (p: Periodo) => setGuardado((g) => ({ ...g, periodo: p }));
  const legivel = corLegivel(cor);
  return (
    <div className="bv-gestao">
      <header className="bv-gestao-topo" style={{ backgroundColor: cssDeArgb(legivel) }}>
        <h1>Gestión</h1>
        <p>Finanzas y catálogo</p>
        <div className="bv-gestao-abas" role="tablist" aria-label="Gestión">
          {ABAS.map((rotulo, i) => (
            <button
              key={rotulo}
              type="button"
              role="tab"
              id={`bv-gestao-aba-${i}`}
              aria-selected={interna === i}
              aria-controls={`bv-gestao-painel-${i}`}
              data-selecionado={interna === i || undefined}
              onClick={() => setInterna(i)}
            >
              {rotulo}
            </button>
          ))}
        </div>
      </header>
      {/* The three inner tabs keep their scroll while another is shown. */}
      <div className="bv-gestao-paineis">
        <Painel indice={0} atual={interna}>
          <Financiero cor={cor} periodo={periodo} setPeriodo={setPeriodo} />
        </Painel>
        <Painel indice={1} atual={interna}>
          <Catalogo tipo="servicos" cor={cor} />
        </Painel>
        <Painel indice={2} atual={interna}>
          <Catalogo tipo="tipos" cor={cor} />
        </Painel>
      </div>
    </div>
  );
}

/**
 * Keeps its children mounted when hidden, so a switch of tab does not reset their React state. The
 * ids mirror those of the tab buttons in AbaGestao (bv-gestao-aba-1 with bv-gestao-painel-1), and
 * both sides must change together or the tab and panel lose their accessible link.
 */
function Painel({ indice, atual, children }: { indice: number; atual: number; children: React.ReactNode }) {
  const oculto = indice !== atual;
  return (
    <div
      className="bv-gestao-painel"
      role="tabpanel"
      id={`bv-gestao-painel-${indice}`}
      aria-labelledby={`bv-gestao-aba-${indice}`}
      data-oculta={oculto || undefined}
      hidden={oculto}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Financiero

function Financiero({
  cor,
  periodo,
  setPeriodo,
}: {
  /**
   * The raw profile colour. The tinted shadow, the list and the chart take it as it is, while the
   * chips and the summary's gradient use the legible one derived below.
   */
  cor: number;
  periodo: Periodo;
  /**
   * Writes to the kept object in AbaGestao. This component holds no period of its own, so the
   * chips, the figures and the CSV export follow the same value.
   */
  setPeriodo: (p: Periodo) => void;
}) {
  // The same lists feed the figures and the CSV button, and they are a dependency of the memo
  // below, so a new lists object means a new sum.
  const estado = useListasEventos();
  // Deferred: a payment saved on a booking's page draws there first; this hidden tab catches up.
  const dinheiroDoEstado = useDeferredValue(useDinheiro());
  const moeda = useEstado(onboardingControladorProvider, (c) => c.moeda);
  // The clock itself is kept, not just its reading, because the export button is given the
  // function and can ask for the time when it needs it instead of reusing this render's.
  const relogio = useLer(relogioProvider);
  // Read on each render, so it is no use as a memo dependency. Its toDateString is the same text
  // at 09:00 and at 18:00 of one day, which lets the figures be reused until the date changes.
  const agora = relogio();
  // Thousands of bookings and their payments: summed again only when one of them changes (or the day).
  const dia = agora.toDateString();
  // biome-ignore lint/correctness/useExhaustiveDependencies: `dia` stands for `agora` to the day
  const f = useMemo(
    () => figurasFinanceiras(estado, periodo, agora, dinheiroDoEstado),
    [estado, periodo, dinheiroDoEstado, dia],
  );
  const legivel = corLegivel(cor);
  // Formats text only. The colours of the rows below are picked from the raw numbers: a saldo of 0
  // is green and anything above it red, while a ganancia of 0 is green and only a negative one
  // red.
  const dinheiro = (v: number) => FormatadorDinheiro.compacto(v, moeda);
  return (
    <div className="bv-aba-rolagem bv-financeiro">
      <div className="bv-chips">
        {PERIODOS.map((p) => (
          <FiltroChip
            key={p.valor}
            label={p.rotulo}
            selecionado={periodo === p.valor}
            cor={legivel}
            onTap={() => setPeriodo(p.valor)}
          />
        ))}
      </div>
      <section
        className="bv-financeiro-resumo"
        aria-label="Resumen"
        style={{
          background: `linear-gradient(135deg, ${cssDeArgb(legivel)}, ${corComOpacidade(legivel, 0.8)})`,
          boxShadow: BV.shadowColor(cor),
        }}
      >
        <div className="bv-financeiro-realizados">
          <span className="bv-financeiro-trofeu">
            <IconeTrofeu tamanho={26} />
          </span>
          <span>
            <strong data-testid="realizados">{f.realizados}</strong>
            <span>{rotuloRealizados(f.realizados)}</span>
          </span>
        </div>
        <div className="bv-financeiro-minis">
          <ResumenMini numero={f.confirmados} label="Confirmados" Icone={IconeCheckCirculo} />
          <span className="bv-financeiro-regra" />
          <ResumenMini numero={f.pendentes} label="Pendientes" Icone={IconeRelogio} />
          <span className="bv-financeiro-regra" />
          <ResumenMini numero={f.cancelados} label="Cancelados" Icone={IconeCancelar} />
        </div>
      </section>
      <section className="bv-financeiro-dinheiro" style={BV.cardDecoration()} aria-label="Dinero">
        <FilaFinanceira rotulo="Ingresos totales" valor={dinheiro(f.ingresos)} />
        <hr />
        <FilaFinanceira rotulo="Adelantos recibidos" valor={dinheiro(f.adelantos)} />
        <hr />
        <FilaFinanceira
          rotulo="Saldo por cobrar"
          valor={dinheiro(f.saldo)}
          cor={f.saldo > 0 ? '#DC2626' : '#15803D'}
          destaque
        />
        <hr />
        <FilaFinanceira rotulo="Cobrado en el período" valor={dinheiro(f.cobrado)} />
        <hr />
        <FilaFinanceira rotulo="Gastos" valor={dinheiro(f.gastos)} />
        <hr />
        <FilaFinanceira
          rotulo="Ganancia"
          valor={dinheiro(f.ganancia)}
          cor={f.ganancia < 0 ? '#DC2626' : '#15803D'}
          destaque
        />
      </section>
      <ListaPorCobrar lista={f.porCobrar} cor={cor} moeda={moeda} />
      <GraficoBarras meses={f.meses} cor={cor} moeda={moeda} />
      <BotaoExportarCsv estado={estado} periodo={periodo} agora={relogio} />
      <div className="bv-aba-folga-final" />
    </div>
  );
}

/**
 * Takes the icon as a component, not as a drawn element, so the size is set here once for the
 * three counters.
 */
function ResumenMini({ numero, label, Icone }: { numero: number; label: string; Icone: typeof IconeCheck }) {
  return (
    <div className="bv-resumen-mini">
      <Icone tamanho={18} />
      <strong>{numero}</strong>
      <span className="bv-resumen-mini-rotulo">{label}</span>
    </div>
  );
}

/** Rows shown before "Ver todos": a long-time artist may be owed by hundreds of shows. */
export const LIMITE_POR_COBRAR = 10;

/**
 * Draws the debts in the order it receives them, with no sorting or filtering of its own. Each row
 * leads to the booking's detail page, and a booking without a date still gets a row, marked "Sin
 * fecha".
 */
function ListaPorCobrar({ lista, cor, moeda }: { lista: readonly PorCobrar[]; cor: number; moeda: Moeda }) {
  const navegacao = useNavegacao();
  // Goes from false to true and has no way back while mounted. As the panel is only hidden, the
  // list stays open after a visit to another inner tab, and also when the period changes.
  const [todos, setTodos] = useState(false);
  // With 12 debts this gives 10 rows and the button "Ver los 12". With exactly 10 the slice
  // already holds them all, and the strict comparison below leaves the button out.
  const mostrados = todos ? lista : lista.slice(0, LIMITE_POR_COBRAR);
  return (
    <section className="bv-por-cobrar" aria-label="Por cobrar">
      <LabelSeccion texto="POR COBRAR" cor={cor} />
      <div className="bv-por-cobrar-card" style={BV.cardDecoration()}>
        {lista.length === 0 ? <p className="bv-por-cobrar-vazio">Nada por cobrar.</p> : null}
        {mostrados.map(({ evento, saldo }) => (
          <button
            key={evento.id}
            type="button"
            className="bv-por-cobrar-linha"
            onClick={() => navegacao.push(Rotas.eventoDetalhe(evento.id))}
          >
            <span className="bv-por-cobrar-textos">
              <span className="bv-por-cobrar-nome">{evento.nomeCliente}</span>
              <span className="bv-por-cobrar-data">
                {evento.dataHora === null ? 'Sin fecha' : FormatadorData.exibirData(evento.dataHora)}
              </span>
            </span>
            <strong className="bv-por-cobrar-valor">{FormatadorDinheiro.compacto(saldo, moeda)}</strong>
          </button>
        ))}
        {!todos && lista.length > LIMITE_POR_COBRAR ? (
          <button type="button" className="bv-por-cobrar-mais" onClick={() => setTodos(true)}>
            {`Ver los ${lista.length}`}
          </button>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Names the field of MesGrafico being drawn: ingresos reads valor and ganancia reads ganancia.
 */
type SerieGrafico = 'ingresos' | 'ganancia';

/**
 * Shows one series at a time, scaled to the highest month of that series alone, so bar heights
 * cannot be compared between the two. The choice is local state and is not kept across a reload,
 * unlike the period.
 */
function GraficoBarras({ meses, cor, moeda }: { meses: readonly MesGrafico[]; cor: number; moeda: Moeda }) {
  const [serie, setSerie] = useState<SerieGrafico>('ingresos');
  // Used for both the scale and the columns, so the two cannot end up reading different series.
  const valorDe = (m: MesGrafico) => (serie === 'ingresos' ? m.valor : m.ganancia);
  // The leading 0 covers two cases. With no months, Math.max would otherwise give -Infinity. With
  // losses alone, such as -50 and -20, it would give -20, and the scale would be negative; here it
  // gives 0. For -50, 200 and 80 the result is 200.
  const maior = Math.max(0, ...meses.map(valorDe));
  const legivel = corLegivel(cor);
  const titulo = serie === 'ingresos' ? 'Ingresos por mes' : 'Ganancia por mes';
  return (
    <section className="bv-grafico" style={BV.cardDecoration()} aria-label={titulo}>
      <div className="bv-grafico-topo">
        <h2 style={{ color: cssDeArgb(legivel) }}>{titulo}</h2>
        <div className="bv-grafico-series">
          {(['ingresos', 'ganancia'] as const).map((s) => (
            <button
              key={s}
              type="button"
              className="bv-grafico-serie"
              aria-pressed={serie === s}
              style={
                serie === s
                  ? { backgroundColor: cssDeArgb(legivel), borderColor: cssDeArgb(legivel) }
                  : undefined
              }
              onClick={() => setSerie(s)}
            >
              {s === 'ingresos' ? 'Ingresos' : 'Ganancia'}
            </button>
          ))}
        </div>
      </div>
      <div className="bv-grafico-colunas">
        {meses.map((m) => {
          // A month at 0 gets no figure above it but keeps its bar element and its label, so the
          // columns stay aligned with the months. A loss shows its figure in red, while the bar
          // keeps the artist's colour.
          const valor = valorDe(m);
          return (
            <div key={`${m.ano}-${m.mes}`} className="bv-grafico-coluna">
              {valor !== 0 ? (
                <span
                  className="bv-grafico-valor"
                  style={{ color: valor < 0 ? '#DC2626' : cssDeArgb(legivel) }}
                >
                  {FormatadorDinheiro.compacto(valor, moeda)}
                </span>
              ) : null}
              <span
                className="bv-grafico-barra"
                style={{ height: alturaBarra(valor, maior), backgroundColor: corComOpacidade(cor, 0.85) }}
              />
              <span className="bv-grafico-mes">{m.abreviacao}</span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

// ---------------------------------------------------------------------------------------------
// Catálogo

function listasDo(tipo: TipoCatalogo) {
  // Returns the predefined entries themselves, but for the other two only the names of profile
  // fields. Catalogo and the form use those names both to read the state and as the key of the
  // patch they write, which lets one component serve both catalogues. The as const keeps the names
  // as literal types, so indexing the profile with them still type-checks.
  return tipo === 'servicos'
    ? ({
        predefinidos: ItemCatalogo.servicosPredefinidos,
        selecionados: 'servicosCatalogo',
        proprios: 'servicosCustom',
      } as const)
    : ({
        predefinidos: TipoEvento.tiposPredefinidos,
        selecionados: 'tiposEvento',
        proprios: 'tiposCustom',
      } as const);
}

/** A profile write that failed stays unsaved on screen, and the artist is told. */
async function gravar(overlays: Overlays, escrita: () => Promise<void>): Promise<boolean> {
  // Turns a rejected write into a message and a boolean, so callers need no try of their own. The
  // error itself is dropped: whatever the cause, the same text is shown.
  try {
    // The await has to be inside the try. Returning the promise directly would let a rejection
    // pass by the catch, with no message shown.
    await escrita();
    return true;
  } catch {
    overlays.mostrarSnackBar(ERRO_SALVAR_PERFIL, { substituir: true });
    // The form reads this to stay open. The toggle and the removal ignore it, as they have nothing
    // left to close.
    return false;
  }
}

/**
 * Draws either catalogue straight from the profile state, with no local copy: a tap writes to the
 * profile, and the tiles change when that state does. Adding and editing go through
 * abrirFormulario, with null or the entry as its last argument.
 */
function Catalogo({ tipo, cor }: { tipo: TipoCatalogo; cor: number }) {
  // Needed for more than the read below: it is passed on to the sheet, which takes the registry
  // and the overlays as props.
  const registro = useRegistro();
  const overlays = useOverlays();
  const chaves = listasDo(tipo);
  // A list of ids, matched against the predefined entries to tick them. The artist's own entries
  // are whole objects in a separate field and have no ticked state.
  const selecionados = useEstado(onboardingControladorProvider, (c) => c[chaves.selecionados]);
  const proprios = useEstado(onboardingControladorProvider, (c) => c[chaves.proprios]);
  const textos = TEXTOS_CATALOGO[tipo];
  const legivel = corLegivel(cor);
  // Used for its write method only. What is drawn comes from the two useEstado subscriptions
  // above, because a plain read does not redraw the component.
  const perfil = registro.ler(onboardingControladorProvider);

  // The new list is computed from the profile handed to the callback, not from this render's
  // selecionados, which may be out of date by a second quick tap. The patch carries the one field
  // that changes.
  const togglePredefinido = (id: string) =>
    gravar(overlays, () =>
      perfil.atualizarPerfil((atual) => ({
        [chaves.selecionados]: alternarPredefinido(atual[chaves.selecionados], id),
      })),
    );
  // Asks first, then removes by id from the list as it is at the time of writing, since the list
  // may have changed while the question was open.
  const remover = async (item: ItemCustom) => {
    const pergunta = perguntaRemoverCustom(tipo, item.nome);
    const sim = await overlays.mostrarDialogo<boolean>(
      (fechar) => <DialogoConfirmacao {...pergunta} aoResponder={fechar} />,
      { dispensavel: true, rotulo: pergunta.titulo },
    );
    // Only an explicit yes goes on. The dialogue can be dismissed without an answer, so a check
    // against false alone could take a dismissal for consent.
    if (sim !== true) return;
    await gravar(overlays, () =>
      perfil.atualizarPerfil((atual) => ({
        [chaves.proprios]: removerCustom(atual[chaves.proprios], item.id),
      })),
    );
  };

  // Predefined tiles get onTap and no trailing, so the whole tile is a toggle. Own tiles get
  // trailing with edit and delete buttons and are drawn as selected at all times. Their section,
  // title included, is left out while there are none.
  return (
    <div className="bv-catalogo">
      <div className="bv-aba-rolagem bv-catalogo-lista">
        <LabelSeccion texto={textos.predefinidos} cor={legivel} />
        <ul>
          {chaves.predefinidos.map((e) => (
            <li key={e.id}>
              <ItemListaTile
                emoji={e.emoji}
                nome={e.nome}
                selecionado={selecionados.includes(e.id)}
                cor={cor}
                onTap={() => void togglePredefinido(e.id)}
              />
            </li>
          ))}
        </ul>
        {proprios.length > 0 ? (
          <>
            <LabelSeccion texto={textos.personalizados} cor={legivel} />
            <ul>
              {proprios.map((item) => (
                <li key={item.id}>
                  <ItemListaTile
                    emoji={item.emoji}
                    nome={item.nome}
                    selecionado
                    cor={cor}
                    trailing={
                      <>
                        <button
                          type="button"
                          className="bv-tile-botao"
                          aria-label={`Editar ${item.nome}`}
                          style={{ color: cssDeArgb(legivel) }}
                          onClick={() => void abrirFormulario(registro, overlays, tipo, cor, item)}
                        >
                          <IconeLapis tamanho={18} />
                        </button>
                        <button
                          type="button"
                          className="bv-tile-botao"
                          aria-label={`Eliminar ${item.nome}`}
                          style={{ color: '#DC2626' }}
                          onClick={() => void remover(item)}
                        >
                          <IconeLixeira tamanho={18} />
                        </button>
                      </>
                    }
                  />
                </li>
              ))}
            </ul>
          </>
        ) : null}
      </div>
      <div className="bv-catalogo-rodape">
        <button
          type="button"
          className="bv-botao-cheio"
          style={{ backgroundColor: cssDeArgb(legivel) }}
          onClick={() => void abrirFormulario(registro, overlays, tipo, cor, null)}
        >
          <IconeMais tamanho={20} />
          {textos.agregar}
        </button>
      </div>
    </div>
  );
}

/** A section title in the artist's colour, legible on the page's grey it sits on. */
function LabelSeccion({ texto, cor }: { texto: string; cor: number }) {
  // Adjusts the colour against the page background, where the other corLegivel calls here rely on
  // the default one. Callers need not prepare it: ListaPorCobrar passes the raw colour and
  // Catalogo one already adjusted, and both go through this step.
  return (
    <h2 className="bv-label-seccion" style={{ color: cssDeArgb(corLegivel(cor, 4.5, FUNDO_PAGINA)) }}>
      {texto}
    </h2>
  );
}

/**
 * One tile in two forms: a toggle button with a tick mark, or, when trailing is given, a plain row
 * that carries its own buttons.
 */
function ItemListaTile({
  emoji,
  nome,
  selecionado,
  cor,
  onTap,
  trailing,
}: {
  emoji: string;
  nome: string;
  selecionado: boolean;
  cor: number;
  /**
   * Has an effect only without trailing; the row form does not attach it.
   */
  onTap?: () => void;
  trailing?: React.ReactNode;
}) {
  const legivel = corLegivel(cor);
  // Shared by both forms so they look alike. The emoji is hidden from screen readers, which leaves
  // the name as the tile's spoken text.
  const conteudo = (
    <>
      <span
        className="bv-tile-emoji"
        style={{ backgroundColor: selecionado ? corComOpacidade(cor, 0.12) : '#F3F4F6' }}
        aria-hidden="true"
      >
        {emoji}
      </span>
      <span
        className="bv-tile-nome"
        style={selecionado ? { color: cssDeArgb(legivel), fontWeight: 600 } : undefined}
      >
        {nome}
      </span>
    </>
  );
  // This form must be a div: trailing holds buttons, and HTML does not allow a button inside
  // another button.
  if (trailing) {
    return (
      <div className="bv-tile">
        {conteudo}
        <span className="bv-tile-trailing">{trailing}</span>
      </div>
    );
  }
  // The state is announced through aria-pressed, so the drawn tick is hidden from screen readers
  // to avoid saying it twice.
  return (
    <button type="button" className="bv-tile" aria-pressed={selecionado} onClick={onTap}>
      {conteudo}
      <span
        className="bv-tile-marca"
        data-selecionado={selecionado || undefined}
        style={
          selecionado ? { backgroundColor: cssDeArgb(legivel), borderColor: cssDeArgb(legivel) } : undefined
        }
        aria-hidden="true"
      >
        {selecionado ? <IconeCheck tamanho={14} /> : null}
      </span>
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Entry form

/** The sheet to add an own entry, or to edit `existente`; it stays open on an empty name or a failed write. */
export function abrirFormulario(
  registro: Registro,
  overlays: Overlays,
  tipo: TipoCatalogo,
  cor: number,
  existente: ItemCustom | null,
): Promise<boolean | undefined> {
  // The form calls fechar with true alone, once the write has succeeded, so a true result means
  // the entry was stored. An empty name, a name that is too long or a failed write does not settle
  // this promise, because the sheet remains open.
  return overlays.bvModal<boolean>(
    (fechar) => (
      <FormularioCatalogo
        registro={registro}
        overlays={overlays}
        tipo={tipo}
        cor={cor}
        existente={existente}
        fechar={fechar}
      />
    ),
    true,
  );
}

/**
 * Edits a draft in local state and touches the profile only on submit. The one component covers
 * adding and editing, told apart by existente.
 */
function FormularioCatalogo({
  registro,
  overlays,
  tipo,
  cor,
  existente,
  fechar,
}: {
  registro: Registro;
  overlays: Overlays;
  tipo: TipoCatalogo;
  cor: number;
  /**
   * Null when adding. It decides the starting emoji and name, the titles and the button's text,
   * and is passed to montarItemCustom when the entry is built.
   */
  existente: ItemCustom | null;
  fechar: FecharModal<boolean>;
}) {
  const textos = TEXTOS_CATALOGO[tipo];
  const chaves = listasDo(tipo);
  // The starting values are read on the first render only, so a later change to the stored entry
  // does not overwrite what is being typed.
  const [emoji, setEmoji] = useState(existente?.emoji ?? '🎭');
  const [nome, setNome] = useState(existente?.nome ?? '');
  // True from the start of the write until it settles. It disables the submit button and makes
  // salvar return early, so one draft is not written twice.
  const [salvando, setSalvando] = useState(false);
  const campo = useRef<HTMLInputElement>(null);
  // Links the error text to the input for screen readers. The input refers to it only while the
  // error is on screen, so it does not point to a missing element.
  const idErro = useId();
  const legivel = corLegivel(cor);
  // Said while typing, so the name is shortened by the artist, never cut by the app.
  const erroNome = erroTamanhoNome('El nombre', nome, MAX_NOME_CATALOGO);
  // The sheet opens to type the name at once.
  useEffect(() => campo.current?.focus({ preventScroll: true }), []);

  // Checks the draft, builds the entry inside the profile update, and closes the sheet only if the
  // write went through. After a failure the typed name and the emoji are still there for another
  // try.
  const salvar = async () => {
    // A name that is too long does not disable the button, so this is where it is stopped; its
    // message is already under the field.
    if (salvando || erroNome !== null) return;
    const perfil = registro.ler(onboardingControladorProvider);
    // Read once and used for both builds below, so the trial and the stored entry share the same
    // moment.
    const agora = registro.ler(relogioProvider)();
    // A trial build whose only purpose is to catch a draft that gives no entry, such as an empty
    // name, before the button is disabled or a write begins. The empty list stands in because the
    // current one is only at hand inside the update. The cast further down relies on this check,
    // so null must depend on the draft and not on the list.
    if (montarItemCustom(nome, emoji, existente, agora, []) === null) return;
    setSalvando(true);
    const ok = await gravar(overlays, () =>
      perfil.atualizarPerfil((atual) => {
        // The list as the profile has it now, not as it was when the sheet opened, so entries
        // changed in the meantime are not overwritten with an older copy.
        const lista = atual[chaves.proprios];
        const item = montarItemCustom(nome, emoji, existente, agora, lista) as ItemCustom;
        // Merges the entry into that list and returns a patch with this single field.
        return { [chaves.proprios]: salvarCustom(lista, item) };
      }),
    );
    // Reached after success and failure alike, because gravar catches the rejection. Without it a
    // failed write would leave the button disabled and no second try possible.
    setSalvando(false);
    if (ok) fechar(true);
  };

  // A button inside a form submits by default, so the emoji buttons declare type button; otherwise
  // picking an icon would save the draft. The last button is the one submitter, which sends a tap
  // on it and Enter in the field through the same onSubmit.
  return (
    <form
      className="bv-formulario-catalogo"
      aria-label={existente ? textos.tituloEditar : textos.tituloNovo}
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the page and lose the draft.
        e.preventDefault();
        // Not awaited, since salvar handles a failed write itself through gravar.
        void salvar();
      }}
    >
      <h2 style={{ color: cssDeArgb(legivel) }}>{existente ? textos.tituloEditar : textos.tituloNovo}</h2>
      <p className="bv-formulario-nota">Elige un icono y escribe el nombre</p>
      <div className="bv-emoji-grade">
        {EMOJIS_FORMULARIO.map((e) => (
          <button
            key={e}
            type="button"
            aria-pressed={e === emoji}
            aria-label={e}
            className="bv-emoji-celula"
            style={
              e === emoji
                ? { backgroundColor: corComOpacidade(cor, 0.12), borderColor: cssDeArgb(cor) }
                : undefined
            }
            onClick={() => setEmoji(e)}
          >
            {e}
          </button>
        ))}
      </div>
      <label className="bv-formulario-campo">
        <span>{textos.campo}</span>
        <input
          ref={campo}
          className="bv-formulario-input"
          type="text"
          value={nome}
          aria-invalid={erroNome !== null || undefined}
          aria-describedby={erroNome !== null ? idErro : undefined}
          onChange={(e) => setNome(e.target.value)}
        />
        {erroNome !== null ? (
          <span id={idErro} className="bv-formulario-erro" role="alert">
            {erroNome}
          </span>
        ) : null}
      </label>
      <button
        type="submit"
        className="bv-botao-cheio"
        style={{ backgroundColor: cssDeArgb(legivel) }}
        disabled={salvando}
      >
        {existente ? 'Guardar' : 'Agregar'}
      </button>
    </form>
  );
}
