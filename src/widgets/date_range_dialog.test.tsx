// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../platform/navigator';
import { OverlayHost } from '../platform/overlays';
import type { DateRange } from './date_range_dialog';
import { showDateRangeDialog } from './date_range_dialog';

const day = (d: number, mes: string) =>
  screen.getByRole('button', { name: new RegExp(`^(hoy, )?[^,]+, ${d} de ${mes} de 2026`, 'i') });
/**
 * The async act lets React finish the state update before the next tap, which depends on the
 * choice left by the previous one.
 */
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));

beforeEach(() => {
  appNavigator.setRoot(<div>root</div>);
  render(<OverlayHost />);
});
afterEach(cleanup);

describe('the date-range dialog', () => {
  const open = () => {
    let result!: Promise<DateRange | null>;
    act(() => {
      // The 9:30 and 18:00 here are dropped by the dialog, which works with whole days at local
      // midnight. Month 10 is November and 11 is December.
      result = showDateRangeDialog({
        initial: { from: new Date(2026, 10, 15, 9, 30), to: new Date(2026, 11, 26) },
        first: new Date(2026, 9, 1),
        last: new Date(2026, 11, 27, 18),
      });
    });
    return () => result;
  };

  it('opens on the month of the first day; the first tap of a new choice sets the first day, the second the last', async () => {
    const result = open();
    expect(screen.getByText(/noviembre 2026/i)).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: 'Ir al mes siguiente' }));
    // The opening range of 15 November to 26 December is replaced, not extended: the first tap
    // starts afresh from 1 December.
    await tap(day(1, 'diciembre'));
    // Day 27 is the last allowed day itself, so this also covers the inclusive upper bound.
    await tap(day(27, 'diciembre'));
    await tap(screen.getByRole('button', { name: 'Aceptar' }));
    expect(await result()).toEqual({ from: new Date(2026, 11, 1), to: new Date(2026, 11, 27) });
  });

  it('a second tap before the first day gives the range in order; a third tap starts a new choice', async () => {
    const result = open();
    await tap(day(20, 'noviembre'));
    // Day 10 comes before day 20, so the choice becomes 10 to 20 and is complete. Day 12 then
    // starts a new one, which day 14 closes, giving 12 to 14.
    await tap(day(10, 'noviembre'));
    await tap(day(12, 'noviembre'));
    await tap(day(14, 'noviembre'));
    await tap(screen.getByRole('button', { name: 'Aceptar' }));
    expect(await result()).toEqual({ from: new Date(2026, 10, 12), to: new Date(2026, 10, 14) });
  });

  it('one tap and "Aceptar" give a range of that day', async () => {
    const result = open();
    await tap(day(3, 'noviembre'));
    await tap(screen.getByRole('button', { name: 'Aceptar' }));
    // With no second tap the last day falls back to the first.
    expect(await result()).toEqual({ from: new Date(2026, 10, 3), to: new Date(2026, 10, 3) });
  });
});
