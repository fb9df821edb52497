/**
 * What the map tab's tests share: the page's collaborators replaced (dialogs, routes, the station download, the
 * local store and settings), a fake device location, place lookup and map, and a page started on them.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { scaffoldMessengerKey } from '../../globals/globals';
import type { Gasolinera } from '../../models/gasolinera';
import { setLocalListaGasolineras } from '../../helper/session_storage';
import { gasolinera } from '../../helper/utils/test_fixtures';
import type { Geocoder, Placemark } from '../../platform/geocoder';
import { setGeocoder } from '../../platform/geocoder';
import type { Geolocation, LocationPermission } from '../../platform/geolocation';
import { setGeolocation } from '../../platform/geolocation';
import type { Position } from '../../platform/location';
import { createStore } from '../../platform/listeners';
import { positionAt } from '../../platform/location';
import type { CameraUpdate } from '../../platform/map/types';
import type { MapaMapController } from './mapa_page_state';
import { MapaPageState } from './mapa_page_state';
import { testApp } from '../../app/app_test_support';

/**
 * Vitest lifts the vi.mock calls above the imports, so their factories can only use values that
 * vi.hoisted has already made. Tests reach the same object through the export at the end.
 */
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
// The original module is spread first, so only the two permission dialogs are replaced and its
// other exports stay real.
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
    /**
     * Each instance takes the same mock function, so a test steers the download through h.download
     * whichever service object the page makes.
     */
    getAllGasolineras = h.download;
    dispose() {}
  },
}));
// The class is imported inside the factory because the factory can run before this module's own
// imports are ready.
vi.mock('../../platform/secure_storage', async () => ({
  settingsStorage: new (await import('../../helper/utils/test_fixtures')).MemoryStorage(),
}));
vi.mock('../../helper/utils/storage', async (original) => {
  // The getters and methods look up h.boxes[name] at each use. A test may therefore replace the
  // whole array, and a box handed out earlier still sees the new contents.
  const box = (name: keyof typeof h.boxes) => ({
    get length() {
      return h.boxes[name].length;
    },
    get values() {
      return h.boxes[name];
    },
    getAt: (i: number) => h.boxes[name][i],
    // The index doubles as the key: with two entries, keyAt(1) gives 1 and keyAt(2) gives
    // undefined.
    keyAt: (i: number) => (i < h.boxes[name].length ? i : undefined),
    put: vi.fn(async (k: number, v: unknown) => void (h.boxes[name][k] = v)),
    // Listeners are dropped, so a change to a box notifies nobody; a test must read the value
    // again or cause the rebuild some other way.
    subscribe: () => () => undefined,
    putAt: vi.fn(async (i: number, v: unknown) => void (h.boxes[name][i] = v)),
    add: vi.fn(async (v: unknown) => h.boxes[name].push(v) - 1),
  });
  return {
    ...(await original<Record<string, unknown>>()),
    // The class passed in picks the array by its name, so Descuento reads h.boxes.Descuento. A
    // class without an entry there fails on first access.
    getBox: (type: { name: keyof typeof h.boxes }) => box(type.name),
  };
});

const { settingsStorage } = await import('../../platform/secure_storage');
/**
 * The cast exposes the map behind the storage, so tests can compare the raw stored strings.
 */
export const memory = settingsStorage as unknown as { values: Map<string, string> };

/** The device in the middle of Barcelona; the tests move it by small steps. */
export const DEVICE = { latitude: 41.3874, longitude: 2.1686 };
/**
 * Far from DEVICE, so a test can tell the page's starting position from one taken from the
 * device's fix.
 */
export const START = positionAt(36.7196, -4.42002);

/**
 * All state sits in ordinary fields, which lets beforeEach reset the shared instance with
 * Object.assign. A field declared with # would not be copied.
 */
export class FakeGeolocation implements Geolocation {
  permission: LocationPermission = 'whileInUse';
  /**
   * What a permission request returns. Requesting leaves `permission` as it was, so a later check
   * still gives the old value unless the test changes it too.
   */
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
    // Removal builds a new array, so a listener that unsubscribes during emit does not disturb the
    // loop still running over the old one.
    return () => (this.listeners = this.listeners.filter((l) => l !== on));
  }
  emit(p: Position) {
    for (const l of this.listeners) l(p);
  }
  get watching() {
    return this.listeners.length;
  }
}

