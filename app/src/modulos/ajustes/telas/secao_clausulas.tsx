/**
 * The editor of the contract clauses. It works on a copy of the host's list,
 * made again whenever the host hands in another list, and reports the whole list after every
 * add, edit, delete and restore; storing it is the host's business.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { corLegivel, FUNDO_PAGINA } from '../../../compartilhado/design/contraste.ts';
import { corComOpacidade, hexDeArgb } from '../../../compartilhado/design/cor_css.ts';
import {
  IconeLapis,
  IconeMais,
  IconeMartelo,
  IconeRestaurarPadrao,
} from '../../../compartilhado/widgets/icones.tsx';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { DialogoConfirmacao } from '../../eventos/telas/pecas_evento.tsx';
import {
  adicionarClausula,
  editarClausula,
  excluirClausula,
  numeroClausula,
  restaurarClausulas,
} from '../regras_ajustes.ts';

/**
 * The host owns the stored clauses. The section never changes the array it receives; aoMudar gets
 * the whole new list, not a description of the change.
 */
export interface SecaoClausulasProps {
  readonly clausulas: readonly string[];
  readonly cor: number;
  readonly aoMudar: (lista: readonly string[]) => void;
}

/**
 * What the edit dialog can answer. Closing it without choosing a button gives undefined instead,
 * so callers have to handle both that and 'cancelar'.
 */
type RespostaEdicao =
  | { readonly acao: 'guardar'; readonly texto: string }
  | { readonly acao: 'eliminar' }
  | { readonly acao: 'cancelar' };

/**
 * Each change takes the same path: a dialog collects the answer, a function from regras_ajustes
 * builds a new list out of the current one, and aplicar stores it and tells the host. The dialogs
 * stay open across renders, so their answers are applied to the atual ref and not to the lista
 * captured when they opened.
 */
export function SecaoClausulas({ clausulas, cor, aoMudar }: SecaoClausulasProps) {
  const overlays = useOverlays();
  const [lista, setLista] = useState<readonly string[]>(clausulas);
  // The list object last received from the host, kept only to notice when another one arrives.
  const [origem, setOrigem] = useState(clausulas);
  // What a dialog's answer applies to: the copy as it is when the answer comes.
  const atual = useRef(lista);
  // The working copy follows the host whenever it hands in another list object.
  if (origem !== clausulas) {
    // Setting state during render makes React render again at once, before the old list reaches
    // the screen. It cannot loop, because origem then equals clausulas. The comparison is by
    // identity: a new array with the same clauses also resets the copy.
    setOrigem(clausulas);
    setLista(clausulas);
    // The ref moves along with the state, so a dialog that is already open applies its answer to
    // the host's new list and not to the replaced one.
    atual.current = clausulas;
  }
  const montada = useMontado();
  // The title sits on the page's grey.
  const texto = hexDeArgb(corLegivel(cor, 4.5, FUNDO_PAGINA));

  // The single way a change gets in. Null means there is nothing to change: the copy stays as it
  // is and the host is not called.
  const aplicar = (nova: readonly string[] | null) => {
    if (nova === null) return;
    // Updated before the state, because the state only reaches this component on its next render
    // while another answer may need the new list before that.
    atual.current = nova;
    setLista(nova);
    aoMudar(nova);
  };

  // Cancelling closes this dialog with an empty string, since its answer is typed as a string.
  // That goes on to adicionarClausula just like a confirmed empty field, while a dialog closed
  // without an answer stops at the check below.
  const adicionarClausulaDialogo = async () => {
    const escrito = await overlays.mostrarDialogo<string>(
      (fechar) => <DialogoClausula titulo="Nova" cor={cor} inicial="" aoFechar={(t) => fechar(t ?? '')} />,
      { dispensavel: true, rotulo: 'Nueva cláusula' },
    );
    if (escrito === undefined || !montada.current) return;
    aplicar(adicionarClausula(atual.current, escrito));
  };

  // The position is counted from 0 and fixed at the tap: tapping the clause announced as "Cláusula
  // 3" passes 2, and both the edit and the delete use that index.
  const editarClausulaDialogo = async (posicao: number) => {
    // The dialog turns its two callbacks into one tagged answer: undefined text becomes
    // 'cancelar', any other text, even an empty one, becomes 'guardar', and the delete button
    // becomes 'eliminar'.
    const resposta = await overlays.mostrarDialogo<RespostaEdicao>(
      (fechar) => (
        <DialogoClausula
          titulo="Editar"
          cor={cor}
          inicial={lista[posicao] ?? ''}
          aoFechar={(t) => fechar(t === undefined ? { acao: 'cancelar' } : { acao: 'guardar', texto: t })}
          aoEliminar={() => fechar({ acao: 'eliminar' })}
        />
      ),
      { dispensavel: true, rotulo: 'Editar cláusula' },
    );
    // Only 'guardar' and 'eliminar' get past this line, which is why the choice below needs just
    // two branches.
    if (resposta === undefined || resposta.acao === 'cancelar' || !montada.current) return;
    aplicar(
      resposta.acao === 'eliminar'
        ? excluirClausula(atual.current, posicao)
        : editarClausula(atual.current, posicao, resposta.texto),
    );
  };

  // Restoring replaces every clause the artist has, so it is asked first (an empty list loses nothing).
  const restaurarPadrao = async () => {
    // With no clauses there is nothing to overwrite, so the defaults go in without a question.
    // This is the path behind the button of the empty state.
    if (atual.current.length === 0) {
      aplicar(restaurarClausulas());
      return;
    }
    const sim = await overlays.mostrarDialogo<boolean>(
      (fechar) => (
        <DialogoConfirmacao
          titulo="¿Restaurar las cláusulas?"
          texto="Las cláusulas que escribiste o cambiaste se reemplazarán por las predeterminadas."
          voltar="Cancelar"
          confirmar="Restaurar"
          aoResponder={fechar}
        />
      ),
      { dispensavel: true, rotulo: '¿Restaurar las cláusulas?' },
    );
    // Only an explicit yes restores; Cancelar, a dismissed dialog or a section already unmounted
    // leaves the clauses untouched.
    if (sim === true && montada.current) aplicar(restaurarClausulas());
  };

  return (
    <section className="aj-clausulas" aria-labelledby="aj-clausulas-titulo">
      <h2 id="aj-clausulas-titulo" className="aj-clausulas-titulo" style={{ color: texto }}>
        <IconeMartelo tamanho={16} />
        CLÁUSULAS DEL SERVICIO
      </h2>
      <p className="aj-nota">Se muestran al firmar y en el contrato PDF</p>
      {lista.length > 0 ? (
        <ol className="aj-clausulas-lista">
          {lista.map((clausula, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a clause is its position; duplicates are allowed.
            <li key={i}>
              <button
                type="button"
                className="aj-clausula"
                aria-label={`Cláusula ${i + 1}: ${clausula}. Editar`}
                onClick={() => void editarClausulaDialogo(i)}
              >
                <span className="aj-clausula-numero" style={{ color: texto }}>
                  {numeroClausula(i)}
                </span>
                <span className="aj-clausula-texto">{clausula}</span>
                <span className="aj-clausula-lapis">
                  <IconeLapis tamanho={16} />
                </span>
              </button>
            </li>
          ))}
        </ol>
      ) : (
        <div className="aj-clausulas-vazio">
          <IconeMartelo tamanho={28} />
          <p>No tienes cláusulas configuradas</p>
          <button
            type="button"
            className="aj-link"
            style={{ color: texto }}
            onClick={() => void restaurarPadrao()}
          >
            Usar cláusulas predeterminadas
          </button>
        </div>
      )}
      <div className="aj-clausulas-rodape">
        <button
          type="button"
          className="aj-clausulas-agregar"
          style={{ color: texto, backgroundColor: corComOpacidade(cor, 0.08) }}
          onClick={() => void adicionarClausulaDialogo()}
        >
          <IconeMais tamanho={18} />
          Agregar cláusula
        </button>
        {lista.length > 0 ? (
          <button
            type="button"
            className="aj-clausulas-restaurar"
            aria-label="Restaurar cláusulas predeterminadas"
            title="Restaurar cláusulas predeterminadas"
            onClick={() => void restaurarPadrao()}
          >
            <IconeRestaurarPadrao tamanho={20} />
          </button>
        ) : null}
      </div>
    </section>
  );
}

