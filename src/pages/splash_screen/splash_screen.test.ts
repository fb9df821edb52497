/*
 * Runs the splash state's start-up against mocked services and checks how each start ends. One
 * hoisted backend object holds the service answers, and every test begins from the defaults that
 * beforeEach puts back. A test adjusts those answers or the stored settings, builds a state with
 * splash(), and calls the start-up steps itself. A start that succeeds replaces the root route,
 * which handedOver() reads; one that fails leaves the route alone and shows a snack bar, which
 * snackText() reads and whose action starts another run.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import type { ReactElement } from 'react';
import type { TokenCheck } from '../../services/user_service';

/**
 * Hoisted because the vi.mock factories below run before the ordinary constants of this module
 * exist. Fresh places answer Málaga while the kept ones start as null, so a test that fills in
 * other names can tell which source was used.
 */
const backend = vi.hoisted(() => ({
  stations: vi.fn<() => Promise<unknown[]>>(),
  municipios: vi.fn(async () => ['Málaga']),
  provincias: vi.fn(async () => ['Málaga']),
  notificaciones: vi.fn(async () => [] as unknown[]),
  latest: vi.fn(async () => ({ version: '1.0.0', releaseNotes: '', isRequired: false, isPublished: true })),
  required: vi.fn(async () => ({ version: '1.0.0', releaseNotes: '', isRequired: true, isPublished: true })),
  checkToken: vi.fn<() => Promise<TokenCheck>>(async () => ({ kind: 'none' })),
  getUser: vi.fn(),
  markers: vi.fn(async () => [{ rotulo: 'REPSOL' }] as unknown[]),
  kept: {
    municipios: null as string[] | null,
    provincias: null as string[] | null,
    notificaciones: false,
    versions: null as unknown[] | null,
  },
  launchType: { value: null as string | null },
  localVersion: { value: '1.0.0' },
}));

vi.mock('../../services/gasolinera_service', () => ({
  GasolineraService: class {
    /**
     * The field takes the mock function itself, so later changes to its answers reach instances
     * that already exist. The functions must therefore be reset in place, not replaced.
     */
    getAllGasolineras = backend.stations;
    dispose() {}
  },
}));
vi.mock('../../services/localizacion_service', () => ({
  LocalizacionService: class {
    getAllMunicipios = backend.municipios;
    getAllProvincias = backend.provincias;
    /**
     * Reads backend.kept at the moment of the call, which is needed because beforeEach replaces
     * that whole object.
     */
    keptMunicipios = async () => backend.kept.municipios;
    keptProvincias = async () => backend.kept.provincias;
    dispose() {}
  },
}));
vi.mock('../../services/notificacion_service', () => ({
  NotificacionService: class {
    getAllNotificaciones = backend.notificaciones;
    /**
     * True stands for notifications having been received at an earlier start, which lets the start
     * go on without asking for them.
     */
    receivedBefore = async () => backend.kept.notificaciones;
    dispose() {}
  },
}));
vi.mock('../../services/app_service', () => ({
  AppService: class {
    getlatestVersionApp = backend.latest;
    getlatestRequiredVersionApp = backend.required;
    keptLatestVersions = async () => backend.kept.versions;
    dispose() {}
  },
}));
vi.mock('../../services/user_service', () => ({
  UserService: class {
    checkToken = backend.checkToken;
    getUser = backend.getUser;
    dispose() {}
  },
}));
vi.mock('../../services/system_service', () => ({
  SystemService: class {
    /**
     * The probe succeeds in every test, so a failed run is never down to this answer.
     */
    checkServer = async () => true;
    dispose() {}
  },
}));
vi.mock('../../helper/utils/brands', () => ({ getBitmapDescriptors: backend.markers }));
vi.mock('../../helper/account_step', async (original) => ({
  ...(await original<object>()),
  importUserData: vi.fn(async () => undefined),
}));
vi.mock('../../helper/utils/sync', async (original) => ({ ...(await original<object>()), setImagenesCoches: vi.fn() }));
vi.mock('../../platform/package_info', () => ({
  // The version is read at each call, which lets a test change the installed version after the
  // module has been loaded.
  getPackageInfo: async () => ({
    appName: 'Quovela',
    packageName: 'p',
    version: backend.localVersion.value,
    buildNumber: '1',
  }),
}));
vi.mock('../../platform/shortcuts', () => ({
  quickActions: {
    handler: null as ((t: string) => void) | null,
    // Only remembers the handler; the launch itself is played out by setShortcutItems.
    initialize(h: (t: string) => void) {
      this.handler = h;
    },
    async setShortcutItems() {
      // Imitates an app opened from a shortcut by passing its type to the handler. It must come
      // after initialize, since with no handler yet the optional call drops the type silently.
      if (backend.launchType.value !== null) this.handler?.(backend.launchType.value);
    },
  },
}));

