/**
 * The entries of the encrypted settings store, each declared once: its key, the codec between its value and the
 * stored text, and the value it has when nothing is stored. Every read and write of a setting goes through this
 * module; the store holds only texts (flags "true" or "false", favourites a JSON array of station ids, network
 * visibility "name:true|name:false", a location "latitude|longitude").
 */
import { LatLng } from '../platform/lat_lng';
import { settingsStorage } from '../platform/secure_storage';
import { DateTime } from './date_time';
import type { LogoGasolinera } from './logo_gasolinera';
import { parseVisibilidadLogos, visibilidadLogosToString } from './logo_gasolinera';

/**
 * One entry of the store. A stored text is read back with `decode`; `absent` is the value when no text is stored
 * (and, for `readSetting`, when the stored one cannot be read). `encode` gives the text that is stored.
 */
export interface Setting<T, D = T> {
  readonly key: string;
  readonly decode: (text: string) => T | D;
  readonly encode: (value: T) => string;
  readonly absent: D;
}

function setting<T, D>(key: string, absent: D, decode: (text: string) => T | D, encode: (value: T) => string) {
  return { key, absent, decode, encode } as const satisfies Setting<T, D>;
}

const flagText = (value: boolean): string => (value ? 'true' : 'false');

/** A flag: true only for the stored text "true". */
function flag(key: string, absent: boolean): Setting<boolean> {
  return setting(key, absent, (text) => text === 'true', flagText);
}

/** A text kept as it is. */
function text(key: string): Setting<string, null> {
  return setting(
    key,
    null,
    (stored) => stored,
    (value: string) => value,
  );
}

/** A number as the shortest text that reads back as the same number; a whole number keeps ".0". */
function numberText(n: number): string {
  const written = String(n);
  return Number.isInteger(n) && !/[e.]/i.test(written) ? `${written}.0` : written;
}

function readNumber(piece: string | undefined): number | null {
  if (piece === undefined || piece.trim() === '') return null;
  const n = Number(piece);
  return Number.isFinite(n) ? n : null;
}

/** Latitude "|" longitude; a text that is not two numbers is no position. */
function decodeLocation(stored: string): LatLng | null {
  if (stored === '') return null;
  const pieces = stored.split('|');
  const latitude = readNumber(pieces[0]);
  const longitude = readNumber(pieces[1]);
  return latitude === null || longitude === null ? null : new LatLng(latitude, longitude);
}

/** A JSON array of station ids; anything else (or an entry that is not a text) is left out. */
function decodeFavoritos(stored: string): string[] {
  if (stored === '') return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export type ThemeSetting = 'dark' | 'light';

export const settings = {
  /** The session token; the empty text when there is no session. */
  token: setting(
    'token',
    '',
    (stored) => stored,
    (value: string) => value,
  ),
  /** When the application first started; read at start-up to prove that the store can be decrypted. */
  installDate: text('installDate'),
  /** True until the onboarding has ended. */
  isFirstStart: flag('isFirstStart', true),
  /** The new-account notice was shown once. */
  accountFunctionalityShown: flag('accountFunctionalityShown', false),
  /** The favourite station ids, in the order in which they were added. */
  favoritos: setting<string[], string[]>('favoritos', [], decodeFavoritos, (ids: readonly string[]) =>
    JSON.stringify(ids),
  ),
  /** The networks with their visibility; none until the networks page first stores the whole list. */
  visibilidadLogos: setting<LogoGasolinera[], null>(
    'visibilidadLogos',
    null,
    (stored) => (stored === '' ? null : parseVisibilidadLogos(stored)),
    (logos: readonly LogoGasolinera[]) => visibilidadLogosToString(logos),
  ),
  /** The theme the driver chose ("dark"; any other text is light); none means the platform's brightness. */
  theme: setting<ThemeSetting, null>(
    'theme',
    null,
    (stored) => (stored === 'dark' ? 'dark' : 'light'),
    (value) => value,
  ),
  /** The dark map style follows the dark theme. */
  aplicarTemaMapa: flag('aplicarTemaMapa', false),
  /** Vibration on a tab change; read ignoring case ("TRUE" is true). */
  enableVibracion: setting<boolean, boolean>(
    'enableVibracion',
    true,
    (stored) => stored.toLowerCase() === 'true',
    flagText,
  ),
  /** The map starts at the last position; an empty text counts as none stored. */
  useLastLocation: setting<boolean, null>(
    'useLastLocation',
    null,
    (stored) => (stored === '' ? null : stored === 'true'),
    flagText,
  ),
  /** The last position of the map. */
  lastLocation: setting(
    'lastLocation',
    null,
    decodeLocation,
    (p: LatLng) => `${numberText(p.latitude)}|${numberText(p.longitude)}`,
  ),
  /** When the store review was last asked for; a text that is not a date counts as none. */
  lastReviewDate: setting(
    'lastReviewDate',
    null,
    (stored) => (stored ? DateTime.tryParse(stored) : null),
    (date: DateTime) => date.toString(),
  ),
  /** The version check of the next start is armed (stored as "0", deleted once it has run). */
  showUpdateDialogOnce: setting<true, false>(
    'showUpdateDialogOnce',
    false,
    () => true,
    () => '0',
  ),
  dontShowOptionalUpdateDialog: flag('dontShowOptionalUpdateDialog', false),
  /** Every stored car was given its box key as its id. */
  cochesIdSetted: flag('cochesIdSetted', false),
  isLocationDenied: flag('isLocationDenied', false),
  isLocationPermanentlyDenied: flag('isLocationPermanentlyDenied', false),
  isCameraDenied: flag('isCameraDenied', false),
  isCameraPermanentlyDenied: flag('isCameraPermanentlyDenied', false),
  isStorageDenied: flag('isStorageDenied', false),
  isStoragePermanentlyDenied: flag('isStoragePermanentlyDenied', false),
  /** What this phone last read of the account (JSON), so that a merge knows which records it has seen. */
  accountSnapshot: text('accountSnapshot'),
  /** The session account's profile as last read (JSON), for a start without connection. */
  sessionAccount: text('sessionAccount'),
} as const;

/** The value stored for the setting; its absent value when none is stored. Fails when the stored text cannot be read. */
export async function readSettingOrFail<T, D>(entry: Setting<T, D>): Promise<T | D> {
  const stored = await settingsStorage.read(entry.key);
  return stored === null ? entry.absent : entry.decode(stored);
}

/**
 * The value stored for the setting, or its absent value when none is stored or the stored one cannot be read (a
 * failed read counts as absent, so a damaged entry is replaced by its next write instead of failing every start).
 */
export function readSetting<T, D>(entry: Setting<T, D>): Promise<T | D> {
  return readSettingOrFail(entry).catch(() => entry.absent);
}

/** Stores the value's text; settles once it is stored. */
export function writeSetting<T, D>(entry: Setting<T, D>, value: NoInfer<T>): Promise<void> {
  return settingsStorage.write(entry.key, entry.encode(value));
}

export function deleteSetting<T, D>(entry: Setting<T, D>): Promise<void> {
  return settingsStorage.delete(entry.key);
}

/** Deletes every setting and the store's key (a store that can no longer be decrypted starts afresh). */
export function deleteAllSettings(): Promise<void> {
  return settingsStorage.deleteAll();
}
