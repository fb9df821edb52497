// Account synchronisation against the backend stand-in started in-process.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/app';
import type { RunningServer } from '../../../server/app';
import { Environment } from '../../configurations/environment';
import { loggedUser, setLoggedUser } from '../../globals/globals';
import { Coche } from '../../models/coche';
import { Descuento } from '../../models/descuento';
import { Repostaje } from '../../models/repostaje';
import { userFromJson } from '../../models/user';
import { UserData } from '../../models/user_data';
import { deleteAllBoxesForTests } from '../../platform/store/box';
import { UserService } from '../../services/user_service';
import { addToFavoritos, getFavoritos } from './favourites';
import { getBox, initLocalStore, setTokenToSecureStorage, storage } from './storage';
import {
  areEquals,
  importUserData,
  isAnyUserData,
  setImagenesCoches,
  syncAfterDeletion,
  syncAfterLocalChange,
  syncErrorMessage,
  syncUserData,
} from './sync';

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
}));

let server: RunningServer;
let accounts = 0;

beforeAll(async () => {
  server = await startServer({ port: 0, db: ':memory:', log: () => undefined });
  Environment.initConfig({ env: 'Test', baseUrl: server.url });
});

afterAll(() => server.close());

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
  accounts++;
  const res = await new UserService().register(
    `conductor${accounts}@example.es`,
    `conductor${accounts}`,
    'Secreta123!',
  );
  expect(res.status).toBe(200);
  await setTokenToSecureStorage(res.headers.get('authorization')!.split(' ')[1]);
  const user = userFromJson(res.body);
  setLoggedUser(user);
  return user.id;
}

function car(id: number | null, nombre: string): Coche {
  return new Coche(id, { nombre, marca: 'Seat', combustible: 'Diésel', capacidadTanque: 50, consumo: 5.5 });
}

function refuelling(id: number, idCoche: number, litres: number): Repostaje {
  return new Repostaje({
    internalId: id,
    idCoche,
    idGasolinera: '4375',
    nombreCombustible: 'Diésel',
    cantidadCombustible: litres,
  });
}

async function accountOf(id: number) {
  const res = await new UserService().getUser(id);
  expect(res.status).toBe(200);
  return userFromJson(res.body);
}

describe('areEquals', () => {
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
  it('imports the account under new keys, each refuelling pointing at its own car', async () => {
    const id = await signIn();
    // On the other phone the cars had the keys 1 and 0, in that order: a naive re-keying
    // sends the refuellings of both cars to one of them.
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

    const cars = getBox(Coche).values;
    expect(cars.map((c) => [c.key, c.internalId, c.nombre])).toEqual([
      [0, 0, 'Primero'],
      [1, 1, 'Segundo'],
    ]);
    const litresByCar = getBox(Repostaje).values.map((r) => [r.internalId, r.idCoche, r.cantidadCombustible]);
    expect(litresByCar).toEqual([
      [0, 0, 10],
      [1, 1, 20],
      [2, 1, 30],
    ]);
    expect(await getFavoritos()).toEqual(['4375']);
    expect(getBox(Descuento).values.map((d) => d.internalId)).toEqual([0]);

    // The re-upload told the account the new keys.
    const account = await accountOf(id);
    expect(account.repostajes.map((r) => [r.internalId, r.idCoche])).toEqual([
      [0, 0],
      [1, 1],
      [2, 1],
    ]);
  });

  it('runs two overlapping imports one after the other, leaving one copy of each record', async () => {
    const id = await signIn();
    const other = new UserData(id, [car(4, 'Único')], [refuelling(9, 4, 12)], [], []);
    await new UserService().syncUserData(other);
    setLoggedUser(await accountOf(id));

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

    // The star is tapped while the first import is writing.
    let tapped: Promise<void> | null = null;
    const unsubscribe = getBox(Coche).subscribe(() => (tapped ??= addToFavoritos('5000')));
    await Promise.all([importUserData(), importUserData()]);
    unsubscribe();
    await tapped;
    await Promise.all([importUserData(), importUserData(), addToFavoritos('6000')]);

    expect(getBox(Coche).values.map((c) => c.nombre)).toEqual(['Primero', 'Segundo']);
    const cars = getBox(Coche).values;
    expect(getBox(Repostaje).values.map((r) => r.idCoche)).toEqual([cars[1].internalId]);
    expect(await getFavoritos()).toEqual(['4375', '5000', '6000']);
    const account = await accountOf(id);
    expect(account.favoritos).toEqual(['4375', '5000', '6000']);
    expect(account.coches).toHaveLength(2);
    // The boxes hold records of their own, not the signed-in account's.
    for (const c of cars) expect(loggedUser!.coches).not.toContain(c);
    expect(loggedUser!.repostajes).not.toContain(getBox(Repostaje).values[0]);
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
    if (decodeFirst) setImagenesCoches();
    await importUserData();
    if (!decodeFirst) setImagenesCoches();
    const [stored] = getBox(Coche).values;
    expect(new TextDecoder().decode(stored.imageBytes!)).toBe('JPEG');
    expect(stored).not.toBe(loggedUser!.coches[0]);
  });
});

