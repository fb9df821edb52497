// The land and borders of the built-in styles, loaded once per run from the application's own files.
//
// The outlines ship with the build (world-atlas, as static files of the app), are converted in a worker and
// handed to the map as a blob address, so neither the conversion nor the copy to MapLibre's worker runs on the
// main thread. Nothing is fetched from another origin.
import detailedUrl from 'world-atlas/countries-10m.json?url';
import coarseUrl from 'world-atlas/countries-50m.json?url';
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
  const { buildWorldCollection } = await import('./world_build');
  const load = async (url: string) => {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`World data not found (${res.status})`);
    return res.json();
  };
  const [detailed, coarse] = await Promise.all([load(request.detailedUrl), load(request.coarseUrl)]);
  return JSON.stringify(buildWorldCollection(detailed, coarse));
}

/**
 * The address of the world GeoJSON (a blob address that lives for the whole run). Started by the first map or by
 * `preloadMapView`; a failed load is tried again by the next call.
 */
export function loadWorldData(): Promise<string> {
  if (!pending) {
    const base = typeof document !== 'undefined' ? document.baseURI : undefined;
    const request: WorldRequest = {
      detailedUrl: new URL(detailedUrl, base).href,
      coarseUrl: new URL(coarseUrl, base).href,
    };
    const json =
      typeof Worker !== 'undefined' ? inWorker(request).catch(() => onMainThread(request)) : onMainThread(request);
    pending = json.then((part) => URL.createObjectURL(new Blob([part], { type: 'application/json' })));
    pending.catch(() => {
      pending = null;
    });
  }
  return pending;
}
