/**
 * Screens whose code is fetched on first use, and what happens when that fetch fails (no connection before the
 * offline copy is complete, or a server that is gone): the driver is told so with "Reintentar", and the
 * application stays where it was, never the bare error page.
 *
 * A pushed page whose code cannot be fetched leaves the stack again and a snack bar offers to open it again; a
 * screen drawn in place (a tab of the home shell, the onboarding's first page) shows the message with the button
 * where the screen would be.
 */
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { createContext, createElement, lazy, useCallback, useContext, useEffect, useReducer } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRoute } from '../platform/navigator';
import { messenger } from '../platform/overlays';
import type { SnackBarController } from '../platform/snack_bar';
import { blue, actionBackground, retryLabel, showRetrySnackBar } from '../helper/dialogs';
import { reportIfUnexpected } from '../services/error_service';

export const pantallaNoCargadaText =
  'No se ha podido cargar esta pantalla, compruebe su conexión a internet o intentelo de nuevo más tarde';

/** A screen loaded on first use; `load` fetches its code ahead (at once when it is there). */
export type Screen<P> = ComponentType<P> & {
  load(): Promise<void>;
  /** After a failed fetch, makes the next drawing fetch again. */
  retry(): void;
  readonly loaded: boolean;
};

/** What a pushed page settles with when its code could not be fetched. */
const unavailable = Symbol('screen unavailable');

/** Whether the screen is a pushed page (which leaves on failure) rather than drawn in place. */
const PushedPage = createContext(false);
/** Mounts a fresh attempt at the screen's code. */
const RetryScreen = createContext<() => void>(() => undefined);

function ScreenUnavailable(): ReactNode {
  const pushed = useContext(PushedPage);
  const retry = useContext(RetryScreen);
  const route = useRoute();
  useEffect(() => {
    if (pushed) route.pop(unavailable);
    // Once, when the failure is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (pushed) return null;
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        height: '100%',
        px: 4,
        textAlign: 'center',
      }}
    >
      <Typography color="text.primary">{pantallaNoCargadaText}</Typography>
      <Button
        variant="contained"
        onClick={retry}
        sx={{ minHeight: 48, bgcolor: blue, color: actionBackground, '&:hover': { bgcolor: blue } }}
      >
        {retryLabel}
      </Button>
    </Box>
  );
}

/**
 * A screen whose code comes from `load` on first use. A failed fetch shows the failure (above) wherever the screen
 * is drawn, until `retry` (a new push, or "Reintentar") fetches again.
 */
export function screen<P extends object, M>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): Screen<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (m) => (component = pick(m)),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  let failed = false;
  const attempt = () =>
    lazy(async (): Promise<{ default: ComponentType<P> }> => {
      try {
        return { default: await fetchCode() };
      } catch (e) {
        console.warn('A screen could not be loaded', e);
        failed = true;
        return { default: ScreenUnavailable };
      }
    });
  // The attempt every mount draws: it changes only when a failed one is tried again (a mount that suspends is
  // drawn anew from scratch, so the attempt cannot be kept in the mount's own state).
  let current = attempt();
  const retry = (): void => {
    if (!failed) return;
    failed = false;
    current = attempt();
  };
  function LazyScreen(props: P): ReactNode {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const again = useCallback(() => {
      retry();
      redraw();
    }, []);
    return createElement(RetryScreen.Provider, { value: again }, createElement(current, props));
  }
  return Object.assign(LazyScreen, {
    load: async () => {
      await fetchCode();
    },
    retry,
    get loaded() {
      return component !== null;
    },
  });
}

/** The page drawn by a pushed route: a failure to fetch its code makes it leave again. */
export function pushedPage<P extends object>(component: Screen<P>, props: P): ReactElement {
  component.retry();
  return createElement(PushedPage.Provider, { value: true }, createElement(component, props));
}

/** Says that a screen's code could not be fetched, over the page that stays, offering "Reintentar". */
export function showPantallaNoCargadaSnackBar(): SnackBarController {
  messenger().hideCurrentSnackBar();
  // The bar closes with 'action' itself when "Reintentar" is tapped.
  return showRetrySnackBar(pantallaNoCargadaText, () => undefined);
}

/**
 * Opens a page with `open` until it shows: when its code could not be fetched, the snack bar offers to try again.
 * Settles with the page's result, or with nothing when the driver lets the offer go.
 */
export async function openScreen(open: () => Promise<unknown>): Promise<unknown> {
  for (;;) {
    const result = await open();
    if (result !== unavailable) return result;
    if ((await showPantallaNoCargadaSnackBar().closed) !== 'action') return undefined;
  }
}

/**
 * Replaces the top page by a screen only once its code is there, so a failed fetch leaves the page on show (and
 * the snack bar offers to try again). Settles with the screen's result, or with nothing when it never opened.
 */
export async function replaceScreen(component: Screen<never>, open: () => Promise<unknown>): Promise<unknown> {
  for (;;) {
    try {
      if (!component.loaded) await component.load();
      return await openScreen(open);
    } catch (e) {
      // Code that could not be fetched (no connection) is the expected failure; one of the opening itself is a bug.
      if (component.loaded) reportIfUnexpected(e);
      if ((await showPantallaNoCargadaSnackBar().closed) !== 'action') return undefined;
    }
  }
}
