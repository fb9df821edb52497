/*
 * Drives the settings page's state directly, without rendering the page, and checks both its
 * fields and what ends up in the settings store. The tests share that store, the environment and
 * the messenger, so the hooks reset them around each test. Setters change their field or the theme
 * holder at once but do not wait for the write, which is why stored values are polled with waitFor
 * while fields are compared directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaffoldMessengerKey } from '../../../globals/globals';
import { Environment } from '../../../configurations/environment';
import { settingsStorage as storage } from '../../../platform/secure_storage';
import { ThemeProvider } from '../../../theme/theme_provider';
import { ConfiguracionPageState, UPDATE_ROW_DELAY_MS, deshacerUpdateText } from './configuracion_page_state';
import { testApp } from '../../../app/app_test_support';

/**
 * Gives a mounted state whose loading is done. The theme holder is replaced before mounting, and a
 * version that is no longer empty shows that getInfoVersion has set its fields, the update flag
 * among them.
 */
async function shown(theme = new ThemeProvider()) {
  const s = new ConfiguracionPageState({}, testApp());
  s.themeProvider = theme;
  s.mount();
  await vi.waitFor(() => expect(s.version).not.toBe(''));
  // initState does not hand back the promise of its own run, so a second one is awaited here.
  await s.getPreferences();
  return s;
}

const read = (key: string) => storage.read(key);

// Returning the promise makes the runner wait until the store is empty.
beforeEach(() => {
  Environment.initConfig({ env: 'Release', baseUrl: 'http://127.0.0.1:1/' });
  return storage.deleteAll();
});
// Real timers come back first, since a test may end with setTimeout still faked.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  scaffoldMessengerKey.currentState?.clearSnackBars?.();
  await storage.deleteAll();
});

describe('the settings page', () => {
  it('on a new installation: no permission row, the map unthemed, no update row, last location and vibration on', async () => {
    const s = await shown();
    expect(s).toMatchObject({
      isLocationDenied: false,
      isLocationPermanentlyDenied: false,
      aplicarTemaMapa: false,
      dontShowOptionalUpdateDialog: false,
      useLastLocation: true,
      enableVibracion: true,
    });
    expect(await read('useLastLocation')).toBe('true');
    expect(`Quovela v${s.version}${s.additionalInfo()}`).toMatch(/^Quovela v\d+\.\d+\.\d+$/);
    // The environment is read on every call, so the state already built follows the change.
    Environment.initConfig({ env: 'Staging', baseUrl: 'http://127.0.0.1:1/' });
    expect(s.additionalInfo()).toBe(` - ${s.buildNumber} \nStaging`);
  });

  it('the theme switch changes the holder and stores the mode', async () => {
    const theme = new ThemeProvider();
    const s = await shown(theme);
    s.setTheme(true);
    expect(theme.themeMode).toBe('dark');
    await vi.waitFor(async () => expect(await read('theme')).toBe('dark'));
    s.setTheme(false);
    await vi.waitFor(async () => expect(await read('theme')).toBe('light'));
  });

  // With nothing stored, the holder's dark mode is written; a stored "light" wins over it. The
  // holder is toggled directly because setTheme would store the mode itself.
  it.each([
    [null, 'dark'],
    ['light', 'light'],
  ])('ticking "Aplicar tema al mapa" in dark mode with "theme" %s leaves "theme" %s', async (stored, after) => {
    if (stored) await storage.write('theme', stored);
    const theme = new ThemeProvider();
    theme.toggleTheme(true);
    const s = await shown(theme);
    await s.setAplicarTemaMapa(true);
    await vi.waitFor(async () => expect(await read('aplicarTemaMapa')).toBe('true'));
    await vi.waitFor(async () => expect(await read('theme')).toBe(after));
  });

  it('the update row stores "false", goes after a second with its "Deshacer", which stores "true" again', async () => {
    await storage.write('dontShowOptionalUpdateDialog', 'true');
    const s = await shown();
    expect(s.dontShowOptionalUpdateDialog).toBe(true);
    const show = vi.spyOn(scaffoldMessengerKey.currentState!, 'showSnackBar');
    // Only setTimeout is faked, and only until the delay has run, so the polling below uses real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    s.volverAMostrarUpdateDialog();
    vi.advanceTimersByTime(UPDATE_ROW_DELAY_MS);
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await read('dontShowOptionalUpdateDialog')).toBe('false'));
    expect(s.dontShowOptionalUpdateDialog).toBe(false);
    const snack = show.mock.calls[0][0];
    expect(snack.content).toBe(deshacerUpdateText);
    snack.action!.onPressed();
    expect(s.dontShowOptionalUpdateDialog).toBe(true);
    await vi.waitFor(async () => expect(await read('dontShowOptionalUpdateDialog')).toBe('true'));
  });

  // The tap stores "false" at once; only the delayed part, which hides the row and offers
  // "Deshacer", is dropped by unmounting.
  it('leaving within the second shows no snack bar', async () => {
    await storage.write('dontShowOptionalUpdateDialog', 'true');
    const s = await shown();
    const show = vi.spyOn(scaffoldMessengerKey.currentState!, 'showSnackBar');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    s.volverAMostrarUpdateDialog();
    s.unmount();
    vi.advanceTimersByTime(UPDATE_ROW_DELAY_MS);
    expect(show).not.toHaveBeenCalled();
  });
});
