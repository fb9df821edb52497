/*
 * Holds the station pipeline to known results: distances, the radius and fuel filter, both sort
 * keys and the comparison of location readings. Stations are built at chosen points around a
 * centre, so the expected lists can be worked out beforehand. The filter's shortcuts, a bounding
 * box and cached coordinates, must agree with the plain distance test. Sorting changes the list it
 * is given, so a fresh array is passed wherever the starting order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  filtrarGasolineras,
  getGasolineraDistanceFromCurrentLocation,
  isGasolineraInDistancia,
  isSameLocation,
  precioMedioGasolinera,
  sortGasolineras,
} from './stations';
import { coche, gasolinera } from './test_fixtures';

const CENTRO = { latitude: 40.4168, longitude: -3.7038 };
/**
 * Coordinates are written with a decimal comma, 40.42 as "40,42"; `values` is spread last, so it
 * can also override the place.
 */
const at = (lat: number, lon: number, values = {}) =>
  gasolinera({ latitud: String(lat).replace('.', ','), longitudWGS84: String(lon).replace('.', ','), ...values });
const ids = (list: { ideess: string }[]) => list.map((g) => g.ideess);

describe('distances', () => {
  it('measures kilometres on the 6,378,137 m sphere', () => {
    // One degree due north on the same meridian, so the distance is radius × π / 180, about 111.32
    // km.
    const g = at(41.4168, -3.7038);
    expect(getGasolineraDistanceFromCurrentLocation(g, CENTRO)).toBeCloseTo((6378137 * Math.PI) / 180 / 1000, 9);
  });

  it('keeps a station exactly at the radius and drops one whose coordinates do not read', () => {
    const g = at(40.45, -3.68);
    const d = getGasolineraDistanceFromCurrentLocation(g, CENTRO);
    // The radius is the computed distance itself, so this needs `<=`. Shrunk by one part in 10¹²,
    // it still has the station inside the bounding box, and the exact distance has to drop it.
    expect(isGasolineraInDistancia(g, d, CENTRO)).toBe(true);
    expect(filtrarGasolineras([], d, [g], false, CENTRO)).toEqual([g]);
    expect(filtrarGasolineras([], d * (1 - 1e-12), [g], false, CENTRO)).toEqual([]);
    // Unreadable coordinates give a NaN distance, and `<=` with NaN is false however large the
    // radius.
    const roto = gasolinera({ latitud: '', longitudWGS84: 'x' });
    expect(isGasolineraInDistancia(roto, 1e9, CENTRO)).toBe(false);
    expect(filtrarGasolineras([], 1e9, [roto], false, CENTRO)).toEqual([]);
  });
});

