import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaffoldMessengerKey } from '../../globals/globals';
import { DEFAULT_MAP_STYLE_DARK_URL } from '../../platform/map/default_map_styles';
import type { Gasolinera } from '../../models/gasolinera';
import { LogoGasolinera } from '../../models/logo_gasolinera';
import { UserPreferences } from '../../models/user_preferences';
import { setLocalListaGasolineras } from '../../helper/session_storage';
import { coche, gasolinera, importe, porcentaje } from '../../helper/utils/test_fixtures';
import type { Geocoder, Placemark } from '../../platform/geocoder';
import { GeocoderError, setGeocoder } from '../../platform/geocoder';
import type { Geolocation, LocationPermission } from '../../platform/geolocation';
import { LocationError, setGeolocation } from '../../platform/geolocation';
import type { Position } from '../../platform/location';
import { positionAt } from '../../platform/location';
import type { CameraUpdate } from '../../platform/map/types';
import { Filtros } from './filtros';
import type { MapaMapController } from './mapa_page_state';
import { MapaPageState, noHayGasolinerasText, notInSpainText } from './mapa_page_state';

const h = vi.hoisted(() => ({
  boxes: { UserPreferences: [] as unknown[], Coche: [] as unknown[], Descuento: [] as unknown[] },
  deniedDialog: vi.fn(),
  permanentlyDeniedDialog: vi.fn(),
  noInternet: vi.fn(),
  serverDown: vi.fn(),
  loadingClose: vi.fn(),
  download: vi.fn(async (): Promise<unknown[]> => []),
}));

vi.mock('../../helper/dialogs', () => ({
  checkConectivity: vi.fn(async () => undefined),
  showNoInternetSnackBar: h.noInternet,
  showServerIsDownSnackBar: h.serverDown,
  buildLoadingDialog: () => ({ close: h.loadingClose }),
}));
vi.mock('../../helper/location_dialogs', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  showLocationDeniedDialog: h.deniedDialog,
  showLocationPermanentlyDeniedDialog: h.permanentlyDeniedDialog,
}));
vi.mock('../../app/routes', () => ({
  openPreferenciasPage: vi.fn(),
  openInfoGasolinera: vi.fn(async () => undefined),
}));
vi.mock('../../services/gasolinera_service', () => ({
  GasolineraService: class {
    getAllGasolineras = h.download;
    dispose() {}
  },
}));
vi.mock('../../helper/utils/storage', async () => {
  const { MemoryStorage } = await import('../../helper/utils/test_fixtures');
  const storage = new MemoryStorage();
  const box = (name: keyof typeof h.boxes) => ({
    get length() {
      return h.boxes[name].length;
    },
    get values() {
      return h.boxes[name];
    },
    getAt: (i: number) => h.boxes[name][i],
    putAt: vi.fn(async (i: number, v: unknown) => void (h.boxes[name][i] = v)),
    add: vi.fn(async (v: unknown) => h.boxes[name].push(v) - 1),
  });
  return {
    storage,
    getBox: (type: { name: keyof typeof h.boxes }) => box(type.name),
    setLastLocation: (p: { latitude: number; longitude: number }) =>
      void storage.write('lastLocation', `${p.latitude}|${p.longitude}`),
    aplicarTemaMapa: async () => (await storage.read('aplicarTemaMapa')) === 'true',
  };
});

const { storage } = await import('../../helper/utils/storage');
const memory = storage as unknown as { values: Map<string, string> };

/** The device in the middle of Barcelona; the tests move it by small steps. */
const DEVICE = { latitude: 41.3874, longitude: 2.1686 };
const START = positionAt(36.7196, -4.42002);

class FakeGeolocation implements Geolocation {
  permission: LocationPermission = 'whileInUse';
  answer: LocationPermission = 'whileInUse';
  requests = 0;
  fix: Position | Error = positionAt(DEVICE.latitude, DEVICE.longitude);
  private listeners: ((p: Position) => void)[] = [];
  async isLocationServiceEnabled() {
    return true;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    return this.answer;
  }
  async getCurrentPosition() {
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  }
  watchPosition(on: (p: Position) => void) {
    this.listeners.push(on);
    return () => (this.listeners = this.listeners.filter((l) => l !== on));
  }
  emit(p: Position) {
    for (const l of this.listeners) l(p);
  }
  get watching() {
    return this.listeners.length;
  }
}

