/** A decoded map-marker image, ready to be handed to the map view. */
export type MarkerImage =
  ImageBitmap | ImageData | { width: number; height: number; data: Uint8Array | Uint8ClampedArray };

/** One loaded map-marker image of a brand key ("NOLOGO" for the default marker). */
export class MarkerDetails {
  constructor(
    readonly rotulo: string,
    readonly icono: MarkerImage,
  ) {}
}
