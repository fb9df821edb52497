/*
 * Checks the refuelling log's rules as plain functions, with refuellings built in memory and
 * nothing rendered. Refuellings come from one helper, which numbers them from a shared counter and
 * attaches the car object. The card tests send a refuelling and its predecessor through
 * `diferencias` and then `textosTarjeta`, so they cover both steps at once; the other tests call
 * the filter, sorting, grouping and chaining functions directly. The two cars, the filters and the
 * month fixtures are shared between tests, so a test must leave them unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Coche } from '../../models/coche';
import { DateTime } from '../../models/date_time';
import { Repostaje } from '../../models/repostaje';
import type { RepostajeInit } from '../../models/repostaje';
import { gasolinera } from '../../helper/utils/test_fixtures';
import {
  Filtros,
  agruparPorMes,
  anterioresPorCoche,
  cumpleFiltros,
  diferencias,
  gastoPorMes,
  getFirstDateRepostajes,
  mostrandoText,
  sortRepostajes,
  textoVehiculo,
  textosTarjeta,
} from './repostajes_log';

/**
 * The id 0 is a real one: `rep` reads it with `??`, which keeps 0, where `||` would turn it into
 * null. The capacity of 50 is what makes 40 litres come out as 80%.
 */
const conDeposito = new Coche(0, { nombre: 'Diario', capacidadTanque: 50 });
const sinDeposito = new Coche(1, { marca: 'Renault', modelo: 'Kangoo' });
/**
 * Fixtures built in a `describe` body take their numbers before any test runs, so the id a
 * refuelling gets depends on collection order. Expectations should not name one.
 */
let nextId = 100;

/**
 * `values` is spread last and so overrides the defaults, `internalId` and `fecha` included.
 */
function rep(coche: Coche | null, fecha: DateTime | null, values: Partial<RepostajeInit> = {}): Repostaje {
  const r = new Repostaje({ internalId: nextId++, fecha, idCoche: coche?.internalId ?? null, ...values });
  // The rules under test reach the car through `r.coche`, not through `idCoche`, so the object
  // itself has to be attached.
  r.coche = coche;
  return r;
}

/** The card's texts of `r` measured against `previous`, as the log computes them. */
const textos = (r: Repostaje, previous: Repostaje | null) => textosTarjeta(r, diferencias(r, previous));

describe('card figures against the previous refuelling of the same car', () => {
  // The baseline for the tests below: 10 January at 10:00 with 10,000 km. The hour matters, as the
  // days line counts elapsed time from it.
  const before = rep(conDeposito, DateTime.local(2024, 1, 10, 10), { kilometraje: 10_000 });

  it('gives days, added kilometres, consumption, litres against the tank, price and cost', () => {
    // Exactly 48 hours and 500 km after `before`: 40 L / 500 km * 100 = 8.00 L/100 km, and 40 of
    // 50 litres is 80%.
    const r = rep(conDeposito, DateTime.local(2024, 1, 12, 10), {
      kilometraje: 10_500,
      cantidadCombustible: 40,
      precioCombustible: 1.4,
      costoTotal: 50,
    });
    // `toMatchObject` compares only the keys listed, so the station texts are left to a later
    // test. The price is expected with a decimal comma, the cost and consumption with a point.
    expect(textos(r, before)).toMatchObject({
      fecha: '12/01/2024',
      kilometraje: '10500 km',
      dias: '+ 2 días',
      kilometrosAnadidos: '+500 km',
      consumo: '8.00 L/100 km',
      litros: '40.0 L / 50 L (80%)',
      precio: ' - 1,400 €/L',
      costo: '50.00 €',
    });
  });

  // Days are elapsed time divided by 24 hours and truncated, not calendar days. 23 h 59 min gives
  // 0 and hides the line although the date has changed; 47 hours gives 1, with the singular "día".
  it.each([
    ['exactly one day', DateTime.local(2024, 1, 11, 10), '+ 1 día'],
    ['less than a day (the fraction is dropped)', DateTime.local(2024, 1, 11, 9, 59), null],
    ['a day and 23 hours', DateTime.local(2024, 1, 12, 9), '+ 1 día'],
  ])('days line for %s', (_, fecha, expected) => {
    expect(textos(rep(conDeposito, fecha, { kilometraje: 10_100 }), before).dias).toBe(expected);
  });

  it("a car's first refuelling shows no days, added kilometres or consumption, though it has a mileage", () => {
    const t = textos(
      rep(conDeposito, DateTime.local(2024, 1, 1), { kilometraje: 9000, cantidadCombustible: 30 }),
      null,
    );
    // With no predecessor `diferencias` takes 0 as the previous mileage, so consumption still
    // works out at 30 / 9000 * 100 = 0.33. Only the `isFirst` check in `textosTarjeta` keeps that
    // figure, and "+9000 km", off the card.
    expect(t).toMatchObject({ kilometraje: '9000 km', dias: null, kilometrosAnadidos: null, consumo: null });
  });

  // Two routes lead to null: a missing mileage makes `consumo` 0, which fails the `> 0` check,
  // while equal mileages give 40 / 0 = Infinity, which fails `Number.isFinite`.
  it.each([
    ['the previous refuelling has no mileage', { kilometraje: 10_500 }, null],
    ['this refuelling has no mileage', { kilometraje: null }, 10_000],
    ['both mileages are equal (no division by zero shown)', { kilometraje: 10_000 }, 10_000],
  ])('no consumption when %s', (_, values, previousKm) => {
    const previous = rep(conDeposito, DateTime.local(2024, 1, 10), { kilometraje: previousKm });
    const t = textos(rep(conDeposito, DateTime.local(2024, 1, 12), { cantidadCombustible: 40, ...values }), previous);
    expect(t.consumo).toBeNull();
    // Checked for this row alone because the rows differ here: equal mileages still produce "+0
    // km".
    if (previousKm === null) expect(t.kilometrosAnadidos).toBeNull();
  });

  it('a car without tank capacity, or with a tank of 0, ends the litres line after " L "; a station gives its row and address', () => {
    const g = gasolinera({
      rotulo: 'REPSOL',
      municipio: 'Sant Cugat',
      provincia: 'BARCELONA',
      direccion: 'AVDA. DIAGONAL, 1',
    });
    const r = rep(sinDeposito, DateTime.local(2024, 3, 1), { cantidadCombustible: 35.25 });
    r.gasolinera = g;
    expect(textos(r, null)).toMatchObject({
      litros: '35.25 L ',
      estacion: 'Repsol, Sant Cugat, Barcelona',
      direccion: 'Avda. Diagonal, 1',
    });
    // A capacity of 0 has to behave like a missing one, since a percentage of it would divide by
    // zero.
    const tanqueCero = new Coche(2, { nombre: 'Diario', capacidadTanque: 0 });
    expect(textos(rep(tanqueCero, DateTime.local(2024, 3, 1), { cantidadCombustible: 40 }), null).litros).toBe(
      '40.0 L ',
    );
    expect(textos(rep(sinDeposito, DateTime.local(2024, 3, 1)), null)).toMatchObject({
      estacion: null,
      direccion: null,
    });
  });
});

