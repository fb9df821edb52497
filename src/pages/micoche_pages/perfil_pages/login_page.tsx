/** Not built yet: a plain titled page in its place. */
import type { ReactElement, ReactNode } from 'react';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

export interface LoginPageProps {
  onChanged?: () => void;
  /** The onboarding's next page, or none. */
  setPreferenciasPage?: ReactElement | null;
}

export function LoginPage(_props: LoginPageProps): ReactNode {
  return <PlaceholderPage title={'Iniciar sesión'} automaticallyImplyLeading={true} />;
}
