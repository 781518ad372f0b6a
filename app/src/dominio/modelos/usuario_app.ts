/** The signed-in user: the account id given by the server. */
export class UsuarioApp {
  readonly id: string;

  constructor(c: { id: string }) {
    this.id = c.id;
    Object.freeze(this);
  }
}
