/*
 * Runs the car form's state without rendering the page and checks its save rules, photo, pickers
 * and fuel choice, and the reload of a car while signed in. Every test builds a state, attaches a
 * recording screen and mounts it, then calls the methods the page would call and reads the result
 * from the car store, the current snack bar or the recorded closes. The store, the messenger and
 * the signed-in user outlive a single test, so hooks reset them. Service methods are replaced
 * before mounting, because mounting starts the loads that use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaffoldMessengerKey, setLoggedUser } from '../../../globals/globals';
import { userFromJson } from '../../../models/user';
import { Coche } from '../../../models/coche';
import { getBox, initLocalStore } from '../../../helper/utils/storage';
import { deleteAllBoxesForTests } from '../../../platform/store/box';
import {
  AnadirEditarCochePageState,
  camposVaciosText,
  duplicadoText,
  guardadoText,
} from './anadir_editar_coche_page_state';
import type { AnadirEditarCocheScreen, CampoPicker } from './anadir_editar_coche_page_state';
import { testApp } from '../../../app/app_test_support';

const messenger = () => scaffoldMessengerKey.currentState!;

/** A screen that records the page's results and the pickers opened. */
function screen() {
  const closed: unknown[] = [];
  const opened: CampoPicker[] = [];
  const attached: AnadirEditarCocheScreen = {
    pop: (r) => closed.push(r),
    openPicker: (c) => opened.push(c),
    cropColors: () => ({ toolbar: '', toolbarWidget: '', background: '', active: '' }),
    successColor: () => undefined,
  };
  return { attached, closed, opened };
}

/**
 * Builds a mounted form, adding a car when none is handed over. The catalogue stub has to be in
 * place before mount(), since initState requests the makes straight away.
 */
function form(coche: Coche | null = null) {
  const state = new AnadirEditarCochePageState({ coche, forceLightTheme: false }, testApp());
  state.cocheService.getAllMarcas = async () => [];
  const { attached, closed, opened } = screen();
  state.attach(attached);
  state.mount();
  return { state, closed, opened };
}

/**
 * Makes a new object on every call, so a test can alter one without touching another. Fuel,
 * consumption and colour stay absent, and two of these cars agree on all seven values that
 * mismosDatos compares.
 */
const seat = () => new Coche(-1, { nombre: 'Mío', marca: 'Seat', modelo: 'Ibiza', capacidadTanque: 40 });

beforeEach(async () => {
  await deleteAllBoxesForTests();
  await initLocalStore();
});
afterEach(() => messenger().clearSnackBars());

describe('saving', () => {
  it('refuses a car of blanks without numbers or photo, and stores one that has only a photo', async () => {
    const { state, closed } = form();
    // Three spaces trim to nothing and a capacity of 0 counts as not filled in, so
    // checkIfAllFieldsEmpty still returns true.
    state.setTexto('nombre', '   ');
    state.cocheActual.capacidadTanque = 0;
    await state.guardar();
    expect(messenger().current?.snackBar.content).toBe(camposVaciosText);
    expect(getBox(Coche).isEmpty).toBe(true);

    // A single byte is enough: the photo's length is no longer 0, so the car passes although its
    // name is still blank.
    state.cocheActual.imageBytes = new Uint8Array([1]);
    await state.guardar();
    expect(getBox(Coche).values).toHaveLength(1);
    // One entry only: the refused attempt closed nothing, and the successful one calls pop()
    // without a result, recorded as undefined.
    expect(closed).toEqual([undefined]);
  });

  it('stores the first car under key 0 with its internalId equal to the key', async () => {
    const { state } = form();
    Object.assign(state.cocheActual, seat());
    await state.guardar();
    const [stored] = getBox(Coche).values;
    expect([getBox(Coche).keyAt(0), stored.internalId, stored.marca]).toEqual([0, 0, 'Seat']);
    expect(messenger().current?.snackBar.content).toBe(guardadoText);
  });

  it('refuses a duplicate, unless the photo was changed in this visit (even by a refused picture)', async () => {
    // The stored car is identical in all seven values; its internalId plays no part when the form
    // is adding.
    await getBox(Coche).add(Object.assign(seat(), { internalId: 0 }));
    const { state } = form();
    Object.assign(state.cocheActual, seat());
    await state.guardar();
    expect(messenger().current?.snackBar.content).toBe(duplicadoText);
    expect(getBox(Coche).values).toHaveLength(1);

    // A picture refused for its size still marks the photo as changed.
    (state as unknown as { onCaptured: (r: unknown) => void }).onCaptured({ kind: 'tooLarge', size: 6e6 });
    // The result's kind is not 'none', so the flag is set although no bytes are assigned. With the
    // flag set, guardar skips the whole duplicate check and a second identical car is stored.
    expect(state.isFotoCambiada).toBe(true);
    await state.guardar();
    expect(getBox(Coche).values).toHaveLength(2);
  });

  it('an absent name and an emptied one are different cars', async () => {
    await getBox(Coche).add(Object.assign(seat(), { internalId: 0, nombre: null }));
    const { state } = form();
    Object.assign(state.cocheActual, seat());
    // setTexto writes '' into the car while the stored one holds null. The comparison uses ===, so
    // these differ and both cars are kept.
    state.setTexto('nombre', '');
    await state.guardar();
    expect(getBox(Coche).values).toHaveLength(2);
  });

  it('editing: unchanged closes without writing; equal to another car is refused; a change replaces the car', async () => {
    const box = getBox(Coche);
    await box.add(Object.assign(seat(), { internalId: 0 }));
    await box.add(Object.assign(seat(), { internalId: 1, nombre: 'Otro' }));
    const stored = box.values[0];
    // Spied on only after both cars are in the box, so any recorded call comes from saving the
    // form.
    const put = vi.spyOn(box, 'put');

    const unchanged = form(stored);
    await vi.waitFor(() => expect(unchanged.state.isEditing).toBe(true));
    await unchanged.state.guardar();
    // The car matches itself in the store, but an edit ignores the entry with its own internalId.
    // It then equals the car handed over, so the page closes before anything is written.
    expect(unchanged.closed).toEqual([undefined]);
    expect(put).not.toHaveBeenCalled();

    const edit = form(stored);
    await vi.waitFor(() => expect(edit.state.textos.nombre).toBe('Mío'));
    // Now all seven values match car 1, whose internalId differs from 0, so the edit is refused.
    edit.state.setTexto('nombre', 'Otro');
    await edit.state.guardar();
    expect(messenger().current?.snackBar.content).toBe(duplicadoText);

    edit.state.setTexto('nombre', 'Nuevo nombre');
    await edit.state.guardar();
    expect(box.values.map((c) => [c.internalId, c.nombre])).toEqual([
      [0, 'Nuevo nombre'],
      [1, 'Otro'],
    ]);
  });
});

