/*
 * Checks station records from one service record up to the place search and price history built on
 * them. A hand-written record goes through the converter alone, while the bundled extracts supply
 * the real list and the scale list of 12,000. That scale list then feeds a place index, which must
 * know no municipality the real data lacks. Expected counts and prices are tied to the bundled
 * data, so changing an extract can change them.
 */
import { describe, expect, it } from 'vitest';
import { PlaceIndex } from './geocoder';
import { dayNumber, stationHistory } from './history';
import { convertServiceStation, GENERATED_ID_BASE, loadStationRecords, PRICE_KEYS } from './stations';

// One station as the national fuel-price service sends it (newer extract, with fields the app has no key for).
const serviceRecord = {
  'C.P.': '08630',
  Dirección: 'CALLE TREBALL, 1',
  Horario: 'L-D: 24H',
  Latitud: '41,514583',
  Localidad: 'ABRERA',
  'Longitud (WGS84)': '1,897944',
  Margen: 'N',
  Municipio: 'Abrera',
  'Precio Adblue': '0,729',
  'Precio Bioetanol': '',
  'Precio Gases licuados del petróleo': '0,899',
  'Precio Gasoleo A': '1,419',
  'Precio Gasolina 95 E25': '1,111',
  Provincia: 'BARCELONA',
  Remisión: 'dm',
  Rótulo: 'HAM',
  'Tipo Venta': 'P',
  '% BioEtanol': '0,0',
  '% Éster metílico': '0,0',
  IDEESS: '13318',
  IDMunicipio: '861',
  IDProvincia: '08',
  IDCCAA: '09',
};

describe('station conversion', () => {
  it("gives the app's keys, accents included, with the values kept as text", () => {
    const s = convertServiceStation(serviceRecord);
    // The converter writes a key for each of its 32 fields even when the input lacks it, so this
    // count holds for any record.
    expect(Object.keys(s)).toHaveLength(32);
    expect(s).toMatchObject({
      cp: '08630',
      dirección: 'CALLE TREBALL, 1',
      latitud: '41,514583',
      longitudWGS84: '1,897944',
      precioGasesLicuadosDelPetróleo: '0,899',
      precioGasoleoA: '1,419',
      precioBioetano: '',
      remisión: 'dm',
      rótulo: 'HAM',
      tipoVenta: 'P',
      bioEtanol: '0,0',
      ésterMetílico: '0,0',
      ideess: '13318',
      idccaa: '09',
    });
    // Fields the extract lacks are empty texts; fields the app has no key for are dropped.
    expect(s.precioHidrogeno).toBe('');
    // Both dropped prices, 0,729 and 1,111, occur nowhere else in the record, so finding either
    // would mean a value landed under a wrong key.
    expect(JSON.stringify(s)).not.toMatch(/Adblue|E25|1,111|0,729/);
    expect(s).not.toHaveProperty('direccion');
    expect(s).not.toHaveProperty('rotulo');
  });

  it('reads the bundled extracts of both formats', () => {
    const all = loadStationRecords();
    // Counted after repeated ids are dropped; the first file in name order that holds an id
    // supplies its record.
    expect(all.length).toBe(994);
    expect(all.find((s) => s.ideess === '13318')).toMatchObject({
      dirección: 'CALLE TREBALL, 1',
      precioGasoleoA: '1,419',
      precioGasoleoB: '1,289',
      rótulo: 'HAM',
    });
    expect(all.find((s) => s.ideess === '3674')).toMatchObject({ provincia: 'CASTELLÓN / CASTELLÓ', margen: 'D' });
  });

  it('fills a scale list with deterministic copies spread over mainland Spain', () => {
    const real = loadStationRecords();
    const a = loadStationRecords(12_000);
    expect(a).toHaveLength(12_000);
    expect(a.slice(0, real.length)).toEqual(real);
    expect(new Set(a.map((s) => s.ideess)).size).toBe(12_000);
    // Each copy is seeded by its index alone, so a second call must rebuild the same list.
    expect(loadStationRecords(12_000)).toEqual(a);
    const copies = a.slice(real.length);
    expect(copies[0].ideess).toBe(String(GENERATED_ID_BASE));
    // An unreadable coordinate becomes NaN, fails the comparisons and counts as implausible.
    // Prices may be empty, since copying skips those; 1,419 moved by 3 % stays between 1,376 and
    // 1,462.
    const implausible = copies.filter((s) => {
      const lat = Number(s.latitud.replace(',', '.'));
      const lon = Number(s.longitudWGS84.replace(',', '.'));
      const inSpain = lat > 35.9 && lat < 43.9 && lon > -9.4 && lon < 3.4;
      return !inSpain || PRICE_KEYS.some((k) => !/^(\d,\d{3})?$/.test(s[k]));
    });
    expect(implausible).toEqual([]);
    expect(new Set(copies.map((s) => s.idProvincia)).size).toBeGreaterThan(40);
  });
});

describe('places of a scale list', () => {
  const real = loadStationRecords();
  const scaled = new PlaceIndex(loadStationRecords(12_000));

  it('has only the real municipalities of the provinces with real stations', () => {
    const realProvinces = new Set(real.map((s) => s.idProvincia));
    const copies = loadStationRecords(12_000).slice(real.length);
    // Provinces without real stations are skipped because their copies take the capital's name and
    // a made-up municipality id. Elsewhere name and id must match within one real record.
    const invented = copies.filter(
      (s) =>
        realProvinces.has(s.idProvincia) &&
        !real.some((r) => r.municipio === s.municipio && r.idMunicipio === s.idMunicipio),
    );
    expect(invented.map((s) => s.municipio)).toEqual([]);
    const castellon = scaled.search('Castellón').filter((p) => p.addresstype !== 'province');
    expect(castellon.map((p) => p.name)).toEqual(['Castellón de la Plana/Castelló de la Plana']);
  });

  it('answers the real municipality for a position in central Barcelona', () => {
    expect(scaled.reverse(41.3874, 2.1686)).toMatchObject({ name: 'Barcelona' });
    // Rounded position of the real station at 41,514583 and 1,897944.
    expect(scaled.reverse(41.514, 1.898)).toMatchObject({ name: 'Abrera' });
  });
});

describe('price history', () => {
  const station = convertServiceStation(serviceRecord);
  const today = dayNumber(2025, 9, 27);

  it('has one snapshot a day, ends at the current prices and moves', () => {
    // The end five days ahead is cut to today and both ends count: 3650 + 1 = 3651. Three leap
    // days put the start on 30 September, not 27.
    const h = stationHistory(station, today - 3650, today + 5, today);
    expect(h).toHaveLength(3651);
    expect(h[0].fecha).toBe('2015-09-30T12:00:00.000');
    const last = h[h.length - 1];
    // History prices are numbers, and an empty price text becomes null.
    expect(last).toMatchObject({ fecha: '2025-09-27T12:00:00.000', precioGasoleoA: 1.419, precioBioetano: null });
    const gasoleo = new Set(h.map((r) => r.precioGasoleoA));
    expect(gasoleo.size).toBeGreaterThan(100);
    // A day's prices must not depend on where the requested range starts.
    expect(stationHistory(station, today - 30, today, today)).toEqual(h.slice(-31));
  });
});
