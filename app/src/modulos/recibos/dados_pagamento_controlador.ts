/**
 * The artist's payment details (free text and a QR picture from the gallery) for the account
 * of the profile on show. Writes run one after another; a failed one leaves the stored details
 * and the state as they were, with a Spanish message in `erro`.
 */
import type { CameraGaleria } from '../../plataforma/camera.ts';
import { Controlador } from '../../provedores/controlador.ts';
import type { ArquivoQr } from './qr_pagamento.ts';
import type { ReciboRepositorioLocal } from './recibo_repositorio_local.ts';
import { type DadosPagamento, normalizarDadosPagamento, SEM_DADOS_PAGAMENTO } from './regras_recibos.ts';

export const ERRO_LER_DADOS_PAGAMENTO = 'No se pudieron leer tus datos de pago. Inténtalo de nuevo.';
export const ERRO_SALVAR_DADOS_PAGAMENTO = 'No se pudieron guardar tus datos de pago. Inténtalo de nuevo.';
export const ERRO_QR_PAGAMENTO =
  'No se pudo guardar la imagen del QR. Elige otra imagen o inténtalo de nuevo.';

export interface EstadoDadosPagamento {
  /** The account the details are of; null before the first load. */
  readonly usuarioId: string | null;
  readonly dados: DadosPagamento;
  readonly erro: string | null;
}

export interface DependenciasDadosPagamento {
  readonly repositorio: Pick<ReciboRepositorioLocal, 'obterDadosPagamento' | 'salvarDadosPagamento'>;
  readonly qr: Pick<ArquivoQr, 'gravar' | 'limpar'>;
  readonly camera: Pick<CameraGaleria, 'escolherDaGaleria'>;
  /** The signed-in account (the profile's), or null. */
  readonly usuarioId: () => string | null;
  readonly pedirBackup: () => void;
}

export class DadosPagamentoControlador extends Controlador<EstadoDadosPagamento> {
  private _fila: Promise<unknown> = Promise.resolve();

  constructor(private readonly _d: DependenciasDadosPagamento) {
    super({ usuarioId: null, dados: SEM_DADOS_PAGAMENTO, erro: null });
  }

  /** Reads the current account's details; resolves false (with `erro`) when they cannot be read. */
  carregar(): Promise<boolean> {
    return this._enfileirar(async () => {
      const usuarioId = this._d.usuarioId();
      if (usuarioId === null) return false;
      try {
        const dados = await this._d.repositorio.obterDadosPagamento(usuarioId);
        this.publicar({ usuarioId, dados, erro: null });
        return true;
      } catch {
        this.publicar({ ...this.estado, erro: ERRO_LER_DADOS_PAGAMENTO });
        return false;
      }
    });
  }

  salvarTexto(texto: string): Promise<boolean> {
    return this._escrever(
      async (atual) => normalizarDadosPagamento({ ...atual, texto }),
      ERRO_SALVAR_DADOS_PAGAMENTO,
    );
  }

  /** Opens the gallery at once (browsers open it only straight from a tap), then stores the picture. */
  async escolherQr(): Promise<boolean> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this._d.camera.escolherDaGaleria();
    } catch {
      this.publicar({ ...this.estado, erro: ERRO_QR_PAGAMENTO });
      return false;
    }
    if (bytes === null || bytes.length === 0) return false;
    const imagem = bytes;
    return this._escrever(async (atual, usuarioId) => {
      const qrCaminho = await this._d.qr.gravar(usuarioId, imagem);
      return { ...atual, qrCaminho };
    }, ERRO_QR_PAGAMENTO);
  }

  removerQr(): Promise<boolean> {
    return this._escrever(async (atual) => ({ ...atual, qrCaminho: null }), ERRO_SALVAR_DADOS_PAGAMENTO);
  }

  private _escrever(
    montar: (atual: DadosPagamento, usuarioId: string) => Promise<DadosPagamento>,
    erro: string,
  ): Promise<boolean> {
    return this._enfileirar(async () => {
      const usuarioId = this._d.usuarioId();
      // Details shown for another account (or not read yet) must not overwrite this one's.
      if (usuarioId === null || usuarioId !== this.estado.usuarioId) {
        this.publicar({ ...this.estado, erro: ERRO_LER_DADOS_PAGAMENTO });
        return false;
      }
      try {
        const dados = await montar(this.estado.dados, usuarioId);
        await this._d.repositorio.salvarDadosPagamento(usuarioId, dados);
        this.publicar({ usuarioId, dados, erro: null });
        await this._d.qr.limpar(usuarioId, dados.qrCaminho);
      } catch {
        this.publicar({ ...this.estado, erro });
        return false;
      }
      try {
        this._d.pedirBackup();
      } catch {
        // The automatic backup never bothers the artist.
      }
      return true;
    });
  }

  private _enfileirar<T>(tarefa: () => Promise<T>): Promise<T> {
    const resultado = this._fila.then(tarefa);
    this._fila = resultado.catch(() => {});
    return resultado;
  }
}
