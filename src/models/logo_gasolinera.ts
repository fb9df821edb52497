/** One station network as the network pages and the visibility filter see it. */
export class LogoGasolinera {
  constructor(
    public nombre: string,
    public logo: string,
    public visible: boolean,
  ) {}

  /** The stored entry: name, ":", and "true" or "false". */
  toString(): string {
    return `${this.nombre}:${this.visible ? 'true' : 'false'}`;
  }
}
