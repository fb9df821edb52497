/*
 * Checks the arithmetic of the refuelling form through tables of inputs and exact expected
 * results. The cases follow the form's own path: a price per litre is proposed, a quantity and a
 * total are worked out from each other, the costs without discounts are listed, and a reading is
 * held against its neighbours in time. The number filters and dialog steps come last. The fixtures
 * at module level are shared by the cases, which vary them by passing overrides instead of
 * changing them.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { HistorialGasolinera } from '../../models/historial_gasolinera';
import { Repostaje } from '../../models/repostaje';
import { gasolinera, importe, porcentaje } from '../../helper/utils/test_fixtures';
import type { DescuentoExtra, PrecioEntrada } from './calculos_repostaje';
import { leerNumero } from '../../helper/utils/numbers';
import {
  FILTRO_CANTIDAD,
  FILTRO_DESCUENTO_EXTRA,
  FILTRO_KILOMETRAJE,
  FILTRO_PRECIO,
  calcularPrecio,
  cantidadDesdeCosto,
  costoDesdeCantidad,
  costosSinDescuento,
  pasoCantidad,
  pasoCosto,
  pasoPrecio,
  textoCantidad,
  textoCosto,
  ventanaKilometraje,
} from './calculos_repostaje';

const hoy = DateTime.local(2026, 12, 26, 10, 30);
const ayer = DateTime.local(2026, 12, 25);
const estacion = gasolinera({ ideess: '2540', precioGasolina95E5: '1,659' });
/**
 * The record is dated 8:00 while `ayer` is built without an hour, so the past-day case passes only
 * if the history is looked up by day. Its price of 1.5 differs from the station's 1,659, which
 * shows which source a result came from.
 */
const historial = [
  new HistorialGasolinera({ ideess: '2540', fecha: DateTime.local(2026, 12, 25, 8), precioGasolina95E5: 1.5 }),
];

/**
 * `over` is spread last so that it wins over the defaults. Without overrides, `fecha` equals `hoy`
 * and the station's price of today is used, with the discount switched on but none to apply.
 */
function precio(over: Partial<PrecioEntrada>) {
  return calcularPrecio({
    gasolinera: estacion,
    nombreCombustible: 'Gasolina 95',
    fecha: hoy,
    hoy,
    isPrecioPersonalizado: false,
    precioPersonalizado: 0,
    historial,
    isAplicarDescuento: true,
    descuento: null,
    ...over,
  });
}

describe('the proposed price per litre', () => {
  // Ten per cent off 1.659 is 1.4931, shown and stored as 1.493. The last column is null only with
  // the switch off, because the price before discount is worked out only while the discount
  // applies. The user's own price is also discounted: 1.7 less 0.05 gives 1.65.
  it.each([
    ['today, no discount', {}, '1,659 €/L', 1.659, 1.659],
    ['today, 0.05 €/L off', { descuento: importe(0.05) }, '1,609 €/L', 1.609, 1.659],
    ['today, 10 % off', { descuento: porcentaje(10) }, '1,493 €/L', 1.493, 1.659],
    [
      'switch off: the pump price as sent',
      { isAplicarDescuento: false, descuento: importe(0.05) },
      '1,659 €/L',
      1.659,
      null,
    ],
    ['a past day from the history', { fecha: ayer, descuento: importe(0.05) }, '1,450 €/L', 1.45, 1.5],
    ['a past day without a record is 0', { fecha: DateTime.local(2026, 12, 20) }, '0,000 €/L', 0, 0],
    [
      'the user’s own price',
      { isPrecioPersonalizado: true, precioPersonalizado: 1.7, descuento: importe(0.05) },
      '1,650 €/L',
      1.65,
      1.7,
    ],
  ])('%s', (_, over, texto, precioCombustible, sinDescuento) => {
    // `precioCombustible` is parsed back from the finished text, so the number kept and the price
    // shown must agree to the thousandth.
    expect(precio(over)).toEqual({ texto, precioCombustible, precioSinDescuento: sinDescuento });
  });

  it('a fuel the station does not price leaves the field empty rather than a number that is not one', () => {
    // The text carries no "€/L" when there is no price, and both numbers fall back to 0 because
    // `numeroOCero` lets no NaN through.
    expect(precio({ nombreCombustible: 'Hidrógeno' })).toEqual({
      texto: '',
      precioCombustible: 0,
      precioSinDescuento: 0,
    });
  });
});

/**
 * With neither flag set, the extra discount is handled as an amount of 0, so a total passes
 * through unchanged.
 */
