/*
 * Tests the three views of a refuelling: its JSON form, its equality and its stored frame. They
 * cover different fields, and the tests pin down the differences: `userId` is in the JSON but not
 * in the frame or in equality, and the attached car and station are in none of them. `refuelling`
 * supplies a filled object for round trips, and `storedFields` supplies a hand-made frame that the
 * tests shorten, extend or spoil.
 */
import { describe, expect, it } from 'vitest';
import { FrameError, decodeRecord, encodeRecord } from '../platform/store/frame';
import { Coche } from './coche';
import { DateTime } from './date_time';
import type { Gasolinera } from './gasolinera';
import { JsonDecodeError } from './json';
import { Repostaje, RepostajeAdapter } from './repostaje';
import type { FieldWrite } from './test_frames';
import { frame } from './test_frames';

const adapter = new RepostajeAdapter();

/**
 * A function rather than a constant, because the tests change the object they get; each call
 * returns a fresh one that is equal to the others.
 */
const refuelling = () =>
  new Repostaje({
    internalId: 3,
    fecha: DateTime.local(2024, 3, 5, 9, 15, 0, 250, 7),
    idCoche: 1,
    idGasolinera: '1736',
    nombreCombustible: 'Gasóleo A',
    precioCombustible: 1.459,
    cantidadCombustible: 40,
    descuentoExtra: 2,
    isPorcentaje: true,
    costoTotal: 57.2,
    kilometraje: 120500.5,
  });

/** The fields 0-11 of a refuelling frame, as the adapter writes them. */
const storedFields = (): FieldWrite[] => [
  [0, (w) => w.writeInt(3)],
  [1, (w) => w.writeNone()],
  [2, (w) => w.writeInt(1)],
  [3, (w) => w.writeText('1736')],
  [4, (w) => w.writeNone()],
  [5, (w) => w.writeReal(1.459)],
  [6, (w) => w.writeNone()],
  [7, (w) => w.writeNone()],
  [8, (w) => w.writeNone()],
  [9, (w) => w.writeBool(true)],
  [10, (w) => w.writeBool(false)],
  [11, (w) => w.writeReal(1000)],
];

describe('Repostaje JSON', () => {
  it('decodes a refuelling, flags false when absent or null, numbers as reals', () => {
    // `isCantidad` is absent and `isPorcentaje` is null, so both ways of leaving out a flag are
    // covered. The price is the whole number 2, which must pass as a real.
    const r = Repostaje.fromJson({
      internalId: 3,
      fecha: '2024-03-05T09:15:00.250007',
      idCoche: 1,
      idGasolinera: '1736',
      precioCombustible: 2,
      isPorcentaje: null,
      userId: 8,
    });
    expect(r.fecha!.equals(DateTime.local(2024, 3, 5, 9, 15, 0, 250, 7))).toBe(true);
    expect([r.isCantidad, r.isPorcentaje, r.precioCombustible, r.kilometraje, r.userId]).toEqual([
      false,
      false,
      2,
      null,
      8,
    ]);
  });

  // Optional keys may be absent, but a value of the wrong kind still fails: the text 'true' is not
  // taken as a boolean, nor the number 1736 as a text.
  it.each([
    [{}, /"internalId"/],
    [{ internalId: null }, /"internalId"/],
    [{ internalId: 1, isCantidad: 'true' }, /"isCantidad"/],
    [{ internalId: 1, idCoche: 1.5 }, /"idCoche"/],
    [{ internalId: 1, fecha: 'ayer' }, /"fecha"/],
    [{ internalId: 1, idGasolinera: 1736 }, /"idGasolinera"/],
  ])('fails on %j', (obj, message) => {
    expect(() => Repostaje.fromJson(obj)).toThrow(JsonDecodeError);
    expect(() => Repostaje.fromJson(obj)).toThrow(message);
  });

  it('writes the thirteen keys in order, the date as ISO text with microseconds', () => {
    const r = refuelling();
    expect(Object.keys(r.toJson())).toEqual([
      'internalId',
      'fecha',
      'idCoche',
      'idGasolinera',
      'nombreCombustible',
      'precioCombustible',
      'cantidadCombustible',
      'descuentoExtra',
      'costoTotal',
      'isCantidad',
      'isPorcentaje',
      'kilometraje',
      'userId',
    ]);
    // 250 milliseconds and 7 microseconds become the fraction .250007. A missing `userId` is
    // written as null, not left out.
    expect(r.toJson()).toMatchObject({ fecha: '2024-03-05T09:15:00.250007', userId: null, isCantidad: false });
    expect(Repostaje.fromJson(r.toJson()).equals(r)).toBe(true);
  });
});

