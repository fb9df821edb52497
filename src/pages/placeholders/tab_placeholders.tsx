/** Plain titled pages for the screens that later steps build. */
import type { ReactNode } from 'react';
import { PlaceholderPage } from './placeholder_page';
import type { AccountPageProps, MiCochePageProps, PreferenciasPageProps } from '../../app/page_slots';
import { useWillPop } from '../../platform/navigator';

export function MapaPlaceholder(): ReactNode {
  return <PlaceholderPage title="Mapa" />;
}

export function ListaPlaceholder(): ReactNode {
  return <PlaceholderPage title="Lista" />;
}

export function RepostajesPlaceholder(): ReactNode {
  return <PlaceholderPage title="Repostajes" />;
}

export function FavoritosPlaceholder(): ReactNode {
  return <PlaceholderPage title="Favoritos" />;
}

/**
 * The caller decides about the leading button here, while the account, preferences and
 * notifications placeholders always ask for it.
 */
export function MiCochePlaceholder({ automaticallyImplyLeading }: MiCochePageProps): ReactNode {
  return <PlaceholderPage title="Mi Coche" automaticallyImplyLeading={automaticallyImplyLeading} />;
}

/**
 * Takes the props only to fit the slot's type; no callback in them is used, so the page offers
 * nothing but the way back.
 */
export function LoginPlaceholder(_props: AccountPageProps): ReactNode {
  return <PlaceholderPage title="Iniciar sesión" automaticallyImplyLeading />;
}

export function RegisterPlaceholder(_props: AccountPageProps): ReactNode {
  return <PlaceholderPage title="Crear cuenta" automaticallyImplyLeading />;
}

/**
 * The page has two hooks for leaving, the route's pop and the placeholder's onLeave, and both lead
 * to onBack.
 */
export function PreferenciasPlaceholder({ onBack }: PreferenciasPageProps): ReactNode {
  // onBack is optional and runs before the answer; the answer is true with or without it, so this
  // page never holds back a pop.
  useWillPop(() => {
    onBack?.();
    return true;
  });
  return <PlaceholderPage title="Preferencias" automaticallyImplyLeading onLeave={onBack} />;
}

export function NotificacionesPlaceholder(): ReactNode {
  return <PlaceholderPage title="Notificaciones" automaticallyImplyLeading />;
}
