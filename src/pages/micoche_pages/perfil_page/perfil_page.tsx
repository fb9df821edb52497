/** Not built yet: a plain titled page in its place. */
import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

export interface PerfilPageProps {
  /** Told when the account changed, so that the opener reloads. */
  onChanged?: () => void;
  /** Opened right after a sign-in: the account's data are synchronised first. */
  fromLogin: boolean;
  /** Opened right after a sign-up: the account is verified, then its data synchronised. */
  fromRegister: boolean;
}

export function PerfilPage(_props: PerfilPageProps): ReactNode {
  return <PlaceholderPage title="Perfil" automaticallyImplyLeading />;
}
