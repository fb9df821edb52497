/*
 * Exercises the log's state object against the local store, with navigation, the account step and
 * the connectivity check replaced by mocks. Most tests mount the state through `shown`, which
 * waits for the account refresh to end, then call the operations behind the page's buttons and
 * look at the filters, the view, the snack bar or the store. The store, the signed-in user, the
 * geolocation and the messenger are shared by the tests, so the hooks fill the store before each
 * one and reset them all afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLoggedUser } from '../../globals/globals';
import { Coche } from '../../models/coche';
import { DateTime } from '../../models/date_time';
import { Repostaje } from '../../models/repostaje';
import { User } from '../../models/user';
import { getRepostajes, guardarCoche, guardarRepostaje } from '../../helper/driver_data';
import { initLocalStore } from '../../helper/utils/storage';
import { settingsStorage as storage } from '../../platform/secure_storage';
import type * as AccountStep from '../../helper/account_step';
import { setGeolocation } from '../../platform/geolocation';
import type { Geolocation } from '../../platform/geolocation';
import { positionAt } from '../../platform/location';
import { messenger } from '../../platform/overlays';
import { ScrollController } from '../../platform/scroll_controller';
import { deleteAllBoxesForTests } from '../../platform/store/box';
import { Filtros } from './repostajes_log';
import { RepostajesPageState, fueraDeFiltrosText, sinCochesText } from './repostajes_page_state';
import { NetworkError } from '../../services/http';
import { testApp } from '../../app/app_test_support';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the mocks their factories use must be created
 * in `vi.hoisted` to exist by then. By default the account refresh succeeds and brings nothing.
 */
const { routes, sync, dialogs } = vi.hoisted(() => ({
  routes: { openAnadirEditarRepostajePage: vi.fn(), openAnadirEditarCochePage: vi.fn() },
  sync: { getUser: vi.fn(async () => undefined), syncAfterDeletion: vi.fn(async () => true) },
  dialogs: { checkConectivity: vi.fn(async () => undefined) },
}));
// This module is replaced whole, so just the two form openers exist in it; the two mocks below
// keep the original module and override single functions.
vi.mock('../../app/routes', () => routes);
vi.mock('../../helper/dialogs', async (original) => ({ ...(await original<object>()), ...dialogs }));
vi.mock('../../helper/account_step', async (original) => ({ ...(await original<typeof AccountStep>()), ...sync }));

/**
 * Location is off and denied, so no test depends on where it runs.
 */
const noLocation: Geolocation = {
  isLocationServiceEnabled: async () => false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getCurrentPosition: async () => positionAt(0, 0),
  watchPosition: () => () => undefined,
};

/**
 * A day of January 2024, at noon unless told otherwise. The filters' range is compared by day, so
 * the hour does not decide whether a refuelling fits.
 */
const day = (d: number, h = 12) => DateTime.local(2024, 1, d, h);

/**
 * A null second argument stores a new record; passing a record's own key, as the last test does,
 * overwrites it.
 */
async function addRepostaje(idCoche: number, fecha: DateTime, costoTotal = 10): Promise<number> {
  const { key } = await guardarRepostaje(new Repostaje({ internalId: 0, idCoche, fecha, costoTotal }), null);
  return key;
}

async function shown(): Promise<RepostajesPageState> {
  const s = new RepostajesPageState(
    { scrollController: new ScrollController(), position: positionAt(41.4, 2.17) },
    testApp(),
  );
  s.mount();
  // The flag starts true and the load clears it in its last step, so by then the cars, refuellings
  // and filters have been read.
  await vi.waitFor(() => expect(s.isLoadingUser).toBe(false));
  return s;
}

/** The snack bar on screen, once shown. */
const snack = () => vi.waitFor(() => expect(messenger().current).not.toBeNull()).then(() => messenger().current!);

// The cars go in first and get the keys 0 and 1 that the refuellings refer to. The log is newest
// first, so `repostajes[0]` is the one of the 12th (car Dos) and `repostajes[1]` that of the 10th
// (car Uno).
beforeEach(async () => {
  await initLocalStore();
  setGeolocation(noLocation);
  await guardarCoche(new Coche(null, { nombre: 'Uno' }), null);
  await guardarCoche(new Coche(null, { nombre: 'Dos' }), null);
  await addRepostaje(0, day(10));
  await addRepostaje(1, day(12));
});
afterEach(async () => {
  messenger().clearSnackBars();
  setLoggedUser(null);
  setGeolocation(null);
  // Forgets the recorded calls, so that each test counts from zero, but keeps the default
  // implementations.
  vi.clearAllMocks();
  await storage.deleteAll();
  await deleteAllBoxesForTests();
});

