/** Not built yet: a plain titled page in its place. */
import type { ReactNode } from 'react';
import type { Descuento } from '../../../models/descuento';
import type { Position } from '../../../platform/location';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

export interface AnadirEditarDescuentoPageProps {
  /** The stored discount to edit, or (with `isNew`) a template that prefills a new one, or none. */
  descuento: Descuento | null;
  /** Add a new discount (prefilled from `descuento` when given) rather than edit the stored `descuento`. */
  isNew: boolean;
  position: Position;
}

export function AnadirEditarDescuentoPage(props: AnadirEditarDescuentoPageProps): ReactNode {
  return (
    <PlaceholderPage title={props.isNew ? 'Añadir descuento' : 'Editar descuento'} automaticallyImplyLeading={true} />
  );
}
