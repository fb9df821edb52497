// The map tab's station panel: selection, the star, the fuel chips.
import { describe, expect, it, vi } from 'vitest';
import { h, memory, north, startedPage } from './mapa_test_support';
import { setFavorito, setVisibilidadLogos } from '../../helper/driver_data';
import { LogoGasolinera } from '../../models/logo_gasolinera';
import { importe } from '../../helper/utils/test_fixtures';
import { wireApplication } from '../../app/wiring';

// The application's modules connected as at start-up (the favourites' account step and lock among them).
wireApplication();

describe('the station panel', () => {
  it('"Ver más detalles" opens the station page sliding up, with the station and whether it is a favourite', async () => {
    const station = north(1);
    const { s } = await startedPage([station]);
    // Setting the field directly skips select(), so the panel stays closed; the navigation only
    // needs a selected station.
    s.panel.gasolineraSeleccionada = station;
    await s.panel.navigateToGasolineraInfoPage();
    const open = vi.mocked((await import('../../app/routes')).openInfoGasolinera);
    // objectContaining leaves the position, map style and marker unchecked; only the station and
    // the star matter here.
    expect(open).toHaveBeenLastCalledWith(expect.objectContaining({ gasolinera: station, isFavorita: false }), {
      transition: 'slideUp',
    });
    s.unmount();
  });

  it('a marker tap while following stops following without moving the camera and opens the panel', async () => {
    const station = north(1);
    const { s, map } = await startedPage([station]);
    s.stations.gasolinerasToMarkers();
    await s.location.getLocation({ fromFABGoToLocation: true });
    // Counted after getLocation, so its own camera moves are left out and any later difference
    // comes from the tap.
    const moves = map.animations.length;
    s.onMarkerTap(station.ideess);
    // Zoom 12.5 and tilt 0 equal the values of the camera the page started with.
    expect([s.location.locationMode, s.location.isFollowing, s.location.zoom, s.location.tilt]).toEqual([
      0,
      false,
      12.5,
      0,
    ]);
    expect(map.animations).toHaveLength(moves);
    expect(s.panel.gasolineraSeleccionada).toBe(station);
    expect(s.panel.panelController.isPanelOpen).toBe(true);
    s.panel.onMapTap();
    expect(s.panel.panelController.isPanelOpen).toBe(false);
    // Closing only changes the panel's open state; the selection survives it.
    expect(s.panel.gasolineraSeleccionada).toBe(station);
    s.unmount();
  });

  it('the star adds and removes the favourite, disabled until the stored list was read back', async () => {
    const station = north(1);
    const { s } = await startedPage([station]);
    s.panel.gasolineraSeleccionada = station;
    // Not awaited on purpose: toggleFavorito sets its busy flag before its first await, so the
    // flag can be checked at once while the store is still being written.
    const press = s.panel.toggleFavorito();
    expect(s.panel.isUpdatingFavorito).toBe(true);
    await s.panel.toggleFavorito(); // ignored while busy
    await press;
    // A second toggle that got past the busy guard could have taken the star off again; true here
    // shows that only the first press counted.
    expect([s.panel.isUpdatingFavorito, s.panel.isSeleccionadaFavorita]).toEqual([false, true]);
    expect(memory.values.get('favoritos')).toBe(JSON.stringify([station.ideess]));
    // The station is now in the list, so the same call removes it. The stored value becomes an
    // empty JSON array, and the key stays.
    await s.panel.toggleFavorito();
    expect([s.favoritos, memory.values.get('favoritos')]).toEqual([[], '[]']);
    s.unmount();
  });

  it('a star given in another tab shows at once: the page rebuilds with the stored favourites', async () => {
    const station = north(1);
    const { s } = await startedPage([station]);
    s.panel.select(station);
    let rebuilds = 0;
    // Subscribed after select(), whose own rebuild would otherwise be counted and make the check
    // pass without the favourite's change.
    s.subscribe(() => rebuilds++);
    // Called on the driver data, past the panel, as another tab would. The panel keeps no copy of
    // the star: isSeleccionadaFavorita reads the favourites snapshot each time.
    await setFavorito(station.ideess, true);
    expect([s.panel.isSeleccionadaFavorita, rebuilds > 0]).toEqual([true, true]);
    await setFavorito(station.ideess, false);
    expect(s.panel.isSeleccionadaFavorita).toBe(false);
    s.unmount();
  });

  it('fuel chips: with a discount the discounted price and the undiscounted one in brackets', async () => {
    // north() already supplies the prices of Gasolina 95 and Diésel; these two make up the four
    // chips.
    const station = north(1, { rotulo: 'REPSOL', precioGasoleoPremium: '1,499', precioGasolina98E5: '1,629' });
    const { s } = await startedPage([station]);
    s.panel.gasolineraSeleccionada = station;
    // A function, so the chips are worked out afresh after the discount is added below.
    const chips = () => s.panel.getMiniCombustiblesInfo({ themeMode: 'light' });
    expect(chips().map((c) => [c.shortName, c.precio, c.precioSinDescuento])).toEqual([
      ['Gasolina 95', '1,459€', null],
      ['Gasolina 98', '1,629€', null],
      ['Diésel', '1,389€', null],
      ['Diésel +', '1,499€', null],
    ]);
    h.boxes.Descuento = [importe(0.1, { gasolineraRotulo: 'REPSOL' })];
    // 1,459 less the discount of 0,10 gives 1,359, while the bracketed price stays the station's
    // own.
    expect(chips()[0]).toMatchObject({ precio: '1,359€', precioSinDescuento: '(1,459€)', color: '#347837' });
    s.unmount();
  });

  it("hiding the shown station's network closes the panel; hiding another network leaves it open", async () => {
    const repsol = north(1, { rotulo: 'REPSOL' });
    const { s } = await startedPage([repsol, north(2, { rotulo: 'GALP' })]);
    s.onMarkerTap(repsol.ideess);
    expect(s.panel.panelController.isPanelOpen).toBe(true);
    // The networks are written in another letter case than the stations' REPSOL and GALP, and must
    // still match them.
    const logos = (repsolVisible: boolean, galpVisible: boolean) => [
      new LogoGasolinera('Repsol', '', repsolVisible),
      new LogoGasolinera('Galp', '', galpVisible),
    ];
    // Only Galp is hidden, so filtering the selected station by itself still returns it and the
    // panel stays open.
    await setVisibilidadLogos(logos(true, false));
    expect(s.panel.panelController.isPanelOpen).toBe(true);
    // Now the filter returns nothing for the selected station, which is what makes closeIfHidden
    // close the panel.
    await setVisibilidadLogos(logos(false, false));
    expect(s.panel.panelController.isPanelOpen).toBe(false);
    s.unmount();
  });
});
