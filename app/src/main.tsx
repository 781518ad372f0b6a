import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrivelaApp } from './app/app.tsx';
import { NotificacoesService } from './compartilhado/servicos/notificacoes_service.ts';
import { registrarServiceWorker } from './plataforma/notificacoes/registro_sw.ts';
import { Registro } from './provedores/registro.ts';
import { RegistroProvider } from './provedores/use_estado.ts';

async function iniciar(): Promise<void> {
  // First, because a version installed in an earlier session may take over and reload the page here.
  await registrarServiceWorker();
  // The tap hook and a launch by a tapped reminder need an initialised service before the root view.
  await NotificacoesService.instancia.inicializar();
  const raiz = document.getElementById('root');
  if (!raiz) return;
  createRoot(raiz).render(
    <StrictMode>
      <RegistroProvider registro={new Registro()}>
        <BrivelaApp />
      </RegistroProvider>
    </StrictMode>,
  );
}

void iniciar();
