// Spain's 52 provinces with their capitals, and name matching without accents or case.

export interface Province {
  /** Two-digit province code, as the fuel-price service writes it ("08"). */
  code: string;
  /** The name the app lists and searches ("Málaga"). */
  name: string;
  /** The name as the fuel-price service writes it in "Provincia". */
  serviceName: string;
  /** Autonomous-community code ("09") and name. */
  ccaa: string;
  /**
   * Looked up from `ccaa` when PROVINCES is built, so the table rows carry only the code.
   */
  ccaaName: string;
  capital: string;
  /**
   * Decimal degrees of the capital, not of the province's centre; west is negative. The geocoder
   * uses this point both as the province's place and as its last resort in a reverse lookup.
   */
  lat: number;
  lon: number;
  /**
   * False for the Balearic and Canary provinces, Ceuta and Melilla.
   */
  mainland: boolean;
  /** For a coastal capital: a unit direction pointing inland (dLat, dLon). */
  inland?: [number, number];
}

/**
 * Keyed by community code, which is a different numbering from the province codes: "08" is
 * Castilla-La Mancha here but Barcelona among the provinces.
 */
const CCAA: Record<string, string> = {
  '01': 'Andalucía',
  '02': 'Aragón',
  '03': 'Principado de Asturias',
  '04': 'Illes Balears',
  '05': 'Canarias',
  '06': 'Cantabria',
  '07': 'Castilla y León',
  '08': 'Castilla-La Mancha',
  '09': 'Cataluña',
  '10': 'Comunitat Valenciana',
  '11': 'Extremadura',
  '12': 'Galicia',
  '13': 'Comunidad de Madrid',
  '14': 'Región de Murcia',
  '15': 'Comunidad Foral de Navarra',
  '16': 'País Vasco',
  '17': 'La Rioja',
  '18': 'Ceuta',
  '19': 'Melilla',
};

/**
 * The position alone gives each value its meaning. The first five are all strings, so the compiler
 * does not notice two of them swapped, such as the name and the service name. The inland direction
 * is optional and stays last.
 */
type Row = [string, string, string, string, string, number, number, boolean, [number, number]?];

/**
 * Directions are [dLat, dLon], latitude first: north raises the latitude and east raises the
 * longitude. Rows share these arrays, so changing one in place would change every province that
 * uses it.
 */
const N: [number, number] = [1, 0];
const S: [number, number] = [-1, 0];
const E: [number, number] = [0, 1];
const W: [number, number] = [0, -1];
/**
 * 0.7071 is about 1/√2, which gives the diagonals the same length of 1 as the four straight
 * directions.
 */
const NW: [number, number] = [0.7071, -0.7071];
const NE: [number, number] = [0.7071, 0.7071];

