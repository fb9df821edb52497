/**
 * The state of a screen: its fields and its operations, kept apart from the
 * component that draws it, so that a screen's logic runs and is tested without
 * a DOM.
 *
 * A screen `XPage` keeps its state in `XPageState extends PageState<Props>`,
 * changes it only through `setState(fn)` and is drawn from it. `setState` does
 * nothing once the screen is gone, so an answer that arrives late cannot touch
 * a screen that has been closed.
 *
 * What the state needs from its screen (its route's `pop`, the dialogs it
 * draws) is the `Screen` part: handed over once, by `attach`, before the
 * screen is first shown, and never assigned while the screen is drawn.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Listeners } from './listeners';

/** The part of a screen that every page hands to its state: leaving the page, with the result for its opener. */
export interface PageScreen {
  pop(result?: unknown): void;
}

export abstract class PageState<Props = Record<string, never>, Screen extends object = PageScreen> {
  private _props: Props;
  private _screen: Screen | null = null;
  private _mounted = false;
  private _disposed = false;
  private _version = 0;
  private readonly _listeners = new Listeners();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(props: Props) {
    this._props = props;
  }

  /** The props of the latest build of the screen. */
  get props(): Props {
    return this._props;
  }

  /** Hands over what the state needs from its screen; `usePageState` does it once, as the state is made. */
  attach(screen: Screen): void {
    this._screen = screen;
  }

  /** What the screen handed over. A state used before `attach` (a test that attached nothing) has no screen. */
  protected get screen(): Screen {
    if (this._screen === null) throw new Error(`${this.constructor.name} has no screen attached`);
    return this._screen;
  }

  /** True from `initState` until `dispose`: the screen is shown. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs once, when the screen is first shown. */
  initState(): void {}

  /**
   * Runs when the screen is built again with props that differ in a value (a new object with the same values is no
   * change); `props` already holds the new ones. How often a parent draws is no event: a kept screen that reloads on
   * its parent's rebuild follows the parent's named event instead (the home shell's `rebuilds`).
   */
  didUpdateWidget(_oldProps: Props): void {}

  /** Runs once, when the screen goes away. */
  dispose(): void {}

  /**
   * Applies `fn` and rebuilds the screen, but only while the screen is shown:
   * once it is gone, the change is dropped.
   */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    this._version++;
    this._listeners.notify();
  }

  /**
   * Runs `fn` after `ms` milliseconds unless the screen has gone by then; pending runs end with the screen. Gives
   * the function that cancels this run.
   */
  protected later(fn: () => void, ms: number): () => void {
    if (this._disposed) return () => undefined;
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this._disposed) fn();
    }, ms);
    this._timers.add(t);
    return () => {
      clearTimeout(t);
      this._timers.delete(t);
    };
  }

  // --- life cycle, driven by usePageState or by tests -----------------------

  /** Shows the state: marks it mounted and runs `initState`. */
  mount(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this.initState();
  }

  /** Hands new props to the state and runs `didUpdateWidget` with the old ones. */
  update(props: Props): void {
    if (sameProps(props, this._props)) return;
    const old = this._props;
    this._props = props;
    if (this._mounted) this.didUpdateWidget(old);
  }

  /** Takes the state away: `setState` does nothing from now on, and `dispose` runs. */
  unmount(): void {
    if (this._disposed) return;
    this._disposed = true;
    const wasMounted = this._mounted;
    this._mounted = false;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    if (wasMounted) this.dispose();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** @internal store protocol for useSyncExternalStore */
  readonly subscribe = this._listeners.subscribe;

  /** @internal */
  readonly getVersion = (): number => this._version;

  /** @internal Props seen by the latest build; applied before the build reads them. */
  _setPropsForBuild(props: Props): Props {
    const old = this._props;
    this._props = props;
    return old;
  }
}

/** Whether two props objects hold the same values, field by field (the same object, or a copy of it). */
export function sameProps<Props>(a: Props, b: Props): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (k) => Object.hasOwn(b, k) && Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

type StateClass<Props, S, Args extends unknown[]> = new (props: Props, ...args: Args) => S;
type ScreenOf<S> = S extends { attach(screen: infer Screen): void } ? Screen : never;

/**
 * Creates the screen's state once, hands it `screen` (the one of the first
 * build: its functions must reach the latest values through the state or a
 * ref, never through a build's variables), runs its life cycle and rebuilds
 * the component on every `setState`. `args` (what the state is made with
 * besides its props, such as the application value) go to its constructor
 * after the props, those of the first build.
 */
export function usePageState<Props, S extends PageState<Props, object>, Args extends unknown[] = []>(
  Ctor: StateClass<Props, S, Args>,
  props: Props,
  screen?: ScreenOf<S>,
  ...args: Args
): S {
  const [holder] = useState(() => {
    const made = new Ctor(props, ...args);
    if (screen) made.attach(screen);
    return { state: made, lastProps: props, screen, args };
  });
  const [, forceBuild] = useState(0);
  const state = holder.state;
  const oldProps = holder.lastProps;
  const changed = !sameProps(oldProps, props);
  if (oldProps !== props) {
    state._setPropsForBuild(props);
    holder.lastProps = props;
  }
  const pending = useRef<{ old: Props } | null>(null);
  if (changed) pending.current = { old: oldProps };

  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);

  useLayoutEffect(() => {
    if (holder.state.disposed) {
      // Shown again after it was taken away (a development double mount): start afresh.
      holder.state = new Ctor(holder.lastProps, ...holder.args);
      if (holder.screen) holder.state.attach(holder.screen);
      forceBuild((n) => n + 1);
    }
    const s = holder.state;
    s.mount();
    return () => s.unmount();
  }, [holder, Ctor]);

  useLayoutEffect(() => {
    const p = pending.current;
    if (!p) return;
    pending.current = null;
    if (holder.state.mounted) holder.state.didUpdateWidget(p.old);
  });

  return state;
}