describe('after the refuelling form', () => {
  /** The form stands for a form that stores `fecha` for car `idCoche` (or stores nothing when none is given). */
  function formStores(idCoche?: number, fecha?: DateTime) {
    // Serves one opening of the form, so a test calls this before every add or edit. The
    // refuelling is stored before the promise resolves, which is when the state reads the log
    // again.
    routes.openAnadirEditarRepostajePage.mockImplementationOnce(async () => {
      if (idCoche !== undefined) await addRepostaje(idCoche, fecha!);
    });
  }

  it('warns for 5 s with "Restaurar filtros" when the refuelling added falls outside confirmed filters', async () => {
    const s = await shown();
    // Both cars are selected, so the date alone hides the new refuelling: the 25th is past the
    // 20th. The warning returns before the filters are reset, which is why the same object is
    // still in force and 2 of the 3 refuellings show.
    const narrowed = new Filtros(day(10), day(20), [s.coches[0], s.coches[1]]);
    s.aplicarFiltros(narrowed);
    formStores(0, day(25));
    await s.anadirRepostaje();

    const shownSnack = await snack();
    expect(shownSnack.snackBar).toMatchObject({ content: fueraDeFiltrosText, duration: 5000 });
    expect(s.filtros).toBe(narrowed);
    expect(s.filtros.fechaHasta).toBe(narrowed.fechaHasta);
    expect(s.getVista().visibles).toHaveLength(2);

    // Restoring builds new filters that end now and start on the 10th, so all 3 show, while the
    // mark that filters were confirmed stays.
    shownSnack.snackBar.action!.onPressed();
    expect(s.getVista().visibles).toHaveLength(3);
    expect(s.filtrosAplicados).toBe(true);
  });

  it("warns too for a refuelling of a car the filters leave out; one that fits resets the filters' cars", async () => {
    const s = await shown();
    // The 15th is within the range, so here it is the car, Dos, that hides the refuelling.
    s.aplicarFiltros(new Filtros(day(1), day(31), [s.coches[0]]));
    formStores(1, day(15));
    await s.anadirRepostaje();
    expect((await snack()).snackBar.content).toBe(fueraDeFiltrosText);
    messenger().clearSnackBars();

    // This one passes both filters, so the state resets them instead of warning: both cars are
    // selected again and the 10th, 12th, 15th and 16th all show.
    formStores(0, day(16));
    await s.anadirRepostaje();
    expect(messenger().current).toBeNull();
    expect(s.filtros.coches).toHaveLength(2);
    expect(s.getVista().visibles).toHaveLength(4);
  });

  it('never warns after an edit, nor before the filters were ever confirmed', async () => {
    const s = await shown();
    formStores(0, day(25)); // filters never confirmed
    await s.anadirRepostaje();
    // A range ending on the 5th hides every refuelling, yet the edit must not warn, because the
    // log is no longer than before the form opened.
    s.aplicarFiltros(new Filtros(day(1), day(5), [...s.coches]));
    formStores(); // an edit: nothing added
    await s.editarRepostaje(s.repostajes[0]);
    expect(messenger().current).toBeNull();
    expect(routes.openAnadirEditarRepostajePage).toHaveBeenLastCalledWith(
      expect.objectContaining({ repostaje: s.repostajes[0], gasolinera: null, repostajes: s.repostajes }),
    );
  });
});

describe('adding without a car', () => {
  it('offers the car form in a snack bar instead of the refuelling form, and reads the cars when it closes', async () => {
    // Drops the cars and refuellings stored by the hook; the store has to be opened again before
    // it can be used.
    await deleteAllBoxesForTests();
    await initLocalStore();
    const s = await shown();
    routes.openAnadirEditarCochePage.mockImplementationOnce(async () => {
      await guardarCoche(new Coche(null, { nombre: 'Nuevo' }), null);
    });
    await s.anadirRepostaje();
    const bar = await snack();
    expect(bar.snackBar.content).toBe(sinCochesText);
    expect(bar.snackBar.action!.label).toBe('Añadir coche');
    bar.snackBar.action!.onPressed();
    expect(routes.openAnadirEditarCochePage).toHaveBeenCalledWith({ coche: null, forceLightTheme: false });
    // The button's handler returns nothing to await, so the test polls until the closed form has
    // led to a new read of the cars.
    await vi.waitFor(() => expect(s.coches.map((c) => c.nombre)).toEqual(['Nuevo']));
    expect(routes.openAnadirEditarRepostajePage).not.toHaveBeenCalled();
  });
});

