// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be created in
 * `vi.hoisted`; an ordinary `const` would not be initialised yet when the factory runs.
 */
const storageMock = vi.hoisted(() => ({ write: vi.fn(async () => undefined) }));
vi.mock('../platform/secure_storage', () => ({ settingsStorage: storageMock }));
import { openRegisterPage } from '../app/routes';
import { appNavigator } from '../platform/navigator';
import { OverlayHost, messenger } from '../platform/overlays';
import { setStorePageOpener } from '../platform/store_page';
import { exitCode, resetAppExitForTests } from '../platform/app_exit';
import { snackBarExitMs } from '../platform/snack_bar';
import type { VersionData } from '../models/version_data';
import {
  RequiredUpdateBackPress,
  accountLaterText,
  checkConectivity,
  maxProbeRepeats,
  probeRepeatPauseMs,
  noInternetText,
  serverDownText,
  showNewAccountFunctionalityDialog,
  showNoInternetSnackBar,
  showServerIsDownSnackBar,
  showUpdateDialog,
} from './dialogs';
import { NetworkError } from '../services/http';
import { setUnexpectedErrorReporter } from '../services/error_service';
import { withApp } from '../app/app_test_support';

/** The caller's system service. */
const server = { checkServer: vi.fn<() => Promise<boolean>>() };

/**
 * Gives the optional and the required version the same notes, because the optional dialog reads
 * those of `latestVersion` and the required page those of `latestRequiredVersion`. The cast lets
 * the tests leave out whatever else `VersionData` holds.
 */
function version(isUpdateRequired: boolean, notes = ''): VersionData {
  const v = (version: string) => ({ version, releaseNotes: notes, isRequired: isUpdateRequired, isPublished: true });
  return {
    localVersion: '1.0.0',
    latestVersion: v('1.2.0'),
    latestRequiredVersion: v('1.1.0'),
    isUpdateRequired,
  } as VersionData;
}

/**
 * A bar that is already closing counts as none, so a check right after a hide doesn't see the old
 * text.
 */
function snackText(): string | null {
  const c = messenger().current;
  return c && !c.closing ? String(c.snackBar.content) : null;
}

// The navigator and the messenger are shared by all tests here, so each one starts from a single
// root route and no bars. `mockClear` forgets only the calls of `write` and keeps its resolving
// implementation, while `mockReset` also drops the probe's behaviour, which each connectivity test
// sets for itself.
beforeEach(() => {
  appNavigator.setRoot(<div>root</div>);
  messenger().clearSnackBars();
  storageMock.write.mockClear();
  server.checkServer.mockReset();
  Object.defineProperty(navigator, 'onLine', { configurable: true, value: true });
});
// Restoring the real timers here also covers a test that fails while the fake ones are on; the
// snack bar tests below wait on real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('checkConectivity', () => {
  // In the first row the probe would answer true, yet the no-internet text is expected: the
  // network is checked first and the backend is then not asked.
  it.each([
    ['no network', false, async () => true, noInternetText],
    ['backend answering another status', true, async () => false, serverDownText],
    ['backend answering 200', true, async () => true, null],
  ])('%s', async (_name, online, probe, expected) => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, value: online });
    server.checkServer.mockImplementation(probe);
    const retry = vi.fn();
    await checkConectivity(retry, server);
    expect(snackText()).toBe(expected);
    // The retry is only offered on the bar, never run by the check itself.
    expect(retry).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection', new NetworkError('Failed to fetch'), false],
    ['a bug', new TypeError("Cannot read properties of undefined (reading 'url')"), true],
  ])(
    'repeats a probe that cannot be made (%s) a bounded number of times, then shows the server down; a bug is reported',
    async (_, error, bug) => {
      const reported: unknown[] = [];
      setUnexpectedErrorReporter((e) => reported.push(e));
      try {
        vi.useFakeTimers();
        server.checkServer.mockRejectedValue(error);
        // Not awaited yet: the pauses between attempts wait on the fake clock, so awaiting here
        // would hang before the next line could advance it.
        const done = checkConectivity(() => undefined, server);
        // Four attempts have three pauses between them, 3 × 1000 ms; advancing 4 × 1000 ms passes
        // them all with one to spare.
        await vi.advanceTimersByTimeAsync(probeRepeatPauseMs * (maxProbeRepeats + 1));
        await done;
        expect(server.checkServer).toHaveBeenCalledTimes(maxProbeRepeats + 1);
        expect(snackText()).toBe(serverDownText);
        // Each failed attempt goes through `reportIfUnexpected`, so the `TypeError` is reported 4
        // times and the `NetworkError` not once.
        expect(reported.length).toBe(bug ? maxProbeRepeats + 1 : 0);
      } finally {
        setUnexpectedErrorReporter(null);
      }
    },
  );
});

