/*
 * Checks the fuel catalogue and what is derived from it for a station: which fuels it sells, the
 * price rows with and without a discount, and the costs of filling up and of driving there. Prices
 * enter as texts with a decimal comma, and an empty one counts as not sold. The station's fuel
 * list and its price rows follow different orders and treat "Gasolina 98" differently, so each has
 * its own expectation. Fuels are looked up by their full catalogue name, and unknown names must
 * give harmless values instead of errors.
 */
import { describe, expect, it } from 'vitest';
import {
  calculoLlegar,
  calculoLlenarDeposito,
  combustibles,
  getColorCombustible,
  getCombustiblesGasolinera,
  getCombustiblesString,
  getPrecioCombustiblePreferido,
  getPreciosCombustiblesGasolinera,
  hasCocheWithoutData,
  hasCombustiblePreferido,
  isCombustiblePreferido,
  returnEmptyPrecio,
} from './fuels';
import { removeTrailingZeros } from './numbers';
import { coche, gasolinera, importe, porcentaje } from './test_fixtures';

describe('the catalogue', () => {
  it('holds twelve fuels in order, with their short names and colours', () => {
    expect(combustibles.map((c) => c.nombre)).toEqual([
      'Gasolina 95',
      'Gasolina 95 Premium',
      'Gasolina 98',
      'Diésel',
      'Diésel Premium',
      'Gasóleo B',
      'Biodiesel',
      'Bioetanol',
      'Gas Natural Comprimido',
      'Gas Natural Licuado',
      'Gas Licuado Petroleo',
      'Hidrógeno',
    ]);
    expect(combustibles.map((c) => c.getShortName())).toEqual([
      'Gasolina 95',
      'Gasolina 95 +',
      'Gasolina 98',
      'Diésel',
      'Diésel +',
      'Gasóleo B',
      'Biodiesel',
      'Bioetanol',
      'GNC',
      'GNL',
      'GLP',
      'Hidrógeno',
    ]);
    // Index 3 is "Diésel", the fuel whose colour depends on the theme; the next test expects white
    // on dark and black on light.
    expect(combustibles[3].icono.color).toBeNull();
  });

  it('colours "Diésel" after the theme and never fails on an unknown name', () => {
    expect(getColorCombustible('Gasolina 95', { themeMode: 'dark' })).toBe('#4CAF50');
    expect(getColorCombustible('Diésel', { themeMode: 'dark' })).toBe('#FFFFFF');
    expect(getColorCombustible('Diésel', { themeMode: 'light' })).toBe('#000000');
    expect(getColorCombustible('Diésel', { themeMode: 'system' })).toBe('#000000');
    // Only the form is checked, six hex digits in capitals, so the colour for unknown names may
    // change without breaking this test.
    expect(getColorCombustible('Queroseno', { themeMode: 'light' })).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('a station’s fuels and prices', () => {
  // Both 98 prices are set, E5 and E10, and the hydrogen price is an empty text; the tests below
  // rely on these two edge cases.
  const full = gasolinera({
    precioGasoleoA: '1,459',
    precioGasolina95E5: '1,559',
    precioGasolina98E5: '1,699',
    precioGasolina98E10: '1,649',
    precioGasesLicuadosDelPetroleo: '0,899',
    precioGasNaturalComprimido: '1,2',
    precioHidrogeno: '',
  });

  it('lists the priced fuels in the station order, GLP before the natural gases', () => {
    // "Gasolina 98" appears once although two prices are set, and hydrogen is absent because its
    // price text is empty.
    expect(getCombustiblesGasolinera(full).map((c) => c.nombre)).toEqual([
      'Gasolina 95',
      'Gasolina 98',
      'Diésel',
      'Gas Licuado Petroleo',
      'Gas Natural Comprimido',
    ]);
    // The entry must be the catalogue's own object, not an equal copy.
    expect(getCombustiblesGasolinera(full)[0]).toBe(combustibles[0]);
  });

  // 95 E10 has no entry in the catalogue, so its price alone leads to neither a fuel nor a row.
  it('has no fuel and no row for a station that prices only 95 E10', () => {
    const e10 = gasolinera({ precioGasolina95E10: '1,5' });
    expect(getCombustiblesGasolinera(e10)).toEqual([]);
    expect(getPreciosCombustiblesGasolinera(e10, [], [])).toEqual([]);
  });

  it('reads a fuel’s price text unchanged, "0" outside the catalogue, none when not priced', () => {
    expect(getPrecioCombustiblePreferido('Diésel', full)).toBe('1,459');
    // An unknown name gives the text "0", whereas a catalogue fuel that this station does not
    // price gives null. Callers have to handle the two differently.
    expect(getPrecioCombustiblePreferido('Queroseno', full)).toBe('0');
    expect(getPrecioCombustiblePreferido('Biodiesel', full)).toBeNull();
    expect(getPrecioCombustiblePreferido('Hidrógeno', full)).toBeNull();
  });

  it('tells whether a car’s fuel is sold', () => {
    expect(hasCombustiblePreferido(coche('Diésel'), full)).toBe(true);
    expect(hasCombustiblePreferido(coche('Biodiesel'), full)).toBe(false);
    expect(hasCombustiblePreferido(coche(null), full)).toBe(false);
    expect(hasCombustiblePreferido(coche('Queroseno'), full)).toBe(false);
  });

  it('makes one row per price, two "Gasolina 98" rows (E5 first), the car’s fuel large', () => {
    // The second argument is the list of discounts and the third the cars. The car's fuel gets
    // size 25 and the others 20, and '1,2' is padded to "1,200". With no discount the last column
    // is null, not an empty text.
    const rows = getPreciosCombustiblesGasolinera(full, [], [coche('Gasolina 95')]);
    expect(rows.map((r) => [r.label, r.precio.text, r.precio.fontSize, r.precioSinDescuento])).toEqual([
      ['GNC', '1,200 €/kg', 20, null],
      ['GLP', '0,899 €/L', 20, null],
      ['Diésel', '1,459 €/L', 20, null],
      ['Gasolina 95', '1,559 €/L', 25, null],
      ['Gasolina 98', '1,699 €/L', 20, null],
      ['Gasolina 98', '1,649 €/L', 20, null],
    ]);
  });

  it('shows every row’s backend price beside the discounted one when a discount applies', () => {
    const d = [importe(0.07)];
    // The discounted price is 1.459 - 0.07 = 1.389, and the price before it goes in brackets.
    const rows = getPreciosCombustiblesGasolinera(gasolinera({ precioGasoleoA: '1,459' }), d, []);
    expect(rows).toHaveLength(1);
    expect(rows[0].precio.text).toBe('1,389 €/L');
    expect(rows[0].precioSinDescuento).toBe('(1,459 €/L)');
  });

  it('prices the natural gases and hydrogen per kilogram, the discounted and the backend price alike', () => {
    const gases = gasolinera({ precioGasNaturalLicuado: '1,099', precioHidrogeno: '9,9', precioBiodiesel: '1,5' });
    const rows = getPreciosCombustiblesGasolinera(gases, [importe(0.1)], []);
    // Only the discounted price is brought to three decimals: 1.5 - 0.1 becomes "1,400", while the
    // backend's '1,5' stays as it came. The unit must be the same in both texts of a row.
    expect(rows.map((r) => [r.label, r.precio.text, r.precioSinDescuento])).toEqual([
      ['Biodiesel', '1,400 €/L', '(1,5 €/L)'],
      ['GNL', '0,999 €/kg', '(1,099 €/kg)'],
      ['Hidrógeno', '9,800 €/kg', '(9,9 €/kg)'],
    ]);
  });

  it('writes a discounted price with a decimal comma', () => {
    // Despite its name the function returns an object with the text to show, not a boolean. The
    // sum is 1.459 less 10 %, 1.3131, and the decimal point of the discount result must be turned
    // into a comma.
    expect(isCombustiblePreferido('1,459', [], porcentaje(10), 'Diésel').text).toBe('1,313 €/L');
  });
});

describe('texts and costs', () => {
  it.each([
    ['', '  --'],
    ['null', '  --'],
    [null, '  --'],
    ['1,459', '1,459'],
  ])('returnEmptyPrecio(%j) is %j', (t, expected) => {
    // The word "null" as a text counts as missing, just like a real null; the placeholder starts
    // with two blanks.
    expect(returnEmptyPrecio(t)).toBe(expected);
  });

  it('finds cars without data', () => {
    expect(hasCocheWithoutData([])).toBe(false);
    expect(hasCocheWithoutData([coche('Diésel')])).toBe(false);
    // One incomplete car is enough, wherever it stands in the list. A consumption of 0, an empty
    // fuel and a null tank each count as missing data.
    expect(hasCocheWithoutData([coche('Diésel'), coche('Diésel', { consumo: 0 })])).toBe(true);
    expect(hasCocheWithoutData([coche(''), coche('Diésel')])).toBe(true);
    expect(hasCocheWithoutData([coche('Diésel', { capacidadTanque: null })])).toBe(true);
  });

  it('joins the cars’ fuels', () => {
    // Cars without a fuel are skipped, but repeated fuels are kept. When nothing is left the
    // result is null, not an empty text.
    expect(getCombustiblesString([coche('Diésel'), coche(''), coche('Diésel')])).toBe('Diésel, Diésel');
    expect(getCombustiblesString([coche(null), coche('')])).toBeNull();
  });

  it('computes the cost of filling up, with and without a discount', () => {
    const g = gasolinera({ precioGasoleoA: '1,500' });
    // 40 litres at 1.5 cost 60; with 10 % off the price is 1.35 and the cost 54, with 0.1 off it
    // is 1.4 and the cost 56. The comparison is approximate because the results are floating-point
    // numbers.
    expect(calculoLlenarDeposito(g, 'Diésel', 40)).toBeCloseTo(60, 10);
    expect(calculoLlenarDeposito(g, 'Diésel', 40, porcentaje(10))).toBeCloseTo(54, 10);
    expect(calculoLlenarDeposito(g, 'Diésel', 40, importe(0.1))).toBeCloseTo(56, 10);
    // An unknown fuel and one the station does not price both cost 0, so the sum never turns into
    // NaN.
    expect(calculoLlenarDeposito(g, 'Queroseno', 40)).toBe(0);
    expect(calculoLlenarDeposito(g, 'Biodiesel', 40)).toBe(0);
  });

  it('computes the cost of driving there from the distance', () => {
    // One degree of latitude on the 6,378,137 m sphere is 111.319 km.
    const g = gasolinera({ latitud: '41,0', longitudWGS84: '-3,0', precioGasoleoA: '1,5' });
    const cost = calculoLlegar(g, 'Diésel', 6, { latitude: 40, longitude: -3 });
    // The consumption of 6 is per 100 km, hence the factor 0.06. About 111.319 km then take 6.679
    // litres, which at 1.5 cost about 10.02, for one way only.
    expect(cost).toBeCloseTo(1.5 * 0.06 * ((6378137 * Math.PI) / 180 / 1000), 6);
  });

  it.each([
    [5.0, '5'],
    [2.5, '2.5'],
    [100.0, '100'],
    [0.0, '0'],
    [12.5, '12.5'],
  ])('removeTrailingZeros(%d) is %s', (n, t) => {
    // The result keeps a decimal point; places that show a comma convert it afterwards.
    expect(removeTrailingZeros(n)).toBe(t);
  });
});
