/*
 * Checks the in-memory price-history cache and the lookup of a fuel's price on a given day. The
 * cache tests fill the session storage lists directly, then query them through the history
 * helpers, so both sides share module-level state that is cleared after each test. The price tests
 * need no cache: they pass their own ordered record list to the lookup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import type { HistorialGasolinera } from '../../models/historial_gasolinera';
import { addLocalHistorialGasolinera, clearLocalHistorialGasolineras } from '../session_storage';
import {
  getLocalHistorialGasolinera,
  getPrecioCombustibleAtSpecificTime,
  isHistorialGasolineraStored,
} from './history';

function registro(ideess: string, fecha: DateTime, precios: Partial<HistorialGasolinera> = {}): HistorialGasolinera {
  // Both prices start as null and the spread comes last, so a test names just the prices it needs.
  // The cast covers the fields left out here.
  return { ideess, fecha, precioGasoleoA: null, precioGasolina95E5: null, ...precios } as HistorialGasolinera;
}

afterEach(() => {
  clearLocalHistorialGasolineras();
});

describe('the history cache', () => {
  it('counts a station as cached when its integer id is listed and some record is cached', () => {
    expect(isHistorialGasolineraStored('15')).toBe(false);
    addLocalHistorialGasolinera(15, []);
    // Id 15 is now listed, but the record list is still empty, and both conditions must hold.
    expect(isHistorialGasolineraStored('15')).toBe(false);
    addLocalHistorialGasolinera(20, [registro('20', DateTime.local(2025, 1, 1))]);
    // The record added belongs to station 20, yet it is enough to make 15 count as cached.
    expect(isHistorialGasolineraStored('15')).toBe(true);
    expect(isHistorialGasolineraStored('0015')).toBe(true);
    expect(isHistorialGasolineraStored('abc')).toBe(false);
  });

  it('gives the cached records of the exact id text, in cache order', () => {
    const r1 = registro('15', DateTime.local(2025, 1, 1));
    const r2 = registro('20', DateTime.local(2025, 1, 1));
    const r3 = registro('15', DateTime.local(2025, 1, 2));
    addLocalHistorialGasolinera(15, [r1, r2, r3]);
    addLocalHistorialGasolinera(20, []);
    addLocalHistorialGasolinera(7, []);
    expect(getLocalHistorialGasolinera('15')).toEqual([r1, r3]);
    // "015" passes the cached check as integer 15, but no record's id text equals "015".
    expect(getLocalHistorialGasolinera('015')).toEqual([]);
    // Fetched with an empty history: listed, but no records.
    expect(getLocalHistorialGasolinera('7')).toEqual([]);
    expect(getLocalHistorialGasolinera('99')).toEqual([]);
  });
});

describe('getPrecioCombustibleAtSpecificTime', () => {
  const historial = [
    registro('1', DateTime.local(2025, 3, 10, 8, 0), { precioGasoleoA: 1.459 }),
    registro('1', DateTime.local(2025, 3, 11, 8, 0), { precioGasolina95E5: 1.6 }),
    registro('1', DateTime.local(2025, 3, 11, 20, 0), { precioGasoleoA: 1.5, precioGasolina95E5: 1.61 }),
    // 23:30 UTC on the 11th is already the 12th in Madrid.
    registro('1', DateTime.utc(2025, 3, 11, 23, 30), { precioGasoleoA: 1.7 }),
  ];

  it('reads the first record of the local calendar day, whatever the time', () => {
    expect(getPrecioCombustibleAtSpecificTime('Diésel', historial, DateTime.local(2025, 3, 10, 23, 59))).toBe(1.459);
    // The 08:00 record wins over the 20:00 one, which has 1.61.
    expect(getPrecioCombustibleAtSpecificTime('Gasolina 95', historial, DateTime.local(2025, 3, 11))).toBe(1.6);
    // Holds only in a local zone at least 30 minutes ahead of UTC; in Madrid the record falls at
    // 00:30 on the 12th.
    expect(getPrecioCombustibleAtSpecificTime('Diésel', historial, DateTime.local(2025, 3, 12, 12))).toBe(1.7);
  });

  it('gives 0 without a record that day, when the first one lacks the fuel, or for an unknown fuel', () => {
    expect(getPrecioCombustibleAtSpecificTime('Diésel', historial, DateTime.local(2025, 3, 9))).toBe(0);
    // The 08:00 record has a null diesel price, and the search does not go on to the 1.5 at 20:00.
    expect(getPrecioCombustibleAtSpecificTime('Diésel', historial, DateTime.local(2025, 3, 11))).toBe(0);
    expect(getPrecioCombustibleAtSpecificTime('Queroseno', historial, DateTime.local(2025, 3, 10))).toBe(0);
  });
});
