// Account synchronisation against the backend stand-in started in-process.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/app';
import type { RunningServer } from '../../../server/app';
import { Environment } from '../../configurations/environment';
import { loggedUser, setLoggedUser } from '../../globals/globals';
import { Coche } from '../../models/coche';
import { Descuento } from '../../models/descuento';
import { Repostaje } from '../../models/repostaje';
import { UserData } from '../../models/user_data';
import { closeAllBoxes, deleteAllBoxesForTests } from '../../platform/store/box';
import { DateTime } from '../../models/date_time';
import { UserService } from '../../services/user_service';
import { addToFavoritos, getFavoritos } from './favourites';
import { getBox, initLocalStore, setTokenToSecureStorage } from './storage';
import { settingsStorage as storage } from '../../platform/secure_storage';
import { areEquals, isAnyUserData, isSyncPending, removeUserId, setImagenesCoches } from './sync';
import {
  bringChangesToAccount,
  getUser,
  importUserData,
  retryPendingSync,
  syncAfterDeletion,
  syncAfterLocalChange,
  syncErrorMessage,
  syncUserData,
  unsavedText,
} from '../account_step';
import { guardarCoche } from '../driver_data';
import { wireApplication } from '../../app/wiring';
import { setUnexpectedErrorReporter } from '../../services/error_service';

// The application's modules connected as at start-up (the favourites' account step and lock among them).
wireApplication();

/**
 * vi.mock factories are hoisted above the imports, so the mock below can only reach state created
 * by vi.hoisted. The tests use this one object in both directions: they set choice to script the
 * answer, with null standing for a dismissed dialog, and they read asked and errors afterwards to
 * see what the user was told.
 */
const dialogs = vi.hoisted(() => ({
  choice: null as 'local' | 'account' | null,
  asked: 0,
  errors: [] as string[],
}));

vi.mock('../dialogs', () => ({
  showSyncChoiceDialog: () => {
    dialogs.asked++;
    return Promise.resolve(dialogs.choice);
  },
  showErrorSnackBar: (message: string) => dialogs.errors.push(message),
  // Both kinds of message land in the same errors array, so a test can check their order as well
  // as their text. The closed promise never settles, which models a notice that stays up until the
  // code calls close(), and that call leaves 'cerrada' in the array.
  checkConectivity: () => {
    dialogs.errors.push('sin conexión');
    return Promise.resolve({ closed: new Promise(() => undefined), close: () => dialogs.errors.push('cerrada') });
  },
}));

let server: RunningServer | null = null;
/**
 * Not reset between tests: the number goes into the e-mail address and the user name, so no two
 * registrations in a run collide.
 */
let accounts = 0;

