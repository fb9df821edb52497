/**
 * Announcing changes: a set of listeners, and a store (one value that tells its listeners whenever it is set).
 * Every module that others follow builds on these, so subscribing always works the same way: `subscribe(listener)`
 * gives the function that removes the listener, and a listener added or removed during an announcement takes
 * effect from the next one.
 */
import { useSyncExternalStore } from 'react';

export class Listeners<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  /**
   * With `onError`, a listener that throws is reported to it and the others are still called; without it, the
   * error reaches the announcer.
   */
  constructor(private readonly onError?: (error: unknown) => void) {}

  /** Calls the listener on every announcement. Gives the function that removes it. */
  readonly subscribe = (listener: (...args: Args) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Calls every listener, in the order they were added. */
  notify(...args: Args): void {
    const { onError } = this;
    for (const listener of [...this.listeners]) {
      if (!onError) {
        listener(...args);
        continue;
      }
      try {
        listener(...args);
      } catch (e) {
        onError(e);
      }
    }
  }

  /** Removes every listener. */
  clear(): void {
    this.listeners.clear();
  }
}

/** A value that many modules read and follow. */
export interface Store<T> {
  /** The current value. */
  readonly get: () => T;
  /** Calls the listener after every setting of the value. Gives the function that removes it. */
  readonly subscribe: (listener: () => void) => () => void;
}

/** A store together with its setter, kept by the store's owner. */
export interface StoreOwner<T> extends Store<T> {
  /** Replaces the value and announces it (every setting is announced, the same value too). */
  readonly set: (value: T) => void;
}

export function createStore<T>(initial: T): StoreOwner<T> {
  let value = initial;
  const listeners = new Listeners();
  return {
    get: () => value,
    subscribe: listeners.subscribe,
    set: (next) => {
      value = next;
      listeners.notify();
    },
  };
}

/** The store's value for a component, which is rebuilt whenever the value changes. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
