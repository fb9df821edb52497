/*
 * Pins the numbers of a collapsing header: its height, the logo's size and place, and the room
 * left for the name. shrinkOffset limits the scroll to the collapsible range, headerGeometry turns
 * that shrink into a layout, and headerMinHeight supplies the collapsed height from the name.
 */
import { describe, expect, it } from 'vitest';
import { HEADER_MAX_HEIGHT, headerGeometry, headerMinHeight, shrinkOffset } from './header_geometry';

describe('header geometry', () => {
  // The name starts 20 past the logo's right edge: 10 + 150 + 20 = 180.
  it('fully expanded: the logo 150 high at 10 from the left, the name from 180', () => {
    const g = headerGeometry(0, 80, 400);
    expect(g).toMatchObject({ height: 230, logoHeight: 150, logoLeft: 10, nameLeft: 180, shadow: false });
  });

  // The range is 230 − 80 = 150, so 1000 is cut to 150 and a negative offset to 0.
  it('with a minimum height of 80: collapsed at 150, the logo stops at 60 past 138 and casts the shadow', () => {
    expect(shrinkOffset(1000, 80)).toBe(150);
    expect(shrinkOffset(-20, 80)).toBe(0);
    expect(headerGeometry(150, 80, 400)).toMatchObject({ height: 80, logoHeight: 60, shadow: true });
    expect(headerGeometry(139, 80, 400)).toMatchObject({ logoHeight: 60, shadow: true });
    const before = headerGeometry(137, 80, 400);
    expect(before.logoHeight).toBeGreaterThan(60);
    expect(before.shadow).toBe(false);
  });

  // At a width of 400 that is 200 against 240.
  it('gives the name half the screen from a minimum height of 79, 60% below', () => {
    expect(headerGeometry(0, 79, 400).nameWidth).toBe(200);
    expect(headerGeometry(0, 78, 400).nameWidth).toBe(240);
  });

  it('fits the minimum height to the laid-out name, and marks a name too long for it', () => {
    const short = headerMinHeight('BP', 400);
    expect(short.isNameToLong).toBe(false);
    expect(short.minHeight).toBeGreaterThan(50);
    expect(short.minHeight).toBeLessThan(150);
    const long = headerMinHeight('APARCEMIENTO DE CAMIONES RIPOLLET SOCIEDAD COOPERATIVA CATALANA LIMITADA', 400);
    expect(long).toEqual({ minHeight: 108, isNameToLong: true });
  });

  it.each([80, 90, 108])(
    'with a minimum height of %i the logo never lies under the back button (40 at 10, 10)',
    (minHeight) => {
      for (let s = 0; s <= HEADER_MAX_HEIGHT - minHeight; s++) {
        const g = headerGeometry(s, minHeight, 390);
        const logoTop = g.height - 10 - g.logoHeight;
        // The button spans 10 to 50 on both axes, so the logo overlaps it only when both its top
        // and left are under 50. Expanded, the top is 230 − 10 − 150 = 70, so a left of 10 is
        // fine.
        expect(logoTop < 50 && g.logoLeft < 50, `shrink ${s}`).toBe(false);
        expect(g.nameLeft).toBe(g.logoHeight + g.logoLeft + 20);
      }
    },
  );
});
