/**
 * A station list in a form that reads back quicker than its JSON, in parts of `STATIONS_PER_PART` stations: in
 * each, every value of every station, field after field and station after station, in one text, with the length of
 * each value (`NULL_VALUE` for an absent price), and each station's place as read from its texts.
 * Kept for an unchanged list (see `GasolineraService`), it spares a returning start the text decoding and the JSON
 * parsing of the whole list. It holds only lists the strict decoder has accepted; what reads it back checks its
 * shape and refuses a damaged one whole.
 */
import type { GasolineraInit } from './gasolinera';
import { Gasolinera } from './gasolinera';
import { PRECIOS } from './precios';

/** The values of a station in their stored order; `true` for those that may be null. */
const FIELDS: readonly (readonly [keyof GasolineraInit, boolean])[] = [
  ['cp', false],
  ['direccion', false],
  ['horario', false],
  ['latitud', false],
  ['localidad', false],
  ['longitudWGS84', false],
  ['margen', false],
  ['municipio', false],
  ...PRECIOS.map(({ field }) => [field, true] as const),
  ['provincia', false],
  ['remision', false],
  ['rotulo', false],
  ['tipoVenta', false],
  ['bioEtanol', false],
  ['esterMetilico', false],
  ['ideess', false],
  ['idMunicipio', false],
  ['idProvincia', false],
  ['idccaa', false],
];

const NULLABLE = FIELDS.map(([, nullable]) => nullable);
/** The values of one station. */
const PER_STATION = FIELDS.length;
/** The length that stands for a null value. */
const NULL_VALUE = 0xffffffff;
/** The version of this form; another one is not read. */
const PACKED_VERSION = 2;

export interface PackedGasolineras {
  version: number;
  text: string;
  lengths: Uint32Array;
  /** Each station's latitude and longitude, one after the other. */
  places: Float64Array;
}

/** The stations of one part: read or written in a few milliseconds on a slow phone. */
const STATIONS_PER_PART = 1000;

/** Runs between two parts of the work, to let the page do other work (none: no pause). */
type Pause = () => Promise<void>;

/**
 * The packed form of a station list, part after part of `perPart` stations; `pause` runs between two parts. Read back
 * with a pause between its parts, smaller parts make shorter tasks.
 */
export async function packGasolineras(
  list: readonly Gasolinera[],
  pause?: Pause,
  perPart = STATIONS_PER_PART,
): Promise<PackedGasolineras[]> {
  const parts: PackedGasolineras[] = [];
  for (let from = 0; from < list.length; from += perPart) {
    if (pause && from > 0) await pause();
    parts.push(packPart(list, from, Math.min(list.length, from + perPart)));
  }
  return parts;
}

/** The buffers of packed parts, which can be handed to another thread without a copy. */
export function packedBuffers(parts: readonly PackedGasolineras[]): ArrayBuffer[] {
  return parts.flatMap((p) => [p.lengths.buffer as ArrayBuffer, p.places.buffer as ArrayBuffer]);
}

function packPart(list: readonly Gasolinera[], from: number, to: number): PackedGasolineras {
  const lengths = new Uint32Array((to - from) * PER_STATION);
  const places = new Float64Array((to - from) * 2);
  const texts: string[] = [];
  let at = 0;
  for (let i = from; i < to; i++) {
    const g = list[i];
    places[2 * (i - from)] = g.coordenadas.latitude;
    places[2 * (i - from) + 1] = g.coordenadas.longitude;
    for (const [field] of FIELDS) {
      const value = g[field];
      if (value === null) {
        lengths[at++] = NULL_VALUE;
      } else {
        lengths[at++] = value.length;
        texts.push(value);
      }
    }
  }
  return { version: PACKED_VERSION, text: texts.join(''), lengths, places };
}

/**
 * The stations of a packed list (as read back from a store, so of any shape), or null when it is not a whole packed
 * list of this version: not a list of parts, a part of another shape, lengths that do not add up to the text, a
 * required value that is null. `pause` runs between two parts.
 */
export async function unpackGasolineras(parts: unknown, pause?: Pause): Promise<Gasolinera[] | null> {
  if (!Array.isArray(parts)) return null;
  const out: Gasolinera[] = [];
  for (let k = 0; k < parts.length; k++) {
    if (pause && k > 0) await pause();
    if (!unpackPart(parts[k], out)) return null;
  }
  return out;
}

/** Adds the stations of one part to `out`; false when the part is not a whole part of this version. */
function unpackPart(packed: unknown, out: Gasolinera[]): boolean {
  if (typeof packed !== 'object' || packed === null) return false;
  const { version, text, lengths, places } = packed as Partial<PackedGasolineras>;
  if (version !== PACKED_VERSION || typeof text !== 'string' || !(lengths instanceof Uint32Array)) return false;
  if (lengths.length % PER_STATION !== 0 || !(places instanceof Float64Array)) return false;
  const count = lengths.length / PER_STATION;
  if (places.length !== 2 * count) return false;
  const first = out.length;
  const v: (string | null)[] = new Array<string | null>(PER_STATION);
  let at = 0;
  let pos = 0;
  for (let i = 0; i < count; i++) {
    for (let f = 0; f < PER_STATION; f++) {
      const n = lengths[at++];
      if (n === NULL_VALUE) {
        if (!NULLABLE[f]) return false;
        v[f] = null;
      } else {
        if (pos + n > text.length) return false;
        v[f] = text.slice(pos, pos + n);
        pos += n;
      }
    }
    // Spelt out in the order of FIELDS: a fixed run of property writes, as the decoder's own.
    out[first + i] = new Gasolinera(
      {
        cp: v[0]!,
        direccion: v[1]!,
        horario: v[2]!,
        latitud: v[3]!,
        localidad: v[4]!,
        longitudWGS84: v[5]!,
        margen: v[6]!,
        municipio: v[7]!,
        precioBiodiesel: v[8],
        precioBioetano: v[9],
        precioGasNaturalComprimido: v[10],
        precioGasNaturalLicuado: v[11],
        precioGasesLicuadosDelPetroleo: v[12],
        precioGasoleoA: v[13],
        precioGasoleoB: v[14],
        precioGasoleoPremium: v[15],
        precioGasolina95E10: v[16],
        precioGasolina95E5: v[17],
        precioGasolina95E5Premium: v[18],
        precioGasolina98E10: v[19],
        precioGasolina98E5: v[20],
        precioHidrogeno: v[21],
        provincia: v[22]!,
        remision: v[23]!,
        rotulo: v[24]!,
        tipoVenta: v[25]!,
        bioEtanol: v[26]!,
        esterMetilico: v[27]!,
        ideess: v[28]!,
        idMunicipio: v[29]!,
        idProvincia: v[30]!,
        idccaa: v[31]!,
      },
      { latitude: places[2 * i], longitude: places[2 * i + 1] },
    );
  }
  return pos === text.length;
}
