/** The fuels the refuelling form offers for the chosen station and car. */
import type { Coche } from '../../../models/coche';
import type { Gasolinera } from '../../../models/gasolinera';
import type { Combustible } from '../../../helper/utils/fuels';
import { combustibles, getCombustiblesGasolinera } from '../../../helper/utils/fuels';

/**
 * The fuels offered: every fuel without a station, else the station's (a chosen fuel it does not sell is cleared);
 * with no fuel chosen, the car's fuel when it is offered.
 */
export function combustiblesOfrecidos(
  gasolinera: Gasolinera | null,
  combustible: Combustible | null,
  coche: Pick<Coche, 'combustible'> | null,
): { ofrecidos: readonly Combustible[]; combustible: Combustible | null } {
  let ofrecidos: readonly Combustible[] = combustibles;
  let elegido = combustible;
  if (gasolinera !== null) {
    ofrecidos = getCombustiblesGasolinera(gasolinera);
    if (elegido && !ofrecidos.some((c) => c.nombre === elegido!.nombre)) elegido = null;
  }
  if (coche !== null && elegido === null) elegido = ofrecidos.find((c) => c.nombre === coche.combustible) ?? null;
  return { ofrecidos, combustible: elegido };
}