import { Environment } from '../../configurations/environment';
import { ReleaseConfig } from '../../configurations/release_config';
import { serverDownText, noInternetText } from '../../helper/dialogs';
import {
  localListaMunicipios,
  localListaProvincias,
  setLocalListaGasolineras,
  setLocalListaMarkers,
} from '../../helper/session_storage';
import { markFirstScreenDrawn } from '../../platform/first_screen';
import { getBox, initLocalStore } from '../../helper/utils/storage';
import { settingsStorage as storage } from '../../platform/secure_storage';
import { Coche } from '../../models/coche';
import { UserPreferences } from '../../models/user_preferences';
import { BadServerAnswerError, NetworkError } from '../../services/http';
import { appNavigator } from '../../platform/navigator';
import { messenger } from '../../platform/overlays';
import type { HomePageProps } from '../../app/routes';
import { HomePage } from '../../app/routes';
import { SplashScreenState, maxAutomaticRuns } from './splash_screen';
import { testApp } from '../../app/app_test_support';

// The local store has to be open before the first beforeEach, which already clears two of its
// boxes.
beforeAll(async () => {
  Environment.initConfig(new ReleaseConfig('http://127.0.0.1:9/'));
  await initLocalStore();
});

beforeEach(async () => {
  await storage.deleteAll();
  // Written after the wipe, so a test starts as a returning user unless it deletes this key again.
  await storage.write('isFirstStart', 'false');
  for (const T of [Coche, UserPreferences]) await getBox(T as typeof Coche).clear();
  setLocalListaGasolineras([]);
  setLocalListaMarkers([]);
  messenger().clearSnackBars();
  // mockReset also drops answers queued for one call, so a rejection left unused by one test
  // cannot reach the next. The default answer must then be given again. mockClear, used further
  // down, forgets the calls but keeps the implementation.
  backend.stations.mockReset().mockResolvedValue([{ ideess: '1' }]);
  backend.markers.mockClear();
  backend.checkToken.mockReset().mockResolvedValue({ kind: 'none' });
  backend.launchType.value = null;
  backend.kept = { municipios: null, provincias: null, notificaciones: false, versions: null };
  for (const f of [backend.municipios, backend.provincias, backend.notificaciones, backend.latest, backend.required]) {
    f.mockClear();
  }
  backend.localVersion.value = '1.0.0';
  // The root is a plain string, not a React element, and that is how handedOver() recognises a
  // splash that is still in place.
  appNavigator.setRoot('splash');
});

/**
 * Returns a state that counts as mounted although nothing has been loaded, with mount replaced on
 * this one instance only.
 */
function splash(): SplashScreenState {
  const s = new SplashScreenState({}, testApp());
  s.mount = function () {
    // Mounted without running initData, so each test drives the sequence itself.
    (this as unknown as { _mounted: boolean })._mounted = true;
  };
  s.mount();
  return s;
}

/** The page that replaced the splash, and the home shell in it. */
function handedOver(): { page: ReactElement; home: HomePageProps } | null {
  const top = appNavigator.routes[0].element;
  // Null means no hand-over has happened: the root is still the string set in beforeEach.
  if (!isValidElement(top)) return null;
  const page = top as ReactElement<{ homePage?: ReactElement<HomePageProps> }>;
  // On a first start the home shell is not the page itself but the homePage prop of the page
  // around it, so both shapes lead to the same props.
  const home = page.type === HomePage ? (page as ReactElement<HomePageProps>) : page.props.homePage!;
  return { page, home: home.props };
}

