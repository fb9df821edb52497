/**
 * The home shell: five tabs behind a bottom navigation bar. The map and list
 * tabs stay alive while another tab is shown (each is built when it is first
 * shown); the refuelling, favourites and my-car tabs are built anew each time.
 * Once after its first frame it tells the user what start-up found.
 *
 * The bar is drawn first; the tabs' pages are built in a transition right after, so the heavy first build of the
 * map and list tabs runs in short slices instead of one long task that holds up the bar.
 */
import type { Application } from '../../app/application';
import { useApp } from '../../app/app_context';
import type { ReactNode } from 'react';
import { Suspense, startTransition, useEffect, useRef, useState } from 'react';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import MapIcon from '@mui/icons-material/Map';
import StarIcon from '@mui/icons-material/Star';
import ViewStreamIcon from '@mui/icons-material/ViewStream';
import { DateTime } from '../../models/date_time';
import { Notificacion } from '../../models/notificacion';
import type { VersionData } from '../../models/version_data';
import { showNewAccountFunctionalityDialog, showUpdateDialog } from '../../helper/dialogs';
import { contarNoLeidas } from '../../helper/utils/notifications';
import { getBox, setAccountFunctionalityShown } from '../../helper/utils/storage';
import { readSetting, settings, writeSetting } from '../../models/settings';
import {
  FavoritosPage,
  ListaPage,
  MapaPage,
  MiCochePage,
  RepostajesPage,
  openLoginPage,
  openRegisterPage,
} from '../../app/routes';
import { appThemeProvider } from '../../app/theme_holder';
import type { Position } from '../../platform/location';
import type { CameraPosition } from '../../platform/map/types';
import { useWillPop } from '../../platform/navigator';
import { markFirstScreenDrawn } from '../../platform/first_screen';
import { useSnackBarBottomInset } from '../../platform/overlays';
import { createStore } from '../../platform/listeners';
import type { Store } from '../../platform/listeners';
import { PageState, usePageState } from '../../platform/page_state';
import { inAppReview } from '../../platform/review';
import { ScrollController, easeIn } from '../../platform/scroll_controller';
import { vibration } from '../../platform/vibration';
import { reportUnlessStoreRefused } from '../../services/error_service';

export interface HomePageProps {
  /** This is the first start (the onboarding is running). */
  isFirstStart: boolean;
  /** The invitation to create an account has been shown before. */
  accountFunctionalityShown: boolean;
  /** The tab shown first, 0 to 3. */
  initialIndex: number;
  position: Position;
  initialCameraPosition: CameraPosition;
  versionData: VersionData | null;
  sesionExpirada: boolean;
  usuarioBorrado: boolean;
  enableVibracion: boolean;
}

export const tabLabels = ['Mapa', 'Lista', 'Repostajes', 'Favoritos', 'Mi Coche'] as const;

export const backHintText = 'Pulsa otra vez el botón atrás para salir';
export const sesionExpiradaText = 'La sesión ha expirado, inicia sesión nuevamente.';
export const usuarioBorradoText = 'Este usuario ha sido borrado';

/** Height of the bottom bar; floating snack bars sit above it. */
export const bottomBarHeight = 64;
const dayUs = 86_400_000_000;

/** Tabs that stay alive while hidden. */
const keptTabs = new Set([0, 1]);

export class HomePageState extends PageState<HomePageProps> {
  readonly listaScrollController = new ScrollController();
  readonly favoritosScrollController = new ScrollController();
  readonly repostajesScrollController = new ScrollController();
  currentIndex: number;
  startupShown = false;
  badgeVisible = false;
  unreadCount = 0;
  /** Milliseconds since the epoch of the last back press that showed the hint. */
  lastBackPress: number | null = null;
  /** The kept tabs that have been shown (and so are built). */
  readonly builtTabs = new Set<number>();

  /** The clock; tests replace it. */
  now: () => number = Date.now;

  private readonly rebuildCount = createStore(0);

  /**
   * The shell's rebuilds, counted: every change of the shell's state (a tap on the bar, a recount of the badge) is
   * one. The kept tabs follow it and reload at each one; how often React draws the shell is no rebuild.
   */
  readonly rebuilds: Store<number> = this.rebuildCount;

  constructor(
    props: HomePageProps,
    private readonly app: Application,
  ) {
    super(props);
    this.currentIndex = clampIndex(props.initialIndex);
    if (keptTabs.has(this.currentIndex)) this.builtTabs.add(this.currentIndex);
  }

  /** Stops following the notifications box. */
  private stopFollowingNotificaciones: (() => void) | null = null;

  override initState(): void {
    try {
      // A notification read, marked unread, removed or restored anywhere recounts the badge at once.
      this.stopFollowingNotificaciones = getBox(Notificacion).subscribe(this.setNotificationBadgeState);
    } catch {
      // The notifications box is not open: the badge counts when the my-car tab asks.
    }
    void this.showRequestReview();
    this.later(() => this.afterFirstFrame(), 0);
  }

