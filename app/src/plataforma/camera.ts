/**
 * Camera and gallery: one picture as JPEG bytes, already scaled down, or null when the person
 * backs out. Browsers offer both through a file input (with `capture` the phone opens the camera).
 */
export interface CameraGaleria {
  tirarFoto(): Promise<Uint8Array | null>;
  escolherDaGaleria(): Promise<Uint8Array | null>;
}

/** Longest side of a stored photo, in pixels. */
export const LADO_MAXIMO_FOTO = 800;
export const QUALIDADE_JPEG = 0.85;

/** Size that fits within `limite` × `limite` keeping the aspect ratio; never scales up. */
export function dimensoesEscaladas(
  largura: number,
  altura: number,
  limite: number = LADO_MAXIMO_FOTO,
): { largura: number; altura: number } {
  if (largura <= 0 || altura <= 0) return { largura: 0, altura: 0 };
  const fator = Math.min(1, limite / largura, limite / altura);
  return {
    largura: Math.max(1, Math.round(largura * fator)),
    altura: Math.max(1, Math.round(altura * fator)),
  };
}

/** Turns the picked file into the stored JPEG; the default draws it on a canvas. */
export type ConversorImagem = (arquivo: Blob) => Promise<Uint8Array>;

export async function converterParaJpeg(arquivo: Blob): Promise<Uint8Array> {
  // createImageBitmap applies the EXIF orientation, so portrait shots stay upright.
  const imagem = await createImageBitmap(arquivo);
  try {
    const { largura, altura } = dimensoesEscaladas(imagem.width, imagem.height);
    if (largura === 0) throw new Error('Imagem vazia');
    const tela = document.createElement('canvas');
    tela.width = largura;
    tela.height = altura;
    const ctx = tela.getContext('2d');
    if (!ctx) throw new Error('Canvas indisponível');
    // JPEG has no transparency: paint white first, or a transparent PNG turns black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, largura, altura);
    ctx.drawImage(imagem, 0, 0, largura, altura);
    const jpeg = await new Promise<Blob | null>((resolver) =>
      tela.toBlob(resolver, 'image/jpeg', QUALIDADE_JPEG),
    );
    if (!jpeg) throw new Error('Falha ao gerar o JPEG');
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    imagem.close();
  }
}

/**
 * Opens the system picker for one image. Must be called straight from a tap (before any await),
 * or the browser refuses to open it. Resolves null when the picker is dismissed.
 */
export function escolherImagem(documento: Document, comCamera: boolean): Promise<File | null> {
  return new Promise((resolver) => {
    const entrada = documento.createElement('input');
    entrada.type = 'file';
    entrada.accept = 'image/*';
    if (comCamera) entrada.setAttribute('capture', 'environment');
    entrada.style.display = 'none';
    let terminado = false;
    const terminar = (arquivo: File | null) => {
      if (terminado) return;
      terminado = true;
      entrada.remove();
      resolver(arquivo);
    };
    entrada.addEventListener('change', () => terminar(entrada.files?.[0] ?? null));
    entrada.addEventListener('cancel', () => terminar(null));
    documento.body.append(entrada);
    entrada.click();
  });
}

/** Browser implementation. */
export function criarCameraNavegador(
  documento: Document = document,
  converter: ConversorImagem = converterParaJpeg,
): CameraGaleria {
  const capturar = async (comCamera: boolean) => {
    const arquivo = await escolherImagem(documento, comCamera);
    return arquivo ? converter(arquivo) : null;
  };
  return {
    tirarFoto: () => capturar(true),
    escolherDaGaleria: () => capturar(false),
  } satisfies CameraGaleria;
}

type RespostaFalsa = Uint8Array | null | Error;

/** Test double: answers with queued pictures (null = cancelled, an Error = failure) and records calls. */
export class CameraFalsa implements CameraGaleria {
  readonly chamadas: ('camera' | 'galeria')[] = [];
  private readonly _respostas: RespostaFalsa[] = [];

  responder(...respostas: RespostaFalsa[]): this {
    this._respostas.push(...respostas);
    return this;
  }

  private proxima(): Promise<Uint8Array | null> {
    const resposta = this._respostas.shift() ?? null;
    return resposta instanceof Error ? Promise.reject(resposta) : Promise.resolve(resposta);
  }

  tirarFoto(): Promise<Uint8Array | null> {
    this.chamadas.push('camera');
    return this.proxima();
  }

  escolherDaGaleria(): Promise<Uint8Array | null> {
    this.chamadas.push('galeria');
    return this.proxima();
  }
}
