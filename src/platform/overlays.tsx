/**
 * Dialogs, bottom sheets and snack bars, opened imperatively from anywhere.
 *
 * `showDialog` and `showModalBottomSheet` open a route of the navigator (so the
 * back button closes them) and give a handle: a promise of the result with a
 * `close(result)` of its own. Snack bars go through the global messenger
 * (`scaffoldMessengerKey`); `OverlayHost`, placed once in the root, draws the
 * routes and the snack bar on screen.
 */
import type { ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ScaffoldMessengerState, SnackBar, SnackBarController } from './snack_bar';
import { scaffoldMessengerKey } from './snack_bar';
import type { AppNavigator } from './navigator';
import { NavigatorView, aboveTopPageZIndex, appNavigator, topPageId, useRoute } from './navigator';
import { createStore, useStore } from './listeners';

/** The application's snack-bar messenger. */
export function messenger(): ScaffoldMessengerState {
  return scaffoldMessengerKey.currentState!;
}

/** Shorthand for `messenger().showSnackBar`. */
export function showSnackBar(snackBar: SnackBar): SnackBarController {
  return messenger().showSnackBar(snackBar);
}

/** A promise of an overlay's result that can also close the overlay. */
export type OverlayHandle<T> = Promise<T | undefined> & {
  /** The navigator route of the overlay. */
  readonly routeId: number;
  close(result?: T): void;
};

function handleOf<T>(nav: AppNavigator, opened: { id: number; result: Promise<T | undefined> }): OverlayHandle<T> {
  return Object.assign(opened.result, {
    routeId: opened.id,
    close: (result?: T) => {
      nav.removeRoute(opened.id, result);
    },
  });
}

export interface DialogOptions<T> {
  /** The dialog's content; `close` closes this dialog with a result. */
  builder: (close: (result?: T) => void) => ReactNode;
  /** A tap outside closes it (true when absent). */
  barrierDismissible?: boolean;
  /** The back button closes it (true when absent). */
  dismissibleByBack?: boolean;
  fullScreen?: boolean;
  name?: string;
  /** Styles of the dialog's surface. */
  paperSx?: SxProps<Theme>;
  /** Blurs the page behind the dialog by this radius (px). */
  backdropBlur?: number;
  navigator?: AppNavigator;
  'aria-label'?: string;
}

/** Opens a modal dialog; settles with the result it is closed with (undefined on a dismissal). */
export function showDialog<T = unknown>(options: DialogOptions<T>): OverlayHandle<T> {
  const nav = options.navigator ?? appNavigator;
  const opened = nav.open<T>(<DialogRoute options={options as DialogOptions<unknown>} />, {
    kind: 'dialog',
    name: options.name,
    dismissibleByBack: options.dismissibleByBack ?? true,
  });
  return handleOf(nav, opened);
}

function DialogRoute({ options }: { options: DialogOptions<unknown> }): ReactNode {
  const route = useRoute();
  const close = (result?: unknown) => route.pop(result);
  const barrier = options.barrierDismissible ?? true;
  const back = options.dismissibleByBack ?? true;
  return (
    <Dialog
      open
      disablePortal
      fullScreen={options.fullScreen}
      aria-label={options['aria-label']}
      onClose={(_e, reason) => {
        if (reason === 'backdropClick' ? barrier : back) close();
      }}
      slotProps={{
        paper: { sx: options.paperSx },
        ...(options.backdropBlur ? { backdrop: { sx: { backdropFilter: `blur(${options.backdropBlur}px)` } } } : {}),
      }}
    >
      {options.builder(close)}
    </Dialog>
  );
}

export interface BottomSheetOptions<T> {
  builder: (close: (result?: T) => void) => ReactNode;
  /** A tap outside or a swipe down closes it (true when absent). */
  isDismissible?: boolean;
  /** The sheet can be dragged down to close it (true when absent). */
  enableDrag?: boolean;
  backgroundColor?: string;
  name?: string;
  navigator?: AppNavigator;
}

/** Opens a modal sheet from the bottom of the screen; settles with its result (undefined on a dismissal). */
export function showModalBottomSheet<T = unknown>(options: BottomSheetOptions<T>): OverlayHandle<T> {
  const nav = options.navigator ?? appNavigator;
  const opened = nav.open<T>(<SheetRoute options={options as BottomSheetOptions<unknown>} />, {
    kind: 'sheet',
    name: options.name,
    dismissibleByBack: true,
  });
  return handleOf(nav, opened);
}

function SheetRoute({ options }: { options: BottomSheetOptions<unknown> }): ReactNode {
  const route = useRoute();
  const close = (result?: unknown) => route.pop(result);
  const dismissible = options.isDismissible ?? true;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      disableSwipeToOpen
      disableDiscovery
      onOpen={() => undefined}
      onClose={() => {
        if (dismissible) close();
      }}
      ModalProps={{ disablePortal: true }}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: '90%',
            ...(options.backgroundColor ? { backgroundColor: options.backgroundColor } : {}),
          },
        },
        swipeArea: { style: { display: options.enableDrag === false ? 'none' : undefined } },
      }}
    >
      {options.builder(close)}
    </SwipeableDrawer>
  );
}

