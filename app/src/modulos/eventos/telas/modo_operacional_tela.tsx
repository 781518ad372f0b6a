/**
 * The screen of the day of the show: six tiles for the checklist, the address in the maps app,
 * calling the client, "Estoy en camino" by WhatsApp, the balance to collect and closing the
 * event. It works on its own copy of the booking (handed over, or found by the path's id after
 * a reload); only the checklist and the closing change it.
 */
import { useId, useState, useSyncExternalStore } from 'react';
import { deCentavos, FormatadorDinheiro } from '../../../../../nucleo/dinheiro.ts';
import type { Moeda } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import {
  type MetodoPagamento,
  nomesMetodoPagamento,
  type PagamentoApp,
} from '../../../../../nucleo/dominio/pagamento_app.ts';
import { devidoCentavos, diaIso, saldoDoEvento, totalPago } from '../../../../../nucleo/regras_pagamentos.ts';
import {
  FormatadorData,
  linkMapa,
  linkTelefone,
  linkWhatsApp,
} from '../../../compartilhado/utils/formatadores.ts';
import { FilaFinanceira } from '../../../compartilhado/widgets/fila_financeira.tsx';
import { IconeSeta, IconeTelefone } from '../../../compartilhado/widgets/icones.tsx';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import {
  eventoControladorProvider,
  linksProvider,
  onboardingControladorProvider,
  pagamentoControladorProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useRegistro } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { METODOS, valorParaCampo } from '../../pagamentos/regras_folhas.ts';
import {
  abrirFolhaDinheiro,
  agoraDe,
  folhaNovoPagamento,
  useReabrirFolhaDinheiro,
} from '../../pagamentos/telas/folhas_dinheiro.tsx';
import { useDinheiroDoEvento } from '../../pagamentos/telas/use_dinheiro.ts';
import { ERRO_EDITAR_EVENTO } from '../evento_controlador.ts';
import { useEventoDaRota } from '../evento_da_rota.ts';
import { mensagemEnCamino } from '../regras_mensagens.ts';
import { BarraEvento, PaginaCarregando, PaginaNaoEncontrada, useVoltar } from './pecas_evento.tsx';
import { saldoEmAberto } from './regras_detalhe.ts';
import { SessaoOperacional } from './sessao_operacional.ts';
import './modo_operacional_tela.css';

/**
 * Used both by the loading page and by the loaded screen's bar, so the title stays the same when
 * the booking arrives.
 */
export const TITULO_MODO_OPERACIONAL = 'Modo Operacional';
export const MSG_SEM_TELEFONE = 'No hay teléfono registrado para este cliente.';
export const MSG_SEM_WHATSAPP_CAMINHO = 'No se pudo abrir WhatsApp.';

/** "Saldo: Bs 500", or "Sin valor definido" without a total; `registros`: the stored payments. */
export function subtituloCobrar(
  evento: EventoApp,
  moeda: Moeda,
  registros: readonly PagamentoApp[] = [],
): string {
  // Only null means that no total was set. A balance of 0 is a real figure and still reads as a
  // "Saldo:" line, hence the strict comparison with null below.
  const saldo = saldoDoEvento(evento, registros);
  return saldo === null ? 'Sin valor definido' : `Saldo: ${FormatadorDinheiro.compacto(saldo, moeda)}`;
}

/** The finish dialog's answer: the comment, and the balance collected with it when it was. */
export interface RespostaFinalizar {
  /**
   * The text exactly as typed, an empty string when the optional field was left alone.
   */
  readonly comentario: string;
  /**
   * Null covers two cases, the artist answering "No" and the question never being shown;
   * abrirFinalizar tells them apart by its own balance. The amount stays raw field text here, and
   * an error about it comes back through the dialog's aoResponder.
   */
  readonly cobrado: { readonly valor: string; readonly metodo: MetodoPagamento } | null;
}

/**
 * A type guard, so callers get a plain string after the test. It rejects null and the empty string
 * but lets blanks through, which is why the address is trimmed before it is tested.
 */
