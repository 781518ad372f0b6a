// @vitest-environment happy-dom
import { cleanup, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useMontado } from './use_montado.ts';

afterEach(cleanup);

describe('useMontado', () => {
  it.each([
    ['plain', undefined],
    ['strict (effects run twice)', StrictMode],
  ] as const)('is true while shown and false once gone (%s)', (_, wrapper) => {
    const lidos: boolean[] = [];
    const { result, unmount } = renderHook(
      () => {
        const montado = useMontado();
        lidos.push(montado.current);
        return montado;
      },
      wrapper ? { wrapper } : {},
    );
    // Already true during the first render: a step started from it counts as on screen.
    expect(lidos[0]).toBe(true);
    // Under StrictMode the effect's cleanup has already written false once by this point, so this
    // holds only because the effect sets the ref back to true when it runs again.
    expect(result.current.current).toBe(true);
    // Kept from before the unmount, since a step still awaiting holds this same object.
    const ref = result.current;
    unmount();
    expect(ref.current).toBe(false);
  });
});
