import { iniciarApp } from './app/iniciar.tsx';
import { NotificacoesService } from './compartilhado/servicos/notificacoes_service.ts';
import { registrarServiceWorker } from './plataforma/notificacoes/registro_sw.ts';

const raiz = document.getElementById('root');
if (raiz) {
  void iniciarApp({ registrarServiceWorker, notificacoes: NotificacoesService.instancia, raiz });
}
