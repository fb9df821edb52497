/** Not built yet: a plain titled page in its place. */
import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

export type NotificacionesPageProps = Record<string, never>;

export function NotificacionesPage(_props: NotificacionesPageProps): ReactNode {
  return <PlaceholderPage title={'Notificaciones'} automaticallyImplyLeading={true} />;
}
