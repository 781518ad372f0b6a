/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  MENSAGEM_ASSUMIR,
  mensagemToque,
  payloadDosDados,
  urlDeLancamento,
} from './plataforma/notificacoes/protocolo_sw.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

// The whole built app (scripts, styles, the SQLite .wasm and its worker, images) so it starts offline.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every in-app path is a client-side route: serve the app shell; the server's API is left to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//] }));

// A new version waits until the page asks for it at the next start (see registrarServiceWorker), so a
// running session never mixes old pages with new files. The first install has nobody to wait for.
self.addEventListener('message', (evento) => {
  const dados: unknown = evento.data;
  if (
    typeof dados === 'object' &&
    dados !== null &&
    (dados as { tipo?: unknown }).tipo === MENSAGEM_ASSUMIR
  ) {
    void self.skipWaiting();
  }
});
clientsClaim();

self.addEventListener('notificationclick', (evento) => {
  evento.notification.close();
  const payload = payloadDosDados(evento.notification.data);
  evento.waitUntil(abrirApp(payload));
});

async function abrirApp(payload: string | null): Promise<void> {
  const janelas = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const janela =
    janelas.find((j) => j.focused) ?? janelas.find((j) => j.visibilityState === 'visible') ?? janelas[0];
  if (janela) {
    let alvo: WindowClient = janela;
    try {
      alvo = await janela.focus();
    } catch {
      // Focus can be refused; the running app still gets the tap.
    }
    if (payload !== null) alvo.postMessage(mensagemToque(payload));
    return;
  }
  await self.clients.openWindow(urlDeLancamento(self.registration.scope, payload));
}
