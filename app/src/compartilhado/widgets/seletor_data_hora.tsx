/**
 * The sheet in which an event's date and time are chosen (`DateTimePickerSheet`): a month grid
 * starting on Monday without past days, and hour and minute steppers (`ScrollSelector`).
 * Opened through `selecionarDataHora` (selecionar_data_hora.ts).
 */
import { useState } from 'react';
import type { ConteudoModal } from '../overlays/camada_overlays.ts';
import { diasSemana, FormatadorData, meses } from '../utils/formatadores.ts';
import { IconeMais, IconeMenos, IconeRelogio, IconeSeta, IconeSetaVoltar } from './icones.tsx';
import './seletor_data_hora.css';

// ---- Rules (pure) -----------------------------------------------------------------------------

/**
 * The cells of a month's grid (Monday first): null for each leading blank, then the days 1 to
 * the last. A month starting on a Sunday has six blanks; February 2024 ends on 29.
 */
export function diasDoMes(mes: Date): (number | null)[] {
  const primeiro = new Date(mes.getFullYear(), mes.getMonth(), 1);
  // Day 0 of the following month is the last day of this one, so leap years need no rule of their
  // own. For December the month index becomes 12, which `Date` carries into the next January, and
  // day 0 steps back to the 31st.
  const ultimo = new Date(mes.getFullYear(), mes.getMonth() + 1, 0).getDate();
  // `getDay` counts from Sunday = 0, while the grid starts on Monday. Adding 6 modulo 7 turns
  // Monday (1) into 0 blanks, Thursday (4) into 3 and Sunday (0) into 6.
  const brancos = (primeiro.getDay() + 6) % 7;
  return [...Array<null>(brancos).fill(null), ...Array.from({ length: ultimo }, (_, i) => i + 1)];
}

/** "+" of a stepper: value + step, back to 0 past the maximum (55 + 5 → 0; 7 + 5 → 12). */
export function passoAcima(valor: number, passo: number, maximo: number): number {
  const novo = valor + passo;
  // The excess is dropped, not carried over: 57 + 5 is 62 and gives 0, which also brings an
  // off-grid minute back onto the grid. The maximum itself is still allowed.
  return novo > maximo ? 0 : novo;
}

/** "−" of a stepper: value − step; below 0, the largest multiple of the step within the maximum (0 − 5 → 55). */
export function passoAbaixo(valor: number, passo: number, maximo: number): number {
  const novo = valor - passo;
  // The step must be above 0. For minutes floor(59 / 5) × 5 is 55, for hours floor(23 / 1) × 1 is
  // 23. An off-grid minute lands on the same value: 3 − 5 is below 0 and gives 55.
  return novo < 0 ? Math.floor(maximo / passo) * passo : novo;
}

/** The first day (midnight) of the month `delta` months from `mes`. */
export function mesDeslocado(mes: Date, delta: number): Date {
  // Fixing the day at 1 keeps short months from being skipped: 31 January moved by one month with
  // its day kept would overflow into March. `Date` carries the year both ways, so month 12 is the
  // next January and month −1 the previous December.
  return new Date(mes.getFullYear(), mes.getMonth() + delta, 1);
}

/**
 * Compares the local calendar fields and ignores the time of day. All three are needed, since the
 * same day number occurs in every month.
 */
export function mesmoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * What the sheet holds while open. The month shown and the selected day are independent, so
 * browsing months never changes the selection.
 */
export interface EstadoSeletor {
  /**
   * The first of the month at midnight; both the opening state and `mesDeslocado` produce it in
   * that form.
   */
  readonly mesMostrado: Date;
  /**
   * Local midnight of the chosen day; the time is kept apart in `hora` and `minuto` and joined to
   * it only on confirming.
   */
  readonly diaSelecionado: Date;
  readonly hora: number;
  /**
   * 0 to 59, not necessarily a multiple of 5: an initial value of 8:07 keeps its 7 until the
   * stepper is used.
   */
  readonly minuto: number;
}

