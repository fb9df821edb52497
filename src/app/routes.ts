/**
 * The route table: every screen once, with one typed opener per page. Screens open each other only through here.
 *
 * The splash and the home shell are in the first chunk; every other screen loads on demand. Each entry imports the
 * screen's own module and props type, so a renamed or missing module is a build error.
 */
import type { ComponentType, ReactElement } from 'react';
import { createElement } from 'react';
import type { Gasolinera } from '../models/gasolinera';
import { appNavigator } from '../platform/navigator';
import type { RouteOptions } from '../platform/navigator';
import type { MapaPageProps } from '../pages/mapa_page/mapa_page';
import type { ListaPageProps } from '../pages/lista_page/lista_page';
import type { FavoritosPageProps } from '../pages/favoritos_page/favoritos_page';
import type { InfoGasolineraPageProps } from '../pages/info_gasolinera_page/info_gasolinera_page';
import type { MiCochePageProps } from '../pages/micoche_page/micoche_page';
import type { RepostajesPageProps } from '../pages/repostajes_page/repostajes_page';
import type { WelcomePageProps } from '../pages/first_start/welcome_page';
import type { LoginPageProps } from '../pages/micoche_pages/perfil_pages/login_page';
import type { RegisterPageProps } from '../pages/micoche_pages/perfil_pages/register_page';
import type { VerifyCodePageProps } from '../pages/micoche_pages/perfil_pages/verify_code_page';
import type { PasswordPageProps } from '../pages/micoche_pages/perfil_pages/password_page';
import type { PerfilPageProps } from '../pages/micoche_pages/perfil_page/perfil_page';
import type { SetPreferenciasPageProps } from '../pages/first_start/set_preferencias_page';
import type { PermissionsPageProps } from '../pages/first_start/permissions_page';
import type { CuentaPageProps } from '../pages/first_start/cuenta_page';
import type { PreferenciasPageProps } from '../pages/micoche_pages/preferencias/preferencias_page';
import type { NotificacionesPageProps } from '../pages/micoche_pages/notificaciones_pages/notificaciones_page';
import type { AnadirEditarDescuentoPageProps } from '../pages/micoche_pages/preferencias_pages/anadir_editar_descuento_page';
import type { AnadirEditarCochePageProps } from '../pages/micoche_pages/anadir_editar_coche_page/anadir_editar_coche_page';
import type { AnadirEditarRepostajePageProps } from '../pages/repostajes_pages/anadir_editar_repostaje_page';
import type { BuscarGasolineraPageProps } from '../pages/repostajes_pages/buscar_gasolinera_page';
import type { Notificacion } from '../models/notificacion';
import type { DescuentosPageProps } from '../pages/micoche_pages/preferencias_pages/descuentos_page';
import type { RedesGasolinerasPageProps } from '../pages/micoche_pages/preferencias_pages/redes_gasolineras_page';
import type { ConfiguracionPageProps } from '../pages/micoche_pages/configuracion/configuracion_page';
import type { NotificacionPageProps } from '../pages/micoche_pages/notificaciones_pages/notificacion_page';
import type { NotificacionesBorradasPageProps } from '../pages/micoche_pages/notificaciones_pages/notificaciones_borradas_page';
import { prefetchEngineWorker } from '../platform/map/engine_worker';
import type { Screen } from './screen_loading';
import { openScreen, pushedPage, replaceScreen, screen } from './screen_loading';

/** Pushes a screen as a full page; settles with its result when it is popped. */
function push<P extends object>(component: Screen<P>, props: P, options: RouteOptions): Promise<unknown> {
  return openScreen(() => appNavigator.push(pushedPage(component, props), options));
}

