import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NotificacoesService } from './compartilhado/servicos/notificacoes_service.ts';
import { registrarServiceWorker } from './plataforma/notificacoes/registro_sw.ts';

// A waiting new version takes over (and reloads the page) before anything is opened.
await registrarServiceWorker();
await NotificacoesService.instancia.inicializar();

const raiz = document.getElementById('root');
if (raiz) {
  createRoot(raiz).render(
    <StrictMode>
      <main />
    </StrictMode>,
  );
}
