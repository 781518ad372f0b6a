/**
 * Path helpers of the event routes. Apart from the route table, which imports every screen, so
 * the screens can build paths without importing it back.
 */
export const Rotas = Object.freeze({
  /** "/evento/<id>" */
  eventoDetalhe: (id: string): string => `/evento/${encodeURIComponent(id)}`,
  /** "/evento/<id>/editar" */
  eventoEditar: (id: string): string => `/evento/${encodeURIComponent(id)}/editar`,
  /** "/evento/<id>/contrato", pushed with a `DocumentoContrato` (a reload builds it again). */
  eventoContrato: (id: string): string => `/evento/${encodeURIComponent(id)}/contrato`,
  /** "/evento/<id>/modo-operacional" */
  eventoModoOperacional: (id: string): string => `/evento/${encodeURIComponent(id)}/modo-operacional`,
  /** "/clientes" */
  clientes: (): string => '/clientes',
  /** "/clientes/<key>": one client of the book, by any key of its bookings. */
  cliente: (chave: string): string => `/clientes/${encodeURIComponent(chave)}`,
  /** "/clientes/e%3A<id>?saludo=1": the client of a booking, with the greeting ready to send. */
  saludoDoEvento: (id: string): string => `/clientes/${encodeURIComponent(`e:${id}`)}?saludo=1`,
});
