import { createElement } from 'react';
import type { ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { DateTime } from '../models/date_time';
import type { Box } from '../platform/store/box';
import type { StoredObject } from '../platform/store/stored_object';

// ---------------------------------------------------------------------------
// Dates

/**
 * A Date whose calendar getters give the UTC fields, so that a UTC date-time
 * is shown with its own fields (not converted to the local zone), exactly
 * even on the hours that the local zone skips.
 */
class UtcFieldsDate extends Date {
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
}

/**
 * The date formatted with a date-fns pattern in Spanish ("dd/MM/yyyy",
 * "dd/MM/yyyy HH:mm", "dd MMMM yyyy"). A local date-time shows its local
 * fields, a UTC one its UTC fields.
 */
export function parseDateTime(date: DateTime | Date, pattern: string): string {
  if (date instanceof DateTime) {
    const d = date.isUtc ? new UtcFieldsDate(date.millisecondsSinceEpoch) : date.toDate();
    return format(d, pattern, { locale: es });
  }
  return format(date, pattern, { locale: es });
}

/**
 * A moment as the driver reads it: its date and time in the phone's own time zone ("04/01/2027 a las 19:36"),
 * whether it was given in UTC or in local time.
 */
export function momentoLocal(momento: DateTime): string {
  return parseDateTime(momento.toLocal(), "dd/MM/yyyy 'a las' HH:mm");
}

// ---------------------------------------------------------------------------
// Texts

/** The first character in capitals and the rest in small letters ("REPSOL" gives "Repsol"). */
export function toCapitalized(text: string): string {
  if (text.length === 0) return '';
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

/** Runs of spaces become one space and every word is capitalised; an outer space survives as one. */
export function toTitleCase(text: string): string {
  return text.replace(/ +/g, ' ').split(' ').map(toCapitalized).join(' ');
}

/** True exactly when the text in small letters is "true". */
export function toBool(text: string): boolean {
  return text.toLowerCase() === 'true';
}

const tildes: ReadonlyArray<readonly [string, string]> = [
  ['Á', 'A'],
  ['É', 'E'],
  ['Í', 'I'],
  ['Ó', 'O'],
  ['Ú', 'U'],
  ['á', 'a'],
  ['é', 'e'],
  ['í', 'i'],
  ['ó', 'o'],
  ['ú', 'u'],
];

/** The text with its acute-accented vowels made plain; ñ and ü stay. */
export function removerTildes(text: string): string {
  let result = text;
  for (const [from, to] of tildes) result = result.replaceAll(from, to);
  return result;
}

// ---------------------------------------------------------------------------
// Lists and boxes

/** The thin divider that `joinWith` puts between elements. */
export const dividerStyle = { borderBottomWidth: 0.5, mx: '10px' } as const;

/** The elements with a thin divider between each two neighbours (none at the ends). */
export function joinWith(elements: readonly ReactNode[]): ReactNode[] {
  const joined: ReactNode[] = [];
  elements.forEach((element, i) => {
    if (i > 0) joined.push(createElement(Divider, { key: `joinWith-divider-${i}`, sx: dividerStyle }));
    joined.push(element);
  });
  return joined;
}

/** All records of the box in its order, as a new list that the caller owns. */
export function boxValuesToListAndCast<T extends StoredObject>(box: Box<T>): T[] {
  return [...box.values];
}
