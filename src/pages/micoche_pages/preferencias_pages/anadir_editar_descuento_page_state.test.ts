/*
 * Drives the discount form's state without drawing it: a case mounts a state through `shown`,
 * calls the methods the form's controls would call, then checks the messages, the flags and the
 * Descuento box. The station picker is replaced throughout, and the save only when a case sets its
 * own account step. The box, the station list in memory and the picked station are shared by all
 * cases, so they are set up before each one and emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AplicarDescuentoA, Descuento } from '../../../models/descuento';
import { setLocalListaGasolineras } from '../../../helper/session_storage';
import { gasolinera } from '../../../helper/utils/test_fixtures';
import { getBox, initLocalStore } from '../../../helper/utils/storage';
import { settingsStorage as storage } from '../../../platform/secure_storage';
import { numeroNoValidoText } from '../../../helper/utils/numbers';
import { positionAt } from '../../../platform/location';
import { deleteAllBoxesForTests } from '../../../platform/store/box';
import type * as DriverData from '../../../helper/driver_data';
import type { User } from '../../../models/user';
import { setLoggedUser } from '../../../globals/globals';
import { messenger, showSnackBar } from '../../../platform/overlays';
import type { AnadirEditarDescuentoPageProps } from './anadir_editar_descuento_page_state';
import {
  AnadirEditarDescuentoPageState,
  campoVacioText,
  mayorQueCeroText,
  seleccionaRedText,
} from './anadir_editar_descuento_page_state';
import { testApp } from '../../../app/app_test_support';

/**
 * vi.mock is lifted above the imports, so its factory can use only what vi.hoisted made before it.
 * The picker reads `station` when it is called, which lets a case change the answer midway; null
 * is a picker closed without a choice.
 */
const { picked } = vi.hoisted(() => ({ picked: { station: null as unknown } }));
vi.mock('../../../app/routes', () => ({ openBuscarGasolineraPage: vi.fn(async () => picked.station) }));
/** When set, a save stores nothing and its account step is this one. */
const account = vi.hoisted(() => ({ step: null as null | (() => Promise<boolean>) }));
vi.mock('../../../helper/driver_data', async (original) => {
  const real = await original<typeof DriverData>();
  return {
    ...real,
    // `synced` is handed over as a promise still running, because the state waits for it only
    // after it has noted the save. Without a step the call goes on to the real function.
    guardarDescuento: (d: Descuento, key: number | null) =>
      account.step ? Promise.resolve({ key: key ?? 0, synced: account.step() }) : real.guardarDescuento(d, key),
  };
});

const madrid = positionAt(40.416775, -3.70379);
const estacion = gasolinera({ ideess: '4375', rotulo: 'REPSOL' });

/**
 * Opens a form, by default an empty one that adds a discount. `ready` must be read after mount:
 * until initState replaces it, it is an already settled promise, and the case would run before the
 * networks and the given discount are in place.
 */
async function shown(props: Partial<AnadirEditarDescuentoPageProps> = {}) {
  const s = new AnadirEditarDescuentoPageState({ descuento: null, isNew: true, position: madrid, ...props }, testApp());
  const screen = { pop: vi.fn() };
  s.attach(screen);
  s.mount();
  await s.ready;
  // The page's leaving, to look at.
  return Object.assign(s, { pop: screen.pop });
}

const stored = () => [...getBox(Descuento).values];

/**
 * The box hands out the key only on add, so the record is written a second time with that key as
 * its internalId. The result is read back from the box, as the form would receive it.
 */
async function store(d: Descuento): Promise<Descuento> {
  const key = await getBox(Descuento).add(d);
  d.internalId = key;
  await getBox(Descuento).put(key, d);
  return getBox(Descuento).get(key)!;
}

beforeEach(async () => {
  await initLocalStore();
  setLocalListaGasolineras([estacion]);
});
// These live in modules and storage rather than in the state object, so they would otherwise carry
// over into the next case.
afterEach(async () => {
  setLocalListaGasolineras([]);
  picked.station = null;
  await storage.deleteAll();
  await deleteAllBoxesForTests();
});

