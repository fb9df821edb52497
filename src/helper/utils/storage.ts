import { Coche, cocheAdapter } from '../../models/coche';
import { Descuento, descuentoAdapter } from '../../models/descuento';
import { Notificacion, notificacionAdapter } from '../../models/notificacion';
import { Repostaje, repostajeAdapter } from '../../models/repostaje';
import { UserPreferences, userPreferencesAdapter } from '../../models/user_preferences';
import { readSetting, readSettingOrFail, settings, writeSetting } from '../../models/settings';
import type { Setting } from '../../models/settings';
import type { LatLng } from '../../platform/lat_lng';
import { openBox, openedBox, registerAdapter } from '../../platform/store/box';
import type { Box } from '../../platform/store/box';
import type { TypeAdapter } from '../../platform/store/frame';
import type { StoredObject } from '../../platform/store/stored_object';
import { reportUnlessStoreRefused } from '../../services/error_service';
import { platformIsDark } from '../../theme/platform_brightness';
import type { ThemeProvider } from '../../theme/theme_provider';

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

/** Starts a write that nobody waits for; the store's refusal keeps the value before, anything else is reported. */
function writeInBackground<T, D>(entry: Setting<T, D>, value: NoInfer<T>): void {
  writeSetting(entry, value).catch(reportUnlessStoreRefused);
}

/** True until the onboarding has stored "false"; also true when the setting cannot be read. */
export function isFirstStart(): Promise<boolean> {
  return readSetting(settings.isFirstStart);
}

export function setFirstStart(): void {
  writeInBackground(settings.isFirstStart, false);
}

export function setAccountFunctionalityShown(): void {
  writeInBackground(settings.accountFunctionalityShown, true);
}

/** Whether the map starts at the last position; absent (or empty) means yes, and "true" is then stored. */
export async function getUserLastLocation(): Promise<boolean> {
  const value = await readSettingOrFail(settings.useLastLocation);
  if (value !== null) return value;
  writeInBackground(settings.useLastLocation, true);
  return true;
}

export function setUserLastLocation(useLastLocation: boolean): void {
  writeInBackground(settings.useLastLocation, useLastLocation);
}

/** Stores the position as latitude "|" longitude. */
export function setLastLocation(position: LatLng): void {
  writeInBackground(settings.lastLocation, position);
}

/**
 * The last stored position (none when the user does not want it or none is
 * stored) and a flag that is always true. A stored text that is not two
 * numbers gives no position.
 */
export async function getLastLocation(): Promise<readonly [LatLng | null, boolean]> {
  if (!(await getUserLastLocation())) return [null, true];
  return [await readSettingOrFail(settings.lastLocation), true];
}

/** Whether the dark map style is used in the dark theme; absent gives false. */
export function aplicarTemaMapa(): Promise<boolean> {
  return readSettingOrFail(settings.aplicarTemaMapa);
}

/**
 * Applies the stored theme to the holder once the setting is read: "dark"
 * gives dark, any other value light, and no value (or a read that fails) the
 * platform's brightness at that moment. Returns at once; the promise only
 * tells when the theme has been applied, and never fails.
 */
export function theme(themeProvider: ThemeProvider): Promise<void> {
  return readSetting(settings.theme).then((value) =>
    themeProvider.toggleTheme(value === null ? platformIsDark() : value === 'dark'),
  );
}
