// The map tab's own operations: the dark map style, the refresh and the general-discount strip.
import { describe, expect, it } from 'vitest';
import { h, memory, FakeMap, north, settle, startedPage } from './mapa_test_support';
import { importe, porcentaje } from '../../helper/utils/test_fixtures';
import { MapaPageState } from './mapa_page_state';
import { DEFAULT_MAP_STYLE_DARK_URL } from '../../platform/map/default_map_styles';
import { NetworkError } from '../../services/http';
import { testApp } from '../../app/app_test_support';

describe('dark style, refresh and the discount strip', () => {
  it('the dark style follows the theme chosen in the application, not the phone', async () => {
    // Stored before the page starts, because the start sequence reads this setting once into
    // `aplicarTemaMapa`.
    memory.values.set('aplicarTemaMapa', 'true');
    const { s, map } = await startedPage();
    await settle();
    await s.checkTemaMapa();
    // Exactly one entry also proves that map-ready applied no style of its own.
    expect(map.styles).toEqual(['']);
    memory.values.set('theme', 'dark');
    await s.checkTemaMapa();
    expect(map.styles[1]).toBe(DEFAULT_MAP_STYLE_DARK_URL);

    // At map-ready time the theme holder's mode decides.
    const other = new MapaPageState(s.props, testApp());
    // This state is never started, so no start sequence overwrites the three fields set by hand.
    other.themeProvider = { themeMode: 'dark' };
    other.aplicarTemaMapa = true;
    other.mapStyle = 'dark-style';
    const map2 = new FakeMap();
    other.onMapCreated(map2);
    other.onMapCreated(new FakeMap());
    expect(map2.styles).toEqual(['dark-style']);
    s.unmount();
  });

  it('refresh with a lost connection: the old list stays, the distance and the gathered list are reset', async () => {
    const old = [north(1), north(30)];
    const { s } = await startedPage(old);
    s.filters.filtros.distancia = 40;
    s.stations.gasolinerasInBounds = [north(2)];
    // Queued after the start on purpose: the list is already filled, so `initGasolineras` returns
    // early and the single rejection reaches the download in `refresh` itself. The retry callback
    // checked below confirms it.
    h.download.mockRejectedValueOnce(new NetworkError('Failed to fetch'));
    await s.refresh();
    expect(h.noInternet).toHaveBeenCalledWith(s.refresh);
    expect([s.filters.filtros.distancia, s.stations.gasolinerasInBounds]).toEqual([5, []]);
    // Had the distance stayed at 40, the second station would be expected here too.
    expect(s.stations.gasolinerasToMarkers().map((m) => m.id)).toEqual([old[0].ideess]);
    // The dialog closes after a failed download as well, because the error is caught before that
    // step.
    expect(h.loadingClose).toHaveBeenCalledTimes(1);
    s.unmount();
  });

  it.each([
    [importe(5), '5.0 cents/L'],
    [porcentaje(10), '10.0%'],
    [porcentaje(2.5), '2.5%'],
  ])('a general discount is shown as %s', async (descuento, text) => {
    // The first discount belongs to station 9 and must be skipped; picking it would show 3%
    // instead.
    h.boxes.Descuento = [porcentaje(3, { gasolineraId: 9 }), descuento];
    const { s } = await startedPage();
    expect([s.hasDescuentoGeneral, s.getDiscountText(), s.searchBarMarginTop]).toEqual([true, text, 30]);
    s.unmount();
  });
});
