/*
 * Drives the refuelling form's state without drawing it, from the choice of car and station
 * through the figures to the stored `Repostaje`. The driver-data functions are replaced by ones
 * that read and fill a shared `store`, so a test puts its discounts there, opens a form, calls the
 * handlers the fields would call, then looks at the state or at what was stored. Discounts must be
 * in `store` before the form opens, because the state copies them at its start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLoggedUser } from '../../globals/globals';
import type { User } from '../../models/user';
import { messenger, showSnackBar } from '../../platform/overlays';
import type { Descuento } from '../../models/descuento';
import { Repostaje } from '../../models/repostaje';
import { positionAt } from '../../platform/location';
import { coche, gasolinera, importe, porcentaje } from '../../helper/utils/test_fixtures';
import { combustibles } from '../../helper/utils/fuels';
import type { AnadirEditarRepostajePageProps, RepostajeFormView } from './anadir_editar_repostaje_page_state';
import { AnadirEditarRepostajePageState } from './anadir_editar_repostaje_page_state';
import { testApp } from '../../app/app_test_support';

/**
 * `vi.mock` factories are hoisted above the imports; hoisting the store with them means it exists
 * whenever a replaced function runs.
 */
const store = vi.hoisted(() => ({
  descuentos: [] as Descuento[],
  guardados: [] as { r: Repostaje; key: number | null }[],
  synced: () => Promise.resolve(true),
}));

vi.mock('../../helper/driver_data', async (original) => ({
  ...(await original<object>()),
  getCoches: () => [],
  getDescuentos: () => store.descuentos,
  getPreferencias: () => ({ mostrarSoloCombustiblesVehiculos: true }),
  getRepostajes: () => [],
  guardarRepostaje: async (r: Repostaje, key: number | null) => {
    store.guardados.push({ r, key });
    // A new refuelling gets key 7, an edited one keeps its own. `synced` travels inside an object,
    // so awaiting the save does not await it; the state does that only for a signed-in user.
    return { key: key ?? 7, synced: store.synced() };
  },
}));

const estacion = gasolinera({ ideess: '2540', precioGasolina95E5: '1,659' });
/**
 * The 60 L tank holds every quantity given with this car. A refused one would leave 0 litres and
 * stop the save, as the fillers ignore the returned message.
 */
const car = coche('Gasolina 95', { capacidadTanque: 60 });

/** A screen whose dialogs are never expected and whose focus moves and leaving do nothing. */
function formScreen(): RepostajeFormView {
  return {
    // The forms here stay on today's date, for which no past prices are fetched, so a loading
    // dialog means a wrong path was taken.
    mostrarCargaHistorial: () => {
      throw new Error('no dialog expected');
    },
    enfocarDescuentoExtra: () => undefined,
    quitarFoco: () => undefined,
    pop: () => undefined,
  };
}

function abrir(over: Partial<AnadirEditarRepostajePageProps>): AnadirEditarRepostajePageState {
  const s = new AnadirEditarRepostajePageState(
    {
      gasolineras: [estacion],
      favoritos: [],
      repostajes: [],
      position: positionAt(40.4, -3.7),
      repostaje: null,
      gasolinera: estacion,
      ...over,
    },
    testApp(),
  );
  s.attach(formScreen());
  s.mount();
  return s;
}

/**
 * Returns the newest stored record. A refused save stores nothing, so on an empty list this
 * throws.
 */
async function guardar(s: AnadirEditarRepostajePageState): Promise<Repostaje> {
  await s.anadirRepostaje();
  return store.guardados[store.guardados.length - 1].r;
}

const figuras = (r: Repostaje) => ({
  precioCombustible: r.precioCombustible,
  cantidadCombustible: r.cantidadCombustible,
  costoTotal: r.costoTotal,
  descuentoExtra: r.descuentoExtra,
  isCantidad: r.isCantidad,
  isPorcentaje: r.isPorcentaje,
  nombreCombustible: r.nombreCombustible,
});

// The store is shared by the whole file, and the tests count and index `guardados` from zero.
beforeEach(() => {
  store.descuentos = [];
  store.guardados = [];
  store.synced = () => Promise.resolve(true);
});