/** A stand-in of its own every few accounts: it limits the registrations of one address. */
async function freshServer(): Promise<void> {
  // On the first call there is no server yet and port 0 lets the system pick a free one. Later
  // calls reuse that port, which is why the old server must be fully closed before the new one
  // starts listening.
  const port = server?.port ?? 0;
  await server?.close();
  // The same port: the services keep the backend's address for the whole run.
  server = await startServer({ port, db: ':memory:', log: () => undefined });
  Environment.initConfig({ env: 'Test', baseUrl: server.url });
  // Connections kept open to the stand-in before fail once: use them up here.
  for (let i = 0; i < 5; i++) {
    // A rejected fetch counts as a failed try instead of ending the hook, and the loop stops at
    // the first good answer. After five failures it simply goes on, so a server that is really
    // down shows up in the first registration.
    if (
      await fetch(server.url + 'api/system/').then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
  }
}

beforeAll(freshServer);

afterAll(() => server?.close());

// The user is cleared before the stores are emptied, and the boxes are opened last because getBox
// needs an open box. Each test therefore starts signed out, with empty boxes, no settings and no
// recorded messages.
beforeEach(async () => {
  dialogs.choice = null;
  dialogs.asked = 0;
  dialogs.errors = [];
  setLoggedUser(null);
  await deleteAllBoxesForTests();
  await storage.deleteAll();
  await initLocalStore();
});

/** Registers a new account, signs in as it and gives its id. */
async function signIn(): Promise<number> {
  // The counter goes up first, so accounts 10, 20 and so on are registered on a new server. Its
  // database is in memory, so earlier accounts are gone after the swap; a test must call signIn
  // before it uploads anything, and only once.
  if (++accounts % 10 === 0) await freshServer();
  const { user, token } = await new UserService().register(
    `conductor${accounts}@example.es`,
    `conductor${accounts}`,
    'Secreta123!',
  );
  await setTokenToSecureStorage(token);
  setLoggedUser(user);
  return user.id;
}

/**
 * All fields but the id and the name are fixed, so two cars built here differ only in what a test
 * passes. A null id stands for a car that has not been given one.
 */
function car(id: number | null, nombre: string): Coche {
  return new Coche(id, { nombre, marca: 'Seat', combustible: 'Diésel', capacidadTanque: 50, consumo: 5.5 });
}

/**
 * idCoche is the internalId of a car, not its position in a list; several tests depend on that
 * difference.
 */
function refuelling(id: number, idCoche: number, litres: number): Repostaje {
  return new Repostaje({
    internalId: id,
    idCoche,
    idGasolinera: '4375',
    nombreCombustible: 'Diésel',
    cantidadCombustible: litres,
  });
}

/**
 * Asks the server directly, going round both the boxes and loggedUser, so an assertion on the
 * result is about what the account really holds.
 */
function accountOf(id: number) {
  return new UserService().getUser(id);
}

describe('areEquals', () => {
  // Order is ignored at both levels of nesting, but repetition counts. The third row has equal
  // lengths and the same distinct values and still differs: '1' occurs twice on the left and once
  // on the right, so neither a length check nor a set comparison would be enough.
  it.each([
    [['1', '2'], ['2', '1'], true],
    [['1', '1'], ['1'], false],
    [['1', '1', '2'], ['1', '2', '2'], false],
    [[['a', 'b'], ['c']], [['c'], ['b', 'a']], true],
    [[], [], true],
  ])('%j ~ %j is %s', (a, b, expected) => {
    expect(areEquals(a, b)).toBe(expected);
  });

  it('compares records by their own equality', () => {
    expect(areEquals([car(1, 'A'), car(2, 'B')], [car(2, 'B'), car(1, 'A')])).toBe(true);
    expect(areEquals([car(1, 'A')], [car(1, 'B')])).toBe(false);
  });
});

describe('signing in on an empty phone', () => {
  it("imports the account's records under the account's own ids, each refuelling pointing at its own car", async () => {
    const id = await signIn();
    // The cars are listed with id 1 before id 0, so position and id disagree. The 10 litre
    // refuelling has idCoche 1 and belongs to 'Primero'; linking by position would give it to
    // 'Segundo'.
    const other = new UserData(
      id,
      [car(1, 'Primero'), car(0, 'Segundo')],
      [refuelling(0, 1, 10), refuelling(1, 0, 20), refuelling(2, 0, 30)],
      ['4375'],
      [new Descuento(3, true, { cantidad: 5 })],
    );
    for (const r of [...other.coches, ...other.repostajes, ...other.descuentos]) r.userId = id;
    expect(await new UserService().syncUserData(other)).not.toBeNull();

    const user = await syncUserData(id, true, false, {});
    expect(user).not.toBeNull();
    expect(dialogs.asked).toBe(0);
    setLoggedUser(user);
    await importUserData();

    // The box lists its records by key, so 'Segundo' comes first although it was uploaded second.
    // Key and internalId must agree, since the refuellings checked next refer to cars by that id.
    expect(getBox(Coche).values.map((c) => [c.key, c.internalId, c.nombre])).toEqual([
      [0, 0, 'Segundo'],
      [1, 1, 'Primero'],
    ]);
    expect(getBox(Repostaje).values.map((r) => [r.key, r.idCoche, r.cantidadCombustible])).toEqual([
      [0, 1, 10],
      [1, 0, 20],
      [2, 0, 30],
    ]);
    expect(await getFavoritos()).toEqual(['4375']);
    expect(getBox(Descuento).values.map((d) => [d.key, d.internalId])).toEqual([[3, 3]]);
    // Nothing to tell the account: its ids are the phone's.
    expect((await accountOf(id)).equals(user)).toBe(true);
  });

  it('runs two overlapping imports one after the other, leaving one copy of each record', async () => {
    const id = await signIn();
    const other = new UserData(id, [car(4, 'Único')], [refuelling(9, 4, 12)], [], []);
    await new UserService().syncUserData(other);
    setLoggedUser(await accountOf(id));

    // Nothing is awaited between the three calls, so they overlap. Without running in turn, both
    // imports could find the box empty and each add the car and its refuelling.
    await Promise.all([importUserData(), importUserData(), addToFavoritos('1', true)]);

    expect(getBox(Coche).values.map((c) => c.nombre)).toEqual(['Único']);
    expect(getBox(Repostaje).values).toHaveLength(1);
    expect(getBox(Repostaje).values[0].idCoche).toBe(getBox(Coche).values[0].internalId);
  });
});

describe('overlapping synchronisations', () => {
  it('imports and stars tapped meanwhile keep one copy of each record and every favourite', async () => {
    const id = await signIn();
    const other = new UserData(id, [car(7, 'Primero'), car(8, 'Segundo')], [refuelling(3, 8, 25)], ['4375'], []);
    for (const r of [...other.coches, ...other.repostajes]) r.userId = id;
    await new UserService().syncUserData(other);
    // The phone has been through a sign-in before the overlapping calls.
    setLoggedUser(await syncUserData(id, true, false, {}));
    await importUserData();

    // Another phone adds a car; the star is tapped while the first import writes it.
    const third = car(9, 'Tercero');
    third.userId = id;
    const now = await accountOf(id);
    await new UserService().syncUserData(
      new UserData(id, [...now.coches, third], now.repostajes, now.favoritos, now.descuentos),
    );
    setLoggedUser(await accountOf(id));
    let tapped: Promise<void> | null = null;
    // The first change of the car box happens in the middle of an import, which is when the star
    // is tapped. The ??= keeps the first promise, so later changes of the box do not tap again.
    const unsubscribe = getBox(Coche).subscribe(() => (tapped ??= addToFavoritos('5000')));
    await Promise.all([importUserData(), importUserData()]);
    unsubscribe();
    await tapped;
    await Promise.all([importUserData(), importUserData(), addToFavoritos('6000')]);

    // Guards the test itself: had the import never written to the car box, no star would have been
    // tapped during it and the overlap would not have been exercised.
    expect(tapped).not.toBeNull();
    expect(getBox(Coche).values.map((c) => c.nombre)).toEqual(['Primero', 'Segundo', 'Tercero']);
    const cars = getBox(Coche).values;
    expect(getBox(Repostaje).values.map((r) => r.idCoche)).toEqual([cars[1].internalId]);
    expect(await getFavoritos()).toEqual(['4375', '5000', '6000']);
    const account = await accountOf(id);
    expect(account.favoritos).toEqual(['4375', '5000', '6000']);
    expect(account.coches).toHaveLength(3);
    // The boxes hold records of their own, not the signed-in account's.
    for (const c of cars) expect(loggedUser.get()!.coches).not.toContain(c);
    expect(loggedUser.get()!.repostajes).not.toContain(getBox(Repostaje).values[0]);
  });
});

describe('car photos', () => {
  it.each([
    ['after', false],
    ['before', true],
  ])('decoded %s the import reach the box cars, which stay records of their own', async (_, decodeFirst) => {
    const id = await signIn();
    const photo = new Coche(2, { nombre: 'Con foto', imageBase64: btoa('JPEG') });
    photo.userId = id;
    await new UserService().syncUserData(new UserData(id, [photo], [], [], []));
    setLoggedUser(await accountOf(id));
    // No import has run yet, so the car box is empty and decoding now can only reach the signed-in
    // account's cars. The import then has to carry the decoded bytes over to its own copies.
    if (decodeFirst) setImagenesCoches();
    await importUserData();
    if (!decodeFirst) setImagenesCoches();
    const [stored] = getBox(Coche).values;
    // The call to setImagenesCoches is not awaited, so in the 'after' case the bytes must be in
    // place as soon as it returns.
    expect(new TextDecoder().decode(stored.imageBytes!)).toBe('JPEG');
    // Checks identity, not equality: a box record shared with loggedUser would let an edit on the
    // phone silently change the account's copy as well.
    expect(stored).not.toBe(loggedUser.get()!.coches[0]);
  });
});

describe('the sign-in', () => {
  // Sorted because these tests care which cars survive, not where they end up. map gives a new
  // array, so the sort leaves the original list alone.
  const names = (cars: readonly Coche[]) => cars.map((c) => c.nombre).sort();

  it('merges without asking when the account lacks a kind of data: both cars on both sides', async () => {
    const id = await signIn();
    // The account gets a car but no refuelling, favourite or discount, which is what keeps the
    // dialog away. Both cars use id 0, so the merge also has to tell two different cars apart from
    // two versions of one.
    await new UserService().syncUserData(new UserData(id, [car(0, 'De la cuenta')], [], [], []));
    setLoggedUser(await accountOf(id));
    await getBox(Coche).add(car(0, 'Del móvil'));
    await syncUserData(id, true, false, {});
    expect(dialogs.asked).toBe(0);
    expect(names(getBox(Coche).values)).toEqual(['De la cuenta', 'Del móvil']);
    expect(names((await accountOf(id)).coches)).toEqual(['De la cuenta', 'Del móvil']);
  });

  /**
   * A phone signed out keeping its data; meanwhile both it and another phone changed car 0 and each added a car
   * of its own. Gives the account's id, signed in again but not yet synchronised.
   */
  async function changedOnBothSidesWhileSignedOut(): Promise<number> {
    const id = await signIn();
    // One record of every kind, because the choice is only offered when the account lacks none of
    // them. The import that follows gives phone and account the same starting point, car 0 named
    // 'Antes'.
    const full = new UserData(
      id,
      [car(0, 'Antes')],
      [refuelling(0, 0, 30)],
      ['4375'],
      [new Descuento(0, true, { cantidad: 5 })],
    );
    await new UserService().syncUserData(full);
    setLoggedUser(await accountOf(id));
    await importUserData();
    setLoggedUser(null);
    removeUserId();
    // These edits are made while nobody is signed in, so the account still has 'Antes' when the
    // other phone writes. From here car 0 has two diverging versions, while 'Solo aquí' has no id
    // yet.
    const mine = getBox(Coche).get(0)!;
    mine.nombre = 'Aquí';
    await mine.save();
    await getBox(Coche).add(car(null, 'Solo aquí'));
    const account = await accountOf(id);
    // Car 0 becomes 'Allí', and car 7 and discount 9 are new, while the refuelling and the
    // favourite are passed on as read. Only car 0 is in conflict; everything else is an addition
    // by one side.
    await new UserService().syncUserData(
      new UserData(id, [car(0, 'Allí'), car(7, 'Solo allí')], account.repostajes, account.favoritos, [
        ...account.descuentos,
        new Descuento(9, false, { cantidad: 0.1, gasolineraRotulo: 'REPSOL' }),
      ]),
    );
    setLoggedUser(await accountOf(id));
    return id;
  }

  it.each([
    ['local', 'Aquí'],
    ['account', 'Allí'],
  ] as const)(
    'asks when the account holds every kind; %s takes that version and loses no record',
    async (choice, name) => {
      const id = await changedOnBothSidesWhileSignedOut();
      dialogs.choice = choice;
      expect(await syncUserData(id, true, false, {})).not.toBeNull();
      expect(dialogs.asked).toBe(1);
      // The choice settles the conflict over car 0 and nothing else. With 'local' the result is
      // 'Aquí', 'Solo allí' and 'Solo aquí'; with 'account' only the first name changes to 'Allí'.
      const expected = [name, 'Solo allí', 'Solo aquí'].sort();
      expect(names(getBox(Coche).values)).toEqual(expected);
      const account = await accountOf(id);
      expect(names(account.coches)).toEqual(expected);
      // The default sort compares numbers as text, which gives the right order for the single
      // digits 0 and 9 but would put 10 before 9.
      expect(account.descuentos.map((d) => d.internalId).sort()).toEqual([0, 9]);
      expect(
        getBox(Descuento)
          .values.map((d) => d.internalId)
          .sort(),
      ).toEqual([0, 9]);
      // The refuelling still points at car 0, so whichever version won kept its id.
      expect(account.repostajes.map((r) => r.idCoche)).toEqual([0]);
    },
  );

  it('changes nothing on either side when the dialog is dismissed', async () => {
    const id = await changedOnBothSidesWhileSignedOut();
    // dialogs.choice is still null from beforeEach, which is the dismissal. Comparing the revision
    // afterwards checks that no upload changed the account, beyond what a comparison of the
    // records would show.
    const before = (await accountOf(id)).revision;
    expect(await syncUserData(id, true, false, {})).toBeNull();
    expect(names(getBox(Coche).values)).toEqual(['Aquí', 'Solo aquí']);
    expect((await accountOf(id)).revision).toBe(before);
  });

  it('does not ask after a registration, and keeps both sides', async () => {
    const id = await signIn();
    await new UserService().syncUserData(new UserData(id, [car(0, 'De la cuenta')], [], [], []));
    setLoggedUser(await accountOf(id));
    await getBox(Coche).add(car(0, 'Del móvil'));
    // The third argument is true here and false in the other sign-ins: it marks the account as
    // just registered.
    await syncUserData(id, true, true, {});
    expect(dialogs.asked).toBe(0);
    // Both cars had the id 0: the phone's moved to a free one.
    expect((await accountOf(id)).coches.map((c) => [c.internalId, c.nombre])).toEqual([
      [0, 'De la cuenta'],
      [1, 'Del móvil'],
    ]);
    expect(getBox(Coche).values.map((c) => [c.key, c.nombre])).toEqual([
      [0, 'De la cuenta'],
      [1, 'Del móvil'],
    ]);
  });
});

describe('after a local change while signed in', () => {
  it('keeps the new local car when the upload fails, and says so', async () => {
    await signIn();
    const before = loggedUser.get();
    await getBox(Coche).add(car(0, 'Nuevo'));
    // The real fetch is kept before the spy replaces it; calling globalThis.fetch inside the mock
    // would call the mock again without end. Only the upload gets the 502, so reads of the account
    // still work and the failure is confined to that one step.
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input instanceof Request ? input.url : input).endsWith('data/sync')) {
        return Promise.resolve(new Response('<html>Bad gateway</html>', { status: 502 }));
      }
      return realFetch(input, init);
    });
    try {
      expect(await syncAfterLocalChange()).toBe(false);
    } finally {
      spy.mockRestore();
    }
    expect(getBox(Coche).values.map((c) => c.nombre)).toEqual(['Nuevo']);
    expect(dialogs.errors).toEqual([syncErrorMessage]);
    // A failed upload must not move the in-memory account forward: if loggedUser already listed
    // 'Nuevo', it would claim something the server never stored.
    expect(loggedUser.get()?.coches).toEqual(before?.coches);
    expect(isSyncPending()).toBe(true);
  });

  // Both rows fail with a TypeError, since that is also what fetch rejects with when there is no
  // connection. The error's class alone therefore cannot separate a lost connection from a bug.
  // Each failure is a function, so its spy is installed inside the test, after signing in has used
  // the real calls.
  it.each([
    ['no connection', () => cutConnection((url) => url.endsWith('data/sync')), 'sin conexión', false],
    [
      'a bug',
      () =>
        vi
          .spyOn(UserService.prototype, 'syncUserData')
          .mockRejectedValue(new TypeError("Cannot read properties of undefined (reading 'id')")),
      syncErrorMessage,
      true,
    ],
  ])(
    'an upload that fails by %s keeps the car and waits; only a bug is reported, never as no connection',
    async (_, fail, told, bug) => {
      const reported: unknown[] = [];
      setUnexpectedErrorReporter((e) => reported.push(e));
      await signIn();
      await getBox(Coche).add(car(0, 'Nuevo'));
      const spy = fail();
      try {
        expect(await syncAfterLocalChange()).toBe(false);
      } finally {
        spy.mockRestore();
        // The reporter is shared by the whole module, so it is reset here; otherwise errors of
        // later tests would go into this test's array.
        setUnexpectedErrorReporter(null);
      }
      expect(getBox(Coche).values.map((c) => c.nombre)).toEqual(['Nuevo']);
      expect(dialogs.errors).toEqual([told]);
      expect(isSyncPending()).toBe(true);
      expect(reported.map(String)).toEqual(
        bug ? ["TypeError: Cannot read properties of undefined (reading 'id')"] : [],
      );
    },
  );

  it('uploads and imports the answer when the upload succeeds', async () => {
    const id = await signIn();
    await getBox(Coche).add(car(0, 'Nuevo'));
    expect(await syncAfterLocalChange()).toBe(true);
    expect(loggedUser.get()?.coches.map((c) => c.nombre)).toEqual(['Nuevo']);
    expect((await accountOf(id)).coches).toHaveLength(1);
  });

  it('removes the last deleted record from the account too', async () => {
    const id = await signIn();
    const key = await getBox(Coche).add(car(0, 'Borrado'));
    await syncAfterLocalChange();
    expect((await accountOf(id)).coches).toHaveLength(1);

    await getBox(Coche).delete(key);
    // With the last record gone the phone holds no user data at all. That must not be taken as
    // nothing to synchronise: the empty list is exactly what the account has to receive.
    expect(await isAnyUserData()).toBe(false);
    expect(await syncAfterDeletion()).toBe(true);
    expect((await accountOf(id)).coches).toHaveLength(0);
  });

  it('a favourite tapped while signed in reaches the account', async () => {
    const id = await signIn();
    await addToFavoritos('4375');
    // The account is read right after addToFavoritos resolves, so the test also needs that promise
    // to cover the upload and not just the local write.
    expect((await accountOf(id)).favoritos).toEqual(['4375']);
    expect(loggedUser.get()?.favoritos).toEqual(['4375']);
  });
});

