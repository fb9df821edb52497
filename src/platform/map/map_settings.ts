// Build settings of the map view: the tile service of the base map, and optional imagery and traffic.
import { mapStyleUrls } from './default_map_styles.ts';
import type { MapType } from './types';

export interface MapSettings {
  /**
   * An OpenMapTiles-compatible style for the normal map; none uses the built-in style. A build's own settings
   * always name one (`mapSettingsFrom`); the built-in style is then the fallback when it cannot be loaded.
   */
  readonly styleUrl?: string;
  /** The same for the dark map; none uses the built-in dark style (only when `styleUrl` is not set either). */
  readonly darkStyleUrl?: string;
  /** Raster imagery tiles for the satellite and hybrid types, as an XYZ template ({z}, {x}, {y}). */
  readonly satelliteTilesUrl?: string;
  /** Raster traffic tiles drawn over the map, as an XYZ template. */
  readonly trafficTilesUrl?: string;
}

/**
 * A setting is used only when it is an http(s) address or a path on the application's own origin; anything else
 * (a `javascript:` or `data:` text, a stray value) counts as not set.
 */
export function safeUrlSetting(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const v = value.trim();
  if (/^https?:\/\/[^\s]+$/i.test(v) || /^\/(?!\/)[^\s]*$/.test(v)) return v;
  return undefined;
}

/** The settings of a build's environment; with no map style set, the street styles of `default_map_styles`. */
export function mapSettingsFrom(env: Record<string, unknown>): MapSettings {
  const styles = mapStyleUrls(safeUrlSetting(env.VITE_MAP_STYLE_URL), safeUrlSetting(env.VITE_MAP_STYLE_DARK_URL));
  return {
    styleUrl: styles.light,
    darkStyleUrl: styles.dark,
    satelliteTilesUrl: safeUrlSetting(env.VITE_SATELLITE_TILES_URL),
    trafficTilesUrl: safeUrlSetting(env.VITE_TRAFFIC_TILES_URL),
  };
}

/** The settings of this build. */
export const buildMapSettings: MapSettings = mapSettingsFrom((import.meta.env ?? {}) as Record<string, unknown>);

/** Whether the map can draw a type: the normal map always, satellite and hybrid only with an imagery source. */
export function isMapTypeAvailable(type: MapType, settings: MapSettings = buildMapSettings): boolean {
  return type === 'normal' || !!settings.satelliteTilesUrl;
}

/** Whether the map can draw the traffic layer (a traffic source is set). */
export function isTrafficAvailable(settings: MapSettings = buildMapSettings): boolean {
  return !!settings.trafficTilesUrl;
}