// code, name, service name, ccaa, capital, lat, lon, mainland, inland direction of a coastal capital
const ROWS: Row[] = [
  ['01', 'Álava', 'ARABA/ÁLAVA', '16', 'Vitoria-Gasteiz', 42.8467, -2.6716, true],
  ['02', 'Albacete', 'ALBACETE', '08', 'Albacete', 38.9943, -1.8585, true],
  ['03', 'Alicante', 'ALICANTE', '10', 'Alicante', 38.3452, -0.481, true, NW],
  ['04', 'Almería', 'ALMERÍA', '01', 'Almería', 36.834, -2.4637, true, N],
  ['05', 'Ávila', 'ÁVILA', '07', 'Ávila', 40.6565, -4.6818, true],
  ['06', 'Badajoz', 'BADAJOZ', '11', 'Badajoz', 38.8794, -6.9707, true, E],
  ['07', 'Baleares', 'BALEARS (ILLES)', '04', 'Palma', 39.5696, 2.6502, false],
  ['08', 'Barcelona', 'BARCELONA', '09', 'Barcelona', 41.3874, 2.1686, true, NW],
  ['09', 'Burgos', 'BURGOS', '07', 'Burgos', 42.3439, -3.6969, true],
  ['10', 'Cáceres', 'CÁCERES', '11', 'Cáceres', 39.4753, -6.3724, true],
  ['11', 'Cádiz', 'CÁDIZ', '01', 'Cádiz', 36.5271, -6.2886, true, E],
  ['12', 'Castellón', 'CASTELLÓN / CASTELLÓ', '10', 'Castellón de la Plana', 39.9864, -0.0513, true, W],
  ['13', 'Ciudad Real', 'CIUDAD REAL', '08', 'Ciudad Real', 38.9848, -3.9274, true],
  ['14', 'Córdoba', 'CÓRDOBA', '01', 'Córdoba', 37.8882, -4.7794, true],
  ['15', 'A Coruña', 'CORUÑA (A)', '12', 'A Coruña', 43.3623, -8.4115, true, S],
  ['16', 'Cuenca', 'CUENCA', '08', 'Cuenca', 40.0704, -2.1374, true],
  ['17', 'Girona', 'GIRONA', '09', 'Girona', 41.9794, 2.8214, true, W],
  ['18', 'Granada', 'GRANADA', '01', 'Granada', 37.1773, -3.5986, true],
  ['19', 'Guadalajara', 'GUADALAJARA', '08', 'Guadalajara', 40.6333, -3.1667, true],
  ['20', 'Guipúzcoa', 'GIPUZKOA', '16', 'Donostia-San Sebastián', 43.3183, -1.9812, true, S],
  ['21', 'Huelva', 'HUELVA', '01', 'Huelva', 37.2614, -6.9447, true, NE],
  ['22', 'Huesca', 'HUESCA', '02', 'Huesca', 42.1401, -0.4089, true],
  ['23', 'Jaén', 'JAÉN', '01', 'Jaén', 37.7796, -3.7849, true],
  ['24', 'León', 'LEÓN', '07', 'León', 42.5987, -5.5671, true],
  ['25', 'Lleida', 'LLEIDA', '09', 'Lleida', 41.6176, 0.62, true],
  ['26', 'La Rioja', 'RIOJA (LA)', '17', 'Logroño', 42.4627, -2.445, true],
  ['27', 'Lugo', 'LUGO', '12', 'Lugo', 43.0097, -7.5568, true],
  ['28', 'Madrid', 'MADRID', '13', 'Madrid', 40.4168, -3.7038, true],
  ['29', 'Málaga', 'MÁLAGA', '01', 'Málaga', 36.7213, -4.4214, true, N],
  ['30', 'Murcia', 'MURCIA', '14', 'Murcia', 37.9922, -1.1307, true, NW],
  ['31', 'Navarra', 'NAVARRA', '15', 'Pamplona', 42.8125, -1.6458, true],
  ['32', 'Ourense', 'OURENSE', '12', 'Ourense', 42.3358, -7.8639, true],
  ['33', 'Asturias', 'ASTURIAS', '03', 'Oviedo', 43.3614, -5.8494, true, S],
  ['34', 'Palencia', 'PALENCIA', '07', 'Palencia', 42.0095, -4.5288, true],
  ['35', 'Las Palmas', 'PALMAS (LAS)', '05', 'Las Palmas de Gran Canaria', 28.1235, -15.4363, false],
  ['36', 'Pontevedra', 'PONTEVEDRA', '12', 'Pontevedra', 42.431, -8.6444, true, E],
  ['37', 'Salamanca', 'SALAMANCA', '07', 'Salamanca', 40.9701, -5.6635, true],
  ['38', 'Santa Cruz de Tenerife', 'SANTA CRUZ DE TENERIFE', '05', 'Santa Cruz de Tenerife', 28.4636, -16.2518, false],
  ['39', 'Cantabria', 'CANTABRIA', '06', 'Santander', 43.4623, -3.81, true, S],
  ['40', 'Segovia', 'SEGOVIA', '07', 'Segovia', 40.9429, -4.1088, true],
  ['41', 'Sevilla', 'SEVILLA', '01', 'Sevilla', 37.3891, -5.9845, true],
  ['42', 'Soria', 'SORIA', '07', 'Soria', 41.7666, -2.479, true],
  ['43', 'Tarragona', 'TARRAGONA', '09', 'Tarragona', 41.1189, 1.2445, true, NW],
  ['44', 'Teruel', 'TERUEL', '02', 'Teruel', 40.3456, -1.1065, true],
  ['45', 'Toledo', 'TOLEDO', '08', 'Toledo', 39.8628, -4.0273, true],
  ['46', 'Valencia', 'VALENCIA / VALÈNCIA', '10', 'Valencia', 39.4699, -0.3763, true, W],
  ['47', 'Valladolid', 'VALLADOLID', '07', 'Valladolid', 41.6523, -4.7245, true],
  ['48', 'Vizcaya', 'BIZKAIA', '16', 'Bilbao', 43.263, -2.935, true, S],
  ['49', 'Zamora', 'ZAMORA', '07', 'Zamora', 41.5034, -5.7446, true],
  ['50', 'Zaragoza', 'ZARAGOZA', '02', 'Zaragoza', 41.6488, -0.8891, true],
  ['51', 'Ceuta', 'CEUTA', '18', 'Ceuta', 35.8894, -5.3213, false],
  ['52', 'Melilla', 'MELILLA', '19', 'Melilla', 35.2923, -2.9381, false],
];

/**
 * Keeps the order of ROWS, on which the geocoder's province ids depend: the first row gets id 1. A
 * community code that CCAA lacks gives an empty name, which the geocoder leaves out of its display
 * name. Rows without a direction get `inland` undefined.
 */
export const PROVINCES: readonly Province[] = ROWS.map(
  ([code, name, serviceName, ccaa, capital, lat, lon, mainland, inland]) => ({
    code,
    name,
    serviceName,
    ccaa,
    ccaaName: CCAA[ccaa] ?? '',
    capital,
    lat,
    lon,
    mainland,
    inland,
  }),
);

/**
 * Holds the same objects as PROVINCES, not copies. The geocoder's search relies on this, since it
 * tests with `includes`, by identity, whether a place's province is among those named in the
 * query.
 */
const byCode = new Map(PROVINCES.map((p) => [p.code, p]));

/**
 * Accepts a code without its leading zero: "8" finds "08", Barcelona. An empty code is padded to
 * "00", which no row has, so the result is undefined and the geocoder skips a station that has no
 * province code.
 */
export function provinceByCode(code: string): Province | undefined {
  return byCode.get(code.padStart(2, '0'));
}

/** Lower case without accents or diaeresis, blanks trimmed and collapsed: "Málaga " -> "malaga". */
export function normalizeName(text: string): string {
  // NFD comes first because it splits "á" into "a" and a combining mark, which the next step can
  // then remove; a composed letter would pass untouched. The tilde of "ñ" goes the same way, so
  // "España" becomes "espana", the spelling the search filters out. Hyphens, slashes and
  // apostrophes stay, so "Vitoria-Gasteiz" is not matched by "vitoria gasteiz". Both sides of a
  // comparison have to go through this function.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Arguments are degrees, while Math.sin and Math.cos take radians.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // Haversine formula. The cosines account for meridians drawing together towards the poles: one
  // degree of latitude is about 111.3 km, but one degree of longitude at 40° north only about 85
  // km.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root slightly above 1 for nearly opposite points, where asin would
  // return NaN; the cap prevents that. A NaN argument still comes out as NaN.
  return 6378.137 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}