/** "Nueva cláusula" (Cancelar / Agregar) or "Editar cláusula" (Eliminar / Cancelar / Guardar). */
function DialogoClausula({
  titulo,
  cor,
  inicial,
  aoFechar,
  aoEliminar,
}: {
  /**
   * A mode, not the text on screen: 'Nova' selects the heading "Nueva cláusula", the placeholder
   * and the "Agregar" button, while 'Editar' selects "Editar cláusula" and "Guardar".
   */
  titulo: 'Nova' | 'Editar';
  cor: number;
  inicial: string;
  /**
   * Undefined means cancelled; a string is the confirmed text exactly as typed, untrimmed and
   * possibly empty.
   */
  aoFechar: (texto: string | undefined) => void;
  /**
   * Passed only when editing. Without it the delete button is not rendered, as a new clause has
   * nothing to delete.
   */
  aoEliminar?: () => void;
}) {
  // Takes the clause once, when the dialog opens; a later change to inicial would not replace what
  // is being typed.
  const [texto, setTexto] = useState(inicial);
  // Starts as true because the effect below focuses the field right after mounting, so the outline
  // is there from the first render instead of appearing a moment later.
  const [foco, setFoco] = useState(true);
  const id = useId();
  const campo = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Focusing normally scrolls the field into view; preventScroll keeps the page from moving when
    // the dialog opens.
    campo.current?.focus({ preventScroll: true });
  }, []);
  // Dialogs sit on the theme's tinted surface, darker than white: the colour goes a step deeper.
  const legivel = hexDeArgb(corLegivel(cor, 6));
  const nova = titulo === 'Nova';
  return (
    <div className="aj-dialogo">
      <h2 id={id} className="aj-dialogo-titulo" style={{ color: legivel }}>
        {nova ? 'Nueva cláusula' : 'Editar cláusula'}
      </h2>
      <textarea
        ref={campo}
        className="aj-dialogo-campo"
        aria-labelledby={id}
        rows={3}
        value={texto}
        placeholder={nova ? 'Escribe la cláusula...' : undefined}
        style={foco ? { outline: `1.5px solid ${hexDeArgb(cor)}`, borderColor: hexDeArgb(cor) } : undefined}
        onFocus={() => setFoco(true)}
        onBlur={() => setFoco(false)}
        onChange={(e) => setTexto(e.target.value)}
      />
      <div className="aj-dialogo-acoes">
        {aoEliminar ? (
          <button type="button" className="aj-dialogo-eliminar" onClick={aoEliminar}>
            Eliminar
          </button>
        ) : null}
        <button type="button" className="aj-dialogo-cancelar" onClick={() => aoFechar(undefined)}>
          Cancelar
        </button>
        <button
          type="button"
          className="aj-dialogo-confirmar"
          style={{ color: legivel }}
          onClick={() => aoFechar(texto)}
        >
          {nova ? 'Agregar' : 'Guardar'}
        </button>
      </div>
    </div>
  );
}
