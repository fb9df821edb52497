/**
 * How a car is named to the user: one rule for the my-car carousel, the deletion question, the refuelling form and
 * log and the onboarding's list of vehicles.
 */
import type { Coche } from '../../models/coche';

/** The name of a car without any of its three texts, where the page shows it without its place in a list. */
export const VEHICULO_SIN_NOMBRE = 'Vehiculo sin nombre';

/** The name of a car without any of its three texts, by its 1-based place in the page's list of cars. */
export function vehiculoNumero(posicion: number): string {
  return `Vehiculo Nº ${posicion}`;
}

/** A text counts when it is there and not empty; a text of blanks counts. */
function cuenta(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

/**
 * The car's display label: its name, then ", " and the make and model (joined by a blank) when it has them; only the
 * make and model when it has no name; `fallback` when it has none of the three.
 */
export function textoVehiculo(coche: Pick<Coche, 'nombre' | 'marca' | 'modelo'>, fallback: string): string {
  const { nombre, marca, modelo } = coche;
  const marcaModelo = cuenta(marca) && cuenta(modelo) ? `${marca} ${modelo}` : cuenta(marca) ? marca : modelo;
  if (cuenta(nombre)) return cuenta(marcaModelo) ? `${nombre}, ${marcaModelo}` : nombre;
  return cuenta(marcaModelo) ? marcaModelo : fallback;
}

/** The label of the car at `index` of `coches` (its 1-based place names a car without texts). */
export function textoVehiculoEnLista(coches: readonly Coche[], index: number): string {
  const coche = coches[index];
  return coche === undefined ? vehiculoNumero(index + 1) : textoVehiculo(coche, vehiculoNumero(index + 1));
}
