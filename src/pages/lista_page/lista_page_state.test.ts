/*
 * Drives `ListaPageState` directly, without rendering the page, and checks its texts, derived
 * list, reloads, locating and filters. The station service, storage, routes and connection check
 * are replaced by module mocks, while location and geocoding are faked per test. Most tests get
 * their state from `pageState`, which publishes a station list and mounts a state centred on 0, 0
 * whose start sequence is switched off; the tests of subscriptions mount the real class instead.
 * The station list, the stored preference records and the platform fakes are shared by the whole
 * module, so hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaffoldMessengerKey } from '../../globals/globals';
import { DateTime } from '../../models/date_time';
import type { Gasolinera } from '../../models/gasolinera';
import { UserPreferences } from '../../models/user_preferences';
import type { DatosConductor } from '../../helper/driver_data';
import { setLocalListaGasolineras } from '../../helper/session_storage';
import { coche, gasolinera, importe, porcentaje } from '../../helper/utils/test_fixtures';
import type { Geocoder, Placemark } from '../../platform/geocoder';
import { GeocoderError, setGeocoder } from '../../platform/geocoder';
import type { Geolocation, LocationPermission } from '../../platform/geolocation';
import { setGeolocation } from '../../platform/geolocation';
import { LatLng } from '../../platform/lat_lng';
import { positionAt } from '../../platform/location';
import { createStore } from '../../platform/listeners';
import { ScrollController } from '../../platform/scroll_controller';
import { Filtros } from './filtros';
import { ListaPageState, notInSpainText, textoCabecera, textoFooter, textoMostrarMas } from './lista_page_state';
import { testApp } from '../../app/app_test_support';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be created by
 * `vi.hoisted`. The records sit inside an object because tests replace the whole array, and the
 * mocked box must see the new one.
 */
const { checkConectivity, prefsBox } = vi.hoisted(() => ({
  checkConectivity: vi.fn(async () => undefined),
  prefsBox: { records: [] as unknown[] },
}));

// Has to return a promise, since the state chains `.catch` on the result. The retry callback it
// receives is never run, so a failed load cannot start itself again.
vi.mock('../../helper/dialogs', () => ({ checkConectivity }));
vi.mock('../../app/routes', () => ({ openMiCochePage: vi.fn(), openPreferenciasPage: vi.fn() }));
// The state creates its service in a field initializer, which leaves no way to pass a fake in; the
// class itself is replaced.
vi.mock('../../services/gasolinera_service', () => ({
  GasolineraService: class {
    /**
     * As instance fields, these mocks belong to one service object each, so a test reads the calls
     * from its own state's `gasolineraService`.
     */
    getAllGasolineras = vi.fn(async () => []);
    getLastActualizacion = vi.fn(async () => ({ fechaInicio: DateTime.now() }));
    dispose() {}
  },
}));
// `MemoryStorage` is imported inside the factory because the factory can run before the module's
// own imports are ready.
vi.mock('../../platform/secure_storage', async () => ({
  settingsStorage: new (await import('../../helper/utils/test_fixtures')).MemoryStorage(),
}));
vi.mock('../../helper/utils/storage', async () => {
  // An in-memory box over `prefsBox.records`. `length` and `values` are getters so that they
  // follow an array assigned later; plain properties would keep the first one.
  const box = {
    get length() {
      return prefsBox.records.length;
    },
    get values() {
      return prefsBox.records;
    },
    getAt: (i: number) => prefsBox.records[i],
    // The index doubles as the key, with `undefined` past the end. `add` agrees with this: `push`
    // gives the new length, so one less is the index of the new record.
    keyAt: (i: number) => (i < prefsBox.records.length ? i : undefined),
    put: vi.fn(async (k: number, v: unknown) => void (prefsBox.records[k] = v)),
    // Announces nothing and returns an unsubscribe function that does nothing; a test that needs
    // fresh preferences has to read them again.
    subscribe: () => () => undefined,
    putAt: vi.fn(async (i: number, v: unknown) => void (prefsBox.records[i] = v)),
    add: vi.fn(async (v: unknown) => prefsBox.records.push(v) - 1),
  };
  const empty = { values: [], length: 0, getAt: () => undefined, subscribe: () => () => undefined };
  return {
    // The box is chosen by the class name, so records of other types look like an empty store.
    getBox: (type: { name: string }) => (type.name === 'UserPreferences' ? box : empty),
  };
});

