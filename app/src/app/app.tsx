import { memo, useLayoutEffect, useState } from 'react';
import { CacheDeTema, estiloDeTema } from '../compartilhado/design/tema.ts';
import { OverlayHost } from '../compartilhado/overlays/overlay_host.tsx';
import { useRetomarCodigoPendente } from '../modulos/autenticacao/telas/codigo_recuperacao_dialogo.tsx';
import { PREFIXO_SALUDO } from '../plataforma/notificacoes/protocolo_sw.ts';
import {
  lembretesPushProvider,
  notificacoesServiceProvider,
  onboardingControladorProvider,
  overlaysProvider,
  tecladoProvider,
} from '../provedores/provedores.ts';
import { useEstado, useLer, useRegistro } from '../provedores/use_estado.ts';
import { Rotas } from './caminhos.ts';
import { ProvedorNavegacao } from './navegacao.ts';
import { type RotaApp, rotasProvider, telaDaRota } from './rotas.ts';
import type { Pagina } from './roteador.ts';
import '../compartilhado/design/bv.css';
import './app.css';

export const TITULO_APP = 'Brivela';

const PaginaRota = memo(function PaginaRota({
  pagina,
  coberta,
}: {
  pagina: Pagina<RotaApp>;
  coberta: boolean;
}) {
  const roteador = useLer(rotasProvider);
  const Tela = telaDaRota(pagina.rota);
  return (
    <div
      className="bv-pagina"
      data-coberta={coberta || undefined}
      aria-hidden={coberta || undefined}
      inert={coberta}
    >
      <ProvedorNavegacao navegador={roteador} pagina={pagina}>
        <Tela />
      </ProvedorNavegacao>
    </div>
  );
});

/**
 * The stack of pages. Pages below the top stay mounted (hidden), like a navigator's routes, so
 * a screen keeps its state and scroll while another is pushed over it.
 */
function VistaRotas() {
  const { pilha } = useEstado(rotasProvider);
  return (
    <>
      {pilha.map((pagina, i) => (
        <PaginaRota key={pagina.chave} pagina={pagina} coberta={i < pilha.length - 1} />
      ))}
    </>
  );
}

/**
 * The root view: the theme from the artist's colour (rebuilt only when that colour changes),
 * the routes, and the overlay layer (sheets, dialogs, snack bars).
 */
export function BrivelaApp() {
  const registro = useRegistro();
  // Only this field of the profile: other profile changes do not re-render the root.
  const cor = useEstado(onboardingControladorProvider, (c) => c.corPrincipal);
  // Built here, on the first render: creating the router starts the session check.
  useLer(rotasProvider);
  const overlays = useLer(overlaysProvider);
  const teclado = useLer(tecladoProvider);
  const [cache] = useState(() => new CacheDeTema());
  // A recovery code lost to a reload before it was saved comes back as a new one.
  useRetomarCodigoPendente();
  const tema = cache.obter(cor);

  useLayoutEffect(() => {
    document.documentElement.lang = 'es';
    document.title = TITULO_APP;
  }, []);

  useLayoutEffect(() => {
    // The router is read at the moment of the tap, not when the hook is set.
    registro.ler(notificacoesServiceProvider).aoTocarNotificacao = (payload) =>
      registro
        .ler(rotasProvider)
        .push(
          payload.startsWith(PREFIXO_SALUDO)
            ? Rotas.saludoDoEvento(payload.slice(PREFIXO_SALUDO.length))
            : Rotas.eventoDetalhe(payload),
        );
    registro.ler(lembretesPushProvider);
  }, [registro]);

  return (
    <div className="bv-raiz" style={estiloDeTema(tema)}>
      <VistaRotas />
      <OverlayHost camada={overlays} teclado={teclado} />
    </div>
  );
}
