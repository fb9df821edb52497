// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the vi.mock calls above the imports, so the values their factories read must be
 * created through vi.hoisted to exist by then.
 */
const settings = vi.hoisted(() => new Map<string, string>());
/**
 * One holder object lives for the whole run; tests swap its `values` array, and getBox keeps
 * handing out the same holder.
 */
const notificaciones = vi.hoisted(() => ({ values: [] as Array<{ leido: boolean; removedByUser: boolean }> }));
const mocks = vi.hoisted(() => ({
  setAccountFunctionalityShown: vi.fn(),
  showUpdateDialog: vi.fn(),
  showNewAccountFunctionalityDialog: vi.fn(),
}));
vi.mock('../../platform/secure_storage', () => ({
  settingsStorage: {
    // A missing key gives null, which is how the test of an absent review date gets its case.
    read: async (k: string) => settings.get(k) ?? null,
    write: async (k: string, v: string) => void settings.set(k, v),
  },
}));
vi.mock('../../helper/utils/storage', () => ({
  // The holder has no `subscribe`, so the call in initState throws and is caught there. Here the
  // badge is counted only by a direct call to setNotificationBadgeState or by afterFirstFrame, not
  // when `values` changes.
  getBox: () => notificaciones,
  setAccountFunctionalityShown: mocks.setAccountFunctionalityShown,
}));
vi.mock('../../models/notificacion', () => ({ Notificacion: class {} }));
// The tabs as plain titled pages, so the shell is tested apart from the screens it holds.
vi.mock('../../app/routes', async () => {
  const { createElement } = await import('react');
  const page = (title: string) => () => createElement('h1', null, title);
  return {
    MapaPage: page('Mapa'),
    ListaPage: page('Lista'),
    RepostajesPage: page('Repostajes'),
    FavoritosPage: page('Favoritos'),
    MiCochePage: page('Mi Coche'),
    openLoginPage: vi.fn(),
    openRegisterPage: vi.fn(),
  };
});
vi.mock('../../helper/dialogs', () => ({
  showUpdateDialog: mocks.showUpdateDialog,
  showNewAccountFunctionalityDialog: mocks.showNewAccountFunctionalityDialog,
}));

import { setLoggedUser } from '../../globals/globals';
import type { User } from '../../models/user';
import type { VersionData } from '../../models/version_data';
import { DateTime } from '../../models/date_time';
import { LatLng } from '../../platform/lat_lng';
import { positionAt } from '../../platform/location';
import { appNavigator } from '../../platform/navigator';
import { OverlayHost, messenger } from '../../platform/overlays';
import { setInAppReview } from '../../platform/review';
import { vibration } from '../../platform/vibration';
import { HomePage, HomePageState, backHintText, sesionExpiradaText, tabLabels } from './home_page';
import type { HomePageProps } from './home_page';
import { testApp, withApp } from '../../app/app_test_support';

/**
 * The defaults keep start-up quiet: no version dialog, no snack bar and no account offer, so each
 * test switches on only what it checks.
 */
function props(over: Partial<HomePageProps> = {}): HomePageProps {
  return {
    isFirstStart: false,
    accountFunctionalityShown: true,
    initialIndex: 0,
    position: positionAt(36.7196, -4.42002),
    initialCameraPosition: { target: LatLng.of(36.7196, -4.42002), zoom: 12.5, bearing: 0, tilt: 0 },
    versionData: null,
    sesionExpirada: false,
    usuarioBorrado: false,
    enableVibracion: false,
    ...over,
  };
}

function mounted(over: Partial<HomePageProps> = {}): HomePageState {
  const s = new HomePageState(props(over), testApp());
  s.mount();
  return s;
}

