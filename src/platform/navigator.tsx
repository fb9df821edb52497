/**
 * The in-app navigator: one stack of routes drawn as full-screen layers over
 * the first screen, which stays mounted below them (the home shell keeps its
 * map and list tabs while a page is open on top).
 *
 * `push(page)` gives a promise that settles with the page's result when it is
 * popped; `pushReplacement`, `pushAndRemoveUntil`, `pop(result)` and `popUntil`
 * work as their names say. Dialogs and bottom sheets are routes too, so the
 * browser's back button (a phone's back gesture) closes the top page or dialog.
 * A screen can hold the back press (`useWillPop`), for instance to ask for a
 * second press.
 */
import type { ReactNode } from 'react';
import {
  Component,
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { Listeners } from './listeners';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Answers whether the back press may close the route: true lets it through. */
export type WillPopHandler = () => boolean | Promise<boolean>;

export interface RouteOptions {
  /** A name for `popUntil` and `pushAndRemoveUntil` predicates. */
  name?: string;
  kind?: RouteKind;
  /** For dialogs and sheets: false when the back press must not close it. */
  dismissibleByBack?: boolean;
  /** How a page comes in: at once (the default), or sliding up from one screen height below. */
  transition?: RouteTransition;
}

export type RouteTransition = 'none' | 'slideUp';

/** The slide-up transition: short, so that it never holds the driver (or a test) up. */
export const slideUpTransition = { durationMs: 250, easing: 'ease' } as const;

export interface RouteInfo {
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  /** The bottom route of the stack. */
  readonly isFirst: boolean;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

export interface Route extends RouteInfo {
  readonly element: ReactNode;
  readonly dismissibleByBack: boolean;
  readonly transition: RouteTransition;
}

interface RouteEntry {
  id: number;
  name: string | undefined;
  kind: RouteKind;
  element: ReactNode;
  dismissibleByBack: boolean;
  transition: RouteTransition;
  settle: (result: unknown) => void;
  willPop: WillPopHandler[];
}

/** The predicate that keeps only the bottom route. */
export const isFirstRoute: RoutePredicate = (r) => r.isFirst;

/** The predicate that stops at the route of that name. */
export function withName(name: string): RoutePredicate {
  return (r) => r.name === name;
}

export class AppNavigator {
  private entries: RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();
  private snapshot: readonly Route[] = [];

  /** Sets the bottom route (the first screen), replacing the whole stack. */
  setRoot(element: ReactNode, options: RouteOptions = {}): void {
    const old = this.entries;
    this.entries = [this.makeEntry(element, options, () => undefined)];
    for (const e of old.reverse()) e.settle(undefined);
    this.publish();
  }

  /** Opens `element` on top; settles with the result it is popped with (undefined when none). */
  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.open<T>(element, options).result;
  }

  /** As `push`, and gives the new route's id too (to close that very route later). */
  open<T = unknown>(element: ReactNode, options: RouteOptions = {}): { id: number; result: Promise<T | undefined> } {
    let entry!: RouteEntry;
    const result = new Promise<T | undefined>((resolve) => {
      entry = this.makeEntry(element, options, resolve as (r: unknown) => void);
    });
    this.entries.push(entry);
    this.publish();
    return { id: entry.id, result };
  }

  /** Replaces the top route by `element`; the replaced route settles with `result`. */
  pushReplacement<T = unknown>(
    element: ReactNode,
    result?: unknown,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries.pop();
      this.entries.push(this.makeEntry(element, options, resolve as (r: unknown) => void));
      old?.settle(result);
      this.publish();
    });
  }

  /** Closes routes from the top until `predicate` holds for the top one, then opens `element`. */
  pushAndRemoveUntil<T = unknown>(
    element: ReactNode,
    predicate: RoutePredicate,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const removed = this.removeWhile((r) => !predicate(r), 0);
      this.entries.push(this.makeEntry(element, options, resolve as (r: unknown) => void));
      for (const e of removed) e.settle(undefined);
      this.publish();
    });
  }

  /** Closes the top route with `result`. The bottom route is never popped; gives false then. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries.pop()!;
    this.publish();
    top.settle(result);
    return true;
  }

  /** Closes routes from the top until `predicate` holds for the top one (the bottom route always stays). */
  popUntil(predicate: RoutePredicate): void {
    const removed = this.removeWhile((r) => !predicate(r), 1);
    if (removed.length === 0) return;
    this.publish();
    for (const e of removed) e.settle(undefined);
  }

  /** Closes one given route wherever it is in the stack. */
  removeRoute(id: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index <= 0) return false;
    const [entry] = this.entries.splice(index, 1);
    this.publish();
    entry.settle(result);
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /**
   * A back press: the top route's handlers may hold it; otherwise the top
   * route closes. Gives false when the back press leaves the bottom route,
   * that is, when the application should end.
   */
  async handleBack(): Promise<boolean> {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    for (const handler of [...top.willPop].reverse()) {
      if (!(await handler())) return true;
    }
    if (this.entries[this.entries.length - 1] !== top) return true;
    if (this.entries.length <= 1) return false;
    if (top.kind !== 'page' && !top.dismissibleByBack) return true;
    this.removeRoute(top.id);
    return true;
  }

  /** Registers a back-press handler on a route; gives the function that removes it. */
  addWillPop(routeId: number, handler: WillPopHandler): () => void {
    const entry = this.entries.find((e) => e.id === routeId);
    if (!entry) return () => undefined;
    entry.willPop.push(handler);
    return () => {
      const i = entry.willPop.indexOf(handler);
      if (i >= 0) entry.willPop.splice(i, 1);
    };
  }

  get routes(): readonly Route[] {
    return this.snapshot;
  }

  get top(): Route | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  isCurrent(id: number): boolean {
    return this.top?.id === id;
  }

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): readonly Route[] => this.snapshot;

  private makeEntry(element: ReactNode, options: RouteOptions, settle: (r: unknown) => void): RouteEntry {
    let settled = false;
    return {
      id: this.nextId++,
      name: options.name,
      kind: options.kind ?? 'page',
      element,
      dismissibleByBack: options.dismissibleByBack ?? true,
      transition: options.transition ?? 'none',
      settle: (r) => {
        if (settled) return;
        settled = true;
        settle(r);
      },
      willPop: [],
    };
  }

  /** Removes entries from the top while `test` holds and more than `keep` stay. */
  private removeWhile(test: RoutePredicate, keep: number): RouteEntry[] {
    const removed: RouteEntry[] = [];
    while (this.entries.length > keep) {
      const i = this.entries.length - 1;
      const top = this.entries[i];
      if (!test(this.info(top, i))) break;
      removed.push(this.entries.pop()!);
    }
    return removed;
  }

  private info(e: RouteEntry, index: number): RouteInfo {
    return { id: e.id, name: e.name, kind: e.kind, isFirst: index === 0 };
  }

  private publish(): void {
    this.snapshot = this.entries.map((e, i) => ({
      ...this.info(e, i),
      element: e.element,
      dismissibleByBack: e.dismissibleByBack,
      transition: e.transition,
    }));
    this.listeners.notify();
  }
}

