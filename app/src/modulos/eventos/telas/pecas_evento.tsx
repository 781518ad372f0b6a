/** Pieces both booking pages share: the top bar, the waiting and not-found bodies, the yes/no dialog. */
import type { ReactNode } from 'react';
import { useNavegacao } from '../../../app/navegacao.ts';
import { IconeVoltar } from '../../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import { eventoControladorProvider } from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { ERRO_CARREGAR_EVENTOS } from '../evento_controlador.ts';
import './pecas_evento.css';

/** Back one page, or to the home screen when the page was the first one (a reload, a link). */
export function useVoltar(): () => void {
  const navegacao = useNavegacao();
  return () => (navegacao.podeVoltar() ? navegacao.pop() : navegacao.go('/inicio'));
}

export function BarraEvento({ titulo, acao }: { titulo: string; acao?: ReactNode }) {
  const voltar = useVoltar();
  return (
    <header className="bv-barra-topo ev-barra">
      <button type="button" className="ev-barra-botao" aria-label="Volver" onClick={voltar}>
        <IconeVoltar />
      </button>
      {/* The not-found page has no title: an empty heading would only confuse a screen reader. */}
      {titulo ? <h1 className="ev-barra-titulo">{titulo}</h1> : <span className="ev-barra-titulo" />}
      {acao}
    </header>
  );
}

/** The booking is still being looked up (the bookings load after a reload). */
export function PaginaCarregando({ titulo }: { titulo: string }) {
  return (
    <div className="ev-pagina">
      <BarraEvento titulo={titulo} />
      <main className="ev-centro">
        <IndicadorCircular tamanho={32} rotulo="Cargando evento" />
      </main>
    </div>
  );
}

/**
 * No booking has the page's id (deleted, or an old link). When the bookings could not be read at
 * all, the page says that instead and offers to try again: the booking may well exist.
 */
export function PaginaNaoEncontrada() {
  const eventos = useLer(eventoControladorProvider);
  const falhou = useEstado(eventoControladorProvider, (e) => e.erro === ERRO_CARREGAR_EVENTOS);
  const usuarioId = eventos.usuarioId;
  return (
    <div className="ev-pagina">
      <BarraEvento titulo="" />
      <main className="ev-centro ev-coluna">
        {falhou && usuarioId !== null ? (
          <>
            <p className="ev-nao-encontrado" role="alert">
              {ERRO_CARREGAR_EVENTOS}
            </p>
            <button
              type="button"
              className="bv-botao-contorno ev-reintentar"
              onClick={() => void eventos.carregar(usuarioId)}
            >
              Reintentar
            </button>
          </>
        ) : (
          <p className="ev-nao-encontrado">Evento no encontrado</p>
        )}
      </main>
    </div>
  );
}

export interface ConfirmacaoProps {
  readonly titulo: string;
  readonly texto: string;
  readonly voltar: string;
  readonly confirmar: string;
  readonly aoResponder: (sim: boolean) => void;
}

/** The alert dialog of a destructive action: a grey way back, then the red action. */
export function DialogoConfirmacao({ titulo, texto, voltar, confirmar, aoResponder }: ConfirmacaoProps) {
  return (
    <div className="ev-dialogo">
      <h2 className="ev-dialogo-titulo">{titulo}</h2>
      <p className="ev-dialogo-texto">{texto}</p>
      <div className="ev-dialogo-acoes">
        <button type="button" className="ev-dialogo-botao ev-cinza" onClick={() => aoResponder(false)}>
          {voltar}
        </button>
        <button type="button" className="ev-dialogo-botao ev-vermelho" onClick={() => aoResponder(true)}>
          {confirmar}
        </button>
      </div>
    </div>
  );
}
