/*
 * Checks the order, the limits and the matching of the search rows against small fixed lists. Each
 * test sends its query through `rows`, which normalises it as `buscarResultados` requires, and
 * most then reduce the rows to short strings with `describeRow` so that a whole result compares as
 * one array. The fixture texts are chosen so that a match can come from one particular field or
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { gasolinera } from '../../helper/utils/test_fixtures';
import type { FilaResultado } from './resultados';
import { buscarResultados, normalizarQuery } from './resultados';

const provincias = ['Málaga', 'Barcelona', 'Alicante'];
// 30 municipalities that contain "mala", so the limit of 25 shows; and one that does not.
const municipios = ['Ronda', ...Array.from({ length: 30 }, (_, i) => `Malagón ${i}`)];
/**
 * Málaga appears here only as the province, so this station turning up for "malaga" would mean
 * that provinces are being searched.
 */
const repsol = gasolinera({
  rotulo: 'REPSOL',
  direccion: 'AVENIDA DE ANDALUCÍA, 3',
  municipio: 'Ronda',
  provincia: 'MÁLAGA',
});
const cepsa = gasolinera({
  rotulo: 'CEPSA MÁLAGA',
  direccion: 'CALLE LARIOS, 1',
  municipio: 'Nerja',
  provincia: 'MÁLAGA',
});
const gasolineras = [repsol, cepsa];

/**
 * The `picker` flag both withholds the place lists and sets the mode, so these tests do not cover
 * a picker that is given provinces.
 */
function rows(query: string, picker = false, list = gasolineras): FilaResultado[] {
  return buscarResultados({
    query: normalizarQuery(query),
    gasolineras: list,
    provincias: picker ? null : provincias,
    municipios: picker ? null : municipios,
    isBuscarGasolinera: picker,
  });
}

const describeRow = (r: FilaResultado) =>
  r.tipo === 'gasolinera' ? `g:${r.gasolinera.rotulo}` : 'nombre' in r ? `${r.tipo}:${r.nombre}` : r.tipo;

describe('floating search results', () => {
  it('provinces, then municipalities from four letters on (at most 25), then stations', () => {
    // "mál" becomes "mal", three characters and so below the four needed: the Malagón entries
    // contain it but stay out.
    expect(rows('mál').map(describeRow)).toEqual(['provincia:Málaga', 'g:CEPSA MÁLAGA']);
    const mala = rows('mala').map(describeRow);
    expect(mala[0]).toBe('provincia:Málaga');
    expect(mala.filter((r) => r.startsWith('municipio:'))).toHaveLength(25);
    // The list is 1 province, 25 of the 30 matching municipalities and 1 station; the cap applies
    // to municipalities alone and does not cut off the stations after them.
    expect(mala.at(-1)).toBe('g:CEPSA MÁLAGA');
  });

  it('ignores case, acute accents and outer blanks', () => {
    const expected = rows('Málaga').map(describeRow);
    expect(rows('MÁLAGA').map(describeRow)).toEqual(expected);
    expect(rows('  malaga ').map(describeRow)).toEqual(expected);
  });

  it('a station matches by sign, address or municipality, never by its province', () => {
    expect(rows('andalucia').map(describeRow)).toEqual(['g:REPSOL']);
    // Five letters are enough for the municipalities, and the station follows through its
    // `municipio` field, as neither its sign nor its address contains the word.
    expect(rows('ronda').map(describeRow)).toEqual(['municipio:Ronda', 'g:REPSOL']);
    expect(rows('larios').map(describeRow)).toEqual(['g:CEPSA MÁLAGA']);
    expect(rows('repsol', true).map(describeRow)).toEqual(['g:REPSOL']);
    // Both stations are in the province of Málaga, but only the sign of one says so.
    expect(rows('malaga', true).map(describeRow)).toEqual(['g:CEPSA MÁLAGA']);
  });

  it('an empty query offers the location row, or the first 20 stations in the picker', () => {
    expect(rows('   ').map(describeRow)).toEqual(['miUbicacion']);
    const many = Array.from({ length: 30 }, () => gasolinera());
    const picker = rows('', true, many);
    expect(picker).toHaveLength(20);
    expect(picker.map((r) => (r.tipo === 'gasolinera' ? r.gasolinera : null))).toEqual(many.slice(0, 20));
  });

  it('no match: the no-results row, and in the picker also the hint', () => {
    expect(rows('zzz').map(describeRow)).toEqual(['sinResultados']);
    // The hint comes in addition to the no-results row, never in its place.
    expect(rows('zzz', true).map(describeRow)).toEqual(['sinResultados', 'infoPicker']);
  });
});
