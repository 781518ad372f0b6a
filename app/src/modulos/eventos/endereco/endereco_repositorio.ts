/** One autocomplete suggestion: the place's id and its two lines of text. */
export class EnderecoSugestao {
  constructor(
    readonly placeId: string,
    readonly textoPrincipal: string,
    readonly textoSecundario: string,
  ) {
    Object.freeze(this);
  }
}

/** A resolved address: the full text as the service formats it and where it is. */
export class EnderecoDetalhe {
  constructor(
    readonly formattedAddress: string,
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * Address look-ups. Network and service failures give the empty result (the artist can always
 * type the address); only an answer that is not a JSON object throws.
 */
export interface EnderecoRepositorio {
  buscarSugestoes(texto: string): Promise<EnderecoSugestao[]>;
  buscarDetalhe(placeId: string): Promise<EnderecoDetalhe | null>;
  buscarPorCoordenadas(lat: number, lng: number): Promise<EnderecoDetalhe | null>;
  /** Whether the server holds a maps key: true, false, or null when it could not be asked. */
  chaveConfigurada(): Promise<boolean | null>;
}

/** Answers nothing; the default of tests that do not look addresses up. */
export class EnderecoRepositorioVazio implements EnderecoRepositorio {
  async buscarSugestoes(_texto: string): Promise<EnderecoSugestao[]> {
    return [];
  }
  async buscarDetalhe(_placeId: string): Promise<EnderecoDetalhe | null> {
    return null;
  }
  async buscarPorCoordenadas(_lat: number, _lng: number): Promise<EnderecoDetalhe | null> {
    return null;
  }
  async chaveConfigurada(): Promise<boolean | null> {
    return null;
  }
}
