/**
 * The failures of the server connection. Each one's message is its text form, ready to show;
 * `toString` gives that text alone (no "Error:" prefix).
 */
abstract class FalhaApi extends Error {
  override toString(): string {
    return this.message;
  }
}

/**
 * The server answered with status 400 or above. `message` is the server's own text, never shown
 * as it is; `codigo` its stable code (null from an older server, which sends none).
 */
export class ApiException extends FalhaApi {
  override readonly name = 'ApiException';
  readonly statusCode: number;
  readonly codigo: string | null;

  constructor(statusCode: number, message: string, codigo: string | null = null) {
    super(message);
    this.statusCode = statusCode;
    this.codigo = codigo;
  }
}

export const MSG_SESION_EXPIRADA = 'Tu sesión ha expirado. Inicia sesión nuevamente.';

/** A call made with the session was answered 401. */
export class SesionExpiradaException extends FalhaApi {
  override readonly name = 'SesionExpiradaException';
  constructor() {
    super(MSG_SESION_EXPIRADA);
  }
}

/** No answer could be had: no network, unknown host, refused, reset or cut connection. */
export class SinConexionException extends FalhaApi {
  override readonly name = 'SinConexionException';
  constructor(options?: ErrorOptions) {
    super('Sin conexión a internet. Intenta más tarde.', options);
  }
}

/** The call's time limit ran out before the whole answer arrived. */
export class TimeoutApiException extends FalhaApi {
  override readonly name = 'TimeoutApiException';
  constructor() {
    super('El servidor no respondió. Intenta más tarde.');
  }
}

/** A successful answer whose body is not valid text in its declared charset. */
export class RespuestaIlegibleException extends FalhaApi {
  override readonly name = 'RespuestaIlegibleException';
  constructor(options?: ErrorOptions) {
    super('La respuesta del servidor no se pudo leer. Intenta más tarde.', options);
  }
}