class FakeGeocoder implements Geocoder {
  places: Placemark[] | Error = [placemark('ES')];
  lookups = 0;
  async locationFromAddress() {
    return [];
  }
  async placemarkFromCoordinates() {
    this.lookups++;
    if (this.places instanceof Error) throw this.places;
    return this.places;
  }
}

function placemark(isoCountryCode: string | null): Placemark {
  const none = { name: null, locality: null, subAdministrativeArea: null, administrativeArea: null, country: null };
  return { ...none, isoCountryCode };
}

class FakeMap implements MapaMapController {
  readonly animations: CameraUpdate[] = [];
  readonly styles: string[] = [];
  async animateCamera(update: CameraUpdate) {
    this.animations.push(update);
  }
  setMapStyle(text: string | null | undefined) {
    this.styles.push(text ?? '');
    return true;
  }
  get last(): CameraUpdate | undefined {
    return this.animations[this.animations.length - 1];
  }
}

/** A station this many km north of the device (one degree of latitude is 111.32 km on the location sphere). */
function north(km: number, values: Parameters<typeof gasolinera>[0] = {}): Gasolinera {
  const lat = DEVICE.latitude + km / ((2 * Math.PI * 6378.137) / 360);
  return gasolinera({
    latitud: String(lat).replace('.', ','),
    longitudWGS84: String(DEVICE.longitude).replace('.', ','),
    precioGasolina95E5: '1,459',
    precioGasoleoA: '1,389',
    ...values,
  });
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let geo: FakeGeolocation;
let places: FakeGeocoder;
let shown: string[];

/** The page shown, its map ready and its start sequence run. */
async function startedPage(stations: Gasolinera[] = []): Promise<{ s: MapaPageState; map: FakeMap }> {
  setLocalListaGasolineras(stations);
  const s = new MapaPageState({
    position: START,
    initialCameraPosition: { target: START, zoom: 12.5, tilt: 0, bearing: 0 },
  });
  const map = new FakeMap();
  s.mount();
  s.onMapCreated(map);
  await settle();
  return { s, map };
}

beforeEach(() => {
  geo = new FakeGeolocation();
  places = new FakeGeocoder();
  setGeolocation(geo);
  setGeocoder(places);
  memory.values.clear();
  h.boxes.UserPreferences = [];
  h.boxes.Coche = [];
  h.boxes.Descuento = [];
  for (const f of [h.deniedDialog, h.permanentlyDeniedDialog, h.noInternet, h.serverDown, h.loadingClose]) {
    f.mockClear();
  }
  shown = [];
  vi.spyOn(scaffoldMessengerKey.currentState!, 'showSnackBar').mockImplementation((bar) => {
    const c = bar.content as string | { props: { children: string } };
    shown.push(typeof c === 'string' ? c : c.props.children);
    return { closed: new Promise(() => undefined), close: () => undefined };
  });
});

afterEach(() => {
  setGeolocation(null);
  setGeocoder(null);
  setLocalListaGasolineras([]);
  vi.restoreAllMocks();
});

describe('location and camera', () => {
  it('first start with the permission: centred on the device at zoom 13, mode 1, the last location stored', async () => {
    const { s, map } = await startedPage();
    expect(map.animations).toEqual([{ target: DEVICE, zoom: 13, bearing: 0, tilt: 0 }]);
    expect([s.locationMode, s.isFollowing, s.position.latitude]).toEqual([1, false, DEVICE.latitude]);
    expect(memory.values.get('lastLocation')).toBe(`${DEVICE.latitude}|${DEVICE.longitude}`);
    expect(s.myLocation).toMatchObject(DEVICE);
    s.unmount();
  });

  it('the location button: 1 → follow (15, 45, the last heading) → centred (12.5, 0) → follow again', async () => {
    const { s, map } = await startedPage();
    geo.emit(positionAt(DEVICE.latitude, DEVICE.longitude, { heading: 80 }));

    await s.getLocation({ fromFABGoToLocation: true });
    expect([s.locationMode, s.isFollowing, s.zoom, s.tilt]).toEqual([2, true, 15, 45]);
    expect(map.last).toEqual({ target: DEVICE, zoom: 15, tilt: 45, bearing: 80 });

    await s.getLocation({ fromFABGoToLocation: true });
    expect([s.locationMode, s.isFollowing, s.zoom, s.tilt]).toEqual([1, false, 12.5, 0]);
    expect(map.last).toMatchObject({ target: DEVICE, zoom: 12.5, tilt: 0 });

    await s.getLocation({ fromFABGoToLocation: true });
    expect(s.locationMode).toBe(2);
    s.unmount();
  });

  it('without a fresh fix the flow centres on the last continuous update; with none it stays', async () => {
    const { s, map } = await startedPage();
    geo.fix = new LocationError('timeout', 'no fix');
    await s.getLocation({ fromFABGoToLocation: true }); // to follow mode: no centring
    await s.getLocation({ fromFABGoToLocation: true });
    expect(map.animations).toHaveLength(2);
    geo.emit(positionAt(41.4, 2.17));
    await s.getLocation({ fromFABGoToLocation: true });
    await s.getLocation({ fromFABGoToLocation: true });
    expect(map.last).toMatchObject({ target: { latitude: 41.4, longitude: 2.17 }, zoom: 12.5 });
    s.unmount();
  });

  it('updates: in mode 1 one that differs at the 4th decimal turns the mode to 0 without moving the camera', async () => {
    const { s, map } = await startedPage();
    geo.emit(positionAt(DEVICE.latitude, DEVICE.longitude));
    geo.emit(positionAt(DEVICE.latitude + 0.00001, DEVICE.longitude)); // the same at 4 decimals
    expect(s.locationMode).toBe(1);
    geo.emit(positionAt(DEVICE.latitude + 0.0002, DEVICE.longitude));
    expect(s.locationMode).toBe(0);
    expect(map.animations).toHaveLength(1);
    s.unmount();
  });

  it('updates in follow mode move the camera with the heading and gather stations, never saying there are none', async () => {
    const far = north(30);
    const { s, map } = await startedPage([north(1), far]);
    await s.getLocation({ fromFABGoToLocation: true });
    geo.emit(positionAt(DEVICE.latitude, DEVICE.longitude));
    // The map reports its camera over the far station; the next differing update gathers around it.
    const farPoint = { latitude: 41.3874 + 30 / ((2 * Math.PI * 6378.137) / 360), longitude: DEVICE.longitude };
    s.onCameraMove({ target: farPoint, zoom: 15, tilt: 45, bearing: 0 });
    const moved = positionAt(DEVICE.latitude + 0.01, DEVICE.longitude, { heading: 30 });
    geo.emit(moved);
    await settle();
    expect(map.last).toEqual({
      target: { latitude: moved.latitude, longitude: DEVICE.longitude },
      zoom: 15,
      tilt: 45,
      bearing: 30,
    });
    expect([s.bearing, s.locationMode]).toEqual([30, 2]);
    expect(s.gasolinerasInBounds).toEqual([far]);
    // Over the sea nothing is found, and nothing is said.
    s.onCameraMove({ target: { latitude: 0, longitude: 0 }, zoom: 15, tilt: 45, bearing: 0 });
    geo.emit(positionAt(DEVICE.latitude + 0.02, DEVICE.longitude));
    await settle();
    expect(shown).toEqual([]);
    s.unmount();
  });

  it('a drag leaves modes 1 and 2, except while the camera moves to a fresh position', async () => {
    const { s } = await startedPage();
    s.isCenteringCamera = true;
    s.onPointerMove();
    expect(s.locationMode).toBe(1);
    s.isCenteringCamera = false;
    await s.getLocation({ fromFABGoToLocation: true });
    s.onPointerMove();
    expect([s.locationMode, s.isFollowing]).toEqual([0, false]);
    s.unmount();
  });

  it.each<[string, LocationPermission, LocationPermission, Record<string, string>, number, string | null]>([
    ['denied, asked, denied', 'denied', 'denied', {}, 1, 'denied'],
    ['denied, asked, denied for good', 'denied', 'deniedForever', {}, 1, 'permanently'],
    [
      '"No volver a mostrar" of the denied dialog: asked, no dialog',
      'denied',
      'denied',
      { isLocationDenied: 'true' },
      1,
      null,
    ],
    [
      '"No volver a mostrar" of the other dialog: not asked',
      'denied',
      'denied',
      { isLocationPermanentlyDenied: 'true' },
      0,
      null,
    ],
    ['denied for good: not asked', 'deniedForever', 'denied', {}, 0, null],
  ])('permission %s', async (_name, permission, answer, stored, requests, dialog) => {
    for (const [k, v] of Object.entries(stored)) memory.values.set(k, v);
    geo.permission = permission;
    geo.answer = answer;
    const { s, map } = await startedPage();
    expect(geo.requests).toBe(requests);
    expect(h.deniedDialog).toHaveBeenCalledTimes(dialog === 'denied' ? 1 : 0);
    expect(h.permanentlyDeniedDialog).toHaveBeenCalledTimes(dialog === 'permanently' ? 1 : 0);
    // The camera stays, the start-up position is stored as the last location.
    expect(map.animations).toEqual([]);
    expect(memory.values.get('lastLocation')).toBe(`${START.latitude}|${START.longitude}`);
    s.unmount();
  });

  it('the continuous updates start only once the permission is granted', async () => {
    geo.permission = 'deniedForever';
    const { s } = await startedPage();
    expect(geo.watching).toBe(0);
    geo.permission = 'whileInUse';
    await s.getLocation();
    await settle();
    expect(geo.watching).toBe(1);
    await s.getLocation();
    await settle();
    expect(geo.watching).toBe(1);
    s.unmount();
    expect(geo.watching).toBe(0);
  });

  it('outside Spain the message is shown once per page life; no or an empty country code never shows it', async () => {
    places.places = [placemark(null)];
    const { s } = await startedPage();
    places.places = [placemark('')];
    await s.getLocation();
    expect(shown).toEqual([]);
    places.places = [placemark('FR')];
    await s.getLocation();
    await s.getLocation();
    expect(shown).toEqual([notInSpainText]);
    s.unmount();
  });

  it('a failed address lookup still centres the camera, keeps the earlier places and locates again', async () => {
    places.places = [placemark('FR')];
    const { s, map } = await startedPage();
    shown.length = 0;
    s.notInSpainMessageShown = false;
    places.places = new GeocoderError('down');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await s.getLocation();
      expect(map.animations).toHaveLength(2);
      expect(shown).toEqual([notInSpainText]);
      const lookups = places.lookups;
      await vi.advanceTimersByTimeAsync(60_000);
      // Located again a bounded number of times, the restarts spaced out.
      expect(places.lookups - lookups).toBe(3);
    } finally {
      vi.useRealTimers();
      s.unmount();
    }
  });
});

