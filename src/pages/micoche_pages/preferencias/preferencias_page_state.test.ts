/*
 * Checks the preferences state without drawing the page: the timed highlight, the stored switch
 * and the back callback. Each test starts from a store holding one preferences record and builds
 * its own state on a test application. Timeouts are faked so that the highlight can be stepped to
 * the millisecond, while the store's writes are awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserPreferences } from '../../../models/user_preferences';
import { getBox, initLocalStore } from '../../../helper/utils/storage';
import { deleteAllBoxesForTests } from '../../../platform/store/box';
import { PreferenciasPageState, RESALTADO_MS } from './preferencias_page_state';
import { testApp } from '../../../app/app_test_support';

beforeEach(async () => {
  // Only these two are faked; promises and other scheduling stay real, so the awaited store calls
  // can finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await initLocalStore();
  await getBox(UserPreferences).add(new UserPreferences(true));
});
afterEach(async () => {
  // Real timers return before the deletion is awaited.
  vi.useRealTimers();
  await deleteAllBoxesForTests();
});

describe('the preferences page', () => {
  it.each([
    [true, true],
    [false, false],
  ])('opened with the highlight %s draws it %s, and never after 750 ms', (resaltar, first) => {
    const s = new PreferenciasPageState({ resaltarDescuentos: resaltar }, testApp());
    s.mount();
    expect(s.resaltado).toBe(first);
    // Tests both sides of the limit: at 749 ms the highlight is unchanged, and one more
    // millisecond ends it.
    vi.advanceTimersByTime(RESALTADO_MS - 1);
    expect(s.resaltado).toBe(first);
    vi.advanceTimersByTime(1);
    expect(s.resaltado).toBe(false);
  });

  it('leaving within 750 ms leaves nothing pending', () => {
    const s = new PreferenciasPageState({ resaltarDescuentos: true }, testApp());
    s.mount();
    s.unmount();
    // Zero pending timers shows that `unmount` cancels the highlight's timeout.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the switch writes the record at position 0, and off then on ends with the flag on', async () => {
    const s = new PreferenciasPageState({ resaltarDescuentos: false }, testApp());
    s.mount();
    s.setMostrarSoloCombustiblesVehiculos(false);
    // The setter is not awaited, so the stored value is polled.
    await vi.waitFor(() => expect(getBox(UserPreferences).getAt(0)?.mostrarSoloCombustiblesVehiculos).toBe(false));
    s.setMostrarSoloCombustiblesVehiculos(true);
    await vi.waitFor(() => expect(getBox(UserPreferences).getAt(0)?.mostrarSoloCombustiblesVehiculos).toBe(true));
    // Still one record after two writes: the switch replaces it and does not append.
    expect(getBox(UserPreferences).values).toHaveLength(1);
    expect(s.userPreferences.mostrarSoloCombustiblesVehiculos).toBe(true);
  });

  it('runs the back callback once per leaving', () => {
    const onBack = vi.fn();
    const s = new PreferenciasPageState({ resaltarDescuentos: true, onBack }, testApp());
    s.mount();
    s.onLeave();
    expect(onBack).toHaveBeenCalledOnce();
  });
});
