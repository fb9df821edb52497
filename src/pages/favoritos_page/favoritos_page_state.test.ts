/*
 * Exercises the state behind the favourites tab without rendering the page: loading, sorting by
 * distance, the account read, location and the general discount. The local store and the station
 * list are the application's own, while geolocation, the account read and the connectivity dialog
 * are replaced. A test first stores its favourites, then creates and mounts a state, and usually
 * waits for `isLoading` to turn false before it checks. The station list, user and stores are
 * shared across tests, so they are set or cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLoggedUser } from '../../globals/globals';
import { DateTime } from '../../models/date_time';
import { Descuento } from '../../models/descuento';
import { User } from '../../models/user';
import { setLocalListaGasolineras } from '../../helper/session_storage';
import { addToFavoritos, removeFromFavoritos } from '../../helper/utils/favourites';
import { gasolinera, importe, porcentaje } from '../../helper/utils/test_fixtures';
import { getBox, initLocalStore } from '../../helper/utils/storage';
import { settingsStorage as storage } from '../../platform/secure_storage';
import type { Geolocation, LocationPermission } from '../../platform/geolocation';
import { setGeolocation } from '../../platform/geolocation';
import { positionAt } from '../../platform/location';
import { ScrollController } from '../../platform/scroll_controller';
import { deleteAllBoxesForTests } from '../../platform/store/box';
import type * as AccountStep from '../../helper/account_step';
import { FavoritosPageState } from './favoritos_page_state';
import { wireApplication } from '../../app/wiring';
import { NetworkError } from '../../services/http';
import { testApp } from '../../app/app_test_support';

// The application's modules connected as at start-up (the favourites' account step and lock among them).
wireApplication();

/**
 * `vi.mock` calls are lifted above the imports, so the functions their factories use must be
 * hoisted as well. By default both resolve without changing anything.
 */
const { getUser, checkConectivity } = vi.hoisted(() => ({
  getUser: vi.fn(async () => undefined),
  checkConectivity: vi.fn(async () => undefined),
}));
// Only `getUser` is replaced; the module's other exports stay real.
vi.mock('../../helper/account_step', async (original) => ({
  ...(await original<typeof AccountStep>()),
  getUser,
}));
vi.mock('../../helper/dialogs', () => ({ checkConectivity }));

/**
 * About 111.32 km, the length of one degree on a sphere with this radius.
 */
const KM_PER_DEGREE = (2 * Math.PI * 6378.137) / 360;
/**
 * A station `km` kilometres north of latitude 0, longitude 0. The latitude is a text with a
 * decimal comma: 30 km gives about "0,2695".
 */
const at = (km: number) => gasolinera({ latitud: String(km / KM_PER_DEGREE).replace('.', ','), longitudWGS84: '0' });
/**
 * Deliberately not in order of distance: from the origin the order is b, c, a, so a sort that did
 * nothing would be noticed.
 */
const [a, b, c] = [at(30), at(10), at(20)];

/**
 * The default position is that of station `a`. Asking for the permission returns the same answer
 * as checking it, and the watch never reports a position.
 */
function geolocationWith(permission: LocationPermission, position = positionAt(30 / KM_PER_DEGREE, 0)): Geolocation {
  return {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => permission,
    requestPermission: vi.fn(async () => permission),
    getCurrentPosition: async () => position,
    watchPosition: () => () => undefined,
  };
}

/**
 * Returns while the loading may still be running, with the position at the origin.
 */
function shown() {
  const s = new FavoritosPageState({ scrollController: new ScrollController(), position: positionAt(0, 0) }, testApp());
  s.mount();
  return s;
}

const loaded = (s: FavoritosPageState) => vi.waitFor(() => expect(s.isLoading).toBe(false));

beforeEach(async () => {
  await initLocalStore();
  setLocalListaGasolineras([a, b, c]);
  // Denied by default, so the position stays at the origin and the expected orders hold.
  setGeolocation(geolocationWith('denied'));
});
afterEach(async () => {
  setLoggedUser(null);
  setGeolocation(null);
  setLocalListaGasolineras([]);
  // Clears the recorded calls, on which the `toHaveBeenCalledTimes(1)` checks depend.
  vi.clearAllMocks();
  await storage.deleteAll();
  await deleteAllBoxesForTests();
});