const preenchido = (t: string | null): t is string => t !== null && t !== '';

// ---- Display pieces ---------------------------------------------------------------------------

function Card({
  emoji,
  titulo,
  subtitulo,
  verde = false,
  aoTocar,
}: {
  emoji: string;
  titulo: string;
  subtitulo: string;
  verde?: boolean;
  aoTocar?: () => void;
}) {
  // Built once and placed in either wrapper below, so the button and the plain tile cannot drift
  // apart in what they show.
  const conteudo = (
    <>
      <span className="mop-card-emoji" aria-hidden="true">
        {emoji}
      </span>
      <span className="mop-card-titulo">{titulo}</span>
      <span className="mop-card-subtitulo">{subtitulo}</span>
    </>
  );
  const classe = `mop-card${verde ? ' mop-card-verde' : ''}`;
  // A tile without action looks the same and does nothing.
  return aoTocar ? (
    <button type="button" className={classe} onClick={aoTocar}>
      {conteudo}
    </button>
  ) : (
    <div className={classe}>{conteudo}</div>
  );
}

function BotaoTelefone({
  rotulo,
  telefone,
  aoTocar,
}: {
  rotulo: string;
  telefone: string;
  aoTocar: () => void;
}) {
  return (
    <button type="button" className="mop-botao-telefone" onClick={aoTocar}>
      <IconeTelefone tamanho={22} />
      <span className="mop-botao-telefone-textos">
        <span className="mop-botao-telefone-rotulo">{rotulo}</span>
        <span className="mop-botao-telefone-numero">{telefone}</span>
      </span>
      <IconeSeta tamanho={20} />
    </button>
  );
}

