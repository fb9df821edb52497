import { Coche, cocheAdapter } from '../../models/coche';
import { Descuento, descuentoAdapter } from '../../models/descuento';
import { Notificacion, notificacionAdapter } from '../../models/notificacion';
import { Repostaje, repostajeAdapter } from '../../models/repostaje';
import { UserPreferences, userPreferencesAdapter } from '../../models/user_preferences';
import { LatLng } from '../../platform/lat_lng';
import { settingsStorage } from '../../platform/secure_storage';
import { openBox, openedBox, registerAdapter } from '../../platform/store/box';
import type { Box } from '../../platform/store/box';
import type { TypeAdapter } from '../../platform/store/frame';
import type { StoredObject } from '../../platform/store/stored_object';
import { platformIsDark } from '../../theme/platform_brightness';
import type { ThemeProvider } from '../../theme/theme_provider';

/** The one encrypted settings store of the application. */
export const storage = settingsStorage;

/**
 * A setting as stored, or null when it is absent or cannot be read (a failed read counts as absent, so a damaged
 * entry is replaced by its next write instead of failing every start).
 */
export function readSetting(key: string): Promise<string | null> {
  return storage.read(key).catch(() => null);
}

export {
  deleteTokenFromSecureStorage,
  getTokenFromSecureStorage,
  setTokenToSecureStorage,
} from '../../services/session_token';

// ---------------------------------------------------------------------------
// Boxes

type RecordClass<T> = abstract new (...args: never[]) => T;

/** The five boxes: record type, box name and record adapter, opened in this order. */
const boxes: ReadonlyArray<{ type: RecordClass<StoredObject>; name: string; adapter: TypeAdapter<StoredObject> }> = [
  { type: UserPreferences, name: 'user_preferences', adapter: userPreferencesAdapter },
  { type: Coche, name: 'coches', adapter: cocheAdapter },
  { type: Repostaje, name: 'repostajes', adapter: repostajeAdapter },
  { type: Notificacion, name: 'notificaciones', adapter: notificacionAdapter },
  { type: Descuento, name: 'descuentos', adapter: descuentoAdapter },
];

/**
 * Registers the five record adapters (type ids 0 to 4) and opens the five
 * boxes, side by side. Fails when a box cannot be opened (a stored record
 * cannot be read).
 */
export async function initLocalStore(): Promise<void> {
  for (const { adapter } of boxes) registerAdapter(adapter);
  // The boxes are read side by side, each in a transaction of its own.
  await Promise.all(boxes.map(({ name, adapter }) => openBox(name, adapter.typeId)));
}

/** The open box of a record type (pass its class). Synchronous. */
export function getBox<T extends StoredObject>(type: RecordClass<T>): Box<T> {
  const entry = boxes.find((b) => b.type === type);
  if (entry === undefined) throw new Error('No box found for type ' + type.name);
  return openedBox<T>(entry.name);
}

// ---------------------------------------------------------------------------
// Settings

/** Starts a write that nobody waits for; its failure is reported to no one. */
function writeInBackground(key: string, value: string): void {
  storage.write(key, value).catch(() => undefined);
}

/** True until the onboarding has stored "false"; also true when the setting cannot be read. */
export async function isFirstStart(): Promise<boolean> {
  try {
    const value = await storage.read('isFirstStart');
    return value === null || value === 'true';
  } catch {
    return true;
  }
}

export function setFirstStart(): void {
  writeInBackground('isFirstStart', 'false');
}

export function setAccountFunctionalityShown(): void {
  writeInBackground('accountFunctionalityShown', 'true');
}

/** Whether the map starts at the last position; absent (or empty) means yes, and "true" is then stored. */
export async function getUserLastLocation(): Promise<boolean> {
  const value = await storage.read('useLastLocation');
  if (value !== null && value !== '') return value === 'true';
  writeInBackground('useLastLocation', 'true');
  return true;
}

export function setUserLastLocation(useLastLocation: boolean): void {
  writeInBackground('useLastLocation', useLastLocation ? 'true' : 'false');
}

/** A number as the shortest text that reads back as the same number; a whole number keeps ".0". */
function numberText(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** Stores the position as latitude "|" longitude. */
export function setLastLocation(position: LatLng): void {
  writeInBackground('lastLocation', `${numberText(position.latitude)}|${numberText(position.longitude)}`);
}

function readNumber(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * The last stored position (none when the user does not want it or none is
 * stored) and a flag that is always true. A stored text that is not two
 * numbers gives no position.
 */
export async function getLastLocation(): Promise<readonly [LatLng | null, boolean]> {
  if (!(await getUserLastLocation())) return [null, true];
  const value = await storage.read('lastLocation');
  if (value === null || value === '') return [null, true];
  const pieces = value.split('|');
  const latitude = readNumber(pieces[0]);
  const longitude = readNumber(pieces[1]);
  if (latitude === null || longitude === null) return [null, true];
  return [new LatLng(latitude, longitude), true];
}

/** Whether the dark map style is used in the dark theme; absent gives false. */
export async function aplicarTemaMapa(): Promise<boolean> {
  return (await storage.read('aplicarTemaMapa')) === 'true';
}

/**
 * Applies the stored theme to the holder once the setting is read: "dark"
 * gives dark, any other value light, and no value (or a read that fails) the
 * platform's brightness at that moment. Returns at once; the promise only
 * tells when the theme has been applied, and never fails.
 */
export function theme(themeProvider: ThemeProvider): Promise<void> {
  return storage.read('theme').then(
    (value) => themeProvider.toggleTheme(value === null ? platformIsDark() : value === 'dark'),
    () => themeProvider.toggleTheme(platformIsDark()),
  );
}