/** What another phone of the account does: it reads the account and uploads it with a change of its own. */
async function otherPhone(id: number, change: (data: { coches: Coche[]; favoritos: string[] }) => void) {
  const now = await accountOf(id);
  // Copies of the arrays, so the change can push and splice without altering the account object
  // that was read. Neither the boxes nor loggedUser are touched, which leaves this phone unaware
  // of the change.
  const data = { coches: [...now.coches], favoritos: [...now.favoritos] };
  change(data);
  // Runs after the change so that cars added by it get the owner's id too.
  for (const c of data.coches) c.userId = id;
  const res = await new UserService().syncUserData(
    new UserData(id, data.coches, now.repostajes, data.favoritos, now.descuentos),
    now.revision,
  );
  // Fails here if the change was not stored, instead of in a later assertion that takes it for
  // granted.
  expect(res).not.toBeNull();
}

/** Makes fetch fail as it does without a connection, for the calls that `cut` picks. */
function cutConnection(cut: (url: string) => boolean = () => true) {
  const realFetch = globalThis.fetch;
  return vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // A lost connection makes fetch reject, whereas an HTTP error such as the 502 above resolves
    // with a response. Callers must restore the returned spy themselves.
    if (cut(url)) return Promise.reject(new TypeError('Failed to fetch'));
    return realFetch(input, init);
  });
}

