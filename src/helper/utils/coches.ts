/**
 * How a car is named to the user: one rule for the my-car carousel, the deletion question, the refuelling form and
 * log and the onboarding's list of vehicles.
 */
import type { Coche } from '../../models/coche';
import { realToString } from './numbers';

/** The name of a car without any of its three texts, where the page shows it without its place in a list. */
export const VEHICULO_SIN_NOMBRE = 'Vehiculo sin nombre';

/** The name of a car without any of its three texts, by its 1-based place in the page's list of cars. */
export function vehiculoNumero(posicion: number): string {
  return `Vehiculo Nº ${posicion}`;
}

/** A text counts when it is there and not empty; a text of blanks counts. */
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
  return etiquetaVehiculo(coche, vehiculoNumero(coches.indexOf(coche) + 1));
}

/**
 * A refuelling's litres against its car's tank: "40.0 L / 50 L (80%)", or "40.0 L " when the car has no tank (none,
 * or 0, which is no tank).
 */
export function textoLitrosTanque(litros: number, capacidadTanque: number | null | undefined): string {
  const tanque = capacidadTanque ? `/ ${capacidadTanque} L (${((litros / capacidadTanque) * 100).toFixed(0)}%)` : '';
  return `${realToString(litros)} L ${tanque}`;
}
