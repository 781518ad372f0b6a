// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CameraFalsa, criarCameraNavegador, dimensoesEscaladas } from './camera.ts';

describe('dimensoesEscaladas', () => {
  // The factor is the smaller of 800/width and 800/height, capped at 1, so 640×480 stays as it is.
  // For 5000×10 it is 0.16: the height becomes 1.6 and rounds to 2. A zero side gives 0×0 instead
  // of the usual minimum of 1.
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 600, 800],
    [1600, 1600, 800, 800],
    [640, 480, 640, 480],
    [800, 800, 800, 800],
    [5000, 10, 800, 2],
    [10, 5000, 2, 800],
    [0, 100, 0, 0],
  ])('%i×%i → %i×%i', (l, a, largura, altura) => {
    expect(dimensoesEscaladas(l, a)).toEqual({ largura, altura });
  });
});

/**
 * The input is in the body only while a pick is pending, so a missing one fails here with a clear
 * message.
 */
function inputAberto(): HTMLInputElement {
  const entrada = document.body.querySelector('input[type=file]');
  if (!(entrada instanceof HTMLInputElement)) throw new Error('no file input');
  return entrada;
}

describe('browser camera', () => {
  const jpeg = new Uint8Array([0xff, 0xd8]);

  it('opens the rear camera, then converts the chosen file', async () => {
    const convertidos: Blob[] = [];
    const camera = criarCameraNavegador(document, async (b) => {
      convertidos.push(b);
      return jpeg;
    });
    const resultado = camera.tirarFoto();
    // The input is appended before the first await inside the camera, so it can be found while the
    // result is still pending.
    const entrada = inputAberto();
    expect(entrada.accept).toBe('image/*');
    expect(entrada.getAttribute('capture')).toBe('environment');
    const arquivo = new File([new Uint8Array([1, 2])], 'foto.png', { type: 'image/png' });
    // A script cannot fill the file list with a plain array, so an own property shadows the
    // inherited one; the change listener then reads its first entry.
    Object.defineProperty(entrada, 'files', { value: [arquivo] });
    entrada.dispatchEvent(new Event('change'));
    expect(await resultado).toBe(jpeg);
    expect(convertidos).toEqual([arquivo]);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('opens the gallery without capture and resolves null on cancel', async () => {
    let convertidos = 0;
    const camera = criarCameraNavegador(document, async () => {
      convertidos++;
      return jpeg;
    });
    const resultado = camera.escolherDaGaleria();
    const entrada = inputAberto();
    expect(entrada.hasAttribute('capture')).toBe(false);
    // The cancel event settles the pick with null, which skips the converter and still removes the
    // input.
    entrada.dispatchEvent(new Event('cancel'));
    expect(await resultado).toBeNull();
    expect(convertidos).toBe(0);
    expect(document.body.querySelector('input')).toBeNull();
  });
});

describe('CameraFalsa', () => {
  it('answers in order, records calls and cancels once the queue is empty', async () => {
    const foto = new Uint8Array([9]);
    const falsa = new CameraFalsa().responder(foto, new Error('sem permissão'));
    expect(await falsa.escolherDaGaleria()).toBe(foto);
    await expect(falsa.tirarFoto()).rejects.toThrow('sem permissão');
    // Both queued answers are used up, and an empty queue counts as a cancelled pick.
    expect(await falsa.tirarFoto()).toBeNull();
    expect(falsa.chamadas).toEqual(['galeria', 'camera', 'camera']);
  });
});
