/*
 * Checks `precioCombustible` through the `lines` helper, which runs it against one shared
 * `station` and fills in neutral options. The first group covers which fuels get a line and how
 * labels look; the second covers the price texts, with and without discounts or a history record.
 * Expected prices derive from the station's literals, so changing one of those shifts results in
 * several cases.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { HistorialGasolinera } from '../../models/historial_gasolinera';
import { coche, gasolinera, importe, porcentaje } from '../../helper/utils/test_fixtures';
import type { Descuento } from '../../models/descuento';
import { precioCombustible } from './precio_combustible';

const light = { themeMode: 'light' as const };
const station = gasolinera({
  rotulo: 'REPSOL',
  precioGasolina95E5: '1,5',
  precioGasoleoA: '1,459',
  precioGasoleoB: '1,100',
  precioBiodiesel: '1,800',
});

/**
 * Omitted options mean light theme, no discounts, no history and no selection mode, so each case
 * names only what it varies.
 */
function lines(
  coches: Parameters<typeof precioCombustible>[1],
  solo: boolean,
  opts: { descuentos?: Descuento[]; historial?: HistorialGasolinera | null; selection?: boolean; dark?: boolean } = {},
) {
  return precioCombustible(station, coches, solo, {
    isSelectionMode: opts.selection ?? false,
    historial: opts.historial ?? null,
    themeProvider: opts.dark ? { themeMode: 'dark' } : light,
    descuentos: opts.descuentos ?? [],
  });
}

describe('which fuels get a line', () => {
  // Car fuels are deduplicated first and checked against the catalogue afterwards. Null and empty
  // names leave nothing collected, which triggers the fallback to the station's fuels; "Queroseno"
  // is collected and then filtered out, so it brings no fallback.
  it.each([
    [
      'cars in order, each fuel once',
      [coche('Diésel'), coche('Diésel'), coche('Gasolina 95')],
      true,
      ['Diesel', 'Gasolina 95'],
    ],
    [
      'no car with a fuel: the station fuels',
      [coche(null), coche('')],
      true,
      ['Gasolina 95', 'Diesel', 'Gasóleo B', 'Biodiesel'],
    ],
    [
      'preference off: the station fuels',
      [coche('Hidrógeno')],
      false,
      ['Gasolina 95', 'Diesel', 'Gasóleo B', 'Biodiesel'],
    ],
    ['a fuel outside the catalogue gets no line', [coche('Queroseno'), coche('Gasóleo B')], true, ['Gasóleo B']],
  ])('%s', (_name, coches, solo, labels) => {
    expect(lines(coches, solo).map((l) => l.label)).toEqual(labels);
  });

  it('a car fuel the station lacks shows the empty price', () => {
    const [l] = lines([coche('Hidrógeno')], true);
    expect(l).toMatchObject({
      label: 'Hidrógeno',
      precio: '  -- €/kg',
      precioSinDescuento: null,
      labelColor: '#0A6DBB',
    });
  });

  it('labels keep their colours; Diesel follows the theme and Biodiesel keeps the default size', () => {
    // Keying by label works because the labels are distinct.
    const byLabel = Object.fromEntries(lines([], false, { dark: true }).map((l) => [l.label, l]));
    expect(byLabel['Diesel'].labelColor).toBe('#FFFFFF');
    expect(lines([], false).find((l) => l.label === 'Diesel')!.labelColor).toBe('#000000');
    expect(byLabel['Gasóleo B']).toMatchObject({ labelColor: '#E47A7A', labelFontSize: 16 });
    expect(byLabel['Biodiesel'].labelFontSize).toBeNull();
  });
});

describe('prices', () => {
  it('without a discount: three decimals with a comma and no bracketed price', () => {
    expect(lines([coche('Gasolina 95')], true)[0]).toMatchObject({ precio: '1,500 €/L', precioSinDescuento: null });
  });

  // The station's 1,5 becomes 1.5 × 0.9 = 1,350 or 1.5 − 0.05 = 1,450. The bracketed price keeps
  // the stored text, hence "(1,5 €/L)" without padding to three decimals.
  it.each([
    ['a 10 % general discount', porcentaje(10), '1,350 €/L', '(1,5 €/L)'],
    [
      'an amount discount of the station',
      importe(0.05, { gasolineraId: Number(station.ideess) }),
      '1,450 €/L',
      '(1,5 €/L)',
    ],
  ])('%s', (_name, d, precio, sin) => {
    expect(lines([coche('Gasolina 95')], true, { descuentos: [d] })[0]).toMatchObject({
      precio,
      precioSinDescuento: sin,
    });
  });

  it('a discount on a fuel without price keeps the empty price on both parts, in the fuel’s unit', () => {
    // A missing price bypasses the discount calculation, but the bracketed part still appears
    // because a discount exists. For Diésel, 1.459 × 0.9 = 1.3131 is shown as 1,313.
    expect(lines([coche('Hidrógeno'), coche('Diésel')], true, { descuentos: [porcentaje(10)] })).toMatchObject([
      { precio: '  -- €/kg', precioSinDescuento: '(  -- €/kg)' },
      { precio: '1,313 €/L', precioSinDescuento: '(1,459 €/L)' },
    ]);
  });

  it('in selection mode a history record gives the prices of its day, missing ones empty', () => {
    // The record holds numbers, not comma texts, and has no diesel price: that line must come out
    // empty rather than fall back to the station's current 1,459.
    const historial = new HistorialGasolinera({
      ideess: station.ideess,
      fecha: DateTime.parse('2024-03-05T00:00:00'),
      precioGasolina95E5: 1.459,
    });
    const [g95, diesel] = lines([coche('Gasolina 95'), coche('Diésel')], true, {
      historial,
      selection: true,
      descuentos: [porcentaje(10)],
    });
    expect(g95).toMatchObject({ precio: '1,313 €/L', precioSinDescuento: '(1,459 €/L)' });
    expect(diesel).toMatchObject({ precio: '  -- €/L', precioSinDescuento: '(  -- €/L)' });
    // Outside selection mode the record is ignored.
    expect(lines([coche('Diésel')], true, { historial })[0].precio).toBe('1,459 €/L');
  });
});
