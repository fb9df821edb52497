// The land and borders of the built-in styles, loaded once per run from the application's own files.
//
// The outlines ship with the build as one compact file (made from world-atlas when the app is built), are decoded
// in a worker and handed to the map as a blob address, so neither the decoding nor the copy to MapLibre's worker
// runs on the main thread. Nothing is fetched from another origin.
import outlinesUrl from 'virtual:world-outlines';
import type { WorldAnswer, WorldRequest } from './world_data.worker';

let pending: Promise<string> | null = null;

function inWorker(request: WorldRequest): Promise<BlobPart> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./world_data.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorldAnswer>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.json);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'World data worker failed'));
    };
    worker.postMessage(request);
  });
}

async function onMainThread(request: WorldRequest): Promise<BlobPart> {
  const { fetchWorldJson } = await import('./world_outlines');
  return fetchWorldJson(request.url);
}

/**
 * The address of the world GeoJSON (a blob address that lives for the whole run). Started by the first map or by
 * `preloadMapView`; a failed load is tried again by the next call.
 */
export function loadWorldData(): Promise<string> {
  if (!pending) {
    const base = typeof document !== 'undefined' ? document.baseURI : undefined;
    const request: WorldRequest = { url: new URL(outlinesUrl, base).href };
    const json =
      typeof Worker !== 'undefined' ? inWorker(request).catch(() => onMainThread(request)) : onMainThread(request);
    pending = json.then((part) => URL.createObjectURL(new Blob([part], { type: 'application/json' })));
    pending.catch(() => {
      pending = null;
    });
  }
  return pending;
}