// The list is centred on the equator: one degree of latitude is 111.319 km on the location sphere.
const KM_PER_DEGREE = (2 * Math.PI * 6378.137) / 360;
/**
 * A station `km` north of the centre on the meridian of 0, with a decimal comma in the latitude: 5
 * km is 5 / 111.319, about "0,0449". The given values are spread last and win over these.
 */
const at = (km: number, values: Partial<Parameters<typeof gasolinera>[0]> = {}) =>
  gasolinera({ latitud: String(km / KM_PER_DEGREE).replace('.', ','), longitudWGS84: '0', ...values });
/**
 * Spaces `n` stations evenly with both ends included: `many(3, 1, 4)` puts them at 1, 2.5 and 4
 * km. `Math.max` avoids dividing by zero for a single station, which then stands at `fromKm`.
 */
const many = (n: number, fromKm: number, toKm: number) =>
  Array.from({ length: n }, (_, i) => at(fromKm + ((toKm - fromKm) * i) / Math.max(1, n - 1)));

/** Shown without its start sequence: each test drives the operations it tests. */
class TestListaPageState extends ListaPageState {
  /**
   * Leaves out the subscriptions and the delayed rebuild along with the loads, so no late answer
   * changes the state in the middle of a test.
   */
  override initState(): void {}
}

/** The driver's data the page last read, with the given parts changed. */
function conDatos(s: ListaPageState, datos: Partial<DatosConductor>): void {
  // Assigns a new object and leaves the one read from the app untouched. The derived list notices
  // the change because it compares the cars and logos by identity.
  s.datos = { ...s.datos, ...datos };
}

function pageState(stations: Gasolinera[]) {
  setLocalListaGasolineras(stations);
  const s = new TestListaPageState(
    {
      scrollController: new ScrollController(),
      position: positionAt(0, 0),
      homeRebuilds: createStore(0),
    },
    testApp(),
  );
  // Mounting matters even without a start sequence: `mostrarAvisoCombustible`, for one, does
  // nothing on a state that is not mounted.
  s.mount();
  return s;
}

beforeEach(() => {
  prefsBox.records = [];
  // Clears the recorded calls but keeps the implementation, which must go on returning a promise.
  checkConectivity.mockClear();
});
afterEach(() => {
  setGeolocation(null);
  setGeocoder(null);
  setLocalListaGasolineras([]);
});

describe('texts', () => {
  it('header, wider-search button and footer', () => {
    expect(textoCabecera(12, 'Málaga', 5)).toBe('12 Gasolineras cerca de Málaga (<5.0 km)');
    expect(textoMostrarMas(8, 15)).toBe('Mostar 8 gasolineras más en 15.0 km');
    expect(textoMostrarMas(1, 25)).toBe('Mostar 1 gasolinera más en 25.0 km');
    expect(textoFooter(null, '')).toBe('No hemos podido obtener los datos de la última actualización.');
    // The driver's own time: the backend's UTC moment shows in Madrid's time.
    expect(textoFooter(DateTime.parse('2024-03-05T09:07:00Z'), 'hace 20 minutos')).toBe(
      'Datos actualizados hace 20 minutos\n(el 05/03/2024 a las 10:07)\n\nIntentamos actualizar los datos cada hora',
    );
  });

  it('the general discount', () => {
    const s = pageState([]);
    expect(s.getDiscountText()).toBe('');
    // The 5 % discount is tied to station 7 and so is not a general one; the text comes from the 3
    // % that follows it.
    conDatos(s, { descuentos: [porcentaje(5, { gasolineraId: 7 }), porcentaje(3)] });
    expect(s.getDiscountText()).toBe('3.0%');
    conDatos(s, { descuentos: [importe(3)] });
    expect(s.getDiscountText()).toBe('3.0 cents/L');
  });
});

