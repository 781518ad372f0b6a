import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { depoisDaProximaPintura } from '../plataforma/pintura.ts';
import { Registro } from '../provedores/registro.ts';
import { RegistroProvider } from '../provedores/use_estado.ts';
import { BrivelaApp } from './app.tsx';
import { OrigemInseguraTela } from './origem_insegura_tela.tsx';

export interface PassosInicio {
  /** Registers the service worker; may reload the page for a version waiting since the last session. */
  readonly registrarServiceWorker: () => Promise<unknown>;
  /** When to register it; after the first screen has painted by default. */
  readonly depoisDoPrimeiroRender?: (passo: () => void) => void;
  /** The reminder service, initialised before the root view exists. */
  readonly notificacoes: { inicializar(): Promise<void> };
  readonly raiz: HTMLElement;
  readonly registro?: Registro;
  /** False on an insecure origin: the page that says so, and nothing opened or registered. */
  readonly origemSegura: () => boolean;
}

/**
 * Start-up in order: the reminder service (awaited, so the tap hook and a launch by a tapped
 * reminder find it ready), then the root view inside the registry, then, once the splash has
 * painted, the service worker (the first screen needs nothing from it; a version waiting since
 * the last session still takes over with one reload, while the splash is shown).
 */
export async function iniciarApp(passos: PassosInicio): Promise<Root> {
  if (!passos.origemSegura()) {
    const raiz = createRoot(passos.raiz);
    raiz.render(
      <StrictMode>
        <OrigemInseguraTela />
      </StrictMode>,
    );
    return raiz;
  }
  await passos.notificacoes.inicializar();
  const raiz = createRoot(passos.raiz);
  raiz.render(
    <StrictMode>
      <RegistroProvider registro={passos.registro ?? new Registro()}>
        <BrivelaApp />
      </RegistroProvider>
    </StrictMode>,
  );
  (passos.depoisDoPrimeiroRender ?? depoisDaProximaPintura)(() => {
    void passos.registrarServiceWorker();
  });
  return raiz;
}
