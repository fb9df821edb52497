/** Not built yet: a plain titled page in its place. */
import type { ReactNode } from 'react';
import { useWillPop } from '../../../platform/navigator';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

export interface PreferenciasPageProps {
  /** Start with the "Descuentos" entry highlighted. */
  resaltarDescuentos: boolean;
  /** Runs when the page is left, before it closes. */
  onBack?: () => void;
}

export function PreferenciasPage({ onBack }: PreferenciasPageProps): ReactNode {
  useWillPop(() => {
    onBack?.();
    return true;
  });
  return <PlaceholderPage title="Preferencias" automaticallyImplyLeading onLeave={onBack} />;
}