describe('filtrarGasolineras', () => {
  // `cerca` is about half a kilometre from CENTRO and the other two about 50 km, so a radius of 20
  // separates them and 100 takes in all three.
  const cerca = at(40.42, -3.7, { precioGasoleoA: '1,5' });
  const lejosFav = at(40.87, -3.7, { ideess: 'fav', precioGasolina95E5: '1,6' });
  const lejos = at(40.87, -3.7);

  it('keeps the stations within the radius and the favourites, in order, without changing the given list', () => {
    const list = [lejos, cerca, lejosFav];
    expect(filtrarGasolineras([], 20, list, false, CENTRO)).toEqual([cerca]);
    expect(filtrarGasolineras([], 20, list, false, CENTRO, ['fav'])).toEqual([cerca, lejosFav]);
    expect(list).toEqual([lejos, cerca, lejosFav]);
  });

  it('follows a list that was changed in place since the last call', () => {
    const list = [cerca, lejos, at(40.41, -3.71)];
    expect(filtrarGasolineras([], 20, list, false, CENTRO)).toEqual([cerca, list[2]]);
    list.reverse();
    expect(filtrarGasolineras([], 20, list, false, CENTRO)).toEqual([list[0], cerca]);
    // The array and its length stay the same, so only the entry-by-entry check of the cached
    // coordinates notices the swap. With the old latitude 40.87 still held for index 1, the new
    // station would be dropped.
    list[1] = at(40.43, -3.7);
    expect(filtrarGasolineras([], 20, list, false, CENTRO)).toEqual([list[0], list[1], cerca]);
  });

  it('keeps only stations with a car’s fuel when asked, favourites included', () => {
    expect(filtrarGasolineras([coche('Diésel')], 100, [cerca, lejosFav], true, CENTRO, ['fav'])).toEqual([cerca]);
    expect(filtrarGasolineras([coche('Diésel')], 100, [cerca, lejosFav], false, CENTRO)).toEqual([cerca, lejosFav]);
    // Cars without a fuel, or no cars at all, leave the fuel condition off; a fuel that the
    // station does not price keeps it on, so the last result is empty.
    expect(filtrarGasolineras([coche(''), coche(null)], 100, [cerca, lejos], true, CENTRO)).toEqual([cerca, lejos]);
    expect(filtrarGasolineras([], 100, [cerca, lejos], true, CENTRO)).toEqual([cerca, lejos]);
    expect(filtrarGasolineras([coche('Queroseno')], 100, [cerca], true, CENTRO)).toEqual([]);
  });

  it('picks exactly the stations that the plain distance test picks, at any latitude', () => {
    let seed = 7;
    // The fixed seed gives the same stations on every run, as numbers between -1 and 1.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
    for (const [lat, lon, km] of [
      [40.4, -3.7, 5],
      [28.1, -15.4, 20],
      [70, 25, 50],
      [-33.9, 151.2, 5],
      [0, 179.99, 5],
      [89.9, 0, 30],
    ]) {
      const centro = { latitude: lat, longitude: lon };
      // Degrees of longitude that `km` spans at this latitude. The floor of 0.05 keeps the divisor
      // away from zero near the pole, and the factor 1.3 below puts some stations outside the
      // radius.
      const spread = km / 111.32 / Math.max(0.05, Math.cos((lat * Math.PI) / 180));
      const list = Array.from({ length: 4000 }, () => {
        const la = Math.max(-90, Math.min(90, lat + rnd() * (km / 111.32) * 1.3));
        let lo = lon + rnd() * spread * 1.3;
        // 180.02 becomes -179.98, which is 359.97 from 179.99 by plain subtraction; the filter
        // must take it as 0.03.
        if (lo > 180) lo -= 360;
        return at(la, lo);
      });
      const expected = list.filter((g) => isGasolineraInDistancia(g, km, centro));
      // Without enough stations inside, the comparison below could pass on nearly empty lists.
      expect(expected.length).toBeGreaterThan(100);
      expect(filtrarGasolineras([], km, list, false, centro)).toEqual(expected);
    }
  });
});