describe('the list and the wider-search offer', () => {
  // The first step from 5 km is 15 km, where 14 stations are more than 9, so the widening stops
  // there and offers 14 - 3 = 11. The five stations from 40 km on are never counted.
  it('3 within 5 km and 14 within 15 km: the offer of 11 more; accepting it widens to 15 km', () => {
    const s = pageState([...many(3, 1, 4), ...many(11, 10, 14), ...many(5, 40, 60)]);
    // The offer follows from the state alone: no build has to run before the button acts on it.
    s.aceptarMasLejos();
    expect(s.filtros.distancia).toBe(15);
    // Changing the filter in place is enough: the list's inputs hold the distance itself, not the
    // `Filtros` object, so the next read computes the list again.
    s.filtros.distancia = 5;
    expect(s.lista.listadas).toHaveLength(3);
    expect([s.numGasolineras, s.hayGasolinerasMasLejos, s.numGasolinerasMasLejos, s.distanciaMasLejos]).toEqual([
      3,
      true,
      11,
      15,
    ]);
    s.aceptarMasLejos();
    expect(s.filtros.distancia).toBe(15);
    expect(s.lista.listadas).toHaveLength(14);
  });

  it('a station list replaced by another tab rebuilds the page once; a closed page no longer follows it', () => {
    setLocalListaGasolineras([]);
    const s = new ListaPageState(
      {
        scrollController: new ScrollController(),
        position: positionAt(0, 0),
        homeRebuilds: createStore(0),
      },
      testApp(),
    );
    s.mount();
    expect(s.cargando).toBe(true);
    const builds = vi.fn();
    // Subscribed after mounting, so the rebuilds of the start sequence are not counted. The test
    // never awaits, which keeps the answers of the asynchronous loads from adding builds of their
    // own.
    s.subscribe(builds);
    setLocalListaGasolineras(many(3, 1, 4));
    expect(builds).toHaveBeenCalledTimes(1);
    expect(s.cargando).toBe(false);
    expect(s.lista.listadas).toHaveLength(3);
    s.unmount();
    setLocalListaGasolineras([]);
    expect(builds).toHaveBeenCalledTimes(1);
  });

  it('none within 5 km, 12 first found at 35 km: the no-results text offers them', () => {
    // The steps find 0 stations at 15 km, 0 at 25 and 12 at 35, where the widening stops.
    const s = pageState(many(12, 26, 34));
    // With the preference off the fuel does not filter the stations, yet the text still names it,
    // because that part depends on the cars alone.
    conDatos(s, { coches: [coche('Diésel')], preferencias: new UserPreferences(false) });
    expect(s.lista.listadas).toEqual([]);
    expect(s.buildNoResultsFoundText()).toBe(
      'No hemos encontrado gasolineras en un rango de 5.0 km o con tu combustible preferido (Diésel), pero si hemos encontrado 12 gasolineras en un rango de 35.0 km.',
    );
  });

  // Each case ends at a different check. In the first, the search within 100 km is empty. In the
  // second, the distance is already 100 and nothing is searched. In the third, the steps run from
  // 15 to 95 km and find the same 3 stations, which leaves 0 more.
  it.each([
    ['no station within 100 km', many(3, 101, 120), 5],
    ['distance 100', many(3, 50, 60), 100],
    ['no station more than those shown', many(3, 1, 4), 5],
  ])('%s: no offer', (_name, stations, distancia) => {
    const s = pageState(stations);
    s.filtros.distancia = distancia;
    expect([s.hayGasolinerasMasLejos, s.numGasolinerasMasLejos, s.distanciaMasLejos]).toEqual([false, 0, 0]);
  });

  it('no station within 100 km: the text suggests another fuel', () => {
    const s = pageState(many(2, 150, 160));
    expect(s.buildNoResultsFoundText()).toBe(
      'No hemos encontrado gasolineras en un rango de 5.0 km prueba con tipo de combustible.',
    );
  });

  // A distance of 95 is stepped from 90, since 105 would pass the limit and no step would be
  // tried. The stations stand at 1, 45.5, 90 and 97 km: 3 within 95 and 4 within 100, hence 1
  // more. From 10 km no step finds more than 9, so the last one, 100, is kept.
  it('at 95 km only 100 km is tried; from 10 km the steps reach 100', () => {
    const s = pageState([...many(3, 1, 90), at(97)]);
    s.filtros.distancia = 95;
    expect([s.numGasolinerasMasLejos, s.distanciaMasLejos]).toEqual([1, 100]);
    s.filtros.distancia = 10;
    expect(s.distanciaMasLejos).toBe(100);
  });

  it('a position abroad with no station around gives the not-in-Spain text alone', () => {
    const s = pageState([]);
    s.lugares = [{ isoCountryCode: 'FR' } as Placemark];
    expect(s.buildNoResultsFoundText()).toBe(notInSpainText);
    // An empty country code counts as unknown, not as abroad, so the usual text is given.
    s.lugares = [{ isoCountryCode: '' } as Placemark];
    expect(s.buildNoResultsFoundText()).not.toBe(notInSpainText);
  });

  it('sorts by the filter; the header counts the stations listed, without the hidden networks', async () => {
    const cheap = at(3, { rotulo: 'BP', precioGasoleoA: '1,300' });
    const dear = at(1, { rotulo: 'REPSOL', precioGasoleoA: '1,600' });
    const s = pageState([dear, cheap]);
    // Cheapest first is the default, so the station at 3 km comes before the dearer one at 1 km.
    expect(s.lista.listadas).toEqual([cheap, dear]);
    s.filtros = new Filtros(5, 'distancia', true);
    expect(s.lista.listadas).toEqual([dear, cheap]);
    // BP has no entry among the logos and is dropped from the stations listed, though it stays in
    // `cercanas`.
    conDatos(s, { visibilidadLogos: [{ nombre: 'Repsol', logo: '', visible: true }] as never });
    expect(s.lista.listadas).toEqual([dear]);
    // The header counts the one listed; the offer of more stations counts from both.
    expect([s.numListadas, s.numGasolineras]).toEqual([1, 2]);
  });
});