describe('the form', () => {
  it('the bin does nothing without a photo and removes a photo otherwise', () => {
    const { state } = form();
    state.borrarFoto();
    expect(state.isFotoCambiada).toBe(false);
    state.cocheActual.imageBytes = new Uint8Array([1]);
    state.borrarFoto();
    expect([state.cocheActual.imageBytes, state.isFotoCambiada]).toEqual([null, true]);
  });

  it('a picker field that gains the focus opens its picker after 500 ms, only the first time', () => {
    vi.useFakeTimers();
    try {
      // The fake clock must be installed before the form exists, so that the delays it schedules
      // run on it.
      const { state, opened } = form();
      state.requestFocus('capacidadTanque');
      vi.advanceTimersByTime(499);
      expect(opened).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(opened).toEqual(['capacidadTanque']);
      // The first request already marked this picker as opened, so this one moves the focus but
      // schedules no opening.
      state.requestFocus('capacidadTanque');
      vi.advanceTimersByTime(1000);
      expect(opened).toEqual(['capacidadTanque']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('"Borrar combustible" leaves an empty fuel, which counts as empty', () => {
    const { state } = form();
    state.elegirCombustible(state.listaCombustibles[0]);
    expect(state.cocheActual.combustible).toBe('Gasolina 95');
    // The last entry of the list is the one that clears the fuel; choosing it stores '' rather
    // than its label.
    state.elegirCombustible(state.listaCombustibles.at(-1)!);
    expect([state.cocheActual.combustible, state.textos.combustible, state.checkIfAllFieldsEmpty()]).toEqual([
      '',
      '',
      true,
    ]);
  });
});

describe('opening a car while signed in', () => {
  const accountJson = (coches: object[], name: string) =>
    JSON.stringify({
      id: 12,
      email: 'ana@example.com',
      username: 'ana',
      creationDate: '2024-02-01T10:00:00.000Z',
      name,
      verified: true,
      coches,
      repostajes: [],
      favoritos: [],
      descuentos: [],
    });
  const account = (coches: object[], name: string) => userFromJson(accountJson(coches, name));

  // The signed-in user is global, and left in place it would make later forms ask for the account.
  afterEach(() => setLoggedUser(null));

  // Each row gives the cars in the fetched account, the results the page closes with, and the
  // expected name, where null means it is not checked.
  it.each([
    ['the account no longer holds it: the page closes with false', [{ internalId: 0 }], [false], null],
    [
      'the account holds a newer version: the fields show it',
      [{ internalId: 0 }, { internalId: 1, nombre: 'Nuevo' }],
      [],
      'Nuevo',
    ],
  ])('%s', async (_, accountCars, closes, nombre) => {
    await getBox(Coche).add(new Coche(0));
    await getBox(Coche).add(new Coche(1, { nombre: 'Viejo' }));
    // setCoche stops early when the fetched account equals the session's one. The answer below
    // differs from this account in its name and its cars, so the reload goes on.
    setLoggedUser(account([{ internalId: 0 }, { internalId: 1, nombre: 'Viejo' }], 'Ana'));
    const state = new AnadirEditarCochePageState({ coche: getBox(Coche).values[1], forceLightTheme: false }, testApp());
    state.cocheService.getAllMarcas = async () => [];
    const answer = accountJson(accountCars, 'Ana María');
    state.userService.getUser = async () => userFromJson(answer);
    const { attached, closed } = screen();
    state.attach(attached);
    state.mount();
    // Either outcome ends the wait: the page has closed, or the newer car has replaced the working
    // copy.
    await vi.waitFor(() => expect(closed.length > 0 || state.isCocheRecargado).toBe(true));
    expect(closed).toEqual(closes);
    if (nombre !== null) expect(state.textos.nombre).toBe(nombre);
  });
});
