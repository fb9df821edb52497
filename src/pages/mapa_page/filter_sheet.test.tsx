// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { UserPreferences } from '../../models/user_preferences';
import { coche } from '../../helper/utils/test_fixtures';
import { FilterSheet, sinImagenesText, sinTraficoText } from './filter_sheet';
import { Filtros } from './filtros';
import type { MapaPageState } from './mapa_page_state';

/**
 * The spies sit on one object that is both `page.filters`, through which the sheet calls them, and
 * spread onto the page itself, so a test can assert on `page.confirmarFiltros` directly. Both
 * paths reach the same spy instances.
 */
function fakePage(coches: ReturnType<typeof coche>[]) {
  const filters = {
    soloMisCombustibles: new UserPreferences(true).mostrarSoloCombustiblesVehiculos,
    confirmarFiltros: vi.fn(),
    restaurarFiltros: vi.fn(async () => undefined),
    setMostrarSoloCombustiblesVehiculos: vi.fn(),
  };
  return { coches, filters, ...filters };
}

// Unmounts what a test rendered, since the screen queries search the whole document and would find
// a sheet left by the previous test.
afterEach(cleanup);

describe('the map filter sheet', () => {
  it('says when satellite imagery and traffic are not set up; the fuels switch only for a user with cars', () => {
    const page = fakePage([]);
    // Empty settings name no tile address, so both notes must appear and the traffic switch must
    // be disabled.
    render(<FilterSheet page={page as unknown as MapaPageState} copia={new Filtros()} close={vi.fn()} settings={{}} />);
    expect(screen.getByText(sinImagenesText)).toBeTruthy();
    expect(screen.getByText(sinTraficoText)).toBeTruthy();
    expect((screen.getByRole('switch', { name: 'Mostrar tráfico en el mapa' }) as HTMLInputElement).disabled).toBe(
      true,
    );
    expect(screen.queryByText('Mostrar solo gasolineras con los combustibles de mis vehículos')).toBeNull();
    // The first sheet must go before the second is rendered; its two notes would otherwise still
    // be found by the checks that expect none.
    cleanup();

    const withCar = fakePage([coche('Diésel')]);
    const settings = {
      satelliteTilesUrl: 'https://tiles.example/{z}/{x}/{y}',
      trafficTilesUrl: '/traffic/{z}/{x}/{y}',
    };
    render(
      <FilterSheet
        page={withCar as unknown as MapaPageState}
        copia={new Filtros()}
        close={vi.fn()}
        settings={settings}
      />,
    );
    expect(screen.queryByText(sinImagenesText)).toBeNull();
    expect(screen.queryByText(sinTraficoText)).toBeNull();
    // The switch starts checked, from the preferences value in `fakePage`, so one click reports
    // false.
    fireEvent.click(
      screen.getByRole('switch', { name: 'Mostrar solo gasolineras con los combustibles de mis vehículos' }),
    );
    expect(withCar.setMostrarSoloCombustiblesVehiculos).toHaveBeenCalledWith(false);
  });

  it('edits a copy: the tick hands it over and closes with true; "Restaurar filtros" closes with no answer', () => {
    const page = fakePage([]);
    const copia = new Filtros();
    const close = vi.fn();
    render(<FilterSheet page={page as unknown as MapaPageState} copia={copia} close={close} settings={{}} />);
    // One key press takes the slider from the default distance to 10 km, and the sheet writes that
    // into `copia`.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Distancia máxima' }), { key: 'ArrowRight' });
    expect(screen.getAllByText('10.0 km').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar filtros' }));
    expect(page.confirmarFiltros).toHaveBeenCalledWith(copia);
    // Comparing the whole call list proves that the tick closed the sheet exactly once, with true.
    expect([copia.distancia, close.mock.calls]).toEqual([10, [[true]]]);

    fireEvent.click(screen.getByRole('button', { name: 'Restaurar filtros' }));
    // No argument at all, which is a different answer from the false of closing without applying.
    expect(close).toHaveBeenLastCalledWith();
    expect(page.restaurarFiltros).toHaveBeenCalledTimes(1);
  });
});
