/**
 * Station networks: a station's sign reduced to one of the brand keys, the network's display name, the logo and map
 * marker of each key, and the user's list of visible networks.
 */
import type { Gasolinera } from '../../models/gasolinera';
import type { MarkerImage } from '../../models/marker_details';
import { LogoGasolinera } from '../../models/logo_gasolinera';

export { parseVisibilidadLogos, visibilidadLogosToString } from '../../models/logo_gasolinera';
import { MarkerDetails } from '../../models/marker_details';
import { DEFAULT_MARKER, MARKER_WIDTH, decodeMarkerImage, loadAssetBytes } from '../../platform/marker_images';
import { toTitleCase } from '../extensions';
import { localListaMarkers } from '../session_storage';

/** The brand keys, in the order of the marker list and of the network pages. */
export const brandKeys = Object.freeze([
  'REPSOL',
  'BP',
  'CEPSA',
  'SHELL',
  'GALP',
  'CARREFOUR',
  'AGLA',
  'PLENOIL',
  'PETROPRIX',
  'BALLENOIL',
  'PETRONOR',
  'CAMPSA',
  'AVIA',
  'NATURGY',
  'DINERGIA',
  'GACOSUR',
  'IDS',
  'LASAMÉRICAS',
  'M3PETROLEOS',
  'PETROMARKT',
  'ASCCARBURANTES',
  'BEROIL',
  'MEROIL',
  'ALCAMPO',
  'FASTFUEL',
  'Q8',
  'TAMOIL',
  'ESCLATOIL',
  'ALAS',
  'VALCARCE',
  'EASYGAS',
  'SUPECO',
  'AN ENERGETICOS',
  'AUTONETOIL',
  'BDMED',
  'BONAREA',
  'CONFORT AUTO',
  'E.LECLERC',
  'EROSKI',
  'GASEXPRESS',
  'HAM',
  'IBERDOEX',
  'NIEVES',
  'ORTEGA OIL',
  'PETROCAT',
  'PCAN',
  'COLOSO',
] as const);

export type BrandKey = (typeof brandKeys)[number];

/** The key of a station of no known network. */
export const NO_LOGO = 'NO_LOGO';
/** The name of the default station marker in the marker list. */
export const NOLOGO_MARKER = 'NOLOGO';
/** The name under which the stations of no known network appear in the network list. */
export const OTRAS = 'Otras';

const KEY_SET: ReadonlySet<string> = new Set(brandKeys);

/** Substring rules, tried in order on the sign as received; the first that holds gives the key. */
const CONTAINS_RULES: readonly (readonly [string, string])[] = [
  ['REPSOL', 'REPSOL'],
  ['BP', 'BP'],
  ['CEPSA', 'CEPSA'],
  ['SHELL', 'SHELL'],
  ['GALP', 'GALP'],
  ['AGLA', 'AGLA'],
  ['AVIA', 'AVIA'],
  ['GACOSUR', 'GACOSUR'],
  ['PETROPRIX', 'PETROPRIX'],
  ['NATURGY', 'NATURGY'],
  ['BEROIL', 'BEROIL'],
  ['ALCAMPO', 'ALCAMPO'],
  ['MEROIL', 'MEROIL'],
  ['FAST FUEL', 'FASTFUEL'],
  ['Q8', 'Q8'],
  ['CAMPSA', 'CAMPSA'],
  ['TAMOIL', 'TAMOIL'],
  ['ESCLATOIL', 'ESCLATOIL'],
  ['ALAS', 'ALAS'],
  ['VALCARCE', 'VALCARCE'],
  ['EASYGAS', 'EASYGAS'],
  ['SUPECO', 'SUPECO'],
  ['AN ENERGETICOS', 'AN ENERGETICOS'],
  ['AUTONETOIL', 'AUTONETOIL'],
  ['BDMED', 'BDMED'],
  ['BONAREA', 'BONAREA'],
  ['CONFORT AUTO', 'CONFORT AUTO'],
  ['E.LECLERC', 'E.LECLERC'],
  ['EROSKI', 'EROSKI'],
  ['GASEXPRESS', 'GASEXPRESS'],
];

