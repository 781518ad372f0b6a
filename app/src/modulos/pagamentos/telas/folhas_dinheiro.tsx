/**
 * The money sheets: record or correct a payment, a payment's own sheet (correct, remove), and
 * the same for an expense. While one is open, what it holds is kept in the tab's store, so a
 * reload opens it again as it was.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { centavos, deCentavos, FormatadorDinheiro } from '../../../../../nucleo/dinheiro.ts';
import type { Moeda } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import {
  type DespesaApp,
  nomesCategoriaDespesa,
  nomesMetodoPagamento,
  type PagamentoApp,
} from '../../../../../nucleo/dominio/pagamento_app.ts';
import {
  diaIso,
  pagamentosDoEvento,
  saldoDepoisDe,
  somaPagamentosCentavos,
} from '../../../../../nucleo/regras_pagamentos.ts';
import type { FecharModal, Overlays } from '../../../compartilhado/overlays/camada_overlays.ts';
import { FormatadorData } from '../../../compartilhado/utils/formatadores.ts';
import {
  armazenamentoAbaProvider,
  eventoControladorProvider,
  onboardingControladorProvider,
  pagamentoControladorProvider,
  relogioProvider,
} from '../../../provedores/provedores.ts';
import type { Registro } from '../../../provedores/registro.ts';
import { DialogoConfirmacao } from '../../eventos/telas/pecas_evento.tsx';
import { AcaoEnviarRecibo } from '../../recibos/acao_enviar_recibo.tsx';
import {
  CATEGORIAS,
  type CamposDespesa,
  type CamposPagamento,
  CHAVE_FOLHA_DINHEIRO,
  type FolhaGuardada,
  lerFolhaGuardada,
  METODOS,
  valorParaCampo,
} from '../regras_folhas.ts';
import './dinheiro.css';

/**
 * The payment form shows this same message after a new payment and after a correction.
 */
export const TEXTO_PAGO_REGISTRADO = 'Pago registrado';
export const TEXTO_GASTO_REGISTRADO = 'Gasto registrado';

/**
 * There is a single key, so each write replaces whatever sheet was stored before. A
 * `FolhaGuardada` holds nothing but strings, nulls and plain objects, so JSON gives it back
 * unchanged to `lerFolhaGuardada`.
 */
function guardar(registro: Registro, folha: FolhaGuardada): void {
  registro.ler(armazenamentoAbaProvider).gravar(CHAVE_FOLHA_DINHEIRO, JSON.stringify(folha));
}

function esquecer(registro: Registro): void {
  registro.ler(armazenamentoAbaProvider).remover(CHAVE_FOLHA_DINHEIRO);
}

/** The booking as the event controller holds it now (a sheet outlives the render that opened it). */
function eventoAtual(registro: Registro, evento: EventoApp): EventoApp {
  // Falls back to the booking that was passed in when the controller's list does not hold that id,
  // so callers get a booking in either case.
  return registro.ler(eventoControladorProvider).estado.todos.find((e) => e.id === evento.id) ?? evento;
}

/**
 * Read at the time of the call, so a sheet drawn again picks up the currency held by then.
 */
const moedaDe = (registro: Registro): Moeda => registro.ler(onboardingControladorProvider).estado.moeda;

/** Opens `folha` as a sheet over the booking, keeping it in the tab's store until it closes. */
export async function abrirFolhaDinheiro(
  registro: Registro,
  overlays: Overlays,
  evento: EventoApp,
  folha: FolhaGuardada,
): Promise<void> {
  // Stored before the sheet appears, so a reload brings it back even when nothing was typed yet.
  guardar(registro, folha);
  // Stays null unless the sheet closes by handing over another sheet, as "Corregir" does.
  let seguinte: FolhaGuardada | null = null;
  try {
    // Resolves to what `fechar` was given. A sheet that ends without a result is turned into null
    // by the `??` below, so it counts as closed with nothing to follow.
    seguinte =
      (await overlays.bvModal<FolhaGuardada | null>(
        (fechar) => (
          <ConteudoFolha
            registro={registro}
            overlays={overlays}
            evento={evento}
            folha={folha}
            fechar={(resultado) => {
              // Forgotten at once: the sheet's way out takes a moment, and a reload then must not bring it back.
              esquecer(registro);
              // The result passes through untouched: null ends the chain, while a `FolhaGuardada`
              // becomes the next sheet once this one is gone.
              fechar(resultado);
            }}
          />
        ),
        true,
      )) ?? null;
  } finally {
    // Covers a sheet that ends without going through the wrapped `fechar`, and one that throws. It
    // has to run before the recursive call below, whose first step stores the next sheet; clearing
    // after that would lose it on a reload.
    esquecer(registro);
  }
  // "Corregir" goes from a record's sheet to its form: one sheet at a time.
  if (seguinte !== null) await abrirFolhaDinheiro(registro, overlays, evento, seguinte);
}

