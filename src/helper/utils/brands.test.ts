/*
 * Checks how a station's sign becomes a brand key, and what is then derived from that key: display
 * name, logo path, marker image and visibility in the user's list. The marker tests put a fake
 * codec in place of real image loading, and the visibility tests read a replaced settings storage.
 * Codec, marker list and stored setting are shared by the tests, so each group restores what it
 * changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogoGasolinera } from '../../models/logo_gasolinera';
import { MarkerDetails } from '../../models/marker_details';
import { DEFAULT_MARKER, setMarkerImageCodec } from '../../platform/marker_images';
import { setLocalListaMarkers } from '../session_storage';
import {
  brandKeys,
  eessLogoName,
  filterGasolinerasVisibility,
  getBitmapDescriptors,
  getMarker,
  getRotulo,
  getVisibilidadLogos,
  isKnownRed,
  logoGasolineraPath,
  parseVisibilidadLogos,
} from './brands';
import { settingsStorage as storage } from '../../platform/secure_storage';
import { gasolinera } from './test_fixtures';

// The class is imported inside the factory because vi.mock runs before the static imports. The
// test and the settings code get the same storage instance, so a value written here is what
// getVisibilidadLogos reads.
vi.mock('../../platform/secure_storage', async () => ({
  settingsStorage: new (await import('./test_fixtures')).MemoryStorage(),
}));

describe('eessLogoName', () => {
  // The order and kind of rule decide these rows. "SHELL ALAS" holds two brands and the earlier
  // rule wins; "CARREFOUR" has no substring rule, so it must be the whole sign once spaces are
  // removed; "HAM" is searched only before the first space, which is why "CHAMARTIN CENTRO"
  // matches and "CENTRO CHAMARTIN" does not.
  it.each([
    ['REPSOL AUTOPISTA', 'REPSOL'],
    ['ESTACION BPX', 'BP'],
    ['SHELL ALAS', 'SHELL'],
    ['CARREFOUR', 'CARREFOUR'],
    ['CARREFOUR ALCALA', 'NO_LOGO'],
    ['PLENOIL', 'PLENOIL'],
    ['PLENOIL TORREJON', 'NO_LOGO'],
    ['GAS EXPRESS', 'GASEXPRESS'],
    ['FAST FUEL MAJADAHONDA', 'FASTFUEL'],
    ['FASTFUEL', 'FASTFUEL'],
    ['CHAMARTIN CENTRO', 'HAM'],
    ['CENTRO CHAMARTIN', 'NO_LOGO'],
    ['  NIEVES ', 'NIEVES'],
    ['NIEVES ALTA', 'NO_LOGO'],
    ['LAS AMÉRICAS', 'LASAMÉRICAS'],
    ['M3 PETROLEOS', 'M3PETROLEOS'],
    ['E.LECLERC', 'E.LECLERC'],
    ['repsol', 'NO_LOGO'],
    ['', 'NO_LOGO'],
  ])('%j gives %s', (rotulo, key) => {
    expect(eessLogoName(rotulo)).toBe(key);
  });

  // Guards against a new rule capturing another brand's key. Keys with a space, such as "ORTEGA
  // OIL", need a substring rule, because the final lookup removes spaces.
  it('maps every key to itself', () => {
    expect(brandKeys).toHaveLength(47);
    for (const key of brandKeys) expect(eessLogoName(key)).toBe(key);
  });
});

describe('display names and logos', () => {
  it.each([
    ['IDS', 'International Diesel Service'],
    ['LASAMÉRICAS', 'Las Américas'],
    ['M3PETROLEOS', 'M3 Petróleos'],
    ['ASCCARBURANTES', 'ASC Carburantes'],
    ['BP', 'Bp'],
    ['E.LECLERC', 'E.leclerc'],
    ['AN ENERGETICOS', 'An Energeticos'],
    ['Q8', 'Q8'],
    ['NO_LOGO', 'No_logo'],
  ])('getRotulo(%s) is %s', (key, name) => {
    expect(getRotulo(key)).toBe(name);
  });

  it('names the logo by the key unchanged', () => {
    expect(logoGasolineraPath('')).toBe('assets/logos/NO_LOGO.png');
    expect(logoGasolineraPath('AN ENERGETICOS')).toBe('assets/logos/AN ENERGETICOS.png');
    // The logo file keeps the accent, unlike the marker file of the same brand.
    expect(logoGasolineraPath('LAS AMÉRICAS')).toBe('assets/logos/LASAMÉRICAS.png');
  });

  it('knows a station of a known network', () => {
    expect(isKnownRed(gasolinera({ rotulo: 'CEPSA' }))).toBe(true);
    expect(isKnownRed(gasolinera({ rotulo: 'GASOLINERA PEPE' }))).toBe(false);
  });
});

describe('markers', () => {
  afterEach(() => {
    setMarkerImageCodec(null);
    setLocalListaMarkers([]);
  });

  it('loads 48 images at width 90, in key order, with the file names stored without "_" and accents', async () => {
    const loaded: string[] = [];
    const widths = new Set<number>();
    setMarkerImageCodec({
      loadAsset: async (path) => {
        loaded.push(path);
        return new Uint8Array([1]);
      },
      decode: async (_bytes, width) => {
        widths.add(width);
        return { width, height: width, data: new Uint8Array(0) };
      },
    });
    const markers = await getBitmapDescriptors();
    // The list keeps the key's accent, as getMarker looks images up by key; only the file path
    // loses it.
    expect(markers.map((m) => m.rotulo)).toEqual([...brandKeys, 'NOLOGO']);
    expect(loaded).toContain('assets/markers/LASAMERICAS.png');
    expect(loaded.at(-1)).toBe('assets/markers/NOLOGO.png');
    expect(loaded).toContain('assets/markers/AN ENERGETICOS.png');
    expect(widths).toEqual(new Set([90]));
  });

  it('fails the whole list when one image cannot be loaded', async () => {
    setMarkerImageCodec({
      loadAsset: async (path) => {
        if (path.includes('GALP')) throw new Error('missing');
        return new Uint8Array([1]);
      },
      decode: async () => DEFAULT_MARKER,
    });
    // The images load together through Promise.all, so one rejection rejects the list and no
    // partial one is returned.
    await expect(getBitmapDescriptors()).rejects.toThrow('missing');
  });

  it('gives the default marker before loading, then the brand or the NOLOGO one', () => {
    // The marker list is still empty here, which gives the map's default and not the "NOLOGO"
    // image.
    expect(getMarker('REPSOL')).toBe(DEFAULT_MARKER);
    const img = (n: number) => ({ width: n, height: n, data: new Uint8Array(0) });
    const repsol = img(1);
    const nologo = img(2);
    setLocalListaMarkers([new MarkerDetails('REPSOL', repsol), new MarkerDetails('NOLOGO', nologo)]);
    expect(getMarker('REPSOL NORTE')).toBe(repsol);
    expect(getMarker('PEPE')).toBe(nologo);
    expect(getMarker('')).toBe(nologo);
  });
});

describe('network visibility', () => {
  afterEach(() => storage.delete('visibilidadLogos'));

  it('reads the stored list in order, visible exactly when "true"', async () => {
    expect(await getVisibilidadLogos()).toEqual([]);
    // "TRUE" counts as hidden because the comparison is exact, and "roto", which has no colon,
    // gives no entry.
    await storage.write('visibilidadLogos', 'Otras:true|Repsol:false|Bp:TRUE|roto');
    const logos = await getVisibilidadLogos();
    expect(logos.map((l) => [l.nombre, l.logo, l.visible])).toEqual([
      ['Otras', '', true],
      ['Repsol', '', false],
      ['Bp', '', false],
    ]);
    expect(parseVisibilidadLogos('')).toEqual([]);
  });

  it('keeps only the stations of visible networks, names compared ignoring case', () => {
    const repsol = gasolinera({ rotulo: 'REPSOL' });
    const otra = gasolinera({ rotulo: 'GASOLINERA PEPE' });
    const bp = gasolinera({ rotulo: 'BP' });
    const list = parseVisibilidadLogos('Otras:false|Repsol:true');
    // "BP" is left out for having no entry at all, the unknown station because "Otras" is false.
    expect(filterGasolinerasVisibility([repsol, otra, bp], list)).toEqual([repsol]);
    const upper = [new LogoGasolinera('REPSOL', '', true), new LogoGasolinera('otras', '', true)];
    // The result follows the order of the stations, not that of the network list.
    expect(filterGasolinerasVisibility([bp, otra, repsol], upper)).toEqual([otra, repsol]);
  });
});