describe('the choice after a login', () => {
  async function phoneAndAccountThatDiffer(): Promise<number> {
    const id = await signIn();
    // The account holds only a car: it lacks three kinds of data, and is still asked about.
    await new UserService().syncUserData(new UserData(id, [car(0, 'De la cuenta')], [], [], []));
    setLoggedUser(await accountOf(id));
    await getBox(Coche).add(car(0, 'Del móvil'));
    return id;
  }

  it.each([
    ['local', ['Del móvil'], ['Del móvil']],
    ['account', [], ['De la cuenta']],
    [null, ['Del móvil'], ['De la cuenta']],
  ] as const)('choice %s leaves the phone with %j and the account with %j', async (choice, phone, account) => {
    const id = await phoneAndAccountThatDiffer();
    dialogs.choice = choice;
    const result = await syncUserData(id, true, false, {});
    expect(dialogs.asked).toBe(1);
    expect(getBox(Coche).values.map((c) => c.nombre)).toEqual(phone);
    expect((await accountOf(id)).coches.map((c) => c.nombre)).toEqual(account);
    expect(result === null).toBe(choice === null);
  });

  it('does not ask after a registration, and uploads', async () => {
    const id = await phoneAndAccountThatDiffer();
    await syncUserData(id, true, true, {});
    expect(dialogs.asked).toBe(0);
    expect((await accountOf(id)).coches.map((c) => c.nombre)).toEqual(['Del móvil']);
  });
});

describe('after a local change while signed in', () => {
  it('keeps the new local car when the upload fails, and says so', async () => {
    await signIn();
    const before = loggedUser;
    await getBox(Coche).add(car(0, 'Nuevo'));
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
    expect(loggedUser).toBe(before);
  });

  it('uploads and imports the answer when the upload succeeds', async () => {
    const id = await signIn();
    await getBox(Coche).add(car(0, 'Nuevo'));
    expect(await syncAfterLocalChange()).toBe(true);
    expect(loggedUser?.coches.map((c) => c.nombre)).toEqual(['Nuevo']);
    expect((await accountOf(id)).coches).toHaveLength(1);
  });

  it('removes the last deleted record from the account too', async () => {
    const id = await signIn();
    const key = await getBox(Coche).add(car(0, 'Borrado'));
    await syncAfterLocalChange();
    expect((await accountOf(id)).coches).toHaveLength(1);

    await getBox(Coche).delete(key);
    expect(await isAnyUserData()).toBe(false);
    expect(await syncAfterDeletion()).toBe(true);
    expect((await accountOf(id)).coches).toHaveLength(0);
  });

  it('a favourite tapped while signed in reaches the account', async () => {
    const id = await signIn();
    await addToFavoritos('4375');
    expect((await accountOf(id)).favoritos).toEqual(['4375']);
    expect(loggedUser?.favoritos).toEqual(['4375']);
  });
});
