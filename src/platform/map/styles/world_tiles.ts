// How the built-in styles' land and borders are cut into vector tiles when the app is built
// (scripts/build/world_outlines.ts) and read back by the map (builtin_styles.ts, style_composer.ts).

/** The one layer of every world tile. */
export const WORLD_LAYER = 'world';

/**
 * The deepest tiles made. At zoom 5 with an extent of 8192 a tile unit is about 0.0014 degrees of longitude, finer
 * than the detailed outlines' own grid (0.0036 by 0.0017 degrees); MapLibre scales these tiles up for closer zooms.
 */
export const WORLD_MAX_ZOOM = 5;

/** Tile units per tile side. */
export const WORLD_EXTENT = 8192;
