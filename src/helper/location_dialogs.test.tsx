// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost } from '../platform/overlays';
import { appNavigator } from '../platform/navigator';
import {
  locationPermanentlyDeniedTitle,
  readLocationDialogFlags,
  showLocationDeniedDialog,
  showLocationPermanentlyDeniedDialog,
} from './location_dialogs';

/**
 * vi.mock is moved above the imports and ordinary declarations, so the storage its factory uses is
 * created in vi.hoisted to exist by then. A missing key reads as null.
 */
const { storage } = vi.hoisted(() => {
  const values = new Map<string, string>();
  return {
    storage: {
      values,
      read: vi.fn(async (k: string) => values.get(k) ?? null),
      write: vi.fn(async (k: string, v: string) => void values.set(k, v)),
    },
  };
});
vi.mock('../platform/secure_storage', () => ({ settingsStorage: storage }));

function renderHost() {
  act(() => appNavigator.setRoot(<div />));
  render(<OverlayHost />);
}

afterEach(() => {
  cleanup();
  storage.values.clear();
  // Forgets the recorded calls but keeps the read and write implementations; the second test's
  // check that nothing was written needs this after the first test's write.
  vi.clearAllMocks();
});

describe('location permission dialogs', () => {
  it('denied: "Activar" closes and runs the flow again; "No volver a mostrar" stores its flag', async () => {
    renderHost();
    const again = vi.fn();
    let closed!: Promise<unknown>;
    // The `void` makes the callback return undefined, so act ends at once; given the handle, it
    // would wait for a dialog that nobody has closed yet.
    act(() => void (closed = showLocationDeniedDialog(again)));
    expect(screen.getByText('Permiso de localización denegado')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Activar' }));
    await act(() => closed);
    expect(again).toHaveBeenCalledTimes(1);

    act(() => void (closed = showLocationDeniedDialog(again)));
    fireEvent.click(screen.getByRole('button', { name: 'No volver a mostrar' }));
    await act(() => closed);
    expect(await readLocationDialogFlags()).toEqual({ isLocationDenied: true, isLocationPermanentlyDenied: false });
    // Still the one call from the first dialog: storing the flag must not run the flow.
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('permanently denied: "Cancelar" only closes; "No volver a mostrar" stores its own flag', async () => {
    renderHost();
    let closed!: Promise<unknown>;
    act(() => void (closed = showLocationPermanentlyDeniedDialog()));
    expect(screen.getByText(locationPermanentlyDeniedTitle)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await act(() => closed);
    expect(storage.write).not.toHaveBeenCalled();

    act(() => void (closed = showLocationPermanentlyDeniedDialog()));
    fireEvent.click(screen.getByRole('button', { name: 'No volver a mostrar' }));
    await act(() => closed);
    // Looks at the raw stored text, since a flag counts only as "true"; the other flag's key must
    // be absent, not merely false.
    expect(storage.values.get('isLocationPermanentlyDenied')).toBe('true');
    expect(storage.values.has('isLocationDenied')).toBe(false);
  });
});
