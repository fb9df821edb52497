/*
 * Exercises the record boxes and the small settings kept as text under fixed keys. Most settings
 * tests write the raw text and read it through a getter, or call a setter and read the raw text
 * back, so both the stored format and its meaning are fixed here. The settings store and the boxes
 * are shared by all the tests, which is why both are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Coche } from '../../models/coche';
import { Descuento } from '../../models/descuento';
import { Notificacion } from '../../models/notificacion';
import { Repostaje } from '../../models/repostaje';
import { UserPreferences } from '../../models/user_preferences';
import { LatLng } from '../../platform/lat_lng';
import { deleteAllBoxesForTests } from '../../platform/store/box';
import type { StoredObject } from '../../platform/store/stored_object';
import { ThemeProvider } from '../../theme/theme_provider';
import {
  aplicarTemaMapa,
  deleteTokenFromSecureStorage,
  getBox,
  getLastLocation,
  getTokenFromSecureStorage,
  getUserLastLocation,
  initLocalStore,
  isFirstStart,
  setAccountFunctionalityShown,
  setFirstStart,
  setLastLocation,
  setTokenToSecureStorage,
  setUserLastLocation,
  theme,
} from './storage';
import { settingsStorage as storage } from '../../platform/secure_storage';

// Spies and stubs come off first, so that the next test reaches the real store and platform again.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await storage.deleteAll();
  await deleteAllBoxesForTests();
});

/**
 * Makes reads of every key fail until the spies are restored, so it has to come before the getter
 * under test.
 */
function failReads() {
  vi.spyOn(storage, 'read').mockRejectedValue(new Error('cannot decrypt'));
}

describe('boxes', () => {
  it('gives the five open boxes by record type, and fails for any other type', async () => {
    class Gasolinera {}
    // This local class is not a record type, and it fails with its own message whether or not the
    // boxes are open; a known type fails only until `initLocalStore` has run.
    expect(() => getBox(Gasolinera as never)).toThrow('No box found for type Gasolinera');
    expect(() => getBox(Coche)).toThrow('not open');
    await initLocalStore();
    const types: Array<abstract new (...args: never[]) => StoredObject> = [
      UserPreferences,
      Coche,
      Repostaje,
      Notificacion,
      Descuento,
    ];
    const names = types.map((t) => getBox(t).name);
    expect(names).toEqual(['user_preferences', 'coches', 'repostajes', 'notificaciones', 'descuentos']);
    expect(getBox(Coche).isEmpty).toBe(true);
    expect(() => getBox(Gasolinera as never)).toThrow('No box found for type Gasolinera');
  });
});

