/**
 * A position on the map in degrees. The latitude is clamped to -90…90 and a
 * longitude outside -180…180 is wrapped into that range, so every value of
 * this type is a valid map coordinate.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude =
      longitude >= -180 && longitude <= 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  /** The coordinate of a latitude and a longitude, normalised as the constructor does. */
  static of(latitude: number, longitude: number): LatLng {
    return new LatLng(latitude, longitude);
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}
