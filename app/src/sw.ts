/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  lembreteDoPush,
  MENSAGEM_ASSUMIR,
  opcoesDaNotificacao,
  payloadDaAcao,
  payloadDosDados,
} from './plataforma/notificacoes/protocolo_sw.ts';
import { abrirAppPorToque } from './plataforma/notificacoes/toque_sw.ts';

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
  const payload = payloadDaAcao(evento.action, payloadDosDados(evento.notification.data));
  evento.waitUntil(abrirAppPorToque(self.clients, self.registration.scope, payload));
});

// A reminder sent by the server while the app may be closed, shown as the page's timer shows it.
self.addEventListener('push', (evento) => {
  let dados: unknown = null;
  try {
    dados = evento.data?.json() ?? null;
  } catch {
    dados = null;
  }
  const lembrete = lembreteDoPush(dados);
  if (lembrete === null) return;
  evento.waitUntil(self.registration.showNotification(lembrete.titulo, opcoesDaNotificacao(lembrete)));
});
