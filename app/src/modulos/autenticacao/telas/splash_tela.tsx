import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavegacao } from '../../../app/navegacao.ts';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import { alinharAnimacoes, inicioDaSplashHtml } from '../../../plataforma/pintura.ts';
import {
  autenticacaoControladorProvider,
  sesionLocalProvider,
  temporizadorProvider,
} from '../../../provedores/provedores.ts';
import type { Registro } from '../../../provedores/registro.ts';
import { useRegistro } from '../../../provedores/use_estado.ts';
import { atualizacaoProvider } from '../../atualizacao/atualizacao_provider.ts';
import { AutenticacaoLogado } from '../autenticacao_controlador.ts';
import './splash_tela.css';

/** How long the splash stays before it checks for updates and moves on. */
export const ESPERA_SPLASH_MS = 2_200;

export const URL_LOGO = `${import.meta.env.BASE_URL}assets/images/brivela-logo.png`;

/** Elastic ease-out (period 0.4): overshoots past 1 and settles, the logo's "pop". */
export function curvaElasticaSaida(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const periodo = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - periodo / 4) * 2 * Math.PI) / periodo) + 1;
}

/** A curve as a CSS linear() easing, sampled at `passos` + 1 points. */
export function easingCss(curva: (t: number) => number, passos = 48): string {
  const pontos: string[] = [];
  for (let i = 0; i <= passos; i++) pontos.push(String(Math.round(curva(i / passos) * 10_000) / 10_000));
  return `linear(${pontos.join(', ')})`;
}

// Browsers without linear() ignore this and keep the overshooting curve of the stylesheet.
const ESTILO_ESCALA: CSSProperties = { animationTimingFunction: easingCss(curvaElasticaSaida) };

/**
 * The first update check of a start: ask, record the check, offer a newer version; a mandatory
 * one is asked for and offered once more. Every failure is swallowed; `mostrado` tells whether
 * the splash is still on screen after each wait.
 */
export async function primeiraVerificacaoAtualizacao(
  registro: Registro,
  mostrado: () => boolean,
): Promise<void> {
  try {
    const ferramentas = registro.ler(atualizacaoProvider);
    const servico = ferramentas.criarServico();
    const info = await servico.verificar();
    await registro.ler(sesionLocalProvider).marcarVerificacaoAtualizacao();
    if (!info || !mostrado()) return;
    await ferramentas.mostrarDialogo(info);
    if (!info.obrigatoria || !mostrado()) return;
    const outra = await servico.verificar();
    if (outra && mostrado()) await ferramentas.mostrarDialogo(outra);
  } catch {
    // The check must never keep the artist from the app.
  }
}

/**
 * The route "/" (and any unknown path): the logo grows in, and after 2.2 s and the update check
 * the stack becomes "/inicio" for a signed-in user or "/login" otherwise. Leaving earlier is the
 * router's redirect (a known, onboarded session), which removes this screen and ends its steps.
 */
export function SplashTela() {
  const registro = useRegistro();
  const navegacao = useNavegacao();
  // The splash of index.html is on screen until this first commit replaces it: read when its
  // entrance began, and start this one's at that same moment, so the logo goes on growing.
  const [inicioHtml] = useState(inicioDaSplashHtml);
  const fade = useRef<HTMLDivElement>(null);
  const escala = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (inicioHtml !== null) alinharAnimacoes([fade.current, escala.current], inicioHtml);
  }, [inicioHtml]);

  useEffect(() => {
    let mostrado = true;
    let cancelar = () => {};
    const sequencia = async () => {
      await new Promise<void>((pronto) => {
        cancelar = registro.ler(temporizadorProvider).depois(ESPERA_SPLASH_MS, pronto);
      });
      if (!mostrado) return;
      await primeiraVerificacaoAtualizacao(registro, () => mostrado);
      if (!mostrado) return;
      const estado = registro.ler(autenticacaoControladorProvider).estado;
      navegacao.go(estado instanceof AutenticacaoLogado ? '/inicio' : '/login');
    };
    void sequencia();
    return () => {
      mostrado = false;
      cancelar();
    };
  }, [registro, navegacao]);

  return (
    <div className="bv-splash">
      <div className="bv-splash-brilho" aria-hidden="true">
        <span className="bv-splash-brilho-azul" />
        <span className="bv-splash-brilho-rosa" />
      </div>
      <div className="bv-splash-centro">
        <div className="bv-splash-fade" ref={fade}>
          <div className="bv-splash-escala" ref={escala} style={ESTILO_ESCALA}>
            <img
              className="bv-splash-logo"
              src={URL_LOGO}
              width={164}
              height={164}
              alt="Brivela"
              // Lets the browser report when the logo is painted (Element Timing).
              {...{ elementtiming: 'bv-logo' }}
            />
            <IndicadorCircular tamanho={24} espessura={2.2} cor="rgba(47, 175, 230, 0.7)" rotulo="Cargando" />
          </div>
        </div>
      </div>
    </div>
  );
}
