/*
 * Checks that the price fields of stations and snapshots survive each conversion: to and from
 * JSON, and through the packed list. `texts` gives every field its own value, from 1,100 to 1,113
 * in table order, so a swapped pair cannot compare equal. `gasolinera` builds a station whose
 * defaults name no price; the tests add prices and then compare field by field against the table.
 */
import { describe, expect, it } from 'vitest';
import { Gasolinera } from './gasolinera';
import type { GasolineraInit } from './gasolinera';
import { packGasolineras, unpackGasolineras } from './gasolinera_packed';
import { HistorialGasolinera } from './historial_gasolinera';
import type { JsonObject } from './json';
import { CAMPOS_PRECIO, PRECIOS } from './precios';

/** A distinct price for every field, so that two fields read from one key (or swapped) show. */
const texts = Object.fromEntries(PRECIOS.map((p, i) => [p.field, `1,${100 + i}`]));

/**
 * `values` is spread last, so a passed field replaces the default of the same name.
 */
const gasolinera = (values: Partial<GasolineraInit> = {}) =>
  new Gasolinera({
    ...{ cp: '28013', direccion: 'CALLE MAYOR, 1', horario: 'L-D: 24H', latitud: '40,416775', localidad: 'MADRID' },
    ...{ longitudWGS84: '-3,703790', margen: 'N', municipio: 'Madrid', provincia: 'MADRID', remision: 'dm' },
    ...{ rotulo: 'REPSOL', tipoVenta: 'P', bioEtanol: '0,0', esterMetilico: '0,0', ideess: '4375' },
    ...{ idMunicipio: '4354', idProvincia: '28', idccaa: '13' },
    ...values,
  });

/** The keys of an object that name a price, in their order. */
const priceKeys = (o: object) => Object.keys(o).filter((k) => k.startsWith('precio'));

describe('the price table drives the station records', () => {
  it('a station reads each price from its JSON key and writes it back there, in table order, and no other', () => {
    const json = gasolinera().toJson();
    for (const p of PRECIOS) json[p.json] = texts[p.field];
    const station = Gasolinera.fromJson(json);
    expect(priceKeys(station)).toEqual(CAMPOS_PRECIO);
    // The field name sits in both pairs so that a failed comparison shows which price went wrong.
    for (const p of PRECIOS) expect([p.field, station[p.field]]).toEqual([p.field, texts[p.field]]);
    const written = station.toJson();
    // `toEqual` on objects ignores key order, so the order is compared here as an array.
    expect(priceKeys(written)).toEqual(PRECIOS.map((p) => p.json));
    expect(written).toEqual(json);
  });

  it('the kept form of a station list gives every price back in its own field', async () => {
    const station = gasolinera(texts);
    // The second station has its prices unset, so the list mixes filled and empty ones.
    const [back] = (await unpackGasolineras(await packGasolineras([station, gasolinera()])))!;
    for (const field of CAMPOS_PRECIO) expect([field, back[field]]).toEqual([field, texts[field]]);
  });

  it('a price snapshot reads and writes each price under its JSON key, absent ones as null', () => {
    const json: JsonObject = { ideess: '4375', fecha: '2025-09-27T00:00:00.000' };
    PRECIOS.forEach((p, i) => (json[p.json] = i === 3 ? null : 1 + i / 1000));
    const snapshot = HistorialGasolinera.fromJson(json);
    expect(priceKeys(snapshot)).toEqual(CAMPOS_PRECIO);
    expect(snapshot[PRECIOS[3].field]).toBeNull();
    // Entry 4 of the table: 1 + 4 / 1000. Its JSON key has an accented "ó" that the field name
    // lacks.
    expect(snapshot.precioGasesLicuadosDelPetroleo).toBe(1.004);
    expect(snapshot.toJson()).toEqual(json);
  });
});
