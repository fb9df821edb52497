/**
 * The screens that the home shell, the splash and the shared dialogs open,
 * each loaded on demand (only the splash and the home shell are in the first
 * chunk). A slot takes the screen's module when the build has it and a plain
 * titled page until then; this file is the one place where they are wired.
 *
 * Contract of each module: the named export below, taking the props below.
 */
import type { ComponentType, LazyExoticComponent, ReactElement } from 'react';
import { createElement, lazy } from 'react';
import type { CameraPosition } from '../platform/map/types';
import type { Position } from '../platform/location';
import type { ScrollController } from '../platform/scroll_controller';
import { appNavigator } from '../platform/navigator';

export interface MapaPageProps {
  position: Position;
  initialCameraPosition: CameraPosition;
}

export interface TabListPageProps {
  scrollController: ScrollController;
  position: Position;
}

export interface MiCochePageProps {
  /** False as a tab of the home shell (no back arrow); true when pushed as a page of its own. */
  automaticallyImplyLeading: boolean;
  onNotificationsChanged?: () => void;
}

export interface WelcomePageProps {
  /** The prepared home shell that the last onboarding step replaces itself by. */
  homePage: ReactElement;
}

export interface AccountPageProps {
  onChanged?: () => void;
  /** The onboarding's next page, or none. */
  setPreferenciasPage?: ReactElement | null;
}

type Modules = Record<string, () => Promise<unknown>>;

function slot<P>(
  found: Modules,
  exportName: string,
  placeholder: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  const load = Object.values(found)[0];
  return lazy(async () => {
    if (load) {
      const module = (await load()) as Record<string, ComponentType<P> | undefined>;
      const component = module[exportName];
      if (component) return { default: component };
    }
    return { default: await placeholder() };
  });
}

const placeholders = () => import('../pages/placeholders/tab_placeholders');

export const MapaPage = slot<MapaPageProps>(
  import.meta.glob(['../pages/mapa_page/mapa_page.tsx', '../pages/mapa_page.tsx']),
  'MapaPage',
  async () => (await placeholders()).MapaPlaceholder,
);

export const ListaPage = slot<TabListPageProps>(
  import.meta.glob(['../pages/lista_page/lista_page.tsx', '../pages/lista_page.tsx']),
  'ListaPage',
  async () => (await placeholders()).ListaPlaceholder,
);

export const RepostajesPage = slot<TabListPageProps>(
  import.meta.glob(['../pages/repostajes_page/repostajes_page.tsx', '../pages/repostajes_page.tsx']),
  'RepostajesPage',
  async () => (await placeholders()).RepostajesPlaceholder,
);

export const FavoritosPage = slot<TabListPageProps>(
  import.meta.glob(['../pages/favoritos_page/favoritos_page.tsx', '../pages/favoritos_page.tsx']),
  'FavoritosPage',
  async () => (await placeholders()).FavoritosPlaceholder,
);

export const MiCochePage = slot<MiCochePageProps>(
  import.meta.glob(['../pages/micoche_page/micoche_page.tsx', '../pages/micoche_page.tsx']),
  'MiCochePage',
  async () => (await placeholders()).MiCochePlaceholder,
);

export const WelcomePage = slot<WelcomePageProps>(
  import.meta.glob(['../pages/first_start/welcome_page.tsx']),
  'WelcomePage',
  async () => (await import('../pages/placeholders/welcome_placeholder')).WelcomePlaceholder,
);

export const LoginPage = slot<AccountPageProps>(
  import.meta.glob(['../pages/micoche_pages/perfil_pages/login_page.tsx']),
  'LoginPage',
  async () => (await placeholders()).LoginPlaceholder,
);

export const RegisterPage = slot<AccountPageProps>(
  import.meta.glob(['../pages/micoche_pages/perfil_pages/register_page.tsx']),
  'RegisterPage',
  async () => (await placeholders()).RegisterPlaceholder,
);

/** Opens the login page as a page of its own, with its constant arguments (no callback, no onboarding page). */
export function openLoginPage(): Promise<unknown> {
  return appNavigator.push(createElement(LoginPage, { setPreferenciasPage: null }), { name: 'login' });
}

/** Opens the registration page as a page of its own, with its constant arguments. */
export function openRegisterPage(): Promise<unknown> {
  return appNavigator.push(createElement(RegisterPage, { setPreferenciasPage: null }), { name: 'register' });
}

export interface PreferenciasPageProps {
  /** Start with the "Descuentos" entry highlighted. */
  resaltarDescuentos: boolean;
  /** Runs when the page is left, before it closes. */
  onBack?: () => void;
}

export const PreferenciasPage = slot<PreferenciasPageProps>(
  import.meta.glob(['../pages/micoche_pages/preferencias/preferencias_page.tsx']),
  'PreferenciasPage',
  async () => (await placeholders()).PreferenciasPlaceholder,
);

export const NotificacionesPage = slot<Record<string, never>>(
  import.meta.glob(['../pages/micoche_pages/notificaciones_pages/notificaciones_page.tsx']),
  'NotificacionesPage',
  async () => (await placeholders()).NotificacionesPlaceholder,
);

/** Opens the my-car hub as a page of its own (with a back arrow, no callback), as the list and detail pages do. */
export function openMiCochePage(): Promise<unknown> {
  return appNavigator.push(createElement(MiCochePage, { automaticallyImplyLeading: true }), { name: 'micoche' });
}

/** Opens the preferences page; `onBack` runs when it is left. */
export function openPreferenciasPage(resaltarDescuentos: boolean, onBack?: () => void): Promise<unknown> {
  return appNavigator.push(createElement(PreferenciasPage, { resaltarDescuentos, onBack }), { name: 'preferencias' });
}

/** Opens the notification list. */
export function openNotificacionesPage(): Promise<unknown> {
  return appNavigator.push(createElement(NotificacionesPage, {}), { name: 'notificaciones' });
}
