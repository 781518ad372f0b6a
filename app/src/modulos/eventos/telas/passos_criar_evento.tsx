/**
 * The pages of the create wizard, from the kind of record to the signature. Each page is a
 * stateless view of what the wizard holds; it changes nothing but through its callbacks.
 */
import { type ReactNode, type Ref, useId } from 'react';
import {
  type ConfiguracoesApp,
  ItemCatalogo,
  type ItemCustom,
  type Moeda,
  type Pais,
} from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { TipoEvento } from '../../../../../nucleo/dominio/evento_app.ts';
import { FormatadorData } from '../../../compartilhado/utils/formatadores.ts';
import { CampoTelefono, type CampoTelefonoHandle } from '../../../compartilhado/widgets/campo_telefono.tsx';
import {
  IconeAtualizar,
  IconeCalendario,
  IconeCaneta,
  IconeCheck,
  IconeCheckCheio,
  IconeCotizacao,
  IconeDataConfirmada,
  IconeDinheiro,
  IconeErro,
  IconeFechar,
  IconeInfo,
  IconeLixeira,
  IconeMais,
  IconeMartelo,
  IconeMenos,
  IconeNotas,
  IconePagamento,
  IconePessoa,
} from '../../../compartilhado/widgets/icones.tsx';
import {
  entradasOferecidas,
  filtrarValor,
  type QuantidadesServico,
  quantidadeDe,
} from '../regras_assistente.ts';

// ---- Text input of the pages ----------------------------------------------------------------

export interface CampoProps {
  /**
   * The input is controlled: it shows this text and nothing else, so an edit the owner does not
   * store disappears from the box.
   */
  readonly valor: string;
  /**
   * Receives the text after `regra`, not the raw edit.
   */
  readonly aoMudar: (texto: string) => void;
  /** Shown inside the empty input; also its accessible name (there is no separate label). */
  readonly dica: string;
  /**
   * Sits inside the label, so tapping it focuses the input.
   */
  readonly icone: ReactNode;
  /**
   * Chooses the on-screen keyboard and does not restrict what can be entered; that is the work of
   * `regra`. The multi-line form ignores it.
   */
  readonly teclado?: 'text' | 'decimal';
  /**
   * Above 1 the box becomes a textarea with that many rows. `teclado`, `campoRef`, `invalido` and
   * `autoComplete` are then not applied, as they are wired to the single-line input.
   */
  readonly linhas?: number;
  /** An input rule applied to every edit. */
  readonly regra?: (texto: string) => string;
  /**
   * Lets the owner reach the input element itself, for example to focus it.
   */
  readonly campoRef?: Ref<HTMLInputElement> | undefined;
  /**
   * When false, `aria-invalid` is passed as undefined, so React leaves the attribute out instead
   * of writing "false".
   */
  readonly invalido?: boolean;
  readonly autoComplete?: string;
  /**
   * Keeps the hint as a small caption over what was typed: two amounts side by side ("500",
   * "200") say nothing once their hints are gone.
   */
  readonly rotuloAoPreencher?: boolean;
}

/**
 * The text box shared by the wizard's pages, the address step's reference field included. It keeps
 * no text of its own: an edit goes through `mudar` to the owner and comes back as `valor`. The
 * caption depends on that returned value, so it appears with the first stored character and goes
 * when the box is emptied.
 */
export function Campo({
  valor,
  aoMudar,
  dica,
  icone,
  teclado = 'text',
  linhas = 1,
  regra,
  campoRef,
  invalido = false,
  autoComplete = 'off',
  rotuloAoPreencher = false,
}: CampoProps) {
  // The rule sees the whole new text, not the character added, so pasted text is filtered as well.
  // The owner therefore never stores text from this box that the rule has not handled.
  const mudar = (texto: string) => aoMudar(regra ? regra(texto) : texto);
  // Several of these boxes stand on one page; each needs its own id, or the labels would all point
  // to the first input.
  const id = useId();
  // The input keeps its accessible name; the caption is only what the eye needs.
  const rotulo =
    rotuloAoPreencher && valor !== '' ? (
      <span className="ce-campo-rotulo" aria-hidden="true">
        {dica}
      </span>
    ) : null;
  // The whole box is the input's label, so a tap anywhere on it (the icon too) focuses the input.
  return (
    <label
      className={`ce-campo${linhas > 1 ? ' ce-campo-multi' : ''}${rotulo ? ' ce-campo-com-rotulo' : ''}`}
      htmlFor={id}
    >
      <span className="ce-campo-icone">{icone}</span>
      {rotulo}
      {linhas > 1 ? (
        <textarea
          id={id}
          className="ce-campo-input"
          rows={linhas}
          value={valor}
          placeholder={dica}
          aria-label={dica}
          onChange={(e) => mudar(e.currentTarget.value)}
        />
      ) : (
        <input
          ref={campoRef}
          id={id}
          className="ce-campo-input"
          type="text"
          inputMode={teclado}
          autoComplete={autoComplete}
          value={valor}
          placeholder={dica}
          aria-label={dica}
          aria-invalid={invalido || undefined}
          onChange={(e) => mudar(e.currentTarget.value)}
        />
      )}
    </label>
  );
}

