/*
 * Checks that a launch type is held until the shortcuts are set, then reaches the handler once if
 * it names one of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebQuickActions } from './shortcuts';

const items = ['0', '1', '2', '3'].map((type) => ({ type, localizedTitle: type, icon: 'i' }));

describe('WebQuickActions', () => {
  it.each([
    ['2', ['2']],
    ['9', []],
    ['../x', []],
    [null, []],
  ])('launch type %s delivers %j once the shortcuts are set', async (launch, delivered) => {
    const quick = new WebQuickActions(() => launch);
    const handler = vi.fn();
    quick.initialize(handler);
    expect(handler).not.toHaveBeenCalled();
    await quick.setShortcutItems(items);
    // The first call clears a delivered type, so '2' must not arrive again here.
    await quick.setShortcutItems(items);
    expect(handler.mock.calls.map((c) => c[0])).toEqual(delivered);
  });
});