/**
 * Resolves in a later timer task, after the waiting promise callbacks and the zero-delay timers
 * queued earlier have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  settings.clear();
  notificaciones.values = [];
  messenger().clearSnackBars();
  setLoggedUser(null);
  // Clears the recorded calls, which the toHaveBeenCalledTimes checks count from zero in each
  // test.
  vi.clearAllMocks();
});
afterEach(() => {
  cleanup();
  // The review test installs fake timers; left in place, they would keep `flush` from ever
  // resolving in a later test.
  vi.useRealTimers();
});

describe('HomePageState', () => {
  it('counts unread notifications that the user did not remove, and hides the badge at 0', () => {
    // Two of the four count: the second was removed by the user and the fourth has been read.
    notificaciones.values = [
      { leido: false, removedByUser: false },
      { leido: false, removedByUser: true },
      { leido: false, removedByUser: false },
      { leido: true, removedByUser: false },
    ];
    const s = mounted();
    s.setNotificationBadgeState();
    expect([s.unreadCount, s.badgeVisible]).toEqual([2, true]);
    notificaciones.values = [];
    s.setNotificationBadgeState();
    expect([s.unreadCount, s.badgeVisible]).toEqual([0, false]);
    s.unmount();
  });

  it('turns a first back press into the hint and lets a second one within 2 s through', () => {
    const s = mounted();
    let t = 10_000;
    // The state reads the time through its `now` field, so moving `t` moves its clock without
    // waiting.
    s.now = () => t;
    expect(s.onBackPress()).toBe(false);
    expect(messenger().current?.snackBar.content).toBe(backHintText);
    // 11,500 - 10,000 = 1,500 ms, within the 2,000 ms limit, so the press goes through. That press
    // does not update lastBackPress, which stays at 10,000.
    t += 1500;
    expect(s.onBackPress()).toBe(true);
    // Now 14,000 - 10,000 = 4,000 ms have passed since the hint, so this press counts as a first
    // one again.
    t += 2500;
    expect(s.onBackPress()).toBe(false);
    s.unmount();
  });

  it('scrolls a list tab back to the top on a repeated tap and vibrates when enabled', () => {
    const vibrate = vi.spyOn(vibration, 'vibrate').mockImplementation(() => undefined);
    const s = mounted({ initialIndex: 1, enableVibracion: true });
    const animate = vi.spyOn(s.listaScrollController, 'animateTo').mockResolvedValue();
    // No list is rendered here, and onItemTapped scrolls only a controller that has clients, so
    // the getter is forced to true.
    vi.spyOn(s.listaScrollController, 'hasClients', 'get').mockReturnValue(true);
    s.onItemTapped(1);
    expect(animate).toHaveBeenCalledWith(0, 1000, expect.any(Function));
    // Going from tab 1 to tab 0 is a change, not a repeat. The next tap is a repeat, but the map
    // tab has no scroll controller, so the animation count stays at 1 while all three taps
    // vibrate.
    s.onItemTapped(0);
    s.onItemTapped(0);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledTimes(3);
    // Tab 1 was added by the constructor as the initial tab, and tab 0 by its first tap.
    expect(s.builtTabs).toEqual(new Set([0, 1]));
    s.unmount();
  });

  // Each row is spread over a base where the offer has not been seen. The first row meets all
  // three conditions for the offer; each other row breaks exactly one.
  it.each([
    ['a returning user without the offer seen', {}, null, true],
    ['the first start', { isFirstStart: true }, null, false],
    ['an offer already seen', { accountFunctionalityShown: true }, null, false],
    ['a signed-in user', {}, { id: 1 } as unknown as User, false],
  ])('after the first frame, %s', async (_n, over, user, offered) => {
    setLoggedUser(user);
    const versionData = { isUpdateRequired: true } as VersionData;
    const s = mounted({ accountFunctionalityShown: false, sesionExpirada: true, versionData, ...over });
    await flush();
    // The call queued by initState has already run during the flush. This second one returns at
    // the startupShown check, so the counts below also prove that start-up messages appear once.
    s.afterFirstFrame();
    expect(mocks.showUpdateDialog).toHaveBeenCalledTimes(1);
    expect(mocks.showUpdateDialog).toHaveBeenCalledWith(versionData);
    expect(messenger().current?.snackBar.content).toBe(sesionExpiradaText);
    expect(mocks.showNewAccountFunctionalityDialog).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(mocks.setAccountFunctionalityShown).toHaveBeenCalledTimes(offered ? 1 : 0);
    s.unmount();
  });
});

describe('store review', () => {
  const day = 86_400_000;
  const review = { isAvailable: vi.fn(async () => true), requestReview: vi.fn(async () => undefined) };
  // Runs after the outer beforeEach, so the fake review is in place with its call counts cleared.
  beforeEach(() => setInAppReview(review));

  it.each([
    ['an absent', null],
    ['an unreadable', 'not a date'],
  ])('%s date is stored as now and no review is asked', async (_n, stored) => {
    if (stored !== null) settings.set('lastReviewDate', stored);
    // The state is not mounted, so showRequestReview runs only when the test calls it and not a
    // second time from initState.
    const s = new HomePageState(props(), testApp());
    s.now = () => 1_700_000_000_000;
    await s.showRequestReview();
    expect(settings.get('lastReviewDate')).toBe(DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000).toString());
    expect(review.requestReview).not.toHaveBeenCalled();
  });

  it('asks 5 s after the shell is shown once 5 whole days have passed, not after 4', async () => {
    vi.useFakeTimers();
    const now = 1_700_000_000_000;
    const s = new HomePageState(props(), testApp());
    s.now = () => now;
    // 4.9 days are truncated to 4, and 4 or fewer returns before any timer is set; hence the 6 s
    // wait brings no request.
    settings.set('lastReviewDate', DateTime.fromMillisecondsSinceEpoch(now - 4.9 * day).toString());
    await s.showRequestReview();
    await vi.advanceTimersByTimeAsync(6000);
    expect(review.requestReview).not.toHaveBeenCalled();

    settings.set('lastReviewDate', DateTime.fromMillisecondsSinceEpoch(now - 5 * day).toString());
    await s.showRequestReview();
    // The request waits on a 5,000 ms timer: at 4,999 nothing has happened, and the next
    // millisecond fires it. The async advance also lets pending promises settle.
    await vi.advanceTimersByTimeAsync(4999);
    expect(review.requestReview).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    // The new date is written in the delayed callback together with the request, and the fixed
    // clock makes it equal `now`.
    expect(settings.get('lastReviewDate')).toBe(DateTime.fromMillisecondsSinceEpoch(now).toString());
  });
});

describe('HomePage', () => {
  it('shows the five tabs with the initial one selected, keeps the map tab built while another is shown', async () => {
    appNavigator.setRoot(<HomePage {...props({ initialIndex: 3 })} />);
    render(withApp(<OverlayHost />));
    const tabs = screen.getAllByRole('button').filter((b) => tabLabels.includes(b.getAttribute('aria-label') as never));
    expect(tabs.map((b) => b.getAttribute('aria-label'))).toEqual([...tabLabels]);
    expect(screen.getByRole('button', { name: 'Favoritos' })).toHaveAttribute('aria-current', 'page');
    // The pages are built in a transition after the bar, so the heading has to be awaited.
    expect(await screen.findByRole('heading', { name: 'Favoritos' })).toBeInTheDocument();
    // The bar shows the same words as labels; the h1 selector limits the match to the page itself.
    expect(screen.queryByText('Mapa', { selector: 'h1' })).toBeNull(); // not built before it is shown
    fireEvent.click(screen.getByRole('button', { name: 'Mapa' }));
    expect(await screen.findByRole('heading', { name: 'Mapa' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Mi Coche' }));
    expect(await screen.findByRole('heading', { name: 'Mi Coche' })).toBeInTheDocument();
    expect(screen.queryByText('Favoritos', { selector: 'h1' })).toBeNull(); // built anew when shown
    // A hidden layer is aria-hidden, so a role query would skip it; the text query still finds the
    // kept page.
    expect(screen.getByText('Mapa', { selector: 'h1' })).not.toBeVisible(); // kept, hidden
    // Lets the remaining start-up work finish inside act, so its state updates are applied before
    // cleanup.
    await act(flush);
  });
});