describe('the reload on a rebuild of the home shell', () => {
  it('each rebuild checks the connection, takes the list to its top and asks for the last update; new props with the same values do not', () => {
    setLocalListaGasolineras(many(3, 1, 4));
    const homeRebuilds = createStore(0);
    const props = { scrollController: new ScrollController(), position: positionAt(0, 0), homeRebuilds };
    const s = new ListaPageState(props, testApp());
    s.mount();
    const jumpTo = vi.spyOn(props.scrollController, 'jumpTo');
    const lastUpdate = vi.mocked(s.gasolineraService.getLastActualizacion);
    checkConectivity.mockClear();
    // The start sequence has already asked for the last update once, so the counts begin again
    // after mounting.
    lastUpdate.mockClear();
    const calls = () => [checkConectivity.mock.calls.length, jumpTo.mock.calls.length, lastUpdate.mock.calls.length];
    // A new props object alone reloads nothing; the reload hangs on the `homeRebuilds` store.
    s.update({ ...props });
    expect(calls()).toEqual([0, 0, 0]);
    homeRebuilds.set(1);
    homeRebuilds.set(2);
    // The three calls are made before the first `await` of each load, so they can be counted at
    // once. The jump to the top also needs a list that is not empty, which the three stations
    // provide.
    expect(calls()).toEqual([2, 2, 2]);
    expect(jumpTo).toHaveBeenCalledWith(0);
    s.unmount();
    homeRebuilds.set(3);
    expect(lastUpdate).toHaveBeenCalledTimes(2);
  });
});

describe('places and location', () => {
  // Installs a device at 41.38, 2.17 with the given permission, and a geocoder that answers with
  // the places or throws the given error. `requestPermission` always grants, so the "denied" test
  // shows that no position is taken in that call even when the user agrees.
  function fakeLocation(permission: LocationPermission, lugares: Placemark[] | Error) {
    const geo: Geolocation = {
      isLocationServiceEnabled: vi.fn(async () => true),
      checkPermission: vi.fn(async () => permission),
      requestPermission: vi.fn(async () => 'whileInUse' as const),
      getCurrentPosition: vi.fn(async () => positionAt(41.38, 2.17)),
      watchPosition: vi.fn(() => () => undefined),
    };
    const coder: Geocoder = {
      locationFromAddress: vi.fn(async () => []),
      placemarkFromCoordinates: vi.fn(async () => {
        if (lugares instanceof Error) throw lugares;
        return lugares;
      }),
    };
    setGeolocation(geo);
    setGeocoder(coder);
    return geo;
  }

  it('granted: the device position and its locality', async () => {
    fakeLocation('whileInUse', [{ locality: 'Barcelona', isoCountryCode: 'ES' } as Placemark]);
    const s = pageState([]);
    await s.getLocation();
    // Position, name and places change together, after the lookup has answered.
    expect([s.position.latitude, s.textFiltro, s.lugares.length]).toEqual([41.38, 'Barcelona', 1]);
  });

  it('denied: asks once and takes no position', async () => {
    const geo = fakeLocation('denied', []);
    const s = pageState([]);
    await s.getLocation();
    expect(geo.requestPermission).toHaveBeenCalledTimes(1);
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
    expect(s.textFiltro).toBe('Málaga');
  });

  it('a failed place look-up keeps the list where it was and checks the connection', async () => {
    fakeLocation('whileInUse', new GeocoderError('down'));
    const s = pageState([]);
    await s.getLocation();
    // The state returns before assigning anything, so the list never moves to a position whose
    // name is still that of the old place.
    expect([s.position.latitude, s.textFiltro]).toEqual([0, 'Málaga']);
    // `startSequence` is handed over as the retry, so a later attempt repeats the whole start and
    // not just the lookup.
    expect(checkConectivity).toHaveBeenCalledWith(s.startSequence, s.systemService);
  });

  it('a searched place centres the list under its name at 5 km', () => {
    const s = pageState([]);
    s.filtros.distancia = 50;
    s.buscarGasolinerasEn(false, LatLng.of(39.98, -0.05), 'Castellón');
    // A search drops the wider distance chosen before, here from 50 back to 5, and for a chosen
    // point it takes effect without waiting.
    expect([s.position.latitude, s.textFiltro, s.filtros.distancia]).toEqual([39.98, 'Castellón', 5]);
  });
});

