import type { ConfiguracoesApp } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { OnboardingRepositorio } from './onboarding_repositorio.ts';

/** The real configuration repository, which can be told to refuse writes. */
export class RepositorioPerfilInstavel extends OnboardingRepositorio {
  falhar = false;
  override async salvarConfiguracoes(usuarioId: string, c: ConfiguracoesApp): Promise<void> {
    if (this.falhar) throw new Error('disco cheio');
    return super.salvarConfiguracoes(usuarioId, c);
  }
}