describe('the amount field', () => {
  it('takes a comma or a point as the decimal separator and refuses, whole, a text it does not take', async () => {
    const s = await shown();
    // The rows share one form and their order matters: after "12," is taken, each refused text
    // must leave both the text "12," and the amount 12 as they were.
    for (const [typed, text, cantidad] of [
      ['6,2', '6,2', 6.2],
      ['6.25', '6.25', 6.25],
      ['12,', '12,', 12],
      ['12,345', '12,', 12], // a third decimal is refused: the field keeps "12," and says so
      ['3.5x', '12,', 12],
      ['1,,2', '12,', 12],
      ['12345678901', '12,', 12],
    ] as const) {
      s.onCantidadChanged(typed);
      expect([s.cantidadText, s.descuento.cantidad]).toEqual([text, cantidad]);
      expect(s.cantidadError).toBe(text === typed ? null : numeroNoValidoText);
    }
  });

  it.each([
    ['', campoVacioText],
    ['0', mayorQueCeroText],
    ['0,00', mayorQueCeroText],
  ])('refuses %j when saving, and stores nothing', async (text, message) => {
    // The field takes these three texts while typing, and only the save refuses them. An empty
    // text leaves the earlier amount in the discount, so validation has to read the text and not
    // the number.
    const s = await shown();
    s.onCantidadChanged(text);
    await s.anadirDescuento();
    expect(s.cantidadError).toBe(message);
    expect(stored()).toHaveLength(0);
    expect(s.pop).not.toHaveBeenCalled();
  });

  // The station in memory sells Gasolina 95 at 1,459 €/L and Diésel at 1,399 €/L.
  it.each([
    ['a percentage above everything', '100,01', false, 'El porcentaje no puede ser mayor que 100'],
    ['everything off', '100', false, null],
    [
      'an amount that leaves no price',
      '5',
      true,
      'El descuento no puede ser igual o mayor que el precio del combustible (1,399 €/L)',
    ],
    [
      'an amount above the lowest price only',
      '1,4',
      true,
      'El descuento no puede ser igual o mayor que el precio del combustible (1,399 €/L)',
    ],
    ['an amount below every price', '1,39', true, null],
  ])('%s (%s): %s', async (_, text, euros, message) => {
    // The lowest price decides: 1,4 is below 1,459 but not below 1,399, so it is refused, while
    // 1,39 passes. The percentage rows ignore prices and are held to 100, with 100 itself allowed.
    setLocalListaGasolineras([gasolinera({ ideess: '4375', precioGasolina95E5: '1,459', precioGasoleoA: '1,399' })]);
    const s = await shown();
    // A new discount starts as a percentage, so one toggle makes it an amount in euros.
    if (euros) s.toggleTipo();
    s.onCantidadChanged(text);
    await s.anadirDescuento();
    expect(s.cantidadError).toBe(message);
    expect(stored()).toHaveLength(message === null ? 1 : 0);
  });

  it('reads "12," as 12 and stores a new percent discount for every station under its own key', async () => {
    const s = await shown();
    s.onCantidadChanged('12,');
    await s.anadirDescuento();
    const [d] = stored();
    expect(d).toMatchObject({
      internalId: 0,
      cantidad: 12,
      isPorcentaje: true,
      gasolineraId: null,
      gasolineraRotulo: null,
    });
    expect(d.key).toBe(0);
    expect(s.pop).toHaveBeenCalledOnce();
  });

  it('the € / % button switches the kind and keeps the amount', async () => {
    const s = await shown();
    s.onCantidadChanged('0,05');
    s.toggleTipo();
    expect(s.descuento).toMatchObject({ cantidad: 0.05, isCantidad: true, isPorcentaje: false });
    s.toggleTipo();
    expect(s.descuento).toMatchObject({ isCantidad: false, isPorcentaje: true });
  });
});

describe('one discount per target', () => {
  it('refuses a second all-stations discount, and clears the refusal when another target is chosen', async () => {
    await store(new Descuento(0, true, { cantidad: 5 }));
    const s = await shown();
    s.onCantidadChanged('3');
    await s.anadirDescuento();
    expect(s.duplicadoTodasLasGasolineras).toBe(true);
    s.setAplicarDescuentoA(AplicarDescuentoA.redDeGasolineras);
    expect(s.duplicadoTodasLasGasolineras).toBe(false);
    expect(stored()).toHaveLength(1);
  });

  it('stores a network by its display name in capitals, and refuses the same network again', async () => {
    const s = await shown();
    s.setAplicarDescuentoA(AplicarDescuentoA.redDeGasolineras);
    s.onCantidadChanged('2');
    await s.anadirDescuento();
    expect(s.redError).toBe(seleccionaRedText);
    s.setRed(s.redes.find((r) => r.nombre === 'International Diesel Service')!);
    // setRed leaves the old message standing; this second save validates afresh and clears it. The
    // name is stored in capitals because setDescuento and the duplicate check compare it in that
    // form.
    await s.anadirDescuento();
    expect(stored()[0]).toMatchObject({ gasolineraRotulo: 'INTERNATIONAL DIESEL SERVICE', gasolineraId: null });

    const again = await shown();
    again.setAplicarDescuentoA(AplicarDescuentoA.redDeGasolineras);
    again.setRed(again.redes.find((r) => r.nombre === 'International Diesel Service')!);
    again.onCantidadChanged('1');
    await again.anadirDescuento();
    expect(again.duplicadoRedDeGasolineras).toBe(true);
    expect(again.redError).toMatch(/^No puedes crear más de un descuento que aplique a una red/);
    expect(stored()).toHaveLength(1);
  });

  it('the station target needs a station, and refuses a station that already has a discount', async () => {
    // The discount holds the station as the number 4375 and the station list as the text "4375";
    // the save parses the text before it compares.
    await store(new Descuento(0, true, { cantidad: 5, gasolineraId: 4375 }));
    const s = await shown();
    s.setAplicarDescuentoA(AplicarDescuentoA.gasolineraEspecifica);
    s.onCantidadChanged('1');
    await s.anadirDescuento();
    expect(s.errorGasolinera).toBe(true);
    picked.station = estacion;
    await s.elegirGasolinera();
    expect(s.errorGasolinera).toBe(false);
    await s.anadirDescuento();
    expect(s.duplicadoGasolineraEspecifica).toBe(true);
    expect(stored()).toHaveLength(1);
  });
});