/** The sheet of a new payment, its amount prefilled (the balance, from "Cobrar Saldo"). */
export function folhaNovoPagamento(evento: EventoApp, agora: Date, valor = ''): FolhaGuardada {
  // A null `id` is what makes the form register rather than correct. The values are text, as the
  // fields hold them, so `valor` may be empty; the controller reads and checks it on saving.
  return {
    tipo: 'pagamento',
    eventoId: evento.id,
    id: null,
    campos: { valor, dia: diaIso(agora), metodo: 'efectivo', nota: '' },
  };
}

export function folhaNovaDespesa(evento: EventoApp): FolhaGuardada {
  // The category needs a starting value because the form always has one pressed, and
  // `lerFolhaGuardada` refuses a stored expense without a known one.
  return {
    tipo: 'despesa',
    eventoId: evento.id,
    id: null,
    campos: { valor: '', categoria: 'transporte', nota: '' },
  };
}

/**
 * Opens again the money sheet a reload closed, when it belongs to `evento`. Once per page: the
 * stored sheet is the one open when the page went away.
 */
export function useReabrirFolhaDinheiro(registro: Registro, overlays: Overlays, evento: EventoApp): void {
  // A ref rather than state: it must survive renders, and changing it should not cause one.
  const feito = useRef(false);
  useEffect(() => {
    // The effect runs again whenever `evento` is a new object, for instance after the booking's
    // row is read again. Without this check it would find the sheet now open in the store and open
    // a second copy over it.
    if (feito.current) return;
    feito.current = true;
    // Text that does not parse, or has a field of the wrong kind, comes back as null and nothing
    // is opened.
    const folha = lerFolhaGuardada(registro.ler(armazenamentoAbaProvider).ler(CHAVE_FOLHA_DINHEIRO));
    if (folha === null) return;
    // The stored sheet belongs to another booking, so it is dropped; left there, it would open
    // later when that booking is shown.
    if (folha.eventoId !== evento.id) {
      esquecer(registro);
      return;
    }
    // An effect cannot wait for a promise, so the call is left to run by itself. It stores the
    // same sheet again as its first step, which keeps it there for a further reload.
    void abrirFolhaDinheiro(registro, overlays, evento, folha);
  }, [registro, overlays, evento]);
}

interface PropsConteudo {
  registro: Registro;
  overlays: Overlays;
  evento: EventoApp;
  folha: FolhaGuardada;
  /**
   * Closing with null just ends the sheet; closing with a `FolhaGuardada` asks
   * `abrirFolhaDinheiro` to open that one next.
   */
  fechar: FecharModal<FolhaGuardada | null>;
}

function ConteudoFolha({ registro, overlays, evento, folha, fechar }: PropsConteudo) {
  // Looked up on each render, so the sheets below work on the booking's current total, status and
  // advance instead of those from when the sheet was opened.
  const atual = eventoAtual(registro, evento);
  // Switching on `tipo` narrows the union, so each form receives the fields of its own kind. With
  // every kind returning, a new one added to `FolhaGuardada` needs its case here.
  switch (folha.tipo) {
    case 'pagamento':
      return (
        <FormularioPagamento
          registro={registro}
          overlays={overlays}
          evento={atual}
          id={folha.id}
          inicial={folha.campos}
          fechar={fechar}
        />
      );
    case 'despesa':
      return (
        <FormularioDespesa
          registro={registro}
          overlays={overlays}
          evento={atual}
          id={folha.id}
          inicial={folha.campos}
          fechar={fechar}
        />
      );
    // The two action sheets carry an id and no fields: they look the record up when drawn, so they
    // show it as it is now.
    case 'acoesPagamento':
      return (
        <AcoesPagamento
          registro={registro}
          overlays={overlays}
          evento={atual}
          id={folha.id}
          fechar={fechar}
        />
      );
    case 'acoesDespesa':
      return (
        <AcoesDespesa registro={registro} overlays={overlays} evento={atual} id={folha.id} fechar={fechar} />
      );
  }
}

