/*
 * Exercises the choice of one discount for a station, the price arithmetic in both directions and
 * the text of an amount in four places of the app. The choice runs in three passes, station,
 * network and general, so the fixtures differ in scope and results are compared by identity.
 * Applying and taking back a discount are checked separately and then as a round trip, because
 * both round to three decimals. Prices enter with a comma or a point and leave calculations with a
 * point.
 */
import { describe, expect, it } from 'vitest';
import { Descuento } from '../../models/descuento';
import type { LugarDescuento } from './discounts';
import {
  aplicarDescuento,
  aplicarDescuentoGasolinera,
  desAplicarDescuento,
  getDescuentoGasolinera,
  getDiscountText,
} from './discounts';
import { descuento, gasolinera, importe, porcentaje } from './test_fixtures';

describe('getDescuentoGasolinera', () => {
  const estacion = gasolinera({ ideess: '4375', rotulo: 'REPSOL AVDA' });
  const general = porcentaje(5);
  const red = porcentaje(7, { gasolineraRotulo: 'REPSOL' });
  // The id is a number here while the station's ideess is text, so the match depends on comparing
  // both as text.
  const propio = importe(0.1, { gasolineraId: 4375 });

  it('prefers the station, then its network, then a general discount, whatever the list order', () => {
    expect(getDescuentoGasolinera(estacion, [general, red, propio])).toBe(propio);
    expect(getDescuentoGasolinera(estacion, [general, red])).toBe(red);
    expect(getDescuentoGasolinera(estacion, [general])).toBe(general);
    expect(getDescuentoGasolinera(estacion, [])).toBeNull();
    // Another station's discount that names no network fails all three passes; it does not count
    // as general.
    expect(getDescuentoGasolinera(estacion, [importe(0.1, { gasolineraId: 1 })])).toBeNull();
  });

  it('of two discounts of one scope (after a merge), takes the lowest internalId whatever the order', () => {
    // Works on a clone, so the fixtures shared with the other tests keep their own internalId.
    const id = (d: Descuento, internalId: number) => Object.assign(d.clone(), { internalId });
    for (const [a, b] of [
      [id(general, 4), id(porcentaje(50), 9)],
      [id(red, 4), id(porcentaje(3, { gasolineraRotulo: 'REPSOL' }), 9)],
      [id(propio, 4), id(importe(0.2, { gasolineraId: 4375 }), 9)],
    ]) {
      expect(getDescuentoGasolinera(estacion, [a, b])).toBe(a);
      expect(getDescuentoGasolinera(estacion, [b, a])).toBe(a);
    }
    // The tie rule also holds in the general pass: of ids 7 and 2 the second in the list wins.
    expect(getDescuentoGasolinera(null, [id(general, 7), id(general, 2)])?.internalId).toBe(2);
  });

  it('matches a network by its display name in capitals, exactly', () => {
    const americas = gasolinera({ rotulo: 'LAS AMÉRICAS' });
    const mayus = porcentaje(4, { gasolineraRotulo: 'LAS AMÉRICAS' });
    // Only the station's name is put in capitals before the strict comparison, so a discount
    // stored in mixed case does not match.
    expect(getDescuentoGasolinera(americas, [porcentaje(4, { gasolineraRotulo: 'Las Américas' })])).toBeNull();
    expect(getDescuentoGasolinera(americas, [mayus])).toBe(mayus);
    // The rótulo is first turned into its brand's display name, so "IDS" matches the long name and
    // not its own letters.
    const ids = porcentaje(2, { gasolineraRotulo: 'INTERNATIONAL DIESEL SERVICE' });
    expect(getDescuentoGasolinera(gasolinera({ rotulo: 'IDS' }), [ids])).toBe(ids);
    // "PEPE" resolves to the network name NO_LOGO, so a discount stored under that name reaches
    // it.
    const sinRed = porcentaje(2, { gasolineraRotulo: 'NO_LOGO' });
    expect(getDescuentoGasolinera(gasolinera({ rotulo: 'PEPE' }), [sinRed])).toBe(sinRed);
  });

  it('applies a discount of another station that names the network, after the station’s own', () => {
    // Id 99 fails the station pass, but the network name still matches in the second one.
    const ambos = importe(0.1, { gasolineraId: 99, gasolineraRotulo: 'REPSOL' });
    expect(getDescuentoGasolinera(estacion, [general, ambos])).toBe(ambos);
    // Both match the network pass; red would replace ambos only with a lower internalId, and on a
    // tie the first in the list stays.
    expect(getDescuentoGasolinera(estacion, [ambos, red])).toBe(ambos);
    expect(getDescuentoGasolinera(estacion, [ambos, propio])).toBe(propio);
    expect(aplicarDescuentoGasolinera(estacion, [ambos])).toBe(true);
  });

  it('without a station, can only give a general discount', () => {
    expect(getDescuentoGasolinera(null, [propio, red])).toBeNull();
    expect(getDescuentoGasolinera(null, [propio, red, general])).toBe(general);
  });

  it('says whether any discount applies', () => {
    expect(aplicarDescuentoGasolinera(estacion, [])).toBe(false);
    expect(aplicarDescuentoGasolinera(estacion, [propio])).toBe(true);
    expect(aplicarDescuentoGasolinera(gasolinera({ rotulo: 'CEPSA' }), [propio, red])).toBe(false);
  });
});

