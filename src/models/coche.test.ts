/*
 * Covers a car's two outside forms, JSON and the binary frame of the local store, along with
 * equality and cloning. Each form leaves something out: JSON carries no `imageBytes`, and the
 * frame carries neither `imageBase64` nor `userId`. Several tests therefore set the left-out
 * fields first and then check that they are absent or ignored. Damaged or mistyped input has to
 * fail with the error class of its own form, JsonDecodeError or FrameError.
 */
import { describe, expect, it } from 'vitest';
import { FrameError, decodeRecord, encodeRecord } from '../platform/store/frame';
import { Coche, CocheAdapter } from './coche';
import { JsonDecodeError } from './json';
import { frame } from './test_frames';

const adapter = new CocheAdapter();

/**
 * A function rather than a shared constant, because cars are mutable and many tests change the one
 * they get.
 */
const car = () =>
  new Coche(2, {
    nombre: 'Diario',
    marca: 'Seat',
    modelo: 'León',
    combustible: 'Gasolina 95 E5',
    capacidadTanque: 50,
    consumo: 5.8,
    color: 'Rojo',
    imageBytes: new Uint8Array([1, 2, 3]),
  });

describe('Coche JSON', () => {
  it('decodes every key, a whole consumption as a real and the ids as integers', () => {
    const c = Coche.fromJson({
      nombre: 'Diario',
      marca: 'Seat',
      modelo: null,
      capacidadTanque: 50,
      consumo: 6,
      internalId: 4,
      imageBase64: 'AQID',
      userId: 9,
    });
    expect(c).toMatchObject({ nombre: 'Diario', modelo: null, capacidadTanque: 50, consumo: 6.0, internalId: 4 });
    // The Base64 photo stays as text and is not decoded into `imageBytes`. The absent
    // `combustible` ends up null just like the explicit null of `modelo`.
    expect([c.imageBase64, c.userId, c.imageBytes, c.combustible]).toEqual(['AQID', 9, null, null]);
  });

  it('decodes an empty object with every field none', () => {
    const c = Coche.fromJson({});
    expect(c.internalId).toBeNull();
    expect(c.toJson()).toEqual(new Coche(null).toJson());
  });

  // Nothing is converted: a text holding digits is no integer, and a fraction is refused where a
  // whole number is expected.
  it.each([
    [{ capacidadTanque: 50.5 }, /"capacidadTanque"/],
    [{ internalId: '2' }, /"internalId"/],
    [{ userId: 1.5 }, /"userId"/],
    [{ consumo: '5,8' }, /"consumo"/],
    [{ nombre: 3 }, /"nombre"/],
  ])('fails on %j', (obj, message) => {
    expect(() => Coche.fromJson(obj)).toThrow(JsonDecodeError);
    expect(() => Coche.fromJson(obj)).toThrow(message);
  });

  it('writes the ten keys in order, absent values as null, no photo bytes', () => {
    const c = car();
    c.userId = 7;
    // Comparing the entries as an array makes the order of the keys count, which `toEqual` on two
    // objects would not. The car does hold photo bytes, but no key carries them.
    expect(Object.entries(c.toJson())).toEqual([
      ['nombre', 'Diario'],
      ['marca', 'Seat'],
      ['modelo', 'León'],
      ['combustible', 'Gasolina 95 E5'],
      ['capacidadTanque', 50],
      ['consumo', 5.8],
      ['color', 'Rojo'],
      ['internalId', 2],
      ['imageBase64', null],
      ['userId', 7],
    ]);
  });
});

describe('Coche equality and copies', () => {
  it('ignores the photo and userId, and hashes alike when equal', () => {
    const a = car();
    const b = car();
    // From here `b` differs from `a` in exactly the three fields that take no part in equality.
    b.imageBytes = null;
    b.imageBase64 = 'AQID';
    b.userId = 5;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Each row changes one compared field of a fresh car, so a field dropped from `equals` would
  // make its row fail.
  it.each([
    ['color', (c: Coche) => (c.color = 'Azul')],
    ['internalId', (c: Coche) => (c.internalId = 3)],
    ['consumo', (c: Coche) => (c.consumo = 5.9)],
    ['capacidadTanque none', (c: Coche) => (c.capacidadTanque = null)],
  ])('tells cars apart that differ in %s', (_, change) => {
    const b = car();
    change(b);
    expect(car().equals(b)).toBe(false);
  });

  it('clones every field but userId, in no box', () => {
    const a = car();
    a.userId = 5;
    a.imageBase64 = 'AQID';
    const copy = a.clone();
    expect(copy).not.toBe(a);
    expect(copy.equals(a)).toBe(true);
    expect([copy.internalId, copy.userId, copy.imageBase64, copy.isInBox]).toEqual([2, null, 'AQID', false]);
    // `toEqual` compares the contents; the clone holds its own slice of the bytes, so changing one
    // photo leaves the other alone.
    expect(copy.imageBytes).toEqual(a.imageBytes);
  });
});

describe('CocheAdapter', () => {
  it('writes a car with every value none as the count 9 and nine numbered none values', () => {
    // Each field is its number followed by its value, and a none value is the single byte 0, so
    // the frame takes 1 + 9 × 2 = 19 bytes.
    const bytes = encodeRecord(adapter, new Coche(null));
    expect([...bytes]).toEqual([9, 0, 0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0, 7, 0, 8, 0]);
    expect(decodeRecord(adapter, bytes).equals(new Coche(null))).toBe(true);
  });

  it('reads back every stored field, with imageBase64 and userId none', () => {
    // Both are set so that their null after reading shows that the frame does not store them.
    const a = car();
    a.userId = 5;
    a.imageBase64 = 'AQID';
    const back = decodeRecord(adapter, encodeRecord(adapter, a));
    expect(back.equals(a)).toBe(true);
    expect(back.imageBytes).toEqual(new Uint8Array([1, 2, 3]));
    expect([back.imageBase64, back.userId, back.isInBox]).toEqual([null, null, false]);
  });

  it('ignores an unknown field number, keeps the later of two values, and takes missing fields as none', () => {
    // Field 9 lies beyond the 0-8 the adapter reads, field 0 comes twice, and fields 1 and 8, the
    // make and the id, are missing.
    const bytes = frame([
      [0, (w) => w.writeText('Primero')],
      [9, (w) => w.writeText('extra')],
      [0, (w) => w.writeText('Segundo')],
      [4, (w) => w.writeInt(45)],
    ]);
    const c = decodeRecord(adapter, bytes);
    expect([c.nombre, c.capacidadTanque, c.internalId, c.marca]).toEqual(['Segundo', 45, null, null]);
  });

  // In the first row field 4, the tank capacity, is read as an integer, so a real is refused even
  // when its value is whole.
  it.each([
    ['a value of another kind', frame([[4, (w) => w.writeReal(45)]])],
    ['a frame that ends before its pairs are complete', frame([[0, (w) => w.writeText('x')]], 3)],
    ['a cut value', encodeRecord(adapter, car()).slice(0, 20)],
  ])('fails on %s', (_, bytes) => {
    expect(() => decodeRecord(adapter, bytes)).toThrow(FrameError);
  });

  it('equals another adapter of its type and hashes as its type id', () => {
    expect(adapter.equals(new CocheAdapter())).toBe(true);
    expect(adapter.hashCode()).toBe(1);
    expect(adapter.typeId).toBe(1);
  });
});
