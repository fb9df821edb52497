/**
 * Ending the process. A web page cannot end itself, so an exit replaces the
 * whole application by a plain "Error" screen with a button that reloads it.
 * The code and every exit are recorded, so tests can observe them.
 */

import { Listeners } from './listeners';

export type ExitListener = (code: number) => void;

const listeners = new Listeners<[code: number]>();
const teardowns: Array<() => void> = [];
let exited: number | null = null;

/** The code of the exit that has happened, or null while the application runs. */
export function exitCode(): number | null {
  return exited;
}

/** Called with the code when the application ends. Gives the function that removes the listener. */
export const onAppExit: (listener: ExitListener) => () => void = listeners.subscribe;

/** Registers what must be taken down before the error screen replaces the application (the React root). */
export function addExitTeardown(teardown: () => void): void {
  teardowns.push(teardown);
}

/** Ends the application with `code`; only the first call acts. */
export function exitApp(code: number): void {
  if (exited !== null) return;
  exited = code;
  listeners.notify(code);
  for (const t of teardowns.splice(0)) {
    try {
      t();
    } catch {
      // The error screen replaces whatever is left.
    }
  }
  if (typeof document !== 'undefined') showExitScreen(code);
}

function showExitScreen(code: number): void {
  document.documentElement.dataset.exitCode = String(code);
  const body = document.body;
  body.replaceChildren();
  const screen = document.createElement('div');
  screen.setAttribute('role', 'alert');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:16px;font-family:Roboto,Helvetica,Arial,sans-serif;background:#fff;color:#000';
  const text = document.createElement('div');
  text.textContent = 'Error';
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = 'Recargar';
  reload.style.cssText = 'padding:8px 16px;font-size:16px';
  reload.addEventListener('click', () => window.location.reload());
  screen.append(text, reload);
  body.append(screen);
}

/** Tests only: forget an exit so that the next test starts with a running application. */
export function resetAppExitForTests(): void {
  exited = null;
  listeners.clear();
  teardowns.length = 0;
}
