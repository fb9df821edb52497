// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { gasolinera } from '../../helper/utils/test_fixtures';
import { InfoGasolineraHeader } from './info_gasolinera_header';
import { withApp } from '../../app/app_test_support';

const { addToFavoritos, removeFromFavoritos } = vi.hoisted(() => ({
  addToFavoritos: vi.fn(),
  removeFromFavoritos: vi.fn(),
}));
// Everything else in the module stays real; only the two functions that change the favourites are
// replaced, so each test decides when and how storing ends.
vi.mock('../../helper/utils/favourites', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  addToFavoritos,
  removeFromFavoritos,
}));

const station = gasolinera({ rotulo: 'REPSOL' });

/**
 * The header takes isFavorita from its parent and reports changes through onFavoritaChanged, so
 * the star can flip only if a parent holds the value, as here.
 */
function Harness({ start }: { start: boolean }) {
  const [isFavorita, setFavorita] = useState(start);
  return (
    <InfoGasolineraHeader
      gasolinera={station}
      isFavorita={isFavorita}
      onFavoritaChanged={setFavorita}
      scrollElement={null}
      screenWidth={400}
    />
  );
}

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('InfoGasolineraHeader star', () => {
  it('shows the ring while the change is stored, then the flipped star; a second tap removes it again', async () => {
    let finish!: () => void;
    // The promise stays pending until the test calls `finish`, which holds the header in its
    // storing state long enough to check the ring.
    addToFavoritos.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    removeFromFavoritos.mockResolvedValue(undefined);
    render(withApp(<Harness start={false} />));
    fireEvent.click(screen.getByRole('button', { name: 'Añadir a favoritos' }));
    expect(screen.getByLabelText('Guardando favorito')).toBeTruthy();
    // While the change is being stored, no star button exists to be tapped again.
    expect(screen.queryByRole('button', { name: /favoritos/ })).toBeNull();
    await act(async () => finish());
    expect(addToFavoritos).toHaveBeenCalledWith(station.ideess);
    fireEvent.click(screen.getByRole('button', { name: 'Quitar de favoritos' }));
    // The removal resolves at once; the empty async act lets its promise callbacks and the
    // resulting redraw run.
    await act(async () => undefined);
    expect(removeFromFavoritos).toHaveBeenCalledWith(station.ideess);
    expect(screen.getByRole('button', { name: 'Añadir a favoritos' })).toBeTruthy();
  });

  it('keeps the star as it was when the change cannot be stored', async () => {
    addToFavoritos.mockRejectedValue(new DOMException('store failed', 'QuotaExceededError'));
    render(withApp(<Harness start={false} />));
    fireEvent.click(screen.getByRole('button', { name: 'Añadir a favoritos' }));
    await act(async () => undefined);
    // The label still offers adding, so the rejected change neither flipped the star nor left the
    // ring on screen.
    expect(screen.getByRole('button', { name: 'Añadir a favoritos' })).toBeTruthy();
  });
});
