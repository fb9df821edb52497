// The land and borders of the built-in styles: one GeoJSON file of the application's own, made when the app is
// built (see scripts/build/world_outlines.ts). MapLibre gets its same-origin address and fetches and parses it in
// its own worker; a blob or an object would be read, parsed and copied on the main thread. Nothing is fetched from
// another origin.
import outlinesUrl from 'virtual:world-outlines';

let pending: Promise<string> | null = null;

/**
 * The address of the world GeoJSON, once the file has been fetched (as bytes: nothing is parsed here), so that
 * MapLibre's worker reads it from the browser's cache and a missing file is known. Started by the first map or by `preloadMapView`; a failed load is
 * tried again by the next call.
 */
export function loadWorldData(): Promise<string> {
  if (!pending) {
    const url = new URL(outlinesUrl, typeof document !== 'undefined' ? document.baseURI : undefined).href;
    pending = fetch(url).then(async (res) => {
      if (!res.ok) throw new Error(`World data not found (${res.status})`);
      await res.arrayBuffer();
      return url;
    });
    pending.catch(() => {
      pending = null;
    });
  }
  return pending;
}
