/**
 * The recovery screen's request: the checks after the phone's own, the call to the server
 * repository and its answer. The screen keeps the inputs and draws the form or the success.
 */
import { useRef, useState } from 'react';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import { autenticacaoApiProvider } from '../../../provedores/provedores.ts';
import { useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { erroSenhaNova, normalizarCodigo, textoFalhaRecuperacao } from './regras_auth.ts';

export const MSG_CODIGO_OBRIGATORIO = 'Ingresa tu código de recuperación.';

export interface EntradasRecuperacao {
  readonly codigo: string;
  readonly senha: string;
  readonly confirmacao: string;
}

/** The first complaint about the code and the passwords, in the form's order; null when all pass. */
export function erroRecuperacao({ codigo, senha, confirmacao }: EntradasRecuperacao): string | null {
  if (codigo.trim() === '') return MSG_CODIGO_OBRIGATORIO;
  return erroSenhaNova(senha, confirmacao);
}

/**
 * `_recuperar` and what it leaves: busy while the request runs, then the success with the new
 * code the server returned (null when it sent none). `validarTelefone` runs the phone field's
 * check first, which shows its own message.
 */
export function useRecuperarSenha(validarTelefone: () => boolean, telefone: () => string) {
  const api = useLer(autenticacaoApiProvider);
  const overlays = useOverlays();
  const montado = useMontado();
  const [ocupado, setOcupado] = useState(false);
  const [sucesso, setSucesso] = useState(false);
  const [novoCodigo, setNovoCodigo] = useState<string | null>(null);
  // Set at once, before the busy state renders, so a fast second tap sends nothing.
  const enviando = useRef(false);

  const recuperar = async (entradas: EntradasRecuperacao) => {
    if (enviando.current) return;
    if (!validarTelefone()) return;
    const erro = erroRecuperacao(entradas);
    if (erro !== null) {
      overlays.mostrarSnackBar(erro, { substituir: true });
      return;
    }
    enviando.current = true;
    setOcupado(true);
    try {
      const codigoNovo = await api.recuperarSenha(
        normalizarCodigo(entradas.codigo),
        entradas.senha,
        telefone(),
      );
      if (!montado.current) return;
      // The password is changed: a complaint about an earlier try must not stay over the success.
      overlays.limparSnackBars();
      setNovoCodigo(codigoNovo);
      setSucesso(true);
    } catch (falha) {
      if (!montado.current) return;
      overlays.mostrarSnackBar(textoFalhaRecuperacao(falha), { substituir: true });
    } finally {
      enviando.current = false;
      if (montado.current) setOcupado(false);
    }
  };

  return { ocupado, sucesso, novoCodigo, recuperar };
}
