/** Not built yet: a plain titled page in its place. */
import type { ReactElement, ReactNode } from 'react';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

export interface RegisterPageProps {
  onChanged?: () => void;
  /** The onboarding's next page, or none. */
  setPreferenciasPage?: ReactElement | null;
}

export function RegisterPage(_props: RegisterPageProps): ReactNode {
  return <PlaceholderPage title={'Crear cuenta'} automaticallyImplyLeading={true} />;
}