describe('connection snack bars', () => {
  it('the no-internet one replaces the one shown; "Reintentar" runs the retry and closes it', async () => {
    render(withApp(<OverlayHost />));
    act(() => void messenger().showSnackBar({ content: 'otro' }));
    const retry = vi.fn();
    act(() => showNoInternetSnackBar(retry));
    // The replaced bar has to finish its exit before the next one is shown; the 50 ms are a margin
    // over that time.
    await act(() => new Promise((r) => setTimeout(r, snackBarExitMs + 50)));
    expect(screen.getByText(noInternetText)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await act(() => new Promise((r) => setTimeout(r, snackBarExitMs + 50)));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(messenger().current).toBeNull();
  });

  it('the server-down one waits behind the one shown', () => {
    messenger().showSnackBar({ content: 'otro' });
    showServerIsDownSnackBar(() => undefined);
    expect(snackText()).toBe('otro');
    expect(messenger().pendingCount).toBe(1);
  });
});

describe('update dialogs', () => {
  it('optional: "Actualizar" opens the store and stores nothing; "No gracias" stores the ticked choice', async () => {
    const opened: string[] = [];
    setStorePageOpener((url) => opened.push(url));
    render(withApp(<OverlayHost />));
    act(() => showUpdateDialog(version(false, 'Mejoras')));
    expect(screen.getByText('¿Acualizar Quovela')).toBeInTheDocument();
    expect(screen.getByText('Mejoras')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    // "Actualizar" leaves the dialog open and ignores the ticked box, which is why "No gracias"
    // can still be pressed below.
    expect(opened).toHaveLength(1);
    expect(storageMock.write).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'No gracias' }));
    expect(storageMock.write).toHaveBeenCalledWith('dontShowOptionalUpdateDialog', 'true');
    expect(screen.queryByText('¿Acualizar Quovela')).toBeNull();
  });

  it('required: a full page without release notes heading when the notes are empty, that the back press cannot close', async () => {
    render(withApp(<OverlayHost />));
    act(() => showUpdateDialog(version(true)));
    expect(screen.getByText('Hay una actualización obligatoria de Quovela.')).toBeInTheDocument();
    expect(screen.queryByText('Notas de la nueva version:')).toBeNull();
    // The page's back handler answers false, so the route stays after the press has been fully
    // handled.
    await act(async () => void (await appNavigator.handleBack()));
    expect(screen.getByText('Hay una actualización obligatoria de Quovela.')).toBeInTheDocument();
  });

  it('required: a second back press within 2 s ends the application, one after more than 2 s warns again', () => {
    resetAppExitForTests();
    let now = 0;
    // The injected clock replaces `Date.now`. The press at 0 warns; at 2500 the gap is 2500 ms,
    // over the 2000 allowed, so it warns again and becomes the new reference; at 4000 the gap is
    // 1500 ms and the application ends with code 1.
    const back = new RequiredUpdateBackPress(() => now);
    back.press();
    now = 2500;
    back.press();
    expect(exitCode()).toBeNull();
    now = 4000;
    back.press();
    expect(exitCode()).toBe(1);
    // The exit code outlives the test, so it is cleared again for those that follow.
    resetAppExitForTests();
  });
});

describe('new account dialog', () => {
  it('"No gracias" closes it with the hint; "¡Quero una cuenta!" opens the registration page', async () => {
    render(withApp(<OverlayHost />));
    const openRegister = () => void openRegisterPage();
    act(() => showNewAccountFunctionalityDialog(openRegister));
    fireEvent.click(screen.getByRole('button', { name: 'No gracias' }));
    expect(snackText()).toBe(accountLaterText);
    // Only the root route is left, so the dialog has gone and the registration page was not
    // opened.
    expect(appNavigator.routes).toHaveLength(1);
    act(() => showNewAccountFunctionalityDialog(openRegister));
    fireEvent.click(screen.getByRole('button', { name: '¡Quero una cuenta!' }));
    // The page opens once its code is there.
    await vi.waitFor(() => expect(appNavigator.top?.name).toBe('register'), { timeout: 5000 });
    // The route can be on top before its content is drawn, so the text is awaited separately.
    expect(await screen.findByText('Registrate en Quovela', {}, { timeout: 5000 })).toBeInTheDocument();
  });
});
