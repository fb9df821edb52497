/*
 * Checks how a discount is built, decoded from JSON, written back, compared, cloned and framed for
 * storage. The JSON cases call `fromJson` and `toJson` directly, while the storage cases go
 * through `encodeRecord` and `decodeRecord` with one shared adapter. Cases that need a filled
 * discount take it from `discount()`, which makes a new object on each call, so changing fields in
 * one case cannot leak into another.
 */
import { describe, expect, it } from 'vitest';
import { FrameError, decodeRecord, encodeRecord } from '../platform/store/frame';
import { DateTime } from './date_time';
import { AplicarDescuentoA, Descuento, DescuentoAdapter } from './descuento';
import { JsonDecodeError } from './json';
import { frame } from './test_frames';

const adapter = new DescuentoAdapter();

/**
 * One date is local and the other UTC, so the JSON case can tell the two written forms apart: no
 * suffix for the local one, a final "Z" for the UTC one.
 */
const discount = () =>
  new Descuento(4, false, {
    cantidad: 0.05,
    isCantidad: true,
    gasolineraRotulo: 'REPSOL',
    fechaCreacion: DateTime.local(2024, 1, 2, 10),
    fechaExpiracion: DateTime.utc(2024, 12, 31),
  });

describe('Descuento', () => {
  it('starts with cantidad 0, isCantidad false and no scope', () => {
    const d = new Descuento(0, true);
    expect([d.cantidad, d.isCantidad, d.gasolineraId, d.gasolineraRotulo, d.userId]).toEqual([
      0,
      false,
      null,
      null,
      null,
    ]);
  });

  it('decodes defaults for absent or null values', () => {
    // A null `cantidad` and the absent keys take the same path: the optional readers give null,
    // which `fromJson` turns into 0 or false where the field cannot be null.
    const d = Descuento.fromJson({ internalId: 2, cantidad: null, isPorcentaje: true });
    expect([d.cantidad, d.isPorcentaje, d.isCantidad, d.fechaExpiracion]).toEqual([0, true, false, null]);
  });

  // Nothing is coerced: the text '1736' is refused as an integer and '5' as a real, and month 13
  // is refused rather than rolled over into the next year.
  it.each([
    [{ cantidad: 1 }, /"internalId"/],
    [{ internalId: 1, gasolineraId: '1736' }, /"gasolineraId"/],
    [{ internalId: 1, cantidad: '5' }, /"cantidad"/],
    [{ internalId: 1, fechaExpiracion: '2024-13-01' }, /"fechaExpiracion"/],
  ])('fails on %j', (obj, message) => {
    expect(() => Descuento.fromJson(obj)).toThrow(JsonDecodeError);
    expect(() => Descuento.fromJson(obj)).toThrow(message);
  });

  it('writes the nine keys in order, both scope keys when both are set', () => {
    const d = discount();
    d.gasolineraId = 1736;
    d.userId = 9;
    // Comparing entries rather than objects makes the key order count, which `toEqual` ignores
    // between two objects.
    expect(Object.entries(d.toJson())).toEqual([
      ['internalId', 4],
      ['gasolineraId', 1736],
      ['gasolineraRotulo', 'REPSOL'],
      ['cantidad', 0.05],
      ['isPorcentaje', false],
      ['isCantidad', true],
      ['fechaCreacion', '2024-01-02T10:00:00.000'],
      ['fechaExpiracion', '2024-12-31T00:00:00.000Z'],
      ['userId', 9],
    ]);
  });

  it('is equal whatever its internalId, fechaCreacion and userId', () => {
    const b = discount();
    b.internalId = 9;
    b.fechaCreacion = null;
    b.userId = 3;
    expect(discount().equals(b)).toBe(true);
    // Equal discounts must share a hash, so `hashCode` has to leave out the same three fields as
    // `equals`.
    expect(discount().hashCode()).toBe(b.hashCode());
  });

  it.each([
    ['expiry', (d: Descuento) => (d.fechaExpiracion = d.fechaExpiracion!.toLocal())],
    ['network', (d: Descuento) => (d.gasolineraRotulo = 'CEPSA')],
    ['amount', (d: Descuento) => (d.cantidad = 0.06)],
    ['kind', (d: Descuento) => (d.isPorcentaje = true)],
  ])('tells apart discounts that differ in %s', (_, change) => {
    const b = discount();
    change(b);
    expect(discount().equals(b)).toBe(false);
  });

  it('clones every field but userId, in no box', () => {
    const d = discount();
    // `userId` is no constructor option, so it is set afterwards, and a copy made through the
    // constructor has null there.
    d.userId = 3;
    const copy = d.clone();
    expect(copy.equals(d)).toBe(true);
    expect([copy.internalId, copy.userId, copy.isInBox]).toEqual([4, null, false]);
    expect(copy.fechaCreacion!.equals(d.fechaCreacion)).toBe(true);
  });

  it('names the three scopes in order', () => {
    expect(Object.values(AplicarDescuentoA)).toEqual([
      'todasLasGasolineras',
      'redDeGasolineras',
      'gasolineraEspecifica',
    ]);
  });
});

describe('DescuentoAdapter', () => {
  it('writes eight fields and reads back every stored value, userId none', () => {
    const d = discount();
    d.userId = 3;
    const bytes = encodeRecord(adapter, d);
    // The first byte is the field count that `write` puts down before field 0: 8 and not 9,
    // because `userId` is never stored.
    expect(bytes[0]).toBe(8);
    const back = decodeRecord(adapter, bytes);
    expect(back.equals(d)).toBe(true);
    expect(back.fechaCreacion!.equals(d.fechaCreacion)).toBe(true);
    expect([back.internalId, back.userId]).toEqual([4, null]);
  });

  it.each([
    [
      'cantidad missing',
      frame([
        [0, (w) => w.writeInt(1)],
        [4, (w) => w.writeBool(true)],
        [5, (w) => w.writeBool(false)],
      ]),
    ],
    [
      'cantidad as an integer',
      frame([
        [0, (w) => w.writeInt(1)],
        [3, (w) => w.writeInt(5)],
        [4, (w) => w.writeBool(true)],
        [5, (w) => w.writeBool(false)],
      ]),
    ],
  ])('fails on %s', (_, bytes) => {
    // Unlike JSON, a stored record gets no default of 0 for `cantidad`: field 3 must be present
    // and written as a real, so an integer 5 fails too.
    expect(() => decodeRecord(adapter, bytes)).toThrow(FrameError);
  });
});