describe('a refuelling saved, opened again and saved unchanged keeps its figures', () => {
  it.each([
    ['by quantity with 0.05 €/L off', [importe(0.05)], (s: AnadirEditarRepostajePageState) => s.aceptarCantidad(40)],
    ['by quantity with 10 % off', [porcentaje(10)], (s: AnadirEditarRepostajePageState) => s.aceptarCantidad(33.5)],
    [
      'by cost with 0.05 €/L off',
      [importe(0.05)],
      (s: AnadirEditarRepostajePageState) => {
        // By cost the litres follow from the total: 50 € at 1.659 − 0.05 = 1.609 €/L buys about
        // 31.1 L.
        s.cambiarCalcularPor(false);
        s.aceptarCosto(50);
      },
    ],
    [
      'by cost with a 10 % extra discount and no station discount',
      [],
      (s: AnadirEditarRepostajePageState) => {
        s.cambiarCalcularPor(false);
        s.onDescuentoExtraTap();
        // The tap gave the discount euros as its unit; this switch makes the 10 typed next a
        // percentage.
        s.cambiarUnidad();
        s.onDescuentoExtraChanged('10');
        s.aceptarCosto(45);
      },
    ],
    [
      'by quantity with 0.05 €/L off and 3 € extra',
      [importe(0.05, { gasolineraId: 2540 })],
      (s: AnadirEditarRepostajePageState) => {
        // 41.25 L at 1.609 €/L is about 66.37 €, and the 3 € extra leaves about 63.37 €.
        s.aceptarCantidad(41.25);
        s.onDescuentoExtraTap();
        s.onDescuentoExtraChanged('3');
      },
    ],
  ])('%s', async (_, descuentos, rellenar) => {
    store.descuentos = descuentos as Descuento[];
    const nuevo = abrir({});
    nuevo.elegirCoche(car);
    rellenar(nuevo);
    const primero = await guardar(nuevo);
    expect(store.guardados[0].key).toBeNull();
    // Without this, two records full of zeros would also compare as equal.
    expect(primero.costoTotal).toBeGreaterThan(0);

    // The save builds the record with ids only and `internalId` 0. Editing reads the attached
    // station and car, and stores under `internalId`; without the car the second save would be
    // refused.
    primero.internalId = 7;
    primero.gasolinera = estacion;
    primero.coche = car;
    const edicion = abrir({ repostaje: primero, gasolinera: null });
    const segundo = await guardar(edicion);
    expect(store.guardados[1].key).toBe(7);
    expect(figuras(segundo)).toEqual(figuras(primero));
  });

  // The stored price already has the discount taken off, so loading must add it back: 1.609 + 0.05
  // = 1.659. Otherwise it would be subtracted twice.
  it('the 1,609 €/L refuelling with a 0.05 discount shows 1,609 again, its own price 1.659 before the discount', () => {
    store.descuentos = [importe(0.05)];
    const r = new Repostaje({
      internalId: 3,
      fecha: null,
      idCoche: 1,
      idGasolinera: '2540',
      nombreCombustible: 'Gasolina 95',
      precioCombustible: 1.609,
      cantidadCombustible: 40,
      costoTotal: 64.36,
    });
    r.gasolinera = estacion;
    const s = abrir({ repostaje: r, gasolinera: null });
    expect(s.importes.precioText).toBe('1,609 €/L');
    expect(s.importes.precioPersonalizado).toBe(1.659);
    // Only `idCoche` is set and no car object is attached, so the form opens without a car.
    expect(s.coche).toBeNull();
    expect(s.mensajes().coche).toBe('Selecciona un coche');
  });
});

describe('the form refuses', () => {
  it('an empty save: the four messages and the red station box; nothing is stored', async () => {
    const s = abrir({ gasolinera: null });
    await s.anadirRepostaje();
    expect(store.guardados).toHaveLength(0);
    expect(s.gasolineraError).toBe(true);
    // The refused save has switched validation on; before it `errores()` would not show these
    // messages.
    const m = s.errores();
    expect([m.coche, m.combustible, m.precio, m.cantidad]).toEqual([
      'Selecciona un coche',
      'Selecciona un combustible',
      'Introduce un precio',
      'Introduce la cantidad de combustible repostado',
    ]);
    expect(s.combustiblesDropDown).toBe(combustibles);
  });

  it('a negative total: the extra-discount message at once, and no save', async () => {
    const s = abrir({});
    s.elegirCoche(car);
    s.aceptarCantidad(10);
    s.onDescuentoExtraTap();
    s.onDescuentoExtraChanged('20');
    // 10 L at 1.659 €/L is 16.59 €, less 20 € gives −3.41 €. A negative total turns validation on
    // by itself, so the message shows before any save.
    expect(s.importes.costoTotal).toBeLessThan(0);
    expect(s.errores().descuentoExtra).toBe('El descuento extra no puede ser mayor que el precio total');
    await s.anadirRepostaje();
    expect(store.guardados).toHaveLength(0);
  });

  // `5e2` is in the list because JavaScript's own number conversion would read it as 500.
  it.each(['1,2,3', 'abc', '5e2'])('a discount text that is not a number (%s): the last value stays', (text) => {
    const s = abrir({});
    s.onDescuentoExtraTap();
    s.onDescuentoExtraChanged('2');
    s.onDescuentoExtraChanged(text);
    expect(s.importes.extra.descuentoExtra).toBe(2);
    expect(s.importes.extra.texto).toBe('2');
    expect(s.errores().descuentoExtra).toBe('Introduce un número válido');
  });

  const sobreTanque =
    'La cantidad introducida es mayor a la capacidad del tanque (50 L), por favor, introduce una cantidad menor o ' +
    'actualiza la capacidad del tanque en la sección de Coches.';

  it('a quantity above the tank', () => {
    const s = abrir({});
    s.elegirCoche(coche('Gasolina 95', { capacidadTanque: 50 }));
    expect(s.aceptarCantidad(55)).toBe(sobreTanque);
    // A refusal skips the state change, so the quantity keeps its earlier value, here 0.
    expect(s.importes.cantidadCombustible).toBe(0);
    expect(s.aceptarCantidad(40)).toBeNull();
    expect(s.importes.cantidadText).toBe('40.00 L');
  });

  it('by cost, the litres it buys are checked against the tank, and against what a refuelling holds', () => {
    const s = abrir({ gasolinera: estacion });
    s.elegirCoche(coche('Gasolina 95', { capacidadTanque: 50 }));
    s.cambiarCalcularPor(false);
    // 1,659 €/L: 99999999 € would be 60 million litres.
    expect(s.aceptarCosto(99_999_999)).toBe(sobreTanque);
    expect([s.importes.costoTotal, s.importes.cantidadCombustible]).toEqual([0, 0]);
    // 82.95 / 1.659 is exactly 50 L: a full tank passes, since only litres above the capacity are
    // refused.
    expect(s.aceptarCosto(82.95)).toBeNull();
    expect(s.importes.cantidadCombustible).toBe(50);
    // With no car there is no tank limit, which leaves the general limit on litres to refuse the
    // total.
    s.quitarCoche();
    expect(s.aceptarCosto(99_999_999)).toBe(
      'La cantidad introducida es mayor que 99999 L, por favor, revisa los datos introducidos.',
    );
  });
});