/** The application's navigator. */
export const appNavigator = new AppNavigator();

// --- the browser's back button ----------------------------------------------

/** What happens when the back press leaves the bottom route. */
let leaveHandler: () => void = () => {
  window.history.back();
};

/** Sets what leaving the application does (tests observe it). */
export function setLeaveHandler(handler: () => void): void {
  leaveHandler = handler;
}

/**
 * Routes the browser's back button to the navigator. The page keeps one extra
 * history entry above its own; a back press lands on the page's own entry, is
 * handed to the navigator and, unless it leaves the application, the extra
 * entry is put back. Gives the function that uninstalls it.
 */
export function installBackButton(navigator: AppNavigator = appNavigator): () => void {
  const marker = { quovela: 'guard' };
  let armed = false;
  let leaving = false;
  let handling = false;

  const isGuard = (state: unknown) => (state as { quovela?: string } | null)?.quovela === 'guard';
  const arm = () => {
    if (armed || leaving) return;
    window.history.pushState(marker, '');
    armed = true;
  };
  const onPopState = (event: PopStateEvent) => {
    if (leaving || isGuard(event.state)) return;
    armed = false;
    if (handling) return;
    handling = true;
    void navigator
      .handleBack()
      .then((stay) => {
        if (stay) arm();
        else {
          leaving = true;
          leaveHandler();
        }
      })
      .finally(() => {
        handling = false;
      });
  };
  // A history entry added without a user gesture may be skipped by the back button; arm again on the next gesture.
  const onGesture = () => arm();

  if (isGuard(window.history.state)) armed = true;
  else arm();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pointerdown', onGesture, true);
  window.addEventListener('keydown', onGesture, true);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pointerdown', onGesture, true);
    window.removeEventListener('keydown', onGesture, true);
  };
}

// --- drawing the routes -------------------------------------------------------

interface RouteContextValue {
  id: number;
  navigator: AppNavigator;
}

const RouteContext = createContext<RouteContextValue | null>(null);

/** The route the calling component is drawn in, with its own pop. */
export function useRoute(): { id: number; isCurrent: boolean; pop: (result?: unknown) => void } {
  const ctx = useContext(RouteContext);
  const nav = ctx?.navigator ?? appNavigator;
  const routes = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  const id = ctx?.id ?? -1;
  return {
    id,
    isCurrent: routes[routes.length - 1]?.id === id,
    pop: (result?: unknown) => {
      if (!nav.removeRoute(id, result) && id === -1) nav.pop(result);
    },
  };
}

