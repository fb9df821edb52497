/*
 * Tests how notifications are decoded from JSON and how notifications and user preferences are
 * stored as frames. JSON text goes through `listNotificacionFromJson`, while stored bytes go
 * through `encodeRecord` and `decodeRecord` with the adapter of the type. Frames that an adapter
 * would not write itself, such as one with a missing or repeated field, are built by hand with
 * `frame`. The `service` object is shared by the tests, which read it or spread it into copies but
 * do not change it.
 */
import { describe, expect, it } from 'vitest';
import { FrameError, decodeRecord, encodeRecord } from '../platform/store/frame';
import { DateTime } from './date_time';
import { JsonDecodeError } from './json';
import { Notificacion, NotificacionAdapter, listNotificacionFromJson } from './notificacion';
import { frame } from './test_frames';
import { UserPreferences, UserPreferencesAdapter } from './user_preferences';

const service = {
  id: 7,
  fecha: '2024-05-01T12:00:00.000Z',
  titulo: 'Nueva versión',
  contenido: 'Hay novedades',
  importante: true,
  imagenBase64: null,
};

describe('listNotificacionFromJson', () => {
  it('reads the six service keys and leaves the local marks unset, even when the JSON holds them', () => {
    // The local marks carry values other than their defaults, so a decoder that read them would be
    // noticed.
    const body = JSON.stringify([
      { ...service, leido: true, fechaLeido: '2024-05-02T00:00:00Z', interna: true, removedByUser: true },
      { ...service, id: 8, imagenBase64: 'iVBO' },
    ]);
    const [a, b] = listNotificacionFromJson(body);
    expect(a.fecha.equals(DateTime.utc(2024, 5, 1, 12))).toBe(true);
    expect([a.leido, a.fechaLeido, a.interna, a.removedByUser, a.imagenBase64]).toEqual([
      false,
      null,
      false,
      false,
      null,
    ]);
    expect([b.id, b.imagenBase64]).toEqual([8, 'iVBO']);
    expect(Object.keys(a.toJson())).toEqual(['id', 'fecha', 'titulo', 'contenido', 'importante', 'imagenBase64']);
  });

  // `JSON.stringify` drops a key whose value is undefined, so the "fecha" case tests a missing
  // key, while the "titulo" case tests a null.
  it.each([
    ['titulo', { ...service, titulo: null }],
    ['importante', { ...service, importante: 'true' }],
    ['id', { ...service, id: 7.5 }],
    ['fecha', { ...service, fecha: undefined }],
  ])('fails on a bad "%s"', (key, obj) => {
    expect(() => listNotificacionFromJson(JSON.stringify([obj]))).toThrow(JsonDecodeError);
    expect(() => listNotificacionFromJson(JSON.stringify([obj]))).toThrow(`"${key}"`);
  });
});

describe('NotificacionAdapter', () => {
  const adapter = new NotificacionAdapter();

  it('reads a notification marked read back with leido true and its fechaLeido', () => {
    const n = Notificacion.fromJson(service);
    n.leido = true;
    // The last argument is 5 microseconds, so a store that kept only milliseconds would fail the
    // comparison below.
    n.fechaLeido = DateTime.local(2024, 5, 2, 8, 0, 0, 0, 5);
    const bytes = encodeRecord(adapter, n);
    expect(bytes[0]).toBe(10);
    const back = decodeRecord(adapter, bytes);
    expect(back).toMatchObject({ id: 7, titulo: 'Nueva versión', importante: true, leido: true, interna: false });
    expect(back.fechaLeido!.equals(n.fechaLeido)).toBe(true);
    expect(back.fecha.equals(n.fecha)).toBe(true);
  });

  it('fails on a frame without one of its required fields', () => {
    // Fields 6 and 7 are left out too, but they are optional, so the error has to name field 9.
    const bytes = frame([
      [0, (w) => w.writeInt(1)],
      [1, (w) => w.writeDateTime(DateTime.utc(2024))],
      [2, (w) => w.writeText('t')],
      [3, (w) => w.writeText('c')],
      [4, (w) => w.writeBool(false)],
      [5, (w) => w.writeBool(false)],
      [8, (w) => w.writeBool(false)],
    ]);
    expect(() => decodeRecord(adapter, bytes)).toThrow(/field 9/);
  });
});

describe('UserPreferencesAdapter', () => {
  const adapter = new UserPreferencesAdapter();

  it('writes the count 1, the number 0 and the boolean', () => {
    const bytes = encodeRecord(adapter, new UserPreferences(false));
    // After the count and the field number, the boolean false takes the two bytes 3 and 0.
    expect([...bytes]).toEqual([1, 0, 3, 0]);
    expect(
      decodeRecord(adapter, encodeRecord(adapter, new UserPreferences(true))).mostrarSoloCombustiblesVehiculos,
    ).toBe(true);
  });

  it.each([
    ['an empty frame', frame([])],
    ['a text flag', frame([[0, (w) => w.writeText('true')]])],
    ['no bytes at all', new Uint8Array()],
  ])('fails on %s', (_, bytes) => {
    expect(() => decodeRecord(adapter, bytes)).toThrow(FrameError);
  });

  it('keeps the later of two values', () => {
    // Both pairs carry the number 0 and the count is 2, so the second value replaces the first.
    const bytes = frame([
      [0, (w) => w.writeBool(true)],
      [0, (w) => w.writeBool(false)],
    ]);
    expect(decodeRecord(adapter, bytes).mostrarSoloCombustiblesVehiculos).toBe(false);
  });
});