const LATE_CONTAINS_RULES: readonly (readonly [string, string])[] = [
  ['ORTEGA OIL', 'ORTEGA OIL'],
  ['PCAN', 'PCAN'],
  ['PETROCAT', 'PETROCAT'],
  ['COLOSO', 'COLOSO'],
];

function computeLogoName(rotulo: string): string {
  for (const [needle, key] of CONTAINS_RULES) if (rotulo.includes(needle)) return key;
  const space = rotulo.indexOf(' ');
  if ((space < 0 ? rotulo : rotulo.slice(0, space)).includes('HAM')) return 'HAM';
  if (rotulo.includes('IBERDOEX')) return 'IBERDOEX';
  if (rotulo.trim() === 'NIEVES') return 'NIEVES';
  for (const [needle, key] of LATE_CONTAINS_RULES) if (rotulo.includes(needle)) return key;
  const compact = rotulo.replaceAll(' ', '');
  if (KEY_SET.has(compact)) return compact;
  return NO_LOGO;
}

// Signs repeat across thousands of stations; the rules run once per distinct text.
const logoNameCache = new Map<string, string>();

/** The brand key of a station's sign, or "NO_LOGO" for a station of no known network. */
export function eessLogoName(rotulo: string): string {
  const text = rotulo ?? '';
  let key = logoNameCache.get(text);
  if (key === undefined) {
    key = computeLogoName(text);
    if (logoNameCache.size > 20_000) logoNameCache.clear();
    logoNameCache.set(text, key);
  }
  return key;
}

const SPECIAL_NAMES: Readonly<Record<string, string>> = {
  IDS: 'International Diesel Service',
  LASAMÉRICAS: 'Las Américas',
  M3PETROLEOS: 'M3 Petróleos',
  ASCCARBURANTES: 'ASC Carburantes',
};

/** The display name of a brand key ("BP" gives "Bp", "NO_LOGO" gives "No_logo"). */
export function getRotulo(key: string): string {
  return SPECIAL_NAMES[key] ?? toTitleCase(key);
}

/** The network name of a station's sign as the network list holds it: the display name, "Otras" for no network. */
export function nombreRed(rotulo: string): string {
  const key = eessLogoName(rotulo);
  return key === NO_LOGO ? OTRAS : getRotulo(key);
}

/** The logo asset of a station's sign: "assets/logos/" + key + ".png", the key unchanged. */
export function logoGasolineraPath(rotulo: string): string {
  return `assets/logos/${eessLogoName(rotulo)}.png`;
}

/** Whether the station belongs to a known network. */
export function isKnownRed(gasolinera: Pick<Gasolinera, 'rotulo'>): boolean {
  return eessLogoName(gasolinera.rotulo) !== NO_LOGO;
}

/** The asset path of a marker image as stored: without "_", and "É" written as "E". */
export function markerAssetFileName(path: string): string {
  return path.replaceAll('_', '').replaceAll('É', 'E');
}

/** The bytes of a marker asset; the path's "_" are removed and its "É" replaced by "E". */
export function getBytesFromAsset(path: string): Promise<Uint8Array> {
  return loadAssetBytes(markerAssetFileName(path));
}

/**
 * The 48 marker images, decoded once at 90 pixels wide: one per brand key in key order, then the default one
 * ("NOLOGO"). Fails when any image cannot be loaded.
 */
export async function getBitmapDescriptors(): Promise<MarkerDetails[]> {
  // Every image is fetched and decoded at once; the list keeps the key order, the default marker last.
  const load = async (name: string) =>
    new MarkerDetails(
      name,
      await decodeMarkerImage(await getBytesFromAsset(`assets/markers/${name}.png`), MARKER_WIDTH),
    );
  return Promise.all([...brandKeys.map(load), load(NOLOGO_MARKER)]);
}

