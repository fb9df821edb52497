/*
 * Exercises the search bar's state without rendering it: each test builds one through `barState`,
 * drives it by its methods or its controller, and checks what reached the opener's callbacks.
 * Address lookups go to a scripted geocoder installed with `setGeocoder`. The connectivity check
 * and the snack bar are mocks shared by all the tests, so their calls are cleared before each one,
 * and the geocoder is reset after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Geocoder } from '../../platform/geocoder';
import { GeocoderError, setGeocoder } from '../../platform/geocoder';
import { positionAt } from '../../platform/location';
import { ThemeProvider } from '../../theme/theme_provider';
import type { WidgetFloatingSearchBarProps } from './widget_floating_search_bar_state';
import { WidgetFloatingSearchBarState, lugarNoEncontradoText } from './widget_floating_search_bar_state';
import { testApp } from '../../app/app_test_support';

/**
 * Vitest moves `vi.mock` above the imports, so its factory could not read an ordinary constant;
 * `vi.hoisted` creates this one early enough.
 */
const { checkConectivity } = vi.hoisted(() => ({ checkConectivity: vi.fn(async () => undefined) }));
// The other exports of the module stay real. The colour is fixed so that the snack bar test can
// compare it literally.
vi.mock('../../helper/dialogs', async (original) => ({
  ...(await original<object>()),
  checkConectivity,
  errorRed: '#F44336',
}));

const app = testApp();
/**
 * `closed` never resolves, so code waiting for the snack bar to go does not continue during a
 * test.
 */
const showSnackBar = vi
  .spyOn(app.messenger, 'showSnackBar')
  .mockImplementation(() => ({ closed: new Promise(() => undefined), close: () => undefined }));

/**
 * Overrides are spread last and win over the defaults. There is no `onRetry` and no attached page
 * here, so tests that need them add them.
 */
function barState(overrides: Partial<WidgetFloatingSearchBarProps> = {}) {
  const props: WidgetFloatingSearchBarProps = {
    gasolineras: [],
    municipios: [],
    provincias: [],
    coches: [],
    hint: 'Buscar',
    marginTop: 10,
    position: positionAt(40, -3),
    isMapa: false,
    favoritos: [],
    themeProvider: new ThemeProvider(),
    isBuscarGasolinera: false,
    buscarGasolinerasEn: vi.fn(),
    addNewgasolinerasInBounds: vi.fn(),
    ...overrides,
  };
  const state = new WidgetFloatingSearchBarState(props, app);
  // Called by hand, since no component does it here.
  state.mount();
  return state;
}

/**
 * Each lookup takes the next answer: an Error is thrown, a list is returned. Once the script runs
 * out, lookups find nothing (an empty list).
 */
function fakeGeocoder(answers: Array<Array<{ latitude: number; longitude: number }> | Error>) {
  const locationFromAddress = vi.fn(async () => {
    const next = answers.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  });
  const g: Geocoder = { locationFromAddress, placemarkFromCoordinates: vi.fn(async () => []) };
  setGeocoder(g);
  return locationFromAddress;
}

beforeEach(() => {
  checkConectivity.mockClear();
  showSnackBar.mockClear();
});
afterEach(() => setGeocoder(null));

describe('choosing a place', () => {
  it('"Barcelona" is looked up as "Barcelona, España" and handed on under its listed name', async () => {
    // Two matches, to show that the first one is used.
    const lookup = fakeGeocoder([
      [
        { latitude: 41.38, longitude: 2.17 },
        { latitude: 1, longitude: 1 },
      ],
    ]);
    const s = barState();
    // Opened first, so that finding it closed below proves the choice closed it.
    s.controller.open();
    await s.elegirLugar('Barcelona', true);
    expect(lookup).toHaveBeenCalledWith('Barcelona, España', 'es_ES');
    expect(s.controller.isOpen).toBe(false);
    const [mine, point, name] = vi.mocked(s.props.buscarGasolinerasEn!).mock.calls[0];
    expect([mine, point?.latitude, point?.longitude, name]).toEqual([false, 41.38, 2.17, 'Barcelona']);
  });

  it('over the map the point goes to the map page', async () => {
    fakeGeocoder([[{ latitude: 39.98, longitude: -0.05 }]]);
    const s = barState({ isMapa: true });
    await s.elegirLugar('Castellón', false);
    expect(vi.mocked(s.props.addNewgasolinerasInBounds!).mock.calls[0][0].latitude).toBe(39.98);
    expect(s.props.buscarGasolinerasEn).not.toHaveBeenCalled();
  });

  it('a province is tried twice, then the red snack bar shows and nothing moves', async () => {
    const lookup = fakeGeocoder([new GeocoderError('down'), new GeocoderError('down')]);
    // A retry is given, so the missing connectivity check comes from the place being a province
    // and not from a missing callback.
    const s = barState({ onRetry: vi.fn() });
    await s.elegirLugar('Cuenca', true);
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(checkConectivity).not.toHaveBeenCalled();
    expect(showSnackBar).toHaveBeenCalledWith(
      expect.objectContaining({ content: lugarNoEncontradoText, backgroundColor: '#F44336', duration: 4000 }),
    );
    expect(s.props.buscarGasolinerasEn).not.toHaveBeenCalled();
  });

  it('a failed municipality runs the connectivity check only when the opener gave a retry', async () => {
    const retry = vi.fn();
    fakeGeocoder([new GeocoderError('down')]);
    await barState({ onRetry: retry }).elegirLugar('Ronda', false);
    expect(checkConectivity).toHaveBeenCalledWith(
      retry,
      expect.objectContaining({ checkServer: expect.any(Function) }),
    );
    // The first geocoder has used up its one answer, so a second failure needs a new one.
    fakeGeocoder([new GeocoderError('down')]);
    await barState().elegirLugar('Ronda', false);
    // Counts run over both attempts: still one check, from the attempt with a retry, but one snack
    // bar for each failure.
    expect(checkConectivity).toHaveBeenCalledTimes(1);
    expect(showSnackBar).toHaveBeenCalledTimes(2);
  });
});

describe('opening and closing', () => {
  it('tells the opener, and in the picker a close leaves the page', () => {
    const onFocusChanged = vi.fn();
    const s = barState({ onFocusChanged, isBuscarGasolinera: true });
    const leave = vi.fn();
    s.attach({ pop: leave });
    s.controller.open();
    expect([s.isFocused, onFocusChanged.mock.calls]).toEqual([true, [[true]]]);
    s.controller.close();
    expect(s.isFocused).toBe(false);
    expect(onFocusChanged).toHaveBeenLastCalledWith(false);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('the picker opens by itself half a second after it is shown; the query is cleared after closing', () => {
    // Replaced before the state is built, so that the timer which opens the picker is a fake one.
    vi.useFakeTimers();
    try {
      const s = barState({ isBuscarGasolinera: true });
      s.attach({ pop: () => undefined });
      // 499 ms is still too early; the next one completes the 500.
      vi.advanceTimersByTime(499);
      expect(s.controller.isOpen).toBe(false);
      vi.advanceTimersByTime(1);
      expect(s.controller.isOpen).toBe(true);
      s.onQueryChanged('repsol');
      s.controller.close();
      // The query outlives the close itself and is empty once 200 ms have passed.
      expect(s.query).toBe('repsol');
      vi.advanceTimersByTime(200);
      expect(s.query).toBe('');
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