describe('aplicarDescuento and desAplicarDescuento', () => {
  const pct = porcentaje(10);
  const amount = importe(0.05);
  const ninguno = descuento({ isPorcentaje: false, isCantidad: false });

  // 10 % of 1.459 is 0.1459, leaving 1.3131, written "1.313". For the negative price, -0.5 - 0.1
  // gives -0.6, which is limited to the smaller of 0 and the original, so -0.5 remains.
  it.each([
    ['1,459', null, '1.459'],
    ['1,459', pct, '1.313'],
    ['1,459', amount, '1.409'],
    ['1,5', ninguno, '1.500'],
    // A discount takes a price down to 0 at most.
    ['0,05', importe(0.1), '0.000'],
    ['1,399', importe(5), '0.000'],
    ['1,399', porcentaje(99999999), '0.000'],
    ['1,399', porcentaje(100), '0.000'],
    ['-0,5', importe(0.1), '-0.500'],
    ['', pct, ''],
    ['null', pct, 'null'],
  ] as const)('aplicarDescuento(%j) gives %j', (precio, d, expected) => {
    expect(aplicarDescuento(precio, d)).toBe(expected);
  });

  // 1.313 / 0.9 is 1.4589, written "1.459". Without a discount the text returns before parsing and
  // so keeps its comma, whereas 150 % skips the division but still reformats "-0.5" to "-0.500".
  it.each([
    ['1.313', pct, '1.459'],
    ['1.409', amount, '1.459'],
    ['1.459', null, '1.459'],
    ['1,459', null, '1,459'],
    ['', pct, ''],
    ['abc', pct, 'abc'],
    // No price before a discount of 100 % or more: the price is kept.
    ['0.000', porcentaje(100), '0.000'],
    ['-0.5', porcentaje(150), '-0.500'],
  ] as const)('desAplicarDescuento(%j) gives %j', (precio, d, expected) => {
    expect(desAplicarDescuento(precio, d)).toBe(expected);
  });

  // Rounding may shift a recovered price by a thousandth, so the discounted prices are compared,
  // not the recovered one with p. With 10 %, "1,459" goes to 1.313, back to 1.459 and again to
  // 1.313.
  it('gives back the price to the thousandth when applied again', () => {
    for (const d of [pct, amount, porcentaje(33.3), importe(0.123)]) {
      for (const p of ['1,459', '0,999', '2,105']) {
        expect(aplicarDescuento(desAplicarDescuento(aplicarDescuento(p, d), d), d)).toBe(aplicarDescuento(p, d));
      }
    }
  });
});

describe('getDiscountText', () => {
  const ninguno = new Descuento(0, false, { cantidad: 3 });
  const ambos = new Descuento(0, true, { cantidad: 0.1, isCantidad: true });
  // One row a discount; the columns are the places that show it.
  const lugares: LugarDescuento[] = ['cabecera', 'ficha', 'tarjeta', 'repostaje'];
  // The expected texts follow the order of lugares. With both flags set, the amount wins except in
  // "repostaje", which tests the percentage first; with neither, that place alone still writes an
  // amount.
  it.each<[string, Descuento | null, string[]]>([
    ['a whole percentage', porcentaje(10), ['10.0%', '10%', '10%', '10 %']],
    ['a percentage with decimals', porcentaje(2.5), ['2.5%', '2,5%', '2,5%', '2.5 %']],
    ['an amount', importe(0.05), ['0.05 cents/L', '0,050 cents/L', '0,050 €/L', '0.05 €/L']],
    ['a whole amount', importe(1), ['1.0 cents/L', '1,000 cents/L', '1,000 €/L', '1.0 €/L']],
    ['neither an amount nor a percentage', ninguno, ['', '', '', '3.0 €/L']],
    ['both an amount and a percentage', ambos, ['0.1 cents/L', '0,100 cents/L', '0,100 €/L', '0.1 %']],
    ['no discount', null, ['', '', '', '']],
  ])('%s', (_, descuento, texts) => {
    expect(lugares.map((l) => getDiscountText(descuento, l))).toEqual(texts);
  });
});
