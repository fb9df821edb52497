// The map tab's filters: the done button, the red cross, "Restaurar filtros" and the camera moves they ask for.
import { describe, expect, it } from 'vitest';
import { h, DEVICE, north, settle, shown, startedPage } from './mapa_test_support';
import { coche } from '../../helper/utils/test_fixtures';
import { UserPreferences } from '../../models/user_preferences';
import { Filtros } from './filtros';
import { noHayGasolinerasText } from './stations_in_view';

describe('the filters', () => {
  // The distance stays the same, so alCerrarFiltros only rebuilds the page; the camera move
  // expected below comes out of the refilter callback that confirmarFiltros runs.
  it('done without changes: stores the preferences, goes back to the map centre and says when none is near', async () => {
    const { s, map } = await startedPage([north(1)]);
    s.onCameraMove({ target: { latitude: 40, longitude: -3 }, zoom: 10, tilt: 20, bearing: 40 });
    const copia = s.filters.prepararFiltros();
    s.filters.setMostrarSoloCombustiblesVehiculos(false);
    s.filters.confirmarFiltros(copia);
    await s.filters.alCerrarFiltros(true);
    // confirmarFiltros starts storing the preference without giving back a promise, so the box can
    // be checked only after the pending work has run.
    await settle();
    expect(h.boxes.UserPreferences).toEqual([new UserPreferences(false)]);
    expect(map.last).toEqual({ target: { latitude: 40, longitude: -3 }, zoom: 13, tilt: 0, bearing: 0 });
    expect(shown).toEqual([noHayGasolinerasText]);
    s.unmount();
  });

  it('25 km zooms out to 9.6 at the last centring; "Restaurar filtros" after 50 km goes back to the state zoom', async () => {
    const { s, map } = await startedPage();
    s.onCameraMove({ target: { latitude: 40, longitude: -3 }, zoom: 10, tilt: 20, bearing: 40 });
    const copia = s.filters.prepararFiltros();
    copia.distancia = 25;
    s.filters.confirmarFiltros(copia);
    await s.filters.alCerrarFiltros(true);
    // The target is the last centring, not the reported 40, -3, because setZoomByFiltroDistancia
    // reads currentCameraPosition and never lastMapPosition.
    expect(map.animations).toContainEqual({ target: DEVICE, zoom: 9.6, tilt: 0, bearing: 0 });

    const copia2 = s.filters.prepararFiltros();
    copia2.distancia = 50;
    copia2.setNombreTipoMapa('Satélite');
    copia2.mostrarTrafico = true;
    s.filters.confirmarFiltros(copia2);
    await s.filters.alCerrarFiltros(true);
    expect(map.animations).toContainEqual({ target: DEVICE, zoom: 8.65, tilt: 0, bearing: 0 });
    // Opening the sheet again records 50 as the earlier distance; it differs from the default, so
    // restaurarFiltros moves the camera.
    s.filters.prepararFiltros();
    s.filters.setMostrarSoloCombustiblesVehiculos(false);
    await s.filters.restaurarFiltros();
    expect(s.filters.filtros).toEqual(new Filtros());
    expect(map.last).toEqual({ target: DEVICE, zoom: 13, tilt: 0, bearing: 0 });
    // Restoring replaces only `filtros`; the fuels switch lives outside it and keeps the value set
    // above.
    expect(s.filters.soloMisCombustibles).toBe(false);
    s.unmount();
  });

  it('the red cross: nothing changes, but a toggled fuels switch filters from the next rebuild, unstored', async () => {
    // Each station lacks the price of one fuel, so with a diesel car the switch decides whether
    // the second one is shown.
    const diesel = north(1, { precioGasolina95E5: null });
    const gasolina = north(2, { precioGasoleoA: null });
    h.boxes.Coche = [coche('Diésel')];
    const { s, map } = await startedPage([diesel, gasolina]);
    s.filters.setMostrarSoloCombustiblesVehiculos(false);
    expect(s.stations.gasolinerasToMarkers()).toHaveLength(2);
    const moves = map.animations.length;
    const copia = s.filters.prepararFiltros();
    // This edits the clone only; without confirmarFiltros it never becomes the filter, so the
    // distance is still 5 below.
    copia.distancia = 40;
    s.filters.setMostrarSoloCombustiblesVehiculos(true);
    await s.filters.alCerrarFiltros(false);
    expect([s.filters.filtros.distancia, map.animations.length, h.boxes.UserPreferences]).toEqual([5, moves, []]);
    // The markers read the switch when they are built, so the change shows although
    // alCerrarFiltros(false) returned before any rebuild.
    expect(s.stations.gasolinerasToMarkers().map((m) => m.id)).toEqual([diesel.ideess]);
    s.unmount();
  });
});
