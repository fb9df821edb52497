/*
 * Drives the snack-bar queue on fake timers, so durations and exits pass only when a test advances
 * the clock. Tests queue bars on a fresh messenger, then check which one is current and the reason
 * `closed` settles with. For a bar on screen, the clock must pass its exit before `closed` is
 * awaited, or the await would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldMessengerState, snackBarExitMs } from './snack_bar';

describe('ScaffoldMessengerState', () => {
  let m: ScaffoldMessengerState;
  beforeEach(() => {
    vi.useFakeTimers();
    m = new ScaffoldMessengerState();
  });
  afterEach(() => vi.useRealTimers());

  it('shows snack bars one at a time, in order, each for its duration', async () => {
    const a = m.showSnackBar({ content: 'a', duration: 1000 });
    m.showSnackBar({ content: 'b' });
    expect(m.current?.snackBar.content).toBe('a');
    expect(m.pendingCount).toBe(1);
    vi.advanceTimersByTime(999);
    expect(m.current?.closing).toBe(false);
    vi.advanceTimersByTime(1);
    expect(m.current?.closing).toBe(true);
    vi.advanceTimersByTime(snackBarExitMs);
    await expect(a.closed).resolves.toBe('timeout');
    expect(m.current?.snackBar.content).toBe('b');
    // The clock of 'b' started when 'a' left, so its default 4000 ms plus the 200 ms exit empties
    // the queue.
    vi.advanceTimersByTime(4000 + snackBarExitMs);
    expect(m.current).toBeNull();
  });

  it('hides only the snack bar on screen; a second hide while it leaves does not reach the next one', () => {
    m.showSnackBar({ content: 'a' });
    m.showSnackBar({ content: 'b' });
    m.hideCurrentSnackBar();
    // 'a' is still at the head and already closing, so this call returns early.
    m.hideCurrentSnackBar();
    vi.advanceTimersByTime(snackBarExitMs);
    expect(m.current?.snackBar.content).toBe('b');
    expect(m.current?.closing).toBe(false);
  });

  it('runs the action, then hides the snack bar; swipes only where allowed', async () => {
    const pressed = vi.fn();
    const a = m.showSnackBar({ content: 'a', action: { label: 'Reintentar', onPressed: pressed } });
    m.pressAction(m.current!.id);
    expect(pressed).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(snackBarExitMs);
    await expect(a.closed).resolves.toBe('action');

    m.showSnackBar({ content: 'fixed', dismissDirection: 'none' });
    m.swipe(m.current!.id);
    expect(m.current?.closing).toBe(false);
    // Empties the queue without an exit, so the next bar opens at once instead of waiting behind
    // 'fixed'.
    m.clearSnackBars();
    const s = m.showSnackBar({ content: 'swipe', dismissDirection: 'down' });
    m.swipe(m.current!.id);
    vi.advanceTimersByTime(snackBarExitMs);
    await expect(s.closed).resolves.toBe('swipe');
  });

  it('keeps a snack bar of a year on screen past the longest timer', () => {
    m.showSnackBar({ content: 'year', duration: 31_536_000_000 });
    // The first timer fires at 2147483647 ms and is re-armed with the remaining 29388516353 ms.
    vi.advanceTimersByTime(2 ** 31 + 10);
    expect(m.current?.closing).toBe(false);
  });

  it('closing a waiting snack bar drops it without touching the one on screen', async () => {
    m.showSnackBar({ content: 'a' });
    const b = m.showSnackBar({ content: 'b' });
    // A waiting bar has no exit to play, so `closed` settles without advancing the clock.
    b.close();
    await expect(b.closed).resolves.toBe('hide');
    expect(m.current?.snackBar.content).toBe('a');
    expect(m.pendingCount).toBe(0);
  });
});