const sinExtra: DescuentoExtra = { descuentoExtra: 0, isCantidad: false, isPorcentaje: false };
const euros = (d: number): DescuentoExtra => ({ descuentoExtra: d, isCantidad: true, isPorcentaje: false });
const pct = (d: number): DescuentoExtra => ({ descuentoExtra: d, isCantidad: false, isPorcentaje: true });

describe('quantity and total', () => {
  // The extra discount is undone before dividing by the price: 45 / (1 - 0.10) is 50, and 50 / 1.5
  // is 33.333 L; 55 + 5 is 60, which gives 40 L. At 100 % the divisor would be 0, so null is
  // returned first.
  it.each([
    ['45 € at 1.5 with 10 % off is 50 € of fuel', 45, 1.5, pct(10), 33.333, '33.33 L aprox.'],
    ['50 € at 1.5', 50, 1.5, sinExtra, 33.333, '33.33 L aprox.'],
    ['60 € at 1.5 reads without decimals', 60, 1.5, sinExtra, 40, '40 L aprox.'],
    ['55 € with 5 € off', 55, 1.5, euros(5), 40, '40 L aprox.'],
    ['a percentage of 100 leaves no cost before it', 45, 1.5, pct(100), null, null],
  ])('by cost: %s', (_, costo, p, extra, cantidad, texto) => {
    const c = cantidadDesdeCosto(costo, p, extra);
    expect(c).toBe(cantidad);
    if (c !== null) expect(textoCantidad(c, true)).toBe(texto);
  });

  // Rounding happens once, at the end: 1.459 × 33.333 is 48.632847, kept as 48.63. With both flags
  // set the euros win, so 60 - 10 gives 50 where 10 % would give 54.
  it.each([
    ['no extra discount', 1.609, 40, sinExtra, 64.36],
    ['5 € off', 1.609, 40, euros(5), 59.36],
    ['10 % off', 1.5, 40, pct(10), 54],
    ['kept to the cent', 1.459, 33.333, sinExtra, 48.63],
    ['an extra discount above the total goes below zero', 1.5, 10, euros(20), -5],
    [
      'a discount with both units counts in euros',
      1.5,
      40,
      { descuentoExtra: 10, isCantidad: true, isPorcentaje: true },
      50,
    ],
  ])('by quantity: %s', (_, p, cantidad, extra, costo) => {
    expect(costoDesdeCantidad(p, cantidad, extra)).toBe(costo);
  });

  // An entered total keeps the space after the euro sign, since only the "aprox." that follows it
  // is dropped.
  it.each([
    [100, true, '100 € aprox.'],
    [200.5, true, '200.50 € aprox.'],
    [45, false, '45 € '],
  ])('the total %s reads', (costo, aprox, text) => expect(textoCosto(costo, aprox)).toBe(text));

  it('an entered quantity keeps two decimals', () => expect(textoCantidad(40, false)).toBe('40.00 L'));

  // Rounding litres to the thousandth shifts the total by at most 0.0005 × price, under half a
  // cent for any price below 10 €/L. For example, 50 / 1.609 is kept as 31.075 L, which costs
  // 49.999675 and rounds back to 50. Coarser litres would break this.
  it.each([
    ['50 € at 1.609', 1.609, 50, sinExtra],
    ['45 € at 1.5 with 10 % off', 1.5, 45, pct(10)],
    ['63.27 € at 1.459 with 2 € off', 1.459, 63.27, euros(2)],
    ['99.99 € at 1.999 with 7.5 % off', 1.999, 99.99, pct(7.5)],
  ])('a total entered by cost comes back unchanged when worked out from its quantity: %s', (_, p, costo, extra) => {
    const cantidad = cantidadDesdeCosto(costo, p, extra)!;
    expect(costoDesdeCantidad(p, cantidad, extra)).toBe(costo);
  });
});