describe('two phones on one account', () => {
  it('a car added here after another phone added one keeps both, each under its own id', async () => {
    const id = await signIn();
    await otherPhone(id, (d) => d.coches.push(car(0, 'Alfa')));
    // This phone has not read the account since its sign-in: its first car would take the key 0 too.
    const { synced } = await guardarCoche(car(null, 'Beta'), null);
    // synced is a promise inside the returned object, so awaiting guardarCoche does not wait for
    // the upload; it has to be awaited separately before the account is read.
    expect(await synced).toBe(true);

    const account = await accountOf(id);
    expect(account.coches.map((c) => [c.internalId, c.nombre])).toEqual([
      [0, 'Alfa'],
      [1, 'Beta'],
    ]);
    expect(getBox(Coche).values.map((c) => [c.key, c.nombre])).toEqual([
      [0, 'Alfa'],
      [1, 'Beta'],
    ]);
  });

  it('a car and a star deleted on another phone go from this one; its own new star stays', async () => {
    const id = await signIn();
    await guardarCoche(car(null, 'Viejo'), null).then((r) => r.synced);
    await addToFavoritos('1');
    await addToFavoritos('2');
    // The other phone leaves the account with no cars and only the favourite '2'. Adding '3' here
    // must then give '2' and '3': 'Viejo' and '1' were already known to the account, so their
    // absence means deletion, not that this phone has something new to upload.
    await otherPhone(id, (d) => {
      d.coches.length = 0;
      d.favoritos.splice(d.favoritos.indexOf('1'), 1);
    });
    await addToFavoritos('3');
    expect(getBox(Coche).values).toHaveLength(0);
    expect(await getFavoritos()).toEqual(['2', '3']);
    expect((await accountOf(id)).favoritos).toEqual(['2', '3']);
  });

  it('a new record while signed in never takes an id that the account or this phone already used', async () => {
    const id = await signIn();
    await otherPhone(id, (d) => d.coches.push(car(4, 'Del otro')));
    await getUser();
    const { key, synced } = await guardarCoche(car(null, 'Mío'), null);
    // With id 4 in use the new car gets 5, one above the highest, and not the free 0. A lower id
    // may have belonged to a deleted record.
    expect(key).toBe(5);
    expect(await synced).toBe(true);
  });
});

