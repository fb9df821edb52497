/*
 * Pins the text under which each setting is stored and the value it reads back as. `storedToday`
 * is typed over the keys of `settings`, so a new setting without a sample does not type-check; its
 * rows feed both the key-name test and the round trip. A second table covers absent and malformed
 * texts, and the last tests cover a failing read and whole-number positions. The tests share
 * `settingsStorage`, which is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../platform/lat_lng';
import { settingsStorage } from '../platform/secure_storage';
import { DateTime } from './date_time';
import { LogoGasolinera } from './logo_gasolinera';
import { deleteSetting, readSetting, readSettingOrFail, settings, writeSetting } from './settings';
import type { Setting } from './settings';

// The mocks go first, so that the clearing runs on the real storage methods and no text reaches
// the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await settingsStorage.deleteAll();
});

/**
 * Months count from 0 in `Date.UTC`, so 2 is March: 1 March 2026, 09:30 UTC.
 */
const reviewed = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 2, 1, 9, 30));

/** Each setting, a text that phones store under its key today, and the value that text stands for. */
const storedToday: { [K in keyof typeof settings]: [text: string, value: unknown] } = {
  token: ['b3f1c0ffee', 'b3f1c0ffee'],
  installDate: ['2025-11-02 18:04:05.123456', '2025-11-02 18:04:05.123456'],
  isFirstStart: ['false', false],
  accountFunctionalityShown: ['true', true],
  favoritos: ['["4375","12034"]', ['4375', '12034']],
  visibilidadLogos: [
    'Otras:true|Repsol:false|Bp:true',
    [
      new LogoGasolinera('Otras', '', true),
      new LogoGasolinera('Repsol', '', false),
      new LogoGasolinera('Bp', '', true),
    ],
  ],
  theme: ['dark', 'dark'],
  aplicarTemaMapa: ['true', true],
  enableVibracion: ['false', false],
  useLastLocation: ['false', false],
  lastLocation: ['36.7196|-4.42002', new LatLng(36.7196, -4.42002)],
  lastReviewDate: [reviewed.toString(), reviewed],
  showUpdateDialogOnce: ['0', true],
  dontShowOptionalUpdateDialog: ['true', true],
  cochesIdSetted: ['true', true],
  isLocationDenied: ['true', true],
  isLocationPermanentlyDenied: ['false', false],
  isCameraDenied: ['true', true],
  isCameraPermanentlyDenied: ['true', true],
  isStorageDenied: ['false', false],
  isStoragePermanentlyDenied: ['true', true],
  accountSnapshot: [
    '{"userId":7,"revision":"12","coches":[[0,"a1"]],"repostajes":[],"descuentos":[],"favoritos":["4375"]}',
    '{"userId":7,"revision":"12","coches":[[0,"a1"]],"repostajes":[],"descuentos":[],"favoritos":["4375"]}',
  ],
  sessionAccount: ['{"id":7,"email":"ana@example.com"}', '{"id":7,"email":"ana@example.com"}'],
};

/**
 * `Object.entries` types its keys as plain strings; the cast restores the setting names that index
 * `settings`.
 */
const entries = Object.entries(storedToday) as Array<[keyof typeof settings, [string, unknown]]>;

describe('settings schema', () => {
  it('keeps the key names that phones store today, each once', () => {
    const keys = Object.values(settings).map((s) => s.key);
    expect(new Set(keys).size).toBe(keys.length);
    // A setting's key must equal its property name. Renaming either one fails here, because texts
    // already stored under the old key would no longer be found.
    expect(Object.fromEntries(entries.map(([name]) => [name, settings[name].key]))).toEqual(
      Object.fromEntries(entries.map(([name]) => [name, name])),
    );
  });

  it.each(entries)(
    '%s: the text stored today reads back as its value and is written back unchanged',
    async (name, [text, value]) => {
      const entry = settings[name] as Setting<unknown, unknown>;
      await settingsStorage.write(entry.key, text);
      expect(await readSetting(entry)).toEqual(value);
      // Deleting before the write makes sure that the text compared at the end comes from
      // `writeSetting`, not from the direct write above.
      await deleteSetting(entry);
      expect(await settingsStorage.read(entry.key)).toBeNull();
      await writeSetting(entry, value);
      expect(await settingsStorage.read(entry.key)).toBe(text);
    },
  );

  // Fallbacks belong to each setting, not to its type: "TRUE" reads as false for `isFirstStart`
  // but as true for `enableVibracion`. An absent theme stays null while an unknown one becomes
  // "light". A favourites list drops the elements that are not texts, so ["1",2,null,"3"] keeps
  // "1" and "3", and a network entry without ":" is skipped, which leaves "roto" as an empty list.
  it.each([
    // [setting, stored text, value]
    ['isFirstStart', null, true],
    ['isFirstStart', 'TRUE', false],
    ['enableVibracion', null, true],
    ['enableVibracion', 'TRUE', true],
    ['useLastLocation', '', null],
    ['useLastLocation', 'TRUE', false],
    ['theme', null, null],
    ['theme', 'sepia', 'light'],
    ['favoritos', '{not json', []],
    ['favoritos', '["1",2,null,"3"]', ['1', '3']],
    ['visibilidadLogos', '', null],
    ['visibilidadLogos', 'roto', []],
    ['lastLocation', '40.1|', null],
    ['lastLocation', '40|-3', new LatLng(40, -3)],
    ['lastReviewDate', 'ayer', null],
    ['showUpdateDialogOnce', null, false],
    ['token', null, ''],
  ] as const)('%s with %j stored reads as %j', async (name, text, value) => {
    const entry = settings[name] as Setting<unknown, unknown>;
    // Null stands for a key that was never written, which differs from an empty text.
    if (text !== null) await settingsStorage.write(entry.key, text);
    expect(await readSetting(entry)).toEqual(value);
  });

  it('a read that fails counts as absent for readSetting and fails for readSettingOrFail', async () => {
    // The stored value is the opposite of the default, so the true below can only come from the
    // fallback and not from storage.
    await settingsStorage.write('isFirstStart', 'false');
    vi.spyOn(settingsStorage, 'read').mockRejectedValue(new Error('cannot decrypt'));
    expect(await readSetting(settings.isFirstStart)).toBe(true);
    await expect(readSettingOrFail(settings.isFirstStart)).rejects.toThrow('cannot decrypt');
  });

  it('writes a whole-number position with ".0" so that it reads as numbers elsewhere too', async () => {
    await writeSetting(settings.lastLocation, new LatLng(40, -3));
    // JavaScript turns the number 40 into "40", so the fraction has to be added on writing.
    // Reading accepts both forms, as the "40|-3" row above shows.
    expect(await settingsStorage.read('lastLocation')).toBe('40.0|-3.0');
  });
});
