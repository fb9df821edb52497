/*
 * Checks that station lists are decoded from exact, accented keys, that one bad element fails the
 * whole list with a message saying where, and that coordinates and JSON output follow from the
 * decoded texts. Cases start from `station()`, a fresh object in the JSON spelling, and change or
 * remove single keys. Most of them then go through `listGasolineraFromJson`, by way of `decodeOne`
 * when one station is enough; the `toJson` case calls `Gasolinera.fromJson` itself.
 */
import { describe, expect, it } from 'vitest';
import { Gasolinera, listGasolineraFromJson } from './gasolinera';
import { JsonDecodeError } from './json';

/** One station of the Barcelona extract, in the app's JSON keys. */
const station = (): Record<string, unknown> => ({
  cp: '08630',
  dirección: 'CALLE HOSTAL DEL PI S/N, S/N',
  horario: 'L-V: 07:00-22:00; S: 08:00-22:00; D: 10:00-22:00',
  latitud: '41,507833',
  localidad: "ENTITAT EST D'ABRERA",
  longitudWGS84: '1,902972',
  margen: 'N',
  municipio: 'Abrera',
  precioBiodiesel: '',
  precioBioetano: '',
  precioGasNaturalComprimido: '',
  precioGasNaturalLicuado: '',
  precioGasesLicuadosDelPetróleo: '',
  precioGasoleoA: '1,339',
  precioGasoleoB: '',
  precioGasoleoPremium: '1,359',
  precioGasolina95E10: '',
  precioGasolina95E5: '1,369',
  precioGasolina95E5Premium: '1,389',
  precioGasolina98E10: '',
  precioGasolina98E5: '',
  precioHidrogeno: '',
  provincia: 'BARCELONA',
  remisión: 'dm',
  rótulo: 'NIEVES',
  tipoVenta: 'P',
  bioEtanol: '0,0',
  ésterMetílico: '0,0',
  ideess: '1736',
  idMunicipio: '861',
  idProvincia: '08',
  idccaa: '09',
});

/**
 * Wraps the object in a one-element array and serialises it, so a single station takes the same
 * path as a full list.
 */
const decodeOne = (obj: Record<string, unknown>) => listGasolineraFromJson(JSON.stringify([obj]))[0];

