/*
 * Checks the station list functions on hand-made stations, without a page or a map. Stations are
 * placed a known number of kilometres north of a fixed centre, so each expected result follows
 * from the distance, the brand or the id. Several cases compare by identity, because callers rely
 * on getting the same array back when nothing changed. The last table checks the zoom chosen for a
 * filter distance.
 */
import { describe, expect, it } from 'vitest';
import { LogoGasolinera } from '../../models/logo_gasolinera';
import type { MarkerImage } from '../../models/marker_details';
import { gasolinera } from '../../helper/utils/test_fixtures';
import { zoomParaDistancia } from './filtros';
import { anadirGasolinerasEnZona, gasolinerasMostradas, MarcadoresGasolineras } from './mapa_stations';

const CENTRE = { latitude: 40.416775, longitude: -3.70379 };
/**
 * About 111.32 km, so `at(5)` lies roughly 0.0449 degrees north of the centre.
 */
const KM_PER_DEGREE = (2 * Math.PI * 6378.137) / 360;
const at = (km: number, rotulo = 'REPSOL') =>
  gasolinera({ latitud: String(CENTRE.latitude + km / KM_PER_DEGREE).replace('.', ','), rotulo });

describe('the gathered list', () => {
  it('of 1001 stations first loses its 750 oldest, then gets the new ones by id, in order', () => {
    const old = Array.from({ length: 1001 }, () => at(1));
    const fresh = at(2);
    // Index 900 survives the cut at 750, so this id is still held and the station must be skipped.
    const sameIdAsKept = gasolinera({ ideess: old[900].ideess });
    const result = anadirGasolinerasEnZona(old, [sameIdAsKept, fresh, fresh], []);
    // 251 stations are kept and `fresh` is added once although it was found twice, which gives
    // 252.
    expect(result).toHaveLength(1001 - 750 + 1);
    expect(result[0]).toBe(old[750]);
    expect(result.at(-1)).toBe(fresh);
    // The caller's list must not be changed by the trimming or the appending.
    expect(old).toHaveLength(1001);
  });

  it('keeps only the visible networks, and an addition that changes nothing gives the same list', () => {
    const repsol = at(1, 'REPSOL');
    const cepsa = at(1, 'CEPSA');
    const visible = [new LogoGasolinera('Repsol', '', true), new LogoGasolinera('Cepsa', '', false)];
    expect(anadirGasolinerasEnZona([repsol], [cepsa], visible)).toEqual([repsol]);
    const list = [repsol];
    expect(anadirGasolinerasEnZona(list, [repsol], visible)).toBe(list);
    expect(anadirGasolinerasEnZona(list, [], [])).toBe(list);
  });
});

describe('the shown set and its markers', () => {
  it('the stations within the distance, visible networks only, then the gathered ones not among them', () => {
    const near = at(1, 'REPSOL');
    const hidden = at(2, 'CEPSA');
    // Outside the 5 km and of a hidden network, yet expected in the result: visibility is applied
    // here to the stations within the distance, while gathered ones are filtered when they are
    // added.
    const gathered = at(30, 'CEPSA');
    const shown = gasolinerasMostradas({
      coches: [],
      distancia: 5,
      todas: [near, hidden, gathered],
      soloMisCombustibles: false,
      position: CENTRE,
      visibilidadLogos: [new LogoGasolinera('Repsol', '', true), new LogoGasolinera('Cepsa', '', false)],
      enZona: [near, gathered],
    });
    expect(shown).toEqual([near, gathered]);
    // An empty full list gives an empty result even when stations have been gathered.
    expect(gasolinerasMostradas({ ...baseInput(), todas: [], enZona: [near] })).toEqual([]);
  });

  it('markers: the id, the position read with a decimal comma, the brand image; unchanged lists give the same array', () => {
    const images = new Map<string, MarkerImage>();
    // Returns one object per brand, since markers are reused only while their image is the same
    // object.
    const image = (rotulo: string) => {
      if (!images.has(rotulo)) images.set(rotulo, { width: 90, height: 120, data: new Uint8ClampedArray(4) });
      return images.get(rotulo)!;
    };
    const marcadores = new MarcadoresGasolineras(image);
    const a = gasolinera({ latitud: '41,5', longitudWGS84: '-2,25', rotulo: 'BP' });
    const first = marcadores.markers([a]);
    expect(first).toEqual([{ id: a.ideess, position: { latitude: 41.5, longitude: -2.25 }, icon: image('BP') }]);
    expect(marcadores.markers([a])).toBe(first);
    // An equal image in a new object replaces the marker, and with it the array.
    images.set('BP', { width: 90, height: 120, data: new Uint8ClampedArray(4) });
    expect(marcadores.markers([a])).not.toBe(first);
  });
});

function baseInput() {
  return { coches: [], distancia: 5, soloMisCombustibles: false, position: CENTRE, visibilidadLogos: [] };
}

describe('zoom for a filter distance', () => {
  it.each([
    [5, 12.5],
    [10, 11],
    [20, 11],
    [25, 9.6],
    [30, 9.6],
    [35, 9.3],
    [45, 8.65],
    [60, 8.65],
    [65, 8.1],
    [80, 8.1],
    [85, 7.8],
    [100, 7.8],
  ])('%d km gives %d', (km, zoom) => {
    expect(zoomParaDistancia(km, 12.5)).toBe(zoom);
  });
});