describe('the costs without discount', () => {
  // The figures belong together for 5 € extra: 1.609 × 40 is 64.36, less 5 is 59.36. In the other
  // cases the total only has to be above 0, as the lines are computed from the prices and the
  // quantity.
  const base = { costoTotal: 59.36, cantidad: 40, precioCombustible: 1.609, precioSinDescuento: 1.659 };

  // The first line drops the station discount but keeps the extra one: 1.659 × 40 is 66.36, less 5
  // is 61.36, or less 10 % is 59.72. The title is plural only when both discounts apply.
  it.each([
    [
      'station discount and 5 € extra',
      { isAplicarDescuento: true, extra: euros(5) },
      'Costos sin descuento:',
      ['- Sin descuento: 61.36 €', '- Sin descuento extra: 64.36 €', '- Sin ningun descuento: 66.36 €'],
    ],
    [
      'station discount and 10 % extra',
      { isAplicarDescuento: true, extra: pct(10) },
      'Costos sin descuento:',
      ['- Sin descuento: 59.72 €', '- Sin descuento extra: 64.36 €', '- Sin ningun descuento: 66.36 €'],
    ],
    [
      'station discount only',
      { isAplicarDescuento: true, extra: sinExtra },
      'Costo sin descuento:',
      ['- Sin descuento: 66.36 €'],
    ],
    [
      'extra only',
      { isAplicarDescuento: false, extra: euros(5) },
      'Costo sin descuento:',
      ['- Sin descuento extra: 64.36 €'],
    ],
  ])('%s', (_, over, titulo, lineas) => {
    const c = costosSinDescuento({ ...base, ...over });
    expect(c?.titulo).toBe(titulo);
    expect(c?.lineas.map((l) => l.texto + l.importe)).toEqual(lineas);
  });

  // Each case fails one part of the guard, and any one of them is enough for null: a discount, a
  // positive total and a positive quantity are all required.
  it.each([
    ['no discount at all', { isAplicarDescuento: false, extra: sinExtra }],
    ['no total', { costoTotal: 0, isAplicarDescuento: true, extra: sinExtra }],
    ['no quantity', { cantidad: 0, isAplicarDescuento: true, extra: sinExtra }],
  ])('nothing with %s', (_, over) => expect(costosSinDescuento({ ...base, ...over })).toBeNull());
});

describe('the mileage window', () => {
  const coche = { internalId: 1 };
  const r = (internalId: number, fecha: DateTime, kilometraje: number | null, idCoche = 1) =>
    new Repostaje({ internalId, fecha, kilometraje, idCoche });
  const older = r(0, DateTime.local(2026, 12, 1, 9), 1000);
  const newer = r(1, DateTime.local(2026, 12, 10, 18), 2000);
  // The list is out of time order and holds another car's refuelling and one without a reading.
  // The last two are filtered out, and the neighbours are found by comparing dates, not by
  // position.
  const lista = [newer, older, r(2, DateTime.local(2026, 12, 5), 1500, 2), r(3, DateTime.local(2026, 12, 20), null)];

  // Both bounds are exclusive, so 1000 and 2000 themselves are refused. The time of day counts
  // too: `newer` is at 18:00, so it is the upper bound for a date of 10 December without an hour
  // and the lower bound at 20:00.
  it.each([
    [
      'between the two',
      DateTime.local(2026, 12, 5),
      'Según la fecha y vehiculo seleccionados para el repostaje, el kilomentraje debe estar entre 1000.0 km y 2000.0 km',
      [
        [1500, null],
        [1000, 'El kilometraje actual debe estar entre 1000.0 km y 2000.0 km'],
        [2000, 'El kilometraje actual debe estar entre 1000.0 km y 2000.0 km'],
      ],
    ],
    [
      'after the newer',
      DateTime.local(2026, 12, 11),
      'Kilometraje anterior: 2000.0 km',
      [
        [2001, null],
        [2000, 'El kilometraje actual debe ser mayor que 2000.0 km'],
      ],
    ],
    [
      'before the older',
      DateTime.local(2026, 11, 30),
      'Según la fecha y vehiculo seleccionados para el repostaje, el kilomentraje debe ser menor que 1000.0 km',
      [
        [999, null],
        [1000, 'El kilometraje actual debe ser menor que 1000.0 km'],
      ],
    ],
    [
      'picked on the very day of the newer, before its time',
      DateTime.local(2026, 12, 10),
      'Según la fecha y vehiculo seleccionados para el repostaje, el kilomentraje debe estar entre 1000.0 km y 2000.0 km',
      [[2500, 'El kilometraje actual debe estar entre 1000.0 km y 2000.0 km']],
    ],
    [
      'the same day as the newer at the present time',
      DateTime.local(2026, 12, 10, 20),
      'Kilometraje anterior: 2000.0 km',
      [[1999, 'El kilometraje actual debe ser mayor que 2000.0 km']],
    ],
  ] as const)('%s', (_, fecha, linea, lecturas) => {
    const v = ventanaKilometraje(lista, coche, fecha, null)!;
    expect(v.linea).toBe(linea);
    for (const [km, mensaje] of lecturas) expect(v.validar(km)).toBe(mensaje);
  });

  it('an older refuelling edited lies between its neighbours in time, not under a later one of the same day', () => {
    // Refuellings at 3103 km (9:00) and 3104 km (11:00) of one day, and 3000 km the day before.
    const a = r(10, DateTime.local(2027, 1, 3, 8), 3000);
    const b = r(11, DateTime.local(2027, 1, 4, 9), 3103);
    const c = r(12, DateTime.local(2027, 1, 4, 11), 3104);
    // Passing `b` as the edited refuelling removes it by `internalId`. That leaves `a` below and
    // `c` above, so 3103 fits between 3000 and 3104, while 3104 equals the upper bound and is
    // refused.
    const v = ventanaKilometraje([a, b, c], coche, b.fecha!, b)!;
    expect(v.validar(3103)).toBeNull();
    expect(v.validar(3104)).toBe('El kilometraje actual debe estar entre 3000.0 km y 3104.0 km');
    // The newest edited: only the one before it bounds it.
    expect(ventanaKilometraje([a, b, c], coche, c.fecha!, c)!.validar(3104)).toBeNull();
    // A refuelling of the very same moment has no order with it.
    expect(ventanaKilometraje([b], coche, b.fecha!, null)!.linea).toBeNull();
  });

  it('an edited refuelling is left out of its own window', () => {
    // With `newer` left out, `older` is the only bound. Were it kept, its 2000 km would be the
    // lower bound and 1800 would be refused.
    const v = ventanaKilometraje(lista, coche, DateTime.local(2026, 12, 12), newer)!;
    expect(v.linea).toBe('Kilometraje anterior: 1000.0 km');
    expect(v.validar(1800)).toBeNull();
  });

  // Null covers a missing car, a car without refuellings and a list whose only entry is the one
  // being edited. It differs from a window whose `linea` is null, where readings exist but none
  // bounds the date.
  it('no car, or no reading of that car, gives no window', () => {
    expect(ventanaKilometraje(lista, null, hoy, null)).toBeNull();
    expect(ventanaKilometraje(lista, { internalId: 7 }, hoy, null)).toBeNull();
    expect(ventanaKilometraje([older], coche, hoy, older)).toBeNull();
  });
});