describe('add or edit', () => {
  it("adds the detail page's prepared discount even when a stored discount has the key 0", async () => {
    await store(new Descuento(0, true, { cantidad: 5 }));
    // The template's internalId is 0, the same as the stored record's key. Because isNew makes the
    // save pass a null key, the box gives it key 1 instead of overwriting record 0.
    const template = new Descuento(0, true, { gasolineraId: 4375 });
    const s = await shown({ descuento: template, isNew: true });
    expect(s.isEdit).toBe(false);
    expect(s.aplicarDescuentoA).toBe(AplicarDescuentoA.gasolineraEspecifica);
    expect(s.gasolineraSeleccionada).toBe(estacion);
    expect(s.cantidadText).toBe('');
    s.onCantidadChanged('7');
    await s.anadirDescuento();
    expect(stored().map((d) => [d.key, d.internalId, d.gasolineraId, d.cantidad])).toEqual([
      [0, 0, null, 5],
      [1, 1, 4375, 7],
    ]);
  });

  it('saving an edit unchanged stores nothing; a change is stored under the same key', async () => {
    const d = await store(new Descuento(0, false, { cantidad: 0.05, isCantidad: true, gasolineraRotulo: 'REPSOL' }));
    // The spy starts after `store`, which calls put itself.
    const put = vi.spyOn(getBox(Descuento), 'put');
    const s = await shown({ descuento: d, isNew: false });
    expect(s.isEdit).toBe(true);
    expect(s.cantidadText).toBe('0.05');
    expect(s.redSeleccionada?.nombre).toBe('Repsol');
    await s.anadirDescuento();
    expect(put).not.toHaveBeenCalled();
    expect(s.pop).toHaveBeenCalledOnce();

    const t = await shown({ descuento: d, isNew: false });
    // The discount opened on a network, so moving it to all stations does run the duplicate check.
    // It finds nothing, since the only stored record still names REPSOL, and the save reuses key
    // 0.
    t.setAplicarDescuentoA(AplicarDescuentoA.todasLasGasolineras);
    await t.anadirDescuento();
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({ internalId: 0, gasolineraRotulo: null, gasolineraId: null, cantidad: 0.05 });
  });

  it('two all-stations discounts after a merge: each can be edited keeping its target; a third is refused', async () => {
    const uno = await store(new Descuento(0, true, { cantidad: 5 }));
    await store(new Descuento(0, true, { cantidad: 7 }));
    // This edit opened on all stations and stays there, so the duplicate check is skipped and the
    // other record, with 7, doesn't block it.
    const s = await shown({ descuento: uno, isNew: false });
    s.onCantidadChanged('6');
    await s.anadirDescuento();
    expect(s.duplicadoTodasLasGasolineras).toBe(false);
    expect(stored().map((d) => d.cantidad)).toEqual([6, 7]);
    const t = await shown();
    t.onCantidadChanged('3');
    await t.anadirDescuento();
    expect(t.duplicadoTodasLasGasolineras).toBe(true);
    expect(stored()).toHaveLength(2);
  });

  it('a discount naming both a station and a network opens on the all-stations target', async () => {
    const both = await store(new Descuento(0, true, { cantidad: 3, gasolineraId: 4375, gasolineraRotulo: 'REPSOL' }));
    const s = await shown({ descuento: both, isNew: false });
    expect(s.aplicarDescuentoA).toBe(AplicarDescuentoA.todasLasGasolineras);
  });
});

describe('the account step after a save', () => {
  afterEach(() => {
    account.step = null;
    setLoggedUser(null);
    messenger().clearSnackBars();
  });

  it("keeps the account's error on screen as the page closes; leaving without a save takes the page's bar off", async () => {
    setLoggedUser({ id: 1 } as User);
    account.step = async () => {
      showSnackBar({ content: 'No se han podido sincronizar tus datos' });
      return false;
    };
    const s = await shown();
    // Leaving the page unmounts it, so dispose runs here as it would on screen. The save has been
    // noted by then, and the bar stays open.
    s.pop.mockImplementation(() => s.unmount());
    s.onCantidadChanged('5');
    await s.anadirDescuento();
    expect(s.pop).toHaveBeenCalledOnce();
    const shownBar = messenger().current;
    expect([String(shownBar?.snackBar.content), shownBar?.closing]).toEqual([
      'No se han podido sincronizar tus datos',
      false,
    ]);

    const t = await shown();
    showSnackBar({ content: 'Un aviso del formulario' });
    // Nothing was saved in this form, so dispose hides the bar, which then reports that it is
    // closing.
    t.unmount();
    expect(messenger().current?.closing).toBe(true);
  });
});
