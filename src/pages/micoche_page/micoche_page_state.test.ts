/*
 * Runs the tab's real state class against the local boxes, with the dialogs, the routes and the
 * connectivity check replaced by mocks. Each test seeds the boxes, builds a mounted state with
 * `tab()` and then checks both what is stored and which questions were asked. The scripted answers
 * and the log of questions are shared by the whole module, so `beforeEach` resets them along with
 * the boxes. Seeding has to come before `tab()` wherever a test expects the cars right after
 * mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Coche } from '../../models/coche';
import { Repostaje } from '../../models/repostaje';
import { getBox, initLocalStore } from '../../helper/utils/storage';
import { deleteAllBoxesForTests } from '../../platform/store/box';
import { MiCochePageState } from './micoche_page_state';
import { NetworkError } from '../../services/http';
import { testApp } from '../../app/app_test_support';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be created
 * with `vi.hoisted`. `coche` and `repostajes` are queues of answers, and `asked` records the
 * questions in order.
 */
const answers = vi.hoisted(() => ({ coche: [] as boolean[], repostajes: [] as boolean[], asked: [] as string[] }));
vi.mock('./micoche_dialogs', () => ({
  confirmarBorrarCoche: async (label: string) => {
    answers.asked.push(label);
    // Each question takes the next answer; an empty queue counts as "no", so an unplanned question
    // deletes nothing.
    return answers.coche.shift() ?? false;
  },
  confirmarBorrarRepostajes: async () => {
    answers.asked.push('repostajes');
    return answers.repostajes.shift() ?? false;
  },
}));
/**
 * Accepts the retry function and never calls it, so a failed loader is recorded here without
 * starting another round.
 */
const conectividad = vi.hoisted(() => vi.fn(async (_retry: () => unknown) => undefined));
vi.mock('../../helper/dialogs', () => ({ checkConectivity: conectividad }));
vi.mock('../../app/routes', () => ({ openAnadirEditarCochePage: vi.fn(), openNotificacionesPage: vi.fn() }));

/**
 * The three service calls are replaced on the instance before `mount()`, because mounting starts
 * the reload. Replacing them afterwards would let the first request reach the real service.
 */
function tab(): MiCochePageState {
  const state = new MiCochePageState({ automaticallyImplyLeading: false }, testApp());
  state.gasolineraService.getLastActualizacion = async () => Promise.reject(new NetworkError('offline'));
  state.gasolineraService.getCountAllGasolineras = async () => Promise.reject(new NetworkError('offline'));
  state.notificacionService.getAllNotificaciones = async () => Promise.reject(new NetworkError('offline'));
  state.mount();
  return state;
}

async function seed(cars: Coche[], refuellings: Repostaje[]) {
  // Stored under `internalId`, which is why a test can later remove the first car with
  // `delete(0)`.
  for (const c of cars) await getBox(Coche).put(c.internalId!, c);
  for (const r of refuellings) await getBox(Repostaje).put(r.internalId, r);
}

beforeEach(async () => {
  await deleteAllBoxesForTests();
  await initLocalStore();
  answers.coche = [];
  answers.repostajes = [];
  answers.asked = [];
  // Clears the recorded calls but keeps the implementation, so the count of three in the reload
  // test starts from zero.
  conectividad.mockClear();
});

describe('the reload', () => {
  it('ends without the busy bar when every loader fails, each handing itself to the connectivity check', async () => {
    const state = tab();
    await vi.waitFor(() => expect(conectividad).toHaveBeenCalledTimes(3));
    // Waited for separately: the third connectivity call happens inside the last loader, before
    // the `finally` of `initData` clears the flag.
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    // The loaders run one after another, so the order is fixed. Functions are compared by
    // identity, which works because each loader is a property of the instance and passes itself as
    // the retry.
    expect(conectividad.mock.calls.map(([retry]) => retry)).toEqual([
      state.getLastActualizacion,
      state.getCountGasolineras,
      state.setNotificaciones,
    ]);
  });

  it('attaches each refuelling to its car; one of a missing car keeps none', async () => {
    await seed(
      [new Coche(0, { nombre: 'A' })],
      [new Repostaje({ internalId: 0, idCoche: 0 }), new Repostaje({ internalId: 1, idCoche: 7 })],
    );
    const state = tab();
    // Checked without waiting: the link between car and refuelling is made during mounting, not by
    // the reload. No car has id 7, so the second one gives null.
    expect(state.repostajes.map((r) => r.coche?.nombre ?? null)).toEqual(['A', null]);
  });
});

describe('deleting a car', () => {
  // A function, so that each test gets fresh objects. The third car has no name and is labelled by
  // position: index 2 becomes "Vehiculo Nº 3".
  const cars = () => [new Coche(0, { nombre: 'A' }), new Coche(1, { nombre: 'B' }), new Coche(2)];

  it('without refuellings asks once and deletes only that car', async () => {
    await seed(cars(), []);
    const state = tab();
    answers.coche = [true];
    await state.eliminarCoche(2);
    expect(answers.asked).toEqual(['Vehiculo Nº 3']);
    expect(getBox(Coche).values.map((c) => c.nombre)).toEqual(['A', 'B']);
  });

  it('with refuellings asks twice; "Cancelar" keeps all, the second "yes" takes the car and only its refuellings', async () => {
    await seed(cars(), [
      new Repostaje({ internalId: 0, idCoche: 1 }),
      new Repostaje({ internalId: 1, idCoche: 0 }),
      new Repostaje({ internalId: 2, idCoche: 1 }),
    ]);
    const state = tab();
    answers.coche = [true, true];
    // The first attempt takes true and false and stops at the second question; the second takes
    // true and true and deletes. Car B has id 1, so refuellings 0 and 2 go with it and refuelling
    // 1, of car A, remains.
    answers.repostajes = [false, true];
    await state.eliminarCoche(1);
    expect(getBox(Coche).values).toHaveLength(3);
    expect(getBox(Repostaje).values).toHaveLength(3);
    await state.eliminarCoche(1);
    expect(answers.asked).toEqual(['B', 'repostajes', 'B', 'repostajes']);
    expect(getBox(Coche).values.map((c) => c.nombre)).toEqual(['A', null]);
    expect(getBox(Repostaje).values.map((r) => r.internalId)).toEqual([1]);
    expect(state.coches.map((c) => c.nombre)).toEqual(['A', null]);
  });

  it('deletes the car that was asked about, even when the cars changed while the question was open', async () => {
    await seed(cars(), []);
    const state = tab();
    // Filled when the mocked question opens, which lets the test keep it pending and decide when
    // to answer.
    let answer!: (yes: boolean) => void;
    const dialogs = await import('./micoche_dialogs');
    vi.spyOn(dialogs, 'confirmarBorrarCoche').mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const deleting = state.eliminarCoche(1);
    await vi.waitFor(() => expect(answer).toBeDefined());
    await getBox(Coche).delete(0); // another page (or the account) removes the first car meanwhile
    answer(true);
    await deleting;
    // After the first car has gone, index 1 would point to the car with id 2. Looking it up by id
    // removes car 1 instead, so 2 is the one left.
    expect(getBox(Coche).values.map((c) => c.internalId)).toEqual([2]);
  });
});