export class FakeGeocoder implements Geocoder {
  places: Placemark[] | Error = [placemark('ES')];
  lookups = 0;
  async locationFromAddress() {
    return [];
  }
  async placemarkFromCoordinates() {
    // Counted before the error check, so failed lookups count as well.
    this.lookups++;
    if (this.places instanceof Error) throw this.places;
    return this.places;
  }
}

export function placemark(isoCountryCode: string | null): Placemark {
  const none = { name: null, locality: null, subAdministrativeArea: null, administrativeArea: null, country: null };
  return { ...none, isoCountryCode };
}

export class FakeMap implements MapaMapController {
  readonly animations: CameraUpdate[] = [];
  readonly styles: string[] = [];
  async animateCamera(update: CameraUpdate) {
    this.animations.push(update);
  }
  setMapStyle(text: string | null | undefined) {
    // A null or missing style is recorded as an empty string, so the call still leaves an entry.
    this.styles.push(text ?? '');
    return true;
  }
  get last(): CameraUpdate | undefined {
    return this.animations[this.animations.length - 1];
  }
}

/** A station this many km north of the device (one degree of latitude is 111.32 km on the location sphere). */
export function north(km: number, values: Parameters<typeof gasolinera>[0] = {}): Gasolinera {
  // The divisor is the length of one degree in km, so north(1) lies at about 41.3874 + 0.00898 =
  // 41.39638.
  const lat = DEVICE.latitude + km / ((2 * Math.PI * 6378.137) / 360);
  // Coordinates and prices are strings with a decimal comma, like the station data. The caller's
  // values come last and override the defaults.
  return gasolinera({
    latitud: String(lat).replace('.', ','),
    longitudWGS84: String(DEVICE.longitude).replace('.', ','),
    precioGasolina95E5: '1,459',
    precioGasoleoA: '1,389',
    ...values,
  });
}

/**
 * Each zero timeout lets the pending promise callbacks run first. Work that needs more than five
 * timer turns is not finished when this resolves, and with fake timers it waits until they are
 * advanced.
 */
export const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The location service, geocoder and snack-bar texts of the running test, made afresh before each test. */
export const geo = new FakeGeolocation();
export const places = new FakeGeocoder();
export const shown: string[] = [];

/** The home shell's rebuilds as the running test's page follows them. */
export const homeRebuilds = createStore(0);

/** The page shown, its map ready and its start sequence run. */
export async function startedPage(stations: Gasolinera[] = []): Promise<{ s: MapaPageState; map: FakeMap }> {
  // Set before the page is made and mounted, so the start sequence already finds the stations. The
  // caller unmounts the page.
  setLocalListaGasolineras(stations);
  const s = new MapaPageState(
    {
      position: START,
      initialCameraPosition: { target: START, zoom: 12.5, tilt: 0, bearing: 0 },
      homeRebuilds,
    },
    testApp(),
  );
  const map = new FakeMap();
  s.mount();
  s.onMapCreated(map);
  await settle();
  return { s, map };
}

beforeEach(() => {
  // The fields are overwritten rather than the object replaced, because test files hold the
  // imported reference. This also drops listeners left from the previous test.
  Object.assign(geo, new FakeGeolocation());
  Object.assign(places, new FakeGeocoder());
  setGeolocation(geo);
  setGeocoder(places);
  memory.values.clear();
  h.boxes.UserPreferences = [];
  h.boxes.Coche = [];
  h.boxes.Descuento = [];
  // mockClear forgets the recorded calls but keeps the implementations.
  for (const f of [h.deniedDialog, h.permanentlyDeniedDialog, h.noInternet, h.serverDown, h.loadingClose]) {
    f.mockClear();
  }
  shown.length = 0;
  // Keeps the text of each snack bar, whether the content is a plain string or an element whose
  // child is the text. `closed` never resolves, so code waiting for the bar to close stays
  // waiting.
  vi.spyOn(scaffoldMessengerKey.currentState!, 'showSnackBar').mockImplementation((bar) => {
    const c = bar.content as string | { props: { children: string } };
    shown.push(typeof c === 'string' ? c : c.props.children);
    return { closed: new Promise(() => undefined), close: () => undefined };
  });
});

// Restoring the mocks puts the real showSnackBar back; the next beforeEach spies on it anew.
afterEach(() => {
  setGeolocation(null);
  setGeocoder(null);
  setLocalListaGasolineras([]);
  vi.restoreAllMocks();
});

/**
 * Exported apart from its declaration because Vitest refuses to export a vi.hoisted result
 * directly.
 */
export { h };
