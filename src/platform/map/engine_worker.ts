// The address of the map engine's worker script, apart from the engine, so that the script can be fetched while
// the engine's own file still comes in.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

export { workerUrl };

/** Fetches the worker's script into the browser's cache (it is kept for a year), so its workers start at once. */
export function prefetchEngineWorker(): void {
  void fetch(workerUrl)
    .then((res) => res.arrayBuffer())
    // Only a head start: the map fetches the worker itself when it is drawn, and meets any failure then.
    .catch(() => undefined);
}
