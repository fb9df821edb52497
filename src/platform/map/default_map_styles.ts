// The base map of a build that names no style: OpenFreeMap's keyless OpenMapTiles styles, "liberty" for the light
// map and "dark" for the dark one. Read by the app and by the build's Content-Security-Policy, so that the policy
// allows exactly the origins the default styles load from.

export const DEFAULT_MAP_STYLE_URL = 'https://tiles.openfreemap.org/styles/liberty';
export const DEFAULT_MAP_STYLE_DARK_URL = 'https://tiles.openfreemap.org/styles/dark';

/** Where the default styles load their style, tiles, glyphs and sprites from. */
export const DEFAULT_MAP_STYLE_ORIGINS: readonly string[] = ['https://tiles.openfreemap.org'];

export interface MapStyleUrls {
  readonly light: string;
  /** None keeps the light style in the dark theme. */
  readonly dark: string | undefined;
  /** Both are the default styles. */
  readonly isDefault: boolean;
}

/**
 * The style addresses of a build from its two settings (each already checked, none when not set): a configured
 * light style comes with the configured dark style or none; without one, the default styles, the dark one unless
 * a dark style is configured.
 */
export function mapStyleUrls(light: string | undefined, dark: string | undefined): MapStyleUrls {
  if (light) return { light, dark, isDefault: false };
  return { light: DEFAULT_MAP_STYLE_URL, dark: dark ?? DEFAULT_MAP_STYLE_DARK_URL, isDefault: dark === undefined };
}
