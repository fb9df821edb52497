/**
 * The pages that the station page opens, each pushed as a full page; every opener settles when its page closes.
 * The discount, car and refuelling forms are plain titled pages until those forms are built: each opener below is
 * the one place to point at the real form.
 */
import type { ReactNode } from 'react';
import { createElement, lazy } from 'react';
import type { Coche } from '../../models/coche';
import type { Descuento } from '../../models/descuento';
import type { Gasolinera } from '../../models/gasolinera';
import type { Repostaje } from '../../models/repostaje';
import { openMiCochePage } from '../../app/page_slots';
import type { Position } from '../../platform/location';
import { appNavigator } from '../../platform/navigator';
import { HistorialGasolineraPage } from '../historial_gasolinera_page';

export interface AnadirEditarDescuentoPageProps {
  /** A discount with `internalId` 0 to add one prefilled from it; any other to edit that stored discount. */
  descuento: Descuento;
  position: Position;
}

export interface AnadirEditarCochePageProps {
  /** The car to edit; none to add one. */
  coche: Coche | null;
  /** Draw the form in the light theme whatever the theme. */
  isLightTheme: boolean;
}

export interface AnadirEditarRepostajePageProps {
  /** The stations its station search offers. */
  gasolineras: readonly Gasolinera[];
  /** The favourite station ids. */
  favoritos: readonly string[];
  /** Every refuelling of the user. */
  repostajes: readonly Repostaje[];
  position: Position;
  /** The refuelling to edit; none to add one. */
  repostaje: Repostaje | null;
  /** The station chosen at the start, or none. */
  gasolinera: Gasolinera | null;
}

const Pending = lazy(async () => {
  const { PlaceholderPage } = await import('../placeholders/placeholder_page');
  return {
    default: ({ title }: { title: string }): ReactNode =>
      createElement(PlaceholderPage, { title, automaticallyImplyLeading: true }),
  };
});

/** The discount form. */
export function openAnadirEditarDescuentoPage(props: AnadirEditarDescuentoPageProps): Promise<unknown> {
  const title = props.descuento.internalId === 0 ? 'Añadir descuento' : 'Editar descuento';
  return appNavigator.push(createElement(Pending, { title }), { name: 'descuento' });
}

/** The car form. */
export function openAnadirEditarCochePage(props: AnadirEditarCochePageProps): Promise<unknown> {
  const title = props.coche === null ? 'Añadir coche' : 'Editar coche';
  return appNavigator.push(createElement(Pending, { title }), { name: 'coche' });
}

/** The refuelling form. */
export function openAnadirEditarRepostajePage(props: AnadirEditarRepostajePageProps): Promise<unknown> {
  const title = props.repostaje === null ? 'Añadir repostaje' : 'Editar repostaje';
  return appNavigator.push(createElement(Pending, { title }), { name: 'repostaje' });
}

/** The station's price history. */
export function openHistorialGasolineraPage(gasolinera: Gasolinera): Promise<unknown> {
  return appNavigator.push(createElement(HistorialGasolineraPage, { gasolinera }), { name: 'historial' });
}

/** The my-car hub as a page of its own, with a back arrow. */
export { openMiCochePage };