// ---- Pieces -------------------------------------------------------------------------------------

function Escolhas<T extends string>({
  rotulo,
  opcoes,
  nomes,
  valor,
  aoEscolher,
}: {
  rotulo: string;
  opcoes: readonly T[];
  /**
   * Keyed by the option type, so an option added to that type does not compile until it has a name
   * to show.
   */
  nomes: Readonly<Record<T, string>>;
  valor: T;
  aoEscolher: (v: T) => void;
}) {
  // The buttons are of type "button" because these choices sit inside a form, where a plain button
  // would submit it. `aria-pressed` tells assistive technology which one is chosen.
  return (
    <fieldset className="pg-escolhas">
      <legend className="bv-rotulo-campo">{rotulo}</legend>
      <div className="pg-escolhas-lista">
        {opcoes.map((o) => (
          <button
            key={o}
            type="button"
            className="pg-escolha"
            aria-pressed={o === valor}
            onClick={() => aoEscolher(o)}
          >
            {nomes[o]}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

function Campo({ rotulo, children }: { rotulo: string; children: (id: string) => ReactNode }) {
  // Gives each field its own id, handed to the input through `children`, so the label stays tied
  // to its input even with several fields on the sheet.
  const id = useId();
  return (
    <div className="pg-campo">
      <label className="bv-rotulo-campo" htmlFor={id}>
        {rotulo}
      </label>
      {children(id)}
    </div>
  );
}

function Erro({ texto }: { texto: string | null }) {
  // With no error the paragraph is absent altogether. It is added when a message arrives, and the
  // alert role has screen readers announce it.
  return texto === null ? null : (
    <p className="pg-erro" role="alert">
      {texto}
    </p>
  );
}

// ---- Payments -----------------------------------------------------------------------------------

function FormularioPagamento({
  registro,
  overlays,
  evento,
  id,
  inicial,
  fechar,
}: {
  registro: Registro;
  overlays: Overlays;
  evento: EventoApp;
  id: string | null;
  inicial: CamposPagamento;
  fechar: FecharModal<FolhaGuardada | null>;
}) {
  // `inicial` counts on the first render only; later renders keep what was typed.
  const [campos, setCampos] = useState(inicial);
  const [erro, setErro] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  const moeda = moedaDe(registro);
  const controlador = registro.ler(pagamentoControladorProvider);
  const registros = controlador.registrosDe(evento.id);
  // Starts from the payments the booking reads as having, including an advance not yet kept as a
  // record. The payment being corrected is left out, since its amount is about to be replaced; for
  // a new payment `id` is null and nothing is left out.
  const outros = pagamentosDoEvento(evento, registros).filter((p) => p.id !== id);
  // Counted in whole cents as a bigint, which avoids rounding errors. With a total of 1000 and
  // payments of 300 and 200, correcting the 200 shows 700 still to collect, while a new payment
  // shows 500.
  const resto = centavos(evento.valorTotal) - somaPagamentosCentavos(outros);
  // A booking without a total has no balance, so the line is hidden. When the other payments
  // exceed the total, say 600 against 500, the −100 is shown as 0.
  const devido = evento.valorTotal === null ? null : deCentavos(resto > 0n ? resto : 0n);
  // Kept on each change only: the sheet's content may be drawn again on its way out.
  const mudar = (m: Partial<CamposPagamento>) => {
    // The same merged object goes to the state and to the store, so a reload shows exactly what
    // the form showed. The id goes along with it, so a correction reopens as a correction.
    const novos = { ...campos, ...m };
    setCampos(novos);
    guardar(registro, { tipo: 'pagamento', eventoId: evento.id, id, campos: novos });
  };

  const salvar = async () => {
    // A submit that comes while a write is pending stops here. Each registration gets an id of its
    // own, so sending the form twice would record the payment twice.
    if (salvando) return;
    setSalvando(true);
    // The raw text goes to the controller, which reads the amount, checks it and writes. It
    // answers null when written, or the message to show.
    const resultado =
      id === null
        ? await controlador.registrarPagamento(evento, campos, moeda)
        : await controlador.corrigirPagamento(evento, id, campos, moeda);
    // Released before the result is looked at, so a refused form can be sent again.
    setSalvando(false);
    if (resultado !== null) {
      // The sheet stays open with its fields and its stored copy intact, so the artist can fix the
      // value and retry.
      setErro(resultado);
      return;
    }
    // Null means no sheet follows. The wrapped `fechar` also clears the stored copy, so a reload
    // will not offer a payment that is already written.
    fechar(null);
    overlays.mostrarSnackBar(TEXTO_PAGO_REGISTRADO, { tipo: 'sucesso', duracaoMs: 2_000 });
  };

  return (
    <form
      className="pg-folha"
      aria-label={id === null ? 'Registrar pago' : 'Corregir pago'}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page again.
        e.preventDefault();
        void salvar();
      }}
    >
      <h2 className="pg-folha-titulo">{id === null ? '💵 Registrar pago' : '💵 Corregir pago'}</h2>
      {devido !== null ? (
        <p className="pg-folha-nota">{`Falta cobrar: ${FormatadorDinheiro.formatar(devido, moeda)}`}</p>
      ) : null}
      <Campo rotulo={`Monto (${moeda.simbolo})`}>
        {(idCampo) => (
          <input
            id={idCampo}
            className="bv-campo"
            inputMode="decimal"
            autoComplete="off"
            value={campos.valor}
            aria-invalid={erro !== null || undefined}
            onChange={(e) => {
              mudar({ valor: e.currentTarget.value });
              // The message was about the earlier text, so it goes as soon as the text changes,
              // together with the field's invalid mark.
              setErro(null);
            }}
          />
        )}
      </Campo>
      <Campo rotulo="Fecha del pago">
        {(idCampo) => (
          <input
            id={idCampo}
            className="bv-campo"
            type="date"
            value={campos.dia}
            onChange={(e) => {
              // A date input gives its value as "2025-01-05", or as an empty string when cleared,
              // so it can be kept in `dia` without conversion.
              mudar({ dia: e.currentTarget.value });
              setErro(null);
            }}
          />
        )}
      </Campo>
      <Escolhas
        rotulo="Método"
        opcoes={METODOS}
        nomes={nomesMetodoPagamento}
        valor={campos.metodo}
        aoEscolher={(metodo) => mudar({ metodo })}
      />
      <Campo rotulo="Nota (opcional)">
        {(idCampo) => (
          <input
            id={idCampo}
            className="bv-campo"
            value={campos.nota}
            maxLength={200}
            onChange={(e) => mudar({ nota: e.currentTarget.value })}
          />
        )}
      </Campo>
      <Erro texto={erro} />
      <button type="submit" className="pg-botao" disabled={salvando}>
        Guardar pago
      </button>
    </form>
  );
}

function AcoesPagamento({
  registro,
  overlays,
  evento,
  id,
  fechar,
}: {
  registro: Registro;
  overlays: Overlays;
  evento: EventoApp;
  id: string;
  fechar: FecharModal<FolhaGuardada | null>;
}) {
  const moeda = moedaDe(registro);
  const controlador = registro.ler(pagamentoControladorProvider);
  const registros = controlador.registrosDe(evento.id);
  // Searched among the payments the booking reads as having, not just the stored records, so an
  // advance that has no record yet can be opened, corrected or removed here too.
  const pagamento = pagamentosDoEvento(evento, registros).find((p) => p.id === id);
  // Can happen when a stored sheet is opened again and its payment is no longer in the set.
  // Everything below relies on `pagamento` being present.
  if (pagamento === undefined) return <p className="pg-folha-nota">Este pago ya no existe.</p>;
  // Worked out once, so the sheet and the receipt action get the same figure.
  const saldo = saldoDepoisDe(evento, registros, pagamento.id);
  // A cancelled booking loses "Corregir" but keeps the receipt and "Eliminar".
  const cancelado = evento.status === 'cancelado';

  const remover = async () => {
    // The dialog opens over the sheet, which stays in place until the answer is known.
    const sim = await overlays.mostrarDialogo<boolean>(
      (responder) => (
        <DialogoConfirmacao
          titulo="¿Eliminar el pago?"
          texto={`Se eliminará el pago de ${FormatadorDinheiro.formatar(pagamento.valor, moeda)} del ${FormatadorData.exibirData(pagamento.data)}.`}
          voltar="Cancelar"
          confirmar="Eliminar"
          aoResponder={responder}
        />
      ),
      { dispensavel: true, rotulo: '¿Eliminar el pago?' },
    );
    // The dialog can be dismissed without an answer, so anything other than an explicit true
    // counts as no.
    if (sim !== true) return;
    // The controller writes the booking's whole set again without this payment. If that leaves a
    // finished booking with none, it stores the mark that nothing was collected.
    const erro = await controlador.removerPagamento(evento, pagamento.id);
    // On failure the sheet stays open for another try; it closes only after the removal is
    // written.
    if (erro !== null) overlays.mostrarSnackBar(erro, { substituir: true });
    else fechar(null);
  };

  return (
    <section className="pg-folha" aria-label="Pago">
      <h2 className="pg-folha-titulo">{`💵 Pago de ${FormatadorDinheiro.formatar(pagamento.valor, moeda)}`}</h2>
      <dl className="pg-detalhes">
        <dt>Fecha</dt>
        <dd>{FormatadorData.exibirData(pagamento.data)}</dd>
        <dt>Método</dt>
        <dd>{nomesMetodoPagamento[pagamento.metodo]}</dd>
        {pagamento.nota !== null ? (
          <>
            <dt>Nota</dt>
            <dd>{pagamento.nota}</dd>
          </>
        ) : null}
        <dt>Saldo después del pago</dt>
        <dd>{FormatadorDinheiro.formatar(saldo, moeda)}</dd>
      </dl>
      {/* Full-width actions, one under the other. */}
      <div className="pg-acoes">
        <AcaoEnviarRecibo evento={evento} pagamento={pagamento} saldo={saldo} />
        {!cancelado ? (
          <button
            type="button"
            className="pg-botao"
            onClick={() =>
              fechar({
                tipo: 'pagamento',
                eventoId: evento.id,
                id: pagamento.id,
                campos: {
                  valor: valorParaCampo(pagamento.valor),
                  dia: diaIso(pagamento.data),
                  metodo: pagamento.metodo,
                  nota: pagamento.nota ?? '',
                },
              })
            }
          >
            Corregir
          </button>
        ) : null}
        <button type="button" className="pg-botao pg-botao-vermelho" onClick={() => void remover()}>
          Eliminar
        </button>
      </div>
    </section>
  );
}

// ---- Expenses -----------------------------------------------------------------------------------

function FormularioDespesa({
  registro,
  overlays,
  evento,
  id,
  inicial,
  fechar,
}: {
  registro: Registro;
  overlays: Overlays;
  evento: EventoApp;
  id: string | null;
  inicial: CamposDespesa;
  fechar: FecharModal<FolhaGuardada | null>;
}) {
  // As in the payment form, the opening values are used once and typing takes over from there.
  const [campos, setCampos] = useState(inicial);
  const [erro, setErro] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  const moeda = moedaDe(registro);
  const mudar = (m: Partial<CamposDespesa>) => {
    // Stored under the "despesa" kind, since `lerFolhaGuardada` checks a different set of fields
    // for each kind.
    const novos = { ...campos, ...m };
    setCampos(novos);
    guardar(registro, { tipo: 'despesa', eventoId: evento.id, id, campos: novos });
  };

  const salvar = async () => {
    // Stops a second submit during a write, which would otherwise add the same expense under
    // another id.
    if (salvando) return;
    setSalvando(true);
    const controlador = registro.ler(pagamentoControladorProvider);
    // Unlike a payment, no currency is passed: an expense's amount is read by itself, with no
    // balance to compare it to.
    const resultado =
      id === null
        ? await controlador.registrarDespesa(evento, campos)
        : await controlador.corrigirDespesa(evento, id, campos);
    setSalvando(false);
    if (resultado !== null) {
      // A refused expense keeps the form open with what was typed.
      setErro(resultado);
      return;
    }
    // Closed before the message is shown, so the confirmation appears over the booking and not
    // over a form already dealt with.
    fechar(null);
    overlays.mostrarSnackBar(TEXTO_GASTO_REGISTRADO, { tipo: 'sucesso', duracaoMs: 2_000 });
  };

  return (
    <form
      className="pg-folha"
      aria-label={id === null ? 'Registrar gasto' : 'Corregir gasto'}
      onSubmit={(e) => {
        e.preventDefault();
        void salvar();
      }}
    >
      <h2 className="pg-folha-titulo">{id === null ? '🧾 Registrar gasto' : '🧾 Corregir gasto'}</h2>
      <Escolhas
        rotulo="Categoría"
        opcoes={CATEGORIAS}
        nomes={nomesCategoriaDespesa}
        valor={campos.categoria}
        aoEscolher={(categoria) => mudar({ categoria })}
      />
      <Campo rotulo={`Monto (${moeda.simbolo})`}>
        {(idCampo) => (
          <input
            id={idCampo}
            className="bv-campo"
            inputMode="decimal"
            autoComplete="off"
            value={campos.valor}
            aria-invalid={erro !== null || undefined}
            onChange={(e) => {
              mudar({ valor: e.currentTarget.value });
              setErro(null);
            }}
          />
        )}
      </Campo>
      <Campo rotulo="Nota (opcional)">
        {(idCampo) => (
          <input
            id={idCampo}
            className="bv-campo"
            value={campos.nota}
            maxLength={200}
            onChange={(e) => mudar({ nota: e.currentTarget.value })}
          />
        )}
      </Campo>
      <Erro texto={erro} />
      <button type="submit" className="pg-botao" disabled={salvando}>
        Guardar gasto
      </button>
    </form>
  );
}

function AcoesDespesa({
  registro,
  overlays,
  evento,
  id,
  fechar,
}: {
  registro: Registro;
  overlays: Overlays;
  evento: EventoApp;
  id: string;
  fechar: FecharModal<FolhaGuardada | null>;
}) {
  const moeda = moedaDe(registro);
  const controlador = registro.ler(pagamentoControladorProvider);
  // Taken straight from the controller's state, because expenses exist only as records; nothing is
  // read from the booking as it is with an advance. A booking without expenses has no entry in the
  // map, hence the optional call.
  const despesa: DespesaApp | undefined = controlador.estado.despesas
    .get(evento.id)
    ?.find((d) => d.id === id);
  // Covers an expense that has gone since the sheet was stored or opened.
  if (despesa === undefined) return <p className="pg-folha-nota">Este gasto ya no existe.</p>;

  const remover = async () => {
    const sim = await overlays.mostrarDialogo<boolean>(
      (responder) => (
        <DialogoConfirmacao
          titulo="¿Eliminar el gasto?"
          texto={`Se eliminará el gasto de ${FormatadorDinheiro.formatar(despesa.valor, moeda)} (${nomesCategoriaDespesa[despesa.categoria]}).`}
          voltar="Cancelar"
          confirmar="Eliminar"
          aoResponder={responder}
        />
      ),
      { dispensavel: true, rotulo: '¿Eliminar el gasto?' },
    );
    // Dismissing the dialog leaves the expense untouched.
    if (sim !== true) return;
    // Deletes this one expense and marks the booking as updated; the others are not written again,
    // as they would be for payments.
    const erro = await controlador.removerDespesa(evento, despesa.id);
    // The sheet closes only when the expense is gone from the database; otherwise the reason is
    // shown and the sheet remains.
    if (erro !== null) overlays.mostrarSnackBar(erro, { substituir: true });
    else fechar(null);
  };

  return (
    <section className="pg-folha" aria-label="Gasto">
      <h2 className="pg-folha-titulo">{`🧾 ${nomesCategoriaDespesa[despesa.categoria]}: ${FormatadorDinheiro.formatar(despesa.valor, moeda)}`}</h2>
      {despesa.nota !== null ? <p className="pg-folha-nota">{despesa.nota}</p> : null}
      <div className="pg-acoes">
        <button
          type="button"
          className="pg-botao"
          onClick={() =>
            fechar({
              tipo: 'despesa',
              eventoId: evento.id,
              id: despesa.id,
              campos: {
                valor: valorParaCampo(despesa.valor),
                categoria: despesa.categoria,
                nota: despesa.nota ?? '',
              },
            })
          }
        >
          Corregir
        </button>
        <button type="button" className="pg-botao pg-botao-vermelho" onClick={() => void remover()}>
          Eliminar
        </button>
      </div>
    </section>
  );
}

/** What a payment row shows: "Efectivo · 05/01/2025". */
export function descricaoPagamento(p: PagamentoApp): string {
  return `${nomesMetodoPagamento[p.metodo]} · ${FormatadorData.exibirData(p.data)}`;
}

/**
 * The provider holds a clock function, so the second call is what gives the time. Going through it
 * keeps the sheets on the app's own clock, which can be replaced in the registry.
 */
export const agoraDe = (registro: Registro): Date => registro.ler(relogioProvider)();
