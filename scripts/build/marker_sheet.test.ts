/*
 * Builds the sheet from the app's real marker pictures and reads it back through the format's own
 * reader, so writer and reader are tested together.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readMarkerSheet, readRawImage } from '../../src/platform/marker_sheet_format';
import { buildMarkerSheet } from './marker_sheet';

describe('buildMarkerSheet', () => {
  it('holds every marker picture of the app, decoded at its own size', () => {
    const folder = join(import.meta.dirname, '..', '..', 'public', 'assets', 'markers');
    const sheet = readMarkerSheet(buildMarkerSheet(folder));
    const names = readdirSync(folder).filter((n) => n.endsWith('.png'));
    expect(sheet.size).toBe(names.length);
    const repsol = readRawImage(sheet.get('assets/markers/REPSOL.png')!)!;
    expect([repsol.width, repsol.height]).toEqual([90, 112]);
    // The pin is drawn (opaque pixels) on a clear ground (transparent corners).
    expect(repsol.data[3]).toBe(0);
    // Pixels take four bytes with alpha last, so this counts fully opaque pixels: over 1,000 of
    // the picture's 90 × 112 = 10,080.
    expect(repsol.data.filter((_, i) => i % 4 === 3 && repsol.data[i] === 255).length).toBeGreaterThan(1000);
  });
});
