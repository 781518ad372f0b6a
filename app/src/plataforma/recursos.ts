/**
 * The app's own static files (app/public), such as the contract's logo: their bytes, or null
 * when they cannot be loaded (offline before the service worker cached them, say).
 */
export type CarregarRecurso = (caminho: string) => Promise<Uint8Array | null>;

export const carregarRecursoNavegador: CarregarRecurso = async (caminho) => {
  try {
    const resposta = await fetch(`${import.meta.env.BASE_URL}${caminho}`);
    if (!resposta.ok) return null;
    return new Uint8Array(await resposta.arrayBuffer());
  } catch {
    return null;
  }
};
