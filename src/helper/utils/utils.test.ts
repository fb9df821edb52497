/*
 * Checks the Spanish elapsed-time text, the number made from a version, the early return of the
 * scrolling helper and the shimmer's base colours. The clock-dependent cases run on Vitest's fake
 * timers and switch back to real ones afterwards. The shimmer is rendered to static markup, so its
 * colours can be read from an attribute of the text without a browser page.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ensureVisibleOnTextArea, fechaHace, rectangleShimmer, versionToInt } from './utils';

describe('fechaHace', () => {
  const NOW = new Date(2025, 5, 15, 12, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Measured from the same instant the fake clock shows, so the difference is exactly `seconds`; a
  // negative argument gives a moment in the future.
  const ago = (seconds: number) => DateTime.fromMillisecondsSinceEpoch(NOW.getTime() - seconds * 1000);
  const DAY = 86400;

  // Rows sit on the limits between units: 7 days are still days, 8 days become trunc(8 / 7) = 1
  // week, and 364 days become trunc(364 / 30) = 12 months.
  it.each([
    [45, 'hace menos de un minuto'],
    [90, 'hace 1 minuto'],
    [5 * 60, 'hace 5 minutos'],
    [3600, 'hace 1 hora'],
    [2 * 3600 + 59 * 60, 'hace 2 horas'],
    [DAY, 'hace 1 día'],
    [7 * DAY, 'hace 7 días'],
    [8 * DAY, 'hace 1 semana'],
    [13 * DAY, 'hace 1 semana'],
    [29 * DAY, 'hace 4 semanas'],
    [30 * DAY, 'hace 1 mes'],
    [364 * DAY, 'hace 12 meses'],
    [365 * DAY, 'hace 1 año'],
    [730 * DAY, 'hace 2 años'],
    [-10 * 60, 'hace 10 minutos'],
  ])('%i s ago gives %s', (seconds, text) => {
    expect(fechaHace(ago(seconds))).toBe(text);
  });

  it('reads a UTC date-time as the same instant', () => {
    expect(fechaHace(ago(3 * 3600).toUtc())).toBe('hace 3 horas');
  });
});

describe('versionToInt', () => {
  // A part above 9 carries into the next weight: 1.10.0 gives 100 + 100 + 0 = 200, the same as
  // 2.0.0.
  it('weighs the three parts 100, 10 and 1, parts not limited to one digit', () => {
    expect(versionToInt('2.3.1')).toBe(231);
    expect(versionToInt('1.10.0')).toBe(versionToInt('2.0.0'));
    expect(versionToInt('1.9.9')).toBeLessThan(versionToInt('1.10.0'));
    expect(versionToInt('1.2.3.4')).toBe(123);
  });

  it.each(['1.2', '1.x.0', '', '1..0'])('fails on %j', (v) => {
    expect(() => versionToInt(v)).toThrow();
  });
});

describe('ensureVisibleOnTextArea', () => {
  it('returns at once for a field that was never built', async () => {
    vi.useFakeTimers();
    const done = ensureVisibleOnTextArea({ current: null });
    await expect(done).resolves.toBeUndefined();
    // No pending timer shows that the function returned before its 500 ms wait.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});

describe('rectangleShimmer', () => {
  it('uses the darker greys in dark mode and the lighter ones otherwise', () => {
    expect(renderToStaticMarkup(rectangleShimmer(true))).toContain('data-base="#424242"');
    expect(renderToStaticMarkup(rectangleShimmer(false))).toContain('data-base="#E0E0E0"');
  });
});