describe('FavoritosPageState', () => {
  it('lists the favourites found in the station list, nearest first, skipping an unknown id', async () => {
    // Each addition is awaited, so the stored order is the order of the calls, as checked below.
    for (const id of [a.ideess, 'gone', b.ideess, c.ideess]) await addToFavoritos(id);
    const s = shown();
    await loaded(s);
    expect(s.isSyncing).toBe(false);
    expect(s.favoritos).toEqual([a.ideess, 'gone', b.ideess, c.ideess]);
    expect(s.gasolinerasOrdenadas().map((g) => g.ideess)).toEqual([b.ideess, c.ideess, a.ideess]);
  });

  it('a star taken off after the loading goes at once; its card stays until the list is read again', async () => {
    for (const id of [a.ideess, b.ideess]) await addToFavoritos(id);
    const s = shown();
    await loaded(s);
    // The removal goes through the store helper, not the state: `favoritos` follows it, whereas
    // `gasolineras` needs the explicit reload.
    await removeFromFavoritos(a.ideess);
    expect(s.favoritos).toEqual([b.ideess]);
    expect(s.gasolineras).toEqual([a, b]);
    await s.getGasolinerasFavoritas();
    expect(s.gasolineras).toEqual([b]);
  });

  it('with no favourites the loading ends with no station', async () => {
    const s = shown();
    await loaded(s);
    expect(s.gasolineras).toEqual([]);
  });

  it('reads the favourites again when the signed-in account just imported other ones', async () => {
    await addToFavoritos(a.ideess);
    const user = (favoritos: string[]) =>
      new User({ id: 7, email: 'e@x.es', username: 'u', creationDate: DateTime.now(), favoritos });
    setLoggedUser(user([a.ideess]));
    // The account read itself adds `c`, so `c` appears only if the favourites are read again after
    // it.
    getUser.mockImplementationOnce(async () => {
      await addToFavoritos(c.ideess);
      setLoggedUser(user([a.ideess, c.ideess]));
    });
    const s = shown();
    await loaded(s);
    expect(getUser).toHaveBeenCalledTimes(1);
    // Both sides are sorted because only the membership matters here.
    expect(s.gasolineras.map((g) => g.ideess).sort()).toEqual([a.ideess, c.ideess].sort());
  });

  it('ends the loading with the local favourites when the account cannot be read', async () => {
    await addToFavoritos(b.ideess);
    getUser.mockRejectedValueOnce(new NetworkError('Failed to fetch'));
    const s = shown();
    await loaded(s);
    expect(s.isSyncing).toBe(false);
    expect(s.gasolineras).toEqual([b]);
    // The dialog receives the state's own loading method, the very same function.
    expect(checkConectivity).toHaveBeenCalledWith(s.getGasolinerasFavoritas, s.systemService);
  });

  it('sorts from the current position once it arrives when the permission is granted', async () => {
    setGeolocation(geolocationWith('whileInUse'));
    for (const id of [a.ideess, b.ideess, c.ideess]) await addToFavoritos(id);
    const s = shown();
    await loaded(s);
    // The position can arrive after the loading has ended, hence a second wait.
    await vi.waitFor(() => expect(s.position.latitude).toBeGreaterThan(0));
    // From 30 km the distances are 0 for `a`, 10 for `c` and 20 for `b`.
    expect(s.gasolinerasOrdenadas().map((g) => g.ideess)).toEqual([a.ideess, c.ideess, b.ideess]);
  });

  it('asks for a denied permission without moving the list', async () => {
    const geo = geolocationWith('denied');
    setGeolocation(geo);
    const s = shown();
    await vi.waitFor(() => expect(geo.requestPermission).toHaveBeenCalledTimes(1));
    expect(s.position.latitude).toBe(0);
  });

  // Each row gives the discounts, whether one is general, and its text. In the last row one is
  // tied to a station and the other to a brand, so neither is general.
  it.each([
    [[importe(5)], true, '5.0 cents/L'],
    [[porcentaje(10)], true, '10.0%'],
    [[porcentaje(2.5)], true, '2.5%'],
    [[porcentaje(5, { gasolineraId: 12 }), importe(1, { gasolineraRotulo: 'REPSOL' })], false, ''],
  ])('the general discount of %o', async (descuentos: Descuento[], general, text) => {
    await getBox(Descuento).addAll(descuentos);
    const s = shown();
    // Checked before the loading ends: the discount does not wait for it. The wait at the end
    // keeps the loading from running into the clean-up.
    expect(s.hasDescuentoGeneral).toBe(general);
    expect(s.getDiscountText()).toBe(text);
    await loaded(s);
  });
});
