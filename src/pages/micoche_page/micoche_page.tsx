/** Not built yet: a plain titled page in its place. */
import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface MiCochePageProps {
  /** False as a tab of the home shell (no back arrow); true when pushed as a page of its own. */
  automaticallyImplyLeading: boolean;
  /** Told after the notifications page has closed, so that the shell's badge counts again. */
  onNotificationsChanged?: () => void;
}

export function MiCochePage(props: MiCochePageProps): ReactNode {
  return <PlaceholderPage title={'Mi Coche'} automaticallyImplyLeading={props.automaticallyImplyLeading} />;
}