describe('listGasolineraFromJson', () => {
  it('decodes every field from its key, accents included, in array order', () => {
    // The later keys of the spread win, so this station differs from the first only in `ideess`
    // and `rótulo`, enough to show that array order is kept.
    const second = { ...station(), ideess: '2', rótulo: 'REPSOL' };
    const [a, b] = listGasolineraFromJson(JSON.stringify([station(), second]));
    expect(a).toBeInstanceOf(Gasolinera);
    expect(a).toMatchObject({
      cp: '08630',
      direccion: 'CALLE HOSTAL DEL PI S/N, S/N',
      latitud: '41,507833',
      precioGasoleoA: '1,339',
      precioGasesLicuadosDelPetroleo: '',
      remision: 'dm',
      rotulo: 'NIEVES',
      esterMetilico: '0,0',
      idccaa: '09',
    });
    expect([b.ideess, b.rotulo]).toEqual(['2', 'REPSOL']);
  });

  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['empty', '', ''],
  ])('takes a price that is %s', (_, value, expected) => {
    const obj = station();
    // `undefined` stands for a key that is really absent, so it is deleted. Absent and null both
    // decode to null, while the empty text is kept as '' and not turned into null.
    if (value === undefined) delete obj.precioGasoleoA;
    else obj.precioGasoleoA = value;
    expect(decodeOne(obj).precioGasoleoA).toBe(expected);
  });

  it('reads only the exact keys: unaccented forms and a final-l bioethanol key are ignored', () => {
    // The stray keys carry values that would show up if they were read: 'OTRA' as the address and
    // '1,5' as the bioethanol price, which must stay null.
    const obj = { ...station(), direccion: 'OTRA', precioBioetanol: '1,5', precioBioetano: null };
    const g = decodeOne(obj);
    expect(g.direccion).toBe('CALLE HOSTAL DEL PI S/N, S/N');
    expect(g.precioBioetano).toBeNull();
  });

  // Works on a new object each time, so removing a key does not affect the other rows of the
  // table.
  const without = (key: string) => {
    const obj = station();
    delete obj[key];
    return obj;
  };
  it.each([
    ['a station without "cp"', JSON.stringify([without('cp')]), /"cp"/],
    ['"rótulo" null', JSON.stringify([{ ...station(), rótulo: null }]), /"rótulo"/],
    ['"rótulo" only unaccented', JSON.stringify([{ ...without('rótulo'), rotulo: 'X' }]), /"rótulo"/],
    ['a number where text is required', JSON.stringify([{ ...station(), ideess: 1736 }]), /"ideess"/],
    ['a number as a price', JSON.stringify([{ ...station(), precioGasoleoA: 1.339 }]), /"precioGasoleoA"/],
    ['an element that is not an object', JSON.stringify([station(), 'x']), /\[1\]/],
    ['an object at the top', JSON.stringify(station()), /array/],
    ['a text that is not JSON', '<html>Bad gateway</html>', /Not JSON/],
  ])('fails the whole list on %s', (_, body, message) => {
    // The decode runs twice because one `toThrow` checks either the error class or the message,
    // not both.
    expect(() => listGasolineraFromJson(body)).toThrow(JsonDecodeError);
    expect(() => listGasolineraFromJson(body)).toThrow(message);
  });

  it('names the element that failed', () => {
    // The pattern is anchored at the start: the index, counted from 0, comes before the key's own
    // message, so the second station is reported as [1].
    expect(() => listGasolineraFromJson(JSON.stringify([station(), without('horario')]))).toThrow(/^\[1\]: "horario"/);
  });

  it('gives an empty list for an empty array', () => {
    expect(listGasolineraFromJson('[]')).toEqual([]);
  });
});

describe('Gasolinera.coordenadas', () => {
  it.each([
    ['decimal commas', '41,507833', '1,902972', 41.507833, 1.902972],
    ['decimal points and spaces', ' -3.5 ', '40', -3.5, 40],
    ['texts that are no number', '', 'abc', NaN, NaN],
  ])('reads the place once as the station is made: %s', (_, latitud, longitudWGS84, latitude, longitude) => {
    const g = decodeOne({ ...station(), latitud, longitudWGS84 });
    // `toEqual` takes NaN as equal to NaN, so the row with '' and 'abc' can be compared like the
    // others. In the row before it, ' -3.5 ' is trimmed and gives -3.5.
    expect(g.coordenadas).toEqual({ latitude, longitude });
    // `toBe` compares identity: the getter must hand out the one stored object, not build a new
    // one at each read.
    expect(g.coordenadas).toBe(g.coordenadas);
  });

  it('adds nothing to what the station writes or lists as its own', () => {
    const g = decodeOne(station());
    // The place sits in a private `#` field behind a getter on the prototype, so it is not among
    // the object's own keys.
    expect(Object.keys(g)).not.toContain('coordenadas');
    expect(JSON.parse(JSON.stringify(g))).toEqual({ ...g });
    expect(Object.keys(g.toJson())).toEqual(Object.keys(station()));
  });
});

describe('Gasolinera.toJson', () => {
  it('writes the JSON keys in field order with absent prices as null, and reads back', () => {
    const obj = station();
    delete obj.precioHidrogeno;
    const json = Gasolinera.fromJson(obj).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(station()));
    // The deleted price comes back as an explicit null in its usual position, which is why the key
    // list above still matches a complete station.
    expect(json.precioHidrogeno).toBeNull();
    // Those nulls are accepted when read again, so a second round changes nothing.
    expect(Gasolinera.fromJson(json).toJson()).toEqual(json);
  });
});
