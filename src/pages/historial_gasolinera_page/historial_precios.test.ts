/*
 * Checks the functions that turn history records into price axis bounds, chart series and
 * comparison rows. The moment is passed in as the fixed `NOW`, so no clock is faked. `rec` builds
 * past records with numeric prices, while `station` builds a station whose current prices are text
 * with a decimal comma; `comparadorRows` is where the two meet.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import type { GasolineraInit } from '../../models/gasolinera';
import { HistorialGasolinera } from '../../models/historial_gasolinera';
import type { HistorialGasolineraInit } from '../../models/historial_gasolinera';
import { gasolinera } from '../../helper/utils/test_fixtures';
import {
  closestRecord,
  comparaciones,
  comparadorRows,
  DAY_US,
  getMaxPrice,
  getMinPrice,
  getValue,
  historialPreciosSeries,
} from './historial_precios';

const NOW = DateTime.local(2025, 6, 15, 10, 30);

type Prices = Omit<HistorialGasolineraInit, 'ideess' | 'fecha'>;

/** A snapshot `daysAgo` days before NOW at noon of that day. */
function rec(daysAgo: number, prices: Prices): HistorialGasolinera {
  // Noon is taken on the calendar day, whatever the time of `NOW`: `rec(0)` lies 90 minutes after
  // it and `rec(1)` 22.5 hours before.
  const d = NOW.subtract(daysAgo * DAY_US).parts;
  return new HistorialGasolinera({ ideess: '1', fecha: DateTime.local(d.year, d.month, d.day, 12), ...prices });
}

const station = (prices: Partial<GasolineraInit>) => gasolinera({ ideess: '1', ...prices });

describe('price axis bounds', () => {
  // For the row 1.459 and 1.83, the lower bound is floor(2.918) / 2 = 1.0. The highest price has
  // base floor(3.66) / 2 = 1.5 and remainder 0.33, which is above 0.3, so 0.5 is added to give
  // 2.0.
  it.each([
    [1.459, 1.689, 1.0, 1.7],
    [1.459, 1.79, 1.0, 1.9],
    [1.459, 1.83, 1.0, 2.0],
    [1.459, 1.95, 1.0, 2.1],
    [1.5, 1.5, 1.5, 1.7],
    // 1.8 - 1.5 is slightly above 0.3 in double precision.
    [1.5, 1.8, 1.5, 2.0],
    [1.5, 1.7, 1.5, 1.7],
  ])('lowest %d and highest %d give %d to %d', (low, high, min, max) => {
    const h = [rec(3, { precioGasoleoA: low }), rec(2, { precioGasolina95E10: high })];
    // Multiples of 0.5 are exact in binary, so `toBe` works here; the upper bound adds decimals
    // such as 0.2 and needs a tolerance.
    expect(getMinPrice(h, 30, NOW)).toBe(min);
    expect(getMaxPrice(h, 30, NOW)).toBeCloseTo(max, 12);
  });

  it('reads only the records strictly inside the interval', () => {
    // Dated exactly seven days back, so it is excluded; its 3.2 would otherwise lift the upper
    // bound above 3.
    const onEdge = new HistorialGasolinera({ ideess: '1', fecha: NOW.subtract(7 * DAY_US), precioGasoleoA: 3.2 });
    const h = [rec(30, { precioGasoleoA: 0.9 }), onEdge, rec(1, { precioGasoleoA: 1.6, precioHidrogeno: null })];
    expect(getMinPrice(h, 7, NOW)).toBe(1.5);
    expect(getMaxPrice(h, 7, NOW)).toBeCloseTo(1.7, 12);
    // The wider window lets in the 0.9 record: floor(1.8) / 2 = 0.5.
    expect(getMinPrice(h, 365, NOW)).toBe(0.5);
  });
});

