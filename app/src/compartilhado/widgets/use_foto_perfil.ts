import { useEffect, useState } from 'react';
import { type ArquivosPrivados, lerCaminhoArquivo } from '../../plataforma/arquivos.ts';

/**
 * An object URL of the profile photo at `caminho` while its file is there, else null; read
 * again whenever the path changes, and released with the screen.
 *
 *   const url = useUrlFotoPerfil(arquivos, config.fotoCaminho);
 */
export function useUrlFotoPerfil(arquivos: ArquivosPrivados, caminho: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const local = caminho === null ? null : lerCaminhoArquivo(caminho);
    if (local === null) {
      setUrl(null);
      return;
    }
    let vivo = true;
    let criada: string | null = null;
    arquivos
      .pasta(local.pasta)
      .ler(local.nome)
      .then((bytes) => {
        if (!vivo) return;
        if (bytes === null || bytes.length === 0) {
          setUrl(null);
          return;
        }
        criada = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl(criada);
      })
      .catch(() => {
        if (vivo) setUrl(null);
      });
    return () => {
      vivo = false;
      if (criada) URL.revokeObjectURL(criada);
    };
  }, [arquivos, caminho]);
  return url;
}