describe('number fields', () => {
  // Null means the text is refused, while an empty field reads as 0. The price filter takes three
  // digits on each side of the separator, so "1000" and "1,4591" fail. For mileage a dot separates
  // thousands and needs three digits after it; ten digits are accepted and eleven are not.
  it.each([
    ['1,459', FILTRO_PRECIO, 1.459],
    ['1.45', FILTRO_PRECIO, 1.45],
    ['1,', FILTRO_PRECIO, 1],
    ['', FILTRO_PRECIO, 0],
    ['1,4591', FILTRO_PRECIO, null],
    ['1000', FILTRO_PRECIO, null],
    ['1,2,3', FILTRO_PRECIO, null],
    ['abc', FILTRO_CANTIDAD, null],
    ['9999.999', FILTRO_CANTIDAD, 9999.999],
    ['-5', FILTRO_DESCUENTO_EXTRA, null],
    ['12,50', FILTRO_DESCUENTO_EXTRA, 12.5],
    ['12345', FILTRO_KILOMETRAJE, 12345],
    ['12.345', FILTRO_KILOMETRAJE, 12345],
    ['1 234 567', FILTRO_KILOMETRAJE, 1234567],
    ['12.3', FILTRO_KILOMETRAJE, null], // on its way to "12.345"
    ['1234.567', FILTRO_KILOMETRAJE, null],
    ['12,5', FILTRO_KILOMETRAJE, null],
    ['9999999999', FILTRO_KILOMETRAJE, 9999999999],
    ['99999999999', FILTRO_KILOMETRAJE, null],
    ['1e5', FILTRO_KILOMETRAJE, null],
  ])('%s reads as %s', (text, filtro, n) => expect(leerNumero(text, filtro)).toBe(n));

  // `toBe` compares exactly, so the steps must round away floating-point remainders, as in 0.07 -
  // 0.05. Steps that would overshoot land on the limit: 47 + 5 stops at 50, and 3 - 5 stops at 0.
  // The price differs, as its minus does nothing at 0.05 and so does not step down to 0.
  it.each([
    ['price plus', () => pasoPrecio(1.659, 1), 1.709],
    ['price minus at 0.07', () => pasoPrecio(0.07, -1), 0.02],
    ['price minus at 0.05 does nothing', () => pasoPrecio(0.05, -1), 0.05],
    ['quantity plus towards a 50 L tank', () => pasoCantidad(47, 1, 50), 50],
    ['quantity plus at the capacity does nothing', () => pasoCantidad(50, 1, 50), 50],
    ['quantity plus without a capacity', () => pasoCantidad(50, 1, null), 55],
    ['quantity minus below 0 goes to 0', () => pasoCantidad(3, -1, 50), 0],
    ['total minus at 1', () => pasoCosto(1, -1), 0],
    ['total minus at 0 does nothing', () => pasoCosto(0, -1), 0],
    ['total plus', () => pasoCosto(0.1, 1), 2.6],
  ])('%s', (_, paso, valor) => expect(paso()).toBe(valor));
});