describe('loading and the account', () => {
  it('clears both loading flags when the account cannot be reached, and hands the retry to the check', async () => {
    // One rejection is enough: the connectivity check is a mock that never calls the retry it is
    // given. The local refuellings must survive the failure.
    sync.getUser.mockRejectedValueOnce(new NetworkError('Failed to fetch'));
    setLoggedUser(new User({ id: 7, email: 'a@b.es', username: 'ana', creationDate: DateTime.now() }));
    const s = await shown();
    expect(s.isLoading).toBe(false);
    expect(dialogs.checkConectivity).toHaveBeenCalledTimes(1);
    expect(s.repostajes).toHaveLength(2);
  });

  it("reloads cars, refuellings and filters when the account's refuellings differ from the local ones", async () => {
    const s = new RepostajesPageState(
      { scrollController: new ScrollController(), position: positionAt(0, 0) },
      testApp(),
    );
    const user = new User({ id: 7, email: 'a@b.es', username: 'ana', creationDate: DateTime.now() });
    setLoggedUser(user);
    sync.getUser.mockImplementationOnce(async () => {
      // The import brings a refuelling from another phone; the account then holds the three.
      await addRepostaje(0, DateTime.local(2023, 6, 1));
      // Changed in place, since the session holds this same user. The state compares the account's
      // 3 refuellings with the 2 it had read before the refresh, finds them different and reloads.
      user.repostajes.splice(0, user.repostajes.length, ...getRepostajes());
    });
    s.mount();
    await vi.waitFor(() => expect(s.isLoadingUser).toBe(false));
    expect(s.repostajes).toHaveLength(3);
    // This proves the full reload: following the store's changes would also bring the third
    // refuelling, but would leave the start of the range on 10 January 2024.
    expect(s.filtros.fechaDesde?.equals(DateTime.local(2023, 6, 1))).toBe(true);
  });
});

describe('deleting', () => {
  it('signed out: deletes by internalId and keeps the filters', async () => {
    const s = await shown();
    const narrowed = new Filtros(day(1), day(31), [s.coches[1]]);
    s.aplicarFiltros(narrowed);
    // Removes the one of the 12th. Signed out, the refuellings alone are read again, so the
    // filters remain the very same object.
    await s.eliminarRepostaje(s.repostajes[0]);
    expect(getRepostajes().map((r) => r.fecha!.day)).toEqual([10]);
    expect(s.repostajes).toHaveLength(1);
    expect(s.filtros).toBe(narrowed);
    expect(sync.syncAfterDeletion).not.toHaveBeenCalled();
  });

  it('signed in: the account follows, then everything loads again, filters included', async () => {
    const s = await shown();
    s.aplicarFiltros(new Filtros(day(1), day(31), [s.coches[1]]));
    // Signing in after the first load, and clearing the mock next, leaves a single account read to
    // count: the one made by the reload after the deletion.
    setLoggedUser(new User({ id: 7, email: 'a@b.es', username: 'ana', creationDate: DateTime.now() }));
    sync.getUser.mockClear();
    await s.eliminarRepostaje(s.repostajes[1]);
    expect(sync.syncAfterDeletion).toHaveBeenCalledTimes(1);
    expect(sync.getUser).toHaveBeenCalledTimes(1);
    expect(s.filtros.coches).toHaveLength(2);
    expect(s.repostajes.map((r) => r.fecha!.day)).toEqual([12]);
  });
});

describe("following the driver's data", () => {
  it('a car edited elsewhere while the log is open gives its cards its new name and tank, and stays selected', async () => {
    const stored = getRepostajes().find((r) => r.idCoche === 0)!;
    // A clone is saved so that the stored object itself is not altered before the write.
    await guardarRepostaje(Object.assign(stored.clone(), { cantidadCombustible: 40 }), stored.internalId);
    const s = await shown();
    // A null start leaves the range open at the beginning. Confirming the filters matters here: an
    // unconfirmed selection would simply take every car again, whereas this one must find the
    // changed car by its key.
    s.aplicarFiltros(new Filtros(null, DateTime.now(), [s.coches[0]]));
    const card = () => s.getVista().visibles.find((r) => r.idCoche === 0)!;
    expect(s.getTextos(card()).litros).toBe('40.0 L ');

    await guardarCoche(new Coche(0, { nombre: 'Familiar', capacidadTanque: 50 }), 0);
    // The state reads changed data in a deferred step, once per burst, so the new name arrives a
    // little after the save.
    await vi.waitFor(() => expect(card().coche?.nombre).toBe('Familiar'));
    // The texts are cached until the refuellings are read again, which a changed car also causes.
    // With a tank of 50 L, 40 / 50 gives the 80%.
    expect(s.getTextos(card()).litros).toBe('40.0 L / 50 L (80%)');
  });
});
