/** Not built yet: a plain titled page in its place. */
import type { ReactElement, ReactNode } from 'react';
import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface SetPreferenciasPageProps {
  /** The prepared home shell that the last onboarding step shows. */
  homePage: ReactElement;
  /** Opened right after a sign-in. */
  fromLogin: boolean;
  /** Opened right after a sign-up. */
  fromRegister: boolean;
}

export function SetPreferenciasPage(_props: SetPreferenciasPageProps): ReactNode {
  return <PlaceholderPage title="Vehículos" />;
}
