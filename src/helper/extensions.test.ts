/*
 * Checks the date, text and list helpers of extensions.ts, mostly through tables in which a row
 * holds an input and its exact result. The date rows mix local and UTC values, and the
 * momentoLocal rows hold only when the process runs in Madrid's time zone. The last two groups
 * look at structure instead: where the dividers sit, and who owns the returned array.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement } from 'react';
import Divider from '@mui/material/Divider';
import { DateTime } from '../models/date_time';
import {
  boxValuesToListAndCast,
  joinWith,
  momentoLocal,
  parseDateTime,
  removerTildes,
  toBool,
  toCapitalized,
  toTitleCase,
} from './extensions';
import type { Box } from '../platform/store/box';
import type { StoredObject } from '../platform/store/stored_object';

describe('parseDateTime', () => {
  it.each([
    [DateTime.local(2024, 3, 5, 9, 7), 'dd/MM/yyyy', '05/03/2024'],
    [DateTime.local(2024, 3, 5, 21, 7), 'dd/MM/yyyy HH:mm', '05/03/2024 21:07'],
    [DateTime.local(2023, 8, 1), 'dd MMMM yyyy', '01 agosto 2023'],
    // A UTC time shows its own fields, also in the hour that Madrid skips.
    [DateTime.utc(2024, 3, 31, 2, 30), 'dd/MM/yyyy HH:mm', '31/03/2024 02:30'],
    [new Date(2024, 11, 31, 23, 59), 'dd MMMM yyyy HH:mm', '31 diciembre 2024 23:59'],
  ])('%s with %s gives %s', (date, pattern, expected) => {
    expect(parseDateTime(date, pattern)).toBe(expected);
  });
});

describe('momentoLocal', () => {
  // The zone moves the clock by one hour in January (18:36 to 19:36) and by two in July, where
  // 22:30 on the 15th becomes 00:30 on the 16th.
  it.each([
    // The backend's UTC moment in Madrid's winter and summer time, across midnight, and a local time as it is.
    [DateTime.parse('2027-01-04T18:36:17.525Z'), '04/01/2027 a las 19:36'],
    [DateTime.parse('2026-07-15T22:30:00Z'), '16/07/2026 a las 00:30'],
    [DateTime.local(2027, 1, 4, 19, 36), '04/01/2027 a las 19:36'],
  ])('%s reads %s', (momento, expected) => {
    expect(momentoLocal(momento)).toBe(expected);
  });
});

describe('text extensions', () => {
  it.each([
    ['REPSOL', 'Repsol'],
    ['a', 'A'],
    ['', ''],
    ['éSTACIÓN', 'Éstación'],
  ])('toCapitalized(%j) is %j', (text, expected) => {
    expect(toCapitalized(text)).toBe(expected);
  });

  // Splitting at an outer space gives an empty first or last word, which toCapitalized returns as
  // it is, so the join puts one space back. Only spaces part words, so the letter after the dot in
  // "E.LECLERC" becomes small.
  it.each([
    ['AVENIDA   DE  LA    CONSTITUCION', 'Avenida De La Constitucion'],
    ['E.LECLERC', 'E.leclerc'],
    ['', ''],
    ['  CALLE MAYOR ', ' Calle Mayor '],
  ])('toTitleCase(%j) is %j', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });

  it.each([
    ['true', true],
    ['TrUe', true],
    ['1', false],
    ['yes', false],
    ['', false],
    [' true', false],
  ])('toBool(%j) is %s', (text, expected) => {
    expect(toBool(text)).toBe(expected);
  });

  it.each([
    ['Málaga', 'Malaga'],
    ['ÁVILA', 'AVILA'],
    ['Logroño', 'Logroño'],
    ['éíóú ÉÍÓÚ Üü Ññ à', 'eiou EIOU Üü Ññ à'],
  ])('removerTildes(%j) is %j', (text, expected) => {
    expect(removerTildes(text)).toBe(expected);
  });
});

describe('joinWith', () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 5],
  ])('of %i elements gives %i, dividers only between neighbours', (n, total) => {
    const elements = Array.from({ length: n }, (_, i) => `item ${i}`);
    const joined = joinWith(elements);
    expect(joined).toHaveLength(total);
    joined.forEach((node, i) => {
      // Elements sit at even places: of three, items 0, 1 and 2 are at 0, 2 and 4, with dividers
      // at 1 and 3.
      if (i % 2 === 0) expect(node).toBe(elements[i / 2]);
      else expect(isValidElement(node) && node.type === Divider).toBe(true);
    });
  });
});

describe('boxValuesToListAndCast', () => {
  it('gives a list of its own', () => {
    const values = [{ id: 1 }, { id: 2 }] as unknown as StoredObject[];
    const box = { values } as unknown as Box<StoredObject>;
    const list = boxValuesToListAndCast(box);
    expect(list).toEqual(values);
    // Shortening the result must leave the box's array at two; returning box.values itself would
    // make it one.
    list.pop();
    expect(values).toHaveLength(2);
  });
});