describe('saves at the same moment on two phones', () => {
  /** Lets the other phone's `change` land between this phone's account read and each of its next `times` uploads. */
  function otherPhoneBeforeUpload(id: number, times: number, change: (n: number) => Coche) {
    const realFetch = globalThis.fetch;
    let raced = 0;
    let otherPhoneSaving = false;
    return vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // The other phone's own upload also passes through this mock. The flag lets that inner call
      // straight through; without it each upload would start another one until the limit was
      // reached. Raising raced before the await gives each race its own number, starting at 0.
      if (url.endsWith('data/sync') && !otherPhoneSaving && raced < times) {
        const n = raced++;
        otherPhoneSaving = true;
        try {
          await otherPhone(id, (d) => d.coches.push(change(n)));
        } finally {
          otherPhoneSaving = false;
        }
      }
      return realFetch(input, init);
    });
  }

  it('an upload merged against an account that changed since is merged and uploaded again: nothing is lost', async () => {
    const id = await signIn();
    // With two races the first upload meets 'Del otro 0' and the second 'Del otro 1'; the third
    // finds the account unchanged and goes through. Ids 10 and 11 keep the other phone's cars
    // apart from the one added here.
    const spy = otherPhoneBeforeUpload(id, 2, (n) => car(10 + n, `Del otro ${n}`));
    try {
      expect(await (await guardarCoche(car(null, 'Mío'), null)).synced).toBe(true);
    } finally {
      spy.mockRestore();
    }
    const expected = ['Del otro 0', 'Del otro 1', 'Mío'];
    expect((await accountOf(id)).coches.map((c) => c.nombre).sort()).toEqual(expected);
    expect(
      getBox(Coche)
        .values.map((c) => c.nombre)
        .sort(),
    ).toEqual(expected);
  });

  it('gives up after a few merges and keeps the change waiting, then brings it on the next try', async () => {
    const id = await signIn();
    // Ten races are more than the code has attempts for, so the save has to end with false instead
    // of merging on and on.
    const spy = otherPhoneBeforeUpload(id, 10, (n) => car(10 + n, `Del otro ${n}`));
    try {
      expect(await (await guardarCoche(car(null, 'Mío'), null)).synced).toBe(false);
    } finally {
      spy.mockRestore();
    }
    expect(isSyncPending()).toBe(true);
    expect(await retryPendingSync()).toBe(true);
    const names = (await accountOf(id)).coches.map((c) => c.nombre);
    expect(names).toContain('Mío');
    // Each upload tried during the save let in one car of the other phone, so four cars mean four
    // attempts. Changing the number of attempts changes this count. The retry adds none, because
    // the spy has been restored by then.
    expect(names.filter((n) => n?.startsWith('Del otro'))).toHaveLength(4);
  });
});