  override dispose(): void {
    this.stopFollowingNotificaciones?.();
    this.listaScrollController.dispose();
    this.favoritosScrollController.dispose();
    this.repostajesScrollController.dispose();
    this.app.messenger.hideCurrentSnackBar();
  }

  /** Every change of the shell's state is a rebuild of the shell, which the kept tabs hear after it. */
  override setState(fn?: () => void): void {
    if (!this.mounted) return;
    super.setState(fn);
    this.rebuildCount.set(this.rebuildCount.get() + 1);
  }

  scrollControllerOf(index: number): ScrollController | null {
    if (index === 1) return this.listaScrollController;
    if (index === 2) return this.repostajesScrollController;
    if (index === 3) return this.favoritosScrollController;
    return null;
  }

  /** A tap on the bar item `index`. */
  onItemTapped(index: number): void {
    const previous = this.currentIndex;
    this.setState(() => {
      this.currentIndex = index;
      if (keptTabs.has(index)) this.builtTabs.add(index);
    });
    if (previous === index) {
      const controller = this.scrollControllerOf(index);
      if (controller?.hasClients) void controller.animateTo(0, 1000, easeIn);
    }
    if (this.props.enableVibracion) vibration.vibrate();
  }

  /** A back press: the first one shows the hint; a second within 2 s lets it through (gives true). */
  onBackPress(): boolean {
    const now = this.now();
    if (this.lastBackPress === null || now - this.lastBackPress > 2000) {
      this.lastBackPress = now;
      this.app.messenger.showSnackBar({
        content: backHintText,
        behavior: 'floating',
        duration: 4000,
        dismissDirection: 'down',
      });
      return false;
    }
    return true;
  }

  /** What start-up found, shown once just after the first frame. */
  afterFirstFrame(): void {
    if (this.startupShown || !this.mounted) return;
    this.startupShown = true;
    const p = this.props;
    if (p.versionData) showUpdateDialog(p.versionData);
    this.setNotificationBadgeState();
    this.showSesionExpiradaSnackBar();
    this.showUsuarioBorradoSnackBar();
    if (!p.isFirstStart && !p.accountFunctionalityShown && this.app.session.user.get() === null) {
      showNewAccountFunctionalityDialog(() => void openRegisterPage());
      setAccountFunctionalityShown();
    }
  }

  /** Counts the unread notifications again (the my-car tab calls it after its notifications page). */
  readonly setNotificationBadgeState = (): void => {
    const unread = contarNoLeidas(getBox(Notificacion).values);
    if (this.startupShown && unread === this.unreadCount && this.badgeVisible === unread >= 1) return;
    this.setState(() => {
      this.unreadCount = unread;
      this.badgeVisible = unread >= 1;
    });
  };

  showSesionExpiradaSnackBar(): void {
    if (!this.props.sesionExpirada) return;
    this.app.messenger.showSnackBar({
      content: sesionExpiradaText,
      backgroundColor: appThemeProvider().theme.palette.app.red,
      behavior: 'floating',
      duration: 5000,
      action: { label: 'Iniciar sesión', textColor: 'common.white', onPressed: () => void openLoginPage() },
    });
  }

  showUsuarioBorradoSnackBar(): void {
    if (!this.props.usuarioBorrado) return;
    this.app.messenger.showSnackBar({
      content: usuarioBorradoText,
      backgroundColor: appThemeProvider().theme.palette.app.red,
      behavior: 'floating',
      duration: 5000,
      dismissDirection: 'down',
    });
  }

  /** Every few days, asks the platform for a store review. */
  async showRequestReview(): Promise<void> {
    // An unreadable date counts as absent: it is replaced by now, so it cannot fail every start.
    const last = await readSetting(settings.lastReviewDate);
    const now = DateTime.fromMillisecondsSinceEpoch(this.now());
    if (last === null) {
      await writeSetting(settings.lastReviewDate, now).catch(reportUnlessStoreRefused);
      return;
    }
    const days = Math.trunc(now.difference(last) / dayUs);
    if (days <= 4) return;
    const review = inAppReview();
    // A browser without an in-app review asks nothing.
    if (!(await review.isAvailable().catch(() => false))) return;
    this.later(() => {
      const at = DateTime.fromMillisecondsSinceEpoch(this.now());
      void writeSetting(settings.lastReviewDate, at).catch(reportUnlessStoreRefused);
      // The review sheet is the platform's: one that does not open is not asked for again before the next date.
      void review.requestReview().catch(() => undefined);
    }, 5000);
  }
}

function clampIndex(index: number): number {
  return Number.isInteger(index) && index >= 0 && index <= 4 ? index : 0;
}

function TabLoading(): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <CircularProgress color="secondary" />
    </Box>
  );
}

