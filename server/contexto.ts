import type { Armazenamento } from './armazenamento/armazenamento.ts';
import type { ControleDeEnvios } from './backups/envios.ts';
import type { Configuracao } from './configuracao.ts';
import type { Contas } from './contas/contas.ts';
import type { FilaDeHash } from './contas/fila_hash.ts';
import type { LimiteTentativas } from './contas/limites.ts';

/** What the routes share: the settings, the storage and the policies over it. */
export interface Contexto {
  readonly config: Configuracao;
  readonly armazenamento: Armazenamento;
  readonly contas: Contas;
  readonly limites: LimiteTentativas;
  readonly filaHash: FilaDeHash;
  readonly envios: ControleDeEnvios;
}

/** Hono variables set by middleware. */
export interface Ambiente {
  Variables: {
    enderecoCliente: string;
    usuarioId: string;
  };
}
