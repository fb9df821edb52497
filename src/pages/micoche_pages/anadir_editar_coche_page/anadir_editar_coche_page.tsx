/** Not built yet: a plain titled page in its place. */
import type { ReactNode } from 'react';
import type { Coche } from '../../../models/coche';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

export interface AnadirEditarCochePageProps {
  /** The car to edit; none to add one. */
  coche: Coche | null;
  /** Draw the form in the light theme whatever the theme. */
  isLightTheme: boolean;
}

export function AnadirEditarCochePage(props: AnadirEditarCochePageProps): ReactNode {
  return (
    <PlaceholderPage title={props.coche === null ? 'Añadir coche' : 'Editar coche'} automaticallyImplyLeading={true} />
  );
}