function TabLayer({ shown, children }: { shown: boolean; children: ReactNode }): ReactNode {
  return (
    <Box
      aria-hidden={!shown || undefined}
      inert={!shown || undefined}
      sx={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden', overflow: 'hidden' }}
    >
      <Suspense fallback={<TabLoading />}>{children}</Suspense>
    </Box>
  );
}

const iconSx = { fontSize: 35 };

/**
 * The tabs' frame over the bottom bar: snack bars sit above the bar while the shell is the top page, and the frame
 * ends above the snack bar on screen. It follows the navigator and the snack bar in a component of its own, so that
 * pages and dialogs opening over the shell do not rebuild the shell and its kept tabs.
 */
function TabsFrame({ children }: { children: ReactNode }): ReactNode {
  const room = useSnackBarBottomInset(bottomBarHeight);
  return <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden', mb: `${room}px` }}>{children}</Box>;
}

/** The tabs' pages: the kept ones that have been shown, and the current one. */
function TabPages({ state, props }: { state: HomePageState; props: HomePageProps }): ReactNode {
  const index = state.currentIndex;
  // The map tab says so itself once its map has drawn; another tab's page is drawn with this commit.
  const first = useRef(index);
  useEffect(() => {
    if (first.current !== 0) markFirstScreenDrawn();
  }, []);
  return (
    <>
      {state.builtTabs.has(0) && (
        <TabLayer shown={index === 0}>
          <MapaPage
            position={props.position}
            initialCameraPosition={props.initialCameraPosition}
            homeRebuilds={state.rebuilds}
          />
        </TabLayer>
      )}
      {state.builtTabs.has(1) && (
        <TabLayer shown={index === 1}>
          <ListaPage
            scrollController={state.listaScrollController}
            position={props.position}
            homeRebuilds={state.rebuilds}
          />
        </TabLayer>
      )}
      {index === 2 && (
        <TabLayer shown>
          <RepostajesPage scrollController={state.repostajesScrollController} position={props.position} />
        </TabLayer>
      )}
      {index === 3 && (
        <TabLayer shown>
          <FavoritosPage scrollController={state.favoritosScrollController} position={props.position} />
        </TabLayer>
      )}
      {index === 4 && (
        <TabLayer shown>
          <MiCochePage automaticallyImplyLeading={false} onNotificationsChanged={state.setNotificationBadgeState} />
        </TabLayer>
      )}
    </>
  );
}

export function HomePage(props: HomePageProps): ReactNode {
  const state = usePageState(HomePageState, props, undefined, useApp());
  useWillPop(() => state.onBackPress());
  const [pagesBuilt, setPagesBuilt] = useState(false);
  useEffect(() => startTransition(() => setPagesBuilt(true)), []);

  const index = state.currentIndex;
  const showBadge = state.badgeVisible && state.unreadCount > 0 && index !== 4;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-home-shell>
      <TabsFrame>{pagesBuilt && <TabPages state={state} props={props} />}</TabsFrame>
      <BottomNavigation
        component="nav"
        aria-label="Navegación principal"
        value={index}
        sx={{
          height: bottomBarHeight,
          flexShrink: 0,
          bgcolor: 'primary.main',
          // Every label reads on the bar; the tab on show has the larger label and the full-white icon.
          '& .MuiBottomNavigationAction-root': { color: 'app.onAppBarMuted', minWidth: 0 },
          '& .MuiBottomNavigationAction-label': { color: 'app.onAppBar' },
          '& .MuiBottomNavigationAction-root.Mui-selected': { color: 'primary.contrastText' },
        }}
      >
        {tabLabels.map((label, i) => (
          <BottomNavigationAction
            key={label}
            label={label}
            value={i}
            aria-label={label}
            aria-current={index === i ? 'page' : undefined}
            onClick={() => state.onItemTapped(i)}
            icon={tabIcon(i, showBadge ? state.unreadCount : 0)}
            // Five items share a phone's width: each label keeps to one line ("Mi Coche" included).
            sx={{ px: 0.5, '& .MuiBottomNavigationAction-label': { whiteSpace: 'nowrap' } }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

function tabIcon(index: number, badge: number): ReactNode {
  switch (index) {
    case 0:
      return <MapIcon sx={iconSx} />;
    case 1:
      return <ViewStreamIcon sx={iconSx} />;
    case 2:
      return <LocalGasStationIcon sx={iconSx} />;
    case 3:
      return <StarIcon sx={iconSx} />;
    default:
      return (
        <Badge
          badgeContent={badge}
          invisible={badge <= 0}
          color="error"
          overlap="circular"
          data-testid="notification-badge"
          sx={{ '& .MuiBadge-badge': { top: -1, right: -1, color: 'error.contrastText', minWidth: 20, height: 20 } }}
        >
          <DirectionsCarIcon sx={iconSx} />
        </Badge>
      );
  }
}