describe('settings', () => {
  it('keeps the token; none stored gives the empty text', async () => {
    expect(await getTokenFromSecureStorage()).toBe('');
    await setTokenToSecureStorage('abc.def');
    expect(await getTokenFromSecureStorage()).toBe('abc.def');
    await deleteTokenFromSecureStorage();
    expect(await getTokenFromSecureStorage()).toBe('');
  });

  // Nothing stored counts as a first start; otherwise only the exact text "true" does, so "TRUE"
  // gives false. The null row skips the write, leaving the key absent.
  it.each([
    [null, true],
    ['false', false],
    ['true', true],
    ['TRUE', false],
  ])('isFirstStart with %j stored is %s', async (stored, expected) => {
    if (stored !== null) await storage.write('isFirstStart', stored);
    expect(await isFirstStart()).toBe(expected);
  });

  it('isFirstStart is true when the store cannot be read; other reads fail', async () => {
    failReads();
    expect(await isFirstStart()).toBe(true);
    await expect(getUserLastLocation()).rejects.toThrow('cannot decrypt');
    await expect(getTokenFromSecureStorage()).rejects.toThrow('cannot decrypt');
    await expect(aplicarTemaMapa()).rejects.toThrow('cannot decrypt');
  });

  it('writes the onboarding flags without being waited for, and hides a failed write', async () => {
    setFirstStart();
    setAccountFunctionalityShown();
    setUserLastLocation(false);
    // None of the three setters was awaited, yet their writes must be visible to a read that
    // starts right after them.
    expect(await storage.readAll()).toEqual({
      isFirstStart: 'false',
      accountFunctionalityShown: 'true',
      useLastLocation: 'false',
    });
    vi.spyOn(storage, 'write').mockRejectedValue(new DOMException('disk full', 'QuotaExceededError'));
    expect(() => setFirstStart()).not.toThrow();
    // `not.toThrow` sees only a synchronous throw. This turn lets the rejected write settle, and a
    // rejection left unhandled would make Vitest report an error.
    await Promise.resolve();
  });

  // Reading can also write: an absent or empty setting gives true and is stored as "true", while
  // other texts stay as they were, "FALSE" included.
  it.each([
    [null, true, 'true'],
    ['', true, 'true'],
    ['false', false, 'false'],
    ['FALSE', false, 'FALSE'],
  ])('getUserLastLocation with %j stored is %s and leaves %j', async (stored, expected, left) => {
    if (stored !== null) await storage.write('useLastLocation', stored);
    expect(await getUserLastLocation()).toBe(expected);
    expect(await storage.read('useLastLocation')).toBe(left);
  });

  it('stores the last position as latitude|longitude and reads it back', async () => {
    setLastLocation(new LatLng(36.7196, -4.42002));
    expect(await storage.read('lastLocation')).toBe('36.7196|-4.42002');
    const [position, ok] = await getLastLocation();
    expect(ok).toBe(true);
    expect(position!.equals(new LatLng(36.7196, -4.42002))).toBe(true);
    setLastLocation(new LatLng(40, -3));
    // Whole numbers keep one decimal in the stored text, so 40 is written as "40.0".
    expect(await storage.read('lastLocation')).toBe('40.0|-3.0');
  });

  // The second value is true in each row, so a null position does not signal a failure. Out of
  // range, latitude 95 is clamped to 90 and longitude 190 wraps to 190 - 360 = -170. An unwanted
  // last position gives null even though one is stored.
  it.each([
    ['nothing stored', {}, null],
    ['the last position not wanted', { useLastLocation: 'false', lastLocation: '40.1|-3.2' }, null],
    ['an empty position', { lastLocation: '' }, null],
    ['a position out of range', { lastLocation: '95.0|190.0' }, [90, -170]],
    ['a damaged position', { lastLocation: '40.1|' }, null],
  ])('getLastLocation with %s', async (_what, stored: Record<string, string>, expected) => {
    for (const [k, v] of Object.entries(stored)) await storage.write(k, v);
    const [position, ok] = await getLastLocation();
    expect(ok).toBe(true);
    expect(position === null ? null : [position.latitude, position.longitude]).toEqual(expected);
  });

  it('aplicarTemaMapa is false unless "true" is stored', async () => {
    expect(await aplicarTemaMapa()).toBe(false);
    await storage.write('aplicarTemaMapa', 'true');
    expect(await aplicarTemaMapa()).toBe(true);
  });

  // The platform decides only when nothing is stored; an unknown text such as "other" gives light
  // even on a dark platform.
  it.each([
    [null, true, 'dark'],
    [null, false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['other', true, 'light'],
  ])('theme with %j stored and a dark platform %s gives %s', async (stored, platformDark, mode) => {
    // Matches only the exact dark-scheme query, so asking the platform anything else would read as
    // light.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: platformDark && q === '(prefers-color-scheme: dark)' }));
    if (stored !== null) await storage.write('theme', stored);
    const holder = new ThemeProvider();
    const announced = vi.fn();
    // Subscribed before `theme` runs, so that the single announcement is counted.
    holder.subscribe(announced);
    await theme(holder);
    expect(holder.themeMode).toBe(mode);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('theme follows the platform when the setting cannot be read', async () => {
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    failReads();
    const holder = new ThemeProvider();
    await theme(holder);
    expect(holder.themeMode).toBe('dark');
  });
});
