// Counting tries per key (an account, a requester's address) within a time window, to refuse
// guessing and flooding once a key has used up its tries.
import type { Context } from 'hono';

interface Window {
  /** When the window of this key ends (ms since the epoch). */
  endsAt: number;
  count: number;
}

/** Keys past this number make the next hit drop the windows that have ended. */
const PRUNE_AT = 10_000;

/** Keys a throttle keeps at most (its memory stays bounded whatever strangers send). */
export const MAX_KEYS = 100_000;

/**
 * At most `limit` counted tries per key in a window of `windowMs` that opens with the key's first
 * try. Ended windows are dropped; once `maxKeys` are kept, a new key pushes out the oldest window,
 * so that flooding with new keys resets a live key only after that many others.
 */
export class Throttle {
  private readonly windows = new Map<string, Window>();
  private pruneAt = PRUNE_AT;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Whole seconds until `key` may try again; 0 while it has tries left. */
  retryAfter(key: string): number {
    const w = this.live(key);
    return w && w.count >= this.limit ? Math.max(1, Math.ceil((w.endsAt - this.now()) / 1000)) : 0;
  }

  /** Counts one try of `key`. */
  hit(key: string): void {
    const w = this.live(key);
    if (w) {
      w.count++;
      return;
    }
    if (this.windows.size >= this.pruneAt) this.prune();
    // Windows are kept in the order they opened, and all are as long: the first is the oldest, and
    // ended windows go before live ones.
    for (const oldest of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(oldest);
    }
    this.windows.set(key, { endsAt: this.now() + this.windowMs, count: 1 });
  }

  /** Takes back one counted try of `key` (one that turned out not to count). */
  unhit(key: string): void {
    const w = this.live(key);
    if (w && --w.count <= 0) this.windows.delete(key);
  }

  /** Forgets the tries of `key`. */
  clear(key: string): void {
    this.windows.delete(key);
  }

  /** The number of keys kept. */
  get size(): number {
    return this.windows.size;
  }

  private live(key: string): Window | undefined {
    const w = this.windows.get(key);
    if (w && w.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  private prune(): void {
    const t = this.now();
    for (const [key, w] of this.windows) if (w.endsAt <= t) this.windows.delete(key);
    // Live windows stay; the next prune waits until the map has grown again.
    this.pruneAt = Math.max(PRUNE_AT, this.windows.size * 2);
  }
}

/** Seconds until every throttle lets its key try again (0: none refuses). */
export function retryAfter(...checks: [Throttle, string][]): number {
  return Math.max(0, ...checks.map(([t, key]) => t.retryAfter(key)));
}

/** The requester's network address; requests made in-process (tests) share one. */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}
