/**
 * The client book: every client of the bookings with a search by name or phone. Only the rows
 * near the viewport are in the page, so a long-time artist's 800 clients open at once.
 */
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useDeferredValue, useMemo, useRef } from 'react';
import { Rotas } from '../../../app/caminhos.ts';
import { useNavegacao } from '../../../app/navegacao.ts';
import { FormatadorData } from '../../../compartilhado/utils/formatadores.ts';
import { IconeFechar, IconeLupa } from '../../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import { BarraEvento } from '../../eventos/telas/pecas_evento.tsx';
import { useGuardadoNaAba } from '../../inicio/telas/use_guardado_na_aba.ts';
import { type ClienteLivro, filtrarClientes, textoQuantidade } from '../regras_clientes.ts';
import { useLivroClientes } from './use_livro_clientes.ts';
import './clientes.css';

/**
 * The name the search text is kept under for this tab. Changing it loses a search already saved.
 */
const CHAVE_BUSCA = 'bv_busca_clientes';
/**
 * Row height in pixels. Rows are never measured, so this is their real pitch and not a first
 * guess: row 10 starts at 760 and 800 clients make a list 60,800 high. The row's height in the
 * stylesheet has to agree, or rows overlap or leave gaps.
 */
const ALTURA_LINHA = 76;
/**
 * The size assumed when the list has no measured height: 844 / 76 fills about 12 rows, and the
 * overscan adds 6 more below.
 */
const RETANGULO_SEM_LAYOUT = { width: 390, height: 844 };

/**
 * Stored text is not trusted to have the right shape. Nothing stored, broken JSON and valid JSON
 * of another type, such as 5, all give null, so the search field only ever receives a string.
 */
function lerBusca(texto: string | null): string | null {
  if (texto === null) return null;
  try {
    const v: unknown = JSON.parse(texto);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

/** "Último: 14/03/2025 · Próximo: 01/07/2025", what the row says of a client's bookings. */
export function resumoCliente(c: Pick<ClienteLivro, 'eventos' | 'ultimo' | 'proximo'>): string {
  // The count is always present, while each date is added only when that booking exists and has
  // one. A client whose bookings are all undated therefore shows the count alone, with no stray
  // separator.
  const partes = [textoQuantidade(c.eventos.length)];
  if (c.ultimo?.dataHora) partes.push(`Último: ${FormatadorData.exibirData(c.ultimo.dataHora)}`);
  if (c.proximo?.dataHora) partes.push(`Próximo: ${FormatadorData.exibirData(c.proximo.dataHora)}`);
  return partes.join(' · ');
}

export function ClientesTela() {
  const livro = useLivroClientes();
  const [busca, setBusca] = useGuardadoNaAba(CHAVE_BUSCA, lerBusca, '');
  // The field paints each key at once; the list follows in a render React may interrupt.
  const buscaDaLista = useDeferredValue(busca);
  // Depends on the deferred text, so the urgent render of a keystroke reuses the previous list and
  // filtering waits for the render that follows.
  const visiveis = useMemo(
    () => (livro === null ? [] : filtrarClientes(livro, buscaDaLista)),
    [livro, buscaDaLista],
  );

  // The order of the cases matters: visiveis is also empty while the book loads, so null has to be
  // tested before the length. An empty book and a search without matches then get different
  // messages.
  return (
    <div className="ev-pagina cli-pagina">
      <BarraEvento titulo="Clientes" />
      <div className="cli-busca">
        <span className="cli-busca-icone" aria-hidden="true">
          <IconeLupa tamanho={20} />
        </span>
        <input
          type="search"
          enterKeyHint="search"
          aria-label="Buscar cliente por nombre o teléfono"
          placeholder="Buscar por nombre o teléfono..."
          value={busca}
          onChange={(e) => setBusca(e.target.value)}
        />
        {busca !== '' ? (
          <button
            type="button"
            className="cli-busca-limpar"
            aria-label="Borrar búsqueda"
            onClick={() => setBusca('')}
          >
            <IconeFechar tamanho={18} />
          </button>
        ) : null}
      </div>
      {livro === null ? (
        <main className="ev-centro">
          <IndicadorCircular tamanho={32} rotulo="Cargando clientes" />
        </main>
      ) : visiveis.length === 0 ? (
        <main className="ev-centro">
          <p className="cli-vazio">
            {livro.length === 0
              ? 'Aún no tienes clientes. Aparecerán al registrar eventos.'
              : 'Ningún cliente coincide con la búsqueda.'}
          </p>
        </main>
      ) : (
        <ListaClientes clientes={visiveis} />
      )}
    </div>
  );
}

/**
 * A component of its own so that the virtualizer exists only together with its scrolling element,
 * never during loading or on an empty result.
 */
function ListaClientes({ clientes }: { clientes: readonly ClienteLivro[] }) {
  const navegacao = useNavegacao();
  const rolagem = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: clientes.length,
    // Read on demand, because the ref is still null during the first render.
    getScrollElement: () => rolagem.current,
    estimateSize: () => ALTURA_LINHA,
    // Keyed by client rather than by position, so a row stays tied to its client when the search
    // shifts the list. The index is only a fallback for an entry that is not there.
    getItemKey: (i) => clientes[i]?.chave ?? i,
    overscan: 6,
    initialRect: RETANGULO_SEM_LAYOUT,
    // No layout (tests, a hidden page) measures 0: keep the phone's size instead of no rows.
    observeElementRect: (instancia, aviso) =>
      observeElementRect(instancia, (r) => aviso(r.height > 0 ? r : RETANGULO_SEM_LAYOUT)),
  });
  // The list takes the full height of all rows, which gives the scrollbar its true length, while
  // the few rows present are moved into place by their start offset.
  return (
    <div ref={rolagem} className="cli-rolagem">
      <ul className="cli-lista" aria-label="Clientes" style={{ height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((item) => {
          // The cast holds because the virtualizer's indexes stay below count, which is this same
          // array's length.
          const c = clientes[item.index] as ClienteLivro;
          // A blank name has no first letter after trimming, so its avatar shows '?'.
          return (
            <li key={item.key} className="cli-item" style={{ transform: `translateY(${item.start}px)` }}>
              <button
                type="button"
                className="cli-linha"
                onClick={() => navegacao.push(Rotas.cliente(c.chave))}
              >
                <span className="cli-avatar" aria-hidden="true">
                  {(c.nome.trim()[0] ?? '?').toUpperCase()}
                </span>
                <span className="cli-linha-textos">
                  <strong className="cli-nome">{c.nome}</strong>
                  <span className="cli-resumo">{resumoCliente(c)}</span>
                  {c.telefones[0] ? <span className="cli-resumo">{c.telefones[0]}</span> : null}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
