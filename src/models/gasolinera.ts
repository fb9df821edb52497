/**
 * One fuel station with its current pump prices, as the backend serves it.
 * Every value is text exactly as sent (decimal commas kept); a price is null
 * when the station does not sell that fuel. Stations are never changed after
 * decoding and have no value equality: code that looks a station up compares
 * `ideess` texts.
 */
import type { Coordenadas } from './coordenadas';
import { parseDecimal } from './decimal';
import type { JsonObject } from './json';
import type { CampoPrecio, Precios } from './precios';
import {
  JsonDecodeError,
  describeJson,
  failKey,
  isJsonObject,
  parseJsonArray,
  JsonArrayStream,
  withContext,
} from './json';

/** The values of a station; the prices may be left out (none). */
export interface GasolineraInit extends Partial<Precios<string | null>> {
  cp: string;
  direccion: string;
  horario: string;
  latitud: string;
  localidad: string;
  longitudWGS84: string;
  margen: string;
  municipio: string;
  provincia: string;
  remision: string;
  rotulo: string;
  tipoVenta: string;
  bioEtanol: string;
  esterMetilico: string;
  ideess: string;
  idMunicipio: string;
  idProvincia: string;
  idccaa: string;
}

export class Gasolinera {
  readonly cp: string;
  readonly direccion: string;
  readonly horario: string;
  readonly latitud: string;
  readonly localidad: string;
  readonly longitudWGS84: string;
  readonly margen: string;
  readonly municipio: string;
  readonly precioBiodiesel: string | null;
  readonly precioBioetano: string | null;
  readonly precioGasNaturalComprimido: string | null;
  readonly precioGasNaturalLicuado: string | null;
  readonly precioGasesLicuadosDelPetroleo: string | null;
  readonly precioGasoleoA: string | null;
  readonly precioGasoleoB: string | null;
  readonly precioGasoleoPremium: string | null;
  readonly precioGasolina95E10: string | null;
  readonly precioGasolina95E5: string | null;
  readonly precioGasolina95E5Premium: string | null;
  readonly precioGasolina98E10: string | null;
  readonly precioGasolina98E5: string | null;
  readonly precioHidrogeno: string | null;
  readonly provincia: string;
  readonly remision: string;
  readonly rotulo: string;
  readonly tipoVenta: string;
  readonly bioEtanol: string;
  readonly esterMetilico: string;
  readonly ideess: string;
  readonly idMunicipio: string;
  readonly idProvincia: string;
  readonly idccaa: string;
  /** The place in degrees, read once from `latitud` and `longitudWGS84` (NaN for a text that is no number). */
  readonly #coordenadas: Coordenadas;

