// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CabeceraLista } from './cabecera_lista';

afterEach(cleanup);

describe('the station-list header', () => {
  it('without a general discount: the count line alone in a band 25 high', () => {
    // Null, not an empty string, is what drops the discount line and picks the lower height. The
    // data-cabecera marker passes through the component's rest props to the outer box.
    render(<CabeceraLista data-cabecera texto="3 Gasolineras en Favoritos" descuento={null} onDescuento={vi.fn()} />);
    const band = document.querySelector('[data-cabecera]')!;
    // Anchored at both ends, so any leftover discount text would fail.
    expect(band).toHaveTextContent(/^3 Gasolineras en Favoritos$/);
    expect(band).toHaveStyle({ height: '25px' });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with one: a band 40 high whose bold amount opens the discounts', () => {
    const onDescuento = vi.fn();
    render(<CabeceraLista data-cabecera texto="3 Gasolineras" descuento="5.0 cents/L" onDescuento={onDescuento} />);
    const band = document.querySelector('[data-cabecera]')!;
    expect(band).toHaveStyle({ height: '40px' });
    // The two lines are separate elements with no space between them, so their text runs together
    // here.
    expect(band).toHaveTextContent('3 GasolinerasAplicando un descuento de 5.0 cents/L');
    // The button's name is the amount alone, because the words before it sit outside the button.
    fireEvent.click(screen.getByRole('button', { name: '5.0 cents/L' }));
    expect(onDescuento).toHaveBeenCalledTimes(1);
  });
});