describe('filters and the fuel hint', () => {
  it('"Restaurar filtros" restores the defaults and stores the preference on', async () => {
    const s = pageState([]);
    s.filtros = new Filtros(50, 'distancia', false);
    s.setMostrarSoloCombustiblesVehiculos(false);
    s.restaurarFiltros();
    // `restaurarFiltros` stores in the background and returns no promise, so the test yields once
    // before it reads the records.
    await Promise.resolve();
    expect(s.filtros).toEqual(new Filtros(5, 'precio', true));
    expect(prefsBox.records).toEqual([s.userPreferences]);
    expect(s.userPreferences.mostrarSoloCombustiblesVehiculos).toBe(true);
  });

  it('the tick stores the record in use as entry 0 and takes the copy', async () => {
    prefsBox.records = [new UserPreferences(true)];
    const s = pageState([]);
    await s.getPreferences();
    s.setMostrarSoloCombustiblesVehiculos(false);
    // The sheet edits a copy, so the list keeps its own filter until `confirmarFiltros` puts the
    // copy in its place.
    const copia = s.filtros.clone();
    copia.distancia = 25;
    await s.confirmarFiltros(copia);
    expect(s.filtros.distancia).toBe(25);
    // The record is overwritten, not appended: there is still one entry.
    expect(prefsBox.records).toHaveLength(1);
    expect((prefsBox.records[0] as UserPreferences).mostrarSoloCombustiblesVehiculos).toBe(false);
  });

  it('the switch not stored yet stays in use when the driver’s data is read again, until it is stored', async () => {
    prefsBox.records = [new UserPreferences(true)];
    const s = pageState(many(3, 1, 4));
    await s.getPreferences();
    s.setMostrarSoloCombustiblesVehiculos(false);
    // The stored record still says `true`, but the switch held by the state takes precedence until
    // it has been written.
    await s.getPreferences();
    expect(s.soloMisCombustibles).toBe(false);
    await s.confirmarFiltros(s.filtros.clone());
    await s.getPreferences();
    // After storing, the held switch is cleared and the value comes from the data read again. The
    // second check proves this, since it looks at the stored preferences directly.
    expect([s.soloMisCombustibles, s.datos.preferencias.mostrarSoloCombustiblesVehiculos]).toEqual([false, false]);
  });

  it('the fuel hint shows once, and not when a car names a fuel', () => {
    const show = vi.spyOn(scaffoldMessengerKey.currentState!, 'showSnackBar');
    const s = pageState([]);
    // A car without a fuel does not suppress the hint; it only changes the wording from adding a
    // car to editing one.
    conDatos(s, { coches: [coche(null)] });
    s.mostrarAvisoCombustible();
    s.mostrarAvisoCombustible();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0]).toMatchObject({
      content: expect.stringMatching(/puedes edita tu vehiculo$/),
      duration: 10_000,
      action: expect.objectContaining({ label: 'Edita tu\nvehiculo' }),
    });
    // The "already shown" flag belongs to one state, so a new one is needed to prove that the
    // fuel, and not the flag, holds the hint back.
    const withFuel = pageState([]);
    conDatos(withFuel, { coches: [coche('Diésel')] });
    withFuel.mostrarAvisoCombustible();
    expect(show).toHaveBeenCalledTimes(1);
    show.mockRestore();
  });
});
