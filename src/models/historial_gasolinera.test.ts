/*
 * Exercises the decoders of price snapshots and of update records on JSON texts, and the way both
 * records are written back. Good input is compared value by value, with dates checked for their
 * kind, UTC or local, as well as their time. Bad input must throw with a message that points at
 * the faulty key or at the wrong top-level type.
 */
import { describe, expect, it } from 'vitest';
import { ActualizacionesDatos, actualizacionesDatosFromJson } from './actualizaciones_datos';
import { DateTime } from './date_time';
import { HistorialGasolinera, listHistorialGasolineraFromJson } from './historial_gasolinera';
import { JsonDecodeError } from './json';

describe('listHistorialGasolineraFromJson', () => {
  it('decodes snapshots in order, whole numbers as reals, absent and null prices as none', () => {
    const body = JSON.stringify([
      { ideess: '1736', fecha: '2024-03-05T00:00:00.000', precioGasoleoA: 2, precioGasesLicuadosDelPetróleo: 0.95 },
      { ideess: '1736', fecha: '2024-03-06T00:00:00Z', precioGasoleoA: 1.459, precioGasolina95E5: null },
    ]);
    const [a, b] = listHistorialGasolineraFromJson(body);
    expect(a.precioGasoleoA).toBe(2.0);
    // The JSON key carries an accent (`Petróleo`) while the property does not, so this checks the
    // mapping between the two spellings.
    expect(a.precioGasesLicuadosDelPetroleo).toBe(0.95);
    expect(a.precioGasolina95E5).toBeNull();
    expect(a.fecha.equals(DateTime.local(2024, 3, 5))).toBe(true);
    expect(b.fecha.equals(DateTime.utc(2024, 3, 6))).toBe(true);
    expect(b.precioGasolina95E5).toBeNull();
  });

  // Each case breaks one key of an otherwise acceptable snapshot. The patterns are not anchored
  // because the list decoder puts the element's index first, as in `[0]: "ideess" must be a
  // string, found the integer 1`.
  it.each([
    ['a price given as text', [{ ideess: '1', fecha: '2024-03-05', precioGasoleoA: '1,5' }], /"precioGasoleoA"/],
    ['no date', [{ ideess: '1' }], /"fecha"/],
    ['a date that does not parse', [{ ideess: '1', fecha: '05/03/2024' }], /"fecha"/],
    ['a numeric id', [{ ideess: 1, fecha: '2024-03-05' }], /"ideess"/],
  ])('fails on %s', (_, list, message) => {
    // The text is decoded twice, as one `toThrow` checks the error class and the other its
    // message.
    expect(() => listHistorialGasolineraFromJson(JSON.stringify(list))).toThrow(JsonDecodeError);
    expect(() => listHistorialGasolineraFromJson(JSON.stringify(list))).toThrow(message);
  });

  it('writes every key in field order, dates as ISO text', () => {
    const h = new HistorialGasolinera({ ideess: '1', fecha: DateTime.utc(2024, 3, 5, 10), precioGasoleoA: 1.5 });
    const json = h.toJson();
    // `ideess`, `fecha` and 14 prices: the 13 prices not given are still written, as null.
    expect(Object.keys(json)).toHaveLength(16);
    expect(Object.keys(json).slice(0, 3)).toEqual(['ideess', 'fecha', 'precioBiodiesel']);
    expect(json).toMatchObject({ fecha: '2024-03-05T10:00:00.000Z', precioGasoleoA: 1.5, precioHidrogeno: null });
    expect('precioGasesLicuadosDelPetróleo' in json).toBe(true);
  });
});

describe('actualizacionesDatosFromJson', () => {
  it('gives a UTC time for a text with the UTC designator and a local one without', () => {
    const utc = actualizacionesDatosFromJson('{"id": 3, "fechaInicio": "2024-03-05T08:30:00.000Z"}');
    const local = actualizacionesDatosFromJson('{"id": 3, "fechaInicio": "2024-03-05T08:30:00.000"}');
    expect(utc.fechaInicio.equals(DateTime.utc(2024, 3, 5, 8, 30))).toBe(true);
    expect(local.fechaInicio.equals(DateTime.local(2024, 3, 5, 8, 30))).toBe(true);
    // A local time is written without a zone designator, so reading it again gives a local time
    // and not a UTC one.
    expect(new ActualizacionesDatos(3, local.fechaInicio).toJson()).toEqual({
      id: 3,
      fechaInicio: '2024-03-05T08:30:00.000',
    });
  });

  // 3.5 is a JSON number but no integer, and `"3"` is not converted, so both fail on `id`.
  it.each([
    ['{"id": 3.5, "fechaInicio": "2024-03-05"}', /"id"/],
    ['{"id": "3", "fechaInicio": "2024-03-05"}', /"id"/],
    ['{"id": 3, "fechaInicio": null}', /"fechaInicio"/],
    ['[]', /object/],
  ])('fails on %s', (body, message) => {
    expect(() => actualizacionesDatosFromJson(body)).toThrow(message);
  });
});