function FolhaChecklist({
  sessao,
  evento,
  aoMarcar,
}: {
  sessao: SessaoOperacional;
  evento: EventoApp;
  aoMarcar: (id: string, feito: boolean) => void;
}) {
  // The ticks live in the session, not in React state, so the open sheet redraws through this
  // subscription. React requires ouvir to return an unsubscribe function, and estado to return the
  // same object until something really changes; a fresh object on each read would make it render
  // endlessly.
  const checklist = useSyncExternalStore(
    (aviso) => sessao.ouvir(aviso),
    () => sessao.estado,
  );
  return (
    <div className="mop-folha">
      <h2 className="mop-folha-titulo">📋 Checklist de servicios</h2>
      {evento.servicos.length === 0 ? (
        <p className="mop-folha-vazia">No hay servicios registrados.</p>
      ) : (
        <ul className="mop-checklist">
          {evento.servicos.map((s) => {
            // A service that was never ticked may have no entry in the map. Comparing with true
            // turns that undefined into false, which also keeps the checkbox controlled from its
            // first render.
            const feito = checklist[s.id] === true;
            return (
              <li key={s.id}>
                <label className={`mop-check${feito ? ' mop-check-feito' : ''}`}>
                  <input
                    type="checkbox"
                    checked={feito}
                    onChange={(e) => aoMarcar(s.id, e.currentTarget.checked)}
                  />
                  <span>{`${s.emoji}  ${s.nome}  ×${s.quantidade}`}</span>
                </label>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * Collects the answer but saves nothing itself: every outcome goes through aoResponder, and the
 * parent decides whether the dialog closes. That lets a failed payment leave the typed comment,
 * amount and method in place for another try.
 */
function DialogoFinalizar({
  saldo,
  moeda,
  aoResponder,
}: {
  /** What is still owed, or 0: only then is the balance asked about. */
  saldo: number;
  moeda: Moeda;
  /**
   * A null argument means cancelled. The resolved value is an error text to show in the dialog, or
   * null when nothing more needs saying here.
   */
  aoResponder: (resposta: RespostaFinalizar | null) => Promise<string | null> | undefined;
}) {
  const [texto, setTexto] = useState('');
  // Three states: null is not answered yet, which is different from "No". Starting at false would
  // let an event be finished with a balance that nobody was asked about.
  const [cobrou, setCobrou] = useState<boolean | null>(null);
  // Prefilled once, when the dialog mounts, with the full balance, which the artist can lower for
  // a partial collection. A later change of saldo would not overwrite the field.
  const [valor, setValor] = useState(() => valorParaCampo(saldo));
  const [metodo, setMetodo] = useState<MetodoPagamento>('efectivo');
  const [erro, setErro] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const idCampo = useId();
  const idValor = useId();
  const perguntar = saldo > 0;
  const finalizar = async () => {
    // The answer is compulsory only when there is a balance. With saldo 0 the question is not
    // drawn, cobrou stays null, and finishing must still go through.
    if (perguntar && cobrou === null) {
      setErro('Responde si cobraste el saldo.');
      return;
    }
    // Disables the finish button while the parent saves, so a second tap cannot record the same
    // payment twice.
    setOcupado(true);
    // With a balance of 500, "Sí" and the field edited to 300, this sends the typed 300 with the
    // chosen method. "No" sends cobrado as null even if an amount had been typed before the answer
    // was changed.
    const falha = await aoResponder({
      comentario: texto,
      cobrado: perguntar && cobrou === true ? { valor, metodo } : null,
    });
    // Enabled again whatever the result, since after a failure the dialog is still open and the
    // artist needs the button to retry.
    setOcupado(false);
    if (falha) setErro(falha);
  };
  return (
    <div className="ev-dialogo">
      <h2 className="ev-dialogo-titulo">🏁 Finalizar evento</h2>
      {perguntar ? (
        <fieldset className="mop-cobrou">
          <legend className="ev-dialogo-texto">
            {`¿Cobraste el saldo? (${FormatadorDinheiro.formatar(saldo, moeda)})`}
          </legend>
          <div className="mop-cobrou-opcoes">
            <button
              type="button"
              className="pg-escolha"
              aria-pressed={cobrou === true}
              onClick={() => {
                // The amount and method live in the dialog's state, not in the fields drawn below,
                // so going from "Sí" to "No" and back keeps what was entered.
                setCobrou(true);
                setErro(null);
              }}
            >
              Sí
            </button>
            <button
              type="button"
              className="pg-escolha"
              aria-pressed={cobrou === false}
              onClick={() => {
                setCobrou(false);
                setErro(null);
              }}
            >
              No
            </button>
          </div>
          {cobrou === true ? (
            <>
              <label className="bv-rotulo-campo" htmlFor={idValor}>
                {`Monto cobrado (${moeda.simbolo})`}
              </label>
              <input
                id={idValor}
                className="bv-campo"
                inputMode="decimal"
                value={valor}
                onChange={(e) => {
                  // The old error spoke of the previous text, so any edit removes it.
                  setValor(e.currentTarget.value);
                  setErro(null);
                }}
              />
              <fieldset className="mop-cobrou-metodo">
                <legend className="bv-rotulo-campo">Método</legend>
                <div className="mop-cobrou-opcoes">
                  {METODOS.map((m) => (
                    <button
                      key={m}
                      type="button"
                      className="pg-escolha"
                      aria-pressed={m === metodo}
                      onClick={() => setMetodo(m)}
                    >
                      {nomesMetodoPagamento[m]}
                    </button>
                  ))}
                </div>
              </fieldset>
            </>
          ) : null}
        </fieldset>
      ) : null}
      <label className="ev-dialogo-texto" htmlFor={idCampo}>
        ¿Cómo fue el evento?
      </label>
      <textarea
        id={idCampo}
        className="bv-campo mop-comentario"
        rows={3}
        placeholder="Descripción opcional..."
        value={texto}
        onChange={(e) => setTexto(e.currentTarget.value)}
      />
      {erro !== null ? (
        <p className="pg-erro" role="alert">
          {erro}
        </p>
      ) : null}
      <div className="ev-dialogo-acoes">
        <button type="button" className="ev-dialogo-botao ev-cinza" onClick={() => void aoResponder(null)}>
          Cancelar
        </button>
        <button
          type="button"
          className="ev-dialogo-botao ev-verde"
          disabled={ocupado}
          onClick={() => void finalizar()}
        >
          Finalizar evento
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the money and hands an amount back; it records nothing. The button passes what is owed to
 * aoRegistrar, which abrirCobrar wires to closing this sheet, and the payment form opens
 * afterwards.
 */
function FolhaCobrar({
  evento,
  moeda,
  aoRegistrar,
}: {
  evento: EventoApp;
  moeda: Moeda;
  aoRegistrar: (saldo: number) => void;
}) {
  const { pagamentos } = useDinheiroDoEvento(evento.id);
  // A booking without a total has a null balance, shown here as zero.
  const saldo = saldoDoEvento(evento, pagamentos) ?? 0;
  // Kept apart from saldo: the balance feeds the row and its colour, while this figure decides
  // whether the button appears and is the amount handed on. A cancelled booking gets no button
  // even if something is owed.
  const devido = deCentavos(devidoCentavos(evento, pagamentos));
  return (
    <div className="mop-folha">
      <h2 className="mop-folha-titulo">💰 Cobrar Saldo</h2>
      <FilaFinanceira
        rotulo="Total del evento"
        valor={FormatadorDinheiro.compacto(evento.valorTotal, moeda)}
      />
      <hr className="bv-divisor" />
      <FilaFinanceira
        rotulo="Adelanto recibido"
        valor={FormatadorDinheiro.compacto(totalPago(evento, pagamentos), moeda)}
      />
      <hr className="bv-divisor" />
      <FilaFinanceira
        rotulo="Saldo pendiente"
        valor={FormatadorDinheiro.compacto(saldo, moeda)}
        destaque
        cor={saldoEmAberto(saldo) ? 'var(--ev-vermelho)' : 'var(--ev-verde)'}
      />
      {devido > 0 && evento.status !== 'cancelado' ? (
        <button type="button" className="pg-botao" onClick={() => aoRegistrar(devido)}>
          Registrar pago
        </button>
      ) : null}
    </div>
  );
}

// ---- The screen -------------------------------------------------------------------------------

export function ModoOperacionalTela() {
  const resultado = useEventoDaRota();
  // Called before the early returns because React needs the same hooks in the same order on every
  // render.
  const montado = useMontado();
  if (resultado.kind === 'carregando') return <PaginaCarregando titulo={TITULO_MODO_OPERACIONAL} />;
  if (resultado.kind === 'ausente') return <PaginaNaoEncontrada />;
  // Built once per booking: later state changes reach the screen through its own saves.
  return <ModoOperacional key={resultado.evento.id} inicial={resultado.evento} montado={montado} />;
}

function ModoOperacional({
  inicial,
  montado,
}: {
  inicial: EventoApp;
  montado: { readonly current: boolean };
}) {
  const registro = useRegistro();
  const voltar = useVoltar();
  const overlays = useOverlays();
  const config = useEstado(onboardingControladorProvider);
  // The state initialiser keeps one session for the life of the screen. Building it in the render
  // body would drop the ticks on every redraw.
  const [sessao] = useState(
    () =>
      new SessaoOperacional(inicial, (e) => {
        // Read at the moment of each save, not when the screen opened, so the lookup below sees
        // the latest stored bookings.
        const eventos = registro.ler(eventoControladorProvider);
        // Payments recorded meanwhile moved the stored advance; the working copy must not undo that.
        const atual = eventos.estado.todos.find((x) => x.id === e.id);
        // If the screen opened with an advance of 200 and a payment then raised the stored one to
        // 500, a checklist tick saves 500, not 200. Only that field is taken from the store; the
        // rest comes from the working copy. A booking missing from the list is passed on as it is.
        return eventos.editar(atual ? e.copyWith({ valorAdiantamento: atual.valorAdiantamento }) : e);
      }),
  );
  useReabrirFolhaDinheiro(registro, overlays, inicial);
  // The booking below never changes on this screen, so these records are what lets the balance on
  // the "Cobrar Saldo" tile move after a payment.
  const { pagamentos } = useDinheiroDoEvento(inicial.id);
  // Saves under way, shown as the screen being busy (so a test, or a reader, knows when all landed).
  const [gravando, setGravando] = useState(0);
  // The header, the address and the money show the booking as handed over.
  const evento = inicial;
  const links = () => registro.ler(linksProvider);
  // A blank address is no address: a map search for nothing helps nobody.
  const endereco = preenchido(evento.endereco?.trim() ?? null) ? evento.endereco : null;

  const abrirChecklist = () => {
    const aoMarcar = (id: string, feito: boolean) => {
      // A counter, not a flag, because ticks can overlap. Two quick ticks give 2, the first to
      // land leaves 1, and the screen stays busy until the second lands. The updater form keeps
      // overlapping callbacks from working on a stale number.
      setGravando((n) => n + 1);
      void sessao.marcar(id, feito).then((salvo) => {
        setGravando((n) => n - 1);
        // The sheet may outlive the screen; a failed save still tells the artist.
        if (!salvo) overlays.mostrarSnackBar(ERRO_EDITAR_EVENTO, { substituir: true });
      });
    };
    // The sheet takes the service list from the booking and the ticks from the session, so both
    // are needed.
    void overlays.bvModal(() => <FolhaChecklist sessao={sessao} evento={evento} aoMarcar={aoMarcar} />, true);
  };

  const abrirMapa = (endereco: string) => {
    // Nothing to say when no app takes it: the address is on the tile.
    links().abrir(linkMapa(endereco));
  };

  const ligar = (telefone: string) => {
    links().abrir(linkTelefone(telefone));
  };

  const abrirLigar = () => {
    // Empty text becomes null, so a missing number has a single form in the tests below. With only
    // the second number filled in, the sheet still opens and shows one button.
    const principal = preenchido(evento.telefoneCliente) ? evento.telefoneCliente : null;
    const segundo = preenchido(evento.telefoneCliente2) ? evento.telefoneCliente2 : null;
    if (principal === null && segundo === null) {
      overlays.mostrarSnackBar(MSG_SEM_TELEFONE, { substituir: true });
      return;
    }
    // Calling does not close the sheet, so the other number stays at hand if the first is not
    // answered.
    void overlays.bvModal(() => (
      <div className="mop-folha">
        <h2 className="mop-folha-titulo">{`📞 Llamar a ${evento.nomeCliente}`}</h2>
        {principal !== null ? (
          <BotaoTelefone rotulo="Teléfono principal" telefone={principal} aoTocar={() => ligar(principal)} />
        ) : null}
        {segundo !== null ? (
          <BotaoTelefone rotulo="Teléfono secundario" telefone={segundo} aoTocar={() => ligar(segundo)} />
        ) : null}
      </div>
    ));
  };

  const enviarEnCamino = () => {
    // Straight from the tap: a browser refuses a pop-up opened after an await.
    const link = linkWhatsApp(evento.telefoneCliente, mensagemEnCamino(evento, config));
    if (!links().abrir(link)) overlays.mostrarSnackBar(MSG_SEM_WHATSAPP_CAMINHO, { substituir: true });
  };

  const abrirCobrar = async () => {
    // Resolves with the amount owed when "Registrar pago" is tapped, because the sheet's close
    // function is passed as aoRegistrar.
    const saldo = await overlays.bvModal<number>((fechar) => (
      <FolhaCobrar evento={evento} moeda={config.moeda} aoRegistrar={fechar} />
    ));
    // Undefined means the sheet was closed without asking for a payment. The mounted check matters
    // because the artist may have left the screen while it was open, and the payment form should
    // not appear over another one.
    if (saldo === undefined || !montado.current) return;
    await abrirFolhaDinheiro(
      registro,
      overlays,
      evento,
      folhaNovoPagamento(evento, agoraDe(registro), valorParaCampo(saldo)),
    );
  };

  const abrirFinalizar = async () => {
    const pagos = registro.ler(pagamentoControladorProvider);
    // Worked out afresh at each opening and then fixed while the dialog is up. A cancelled booking
    // counts as owing nothing, so the question is skipped and neither payment branch below runs.
    const saldo =
      evento.status === 'cancelado' ? 0 : deCentavos(devidoCentavos(evento, pagos.registrosDe(evento.id)));
    // The dialog's result is not used: all the work happens inside aoResponder, and true is only a
    // value to close with.
    await overlays.mostrarDialogo<true>(
      (fechar) => (
        <DialogoFinalizar
          saldo={saldo}
          moeda={config.moeda}
          aoResponder={async (resposta) => {
            if (resposta === null) {
              fechar(true);
              return null;
            }
            // Three paths, shown with a balance of 500 and then 0: "Sí" records the typed amount
            // dated today, "No" calls fixarLidos, and with 0 there is nothing to do and falha is
            // null.
            const falha = resposta.cobrado
              ? await pagos.registrarPagamento(
                  evento,
                  { ...resposta.cobrado, dia: diaIso(agoraDe(registro)), nota: '' },
                  config.moeda,
                )
              : // Not collected: what was paid becomes records, so the finished booking still owes.
                saldo > 0
                ? await pagos.fixarLidos(evento)
                : null;
            // The money comes before the closing. An error returned here leaves the dialog open
            // with the message, and the event is not finished.
            if (falha !== null) return falha;
            // Closed before finishing, so the dialog is gone when the screen goes back or shows
            // its error. If that last save fails, a payment already recorded remains, and the next
            // opening works out what is owed again from the records.
            fechar(true);
            await concluir(resposta.comentario);
            return null;
          }}
        />
      ),
      { dispensavel: true, rotulo: '🏁 Finalizar evento' },
    );
  };

  const concluir = async (comentario: string) => {
    if (!montado.current) return;
    const salvo = await sessao.finalizar(comentario);
    // Checked again because the save was awaited: going back now would move the artist away from
    // whatever screen they had already gone to. On failure the controller's own error text is
    // preferred, with the general one as fallback.
    if (!montado.current) return;
    // A failed save keeps the screen, so the artist can try again.
    if (salvo) voltar();
    else
      overlays.mostrarSnackBar(registro.ler(eventoControladorProvider).estado.erro ?? ERRO_EDITAR_EVENTO, {
        substituir: true,
      });
  };

  // Only checklist saves make the main area busy, since nothing else changes gravando. The address
  // tile gets no aoTocar at all when there is no address, which is what makes Card draw a plain
  // box instead of a button.
  return (
    <div className="ev-pagina">
      <BarraEvento titulo={TITULO_MODO_OPERACIONAL} />
      <main className="mop-conteudo" aria-busy={gravando > 0}>
        <div className="mop-cabecalho">
          <p className="mop-cliente">{evento.nomeCliente}</p>
          {evento.dataHora !== null ? (
            <p className="mop-data">{FormatadorData.exibir(evento.dataHora)}</p>
          ) : null}
        </div>
        <div className="mop-grade">
          <Card
            emoji="📋"
            titulo="Checklist"
            subtitulo={`${evento.servicos.length} servicios`}
            aoTocar={abrirChecklist}
          />
          <Card
            emoji={'\u{1F5FA}\uFE0F'}
            titulo="Dirección"
            subtitulo={endereco ?? 'Sin dirección'}
            {...(endereco !== null ? { aoTocar: () => abrirMapa(endereco) } : {})}
          />
          <Card emoji="📞" titulo="Llamar cliente" subtitulo={evento.nomeCliente} aoTocar={abrirLigar} />
          <Card
            emoji="🚗"
            titulo="Estoy en camino"
            subtitulo="Avisar por WhatsApp"
            aoTocar={enviarEnCamino}
          />
          <Card
            emoji="💰"
            titulo="Cobrar Saldo"
            subtitulo={subtituloCobrar(evento, config.moeda, pagamentos)}
            aoTocar={() => void abrirCobrar()}
          />
          <Card
            emoji="🏁"
            titulo="Finalizar Evento"
            subtitulo="Cerrar el evento"
            verde
            aoTocar={() => void abrirFinalizar()}
          />
        </div>
      </main>
    </div>
  );
}
