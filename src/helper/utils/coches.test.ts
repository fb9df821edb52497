/*
 * Checks how a car's name, make and model combine into one label, and which fallback text takes
 * over when none of the three has any content.
 */
import { describe, expect, it } from 'vitest';
import { Coche } from '../../models/coche';
import { VEHICULO_SIN_NOMBRE, etiquetaVehiculo, etiquetaVehiculoEnLista } from './coches';

describe('the vehicle display label', () => {
  it.each([
    ['Mío', 'Seat', 'Ibiza', 'Mío, Seat Ibiza'],
    ['Mío', 'Seat', null, 'Mío, Seat'],
    ['Mío', null, 'Ibiza', 'Mío, Ibiza'],
    [null, 'Seat', 'Ibiza', 'Seat Ibiza'],
    ['Mío', '', '', 'Mío'],
    [null, 'Seat', '', 'Seat'],
    ['', null, 'Ibiza', 'Ibiza'],
    ['', '', null, VEHICULO_SIN_NOMBRE],
    // A text of blanks counts and is shown as it is.
    ['  ', null, null, '  '],
    [null, ' ', 'Ibiza', '  Ibiza'],
  ])('nombre %j, marca %j, modelo %j gives %j', (nombre, marca, modelo, label) => {
    expect(etiquetaVehiculo(new Coche(0, { nombre, marca, modelo }), VEHICULO_SIN_NOMBRE)).toBe(label);
  });

  it('a car without texts is named by its 1-based place in the list', () => {
    // The middle car has no texts, so its index 1 plus 1 gives "Nº 2". The index is found by
    // object identity, so the array must hold the same instances.
    const coches = [new Coche(0, { nombre: 'Uno' }), new Coche(1), new Coche(2, { marca: 'Seat' })];
    expect(coches.map((c) => etiquetaVehiculoEnLista(c, coches))).toEqual(['Uno', 'Vehiculo Nº 2', 'Seat']);
  });
});
