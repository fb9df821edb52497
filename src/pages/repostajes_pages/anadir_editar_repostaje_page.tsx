/** Not built yet: a plain titled page in its place. */
import type { ReactNode } from 'react';
import type { Gasolinera } from '../../models/gasolinera';
import type { Repostaje } from '../../models/repostaje';
import type { Position } from '../../platform/location';
import { PlaceholderPage } from '../../widgets/placeholder_page';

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

export function AnadirEditarRepostajePage(props: AnadirEditarRepostajePageProps): ReactNode {
  return (
    <PlaceholderPage
      title={props.repostaje === null ? 'Añadir repostaje' : 'Editar repostaje'}
      automaticallyImplyLeading={true}
    />
  );
}