describe('records the account cannot take', () => {
  it('stay on the phone and are told once; every other change goes through', async () => {
    const id = await signIn();
    // A discount of 150 % (stored before the form kept to the bounds) beside a good one.
    await getBox(Descuento).put(0, new Descuento(0, true, { cantidad: 150 }));
    await getBox(Descuento).put(1, new Descuento(1, false, { cantidad: 0.05, gasolineraRotulo: 'REPSOL' }));
    // The result is true although one record stayed behind: a record the account refuses neither
    // fails the synchronisation nor holds up the valid discount beside it.
    expect(await syncAfterLocalChange()).toBe(true);
    expect((await accountOf(id)).descuentos.map((d) => d.cantidad)).toEqual([0.05]);
    expect(getBox(Descuento).values.map((d) => d.cantidad)).toEqual([150, 0.05]);
    expect(dialogs.errors).toEqual([unsavedText(['un descuento'])]);
    // The next change goes through too, and the same record is not told again.
    await guardarCoche(car(null, 'Otro'), null).then((r) => r.synced);
    expect((await accountOf(id)).coches.map((c) => c.nombre)).toEqual(['Otro']);
    // Still the single message from the first synchronisation, although the 150 discount was left
    // out again.
    expect(dialogs.errors).toHaveLength(1);
    expect(getBox(Descuento).values).toHaveLength(2);
  });
});