describe('sortGasolineras', () => {
  const a = at(40.43, -3.7, { ideess: 'a', precioGasoleoA: '1,500', precioGasolina95E5: '1,700' });
  const b = at(40.5, -3.7, { ideess: 'b', precioGasoleoA: '1,400' });
  const c = at(40.45, -3.7, { ideess: 'c', precioGasolina95E5: '1,650', precioGasoleoA: '1,450' });
  const d = at(40.42, -3.7, { ideess: 'd' });

  it('sorts in place by distance, both ways, and returns the same list', () => {
    const list = [b, a, c, d];
    expect(sortGasolineras([], list, true, CENTRO, 'distancia')).toBe(list);
    expect(ids(list)).toEqual(['d', 'a', 'c', 'b']);
    expect(ids(sortGasolineras([], list, false, CENTRO, 'distancia'))).toEqual(['b', 'c', 'a', 'd']);
  });

  it('sorts by the mean price without cars, stations without prices last (first when descending)', () => {
    expect(precioMedioGasolinera(b)).toBeCloseTo(1.4, 12);
    expect(precioMedioGasolinera(a)).toBeCloseTo(1.6, 12);
    expect(precioMedioGasolinera(d)).toBeNaN();
    expect(ids(sortGasolineras([], [d, a, c, b], true, CENTRO, 'precio'))).toEqual(['b', 'c', 'a', 'd']);
    // The sign that reverses the order also reverses the place of NaN, so d moves from the end to
    // the front.
    expect(ids(sortGasolineras([], [a, d, c, b], false, CENTRO, 'precio'))).toEqual(['d', 'a', 'c', 'b']);
  });

  it('sorts by the first of the cars’ fuels that both stations price', () => {
    expect(ids(sortGasolineras([coche('Diésel')], [a, c, b], true, CENTRO, 'precio'))).toEqual(['b', 'c', 'a']);
    // a and c both price "Gasolina 95"; b lacks it and is compared by its Diésel.
    const list = sortGasolineras([coche('Gasolina 95'), coche('Diésel')], [a, b], true, CENTRO, 'precio');
    expect(ids(list)).toEqual(['b', 'a']);
    expect(ids(sortGasolineras([coche('Gasolina 95')], [a, c], true, CENTRO, 'precio'))).toEqual(['c', 'a']);
  });

  it('leaves every pair equal when the first car’s fuel was cleared, and keeps the order for another key', () => {
    // An empty fuel is not null, so it stays first and counts as price 0 for each station.
    // Comparing 0 with 0 ends there, Diésel is not reached, and the stable sort keeps a, c, b.
    expect(ids(sortGasolineras([coche(''), coche('Diésel')], [a, c, b], true, CENTRO, 'precio'))).toEqual([
      'a',
      'c',
      'b',
    ]);
    expect(ids(sortGasolineras([], [c, a, b], true, CENTRO, 'nombre'))).toEqual(['c', 'a', 'b']);
  });

  it('moves the favourites to the front in the order of the favourites list', () => {
    // The distance order d, a, c, b is made first; then b and a go to the front and "zz", which
    // matches no station, is skipped.
    const list = sortGasolineras([], [b, a, c, d], true, CENTRO, 'distancia', ['b', 'zz', 'a'], true);
    expect(ids(list)).toEqual(['b', 'a', 'd', 'c']);
    expect(ids(sortGasolineras([], [c, a], true, CENTRO, 'otro', ['a'], true))).toEqual(['a', 'c']);
    expect(ids(sortGasolineras([], [c, a], true, CENTRO, 'otro', ['a'], false))).toEqual(['c', 'a']);
    // An id listed twice takes the next station of that id; a station is never moved twice.
    const a2 = at(40.43, -3.7, { ideess: 'a', rotulo: 'second' });
    const twice = sortGasolineras([], [c, a, d, a2, b], true, CENTRO, 'otro', ['b', 'a', 'a', 'a'], true);
    expect(twice).toEqual([b, a, a2, c, d]);
    const once = sortGasolineras([], [c, a, d, a2], true, CENTRO, 'otro', ['a'], true);
    expect(once).toEqual([a, c, d, a2]);
  });
});

describe('isSameLocation', () => {
  // With four decimals 40.41684 becomes 40.4168 and 40.41689 becomes 40.4169. Null and absent
  // count as equal, but a missing coordinate turns the rounding off, so the last row differs by
  // latitude.
  it.each([
    [{ latitude: 40.41681, longitude: -3.7 }, { latitude: 40.41684, longitude: -3.7 }, false, true],
    [{ latitude: 40.41681, longitude: -3.7 }, { latitude: 40.41689, longitude: -3.7 }, false, false],
    [{ latitude: 40.41681, longitude: -3.7 }, { latitude: 40.41684, longitude: -3.7 }, true, false],
    [{ latitude: 40.4, longitude: -3.7 }, { latitude: 40.4, longitude: -3.7 }, true, true],
    [{ latitude: null, longitude: null }, {}, false, true],
    [{ latitude: 40.41681, longitude: null }, { latitude: 40.41684, longitude: null }, false, false],
  ])('%o and %o (exact %s) is %s', (a, b, exact, expected) => {
    expect(isSameLocation(a, b, exact)).toBe(expected);
  });
});
