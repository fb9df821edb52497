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

/** Parses the stored network-visibility text ("Otras:true|Repsol:false"); entries without ":" are skipped. */
export function parseVisibilidadLogos(text: string | null | undefined): LogoGasolinera[] {
  if (!text) return [];
  const result: LogoGasolinera[] = [];
  for (const entry of text.split('|')) {
    const colon = entry.indexOf(':');
    if (colon < 0) continue;
    result.push(new LogoGasolinera(entry.slice(0, colon), '', entry.slice(colon + 1) === 'true'));
  }
  return result;
}

/** The stored text of a network-visibility list: the entries' text forms joined with "|". */
export function visibilidadLogosToString(logos: readonly LogoGasolinera[]): string {
  return logos.map((l) => l.toString()).join('|');
}
