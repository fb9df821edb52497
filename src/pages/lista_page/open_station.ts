/**
 * Opening a station's detail page, the one way every station card (and the
 * list around it) opens it.
 */
import { createElement, lazy } from 'react';
import type { Gasolinera } from '../../models/gasolinera';
import type { MarkerImage } from '../../models/marker_details';
import type { Position } from '../../platform/location';
import { appNavigator } from '../../platform/navigator';

/** What the detail page is given. */
export interface InfoGasolineraArgs {
  gasolinera: Gasolinera;
  /** Whether the station is a favourite at this moment (starts the page's star). */
  isFavorita: boolean;
  /** The point distances are measured from: the device position or the searched place. */
  position: Position;
  /** A map style (JSON) for the small map; "" when the opener has none. */
  mapStyle: string;
  /** Apply `mapStyle` to the small map in the dark theme. */
  aplicarTemaMapa: boolean;
  /** The brand's marker for the small map; none gives the map's default marker. */
  marker: MarkerImage | null;
}

const StationPage = lazy(() =>
  import('../info_gasolinera_page/info_gasolinera_page').then((m) => ({ default: m.InfoGasolineraPage })),
);

/** Opens the station's detail page on top; settles when it is closed. */
export function openInfoGasolinera(args: InfoGasolineraArgs): Promise<unknown> {
  return appNavigator.push(createElement(StationPage, args), { name: 'info-gasolinera' });
}
