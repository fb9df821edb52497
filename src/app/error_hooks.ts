/**
 * The reporting of errors that nothing else handles. Each error is sent to
 * the backend once; when the report has been delivered the application ends
 * (exit code 1). A report that cannot be delivered is dropped and the
 * application goes on: the failure of a report is never reported again, so an
 * application without a connection cannot enter a chain of reports.
 */
import { DateTime } from '../models/date_time';
import { exitApp } from '../platform/app_exit';
import { setBoundaryErrorHandler } from '../platform/navigator';
import { isClosedConnection } from '../platform/secure_storage';

/** What the hooks need of the error service. */
export interface ErrorReporter {
  sendError(message: string, stackTrace: string, date: DateTime): Promise<unknown>;
}

/** The label of errors caught by the UI toolkit (a failed build or layout of a screen). */
export const frameworkErrorLabel = 'framework_error: error caught by the UI toolkit';
export const platformErrorPrefix = 'platform_error: ';
export const storeWipeMessage =
  'The encrypted settings store could not be read at start-up: all of its data is being deleted';

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return typeof error === 'string' ? error : String(error);
  } catch {
    // A thrown value whose own toString throws: the report still goes.
    return 'unknown error';
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/** Sends one report; on delivery, `onDelivered` runs. Never throws and never rejects. */
export function sendReport(
  reporter: ErrorReporter,
  message: string,
  stackTrace: string,
  onDelivered: () => void,
): Promise<boolean> {
  let sending: Promise<unknown>;
  try {
    sending = reporter.sendError(message, stackTrace, DateTime.now());
  } catch {
    // A report that fails is dropped, never reported again (see above).
    return Promise.resolve(false);
  }
  return Promise.resolve(sending).then(
    () => {
      onDelivered();
      return true;
    },
    () => false,
  );
}

export interface ErrorHooks {
  /** The framework hook: an error the UI toolkit caught while building a screen. */
  onFrameworkError(error: unknown, componentStack?: string): void;
  /** The uncaught hook: an error no code caught. Counts it as handled. */
  onUncaughtError(error: unknown): boolean;
  uninstall(): void;
}

export interface ErrorHookOptions {
  reporter: ErrorReporter;
  /** Ends the application; `exitApp` when absent. */
  exit?: (code: number) => void;
  target?: Window;
  console?: Pick<Console, 'error'>;
}

/** Installs both hooks on the window and on the route error boundaries. */
export function installErrorHooks({
  reporter,
  exit = exitApp,
  target = window,
  console: out = console,
}: ErrorHookOptions): ErrorHooks {
  const end = () => exit(1);
  const hooks: ErrorHooks = {
    onFrameworkError(error, componentStack = '') {
      out.error(error);
      const stack = [stackOf(error), componentStack].filter((s) => s !== '').join('\n');
      void sendReport(reporter, frameworkErrorLabel, stack, end);
    },
    onUncaughtError(error) {
      void sendReport(reporter, platformErrorPrefix + errorText(error), stackOf(error), end);
      return true;
    },
    uninstall() {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
      setBoundaryErrorHandler(() => undefined);
    },
  };
  const onError = (event: ErrorEvent) => {
    if (hooks.onUncaughtError(event.error ?? event.message)) event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    if (hooks.onUncaughtError(event.reason)) event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  setBoundaryErrorHandler((error, componentStack) => hooks.onFrameworkError(error, componentStack));
  return hooks;
}

/**
 * The recovery of a settings store that could not be read: one report, and
 * only once it has been delivered, the deletion of every entry. Neither step
 * is waited for by the start-up.
 */
export function wipeUnreadableStore(
  reporter: ErrorReporter,
  error: unknown,
  deleteAll: () => Promise<unknown>,
): Promise<boolean> {
  return sendReport(reporter, storeWipeMessage, errorText(error), () => {
    void Promise.resolve()
      .then(deleteAll)
      // A store that cannot be deleted either fails the next start's probe again, and the recovery runs again.
      .catch(() => undefined);
  });
}

/**
 * The start-up's probe of the settings store: reads its probe key and gives the error that makes the store's
 * recovery (`wipeUnreadableStore`) run, or null when there is none. A closed connection says nothing of the
 * stored data: the read is tried once more on a fresh connection, and when the connection is closed again the
 * probe ends without a recovery, so that a passing failure of the browser's database never deletes the driver's
 * settings, session and favourites. Any other failure (a value or a key that cannot be used) is the recovery's.
 */
export async function probeSettingsStore(read: () => Promise<unknown>): Promise<unknown> {
  for (let attempt = 1; ; attempt++) {
    try {
      await read();
      return null;
    } catch (e) {
      if (!isClosedConnection(e)) return e ?? new Error('The settings store failed');
      if (attempt === 2) return null;
    }
  }
}
