/** A point in degrees: a map coordinate, a device position or a station's place. */
export interface Coordenadas {
  readonly latitude: number;
  readonly longitude: number;
}
