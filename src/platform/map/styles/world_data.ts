// The land and borders of the built-in styles: vector tiles of the application's own, made when the app is built
// (see scripts/build/world_outlines.ts). MapLibre gets their same-origin address template and fetches, decodes and
// keeps the tiles it draws in its own worker. Nothing is fetched from another origin.
import tilesPath from 'virtual:world-outlines';

/** The absolute address template ("…/{z}/{x}/{y}.pbf") of the world tiles. */
export function worldTilesUrl(): string {
  // Resolved on the folder only: the URL parser would escape the template's braces.
  const cut = tilesPath.indexOf('{');
  const base = typeof document !== 'undefined' ? document.baseURI : undefined;
  return new URL(tilesPath.slice(0, cut), base).href + tilesPath.slice(cut);
}