describe('a sign-out that removes the data', () => {
  it('brings a change saved without connection to the account first, and says when it cannot', async () => {
    const id = await signIn();
    const spy = cutConnection();
    try {
      await guardarCoche(car(null, 'Pendiente'), null).then((r) => r.synced);
      // False while every call is cut, so a sign-out can tell that removing the data now would
      // lose 'Pendiente'. The same call gives true below once fetch is restored, which shows that
      // the failed try did not drop the change.
      expect(await bringChangesToAccount()).toBe(false);
    } finally {
      spy.mockRestore();
    }
    expect(await bringChangesToAccount()).toBe(true);
    expect((await accountOf(id)).coches.map((c) => c.nombre)).toEqual(['Pendiente']);
  });
});

describe('a change that cannot reach the account', () => {
  it('stays on the phone, and is uploaded once the connection is back', async () => {
    const id = await signIn();
    const spy = cutConnection();
    let synced: Promise<boolean>;
    try {
      ({ synced } = await guardarCoche(car(null, 'Gamma'), null));
      expect(await synced).toBe(false);
    } finally {
      spy.mockRestore();
    }
    expect(isSyncPending()).toBe(true);
    expect(dialogs.errors).toEqual(['sin conexión']);
    // The next start's import (the account as read then) is the same merge: the car is uploaded, not lost.
    setLoggedUser(await accountOf(id));
    await importUserData();
    expect(getBox(Coche).values.map((c) => c.nombre)).toEqual(['Gamma']);
    expect((await accountOf(id)).coches.map((c) => c.nombre)).toEqual(['Gamma']);
    expect(isSyncPending()).toBe(false);
    // Once the pending car has been uploaded, the notice about the missing connection is closed by
    // the code itself, which adds 'cerrada' after the first message.
    expect(dialogs.errors).toEqual(['sin conexión', 'cerrada']);
  });

  it('is retried when the connection returns', async () => {
    const id = await signIn();
    // Only the upload is cut, so the account can still be read and the save fails at its last
    // step. Afterwards retryPendingSync alone must finish the job, without a new import or another
    // local change.
    const spy = cutConnection((url) => url.endsWith('data/sync'));
    try {
      expect(await (await guardarCoche(car(null, 'Delta'), null)).synced).toBe(false);
    } finally {
      spy.mockRestore();
    }
    expect(await retryPendingSync()).toBe(true);
    expect((await accountOf(id)).coches.map((c) => c.nombre)).toEqual(['Delta']);
  });
});

