/*
 * Passes the platform's services and the page's root element to iniciarApp; without an element
 * whose id is root, nothing starts.
 */
import { iniciarApp } from './app/iniciar.tsx';
import { NotificacoesService } from './compartilhado/servicos/notificacoes_service.ts';
import { registrarServiceWorker } from './plataforma/notificacoes/registro_sw.ts';
import { origemSegura } from './plataforma/origem.ts';

const raiz = document.getElementById('root');
if (raiz) {
  void iniciarApp({
    origemSegura,
    registrarServiceWorker,
    notificacoes: NotificacoesService.instancia,
    raiz,
  });
}
