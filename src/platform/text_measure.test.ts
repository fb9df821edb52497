/*
 * Checks wrapping with a fixed-width measure, and paragraph sizes with the measure that
 * `measureParagraph` picks itself, hence bounds there instead of exact natural widths.
 */
import { describe, expect, it } from 'vitest';
import { measureParagraph, wrapLines } from './text_measure';

/**
 * Ten units a character, so a width of 100 holds ten: "MUY LARGA" (90) stays whole, "ES
 * GASOLINERA" (130) wraps.
 */
const mono = (t: string) => t.length * 10;

describe('text layout', () => {
  it('wraps at word boundaries and breaks a word wider than the line', () => {
    expect(wrapLines('ES GASOLINERA MUY LARGA', 100, mono)).toEqual(['ES', 'GASOLINERA', 'MUY LARGA']);
    expect(wrapLines('AAAAAAAAAAAAAAA', 100, mono)).toEqual(['AAAAAAAAAA', 'AAAAA']);
    expect(wrapLines('', 100, mono)).toEqual(['']);
  });

  it('gives the width up to the line width and a whole height', () => {
    const style = { fontSize: 25, fontWeight: 700, fontFamily: 'x', lineHeight: 1.17 };
    const one = measureParagraph('REPSOL', 1000, style);
    const wrapped = measureParagraph('ESTACION DE SERVICIO MUY LARGA', 200, style);
    expect(one.width).toBeLessThan(1000);
    expect(Number.isInteger(one.height)).toBe(true);
    expect(wrapped.width).toBe(200);
    expect(wrapped.height).toBeGreaterThan(one.height);
  });
});
