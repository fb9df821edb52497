/**
 * One dated price snapshot of one station. Unlike the station's own prices,
 * these are numbers (euros per litre), null when the station did not sell
 * that fuel on that date. No value equality.
 */
import type { DateTime } from './date_time';
import type { JsonObject } from './json';
import { dateToJson, decodeObjectList, optReal, reqDate, reqText } from './json';

/** The values of a snapshot; the prices may be left out (none). */
export interface HistorialGasolineraInit {
  /**
   * Kept as text: `fromJson` refuses a JSON number here instead of converting it.
   */
  ideess: string;
  fecha: DateTime;
  /**
   * A price that is left out, undefined or null ends up as null in the record, so a caller may
   * name just the fuels it knows.
   */
  precioBiodiesel?: number | null;
  precioBioetano?: number | null;
  precioGasNaturalComprimido?: number | null;
  precioGasNaturalLicuado?: number | null;
  /**
   * Spelt without an accent here and in the class, but its JSON key is
   * `precioGasesLicuadosDelPetróleo`; `fromJson` and `toJson` are the two places that translate.
   */
  precioGasesLicuadosDelPetroleo?: number | null;
  precioGasoleoA?: number | null;
  precioGasoleoB?: number | null;
  precioGasoleoPremium?: number | null;
  precioGasolina95E10?: number | null;
  precioGasolina95E5?: number | null;
  precioGasolina95E5Premium?: number | null;
  precioGasolina98E10?: number | null;
  precioGasolina98E5?: number | null;
  precioHidrogeno?: number | null;
}

/**
 * Built either directly from an init object or from decoded JSON through `fromJson`; both ways end
 * in the constructor, which settles missing prices. The constructor checks nothing at run time, as
 * the strict type checks sit in the readers that `fromJson` calls. A new fuel has to be added to
 * the init type, the fields, the constructor, `fromJson` and `toJson` alike.
 */
export class HistorialGasolinera {
  readonly ideess: string;
  readonly fecha: DateTime;
  /**
   * From here on each price is a number or null, never undefined, so a reader needs to test for
   * null only.
   */
  readonly precioBiodiesel: number | null;
  readonly precioBioetano: number | null;
  readonly precioGasNaturalComprimido: number | null;
  readonly precioGasNaturalLicuado: number | null;
  readonly precioGasesLicuadosDelPetroleo: number | null;
  readonly precioGasoleoA: number | null;
  readonly precioGasoleoB: number | null;
  readonly precioGasoleoPremium: number | null;
  readonly precioGasolina95E10: number | null;
  readonly precioGasolina95E5: number | null;
  readonly precioGasolina95E5Premium: number | null;
  readonly precioGasolina98E10: number | null;
  readonly precioGasolina98E5: number | null;
  readonly precioHidrogeno: number | null;

  /** `new HistorialGasolinera({ ideess, fecha, precioGasoleoA, ... })`. */
  constructor(init: HistorialGasolineraInit) {
    this.ideess = init.ideess;
    this.fecha = init.fecha;
    // `??` replaces only null and undefined, so a price of 0 stays 0; `||` would turn it into
    // null.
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
  }

  /**
   * Reads the keys in the order written and throws at the first one that is missing or of the
   * wrong type, so no half-filled snapshot comes out. It does not use `this`, which lets it be
   * passed around as a plain function.
   */
  static fromJson(obj: JsonObject): HistorialGasolinera {
    // A price of `2` is accepted as it is, an absent or null one becomes null, and a text such as
    // `'1,5'` throws, since nothing here parses decimal commas.
    return new HistorialGasolinera({
      ideess: reqText(obj, 'ideess'),
      fecha: reqDate(obj, 'fecha'),
      precioBiodiesel: optReal(obj, 'precioBiodiesel'),
      precioBioetano: optReal(obj, 'precioBioetano'),
      precioGasNaturalComprimido: optReal(obj, 'precioGasNaturalComprimido'),
      precioGasNaturalLicuado: optReal(obj, 'precioGasNaturalLicuado'),
      precioGasesLicuadosDelPetroleo: optReal(obj, 'precioGasesLicuadosDelPetróleo'),
      precioGasoleoA: optReal(obj, 'precioGasoleoA'),
      precioGasoleoB: optReal(obj, 'precioGasoleoB'),
      precioGasoleoPremium: optReal(obj, 'precioGasoleoPremium'),
      precioGasolina95E10: optReal(obj, 'precioGasolina95E10'),
      precioGasolina95E5: optReal(obj, 'precioGasolina95E5'),
      precioGasolina95E5Premium: optReal(obj, 'precioGasolina95E5Premium'),
      precioGasolina98E10: optReal(obj, 'precioGasolina98E10'),
      precioGasolina98E5: optReal(obj, 'precioGasolina98E5'),
      precioHidrogeno: optReal(obj, 'precioHidrogeno'),
    });
  }

  /**
   * The reverse of `fromJson`, with the same keys, so its result can be decoded again.
   * `JSON.stringify` looks for a method named `toJSON`, so this one has to be called explicitly.
   */
  toJson(): JsonObject {
    // Keys come out in the order written here, and prices that are null are written too instead of
    // being left out.
    return {
      ideess: this.ideess,
      fecha: dateToJson(this.fecha),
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
    };
  }
}

/** A JSON text holding an array of snapshot objects to the snapshots, in array order. */
export function listHistorialGasolineraFromJson(text: string): HistorialGasolinera[] {
  // One bad element fails the whole list, with its index in the message: a second snapshot without
  // a date gives `[1]: "fecha" must be a string, found nothing`. An empty array gives an empty
  // list.
  return decodeObjectList(text, HistorialGasolinera.fromJson);
}