/**
 * Closes the calling screen's route with a result, like `useRoute().pop`, without following the navigator: a
 * component drawn many times over (a list's cards) is not drawn again each time a page is opened over it.
 */
export function useRoutePop(): (result?: unknown) => void {
  const ctx = useContext(RouteContext);
  return useCallback(
    (result?: unknown) => {
      const nav = ctx?.navigator ?? appNavigator;
      const id = ctx?.id ?? -1;
      if (!nav.removeRoute(id, result) && id === -1) nav.pop(result);
    },
    [ctx],
  );
}

/**
 * Lets the calling screen hold the back press while it is shown: `handler`
 * gives true to let it through. The latest handler is used on every press.
 */
export function useWillPop(handler: WillPopHandler): void {
  const ctx = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!ctx) return;
    return ctx.navigator.addWillPop(ctx.id, () => latest.current());
  }, [ctx]);
}

interface BoundaryProps {
  children: ReactNode;
  fallback: ReactNode;
  onError?: (error: unknown, componentStack: string) => void;
}

/** Shows `fallback` in place of a part of the screen whose build failed, and reports the error. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    (this.props.onError ?? boundaryErrorHandler)(error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

let boundaryErrorHandler: (error: unknown, componentStack: string) => void = () => undefined;

/** Where the route boundaries send a failed build (the root installs the framework error hook here). */
export function setBoundaryErrorHandler(handler: (error: unknown, componentStack: string) => void): void {
  boundaryErrorHandler = handler;
}

/** The plain page shown in place of a part of the screen that failed to build. */
export function ErrorPage(): ReactNode {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        minHeight: '100%',
      }}
    >
      Error
    </div>
  );
}

const layerBase = 10;

/** The stacking level of a route's layer. Levels go in steps of two, so that one fits between two routes. */
function layerZIndex(index: number): number {
  return layerBase + 2 * index;
}

/**
 * The stacking level just above the topmost page and below every dialog or sheet opened over it: where what
 * belongs to the screen on show but to no route (the snack bar) is drawn.
 */
export function aboveTopPageZIndex(routes: readonly RouteInfo[]): number {
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return layerZIndex(topPage) + 1;
}

interface NavigatorViewProps {
  navigator?: AppNavigator;
  /** Background of the page layers. */
  background?: string;
  /** Room (px) the top page leaves free at its bottom edge: what lies there (a snack bar) then covers none of it. */
  bottomReserve?: number;
}

/** The id of the topmost page (dialogs and sheets over it aside), -1 when there is none. */
export function topPageId(routes: readonly RouteInfo[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i]!.kind === 'page') return routes[i]!.id;
  return -1;
}

/** Draws every route of the navigator, each in its own layer; pages under the top page are hidden but stay mounted. */
export function NavigatorView({
  navigator = appNavigator,
  background,
  bottomReserve = 0,
}: NavigatorViewProps): ReactNode {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return routes.map((route, i) => (
    <RouteLayer
      key={route.id}
      route={route}
      navigator={navigator}
      index={i}
      covered={i < topPage}
      background={background}
      bottomReserve={i === topPage ? bottomReserve : 0}
    />
  ));
}

interface RouteLayerProps {
  route: Route;
  navigator: AppNavigator;
  index: number;
  covered: boolean;
  background: string | undefined;
  bottomReserve: number;
}

function RouteLayer({ route, navigator, index, covered, background, bottomReserve }: RouteLayerProps): ReactNode {
  const ctx = useMemo(() => ({ id: route.id, navigator }), [route.id, navigator]);
  const isPage = route.kind === 'page';
  const layer = useRef<HTMLDivElement>(null);
  const transition = route.transition;
  // When the route comes in (a route's transition never changes).
  useLayoutEffect(() => {
    const el = layer.current;
    if (transition !== 'slideUp' || !el || typeof el.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    el.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], {
      duration: slideUpTransition.durationMs,
      easing: slideUpTransition.easing,
    });
  }, [transition]);
  return (
    <div
      ref={layer}
      data-route={route.name ?? route.kind}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      style={
        isPage
          ? {
              position: 'fixed',
              inset: 0,
              zIndex: layerZIndex(index),
              background,
              visibility: covered ? 'hidden' : 'visible',
              overflow: 'hidden',
              boxSizing: 'border-box',
              paddingBottom: bottomReserve || undefined,
            }
          : { position: 'fixed', zIndex: layerZIndex(index), inset: 0, pointerEvents: 'none' }
      }
    >
      <RouteContext.Provider value={ctx}>
        <ErrorBoundary fallback={<ErrorPage />}>
          <Suspense fallback={null}>
            {isPage ? route.element : <div style={{ pointerEvents: 'auto' }}>{route.element}</div>}
          </Suspense>
        </ErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}
