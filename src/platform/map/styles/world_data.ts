// The land and borders of the built-in styles: vector tiles of the application's own, made when the app is built
// (see scripts/build/world_outlines.ts). Nothing is fetched from another origin.
//
// The map engine asks for a tile once for every zoom at which it draws it scaled up (a city close in is drawn from
// one zoom-5 tile, asked for anew at each zoom step, and again after each change of style), so the tiles go through
// a loader of ours that fetches each address once and hands every request its own copy.
import tilesPath from 'virtual:world-outlines';

/** The scheme of the world tiles' addresses, served by `worldTileLoader` (registered with the map engine). */
export const WORLD_PROTOCOL = 'quovela-world';
const PREFIX = `${WORLD_PROTOCOL}://`;

/** The address template ("quovela-world://http…/{z}/{x}/{y}.pbf") of the world tiles. */
export function worldTilesUrl(): string {
  // Resolved on the folder only: the URL parser would escape the template's braces.
  const cut = tilesPath.indexOf('{');
  const base = typeof document !== 'undefined' ? document.baseURI : undefined;
  return PREFIX + new URL(tilesPath.slice(0, cut), base).href + tilesPath.slice(cut);
}

/** The tiles kept at most; a session on the road meets a few dozen (the whole pyramid is 1,365). */
const KEPT_TILES = 200;

/**
 * The loader of the world tiles' scheme: each tile's address is fetched once and its bytes kept (the oldest given
 * up past `KEPT_TILES`); every request gets a copy of its own, as the engine takes the bytes over. A tile that could
 * not be fetched is not kept: the next request of it fetches again.
 */
export function worldTileLoader(
  fetchTile: (url: string) => Promise<Response> = (url) => fetch(url),
): (request: { url: string }) => Promise<{ data: ArrayBuffer }> {
  const kept = new Map<string, Promise<ArrayBuffer>>();
  return async ({ url }) => {
    const address = url.startsWith(PREFIX) ? url.slice(PREFIX.length) : url;
    let bytes = kept.get(address);
    if (!bytes) {
      bytes = fetchTile(address).then((res) => {
        if (!res.ok) throw new Error(`world tile ${address}: status ${res.status}`);
        return res.arrayBuffer();
      });
      kept.set(address, bytes);
      if (kept.size > KEPT_TILES) kept.delete(kept.keys().next().value!);
      bytes.catch(() => {
        if (kept.get(address) === bytes) kept.delete(address);
      });
    }
    return { data: (await bytes).slice(0) };
  };
}
