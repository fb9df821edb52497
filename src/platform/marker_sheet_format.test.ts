/*
 * Writes a small marker sheet in memory and reads it back, so that writer and reader must agree on
 * one byte layout, and checks that damaged or foreign bytes are refused.
 */
import { describe, expect, it } from 'vitest';
import { readMarkerSheet, readRawImage, writeMarkerSheet } from './marker_sheet_format';

/**
 * The 2x1 and 1x2 sizes would expose a swapped width and height.
 */
const pictures = [
  { path: 'assets/markers/A.png', width: 2, height: 1, pixels: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]) },
  { path: 'assets/markers/B.png', width: 1, height: 2, pixels: new Uint8Array([9, 10, 11, 12, 13, 14, 15, 255]) },
];

describe('marker sheet', () => {
  it('gives back each picture with its size and pixels', () => {
    const sheet = readMarkerSheet(writeMarkerSheet(pictures));
    expect([...sheet.keys()]).toEqual(pictures.map((p) => p.path));
    for (const p of pictures) {
      const raw = readRawImage(sheet.get(p.path)!);
      expect(raw).toMatchObject({ width: p.width, height: p.height });
      expect([...raw!.data]).toEqual([...p.pixels]);
    }
  });

  it('refuses a sheet that is cut short or is something else', () => {
    const bytes = writeMarkerSheet(pictures);
    // The index is still whole, but the last record now ends one byte past the sheet, so reading
    // throws.
    expect(() => readMarkerSheet(bytes.subarray(0, bytes.length - 1))).toThrow();
    expect(() => readMarkerSheet(new TextEncoder().encode('<!doctype html>'))).toThrow('Not a marker sheet');
  });

  it('reads a PNG file as no raw image', () => {
    // Twelve bytes pass the length check, so the missing "RGBA" decides.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    expect(readRawImage(png)).toBeNull();
  });
});
