// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { gasolinera } from '../../helper/utils/test_fixtures';
import { positionAt } from '../../platform/location';
import { ThemeProvider } from '../../theme/theme_provider';
import { FloatingSearchBarController } from '../widget_floating_search_bar/floating_search_bar_controller';
import { GasolineraCard } from './gasolinera_card';
import { withApp } from '../../app/app_test_support';

const { addToFavoritos, removeFromFavoritos, openInfoGasolinera } = vi.hoisted(() => ({
  addToFavoritos: vi.fn(),
  removeFromFavoritos: vi.fn(),
  openInfoGasolinera: vi.fn(),
}));
// Spreading the original module keeps its other exports real; only the two writers are replaced.
vi.mock('../../helper/utils/favourites', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  addToFavoritos,
  removeFromFavoritos,
}));
vi.mock('../../helper/utils/storage', () => ({
  getBox: () => ({ values: [], getAt: () => undefined, subscribe: () => () => undefined }),
}));
vi.mock('../../app/routes', () => ({ openInfoGasolinera }));

/**
 * Coordinates and price are decimal-comma text: "41,5" must reach the camera as the number 41.5,
 * while "1,459" is shown with its comma.
 */
const station = gasolinera({ rotulo: 'REPSOL', latitud: '41,5', longitudWGS84: '2,25', precioGasoleoA: '1,459' });
const themeProvider = new ThemeProvider();

// Unmounts while the test's clock is still in place, then restores real timers and resets the call
// counts, on which the "times" and "not called" checks depend.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('GasolineraCard', () => {
  it('a second star press while the first is busy is ignored; the callback runs 1 s after the update', async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    addToFavoritos.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const onFavoritosChanged = vi.fn();
    render(
      withApp(
        <GasolineraCard
          gasolinera={station}
          position={positionAt(41.5, 2.25)}
          themeProvider={themeProvider}
          onFavoritosChanged={onFavoritosChanged}
        />,
      ),
    );
    // The click runs as far as the pending promise, and the redraw swaps the star button for the
    // spinner, so nothing is left to press until `finish` is called.
    fireEvent.click(screen.getByRole('button', { name: 'Añadir a favoritos' }));
    expect(screen.queryByRole('button', { name: 'Añadir a favoritos' })).toBeNull();
    expect(screen.getByLabelText('Guardando')).toBeTruthy();
    expect(addToFavoritos).toHaveBeenCalledTimes(1);
    // Async `act` lets the code awaiting the promise run on: it schedules the callback, flips the
    // star and clears the busy flag.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Quitar de favoritos' })).toBeTruthy();
    expect(addToFavoritos).toHaveBeenCalledWith(station.ideess);
    expect(onFavoritosChanged).not.toHaveBeenCalled();
    // Matches `FAVORITOS_CHANGED_DELAY_MS`; a longer delay there would fail the next check.
    act(() => vi.advanceTimersByTime(1000));
    expect(onFavoritosChanged).toHaveBeenCalledTimes(1);
  });

  it('over the map a tap moves the camera onto the station at zoom 17 and closes the search bar', async () => {
    const animateCamera = vi.fn(async () => undefined);
    const bar = new FloatingSearchBarController();
    bar.open();
    // The position (41, 2) differs from the station's (41.5, 2.25), so the expected target can
    // only come from the station.
    render(
      withApp(
        <GasolineraCard
          gasolinera={station}
          position={positionAt(41, 2)}
          themeProvider={themeProvider}
          isMapa
          isTappable
          mapController={Promise.resolve({ animateCamera })}
          floatingSearchBarController={bar}
        />,
      ),
    );
    // The tap awaits the controller's promise before moving the camera and closing the bar, hence
    // the async `act`.
    await act(async () => fireEvent.click(screen.getByText('Repsol')));
    expect(animateCamera).toHaveBeenCalledWith({
      target: { latitude: 41.5, longitude: 2.25 },
      zoom: 17,
      tilt: 0,
      bearing: 0,
    });
    expect(bar.isOpen).toBe(false);
    expect(openInfoGasolinera).not.toHaveBeenCalled();
  });

  it('in a list a tap opens the station page with the star state; distance, place and prices show', async () => {
    render(
      withApp(
        <GasolineraCard
          gasolinera={station}
          position={positionAt(41.5, 2.25)}
          themeProvider={themeProvider}
          isFavorita
          isTappable
        />,
      ),
    );
    // Position and station coincide, so the distance is zero.
    expect(screen.getByText('0.00 km')).toBeTruthy();
    expect(screen.getByText('Madrid, Madrid')).toBeTruthy();
    expect(screen.getByText('1,459 €/L')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Repsol')));
    // `objectContaining` leaves the position and marker passed along unchecked.
    expect(openInfoGasolinera).toHaveBeenCalledWith(
      expect.objectContaining({ gasolinera: station, isFavorita: true, mapStyle: '', aplicarTemaMapa: false }),
    );
  });
});