// --- snack bars --------------------------------------------------------------
//
// A snack bar never covers what the page on top offers: while one is on screen, that page gives up the strip at its
// bottom where the bar lies (its layer ends above the bar), so its bottom buttons, a floating button and the end of a
// scrolled list all stay above it. A page with a bar of its own at the bottom (the home shell's tabs) keeps that bar
// where it is: the snack bar sits above it, and the page makes the room above its bar itself.

const bottomInset = createStore(0);
/** Height of the snack bar on screen with its margins; 0 while none is shown. */
const snackBarSpace = createStore(0);

/** Gap between a floating snack bar and what lies under and over it. */
const floatingMargin = 8;

/** Lifts floating snack bars above a bottom bar (the home shell sets its height while it is the top page). */
export function setSnackBarBottomInset(px: number): void {
  if (px !== bottomInset.get()) bottomInset.set(px);
}

function setSnackBarSpace(px: number): void {
  if (px !== snackBarSpace.get()) snackBarSpace.set(px);
}

/**
 * For a page with a fixed bar of `px` at its bottom: while the calling page is the top page, snack bars sit above
 * that bar. Gives the room (px) the page leaves above its bar while a snack bar is shown, so that the bar covers
 * nothing of the page's content.
 */
export function useSnackBarBottomInset(px: number, nav: AppNavigator = appNavigator): number {
  const route = useRoute();
  const routes = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  const isTopPage = topPageId(routes) === route.id;
  useEffect(() => {
    setSnackBarBottomInset(isTopPage ? px : 0);
  }, [isTopPage, px]);
  useEffect(() => () => setSnackBarBottomInset(0), []);
  const space = useStore(snackBarSpace);
  return isTopPage ? space : 0;
}

const swipeDistance = 30;

/** Draws the snack bar that the messenger has on screen. */
export function SnackBarHost({
  messenger: m = messenger(),
  navigator: nav = appNavigator,
}: {
  messenger?: ScaffoldMessengerState;
  navigator?: AppNavigator;
}): ReactNode {
  const current = useSyncExternalStore(m.subscribe, m.getSnapshot, m.getSnapshot);
  const routes = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  const inset = useStore(bottomInset);
  const [startY, setStartY] = useState<number | null>(null);
  const content = useRef<HTMLDivElement>(null);
  // The room stays while a bar leaves, so that the next one (a bar replaced by another) moves nothing.
  const shown = current !== null;
  const floating = current?.snackBar.behavior === 'floating';
  // The room the bar takes at the bottom of the screen, measured before it is painted and whenever its text reflows.
  useLayoutEffect(() => {
    const el = content.current;
    if (!shown || !el) {
      setSnackBarSpace(0);
      return;
    }
    const margins = floating ? 2 * floatingMargin : 0;
    const measure = () => setSnackBarSpace(el.offsetHeight + margins);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown, floating, current?.id]);
  useEffect(() => () => setSnackBarSpace(0), []);
  if (!current) return null;
  const { snackBar, id, closing } = current;
  const onPointerDown = (e: ReactPointerEvent) => setStartY(e.clientY);
  const onPointerUp = (e: ReactPointerEvent) => {
    if (startY !== null && e.clientY - startY > swipeDistance) m.swipe(id);
    setStartY(null);
  };
  return (
    <Snackbar
      key={id}
      open={!closing}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        // Over the page on top, under the dialogs and bottom sheets opened over it.
        zIndex: aboveTopPageZIndex(routes),
        bottom: `${(floating ? floatingMargin : 0) + inset}px !important`,
        left: floating ? `${floatingMargin}px !important` : '0 !important',
        right: floating ? `${floatingMargin}px !important` : '0 !important',
        transform: 'none',
      }}
    >
      <SnackbarContent
        ref={content}
        role="status"
        data-snackbar={id}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        sx={{
          width: '100%',
          flexWrap: 'nowrap',
          touchAction: 'none',
          borderRadius: floating ? 1 : 0,
          ...(snackBar.backgroundColor ? { backgroundColor: snackBar.backgroundColor, color: '#fff' } : {}),
          '& .MuiSnackbarContent-message': { fontWeight: snackBar.fontWeight ?? 400, flex: 1 },
        }}
        message={snackBar.content}
        action={
          snackBar.action ? (
            <Button
              size="small"
              onClick={() => m.pressAction(id)}
              sx={{
                color: snackBar.action.textColor ?? 'app.snackBarAction',
                ...(snackBar.action.backgroundColor
                  ? {
                      bgcolor: snackBar.action.backgroundColor,
                      '&:hover': { bgcolor: snackBar.action.backgroundColor },
                      px: 1.5,
                    }
                  : {}),
                fontWeight: 700,
                whiteSpace: 'pre-line',
                textAlign: 'center',
              }}
            >
              {snackBar.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}

/** The one overlay host of the root: every route of the navigator and the snack bar on screen. */
export function OverlayHost({ background }: { background?: string }): ReactNode {
  const inset = useStore(bottomInset);
  const space = useStore(snackBarSpace);
  return (
    <>
      {/* A top page with a bottom bar of its own makes the room above that bar itself. */}
      <NavigatorView background={background} bottomReserve={inset > 0 ? 0 : space} />
      <SnackBarHost />
    </>
  );
}
