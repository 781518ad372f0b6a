import type { UsuarioApp } from '../../dominio/modelos/usuario_app.ts';

/** Sign-in, sign-up and the current session, whatever keeps them. */
export interface AutenticacaoRepositorio {
  entrar(senha: string, telefone: string): Promise<UsuarioApp>;
  cadastrar(senha: string, telefone: string): Promise<UsuarioApp>;
  sair(): Promise<void>;
  /** The signed-in user, or null when there is none. */
  obterSessaoAtual(): Promise<UsuarioApp | null>;
}
