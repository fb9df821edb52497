/*
 * Exercises the error hooks, the settings wipe and the settings probe with fakes, so no backend,
 * window or real store is involved. A fake reporter records each report and then accepts or
 * refuses it, and the tests check what follows from that: exit or deletion after delivery, neither
 * after a refusal. Hook tests fire events at a private event target and uninstall at the end.
 * Reports are sent without being awaited by the hooks, so assertions come after a flush.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  frameworkErrorLabel,
  installErrorHooks,
  platformErrorPrefix,
  probeSettingsStore,
  storeWipeMessage,
  wipeUnreadableStore,
} from './error_hooks';
import { SecureStorageError } from '../platform/secure_storage';
import type { ErrorReporter } from './error_hooks';

function reporter(deliver: boolean) {
  const sent: Array<{ message: string; stackTrace: string }> = [];
  const r: ErrorReporter = {
    sendError: vi.fn(async (message: string, stackTrace: string) => {
      // Recorded before the refusal, so `sent` counts attempts, including those that fail.
      sent.push({ message, stackTrace });
      if (!deliver) throw new TypeError('Failed to fetch');
    }),
  };
  return { r, sent };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the chain in `sendReport` has
 * settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the event by hand: it must be cancelable, or `preventDefault` would leave
 * `defaultPrevented` false, and a plain `Event` carries no `reason` until one is assigned.
 */
function rejection(reason: unknown): Event {
  const e = new Event('unhandledrejection', { cancelable: true });
  Object.assign(e, { reason });
  return e;
}

describe('error hooks', () => {
  it('report an uncaught error once and end the application when the report is delivered', async () => {
    const { r, sent } = reporter(true);
    const exit = vi.fn();
    const target = new EventTarget();
    const hooks = installErrorHooks({ reporter: r, exit, target: target as Window, console: { error: vi.fn() } });
    const event = rejection(new RangeError('bad value'));
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0].message).toBe(`${platformErrorPrefix}RangeError: bad value`);
    expect(sent[0].stackTrace).toContain('RangeError');
    expect(exit).toHaveBeenCalledWith(1);
    hooks.uninstall();
  });

  it('go on without a further report when a report cannot be delivered', async () => {
    const { r, sent } = reporter(false);
    const exit = vi.fn();
    const target = new EventTarget();
    const hooks = installErrorHooks({ reporter: r, exit, target: target as Window, console: { error: vi.fn() } });
    target.dispatchEvent(rejection('offline failure'));
    await flush();
    // A second turn gives a report about the failed report time to appear, so the count of one
    // below means something.
    await flush();
    expect(sent).toHaveLength(1);
    expect(exit).not.toHaveBeenCalled();
    hooks.uninstall();
  });

  it('mark errors of a failed build with the toolkit label and the component stack', async () => {
    const { r, sent } = reporter(true);
    const exit = vi.fn();
    const out = { error: vi.fn() };
    const hooks = installErrorHooks({ reporter: r, exit, target: new EventTarget() as Window, console: out });
    hooks.onFrameworkError(new Error('render failed'), '\n    at Broken');
    await flush();
    expect(out.error).toHaveBeenCalled();
    expect(sent[0].message).toBe(frameworkErrorLabel);
    expect(sent[0].stackTrace).toContain('at Broken');
    expect(exit).toHaveBeenCalledWith(1);
    hooks.uninstall();
  });
});

describe('wipeUnreadableStore', () => {
  it('deletes the settings only after the report is delivered, with the error text as stack trace', async () => {
    const { r, sent } = reporter(true);
    const deleteAll = vi.fn(async () => undefined);
    await wipeUnreadableStore(r, new Error('cannot decrypt'), deleteAll);
    // The deletion is started in a promise callback that `wipeUnreadableStore` does not wait for.
    await flush();
    expect(sent).toEqual([{ message: storeWipeMessage, stackTrace: 'Error: cannot decrypt' }]);
    expect(deleteAll).toHaveBeenCalledTimes(1);

    const offline = reporter(false);
    const keep = vi.fn(async () => undefined);
    expect(await wipeUnreadableStore(offline.r, new Error('x'), keep)).toBe(false);
    await flush();
    expect(keep).not.toHaveBeenCalled();
    expect(offline.sent).toHaveLength(1);
  });
});

describe('probeSettingsStore', () => {
  const closed = () => new DOMException('The connection was closed.', 'AbortError');
  const damaged = () => new SecureStorageError('The stored value of "installDate" cannot be decrypted');
  const unusableKey = () => new DOMException('The stored key could not be read', 'DataError');
  // Columns: title, outcome of each read in order (null succeeds), name of the error the probe
  // returns, and number of reads.
  it.each([
    ['a store that reads', [null], null, 1],
    ['a value it cannot decrypt: unreadable at once', [damaged()], 'SecureStorageError', 1],
    ['a stored key the database cannot give back: unreadable at once', [unusableKey()], 'DataError', 1],
    ['a closed connection, then a read', [closed(), null], null, 2],
    ['a closed connection, then a value it cannot decrypt', [closed(), damaged()], 'SecureStorageError', 2],
    ['a connection closed twice: nothing to recover, nothing deleted', [closed(), closed()], null, 2],
  ])('%s', async (_, answers, unreadable, reads) => {
    const read = vi.fn(async () => {
      // The mock records a call before running it, so the first read sees length 1 and takes
      // answer 0. With `[closed(), null]`, read one throws, read two returns 'kept', and the probe
      // gives null after 2 reads.
      const next = answers[read.mock.calls.length - 1];
      if (next) throw next;
      return 'kept';
    });
    const found = await probeSettingsStore(read);
    expect(found === null ? null : (found as Error).name).toBe(unreadable);
    expect(read).toHaveBeenCalledTimes(reads);
  });
});
