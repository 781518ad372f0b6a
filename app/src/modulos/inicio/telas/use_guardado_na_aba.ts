import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';
import { armazenamentoAbaProvider } from '../../../provedores/provedores.ts';
import { useLer } from '../../../provedores/use_estado.ts';

/**
 * A piece of screen state kept in the browser tab's store while the screen is shown: read back
 * on the first render after a reload, forgotten when the screen is left.
 */
export function useGuardadoNaAba<T>(
  chave: string,
  ler: (texto: string | null) => T | null,
  inicial: T,
): [T, Dispatch<SetStateAction<T>>] {
  const aba = useLer(armazenamentoAbaProvider);
  const [valor, setValor] = useState<T>(() => ler(aba.ler(chave)) ?? inicial);
  useEffect(() => {
    aba.gravar(chave, JSON.stringify(valor));
  }, [aba, chave, valor]);
  useEffect(() => () => aba.remover(chave), [aba, chave]);
  return [valor, setValor];
}