describe('stations, markers and the panel', () => {
  it('one marker per station: a station near the user that was also gathered is drawn once', async () => {
    const near = north(1);
    const far = north(12);
    const { s } = await startedPage([near, far, north(40)]);
    s.gasolinerasInBounds = [near, far];
    expect(s.gasolinerasToMarkers().map((m) => m.id)).toEqual([near.ideess, far.ideess]);
    s.filtros.distancia = 15;
    s.gasolinerasInBounds = [];
    expect(s.gasolinerasToMarkers().map((m) => m.id)).toEqual([near.ideess, far.ideess]);
    s.unmount();
  });

  it('a searched place without stations: the camera goes there and "No hay gasolineras en este sitio." shows', async () => {
    const { s, map } = await startedPage([north(1)]);
    const malaga = { latitude: 36.72, longitude: -4.42 };
    await s.addNewgasolinerasInBounds(malaga);
    expect(shown).toEqual([noHayGasolinerasText]);
    expect(map.last).toEqual({ target: malaga, zoom: 13, tilt: 0, bearing: 0 });
    // A drag over the sea never says so.
    s.onCameraMove({ target: malaga, zoom: 13, tilt: 0, bearing: 0 });
    await s.addNewgasolinerasInBounds(null, { fromCameraMove: true });
    expect(shown).toHaveLength(1);
    expect(s.isLoading).toBe(false);
    s.unmount();
  });

  it('hiding one more network empties the gathered list; the first read after start does not', async () => {
    const logos = (visible: number) =>
      Array.from({ length: 3 }, (_, i) => new LogoGasolinera(`Red${i}`, '', i < visible));
    const { s } = await startedPage();
    s.gasolinerasInBounds = [north(1)];
    s.visibilidadLogos = logos(3);
    s.numLogosVisibles = 0;
    s.checkListaLogosChanged();
    expect(s.gasolinerasInBounds).toHaveLength(1);
    s.visibilidadLogos = logos(2);
    s.checkListaLogosChanged();
    expect([s.gasolinerasInBounds.length, s.numLogosVisibles]).toEqual([0, 2]);
    s.unmount();
  });

  it('a marker tap while following stops following without moving the camera and opens the panel', async () => {
    const station = north(1);
    const { s, map } = await startedPage([station]);
    s.gasolinerasToMarkers();
    await s.getLocation({ fromFABGoToLocation: true });
    const moves = map.animations.length;
    s.onMarkerTap(station.ideess);
    expect([s.locationMode, s.isFollowing, s.zoom, s.tilt]).toEqual([0, false, 12.5, 0]);
    expect(map.animations).toHaveLength(moves);
    expect(s.gasolineraSeleccionada).toBe(station);
    expect(s.panelController.isPanelOpen).toBe(true);
    s.onMapTap();
    expect(s.panelController.isPanelOpen).toBe(false);
    expect(s.gasolineraSeleccionada).toBe(station);
    s.unmount();
  });

  it('the star adds and removes the favourite, disabled until the stored list was read back', async () => {
    const station = north(1);
    const { s } = await startedPage([station]);
    s.gasolineraSeleccionada = station;
    const press = s.toggleFavorito();
    expect(s.isUpdatingFavorito).toBe(true);
    await s.toggleFavorito(); // ignored while busy
    await press;
    expect([s.isUpdatingFavorito, s.isSeleccionadaFavorita]).toEqual([false, true]);
    expect(memory.values.get('favoritos')).toBe(JSON.stringify([station.ideess]));
    await s.toggleFavorito();
    expect([s.favoritos, memory.values.get('favoritos')]).toEqual([[], '[]']);
    s.unmount();
  });

  it('"Ver más detalles" opens the station page sliding up, with the station and whether it is a favourite', async () => {
    const station = north(1);
    const { s } = await startedPage([station]);
    s.gasolineraSeleccionada = station;
    await s.navigateToGasolineraInfoPage();
    const open = vi.mocked((await import('../../app/routes')).openInfoGasolinera);
    expect(open).toHaveBeenLastCalledWith(expect.objectContaining({ gasolinera: station, isFavorita: false }), {
      transition: 'slideUp',
    });
    s.unmount();
  });

  it('fuel chips: with a discount the discounted price and the undiscounted one in brackets', async () => {
    const station = north(1, { rotulo: 'REPSOL', precioGasoleoPremium: '1,499', precioGasolina98E5: '1,629' });
    const { s } = await startedPage([station]);
    s.gasolineraSeleccionada = station;
    const chips = () => s.getMiniCombustiblesInfo({ themeMode: 'light' });
    expect(chips().map((c) => [c.shortName, c.precio, c.precioSinDescuento])).toEqual([
      ['Gasolina 95', '1,459€', null],
      ['Gasolina 98', '1,629€', null],
      ['Diésel', '1,389€', null],
      ['Diésel +', '1,499€', null],
    ]);
    s.descuentos = [importe(0.1, { gasolineraRotulo: 'REPSOL' })];
    expect(chips()[0]).toMatchObject({ precio: '1,359€', precioSinDescuento: '(1,459€)', color: '#4CAF50' });
    s.unmount();
  });
});

