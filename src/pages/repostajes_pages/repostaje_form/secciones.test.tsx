// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Descuento } from '../../../models/descuento';
import { coche, gasolinera, porcentaje } from '../../../helper/utils/test_fixtures';
import { positionAt } from '../../../platform/location';
import { AnadirEditarRepostajePageState } from '../anadir_editar_repostaje_page_state';
import { SeccionCantidades } from './seccion_cantidades';
import { SeccionPrecio } from './seccion_precio';
import { testApp } from '../../../app/app_test_support';

/**
 * Vitest lifts vi.mock above the imports, so the factory could not rely on an ordinary constant
 * declared here. The list sits inside an object so that a test can swap it and getDescuentos
 * returns the new one at its next call.
 */
const store = vi.hoisted(() => ({ descuentos: [] as Descuento[] }));
vi.mock('../../../helper/driver_data', async (original) => ({
  ...(await original<object>()),
  getCoches: () => [],
  getDescuentos: () => store.descuentos,
  getPreferencias: () => ({ mostrarSoloCombustiblesVehiculos: true }),
  getRepostajes: () => [],
  guardarRepostaje: vi.fn(),
}));

// Takes the rendered section off the page; otherwise a label query in the next test could match
// fields left over from this one.
afterEach(cleanup);

const estacion = gasolinera({ ideess: '2540', precioGasolina95E5: '1,659' });

/**
 * Builds a page state for a new refuelling at the one station. Each test sets store.descuentos
 * before calling it, and the view callbacks are attached before the state is mounted.
 */
function abrir(): AnadirEditarRepostajePageState {
  const s = new AnadirEditarRepostajePageState(
    {
      gasolineras: [estacion],
      favoritos: [],
      repostajes: [],
      position: positionAt(40.4, -3.7),
      repostaje: null,
      gasolinera: estacion,
    },
    testApp(),
  );
  s.attach({
    mostrarCargaHistorial: () => {
      // Turns an unexpected history dialog into a failure instead of letting it pass unnoticed.
      throw new Error('no dialog expected');
    },
    enfocarDescuentoExtra: () => undefined,
    quitarFoco: () => undefined,
    pop: () => undefined,
  });
  s.mount();
  s.elegirCoche(coche('Gasolina 95', { capacidadTanque: 60 }));
  return s;
}

describe('the refuelling form’s sections, each drawn alone from the page state', () => {
  it('the price: the station discount named beside its switch, which gives the pump price back', () => {
    store.descuentos = [porcentaje(10)];
    const s = abrir();
    const { rerender } = render(<SeccionPrecio state={s} errores={s.errores()} />);
    // The station's 1,659 less 10 % is 1,4931, shown with three decimals as 1,493.
    expect(screen.getByLabelText('Precio (€/L) *')).toHaveValue('1,493 €/L');
    expect(screen.getByText('(10 %)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: 'Aplicar descuento' }));
    // The click changes the state, and the section reads it afresh when drawn again.
    rerender(<SeccionPrecio state={s} errores={s.errores()} />);
    expect(screen.getByLabelText('Precio (€/L) *')).toHaveValue('1,659 €/L');
  });

  it('the amounts: a total that the extra discount makes negative says so instead of the costs', () => {
    store.descuentos = [];
    const s = abrir();
    s.aceptarCantidad(10);
    // A function rather than a stored element, so that each render gets the messages as they stand
    // at that moment.
    const seccion = () => (
      <SeccionCantidades
        state={s}
        errores={s.errores()}
        descuentoRef={createRef()}
        descuentoInput={createRef()}
        enfocarDescuentoExtra={() => undefined}
      />
    );
    const { rerender } = render(seccion());
    expect(document.querySelector('[data-costos-sin-descuento]')).not.toBeNull();
    expect(screen.getByLabelText('Costo total (€)')).toHaveValue(s.importes.costoText);
    s.onDescuentoExtraTap();
    s.onDescuentoExtraChanged('20');
    rerender(seccion());
    expect(document.querySelector('[data-costos-sin-descuento]')).toBeNull();
    // Ten litres at 1,659 €/L come to 16,59 €, so taking off 20 € leaves -3,41 €, which selects
    // the warning branch.
    expect(document.querySelector('[data-costo-negativo]')).toHaveTextContent(
      'El calculo del costo total es negativo, revisa los datos introducidos',
    );
    expect(screen.getByText('El descuento extra no puede ser mayor que el precio total')).toBeInTheDocument();
  });
});
