/**
 * The full-screen signature pad (`AssinaturaTelaCompleta`). It is a page of its own
 * ("/assinatura") whose result is the signature's stored text: `abrirAssinatura` pushes it and
 * completes with the Base64 PNG when the person saves, or with nothing when they leave by
 * "Volver" or the back button. While it is open the phone is asked for landscape and full screen.
 */
import { useEffect, useRef, useState } from 'react';
import { paraBase64 } from '../../../../../nucleo/base64.ts';
import { fecharPagina, type Navegacao, useNavegacao } from '../../../app/navegacao.ts';
import { corLegivel } from '../../../compartilhado/design/contraste.ts';
import { hexDeArgb } from '../../../compartilhado/design/cor_css.ts';
import { IconeAtualizar, IconeCheck, IconeFechar } from '../../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import type { PainelAssinatura } from '../../../plataforma/assinatura/painel.ts';
import {
  autenticacaoControladorProvider,
  painelAssinaturaProvider,
  telaAssinaturaProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import './assinatura_tela.css';

export const ROTA_ASSINATURA = '/assinatura';

/** What the pad's page is pushed with. */
export interface PedidoAssinatura {
  readonly tipo: 'assinatura';
  /** The caller's theme colour (fill of "Guardar"). */
  readonly cor: number;
  /** "Firma del cliente" from the wizard, "Mi firma" from the settings. */
  readonly titulo: string;
  readonly concluir: (texto: string | undefined) => void;
}

function ehPedido(v: unknown): v is PedidoAssinatura {
  return typeof v === 'object' && v !== null && (v as { tipo?: unknown }).tipo === 'assinatura';
}

/**
 * Opens the pad; completes with the Base64 PNG text when saved, undefined when left without saving.
 *
 *   const firma = await abrirAssinatura(navegacao, config.corPrincipal, 'Mi firma');
 */
export function abrirAssinatura(
  navegacao: Pick<Navegacao, 'push'>,
  cor: number,
  titulo: string,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    let feito = false;
    const pedido: PedidoAssinatura = {
      tipo: 'assinatura',
      cor,
      titulo,
      concluir: (texto) => {
        if (feito) return;
        feito = true;
        resolve(texto);
      },
    };
    navegacao.push(ROTA_ASSINATURA, pedido);
  });
}

/** The route's screen. After a reload the caller is gone, so the page just closes. */
export function AssinaturaRota() {
  const navegacao = useNavegacao();
  const pedido = ehPedido(navegacao.extra) ? navegacao.extra : null;
  // Only once the session is known: the page below must not meet the redirect of a session still
  // being checked, which would send it to the splash and lose the wizard under the pad.
  const sessaoConhecida = useEstado(
    autenticacaoControladorProvider,
    (a) => a.kind !== 'AutenticacaoCarregando',
  );
  useEffect(() => {
    if (!pedido && sessaoConhecida) fecharPagina(navegacao);
  }, [pedido, sessaoConhecida, navegacao]);
  // Whatever way the page goes (back button included), the caller gets its answer. Checked a
  // moment later, so a development remount of the effects does not count as leaving.
  const vivo = useRef(false);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
      queueMicrotask(() => {
        if (!vivo.current) pedido?.concluir(undefined);
      });
    };
  }, [pedido]);
  if (!pedido) return null;
  return (
    <AssinaturaTelaCompleta
      cor={pedido.cor}
      titulo={pedido.titulo}
      aoFechar={(texto) => {
        pedido.concluir(texto);
        fecharPagina(navegacao);
      }}
    />
  );
}

export interface AssinaturaTelaCompletaProps {
  readonly cor: number;
  readonly titulo: string;
  /** The saved text, or undefined for "Volver". */
  readonly aoFechar: (texto: string | undefined) => void;
}

export function AssinaturaTelaCompleta({ cor, titulo, aoFechar }: AssinaturaTelaCompletaProps) {
  const criarPainel = useLer(painelAssinaturaProvider);
  const tela = useLer(telaAssinaturaProvider);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painel = useRef<PainelAssinatura | null>(null);
  const [temTracos, setTemTracos] = useState(false);
  const [salvando, setSalvando] = useState(false);
  const salvandoRef = useRef(false);
  const montado = useMontado();

  useEffect(() => {
    void tela.entrar();
    let vivo = true;
    let desligar: (() => void) | undefined;
    const alvo = canvas.current;
    if (alvo) {
      void criarPainel(alvo)
        .then((p) => {
          if (!vivo) {
            p.liberar();
            return;
          }
          painel.current = p;
          // Redraws only when the flag changes (React skips an equal state).
          desligar = p.ouvir(() => setTemTracos(p.temTracos()));
        })
        .catch(() => {
          // The pad could not load (offline before it was ever cached): "Volver" still works.
        });
    }
    return () => {
      vivo = false;
      desligar?.();
      painel.current?.liberar();
      painel.current = null;
      void tela.sair();
    };
  }, [criarPainel, tela]);

  const limpar = () => {
    painel.current?.limpar();
    setTemTracos(false);
  };

  const guardar = async () => {
    const p = painel.current;
    if (!p?.temTracos() || salvandoRef.current) return;
    salvandoRef.current = true;
    setSalvando(true);
    try {
      const png = await p.exportarPng();
      if (montado.current) aoFechar(paraBase64(png));
    } catch {
      // Nothing stored; the strokes stay and "Guardar" can be tried again.
      if (montado.current) setSalvando(false);
    } finally {
      salvandoRef.current = false;
    }
  };

  const podeGuardar = temTracos && !salvando;
  return (
    <div className="as-tela">
      <p className="as-titulo">{titulo}</p>
      <div className="as-painel">
        <div className="as-guia" aria-hidden="true">
          <span className="as-guia-x">X</span>
          <span className="as-guia-linha" />
        </div>
        <canvas ref={canvas} className="as-canvas" aria-label={`${titulo}: firme aquí con el dedo`} />
      </div>
      <div className="as-barra">
        <span className="as-dica">{temTracos ? '' : 'Firme aquí con el dedo'}</span>
        <BotaoAssinatura
          icone={<IconeFechar tamanho={18} />}
          rotulo="Volver"
          classe="as-botao-volver"
          acao={() => aoFechar(undefined)}
        />
        <BotaoAssinatura
          icone={<IconeAtualizar tamanho={18} />}
          rotulo="Limpiar"
          classe="as-botao-limpar"
          acao={temTracos ? limpar : undefined}
        />
        <BotaoAssinatura
          icone={<IconeCheck tamanho={18} />}
          rotulo="Guardar"
          classe="as-botao-guardar"
          estilo={{ backgroundColor: temTracos ? hexDeArgb(corLegivel(cor)) : '#D1D5DB' }}
          ocupado={salvando}
          acao={podeGuardar ? () => void guardar() : undefined}
        />
      </div>
    </div>
  );
}

/** A pill of the pad's bottom bar; without an action it is drawn disabled. */
function BotaoAssinatura({
  icone,
  rotulo,
  classe,
  estilo,
  acao,
  ocupado = false,
}: {
  icone: React.ReactNode;
  rotulo: string;
  classe: string;
  estilo?: React.CSSProperties;
  acao: (() => void) | undefined;
  ocupado?: boolean;
}) {
  return (
    <button
      type="button"
      className={`as-botao ${classe}`}
      style={estilo}
      disabled={acao === undefined}
      aria-busy={ocupado || undefined}
      onClick={acao}
    >
      {ocupado ? <IndicadorCircular tamanho={16} cor="currentColor" rotulo="Guardando" /> : icone}
      <span>{rotulo}</span>
    </button>
  );
}
