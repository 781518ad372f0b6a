import { Rotas } from '../../../app/caminhos.ts';
import { useNavegacao } from '../../../app/navegacao.ts';
import { cssDeCor } from '../../../compartilhado/design/cor_css.ts';
import { IconePessoa } from '../../../compartilhado/widgets/icones.tsx';
import './clientes.css';

/** The event list's way into the client book, drawn like its "Hoy" chip. */
export function BotaoClientes({ cor }: { cor: number }) {
  const navegacao = useNavegacao();
  return (
    <button
      type="button"
      className="bv-lista-hoje cli-botao-lista"
      style={{ color: cssDeCor(cor) }}
      onClick={() => navegacao.push(Rotas.clientes())}
    >
      <IconePessoa tamanho={16} />
      Clientes
    </button>
  );
}
