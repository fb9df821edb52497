/** How a car is named to the user. */
import type { Coche } from '../../models/coche';

const counts = (text: string | null | undefined): text is string => text != null && text !== '';

/**
 * The car's label: its name, make and model that are given ("N, B M", "N, B", "N, M", "B M", "N", "B" or "M"), or
 * `fallback` when none is.
 */
export function etiquetaVehiculo(coche: Pick<Coche, 'nombre' | 'marca' | 'modelo'>, fallback: string): string {
  const { nombre, marca, modelo } = coche;
  const car = [marca, modelo].filter(counts).join(' ');
  if (counts(nombre)) return car ? `${nombre}, ${car}` : nombre;
  return car || fallback;
}

/** The label with the fallback "Vehiculo Nº " and the car's 1-based position in the page's list. */
export function etiquetaVehiculoEnLista(coche: Coche, coches: readonly Coche[]): string {
  return etiquetaVehiculo(coche, `Vehiculo Nº ${coches.indexOf(coche) + 1}`);
}