describe('anterioresPorCoche', () => {
  it("finds the next older refuelling of the same car, skipping other cars' and car-less ones", () => {
    const a3 = rep(conDeposito, DateTime.local(2024, 3, 1));
    const b2 = rep(sinDeposito, DateTime.local(2024, 2, 20));
    const loose = rep(null, DateTime.local(2024, 2, 15));
    const a2 = rep(conDeposito, DateTime.local(2024, 2, 10));
    const b1 = rep(sinDeposito, DateTime.local(2024, 2, 1));
    const a1 = rep(conDeposito, DateTime.local(2024, 1, 1));
    // The list must be newest first: the function compares no dates and pairs each refuelling with
    // the next one it meets of the same car. Here `a3` has to reach `a2` past `b2` and `loose`.
    const previous = anterioresPorCoche([a3, b2, loose, a2, b1, a1]);
    expect(previous.get(a3)).toBe(a2);
    expect(previous.get(a2)).toBe(a1);
    expect(previous.get(a1)).toBeNull();
    expect(previous.get(b2)).toBe(b1);
    expect(previous.get(b1)).toBeNull();
    // `has` tells the two cases apart: a car's oldest refuelling has an entry holding null, a
    // refuelling without a car has no entry.
    expect(previous.has(loose)).toBe(false);
  });

  it('matches cars by internalId, so an edited copy of the car still chains its refuellings', () => {
    const newer = rep(conDeposito, DateTime.local(2024, 2, 1));
    const older = rep(new Coche(0, { nombre: 'Otro nombre' }), DateTime.local(2024, 1, 1));
    expect(anterioresPorCoche([newer, older]).get(newer)).toBe(older);
  });
});

