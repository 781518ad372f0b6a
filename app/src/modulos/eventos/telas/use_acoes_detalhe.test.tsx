// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Overlays } from '../../../compartilhado/overlays/camada_overlays.ts';
import { criarOverlaysDeTeste } from '../../../compartilhado/overlays/overlays_teste.tsx';
import { ERRO_CANCELAR_EVENTO, ERRO_EXCLUIR_EVENTO } from '../evento_controlador.ts';
import { gerarComProgresso, perguntaApagar, textoErroContrato } from './use_acoes_detalhe.tsx';

describe('perguntaApagar', () => {
  // Each row pins both the wording and the failure bar. The word Cancelar changes sides: in the
  // first row it begins the confirming button, in the second it is the way back.
  it.each([
    [
      'cancelar',
      '¿Cancelar el evento?',
      'Se cancelará el evento de Ana.',
      'Volver',
      'Cancelar evento',
      ERRO_CANCELAR_EVENTO,
    ],
    [
      'excluir',
      '¿Eliminar evento?',
      'Se eliminará el evento de Ana.',
      'Cancelar',
      'Eliminar',
      ERRO_EXCLUIR_EVENTO,
    ],
  ] as const)('%s asks "%s"', (acao, titulo, texto, voltar, confirmar, falha) => {
    expect(perguntaApagar(acao, 'Ana')).toEqual({ pergunta: { titulo, texto, voltar, confirmar }, falha });
  });
});

describe('textoErroContrato', () => {
  // An Error of any class gives only its message, so the TypeError row shows no class name;
  // anything else goes through String, which turns 42 into '42'.
  it.each([
    [new Error('sin memoria'), 'Error al generar el contrato: sin memoria'],
    [new TypeError('x is undefined'), 'Error al generar el contrato: x is undefined'],
    ['texto suelto', 'Error al generar el contrato: texto suelto'],
    [42, 'Error al generar el contrato: 42'],
  ])('%o → "%s"', (erro, esperado) => {
    expect(textoErroContrato(erro)).toBe(esperado);
  });
});

describe('gerarComProgresso', () => {
  // A no-op until montar replaces it, so the clean-up can run after a test that mounted no host.
  let encerrar = () => {};
  afterEach(() => {
    encerrar();
    cleanup();
  });

  function montar() {
    const overlays = criarOverlaysDeTeste();
    encerrar = overlays.encerrar;
    render(overlays.host);
    return overlays.camada;
  }

  it('answers with the bytes once the dialog is gone', async () => {
    const camada = montar();
    const gerar = () => new Promise<Uint8Array>((ok) => setTimeout(() => ok(new Uint8Array([7])), 0));
    let resultado: unknown;
    await act(async () => {
      resultado = await gerarComProgresso(camada, gerar);
    });
    expect(resultado).toEqual({ bytes: new Uint8Array([7]) });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Without the dialog, fechar has nothing to call and only sets pronto; when Progresso mounts,
  // registrar sees the flag and closes at once.
  it('work that ended before the dialog was first drawn still closes it', async () => {
    // A stand-in layer that draws the dialog only when the test says, after the work is done.
    let desenhar!: () => void;
    const camada: Pick<Overlays, 'mostrarDialogo'> = {
      mostrarDialogo: (conteudo) =>
        new Promise((fechar) => {
          // Set while gerarComProgresso is being called, since mostrarDialogo runs before its
          // first await. The promise's own resolver serves as the dialog's close function.
          desenhar = () => render(conteudo(fechar));
        }),
    };
    let resultado: unknown = 'esperando';
    const pronto = gerarComProgresso(camada, () => Promise.resolve(new Uint8Array([7]))).then((r) => {
      resultado = r;
    });
    // A timer fires after the pending promise callbacks, so the work has ended by now and only the
    // undrawn dialog holds the answer back.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(resultado).toBe('esperando');
    await act(async () => desenhar());
    await pronto;
    expect(resultado).toEqual({ bytes: new Uint8Array([7]) });
  });

  it('a failure answers with the reason and closes the dialog', async () => {
    const camada = montar();
    const falha = new Error('sin memoria');
    let resultado: unknown;
    await act(async () => {
      // The rejection comes back as a value under erro and nothing is thrown, so a caller must
      // check which key is present.
      resultado = await gerarComProgresso(camada, () => Promise.reject(falha));
    });
    expect(resultado).toEqual({ erro: falha });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows "Generando contrato" while the work runs', async () => {
    const camada = montar();
    let terminar!: (b: Uint8Array) => void;
    let pronto: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Not awaited here: pronto settles only after terminar is called, so waiting inside this act
      // would never end.
      pronto = gerarComProgresso(camada, () => new Promise((ok) => (terminar = ok)));
    });
    expect(screen.getByRole('dialog', { name: 'Generando contrato' })).toBeTruthy();
    await act(async () => {
      terminar(new Uint8Array());
      await pronto;
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