  /**
   * Built from all its values at once: `new Gasolinera({ cp, direccion, ..., precioGasoleoA, ... })`; `coordenadas`,
   * when given, is the place as read from `latitud` and `longitudWGS84` before (a station read back from its kept form).
   */
  constructor(init: GasolineraInit, coordenadas?: Coordenadas) {
    this.cp = init.cp;
    this.direccion = init.direccion;
    this.horario = init.horario;
    this.latitud = init.latitud;
    this.localidad = init.localidad;
    this.longitudWGS84 = init.longitudWGS84;
    this.margen = init.margen;
    this.municipio = init.municipio;
    this.precioBiodiesel = init.precioBiodiesel ?? null;
    this.precioBioetano = init.precioBioetano ?? null;
    this.precioGasNaturalComprimido = init.precioGasNaturalComprimido ?? null;
    this.precioGasNaturalLicuado = init.precioGasNaturalLicuado ?? null;
    this.precioGasesLicuadosDelPetroleo = init.precioGasesLicuadosDelPetroleo ?? null;
    this.precioGasoleoA = init.precioGasoleoA ?? null;
    this.precioGasoleoB = init.precioGasoleoB ?? null;
    this.precioGasoleoPremium = init.precioGasoleoPremium ?? null;
    this.precioGasolina95E10 = init.precioGasolina95E10 ?? null;
    this.precioGasolina95E5 = init.precioGasolina95E5 ?? null;
    this.precioGasolina95E5Premium = init.precioGasolina95E5Premium ?? null;
    this.precioGasolina98E10 = init.precioGasolina98E10 ?? null;
    this.precioGasolina98E5 = init.precioGasolina98E5 ?? null;
    this.precioHidrogeno = init.precioHidrogeno ?? null;
    this.provincia = init.provincia;
    this.remision = init.remision;
    this.rotulo = init.rotulo;
    this.tipoVenta = init.tipoVenta;
    this.bioEtanol = init.bioEtanol;
    this.esterMetilico = init.esterMetilico;
    this.ideess = init.ideess;
    this.idMunicipio = init.idMunicipio;
    this.idProvincia = init.idProvincia;
    this.idccaa = init.idccaa;
    // Read here, while the list is decoded piece by piece, rather than by the first screen that needs every place.
    this.#coordenadas = coordenadas ?? {
      latitude: parseDecimal(init.latitud),
      longitude: parseDecimal(init.longitudWGS84),
    };
  }

  /** The station's place in degrees ("," read as "."; NaN when a text does not read as a number). */
  get coordenadas(): Coordenadas {
    return this.#coordenadas;
  }

  /**
   * One station from one decoded JSON object; keys no field names are ignored.
   * Spelt out key by key on purpose: it runs 12,000 times per station list, and
   * a straight run of fixed property reads keeps the whole decode close to the
   * cost of JSON.parse alone (see scripts/bench/decode_stations.bench.ts).
   */
  static fromJson(obj: JsonObject): Gasolinera {
    const cp = obj.cp;
    if (typeof cp !== 'string') failKey('cp', 'a string', cp);
    const direccion = obj['dirección'];
    if (typeof direccion !== 'string') failKey('dirección', 'a string', direccion);
    const horario = obj.horario;
    if (typeof horario !== 'string') failKey('horario', 'a string', horario);
    const latitud = obj.latitud;
    if (typeof latitud !== 'string') failKey('latitud', 'a string', latitud);
    const localidad = obj.localidad;
    if (typeof localidad !== 'string') failKey('localidad', 'a string', localidad);
    const longitudWGS84 = obj.longitudWGS84;
    if (typeof longitudWGS84 !== 'string') failKey('longitudWGS84', 'a string', longitudWGS84);
    const margen = obj.margen;
    if (typeof margen !== 'string') failKey('margen', 'a string', margen);
    const municipio = obj.municipio;
    if (typeof municipio !== 'string') failKey('municipio', 'a string', municipio);
    const precioBiodiesel = obj.precioBiodiesel;
    if (precioBiodiesel != null && typeof precioBiodiesel !== 'string')
      failKey('precioBiodiesel', 'a string or null', precioBiodiesel);
    const precioBioetano = obj.precioBioetano;
    if (precioBioetano != null && typeof precioBioetano !== 'string')
      failKey('precioBioetano', 'a string or null', precioBioetano);
    const precioGasNaturalComprimido = obj.precioGasNaturalComprimido;
    if (precioGasNaturalComprimido != null && typeof precioGasNaturalComprimido !== 'string')
      failKey('precioGasNaturalComprimido', 'a string or null', precioGasNaturalComprimido);
    const precioGasNaturalLicuado = obj.precioGasNaturalLicuado;
    if (precioGasNaturalLicuado != null && typeof precioGasNaturalLicuado !== 'string')
      failKey('precioGasNaturalLicuado', 'a string or null', precioGasNaturalLicuado);
    const precioGasesLicuadosDelPetroleo = obj['precioGasesLicuadosDelPetróleo'];
    if (precioGasesLicuadosDelPetroleo != null && typeof precioGasesLicuadosDelPetroleo !== 'string')
      failKey('precioGasesLicuadosDelPetróleo', 'a string or null', precioGasesLicuadosDelPetroleo);
    const precioGasoleoA = obj.precioGasoleoA;
    if (precioGasoleoA != null && typeof precioGasoleoA !== 'string')
      failKey('precioGasoleoA', 'a string or null', precioGasoleoA);
    const precioGasoleoB = obj.precioGasoleoB;
    if (precioGasoleoB != null && typeof precioGasoleoB !== 'string')
      failKey('precioGasoleoB', 'a string or null', precioGasoleoB);
    const precioGasoleoPremium = obj.precioGasoleoPremium;
    if (precioGasoleoPremium != null && typeof precioGasoleoPremium !== 'string')
      failKey('precioGasoleoPremium', 'a string or null', precioGasoleoPremium);
    const precioGasolina95E10 = obj.precioGasolina95E10;
    if (precioGasolina95E10 != null && typeof precioGasolina95E10 !== 'string')
      failKey('precioGasolina95E10', 'a string or null', precioGasolina95E10);
    const precioGasolina95E5 = obj.precioGasolina95E5;
    if (precioGasolina95E5 != null && typeof precioGasolina95E5 !== 'string')
      failKey('precioGasolina95E5', 'a string or null', precioGasolina95E5);
    const precioGasolina95E5Premium = obj.precioGasolina95E5Premium;
    if (precioGasolina95E5Premium != null && typeof precioGasolina95E5Premium !== 'string')
      failKey('precioGasolina95E5Premium', 'a string or null', precioGasolina95E5Premium);
    const precioGasolina98E10 = obj.precioGasolina98E10;
    if (precioGasolina98E10 != null && typeof precioGasolina98E10 !== 'string')
      failKey('precioGasolina98E10', 'a string or null', precioGasolina98E10);
    const precioGasolina98E5 = obj.precioGasolina98E5;
    if (precioGasolina98E5 != null && typeof precioGasolina98E5 !== 'string')
      failKey('precioGasolina98E5', 'a string or null', precioGasolina98E5);
    const precioHidrogeno = obj.precioHidrogeno;
    if (precioHidrogeno != null && typeof precioHidrogeno !== 'string')
      failKey('precioHidrogeno', 'a string or null', precioHidrogeno);
    const provincia = obj.provincia;
    if (typeof provincia !== 'string') failKey('provincia', 'a string', provincia);
    const remision = obj['remisión'];
    if (typeof remision !== 'string') failKey('remisión', 'a string', remision);
    const rotulo = obj['rótulo'];
    if (typeof rotulo !== 'string') failKey('rótulo', 'a string', rotulo);
    const tipoVenta = obj.tipoVenta;
    if (typeof tipoVenta !== 'string') failKey('tipoVenta', 'a string', tipoVenta);
    const bioEtanol = obj.bioEtanol;
    if (typeof bioEtanol !== 'string') failKey('bioEtanol', 'a string', bioEtanol);
    const esterMetilico = obj['ésterMetílico'];
    if (typeof esterMetilico !== 'string') failKey('ésterMetílico', 'a string', esterMetilico);
    const ideess = obj.ideess;
    if (typeof ideess !== 'string') failKey('ideess', 'a string', ideess);
    const idMunicipio = obj.idMunicipio;
    if (typeof idMunicipio !== 'string') failKey('idMunicipio', 'a string', idMunicipio);
    const idProvincia = obj.idProvincia;
    if (typeof idProvincia !== 'string') failKey('idProvincia', 'a string', idProvincia);
    const idccaa = obj.idccaa;
    if (typeof idccaa !== 'string') failKey('idccaa', 'a string', idccaa);
    return new Gasolinera({
      cp,
      direccion,
      horario,
      latitud,
      localidad,
      longitudWGS84,
      margen,
      municipio,
      precioBiodiesel: precioBiodiesel ?? null,
      precioBioetano: precioBioetano ?? null,
      precioGasNaturalComprimido: precioGasNaturalComprimido ?? null,
      precioGasNaturalLicuado: precioGasNaturalLicuado ?? null,
      precioGasesLicuadosDelPetroleo: precioGasesLicuadosDelPetroleo ?? null,
      precioGasoleoA: precioGasoleoA ?? null,
      precioGasoleoB: precioGasoleoB ?? null,
      precioGasoleoPremium: precioGasoleoPremium ?? null,
      precioGasolina95E10: precioGasolina95E10 ?? null,
      precioGasolina95E5: precioGasolina95E5 ?? null,
      precioGasolina95E5Premium: precioGasolina95E5Premium ?? null,
      precioGasolina98E10: precioGasolina98E10 ?? null,
      precioGasolina98E5: precioGasolina98E5 ?? null,
      precioHidrogeno: precioHidrogeno ?? null,
      provincia,
      remision,
      rotulo,
      tipoVenta,
      bioEtanol,
      esterMetilico,
      ideess,
      idMunicipio,
      idProvincia,
      idccaa,
    });
  }

  /** The JSON object of this station: every key in field order, absent prices as null. */
  toJson(): JsonObject {
    return {
      cp: this.cp,
      dirección: this.direccion,
      horario: this.horario,
      latitud: this.latitud,
      localidad: this.localidad,
      longitudWGS84: this.longitudWGS84,
      margen: this.margen,
      municipio: this.municipio,
      precioBiodiesel: this.precioBiodiesel,
      precioBioetano: this.precioBioetano,
      precioGasNaturalComprimido: this.precioGasNaturalComprimido,
      precioGasNaturalLicuado: this.precioGasNaturalLicuado,
      precioGasesLicuadosDelPetróleo: this.precioGasesLicuadosDelPetroleo,
      precioGasoleoA: this.precioGasoleoA,
      precioGasoleoB: this.precioGasoleoB,
      precioGasoleoPremium: this.precioGasoleoPremium,
      precioGasolina95E10: this.precioGasolina95E10,
      precioGasolina95E5: this.precioGasolina95E5,
      precioGasolina95E5Premium: this.precioGasolina95E5Premium,
      precioGasolina98E10: this.precioGasolina98E10,
      precioGasolina98E5: this.precioGasolina98E5,
      precioHidrogeno: this.precioHidrogeno,
      provincia: this.provincia,
      remisión: this.remision,
      rótulo: this.rotulo,
      tipoVenta: this.tipoVenta,
      bioEtanol: this.bioEtanol,
      ésterMetílico: this.esterMetilico,
      ideess: this.ideess,
      idMunicipio: this.idMunicipio,
      idProvincia: this.idProvincia,
      idccaa: this.idccaa,
    };
  }
}