describe('filters', () => {
  // The hours separate day comparison from instant comparison: 10 January 00:00 is earlier than
  // 15:00 that day, yet it passes because both days become 20240110.
  const filtros = new Filtros(DateTime.local(2024, 1, 10, 15), DateTime.local(2024, 1, 20, 8), [conDeposito]);

  it.each([
    ['the first day, before the time of fechaDesde', DateTime.local(2024, 1, 10, 0, 0), true],
    ['the last day, after the time of fechaHasta', DateTime.local(2024, 1, 20, 23, 59), true],
    ['the day before the range', DateTime.local(2024, 1, 9, 23, 59), false],
    ['the day after the range', DateTime.local(2024, 1, 21, 0, 0), false],
  ])('%s', (_, fecha, expected) => {
    expect(cumpleFiltros(rep(conDeposito, fecha), filtros)).toBe(expected);
  });

  it('lists only selected cars (car equality), never a refuelling without car or date', () => {
    const inRange = DateTime.local(2024, 1, 15);
    // A separate object with the same values, so this passes only while `hasCoche` compares with
    // `equals` and not by identity.
    expect(cumpleFiltros(rep(new Coche(0, { nombre: 'Diario', capacidadTanque: 50 }), inRange), filtros)).toBe(true);
    expect(cumpleFiltros(rep(sinDeposito, inRange), filtros)).toBe(false);
    expect(cumpleFiltros(rep(null, inRange), filtros)).toBe(false);
    expect(cumpleFiltros(rep(conDeposito, null), filtros)).toBe(false);
    // Without fechaDesde only the end of the range counts.
    expect(cumpleFiltros(rep(conDeposito, DateTime.local(2000, 1, 1)), new Filtros(null, inRange, [conDeposito]))).toBe(
      true,
    );
  });

  it("a copy's selection is its own", () => {
    const copy = filtros.clone();
    // If the array were shared, this `pop` would also empty the selection that the other tests of
    // this block rely on.
    copy.coches.pop();
    expect(filtros.coches).toEqual([conDeposito]);
  });

  it('the first date is the earliest refuelling, time included; now when there is none', () => {
    const now = DateTime.local(2025, 1, 1);
    const earliest = DateTime.local(2023, 5, 5, 7, 30);
    // The undated entry must be skipped, and the earliest one stands last so that list order
    // cannot give the right answer by chance.
    const list = [rep(conDeposito, DateTime.local(2024, 1, 1)), rep(conDeposito, null), rep(sinDeposito, earliest)];
    expect(getFirstDateRepostajes(list, now)).toBe(earliest);
    expect(getFirstDateRepostajes([], now)).toBe(now);
  });
});

describe('month groups and totals', () => {
  const feb = rep(sinDeposito, DateTime.local(2024, 2, 5), { costoTotal: 30 });
  const jan2 = rep(conDeposito, DateTime.local(2024, 1, 12), { costoTotal: 50 });
  const jan1 = rep(sinDeposito, DateTime.local(2024, 1, 11), { costoTotal: 20 });
  // Half an hour before the new year: it belongs to 202312, apart from the January group.
  const dec = rep(conDeposito, DateTime.local(2023, 12, 31, 23, 30), { costoTotal: 45 });
  const all = [feb, jan2, jan1, dec];

  it('sorts newest first (later stored first on a tie, undated last) and groups by month in list order', () => {
    const tie = rep(conDeposito, DateTime.local(2024, 1, 12), { costoTotal: 1 });
    const undated = rep(conDeposito, null);
    // `tie` and `jan2` share an instant, so position decides: `tie` is at index 4, `jan2` at 2,
    // and the higher index goes first. The undated one sorts as -Infinity.
    const sorted = sortRepostajes([dec, undated, jan2, feb, tie, jan1]);
    expect(sorted).toEqual([feb, tie, jan2, jan1, dec, undated]);
    // Six refuellings go in and five are counted, because grouping drops the undated one.
    expect(agruparPorMes(sorted).map((g) => [g.titulo, g.repostajes.length])).toEqual([
      ['Febrero 2024', 1],
      ['Enero 2024', 3],
      ['Diciembre 2023', 1],
    ]);
  });

  it('counts every car before the filters are confirmed, the selected ones after, never the date range', () => {
    // A range of one day, 12 January, with one car. December's 45 stays in both totals, which
    // shows the range is ignored; January falls from 70 to 50 because `jan1` belongs to the other
    // car.
    const soloUno = new Filtros(DateTime.local(2024, 1, 12), DateTime.local(2024, 1, 12), [conDeposito]);
    expect(Object.fromEntries(gastoPorMes(all, soloUno, false))).toEqual({ 202402: 30, 202401: 70, 202312: 45 });
    expect(Object.fromEntries(gastoPorMes(all, soloUno, true))).toEqual({ 202401: 50, 202312: 45 });
    const loose = rep(null, DateTime.local(2024, 1, 1), { costoTotal: 99 });
    expect(gastoPorMes([loose], soloUno, false).get(202401)).toBe(99);
    expect(gastoPorMes([loose], soloUno, true).get(202401)).toBeUndefined();
  });

  it('count line', () => {
    expect([0, 1, 2].map(mostrandoText)).toEqual([
      'Mostrando 0 repostajes',
      'Mostrando 1 repostaje',
      'Mostrando 2 repostajes',
    ]);
  });
});

describe('textoVehiculo', () => {
  it('names a car by the shared label rule, and one with neither name, brand nor model "Vehiculo sin nombre"', () => {
    expect(textoVehiculo(new Coche(0, { nombre: 'N', marca: 'B', modelo: 'M' }))).toBe('N, B M');
    // Empty strings count as missing here, just as absent values would.
    expect(textoVehiculo(new Coche(0, { nombre: '', marca: '', modelo: '' }))).toBe('Vehiculo sin nombre');
  });
});
