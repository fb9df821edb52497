/**
 * The application's one snack-bar queue. Snack bars are shown one at a time,
 * in the order they were asked for; each stays for its duration, until its
 * action is pressed or until it is hidden, and then the next one opens.
 *
 * It holds no view: the overlay host of the root (overlays.tsx) draws the
 * current snack bar and hands swipes and action presses back here.
 */
import type { ReactNode } from 'react';
import { Listeners } from './listeners';

export type SnackBarClosedReason = 'action' | 'dismiss' | 'swipe' | 'hide' | 'remove' | 'timeout';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
  /** Text colour of the action; the theme's accent when absent. */
  textColor?: string;
  /** The action's own background, for an action whose colour does not read on the bar's colour. */
  backgroundColor?: string;
}

export interface SnackBar {
  content: ReactNode;
  backgroundColor?: string;
  /** Milliseconds on screen; 4 s when absent. */
  duration?: number;
  /** A floating snack bar sits above the bottom bar with a margin; a fixed one spans the width. */
  behavior?: 'floating' | 'fixed';
  action?: SnackBarAction;
  /** 'down': the user can swipe it away; 'none': only time, action or code close it. */
  dismissDirection?: 'down' | 'none';
  /** Weight of the content text (400 when absent). */
  fontWeight?: number;
}

export interface SnackBarController {
  /** Settles with the reason once the snack bar has left the screen. */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Hides this snack bar (or drops it from the queue when it is not shown yet). */
  close(): void;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly snackBar: SnackBar;
  /** True while it plays its exit transition. */
  readonly closing: boolean;
}

interface Entry extends ShownSnackBar {
  closing: boolean;
  resolve: (reason: SnackBarClosedReason) => void;
  timer?: ReturnType<typeof setTimeout>;
}

export const defaultSnackBarDuration = 4000;
/** Time of the exit transition; the next snack bar opens after it. */
export const snackBarExitMs = 200;
/** Timers cannot wait longer than this; longer durations are re-armed. */
const maxTimer = 2 ** 31 - 1;

export class ScaffoldMessengerState {
  private queue: Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();
  private snapshot: ShownSnackBar | null = null;

  /** Queues a snack bar behind those already shown or waiting. */
  showSnackBar(snackBar: SnackBar): SnackBarController {
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
    const entry: Entry = { id: this.nextId++, snackBar, closing: false, resolve };
    this.queue.push(entry);
    if (this.queue.length === 1) this.open(entry);
    return { closed, close: () => this.closeEntry(entry, 'hide') };
  }

  /** Starts the exit of the snack bar on screen; the next one opens after it. No-op while it is already leaving. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const current = this.queue[0];
    if (current) this.closeEntry(current, reason);
  }

  /** Takes the snack bar on screen away at once. */
  removeCurrentSnackBar(): void {
    const current = this.queue[0];
    if (current) this.finish(current, 'remove');
  }

  /** Takes every snack bar away, the waiting ones included. */
  clearSnackBars(): void {
    const all = this.queue;
    this.queue = [];
    for (const e of all) {
      clearTimeout(e.timer);
      e.resolve('remove');
    }
    this.publish();
  }

  /** The action of the snack bar on screen was pressed: run it, then hide the snack bar. */
  pressAction(id: number): void {
    const current = this.queue[0];
    if (!current || current.id !== id || current.closing) return;
    current.snackBar.action?.onPressed();
    this.closeEntry(current, 'action');
  }

  /** The user swiped the snack bar on screen away. */
  swipe(id: number): void {
    const current = this.queue[0];
    if (!current || current.id !== id || current.snackBar.dismissDirection === 'none') return;
    this.closeEntry(current, 'swipe');
  }

  get current(): ShownSnackBar | null {
    return this.snapshot;
  }

  /** The snack bars waiting behind the one on screen. */
  get pendingCount(): number {
    return Math.max(0, this.queue.length - 1);
  }

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): ShownSnackBar | null => this.snapshot;

  private open(entry: Entry): void {
    this.arm(entry, entry.snackBar.duration ?? defaultSnackBarDuration);
    this.publish();
  }

  private arm(entry: Entry, remaining: number): void {
    const wait = Math.min(remaining, maxTimer);
    entry.timer = setTimeout(() => {
      if (remaining > wait) this.arm(entry, remaining - wait);
      else this.closeEntry(entry, 'timeout');
    }, wait);
  }

  private closeEntry(entry: Entry, reason: SnackBarClosedReason): void {
    const index = this.queue.indexOf(entry);
    if (index < 0 || entry.closing) return;
    if (index > 0) {
      // Not shown yet: drop it from the queue.
      this.queue.splice(index, 1);
      entry.resolve(reason);
      return;
    }
    clearTimeout(entry.timer);
    entry.closing = true;
    this.publish();
    setTimeout(() => this.finish(entry, reason), snackBarExitMs);
  }

  private finish(entry: Entry, reason: SnackBarClosedReason): void {
    if (this.queue[0] !== entry) return;
    clearTimeout(entry.timer);
    this.queue.shift();
    entry.resolve(reason);
    const next = this.queue[0];
    if (next) this.open(next);
    else this.publish();
  }

  private publish(): void {
    const head = this.queue[0];
    this.snapshot = head ? { id: head.id, snackBar: head.snackBar, closing: head.closing } : null;
    this.listeners.notify();
  }
}

/** A handle on the one live instance of something that several modules reach without owning it. */
export class GlobalKey<T> {
  currentState: T | null;

  constructor(initial: T | null = null) {
    this.currentState = initial;
  }
}

/**
 * The application's one snack-bar host. Every snack bar goes through it, so shared functions without a
 * screen of their own can show one, and a snack bar stays on screen across a change of screen.
 */
export const scaffoldMessengerKey = new GlobalKey<ScaffoldMessengerState>(new ScaffoldMessengerState());