/** Replaces the top page by a screen; settles with the screen's result when it is popped. */
function replace<P extends object>(component: Screen<P>, props: P, options: RouteOptions): Promise<unknown> {
  return replaceScreen(component as Screen<never>, () =>
    appNavigator.pushReplacement(pushedPage(component, props), undefined, options),
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The home shell (in the first chunk: the splash hands over to it)

export { HomePage } from '../pages/home/home_page';
export type { HomePageProps } from '../pages/home/home_page';

// ---------------------------------------------------------------------------------------------------------------
// Tabs of the home shell (rendered by the shell, not pushed)

const loadMapaPage = () => import('../pages/mapa_page/mapa_page');

export const MapaPage = screen(loadMapaPage, (m): ComponentType<MapaPageProps> => m.MapaPage);

/**
 * Starts loading the map tab, the map engine and its workers' script while the splash loads: the three files come
 * together, not one after another.
 */
export function preloadMapaPage(): void {
  // Only a head start: the tab and the map load their code again when drawn, and meet a failure there.
  void loadMapaPage().catch(() => undefined);
  void import('../platform/map/maplibre_runtime').catch(() => undefined);
  prefetchEngineWorker();
}

export const ListaPage = screen(
  () => import('../pages/lista_page/lista_page'),
  (m): ComponentType<ListaPageProps> => m.ListaPage,
);

export const RepostajesPage = screen(
  () => import('../pages/repostajes_page/repostajes_page'),
  (m): ComponentType<RepostajesPageProps> => m.RepostajesPage,
);

export const FavoritosPage = screen(
  () => import('../pages/favoritos_page/favoritos_page'),
  (m): ComponentType<FavoritosPageProps> => m.FavoritosPage,
);

export const MiCochePage = screen(
  () => import('../pages/micoche_page/micoche_page'),
  (m): ComponentType<MiCochePageProps> => m.MiCochePage,
);

// ---------------------------------------------------------------------------------------------------------------
// Station finder

const InfoGasolineraPage = screen(
  () => import('../pages/info_gasolinera_page/info_gasolinera_page'),
  (m): ComponentType<InfoGasolineraPageProps> => m.InfoGasolineraPage,
);

/** The station's detail page; from the map's station panel it slides up from below (`transition: 'slideUp'`). */
export function openInfoGasolinera(
  props: InfoGasolineraPageProps,
  options: Pick<RouteOptions, 'transition'> = {},
): Promise<unknown> {
  return push(InfoGasolineraPage, props, { name: 'info-gasolinera', ...options });
}

const HistorialGasolineraPage = screen(
  () => import('../pages/historial_gasolinera_page/historial_gasolinera_page'),
  (m) => m.HistorialGasolineraPage,
);

/** The station's price history. */
export function openHistorialGasolineraPage(gasolinera: Gasolinera): Promise<unknown> {
  return push(HistorialGasolineraPage, { gasolinera }, { name: 'historial' });
}

// ---------------------------------------------------------------------------------------------------------------
// Cars and refuellings

/** The my-car hub as a page of its own (with a back arrow, no callback), as the list and detail pages open it. */
export function openMiCochePage(): Promise<unknown> {
  return push(MiCochePage, { automaticallyImplyLeading: true }, { name: 'micoche' });
}

const AnadirEditarCochePage = screen(
  () => import('../pages/micoche_pages/anadir_editar_coche_page/anadir_editar_coche_page'),
  (m): ComponentType<AnadirEditarCochePageProps> => m.AnadirEditarCochePage,
);

/** The car form. */
export function openAnadirEditarCochePage(props: AnadirEditarCochePageProps): Promise<unknown> {
  return push(AnadirEditarCochePage, props, { name: 'coche' });
}

const AnadirEditarRepostajePage = screen(
  () => import('../pages/repostajes_pages/anadir_editar_repostaje_page'),
  (m): ComponentType<AnadirEditarRepostajePageProps> => m.AnadirEditarRepostajePage,
);

/** The refuelling form. */
export function openAnadirEditarRepostajePage(props: AnadirEditarRepostajePageProps): Promise<unknown> {
  return push(AnadirEditarRepostajePage, props, { name: 'repostaje' });
}

const BuscarGasolineraPage = screen(
  () => import('../pages/repostajes_pages/buscar_gasolinera_page'),
  (m): ComponentType<BuscarGasolineraPageProps> => m.BuscarGasolineraPage,
);

/** The station picker; settles with the station tapped, or null when it is left without one. */
export async function openBuscarGasolineraPage(props: BuscarGasolineraPageProps): Promise<Gasolinera | null> {
  const result = await push(BuscarGasolineraPage, props, { name: 'buscar-gasolinera' });
  return (result as Gasolinera | undefined) ?? null;
}

// ---------------------------------------------------------------------------------------------------------------
// Account, settings and notifications

const WelcomePage = screen(
  () => import('../pages/first_start/welcome_page'),
  (m): ComponentType<WelcomePageProps> => m.WelcomePage,
);

/** The first page of the onboarding, as the splash shows it on a first start, with the prepared home shell. */
export function welcomePage(homePage: ReactElement): ReactElement {
  return createElement(WelcomePage, { homePage });
}

const PermissionsPage = screen(
  () => import('../pages/first_start/permissions_page'),
  (m): ComponentType<PermissionsPageProps> => m.PermissionsPage,
);

/** The onboarding's location step in place of the top page. */
export function replaceWithPermissionsPage(homePage: ReactElement): Promise<unknown> {
  return replace(PermissionsPage, { homePage }, { name: 'permissions' });
}

const CuentaPage = screen(
  () => import('../pages/first_start/cuenta_page'),
  (m): ComponentType<CuentaPageProps> => m.CuentaPage,
);

/** The onboarding's account step in place of the top page. */
export function replaceWithCuentaPage(homePage: ReactElement): Promise<unknown> {
  return replace(CuentaPage, { homePage }, { name: 'cuenta' });
}

/** Ends the onboarding: the prepared home shell, with no page left under it. */
export function showHomePage(homePage: ReactElement): Promise<unknown> {
  return appNavigator.pushAndRemoveUntil(homePage, () => false, { name: '/home' });
}

const LoginPage = screen(
  () => import('../pages/micoche_pages/perfil_pages/login_page'),
  (m): ComponentType<LoginPageProps> => m.LoginPage,
);

/** The login page as a page of its own, with its constant arguments (no callback, no onboarding page). */
export function openLoginPage(props: LoginPageProps = { setPreferenciasPage: null }): Promise<unknown> {
  return push(LoginPage, props, { name: 'login' });
}

/** The login page in place of the top page (the registration page's link). */
export function replaceWithLoginPage(props: LoginPageProps): Promise<unknown> {
  return replace(LoginPage, props, { name: 'login' });
}

const RegisterPage = screen(
  () => import('../pages/micoche_pages/perfil_pages/register_page'),
  (m): ComponentType<RegisterPageProps> => m.RegisterPage,
);

/** The registration page as a page of its own, with its constant arguments. */
export function openRegisterPage(props: RegisterPageProps = { setPreferenciasPage: null }): Promise<unknown> {
  return push(RegisterPage, props, { name: 'register' });
}

/** The registration page in place of the top page (the login page's link). */
export function replaceWithRegisterPage(props: RegisterPageProps): Promise<unknown> {
  return replace(RegisterPage, props, { name: 'register' });
}

const VerifyCodePage = screen(
  () => import('../pages/micoche_pages/perfil_pages/verify_code_page'),
  (m): ComponentType<VerifyCodePageProps> => m.VerifyCodePage,
);

/** The verification-code page; settles with true after an account verification, otherwise with nothing. */
export async function openVerifyCodePage(props: VerifyCodePageProps): Promise<boolean> {
  return (await push(VerifyCodePage, props, { name: 'verify-code' })) === true;
}

const PasswordPage = screen(
  () => import('../pages/micoche_pages/perfil_pages/password_page'),
  (m): ComponentType<PasswordPageProps> => m.PasswordPage,
);

/** The password page (add or change mode, from the profile). */
export function openPasswordPage(props: PasswordPageProps): Promise<unknown> {
  return push(PasswordPage, props, { name: 'password' });
}

/** The password page in place of the top page (the recovery's last step, after the code check). */
export function replaceWithPasswordPage(props: PasswordPageProps): Promise<unknown> {
  return replace(PasswordPage, props, { name: 'password' });
}

const PerfilPage = screen(
  () => import('../pages/micoche_pages/perfil_page/perfil_page'),
  (m): ComponentType<PerfilPageProps> => m.PerfilPage,
);

/** The profile page, from the my-car menu. */
export function openPerfilPage(props: PerfilPageProps): Promise<unknown> {
  return push(PerfilPage, props, { name: 'perfil' });
}

/** The profile page in place of the top page (after a sign-in or a sign-up). */
export function replaceWithPerfilPage(props: PerfilPageProps): Promise<unknown> {
  return replace(PerfilPage, props, { name: 'perfil' });
}

const SetPreferenciasPage = screen(
  () => import('../pages/first_start/set_preferencias_page'),
  (m): ComponentType<SetPreferenciasPageProps> => m.SetPreferenciasPage,
);

export type { SetPreferenciasPageProps };

/** The onboarding's vehicles step in place of the top page. */
export function replaceWithSetPreferenciasPage(props: SetPreferenciasPageProps): Promise<unknown> {
  return replace(SetPreferenciasPage, props, { name: 'set-preferencias' });
}

const PreferenciasPage = screen(
  () => import('../pages/micoche_pages/preferencias/preferencias_page'),
  (m): ComponentType<PreferenciasPageProps> => m.PreferenciasPage,
);

/** The preferences page; `onBack` runs when it is left. */
export function openPreferenciasPage(resaltarDescuentos: boolean, onBack?: () => void): Promise<unknown> {
  return push(PreferenciasPage, { resaltarDescuentos, onBack }, { name: 'preferencias' });
}

const AnadirEditarDescuentoPage = screen(
  () => import('../pages/micoche_pages/preferencias_pages/anadir_editar_descuento_page'),
  (m): ComponentType<AnadirEditarDescuentoPageProps> => m.AnadirEditarDescuentoPage,
);

/** The discount form. */
export function openAnadirEditarDescuentoPage(props: AnadirEditarDescuentoPageProps): Promise<unknown> {
  return push(AnadirEditarDescuentoPage, props, { name: 'descuento' });
}

const NotificacionesPage = screen(
  () => import('../pages/micoche_pages/notificaciones_pages/notificaciones_page'),
  (m): ComponentType<NotificacionesPageProps> => m.NotificacionesPage,
);

/** The notification list. */
export function openNotificacionesPage(): Promise<unknown> {
  return push(NotificacionesPage, {}, { name: 'notificaciones' });
}

const DescuentosPage = screen(
  () => import('../pages/micoche_pages/preferencias_pages/descuentos_page'),
  (m): ComponentType<DescuentosPageProps> => m.DescuentosPage,
);

/** The discount list. */
export function openDescuentosPage(): Promise<unknown> {
  return push(DescuentosPage, {}, { name: 'descuentos' });
}

const RedesGasolinerasPage = screen(
  () => import('../pages/micoche_pages/preferencias_pages/redes_gasolineras_page'),
  (m): ComponentType<RedesGasolinerasPageProps> => m.RedesGasolinerasPage,
);

/** The station networks the driver wants to see. */
export function openRedesGasolinerasPage(): Promise<unknown> {
  return push(RedesGasolinerasPage, {}, { name: 'redes-gasolineras' });
}

const ConfiguracionPage = screen(
  () => import('../pages/micoche_pages/configuracion/configuracion_page'),
  (m): ComponentType<ConfiguracionPageProps> => m.ConfiguracionPage,
);

/** The settings page. */
export function openConfiguracionPage(): Promise<unknown> {
  return push(ConfiguracionPage, {}, { name: 'configuracion' });
}

const NotificacionPage = screen(
  () => import('../pages/micoche_pages/notificaciones_pages/notificacion_page'),
  (m): ComponentType<NotificacionPageProps> => m.NotificacionPage,
);

/** One notification, the list's own record. */
export function openNotificacionPage(notificacion: Notificacion): Promise<unknown> {
  return push(NotificacionPage, { notificacion }, { name: 'notificacion' });
}

const NotificacionesBorradasPage = screen(
  () => import('../pages/micoche_pages/notificaciones_pages/notificaciones_borradas_page'),
  (m): ComponentType<NotificacionesBorradasPageProps> => m.NotificacionesBorradasPage,
);

/** The notifications the driver removed, to restore them. */
export function openNotificacionesBorradasPage(): Promise<unknown> {
  return push(NotificacionesBorradasPage, {}, { name: 'notificaciones-borradas' });
}
