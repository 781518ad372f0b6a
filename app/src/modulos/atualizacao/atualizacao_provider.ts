import { apiBaseUrlProvider, overlaysProvider } from '../../provedores/provedores.ts';
import { entrada } from '../../provedores/registro.ts';
import { AtualizacaoDialog } from './atualizacao_dialog.tsx';
import { AtualizacaoService, type VersaoInfo } from './atualizacao_service.ts';

/** What a screen needs for its update check: a fresh service per check and the dialog. */
export interface FerramentasAtualizacao {
  criarServico(): Pick<AtualizacaoService, 'verificar'>;
  mostrarDialogo(info: VersaoInfo): Promise<boolean>;
}

/**
 * The update check's tools. The service is still made anew for every check (it holds nothing);
 * the entry only lets tests put a local server or a recording dialog in its place.
 */
export const atualizacaoProvider = entrada<FerramentasAtualizacao>('atualizacaoProvider', (r) => ({
  criarServico: () => new AtualizacaoService({ baseUrl: r.ler(apiBaseUrlProvider) }),
  mostrarDialogo: (info) => AtualizacaoDialog.mostrar(r.ler(overlaysProvider), info),
}));