let markerIndexFor: readonly MarkerDetails[] | null = null;
let markerIndexLength = -1;
let markerIndex = new Map<string, MarkerImage>();

function markerByName(list: readonly MarkerDetails[], name: string): MarkerImage | undefined {
  if (list !== markerIndexFor || list.length !== markerIndexLength) {
    markerIndex = new Map();
    for (const m of list) if (!markerIndex.has(m.rotulo)) markerIndex.set(m.rotulo, m.icono);
    markerIndexFor = list;
    markerIndexLength = list.length;
  }
  return markerIndex.get(name);
}

/**
 * The name of the marker image of a station's sign in the loaded marker list: its brand key, or "NOLOGO"; null
 * while the marker images are not loaded (the map's default marker is used then).
 */
export function getMarkerName(rotulo: string): string | null {
  const list = localListaMarkers.get();
  if (list.length === 0) return null;
  const key = eessLogoName(rotulo);
  return KEY_SET.has(key) && markerByName(list, key) !== undefined ? key : NOLOGO_MARKER;
}

/** The marker image of a station's sign: its brand's, else the "NOLOGO" one, else the map's default marker. */
export function getMarker(rotulo: string): MarkerImage {
  const list = localListaMarkers.get();
  const name = getMarkerName(rotulo);
  if (name === null) return DEFAULT_MARKER;
  return markerByName(list, name) ?? markerByName(list, NOLOGO_MARKER) ?? DEFAULT_MARKER;
}

/** The user's list of networks with their visibility, in stored order; empty when nothing is stored. */
export async function getVisibilidadLogos(): Promise<LogoGasolinera[]> {
  // Loaded on first use, so that the station functions that need brands do not pull in the local store.
  const { readSettingOrFail, settings } = await import('../../models/settings');
  return (await readSettingOrFail(settings.visibilidadLogos)) ?? [];
}

/**
 * The stations whose network is visible in the list (names compared ignoring case), in their order. A station whose
 * network has no entry is left out. Callers call it only with a non-empty list, after filtering and sorting.
 */
export function filterGasolinerasVisibility<T extends Pick<Gasolinera, 'rotulo'>>(
  gasolineras: readonly T[],
  visibilidad: readonly LogoGasolinera[],
): T[] {
  const visibles = new Set<string>();
  for (const l of visibilidad) if (l.visible) visibles.add(l.nombre.toLowerCase());
  const byKey = new Map<string, boolean>();
  const result: T[] = [];
  for (const g of gasolineras) {
    const key = eessLogoName(g.rotulo);
    let shown = byKey.get(key);
    if (shown === undefined) {
      shown = visibles.has((key === NO_LOGO ? OTRAS : getRotulo(key)).toLowerCase());
      byKey.set(key, shown);
    }
    if (shown) result.push(g);
  }
  return result;
}

/** The networks of the brand table as the discount form offers them: display name, logo, visible, in key order. */
export function redesGasolineras(): LogoGasolinera[] {
  return brandKeys.map((key) => new LogoGasolinera(getRotulo(key), `assets/logos/${key}.png`, true));
}

/**
 * The brand key of a network as a network discount stores it (the display name in capitals), or null when it names
 * no network of the brand table.
 */
export function brandKeyOfRed(rotuloMayusculas: string | null | undefined): BrandKey | null {
  if (!rotuloMayusculas) return null;
  return brandKeys.find((key) => getRotulo(key).toUpperCase() === rotuloMayusculas) ?? null;
}

/** The logo of a network discount: its brand's logo, or the no-logo picture when the name is of no brand. */
export function logoRedPath(rotuloMayusculas: string | null | undefined): string {
  return `assets/logos/${brandKeyOfRed(rotuloMayusculas) ?? NO_LOGO}.png`;
}