const DIA_MS = 24 * 3_600_000;

/** The sheet's opening state: the initial value, or tomorrow at this time of day with 10:00. */
export function estadoInicialSeletor(inicial: Date | null, agora: Date): EstadoSeletor {
  // The sum can cross into another month, so the month shown is taken from this date and not from
  // `agora`.
  const base = inicial ?? new Date(agora.getTime() + DIA_MS);
  return {
    mesMostrado: new Date(base.getFullYear(), base.getMonth(), 1),
    diaSelecionado: new Date(base.getFullYear(), base.getMonth(), base.getDate()),
    hora: inicial ? inicial.getHours() : 10,
    minuto: inicial ? inicial.getMinutes() : 0,
  };
}

// ---- Stepper ----------------------------------------------------------------------------------

export interface ScrollSelectorProps {
  /**
   * The stepper keeps no state of its own: it shows this value and computes the next one from it.
   */
  readonly valor: number;
  /**
   * Highest value allowed, itself included: 23 for hours, 59 for minutes.
   */
  readonly maximo: number;
  readonly passo: number;
  /**
   * Receives the new value already wrapped into range. The display changes only when the parent
   * passes it back as `valor`.
   */
  readonly aoMudar: (valor: number) => void;
  /** Accessible name of the value: "Hora", "Minutos". */
  readonly rotulo: string;
  /**
   * Affects only the text shown; the value given to `aoMudar` stays a number.
   */
  readonly formatar?: (valor: number) => string;
}

/** A light grey pill: "−", the value in two digits, "+". */
export function ScrollSelector({
  valor,
  maximo,
  passo,
  aoMudar,
  rotulo,
  formatar = FormatadorData.dd,
}: ScrollSelectorProps) {
  return (
    <fieldset className="bv-seletor-passo" aria-label={rotulo}>
      <button
        type="button"
        className="bv-botao-icone-44 bv-seletor-passo-botao"
        aria-label={`Menos ${rotulo.toLowerCase()}`}
        onClick={() => aoMudar(passoAbaixo(valor, passo, maximo))}
      >
        <IconeMenos tamanho={20} />
      </button>
      <output className="bv-seletor-passo-valor" aria-live="polite">
        {formatar(valor)}
      </output>
      <button
        type="button"
        className="bv-botao-icone-44 bv-seletor-passo-botao"
        aria-label={`Más ${rotulo.toLowerCase()}`}
        onClick={() => aoMudar(passoAcima(valor, passo, maximo))}
      >
        <IconeMais tamanho={20} />
      </button>
    </fieldset>
  );
}

// ---- Sheet ------------------------------------------------------------------------------------

export interface DateTimePickerSheetProps {
  /**
   * Used for the first render only; a later change of this prop does not move an open sheet. Null
   * starts from the day after the clock's.
   */
  readonly inicial: Date | null;
  /** "Now"; read when the sheet opens and each time it redraws. */
  readonly relogio: () => Date;
  /**
   * Gets the selected day and time as one local `Date` with 0 seconds. The sheet does not close
   * itself; that is left to this callback.
   */
  readonly aoConfirmar: (dataHora: Date) => void;
}

