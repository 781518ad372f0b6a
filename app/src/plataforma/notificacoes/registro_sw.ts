import { MENSAGEM_ASSUMIR } from './protocolo_sw.ts';

// How long a start-up waits for a waiting version to take over before carrying on with the old one.
const ESPERA_TROCA_MS = 4_000;

/**
 * Registers the service worker (production builds only) and, when a newer version installed during an
 * earlier session is still waiting, lets it take over now and reloads once, before the app has opened its
 * data. While the app runs a new version only installs and waits: nothing is swapped under the artist.
 * Await it before rendering. Resolves with the registration, or null where there is none.
 */
export async function registrarServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return null;
  const base = import.meta.env.BASE_URL;
  let registro: ServiceWorkerRegistration;
  try {
    registro = await navigator.serviceWorker.register(`${base}sw.js`, {
      scope: base,
      updateViaCache: 'none',
    });
  } catch {
    return null;
  }
  const emEspera = registro.waiting;
  if (emEspera && navigator.serviceWorker.controller) await assumirVersaoNova(emEspera);
  return registro;
}

function assumirVersaoNova(emEspera: ServiceWorker): Promise<void> {
  return new Promise<void>((resolver) => {
    const limite = setTimeout(() => {
      navigator.serviceWorker.removeEventListener('controllerchange', aoTrocar);
      resolver();
    }, ESPERA_TROCA_MS);
    function aoTrocar() {
      clearTimeout(limite);
      navigator.serviceWorker.removeEventListener('controllerchange', aoTrocar);
      // Never resolves: the page is replaced by the new version.
      location.reload();
    }
    navigator.serviceWorker.addEventListener('controllerchange', aoTrocar);
    emEspera.postMessage({ tipo: MENSAGEM_ASSUMIR });
  });
}