// ---- Page 0: kind of record ------------------------------------------------------------------

function CardModo({
  titulo,
  texto,
  icone,
  selecionado,
  aoTocar,
}: {
  titulo: string;
  texto: string;
  icone: ReactNode;
  /**
   * Drives the look, the check mark and `aria-pressed` together, so that the choice is not told by
   * colour alone.
   */
  selecionado: boolean;
  aoTocar: () => void;
}) {
  return (
    <button
      type="button"
      className={`ce-card-modo${selecionado ? ' ce-selecionado' : ''}`}
      aria-pressed={selecionado}
      onClick={aoTocar}
    >
      <span className="ce-card-modo-icone">{icone}</span>
      <span className="ce-card-modo-textos">
        <span className="ce-card-modo-titulo">{titulo}</span>
        <span className="ce-card-modo-texto">{texto}</span>
      </span>
      {selecionado ? (
        <span className="ce-card-modo-check">
          <IconeCheckCheio tamanho={24} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * The first choice of the wizard: a quotation or a confirmed event. The later pages receive it as
 * `cotizacao` and leave out what a quotation does not record, such as the date and the second
 * phone.
 */
export function PasoModo({
  modoCotizacao,
  aoEscolher,
}: {
  /**
   * Three states: true for a quotation, false for a confirmed event, null while nothing is chosen.
   * The cards compare with `=== true` and `=== false`; a plain `!modoCotizacao` would show the
   * second card as chosen on null.
   */
  modoCotizacao: boolean | null;
  /**
   * Tapping the card already chosen calls this again with the same value; there is no way to
   * unselect.
   */
  aoEscolher: (cotizacao: boolean) => void;
}) {
  return (
    <div className="ce-passo-conteudo">
      <h2 className="ce-titulo-passo">¿Qué tipo de registro es?</h2>
      <p className="ce-subtitulo-passo">Elige según el estado actual del cliente.</p>
      <div className="ce-pilha ce-pilha-14">
        <CardModo
          titulo="Cotización"
          texto={'El cliente preguntó el precio.\nGuarda solo nombre y teléfono.'}
          icone={<IconeCotizacao />}
          selecionado={modoCotizacao === true}
          aoTocar={() => aoEscolher(true)}
        />
        <CardModo
          titulo="Evento Confirmado"
          texto={'El cliente confirmó el evento.\nRegistra fecha, dirección y todos los datos.'}
          icone={<IconeDataConfirmada />}
          selecionado={modoCotizacao === false}
          aoTocar={() => aoEscolher(false)}
        />
      </div>
    </div>
  );
}

// ---- Page 1: event type ----------------------------------------------------------------------

export function PasoTipo({
  tipoEvento,
  config,
  aoEscolher,
}: {
  /**
   * An id, compared with the offered entries. Null, or an id that is no longer offered, leaves all
   * tiles unselected.
   */
  tipoEvento: string | null;
  config: ConfiguracoesApp;
  aoEscolher: (id: string) => void;
}) {
  // Combines the predefined types, the settings for them and the user's own types into one list.
  // What is offered, and in what order, is decided by `entradasOferecidas`; the services page uses
  // the same function, so a change there affects both pages.
  const tipos = entradasOferecidas<TipoEvento, ItemCustom>(
    TipoEvento.tiposPredefinidos,
    config.tiposEvento,
    config.tiposCustom,
  );
  return (
    <div className="ce-passo-conteudo">
      <div className="ce-pilha ce-pilha-10">
        {tipos.map((t) => {
          // Ids also serve as React keys, so they must be unique across predefined and custom
          // types; a repeated id would mark two tiles as chosen.
          const escolhido = t.id === tipoEvento;
          return (
            <button
              key={t.id}
              type="button"
              className={`ce-tile-tipo${escolhido ? ' ce-selecionado' : ''}`}
              aria-pressed={escolhido}
              onClick={() => aoEscolher(t.id)}
            >
              {`${t.emoji}  ${t.nome}`}
            </button>
          );
        })}
      </div>
    </div>
  );
}

// ---- Page 2: client --------------------------------------------------------------------------

export function PasoCliente({
  cliente,
  tel1,
  tel2,
  aoMudarCliente,
  aoMudarTel1,
  aoMudarTel2,
  tel1Ref,
  tel2Ref,
  pais,
  dataHora,
  cotizacao,
  aoEscolherData,
}: {
  cliente: string;
  tel1: string;
  /**
   * Not drawn for a quotation, but not cleared either: the text stays with the wizard if the kind
   * of record changes.
   */
  tel2: string;
  aoMudarCliente: (t: string) => void;
  aoMudarTel1: (t: string) => void;
  aoMudarTel2: (t: string) => void;
  /**
   * Handles of the phone fields, not input elements: the owner can call just what `CampoTelefono`
   * exposes.
   */
  tel1Ref: Ref<CampoTelefonoHandle>;
  /**
   * Holds no handle while the page shows a quotation, since the second field is then not mounted;
   * the owner must allow for null.
   */
  tel2Ref: Ref<CampoTelefonoHandle>;
  /**
   * Passed to both phone fields, so the two numbers follow the same country.
   */
  pais: Pais;
  /**
   * Null makes the date button show "Fecha del evento *" and drops the class for a filled box.
   */
  dataHora: Date | null;
  cotizacao: boolean;
  /**
   * The page has no date picker of its own: the button asks the owner to open one, and the result
   * returns through `dataHora`.
   */
  aoEscolherData: () => void;
}) {
  // The name and first phone are there for both kinds of record. The second phone, marked as not
  // required, and the date come with a confirmed event.
  return (
    <div className="ce-passo-conteudo ce-pilha ce-pilha-16">
      <Campo
        valor={cliente}
        aoMudar={aoMudarCliente}
        dica="Nombre del cliente"
        icone={<IconePessoa tamanho={20} />}
        autoComplete="name"
      />
      <CampoTelefono ref={tel1Ref} valor={tel1} onMudar={aoMudarTel1} pais={pais} />
      {cotizacao ? null : (
        <>
          <CampoTelefono
            ref={tel2Ref}
            valor={tel2}
            onMudar={aoMudarTel2}
            pais={pais}
            obrigatorio={false}
            rotulo="Segundo teléfono (opcional)"
          />
          <button
            type="button"
            className={`ce-caixa-data${dataHora ? ' ce-com-data' : ''}`}
            onClick={aoEscolherData}
          >
            <IconeCalendario tamanho={20} />
            <span>{FormatadorData.exibir(dataHora, { semData: 'Fecha del evento *' })}</span>
          </button>
        </>
      )}
    </div>
  );
}

// ---- Page 3: services ------------------------------------------------------------------------

export function PasoServicos({
  config,
  servicoQtd,
  aoMudarQuantidade,
}: {
  config: ConfiguracoesApp;
  /**
   * Kept apart from the catalogue: the list decides which services are drawn, these pairs decide
   * the numbers beside them. A quantity for a service no longer offered gets no row here.
   */
  servicoQtd: QuantidadesServico;
  aoMudarQuantidade: (id: string, quantidade: number) => void;
}) {
  // Builds the rows as the event type page does, from the predefined entries, their settings and
  // the custom ones, but from the services catalogue.
  const servicos = entradasOferecidas<ItemCatalogo, ItemCustom>(
    ItemCatalogo.servicosPredefinidos,
    config.servicosCatalogo,
    config.servicosCustom,
  );
  return (
    <div className="ce-passo-conteudo">
      <ListaServicos servicos={servicos} servicoQtd={servicoQtd} aoMudarQuantidade={aoMudarQuantidade} />
    </div>
  );
}

/** The offered services with their − / + counters (the wizard's page and the edit form). */
export function ListaServicos({
  servicos,
  servicoQtd,
  aoMudarQuantidade,
}: {
  /**
   * Asks for no more than these three fields, so predefined and custom entries can be passed
   * alike. The ids must be unique: they are the React keys and the link to the quantities.
   */
  servicos: readonly { readonly id: string; readonly nome: string; readonly emoji: string }[];
  servicoQtd: QuantidadesServico;
  /**
   * Receives the new quantity itself, not a difference: from 2, "+" sends 3 and "−" sends 1. The
   * owner replaces the stored number and must not add to it.
   */
  aoMudarQuantidade: (id: string, quantidade: number) => void;
}) {
  return (
    <div className="ce-pilha ce-pilha-10">
      {servicos.map((s) => {
        // Looked up again at each render; both buttons count from this number, so it must come
        // back updated through `servicoQtd` before the next tap counts further.
        const qtd = quantidadeDe(servicoQtd, s.id);
        // Above 0 the row is highlighted. At 0 the minus button is disabled, so going down from 1
        // sends 0 and stops there. No upper limit is set here. The button labels include the
        // service name, because "+" and "−" icons alone would sound the same in every row.
        return (
          <div key={s.id} className={`ce-tile-servico${qtd > 0 ? ' ce-servico-ativo' : ''}`}>
            <span className="ce-servico-emoji" aria-hidden="true">
              {s.emoji}
            </span>
            <span className="ce-servico-nome">{s.nome}</span>
            <button
              type="button"
              className="ce-servico-botao ce-servico-menos"
              aria-label={`Quitar ${s.nome}`}
              disabled={qtd <= 0}
              onClick={() => aoMudarQuantidade(s.id, qtd - 1)}
            >
              <IconeMenos tamanho={18} />
            </button>
            <output className="ce-servico-qtd" aria-label={`Cantidad de ${s.nome}`}>
              {qtd}
            </output>
            <button
              type="button"
              className="ce-servico-botao ce-servico-mais"
              aria-label={`Agregar ${s.nome}`}
              onClick={() => aoMudarQuantidade(s.id, qtd + 1)}
            >
              <IconeMais tamanho={18} />
            </button>
          </div>
        );
      })}
    </div>
  );
}

// ---- Page 5: money ---------------------------------------------------------------------------

export function PasoFinanceiro({
  valor,
  adelanto,
  obs,
  aoMudarValor,
  aoMudarAdelanto,
  aoMudarObs,
  valorRef,
  adelantoRef,
  erroFinanceiro,
  campoComErro,
  aoLimparErro,
  moeda,
}: {
  /**
   * Both amounts stay text while being typed, so an unfinished entry is not rewritten as a number
   * under the user's fingers. `filtrarValor` is applied to each edit before the owner sees it.
   */
  valor: string;
  adelanto: string;
  obs: string;
  aoMudarValor: (t: string) => void;
  aoMudarAdelanto: (t: string) => void;
  aoMudarObs: (t: string) => void;
  /**
   * With these refs the owner can move the focus to either amount, for instance the one its error
   * is about.
   */
  valorRef: Ref<HTMLInputElement>;
  adelantoRef: Ref<HTMLInputElement>;
  /**
   * The message to show in the alert box; null, or an empty text, shows none. The page does not
   * check the amounts itself.
   */
  erroFinanceiro: string | null;
  /**
   * Says which input is marked invalid, apart from the message: with null the message can stand
   * without blaming a field, and at most one field is marked at a time.
   */
  campoComErro: 'total' | 'adelanto' | null;
  /**
   * Called by the alert's close button. Typing does not call it from here, so if an edit should
   * clear the error, the owner has to do that in its change callbacks.
   */
  aoLimparErro: () => void;
  /**
   * Its symbol becomes part of the hints and so of the inputs' accessible names, as in "Valor
   * total (Bs)"; code that finds the inputs by name depends on it.
   */
  moeda: Moeda;
}) {
  // The alert comes first in the page and has `role="alert"`, so a screen reader announces it when
  // it appears. The two amounts keep their hints as captions once filled, and the notes use the
  // three-row form, without rule or caption.
  return (
    <div className="ce-passo-conteudo ce-pilha ce-pilha-12">
      {erroFinanceiro ? (
        <div className="ce-erro-financeiro" role="alert">
          <IconeErro tamanho={20} />
          <span className="ce-erro-financeiro-texto">{erroFinanceiro}</span>
          <button
            type="button"
            className="bv-botao-icone-44 ce-erro-financeiro-fechar"
            aria-label="Cerrar"
            onClick={aoLimparErro}
          >
            <IconeFechar tamanho={16} />
          </button>
        </div>
      ) : null}
      <Campo
        valor={valor}
        aoMudar={aoMudarValor}
        dica={`Valor total (${moeda.simbolo})`}
        icone={<IconeDinheiro tamanho={20} />}
        teclado="decimal"
        regra={filtrarValor}
        campoRef={valorRef}
        invalido={campoComErro === 'total'}
        rotuloAoPreencher
      />
      <Campo
        valor={adelanto}
        aoMudar={aoMudarAdelanto}
        dica={`Adelanto (${moeda.simbolo})`}
        icone={<IconePagamento tamanho={20} />}
        teclado="decimal"
        regra={filtrarValor}
        campoRef={adelantoRef}
        invalido={campoComErro === 'adelanto'}
        rotuloAoPreencher
      />
      <Campo
        valor={obs}
        aoMudar={aoMudarObs}
        dica="Observaciones"
        icone={<IconeNotas tamanho={20} />}
        linhas={3}
      />
    </div>
  );
}

// ---- Page 6: signature -----------------------------------------------------------------------

export function PasoAssinatura({
  assinatura,
  clausulas,
  aoAbrirAssinatura,
  aoRemoverAssinatura,
}: {
  /**
   * The PNG as bare base64, without a `data:` prefix: the image below adds the prefix itself, so a
   * full data URL here would give a broken picture.
   */
  assinatura: string | null;
  /**
   * Shown in this order and numbered from 1 by position. An empty list hides the whole section,
   * heading included.
   */
  clausulas: readonly string[];
  /**
   * Serves both the first signature and "Cambiar firma": the owner opens the same signing screen,
   * and the old signature stays displayed until a new `assinatura` arrives.
   */
  aoAbrirAssinatura: () => void;
  /**
   * Called directly on the tap, with no question asked here; a confirmation, if wanted, belongs to
   * the owner.
   */
  aoRemoverAssinatura: () => void;
}) {
  // Null and the empty string both count as unsigned, so an empty value leads to the button for
  // signing and not to an image without data.
  const assinado = assinatura !== null && assinatura !== '';
  // The clauses stand above the signature so that the client meets them before signing. Below them
  // the page shows one of two states: the stored image with its remove and change buttons, or the
  // card that opens the signing screen. The note that signing is optional stays in both.
  return (
    <div className="ce-passo-conteudo ce-pilha ce-pilha-16">
      <div className="ce-cabeca-centro">
        <span className="ce-tile-icone">
          <IconeCaneta tamanho={28} />
        </span>
        <h2 className="ce-titulo-forte">Firma del cliente</h2>
        <p className="ce-subtitulo-centro">Opcional — el cliente puede firmar para incluir en el contrato</p>
      </div>
      {clausulas.length > 0 ? (
        <section className="ce-clausulas" aria-label="Cláusulas del servicio">
          <div className="ce-clausulas-cabeca">
            <IconeMartelo tamanho={18} />
            <span>Cláusulas del servicio</span>
          </div>
          <ol className="ce-clausulas-lista">
            {clausulas.map((c, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: clauses may repeat; their place is their identity
              <li key={i}>
                <span className="ce-clausula-numero">{`${i + 1}. `}</span>
                {c}
              </li>
            ))}
          </ol>
        </section>
      ) : null}
      {assinado ? (
        <>
          <div className="ce-firma-registrada">
            <IconeCheck tamanho={18} />
            <span>Firma registrada</span>
          </div>
          <div className="ce-firma-imagem">
            <img src={`data:image/png;base64,${assinatura}`} alt="Firma del cliente" />
          </div>
          <div className="ce-firma-botoes">
            <button type="button" className="ce-botao-eliminar" onClick={aoRemoverAssinatura}>
              <IconeLixeira tamanho={18} />
              Eliminar firma
            </button>
            <button type="button" className="ce-botao-cambiar" onClick={aoAbrirAssinatura}>
              <IconeAtualizar tamanho={18} />
              Cambiar firma
            </button>
          </div>
        </>
      ) : (
        <button type="button" className="ce-card-firmar" onClick={aoAbrirAssinatura}>
          <span className="ce-card-firmar-icone">
            <IconeCaneta tamanho={26} />
          </span>
          <span className="ce-card-firmar-titulo">Registrar firma del cliente</span>
          <span className="ce-card-firmar-texto">Toca para abrir la pantalla de firma</span>
        </button>
      )}
      <div className="ce-info-firma">
        <IconeInfo tamanho={18} />
        <span>La firma es opcional. Puedes continuar sin ella y agregarla después.</span>
      </div>
    </div>
  );
}