describe('the price', () => {
  it('a car whose fuel the station sells chooses it; the station discount switch changes the price', () => {
    store.descuentos = [porcentaje(10)];
    const s = abrir({});
    s.elegirCoche(car);
    expect(s.combustible?.nombre).toBe('Gasolina 95');
    // 1.659 less 10 % is 1.4931, shown with three decimals.
    expect(s.importes.precioText).toBe('1,493 €/L');
    s.cambiarAplicarDescuento(false);
    expect(s.importes.precioText).toBe('1,659 €/L');
  });

  it('accepting the price dialog unchanged ends the user’s own price; changing the fuel does too', () => {
    store.descuentos = [importe(0.05)];
    const s = abrir({});
    s.elegirCoche(car);
    s.aceptarPrecio(1.7);
    // The user's price is taken as the one before the discount: 1.7 − 0.05 = 1.65.
    expect([s.importes.isPrecioPersonalizado, s.importes.precioText]).toEqual([true, '1,650 €/L']);
    // The dialog opens on 1.7 now: accepting it as it is gives the station's price back.
    s.aceptarPrecio(s.importes.precioSinDescuento);
    expect([s.importes.isPrecioPersonalizado, s.importes.precioText]).toEqual([false, '1,609 €/L']);
    s.aceptarPrecio(1.8);
    // Choosing a fuel drops the user's price even when it is the fuel already chosen.
    s.elegirCombustible(s.combustible!);
    expect([s.importes.isPrecioPersonalizado, s.importes.precioText]).toEqual([false, '1,609 €/L']);
  });
});

describe('saving while signed in', () => {
  // The signed-in user is global and would make later saves wait for the account step.
  afterEach(() => setLoggedUser(null));

  it('waits for the account step with the button disabled, then closes; its error stays on screen', async () => {
    setLoggedUser({ id: 1 } as User);
    let finish!: () => void;
    store.synced = () =>
      new Promise<boolean>((resolve) => {
        // Keeps the account step pending until the test calls `finish`, which shows the error
        // before the page is allowed to close.
        finish = () => {
          showSnackBar({ content: 'No se han podido sincronizar tus datos' });
          resolve(false);
        };
      });
    const s = abrir({});
    let cerrada = false;
    s.attach({
      ...formScreen(),
      pop: () => {
        cerrada = true;
        // Leaving unmounts the state, whose disposal hides the current snack bar unless the
        // refuelling was stored.
        s.unmount();
      },
    });
    s.elegirCoche(car);
    s.aceptarCantidad(20);
    // Not awaited here, since the save cannot end before `finish()` runs.
    const saving = s.anadirRepostaje();
    await vi.waitFor(() => expect(s.isGuardando).toBe(true));
    expect(cerrada).toBe(false);
    finish();
    await saving;
    expect(cerrada).toBe(true);
    const shown = messenger().current;
    // `closing` is false because the record was marked as stored before the page closed, so the
    // account step's error was left alone.
    expect([String(shown?.snackBar.content), shown?.closing]).toEqual([
      'No se han podido sincronizar tus datos',
      false,
    ]);
  });
});
