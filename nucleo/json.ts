/** A JSON value as the server's answers and the backup document carry it. */
export type ValorJson = string | number | boolean | null | ValorJson[] | { [chave: string]: ValorJson };
export type ObjetoJson = { [chave: string]: ValorJson };
