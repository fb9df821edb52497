/*
 * Follows raw environment values on their way to the settings the map reads. `safeUrlSetting` is
 * tried on single values, then `mapSettingsFrom` on whole environments, where every value goes
 * through that same filter. Each case builds its environment as a plain object and hands the
 * result on explicitly, so the environment of the build that runs the tests does not affect the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_STYLE_DARK_URL, DEFAULT_MAP_STYLE_URL } from './default_map_styles';
import { isMapTypeAvailable, isTrafficAvailable, mapSettingsFrom, safeUrlSetting } from './map_settings';

describe('map settings', () => {
  it.each([
    ['https://tiles.example.org/style.json', 'https://tiles.example.org/style.json'],
    ['  http://127.0.0.1:8080/{z}/{x}/{y}.png ', 'http://127.0.0.1:8080/{z}/{x}/{y}.png'],
    ['/styles/dark.json', '/styles/dark.json'],
    ['//evil.example/style.json', undefined],
    ['javascript:alert(1)', undefined],
    ['data:application/json,{}', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('reads %j as %j', (value, expected) => {
    // An accepted value comes back trimmed but otherwise untouched; the `{z}` braces pass because
    // the patterns refuse only whitespace. Two leading slashes are refused, since a browser reads
    // such a text as another host, not as a path.
    expect(safeUrlSetting(value)).toBe(expected);
  });

  it('says which map types and layers can be drawn', () => {
    const none = mapSettingsFrom({});
    expect([
      isMapTypeAvailable('normal', none),
      isMapTypeAvailable('satellite', none),
      isMapTypeAvailable('hybrid', none),
    ]).toEqual([true, false, false]);
    expect(isTrafficAvailable(none)).toBe(false);
    // Hybrid has no setting of its own: `satelliteTilesUrl` decides for it as it does for
    // satellite.
    const all = mapSettingsFrom({
      VITE_SATELLITE_TILES_URL: 'https://img.example.org/{z}/{x}/{y}.jpg',
      VITE_TRAFFIC_TILES_URL: 'https://traffic.example.org/{z}/{x}/{y}.png',
    });
    expect(isMapTypeAvailable('hybrid', all)).toBe(true);
    expect(isTrafficAvailable(all)).toBe(true);
  });

  it.each([
    ['nothing set: the street styles', {}, DEFAULT_MAP_STYLE_URL, DEFAULT_MAP_STYLE_DARK_URL],
    [
      'a light style: no dark one unless set',
      { VITE_MAP_STYLE_URL: 'https://t.example/l.json' },
      'https://t.example/l.json',
      undefined,
    ],
    [
      'both set',
      { VITE_MAP_STYLE_URL: '/l.json', VITE_MAP_STYLE_DARK_URL: 'https://t.example/d.json' },
      '/l.json',
      'https://t.example/d.json',
    ],
    [
      'only a dark style',
      { VITE_MAP_STYLE_DARK_URL: 'https://t.example/d.json' },
      DEFAULT_MAP_STYLE_URL,
      'https://t.example/d.json',
    ],
    [
      'an unsafe value counts as not set',
      { VITE_MAP_STYLE_URL: 'javascript:x' },
      DEFAULT_MAP_STYLE_URL,
      DEFAULT_MAP_STYLE_DARK_URL,
    ],
  ])('base map styles, %s', (_, env, light, dark) => {
    // A refused value reaches `mapStyleUrls` as undefined, so `javascript:x` ends like the empty
    // environment.
    const settings = mapSettingsFrom(env);
    expect([settings.styleUrl, settings.darkStyleUrl]).toEqual([light, dark]);
  });
});
