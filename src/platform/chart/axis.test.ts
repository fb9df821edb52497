/*
 * Pins the time chart's date and legend helpers to worked cases: label templates, local midnights,
 * and the estimated number of legend rows.
 */
import { describe, expect, it } from 'vitest';
import { dateLabelTicks, legendRows, toTimeTemplate } from './axis';

describe('date axis', () => {
  it.each([
    ['d/MMM', '{d}/{MMM}'],
    ['MMM', '{MMM}'],
    ['MMM/yy', '{MMM}/{yy}'],
    ['MMM/yyyy', '{MMM}/{yyyy}'],
  ])('writes %s as the template %s', (pattern, template) => {
    expect(toTimeTemplate(pattern)).toBe(template);
  });

  it('labels local midnights every N days from the first one in the window, across a clock change', () => {
    const min = new Date(2025, 2, 27, 10, 30).getTime();
    const ticks = dateLabelTicks(min, new Date(2025, 3, 3, 10, 30).getTime(), 1);
    expect(ticks.map((t) => new Date(t).toString().slice(4, 24))).toEqual([
      'Mar 28 2025 00:00:00',
      'Mar 29 2025 00:00:00',
      'Mar 30 2025 00:00:00',
      'Mar 31 2025 00:00:00',
      'Apr 01 2025 00:00:00',
      'Apr 02 2025 00:00:00',
      'Apr 03 2025 00:00:00',
    ]);
    // From 27 March 10:30, a step of 7 gives 28 March and 4 April; 11 April lies past the end.
    expect(dateLabelTicks(min, min + 10 * 86_400_000, 7)).toHaveLength(2);
  });

  it('wraps the legend when its items do not fit', () => {
    expect(legendRows([], 400)).toBe(0);
    expect(legendRows(['Gasolina 95', 'Diesel'], 400)).toBe(1);
    // Of the 380 usable pixels the first two names take 296 with gaps, so the third, 109.2 wide,
    // opens row two.
    expect(legendRows(['Gasolina 95', 'Gasolina 95 Premium', 'Gasolina 98', 'Diesel', 'Diesel Premium'], 400)).toBe(2);
  });
});