describe('chart series', () => {
  it('draws every fuel some record prices, in table order and colour, over all records', () => {
    const h = [
      rec(400, { precioGasolina95E10: 1.4, precioGasolina98E10: 1.6, precioGasNaturalComprimido: 1.1 }),
      rec(1, { precioGasoleoA: 1.5, precioGasNaturalLicuado: 1.2, precioHidrogeno: 9.5 }),
    ];
    const light = historialPreciosSeries(h, false);
    expect(light.map((s) => [s.name, s.color])).toEqual([
      ['Gasolina 95', '#347837'],
      ['Gasolina 98', '#1B5E20'],
      ['Diesel', '#000000'],
      ['GNC', '#0D47A1'],
      ['GNL', '#0D47A1'],
      ['Hidrógeno', '#0A6DBB'],
    ]);
    // E10 stands in for a missing E5; a record without a value is drawn at 0.
    expect(light[0].points.map((p) => p[1])).toEqual([1.4, 0]);
    // Each series has one point per record, with the date in milliseconds, so the first record
    // gives a diesel point at 0.
    expect(light[2].points).toEqual([
      [h[0].fecha.microsecondsSinceEpoch / 1000, 0],
      [h[1].fecha.microsecondsSinceEpoch / 1000, 1.5],
    ]);
    expect(historialPreciosSeries(h, true).map((s) => s.color)).toEqual([
      '#4CAF50',
      '#81C784',
      '#FFFFFF',
      '#5F99F2',
      '#5F99F2',
      '#329EF4',
    ]);
    expect(historialPreciosSeries([], false)).toEqual([]);
  });

  it('prefers the E5 price and falls back to E10 for petrol only', () => {
    const r = rec(0, { precioGasolina95E5: 1.5, precioGasolina95E10: 1.4, precioGasolina98E10: 1.7 });
    expect(getValue(r, 'Gasolina 95')).toBe(1.5);
    expect(getValue(r, 'Gasolina 98')).toBe(1.7);
    expect(getValue(r, 'Diesel')).toBe(0);
    expect(getValue(r, 'Desconocido')).toBe(0);
  });
});

describe('comparison table', () => {
  it('takes the record nearest to the target date, the later one on a tie', () => {
    const a = rec(31, {});
    const b = rec(29, {});
    // One day from each record, 30 days before `NOW`. The tie goes to list position and not to
    // date: with the list reversed, the older `a` wins.
    const target = a.fecha.add(DAY_US);
    expect(closestRecord([a, b], target)).toBe(b);
    expect(closestRecord([b, a], target)).toBe(a);
    expect(closestRecord([], target)).toBeNull();
  });

  it('compares today with the reference day: a rise, a fall, an equal price', () => {
    const gasolinera = station({ precioGasolina95E5: '1,459', precioGasoleoA: '1,400', precioHidrogeno: '9,000' });
    const h = [
      rec(31, { precioGasolina95E5: 1.3, precioGasoleoA: 1.5 }),
      // The only record near "Hace 1 mes": it prices diesel at today's price and has no hydrogen.
      rec(30, { precioGasolina95E5: 1.5, precioGasoleoA: 1.4 }),
      rec(0, { precioGasolina95E5: 1.459, precioGasoleoA: 1.4 }),
    ];
    // The target is 16 May at 10:30. The 30-day record is 1.5 hours away and the 31-day one 22.5,
    // so the first sets the reference day. Diesel at 1.5 from the day before would give 'baja'
    // instead of 'igual'.
    const rows = comparadorRows(gasolinera, h, comparaciones[2], NOW);
    expect(rows.map((r) => [r.combustible.nombre, r.ahora, r.antes, r.tendencia])).toEqual([
      ['Gasolina 95', 1.459, 1.5, 'baja'],
      ['Diésel', 1.4, 1.4, 'igual'],
      ['Hidrógeno', 9, 0, 'sube'],
    ]);
  });

  it('shows no past price for an empty history', () => {
    // With no record to refer to, the target date itself is the reference and the past price is 0,
    // so a positive price today reads as 'sube'.
    const rows = comparadorRows(station({ precioGasoleoA: '1,400' }), [], comparaciones[0], NOW);
    expect(rows.map((r) => [r.antes, r.tendencia])).toEqual([[0, 'sube']]);
  });
});
