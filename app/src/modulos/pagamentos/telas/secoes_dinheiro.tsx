/**
 * The detail page's "PAGOS" (every payment, newest first, and "Registrar pago") and "GASTOS"
 * (the show's expenses and "Registrar gasto") sections. Each row opens its record's sheet.
 */
import { deCentavos, FormatadorDinheiro } from '../../../../../nucleo/dinheiro.ts';
import type { Moeda } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import {
  type DespesaApp,
  nomesCategoriaDespesa,
  type PagamentoApp,
} from '../../../../../nucleo/dominio/pagamento_app.ts';
import {
  maisRecentesPrimeiro,
  pagamentosDoEvento,
  somaDespesasCentavos,
} from '../../../../../nucleo/regras_pagamentos.ts';
import { IconeMais } from '../../../compartilhado/widgets/icones.tsx';
import { useRegistro } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import {
  abrirFolhaDinheiro,
  agoraDe,
  descricaoPagamento,
  folhaNovaDespesa,
  folhaNovoPagamento,
  useReabrirFolhaDinheiro,
} from './folhas_dinheiro.tsx';
import './dinheiro.css';

/**
 * Draws one booking's payments and expenses as two titled cards, from lists handed in as props. It
 * keeps no state and saves nothing: a click only describes the sheet wanted, by kind, booking and
 * record id, and `abrirFolhaDinheiro` does the rest. The rows change when the parent passes new
 * lists. `Seccao` repeats its title as the `aria-label`, which makes each card a named region that
 * assistive technology, and the tests, can find.
 */
function Seccao({ titulo, children }: { titulo: string; children: React.ReactNode }) {
  return (
    <section className="det-seccion" aria-label={titulo}>
      <h2 className="det-seccion-titulo">{titulo}</h2>
      <div className="bv-card det-seccion-card">{children}</div>
    </section>
  );
}

/**
 * Expenses keep the order they are given in; only payments are sorted here.
 */
export function SecoesDinheiro({
  evento,
  pagamentos,
  despesas,
  moeda,
}: {
  evento: EventoApp;
  /**
   * The stored payments only. An advance held on the booking itself is added below, so a booking
   * with an advance of 300 and an empty list here still shows one row.
   */
  pagamentos: readonly PagamentoApp[];
  despesas: readonly DespesaApp[];
  moeda: Moeda;
}) {
  const registro = useRegistro();
  const overlays = useOverlays();
  // Brings back the sheet that was open when the page reloaded. Being a hook, it has to run on
  // every render, before any conditional return.
  useReabrirFolhaDinheiro(registro, overlays, evento);
  // The advance is merged in before sorting, so it takes its place by date among the stored
  // payments.
  const lista = maisRecentesPrimeiro(pagamentosDoEvento(evento, pagamentos));
  // A cancelled booking loses only the button for new payments. Its rows still open their sheets,
  // and expenses can still be recorded.
  const aceitaPagos = evento.status !== 'cancelado';
  // Takes whole currency units, not cents. The expenses total is summed in cents, which avoids
  // floating-point drift, and must go through `deCentavos` before it gets here.
  const dinheiro = (v: number) => FormatadorDinheiro.compacto(v, moeda);
  // The sheet's type is read from the fourth parameter of `abrirFolhaDinheiro`, so reordering
  // those parameters would change what is accepted here.
  const abrir = (folha: Parameters<typeof abrirFolhaDinheiro>[3]) =>
    void abrirFolhaDinheiro(registro, overlays, evento, folha);

  return (
    <>
      <Seccao titulo="PAGOS">
        {lista.length === 0 ? <p className="pg-vazio">Sin pagos registrados.</p> : null}
        {lista.map((p) => (
          <button
            key={p.id}
            type="button"
            className="pg-linha"
            onClick={() => abrir({ tipo: 'acoesPagamento', eventoId: evento.id, id: p.id })}
          >
            <span className="pg-linha-textos">
              <span>{descricaoPagamento(p)}</span>
              {p.nota !== null ? <span className="pg-linha-sub">{p.nota}</span> : null}
            </span>
            <span className="pg-linha-valor">{dinheiro(p.valor)}</span>
          </button>
        ))}
        {aceitaPagos ? (
          <div className="pg-seccion-botao">
            <button
              type="button"
              className="pg-botao pg-botao-contorno"
              onClick={() => abrir(folhaNovoPagamento(evento, agoraDe(registro)))}
            >
              <IconeMais tamanho={20} />
              Registrar pago
            </button>
          </div>
        ) : null}
      </Seccao>
      <Seccao titulo="GASTOS">
        {despesas.length === 0 ? <p className="pg-vazio">Sin gastos registrados.</p> : null}
        {despesas.map((d) => (
          <button
            key={d.id}
            type="button"
            className="pg-linha"
            onClick={() => abrir({ tipo: 'acoesDespesa', eventoId: evento.id, id: d.id })}
          >
            <span className="pg-linha-textos">
              <span>{nomesCategoriaDespesa[d.categoria]}</span>
              {d.nota !== null ? <span className="pg-linha-sub">{d.nota}</span> : null}
            </span>
            <span className="pg-linha-valor">{dinheiro(d.valor)}</span>
          </button>
        ))}
        {despesas.length > 0 ? (
          <div className="pg-linha pg-linha-total">
            <span className="pg-linha-textos">
              <strong>Total de gastos</strong>
            </span>
            <strong className="pg-linha-valor">{dinheiro(deCentavos(somaDespesasCentavos(despesas)))}</strong>
          </div>
        ) : null}
        <div className="pg-seccion-botao">
          <button
            type="button"
            className="pg-botao pg-botao-contorno"
            onClick={() => abrir(folhaNovaDespesa(evento))}
          >
            <IconeMais tamanho={20} />
            Registrar gasto
          </button>
        </div>
      </Seccao>
    </>
  );
}
