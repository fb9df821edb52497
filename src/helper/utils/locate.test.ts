/*
 * Runs the locating flow against a fake platform and checks both its outcome and which platform
 * calls it made, then checks the restart counter on its own. Each flow case installs its fake
 * before calling the flow, and the real implementation is put back after each test. The counter
 * tests need no platform, as they feed outcomes in directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Geolocation, LocationPermission } from '../../platform/geolocation';
import { geolocation, LocationError, setGeolocation } from '../../platform/geolocation';
import { positionAt } from '../../platform/location';
import type { Localizacion } from './locate';
import { localizar, MAX_LOCATING_RESTARTS, ReintentosLocalizacion } from './locate';

const original = geolocation;
afterEach(() => setGeolocation(original));

const here = positionAt(41.38, 2.17);
/**
 * A function, so that each rejection is created only when the flow calls it; a rejected promise
 * made up front could be reported as unhandled.
 */
const fails = () => Promise.reject(new LocationError('positionUnavailable', 'no'));

/**
 * An option left out means success: location on, permission "whileInUse", a position at `here` and
 * an ask answered with "whileInUse".
 */
function fake(o: {
  enabled?: boolean | 'fails';
  permission?: LocationPermission | 'fails';
  fix?: 'fails';
  ask?: 'fails';
}): Geolocation {
  const geo: Geolocation = {
    isLocationServiceEnabled: vi.fn(() => (o.enabled === 'fails' ? fails() : Promise.resolve(o.enabled ?? true))),
    checkPermission: vi.fn(() => (o.permission === 'fails' ? fails() : Promise.resolve(o.permission ?? 'whileInUse'))),
    requestPermission: vi.fn(() => (o.ask === 'fails' ? fails() : Promise.resolve('whileInUse' as const))),
    getCurrentPosition: vi.fn(() => (o.fix === 'fails' ? fails() : Promise.resolve(here))),
    watchPosition: vi.fn(() => () => undefined),
  };
  setGeolocation(geo);
  return geo;
}

describe('localizar', () => {
  // Each row gives a title, the fake's options, the expected outcome and whether the permission is
  // asked for. The "location off" row uses "denied", which would lead to an ask if the service
  // were not checked first.
  it.each<[string, Parameters<typeof fake>[0], Localizacion, boolean]>([
    ['granted while in use', { permission: 'whileInUse' }, { kind: 'located', position: here }, false],
    ['granted always', { permission: 'always' }, { kind: 'located', position: here }, false],
    ['granted without a fix', { fix: 'fails' }, { kind: 'noFix' }, false],
    ['not given yet: asked', { permission: 'denied' }, { kind: 'asked', permission: 'whileInUse' }, true],
    ['not given yet, the ask fails', { permission: 'denied', ask: 'fails' }, { kind: 'askFailed' }, true],
    ['refused for good', { permission: 'deniedForever' }, { kind: 'unavailable' }, false],
    ['a failed check', { permission: 'fails' }, { kind: 'unavailable' }, false],
    ['location off', { enabled: false, permission: 'denied' }, { kind: 'unavailable' }, false],
    ['a failed service check', { enabled: 'fails' }, { kind: 'unavailable' }, false],
  ])('%s', async (_, o, outcome, asks) => {
    const geo = fake(o);
    expect(await localizar()).toEqual(outcome);
    expect(geo.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    // "noFix" counts one call too, because the position was requested and the request failed.
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(
      outcome.kind === 'located' || outcome.kind === 'noFix' ? 1 : 0,
    );
    if (outcome.kind === 'located') expect(geo.getCurrentPosition).toHaveBeenCalledWith({ accuracy: 'high' });
  });
});

describe('ReintentosLocalizacion', () => {
  const failed: Localizacion = { kind: 'askFailed' };
  const asked: Localizacion = { kind: 'asked', permission: 'denied' };

  it('restarts after failed asks a bounded number of times in a row, counting again after an answered ask', () => {
    const r = new ReintentosLocalizacion();
    // One call more than the limit, so with a limit of 3 the fourth answer shows the refusal.
    const run = () => Array.from({ length: MAX_LOCATING_RESTARTS + 1 }, () => r.otraVez(failed, true));
    expect(run()).toEqual([true, true, true, false]);
    expect(r.otraVez(failed, true)).toBe(false);
    // An answered ask doesn't itself restart the flow, but it sets the count back to 0, which
    // gives the next run its three restarts.
    expect(r.otraVez(asked, true)).toBe(false);
    expect(run()).toEqual([true, true, true, false]);
  });

  it('never restarts for a screen that is gone, nor after any other outcome', () => {
    const r = new ReintentosLocalizacion();
    expect(r.otraVez(failed, false)).toBe(false);
    for (const o of [{ kind: 'located', position: here }, { kind: 'noFix' }, { kind: 'unavailable' }] as const) {
      expect(r.otraVez(o, true)).toBe(false);
    }
    // An unmounted screen used none of the restarts.
    expect([r.otraVez(failed, true), r.otraVez(failed, true), r.otraVez(failed, true)]).toEqual([true, true, true]);
  });
});