describe('records the application cannot read', () => {
  it('are left out of the import and sent back untouched with the next upload', async () => {
    const id = await signIn();
    // Month 13 and day 45 make no date, so the record cannot be turned into a refuelling although
    // its other fields are fine.
    const bad = { internalId: 7, idCoche: 0, fecha: '2024-13-45', cantidadCombustible: 40 };
    const sent: unknown[] = [];
    const realFetch = globalThis.fetch;
    // Plays an account that already holds the bad record: it is added to the account reads and to
    // the upload's answer, and taken out of what the real server gets. The slice removes the last
    // element, so it relies on the phone sending the unreadable record last; here it is the only
    // one.
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.endsWith('data/sync')) {
        const body = JSON.parse(String(init?.body)) as { repostajes: unknown[] };
        sent.push(body.repostajes);
        // The stand-in refuses what it cannot read: strip the record to store the rest, answer with it back.
        const res = await realFetch(input, {
          ...init,
          body: JSON.stringify({ ...body, repostajes: body.repostajes.slice(0, -1) }),
        });
        const account = (await res.json()) as { repostajes: unknown[] };
        return Response.json({ ...account, repostajes: [...account.repostajes, bad] });
      }
      const res = await realFetch(input, init);
      // fetch uses GET when no method is given, so both forms count as a read. The pattern matches
      // only addresses ending in a user's number. Reading the body uses the response up, which is
      // why a new one is built; other answers are returned untouched.
      if (init?.method === undefined || init.method === 'GET') {
        if (/api\/user\/\d+$/.test(url) && res.status === 200) {
          const account = (await res.json()) as { repostajes: unknown[] };
          return Response.json({ ...account, repostajes: [...account.repostajes, bad] });
        }
      }
      return res;
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await getUser();
      expect(loggedUser.get()?.repostajes).toEqual([]);
      expect(getBox(Repostaje).values).toHaveLength(0);
      const { synced } = await guardarCoche(car(null, 'Sigue'), null);
      expect(await synced).toBe(true);
    } finally {
      spy.mockRestore();
      warn.mockRestore();
    }
    // One upload only, carrying the record exactly as received, invalid date included. Leaving it
    // out would have told the account that this phone deleted it.
    expect(sent).toEqual([[bad]]);
    expect((await accountOf(id)).coches.map((c) => c.nombre)).toEqual(['Sigue']);
    // A new refuelling never takes the unreadable one's id.
    expect(getBox(Coche).values.map((c) => c.key)).toEqual([0]);
  });
});

describe('what the phone read of the account', () => {
  it('takes a car stored before cars had ids as the record under its key', async () => {
    const id = await signIn();
    // The car has no internalId and its box key is 3, so the key must become its id. The second
    // synchronisation below checks that this is stable: the car is neither added again nor moved
    // to another key.
    await getBox(Coche).put(3, car(null, 'Antiguo'));
    expect(await syncAfterLocalChange()).toBe(true);
    expect((await accountOf(id)).coches.map((c) => [c.internalId, c.nombre])).toEqual([[3, 'Antiguo']]);
    expect(await syncAfterLocalChange()).toBe(true);
    expect(getBox(Coche).values.map((c) => [c.key, c.internalId])).toEqual([[3, 3]]);
  });

  it('still matches the records after a restart, so an unchanged phone uploads nothing', async () => {
    const id = await signIn();
    // Seconds and milliseconds are set on purpose: if the box or the account kept dates less
    // precisely, the reloaded record would differ from the one uploaded and would look like a
    // local change.
    const fecha = DateTime.local(2024, 3, 1, 8, 30, 15, 250);
    const r = refuelling(0, 0, 30);
    r.fecha = fecha;
    await getBox(Coche).add(car(0, 'A'));
    await getBox(Repostaje).add(r);
    await getBox(Descuento).add(new Descuento(0, true, { cantidad: 5, fechaExpiracion: fecha }));
    expect(await syncAfterLocalChange()).toBe(true);

    // Closing and reopening the boxes makes the records come from storage instead of memory. The
    // settings are left alone, as in a real restart.
    await closeAllBoxes();
    await initLocalStore();
    // A spy without an implementation passes the calls on and only records them, so the account is
    // really read and only the uploads are counted.
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      setLoggedUser(await accountOf(id));
      await importUserData();
      expect(spy.mock.calls.filter(([u]) => String(u).endsWith('data/sync'))).toHaveLength(0);
    } finally {
      spy.mockRestore();
    }
  });
});