function snackText(): string | null {
  return (messenger().current?.snackBar.content as string | undefined) ?? null;
}

describe('SplashScreenState', () => {
  it('hands the home shell what start-up found: shortcut tab, default place, vibration flag', async () => {
    // Must be set before initQuickActions, because the mocked shortcuts report the launch while
    // the items are being set. The text '2' then arrives as tab index 2.
    backend.launchType.value = '2';
    // The upper-case text still comes out as boolean true, so the stored flag is not compared with
    // the exact text 'true'.
    await storage.write('enableVibracion', 'TRUE');
    const s = splash();
    s.initQuickActions();
    await s.setLoggedUser();
    await s.getData();
    const found = handedOver()!;
    expect(found.page.type).toBe(HomePage);
    expect(found.home.initialIndex).toBe(2);
    expect(found.home.position).toMatchObject({ latitude: 36.7196, longitude: -4.42002, accuracy: 0.5, heading: 90 });
    expect(found.home.initialCameraPosition).toMatchObject({ zoom: 12.5, bearing: 0, tilt: 0 });
    expect(found.home.enableVibracion).toBe(true);
    // Without showUpdateDialogOnce in the storage no version check is made, so there is nothing to
    // hand over.
    expect(found.home.versionData).toBeNull();
    // Polled, because the hand-over does not guarantee that the preferences record has been
    // written yet.
    await vi.waitFor(() => expect(getBox(UserPreferences).length).toBe(1));
  });

  it('takes what was kept at an earlier start and asks for it anew only once the first screen is drawn', async () => {
    // The key's presence switches the version check on, here so that the kept versions are put to
    // use.
    await storage.write('showUpdateDialogOnce', '0');
    backend.kept = {
      municipios: ['Ronda'],
      provincias: ['Cádiz'],
      notificaciones: true,
      versions: [
        { version: '2.0.0', releaseNotes: '', isRequired: false, isPublished: true },
        { version: '1.0.0', releaseNotes: '', isRequired: true, isPublished: true },
      ],
    };
    const s = splash();
    await s.setLoggedUser();
    await s.getData();
    const found = handedOver()!;
    // The installed 1.0.0 equals the kept required version but is behind the kept latest 2.0.0, so
    // the update is offered without being required.
    expect(found.home.versionData).toMatchObject({ isUpdateRequired: false, latestVersion: { version: '2.0.0' } });
    expect([localListaMunicipios.get(), localListaProvincias.get()]).toEqual([['Ronda'], ['Cádiz']]);
    const asked = [backend.municipios, backend.provincias, backend.notificaciones, backend.latest, backend.required];
    // The hand-over has already happened and not one of the five requests has been made, so they
    // cannot have delayed it.
    expect(asked.map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0, 0]);

    // The signal that releases the postponed requests; their answers then replace Ronda and Cádiz.
    markFirstScreenDrawn();
    await vi.waitFor(() => expect(asked.map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1, 1]));
    await vi.waitFor(() =>
      expect([localListaMunicipios.get(), localListaProvincias.get()]).toEqual([['Málaga'], ['Málaga']]),
    );
  });

  it('wraps the home shell in the onboarding on a first start and hands over a rejected session', async () => {
    await storage.delete('isFirstStart');
    backend.checkToken.mockResolvedValue({ kind: 'expired' });
    const s = splash();
    await s.setLoggedUser();
    await s.getData();
    const found = handedOver()!;
    // The page is something other than HomePage, so handedOver() found the home shell through the
    // homePage prop.
    expect(found.page.type).not.toBe(HomePage);
    expect(found.home).toMatchObject({ isFirstStart: true, sesionExpirada: true, usuarioBorrado: false });
  });

  it.each([
    ['an answer that is not JSON', new BadServerAnswerError('stations: not JSON', 200), serverDownText],
    ['one malformed station', new BadServerAnswerError('stations: bad record', 200), serverDownText],
    ['an unexpected failure', new Error('boom'), serverDownText],
    ['a failed connection while the network is up', new NetworkError('Failed to fetch'), serverDownText],
    ['a failed connection without network', new NetworkError('Failed to fetch'), noInternetText],
  ])('%s offers "Reintentar", which loads again and hands over', async (name, error, text) => {
    // Both failed-connection cases reject with the same error, so the browser's onLine flag is
    // what decides between the two messages.
    if (name.endsWith('without network')) vi.stubGlobal('navigator', { onLine: false });
    // Fails a single call; the run started by the action gets the default station list again and
    // can finish.
    backend.stations.mockRejectedValueOnce(error);
    const s = splash();
    // The failure must not escape as a rejection: the user learns of it through the snack bar.
    await expect(s.getData()).resolves.toBeUndefined();
    expect(handedOver()).toBeNull();
    await vi.waitFor(() => expect(snackText()).toBe(text));
    // The network is back before the action is pressed, so the second run meets normal conditions.
    vi.unstubAllGlobals();
    messenger().pressAction(messenger().current!.id);
    await vi.waitFor(() => expect(handedOver()).not.toBeNull());
  });

  it('a version text that does not read offers "Reintentar", and the next run goes on without the check', async () => {
    await storage.write('showUpdateDialogOnce', '0');
    // This answer holds for every call, so the second run cannot succeed by getting a better
    // version. It passes because the first run used up the stored key and the check is no longer
    // made.
    backend.latest
      .mockReset()
      .mockResolvedValue({ version: 'uno', releaseNotes: '', isRequired: false, isPublished: true });
    const s = splash();
    await s.getData();
    expect(snackText()).toBe(serverDownText);
    expect(handedOver()).toBeNull();
    messenger().pressAction(messenger().current!.id);
    await vi.waitFor(() => expect(handedOver()).not.toBeNull());
    // Put back by hand, since beforeEach only clears the calls of this mock and would leave the
    // unreadable version in place.
    backend.latest
      .mockReset()
      .mockResolvedValue({ version: '1.0.0', releaseNotes: '', isRequired: false, isPublished: true });
  });

  it('a sign-in check that fails does not end the start: it offers to load again', async () => {
    // Fails the step before the loading, so initData has to stop there, offer the retry and leave
    // getData uncalled.
    backend.checkToken.mockRejectedValueOnce(new BadServerAnswerError('check-token: not JSON', 200));
    const s = splash();
    vi.spyOn(s, 'getData');
    await s.initData();
    expect(s.getData).not.toHaveBeenCalled();
    expect(snackText()).toBe(serverDownText);
    s.unmount();
  });

  it('runs again a bounded number of times when no stations arrive, then waits for the user', async () => {
    backend.stations.mockResolvedValue([]);
    const s = splash();
    // Removes the wait between automatic runs so that the test does not have to sit through it.
    s.retryPauseMs = 0;
    await s.getData();
    // The first run plus the permitted repeats: an empty list is retried without the user, but not
    // without end.
    expect(backend.stations).toHaveBeenCalledTimes(maxAutomaticRuns + 1);
    expect(snackText()).toBe(serverDownText);
    expect(handedOver()).toBeNull();
  });

  it('asks for everything at once and meets failures in the order of the stages', async () => {
    await storage.write('showUpdateDialogOnce', '0');
    let arrive: (list: unknown[]) => void = () => {};
    // The station request stays open until the test calls arrive, which makes it possible to look
    // at the run halfway.
    backend.stations.mockReset().mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    backend.municipios.mockClear();
    backend.notificaciones.mockClear();
    backend.latest.mockClear();
    // A later request fails for want of a connection while the station list is still on its way.
    backend.provincias.mockRejectedValueOnce(new NetworkError('Failed to fetch'));
    const s = splash();
    const run = s.getData();
    // All four are called while the stations are still pending, which shows that the requests do
    // not wait for one another.
    await vi.waitFor(() => {
      for (const f of [backend.markers, backend.municipios, backend.notificaciones, backend.latest]) {
        expect(f).toHaveBeenCalledTimes(1);
      }
    });
    // The provinces request is set to fail, yet the status still names the station stage: a later
    // stage's failure is met only when its turn comes.
    expect(s.statusText).toBe('Cargando gasolineras...');
    arrive([{ ideess: '1' }]);
    await run;
    // The backend answers its probe: it is the backend that failed the run.
    await vi.waitFor(() => expect(snackText()).toBe(serverDownText));
    expect(handedOver()).toBeNull();
    // The version check of this start is still to come: the failed run did not use it up.
    expect(await storage.read('showUpdateDialogOnce')).toBe('0');
  });

  it('a run that finds the splash already replaced does not hand over again', async () => {
    const s = splash();
    await s.getData();
    const first = appNavigator.routes[0];
    await s.getData();
    // Compares the identity of the route object, so even replacing it with an equal page would
    // fail.
    expect(appNavigator.routes[0]).toBe(first);
  });
});