describe('Repostaje equality', () => {
  it('ignores the attached car and station and userId', () => {
    const a = refuelling();
    const b = refuelling();
    // Only `b` gets these three values, so they would show up in the comparison or the hash if
    // either used them.
    b.coche = new Coche(1);
    b.gasolinera = {} as Gasolinera;
    b.userId = 4;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // The first case keeps the instant and changes only local time to UTC, which is enough to make
  // two refuellings differ.
  it.each([
    ['the same instant as a UTC time', (r: Repostaje) => (r.fecha = r.fecha!.toUtc())],
    ['no date', (r: Repostaje) => (r.fecha = null)],
    ['the kind of extra discount', (r: Repostaje) => (r.isCantidad = true)],
    ['the odometer', (r: Repostaje) => (r.kilometraje = 120501)],
  ])('tells apart a refuelling with %s', (_, change) => {
    const b = refuelling();
    change(b);
    expect(refuelling().equals(b)).toBe(false);
  });
});

describe('RepostajeAdapter', () => {
  it('writes twelve fields and reads the refuelling back without car, station or userId', () => {
    const r = refuelling();
    r.coche = new Coche(1);
    r.userId = 4;
    const bytes = encodeRecord(adapter, r);
    // The count stays 12 although a car and a `userId` are set, since neither has a field number.
    expect(bytes[0]).toBe(12);
    const back = decodeRecord(adapter, bytes);
    expect(back.equals(r)).toBe(true);
    expect([back.coche, back.gasolinera, back.userId]).toEqual([null, null, null]);
  });

  it('reads a frame of count 11 without field 11 with kilometraje none', () => {
    // `slice(0, 11)` keeps fields 0 to 10, and `frame` takes the count 11 from the shortened list.
    const back = decodeRecord(adapter, frame(storedFields().slice(0, 11)));
    expect([back.internalId, back.isCantidad, back.kilometraje]).toEqual([3, true, null]);
  });

  it('ignores an extra field 12', () => {
    const back = decodeRecord(adapter, frame([...storedFields(), [12, (w) => w.writeText('extra')]]));
    expect(back.kilometraje).toBe(1000);
  });

  // A required field fails in three ways: missing, present but none, or holding a value of another
  // kind.
  it.each([
    ['without field 9', storedFields().filter(([no]) => no !== 9)],
    ['without field 0', storedFields().filter(([no]) => no !== 0)],
    ['with field 9 none', storedFields().map((f): FieldWrite => (f[0] === 9 ? [9, (w) => w.writeNone()] : f))],
    ['with a text id', storedFields().map((f): FieldWrite => (f[0] === 0 ? [0, (w) => w.writeText('3')] : f))],
  ])('fails on a frame %s', (_, fields) => {
    expect(() => decodeRecord(adapter, frame(fields))).toThrow(FrameError);
  });

  it('fails on a truncated frame', () => {
    const bytes = encodeRecord(adapter, refuelling());
    // The count byte still announces twelve fields, but the last three bytes are gone.
    expect(() => decodeRecord(adapter, bytes.slice(0, bytes.length - 3))).toThrow(FrameError);
  });
});