export function DateTimePickerSheet({ inicial, relogio, aoConfirmar }: DateTimePickerSheetProps) {
  const [estado, setEstado] = useState(() => estadoInicialSeletor(inicial, relogio()));
  const { mesMostrado, diaSelecionado, hora, minuto } = estado;
  const agora = relogio();
  const hoje = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate());
  const mudar = (m: Partial<EstadoSeletor>) => setEstado((e) => ({ ...e, ...m }));
  const ano = mesMostrado.getFullYear();
  const mes = mesMostrado.getMonth();
  const hhmm = `${FormatadorData.dd(hora)}:${FormatadorData.dd(minuto)}`;

  return (
    <div className="bv-seletor">
      <h2 className="bv-seletor-titulo">Fecha y hora del evento</h2>
      <div className="bv-seletor-mes">
        <button
          type="button"
          className="bv-botao-icone-44 bv-seletor-mes-botao"
          aria-label="Mes anterior"
          onClick={() => mudar({ mesMostrado: mesDeslocado(mesMostrado, -1) })}
        >
          <IconeSetaVoltar />
        </button>
        <span className="bv-seletor-mes-nome" aria-live="polite">{`${meses[mes + 1]} ${ano}`}</span>
        <button
          type="button"
          className="bv-botao-icone-44 bv-seletor-mes-botao"
          aria-label="Mes siguiente"
          onClick={() => mudar({ mesMostrado: mesDeslocado(mesMostrado, 1) })}
        >
          <IconeSeta />
        </button>
      </div>
      <div className="bv-seletor-grade">
        <div className="bv-seletor-linha" aria-hidden="true">
          {diasSemana.map((d) => (
            <span key={d} className="bv-seletor-semana">
              {d}
            </span>
          ))}
        </div>
        <div className="bv-seletor-dias">
          {diasDoMes(mesMostrado).map((dia, i) => {
            if (dia === null) {
              // biome-ignore lint/suspicious/noArrayIndexKey: blanks have nothing but their place
              return <span key={`b${i}`} className="bv-seletor-celula" />;
            }
            const data = new Date(ano, mes, dia);
            const passado = data < hoje;
            const selecionado = mesmoDia(data, diaSelecionado);
            const ehHoje = !selecionado && mesmoDia(data, hoje);
            const classe = selecionado
              ? ' bv-seletor-selecionado'
              : ehHoje
                ? ' bv-seletor-hoje'
                : passado
                  ? ' bv-seletor-passado'
                  : '';
            return (
              <span key={dia} className="bv-seletor-celula">
                <button
                  type="button"
                  className={`bv-seletor-dia${classe}`}
                  disabled={passado && !selecionado}
                  aria-label={`${dia} de ${meses[mes + 1]?.toLowerCase()}`}
                  aria-pressed={selecionado}
                  onClick={() => {
                    if (!passado) mudar({ diaSelecionado: data });
                  }}
                >
                  {dia}
                </button>
              </span>
            );
          })}
        </div>
      </div>
      <hr className="bv-seletor-divisor" />
      <div className="bv-seletor-hora-rotulo">
        <IconeRelogio tamanho={18} />
        <span>Hora</span>
      </div>
      <div className="bv-seletor-relogio">
        <ScrollSelector
          valor={hora}
          maximo={23}
          passo={1}
          rotulo="Hora"
          aoMudar={(h) => mudar({ hora: h })}
        />
        <span className="bv-seletor-dois-pontos" aria-hidden="true">
          :
        </span>
        <ScrollSelector
          valor={minuto}
          maximo={59}
          passo={5}
          rotulo="Minutos"
          aoMudar={(m) => mudar({ minuto: m })}
        />
      </div>
      <button
        type="button"
        className="bv-seletor-confirmar"
        onClick={() =>
          aoConfirmar(
            new Date(
              diaSelecionado.getFullYear(),
              diaSelecionado.getMonth(),
              diaSelecionado.getDate(),
              hora,
              minuto,
              0,
            ),
          )
        }
      >
        {`Confirmar  ·  ${hhmm}`}
      </button>
    </div>
  );
}

/** The sheet's content for `bvModal`: closes with the chosen date-time. */
export function conteudoSeletorDataHora(inicial: Date | null, relogio: () => Date): ConteudoModal<Date> {
  // `fechar` is passed on as `aoConfirmar` itself, so the `Date` built by the confirm button
  // becomes the modal's result unchanged.
  return (fechar) => <DateTimePickerSheet inicial={inicial} relogio={relogio} aoConfirmar={fechar} />;
}