describe('checkAppVersion', () => {
  const v = (version: string) => ({ version, releaseNotes: '', isRequired: false, isPublished: true });
  // Each row gives the name, showUpdateDialogOnce, dontShowOptionalUpdateDialog, then the
  // installed, latest and required versions, and the outcome. In the third row 1.0.0 is behind
  // both 1.2.0 and 1.1.0, and the required update wins. In the fourth the required version is met,
  // so 1.2.0 is merely optional.
  it.each([
    ['no check on the first start', null, null, '1.0.0', '1.0.0', '1.0.0', 'none'],
    ['the user suppressed the check', '0', 'true', '1.0.0', '3.0.0', '2.0.0', 'none'],
    ['an older required version', '0', null, '1.0.0', '1.2.0', '1.1.0', 'required'],
    ['an older latest version', '0', 'false', '1.0.0', '1.2.0', '1.0.0', 'optional'],
    ['1.10.0 against 2.0.0', '0', null, '1.10.0', '2.0.0', '2.0.0', 'none'],
  ])('%s', async (_n, once, dontShow, local, latest, required, expected) => {
    // A null leaves the key absent, because beforeEach has emptied the storage; that is how the
    // first start is set up.
    if (once !== null) await storage.write('showUpdateDialogOnce', once);
    if (dontShow !== null) await storage.write('dontShowOptionalUpdateDialog', dontShow);
    backend.localVersion.value = local;
    backend.latest.mockReset().mockResolvedValue(v(latest));
    backend.required.mockReset().mockResolvedValue(v(required));
    const result = await splash().checkAppVersion();
    expect(result === null ? 'none' : result.isUpdateRequired ? 'required' : 'optional').toBe(expected);
    // The key is gone whatever the outcome, so a later call finds no check to make. It is polled
    // because the removal may finish after the result is returned.
    await vi.waitFor(async () => expect(await storage.read('showUpdateDialogOnce')).toBeNull());
  });
});

describe('one-time tasks', () => {
  it('gives cars without an id their box key once, and waits while there are no cars', async () => {
    const s = splash();
    await s.setCochesId();
    // With no cars the done flag is not written, so a later start can still do the work.
    expect(await storage.read('cochesIdSetted')).toBeNull();
    const box = getBox(Coche);
    await box.put(3, new Coche(null, { nombre: 'A' }));
    await box.put(5, new Coche(9, { nombre: 'B' }));
    await s.setCochesId();
    // The car without an id takes its box key, 3, while the other keeps its own 9 even though it
    // is stored under 5.
    expect(box.get(3)!.internalId).toBe(3);
    expect(box.get(5)!.internalId).toBe(9);
    expect(await storage.read('cochesIdSetted')).toBe('true');
  });

  it('stores the install date once, in the local "yyyy-MM-dd HH:mm:ss.mmm" form', async () => {
    const s = splash();
    await s.saveInstallDate();
    const stored = await storage.read('installDate');
    expect(stored).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // A marker replaces the date because a second write within the same millisecond would look
    // identical to the first.
    await storage.write('installDate', 'kept');
    await s.saveInstallDate();
    expect(await storage.read('installDate')).toBe('kept');
  });
});
