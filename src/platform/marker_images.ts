/**
 * Loading and decoding the brand marker images for the map view.
 *
 * The browser implementation takes a brand marker from the marker sheet (pixels at their own width) and any other
 * asset from the application's own origin, decoded with createImageBitmap at the requested width (the height follows
 * the image's proportions). Tests and other shells replace it with `setMarkerImageCodec`.
 */
import type { MarkerImage } from '../models/marker_details';
import { readRawImage } from './marker_sheet_format';

/** The width, in pixels, at which marker images are decoded. */
export const MARKER_WIDTH = 90;

export interface MarkerImageCodec {
  /** The bytes of an asset of the application ("assets/markers/REPSOL.png"). Fails when it cannot be loaded. */
  loadAsset(path: string): Promise<Uint8Array>;
  /** Decodes image bytes at the given width, keeping the proportions. Fails when the bytes are not an image. */
  decode(bytes: Uint8Array, width: number): Promise<MarkerImage>;
}

function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  const origin = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  return new URL(base.replace(/\/?$/, '/') + path.replace(/^\//, ''), origin).href;
}

export const browserMarkerImageCodec: MarkerImageCodec = {
  async loadAsset(path) {
    const key = path.replace(/^\//, '');
    if (key.startsWith('assets/markers/')) {
      const record = (await (await import('./marker_sheet')).markerSheet()).get(key);
      if (record) return record;
    }
    const res = await fetch(assetUrl(path));
    if (!res.ok) throw new Error(`Asset not found: ${path} (${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  },
  async decode(bytes, width) {
    // A picture of the marker sheet is pixels already; at its own width it is used as it is.
    const raw = readRawImage(bytes);
    if (raw?.width === width) return raw;
    const source = raw
      ? new ImageData(raw.data as Uint8ClampedArray<ArrayBuffer>, raw.width, raw.height)
      : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    return createImageBitmap(source, { resizeWidth: width, resizeQuality: 'high' });
  },
};

let codec: MarkerImageCodec = browserMarkerImageCodec;

/** Replaces the loader and decoder (tests); `null` restores the browser one. */
export function setMarkerImageCodec(next: MarkerImageCodec | null): void {
  codec = next ?? browserMarkerImageCodec;
}

export function loadAssetBytes(path: string): Promise<Uint8Array> {
  return codec.loadAsset(path);
}

export function decodeMarkerImage(bytes: Uint8Array, width = MARKER_WIDTH): Promise<MarkerImage> {
  return codec.decode(bytes, width);
}

/** The map view's own default marker (a plain red dot with a white ring), used until the brand images are loaded. */
export const DEFAULT_MARKER: MarkerImage = (() => {
  const size = 24;
  const data = new Uint8ClampedArray(size * size * 4);
  const c = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c);
      const i = (y * size + x) * 4;
      if (d <= 8) data.set([229, 57, 53, 255], i);
      else if (d <= 11) data.set([255, 255, 255, 255], i);
    }
  }
  return { width: size, height: size, data };
})();
