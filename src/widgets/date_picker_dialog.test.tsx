// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../platform/navigator';
import { OverlayHost } from '../platform/overlays';
import { showDatePickerDialog } from './date_picker_dialog';

/**
 * The optional "hoy, " lets the lookup work when the day is today. The comma before the number
 * keeps day(2) from matching day 12, and the open end allows extra words after the year.
 */
const day = (d: number) =>
  screen.getByRole('button', { name: new RegExp(`^(hoy, )?[^,]+, ${d} de marzo de 2026`, 'i') });
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

beforeEach(() => {
  appNavigator.setRoot(<div>root</div>);
  render(<OverlayHost />);
});
afterEach(cleanup);

describe('the calendar dialog', () => {
  it('one day: Spanish, Monday first, days outside the bounds cannot be picked, "Aceptar" gives the day', async () => {
    // The promise settles only when the dialog closes, so it is kept here and awaited after a
    // button press; awaiting it inside act would hang.
    let result!: Promise<Date | null>;
    act(() => {
      // Months count from 0, so 2 is March. The times of day are cut to midnight by the dialog,
      // which is why 5 March stays pickable although its bound says 18:00.
      result = showDatePickerDialog({
        mode: 'single',
        selected: new Date(2026, 2, 10, 15, 30),
        desde: new Date(2026, 2, 5, 18),
        hasta: new Date(2026, 2, 20),
      });
    });
    const headers = [...document.querySelectorAll('.rdp-weekday')].map((h) => h.textContent);
    expect(headers[0]).toMatch(/^lu/);
    expect(screen.getByText(/marzo 2026/i)).toBeInTheDocument();
    // Both bounds are inclusive: with 5 to 20 March allowed, day 4 and day 21 are the nearest
    // disabled ones.
    expect(day(4)).toBeDisabled();
    expect(day(5)).toBeEnabled();
    expect(day(21)).toBeDisabled();
    await act(async () => fireEvent.click(day(12)));
    await press('Aceptar');
    expect(await result).toEqual(new Date(2026, 2, 12));
  });

  it('"Cancelar" gives nothing', async () => {
    let result!: Promise<Date | null>;
    act(() => {
      result = showDatePickerDialog({ mode: 'single', selected: new Date(2026, 2, 10) });
    });
    // The tap changes only the dialog's own state, so cancelling drops day 12, and the day given
    // at opening is not returned either.
    await act(async () => fireEvent.click(day(12)));
    await press('Cancelar');
    expect(await result).toBeNull();
  });

  it('a range: the first and the last day; a first day alone leaves the last undefined; none picked gives null', async () => {
    let result!: Promise<unknown>;
    act(() => {
      // With nothing selected the calendar opens on the month of hasta, so March 2026 shows
      // whatever today's date is.
      result = showDatePickerDialog({ mode: 'range', selected: null, hasta: new Date(2026, 2, 31) });
    });
    // Without desde or a selection there is no first month, so going back to February is possible.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ir al mes anterior' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ir al mes siguiente' })));
    await act(async () => fireEvent.click(day(3)));
    await act(async () => fireEvent.click(day(9)));
    await press('Aceptar');
    expect(await result).toEqual({ from: new Date(2026, 2, 3), to: new Date(2026, 2, 9) });

    act(() => {
      result = showDatePickerDialog({ mode: 'range', selected: { from: new Date(2026, 2, 3), to: null } });
    });
    await press('Aceptar');
    // The null end given at opening becomes undefined. toEqual treats an undefined property like
    // an absent one, but it would fail on null.
    expect(await result).toEqual({ from: new Date(2026, 2, 3), to: undefined });

    act(() => {
      result = showDatePickerDialog({ mode: 'range', selected: null, hasta: new Date(2026, 2, 31) });
    });
    await press('Aceptar');
    expect(await result).toBeNull();
  });
});