describe('filter sheet, dark style and refresh', () => {
  it('done without changes: stores the preferences, goes back to the map centre and says when none is near', async () => {
    const { s, map } = await startedPage([north(1)]);
    s.onCameraMove({ target: { latitude: 40, longitude: -3 }, zoom: 10, tilt: 20, bearing: 40 });
    const copia = s.prepararFiltros();
    s.setMostrarSoloCombustiblesVehiculos(false);
    s.confirmarFiltros(copia);
    await s.alCerrarFiltros(true);
    await settle();
    expect(h.boxes.UserPreferences).toEqual([new UserPreferences(false)]);
    expect(map.last).toEqual({ target: { latitude: 40, longitude: -3 }, zoom: 13, tilt: 0, bearing: 0 });
    expect(shown).toEqual([noHayGasolinerasText]);
    s.unmount();
  });

  it('25 km zooms out to 9.6 at the last centring; "Restaurar filtros" after 50 km goes back to the state zoom', async () => {
    const { s, map } = await startedPage();
    s.onCameraMove({ target: { latitude: 40, longitude: -3 }, zoom: 10, tilt: 20, bearing: 40 });
    const copia = s.prepararFiltros();
    copia.distancia = 25;
    s.confirmarFiltros(copia);
    await s.alCerrarFiltros(true);
    expect(map.animations).toContainEqual({ target: DEVICE, zoom: 9.6, tilt: 0, bearing: 0 });

    const copia2 = s.prepararFiltros();
    copia2.distancia = 50;
    copia2.setNombreTipoMapa('Satélite');
    copia2.mostrarTrafico = true;
    s.confirmarFiltros(copia2);
    await s.alCerrarFiltros(true);
    expect(map.animations).toContainEqual({ target: DEVICE, zoom: 8.65, tilt: 0, bearing: 0 });
    s.prepararFiltros();
    s.userPreferences.mostrarSoloCombustiblesVehiculos = false;
    await s.restaurarFiltros();
    expect(s.filtros).toEqual(new Filtros());
    expect(map.last).toEqual({ target: DEVICE, zoom: 13, tilt: 0, bearing: 0 });
    expect(s.userPreferences.mostrarSoloCombustiblesVehiculos).toBe(false);
    s.unmount();
  });

  it('the red cross: nothing changes, but a toggled fuels switch filters from the next rebuild, unstored', async () => {
    const diesel = north(1, { precioGasolina95E5: null });
    const gasolina = north(2, { precioGasoleoA: null });
    h.boxes.Coche = [coche('Diésel')];
    const { s, map } = await startedPage([diesel, gasolina]);
    s.userPreferences = new UserPreferences(false);
    expect(s.gasolinerasToMarkers()).toHaveLength(2);
    const moves = map.animations.length;
    const copia = s.prepararFiltros();
    copia.distancia = 40;
    s.setMostrarSoloCombustiblesVehiculos(true);
    await s.alCerrarFiltros(false);
    expect([s.filtros.distancia, map.animations.length, h.boxes.UserPreferences]).toEqual([5, moves, []]);
    expect(s.gasolinerasToMarkers().map((m) => m.id)).toEqual([diesel.ideess]);
    s.unmount();
  });

  it('the dark style follows the theme chosen in the application, not the phone', async () => {
    memory.values.set('aplicarTemaMapa', 'true');
    const { s, map } = await startedPage();
    await settle();
    await s.checkTemaMapa();
    expect(map.styles).toEqual(['']);
    memory.values.set('theme', 'dark');
    await s.checkTemaMapa();
    expect(map.styles[1]).toBe(DEFAULT_MAP_STYLE_DARK_URL);

    // At map-ready time the theme holder's mode decides.
    const other = new MapaPageState(s.props);
    other.themeProvider = { themeMode: 'dark' };
    other.aplicarTemaMapa = true;
    other.mapStyle = 'dark-style';
    const map2 = new FakeMap();
    other.onMapCreated(map2);
    other.onMapCreated(new FakeMap());
    expect(map2.styles).toEqual(['dark-style']);
    s.unmount();
  });

  it('refresh with a lost connection: the old list stays, the distance and the gathered list are reset', async () => {
    const old = [north(1), north(30)];
    const { s } = await startedPage(old);
    s.filtros.distancia = 40;
    s.gasolinerasInBounds = [north(2)];
    h.download.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await s.refresh();
    expect(h.noInternet).toHaveBeenCalledWith(s.refresh);
    expect([s.filtros.distancia, s.gasolinerasInBounds]).toEqual([5, []]);
    expect(s.gasolinerasToMarkers().map((m) => m.id)).toEqual([old[0].ideess]);
    expect(h.loadingClose).toHaveBeenCalledTimes(1);
    s.unmount();
  });

  it.each([
    [importe(5), '5.0 cents/L'],
    [porcentaje(10), '10.0%'],
    [porcentaje(2.5), '2.5%'],
  ])('a general discount is shown as %s', async (descuento, text) => {
    h.boxes.Descuento = [porcentaje(3, { gasolineraId: 9 }), descuento];
    const { s } = await startedPage();
    expect([s.hasDescuentoGeneral, s.getDiscountText(), s.searchBarMarginTop]).toEqual([true, text, 30]);
    s.unmount();
  });
});
