/*
 * Checks the packed form by writing station lists with `packGasolineras` and reading them back
 * with `unpackGasolineras`, so the two must agree on field order, lengths and places. One group of
 * cases expects the same stations back, whether the list fits one part or several. The other
 * damages a freshly packed list in one way at a time and expects null, not a shorter list.
 */
import { describe, expect, it } from 'vitest';
import type { GasolineraInit } from './gasolinera';
import { Gasolinera } from './gasolinera';
import { packGasolineras, unpackGasolineras } from './gasolinera_packed';

/**
 * Shared by the tests here, so each station gets its own `ideess` unless `values` overrides it;
 * the slice test relies on this to notice a lost or swapped station.
 */
let nextId = 1;
/** A station with no prices, changed by `values`. */
const gasolinera = (values: Partial<GasolineraInit> = {}) =>
  new Gasolinera({
    ...Object.fromEntries(
      ['cp', 'direccion', 'horario', 'localidad', 'margen', 'municipio', 'provincia', 'remision', 'rotulo']
        .concat(['tipoVenta', 'bioEtanol', 'esterMetilico', 'idMunicipio', 'idProvincia', 'idccaa'])
        .map((k) => [k, k.toUpperCase()]),
    ),
    latitud: '40,416775',
    longitudWGS84: '-3,703790',
    ideess: String(nextId++),
    ...values,
  } as GasolineraInit);

/**
 * An empty price must stay apart from the absent ones, and the emoji takes two UTF-16 units, the
 * unit in which lengths are counted. `abc` gives a latitude that is not a number.
 */
const stations = () => [
  gasolinera({ precioGasoleoA: '1,339', precioHidrogeno: '', rotulo: 'ÑANDÚ 🚗', direccion: '' }),
  gasolinera({ latitud: 'abc', precioGasolina95E5: '1,459', localidad: 'A CORUÑA' }),
];

describe('the packed form of a station list', () => {
  it('reads back every value of every station, absent and empty prices and any text kept apart', async () => {
    const list = stations();
    const back = await unpackGasolineras(await packGasolineras(list));
    expect(back!.map((g) => g.toJson())).toEqual(list.map((g) => g.toJson()));
    expect(back![0].precioGasoleoB).toBeNull();
    expect(back![0].coordenadas).toEqual(list[0].coordenadas);
    expect(back![1].coordenadas.latitude).toBeNaN();
    // An empty list packs to no parts at all and must read back as an empty list, since null means
    // refused.
    expect(await unpackGasolineras(await packGasolineras([]))).toEqual([]);
  });

  it('reads back in slices, pausing between them, the same list', async () => {
    const list = Array.from({ length: 2500 }, () => gasolinera());
    let pauses = 0;
    const pause = async () => void pauses++;
    const back = await unpackGasolineras(await packGasolineras(list, pause), pause);
    expect(back!.map((g) => g.ideess)).toEqual(list.map((g) => g.ideess));
    // 2500 stations make parts of 1000, 1000 and 500, so there are two pauses while packing and
    // two while unpacking.
    expect(pauses).toBe(4);
  });

  /** A list of parts whose only part is changed by `damage`. */
  const inPart =
    (damage: (p: Packed) => unknown) =>
    ([p]: Packed[]) => [damage(p)];
  // Two stations give 64 lengths and 4 places. Dropping one length leaves 63, no multiple of 32,
  // and -1 wraps to 0xffffffff in a Uint32Array, the mark of a null, here on `cp`, which may not
  // be null.
  it.each([
    ['nothing', () => undefined],
    ['a part that is no list of parts', ([p]: Packed[]) => p],
    ['a whole part followed by nothing', ([p]: Packed[]) => [p, null]],
    ['another version', inPart((p) => ({ ...p, version: 1 }))],
    ['places of another number of stations', inPart((p) => ({ ...p, places: p.places.slice(2) }))],
    ['a text that is no text', inPart((p) => ({ ...p, text: 42 }))],
    ['lengths that are no list of lengths', inPart((p) => ({ ...p, lengths: Array.from(p.lengths) }))],
    ['a station cut short', inPart((p) => ({ ...p, lengths: p.lengths.slice(0, -1) }))],
    ['a text longer than its values', inPart((p) => ({ ...p, text: `${p.text}x` }))],
    ['a text shorter than its values', inPart((p) => ({ ...p, text: p.text.slice(0, -1) }))],
    ['a required value that is null', inPart((p) => ({ ...p, lengths: p.lengths.map((n, i) => (i === 0 ? -1 : n)) }))],
  ])('refuses %s as a whole', async (_name, damage) => {
    expect(await unpackGasolineras(damage(await packGasolineras(stations())))).toBeNull();
  });
});

type Packed = Awaited<ReturnType<typeof packGasolineras>>[number];