// The class spells its prices out (its constructor and decoder are the hot path of a station list of 12,000); the
// table decides which they are: a price of the table missing here does not compile, and the unit test of the table
// finds one too many or one decoded from another key.
/** The prices of a station, as the records read them. */
export type PreciosGasolinera = Pick<Gasolinera, CampoPrecio>;

/**
 * A JSON text holding an array of station objects to the stations, in array
 * order. One bad element fails the whole list.
 */
export function listGasolineraFromJson(text: string): Gasolinera[] {
  const list = parseJsonArray(text);
  const n = list.length;
  const out = new Array<Gasolinera>(n);
  let i = 0;
  try {
    for (; i < n; i++) {
      const item = list[i];
      if (!isJsonObject(item)) throw new JsonDecodeError(`must be an object, found ${describeJson(item)}`);
      out[i] = Gasolinera.fromJson(item);
    }
  } catch (e) {
    throw withContext(e, `[${i}]`);
  }
  return out;
}

/** Hands each group of decoded elements to `out` as stations; a bad element fails with its index. */
function stationsInto(out: Gasolinera[]): (elements: unknown[], first: number) => void {
  return (elements, first) => {
    let i = 0;
    try {
      for (; i < elements.length; i++) {
        const item = elements[i];
        if (!isJsonObject(item)) throw new JsonDecodeError(`must be an object, found ${describeJson(item)}`);
        out.push(Gasolinera.fromJson(item));
      }
    } catch (e) {
      throw withContext(e, `[${first + i}]`);
    }
  };
}

/** A station list decoded while its text arrives. */
export interface GasolineraListStream {
  /** The next piece of the text. */
  push(piece: string): void;
  /** The stations, once the whole text has been pushed; fails, with nothing partial, as `listGasolineraFromJson`. */
  end(): Gasolinera[];
}

/** The same decode as `listGasolineraFromJson`, done piece by piece as the list's text comes in. */
export function gasolineraListStream(): GasolineraListStream {
  const out: Gasolinera[] = [];
  const stream = new JsonArrayStream(stationsInto(out));
  return {
    push: (piece) => stream.push(piece),
    end: () => {
      stream.end();
      return out;
    },
  };
}
