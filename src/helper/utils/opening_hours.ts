/**
 * Opening hours of a station, in the notation of the national fuel-price data:
 * "L-D: 24H", "L-V: 07:00-22:00; S: 08:00-14:00", "L-D: 07:00-14:00 y 16:00-22:00".
 *
 * All times are the phone's local time. Every function here accepts any text: one that does not follow the notation
 * gives a defined answer and never throws.
 */
import { DateTime } from '../../models/date_time';
import type { ColorPorTema } from '../../theme/theme_provider';

export type EstadoHorarioTexto = 'Abierto ahora' | 'Cierra pronto' | 'Cerrado';

/** The opening state of a station as the card, the map panel and the detail header show it. */
export interface EstadoHorario {
  readonly texto: EstadoHorarioTexto;
  /** Green, orange or red, in each theme's shade that reads on its pages and cards. */
  readonly color: ColorPorTema;
  readonly fontWeight: 700;
  readonly fontSize: 16;
}

export const ABIERTO_AHORA: EstadoHorario = Object.freeze({
  texto: 'Abierto ahora',
  color: Object.freeze({ light: '#347837', dark: '#4CAF50' }),
  fontWeight: 700,
  fontSize: 16,
});
export const CIERRA_PRONTO: EstadoHorario = Object.freeze({
  texto: 'Cierra pronto',
  color: Object.freeze({ light: '#995B00', dark: '#FF9800' }),
  fontWeight: 700,
  fontSize: 16,
});
export const CERRADO: EstadoHorario = Object.freeze({
  texto: 'Cerrado',
  color: Object.freeze({ light: '#C62828', dark: '#F76E64' }),
  fontWeight: 700,
  fontSize: 16,
});

/** State of one time range now: closed, open, closing soon. */
export const RANGE_CLOSED = 0;
export const RANGE_OPEN = 1;
export const RANGE_CLOSING_SOON = 2;
export type RangeState = typeof RANGE_CLOSED | typeof RANGE_OPEN | typeof RANGE_CLOSING_SOON;

const DAY_LETTERS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'] as const;
const DAY_NAMES = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'] as const;

const MINUTE_MS = 60_000;
const END_OF_DAY = 23 * 60 + 59;

// ---------------------------------------------------------------------------------------------------------------
// Week-day text operations

/** Whether the hours text is exactly "24H" (open all day). */
export function is24h(text: string): boolean {
  return text === '24H';
}

/** The number of a day letter: "L" 1 … "D" 7; 0 for any other text. */
export function getWeekDayNumber(text: string): number {
  const i = (DAY_LETTERS as readonly string[]).indexOf(text);
  return i + 1;
}

/** The name of a day letter ("X" gives "Miércoles"); empty for any other text. */
export function getWeekDay(text: string): string {
  const n = getWeekDayNumber(text);
  return n === 0 ? '' : DAY_NAMES[n - 1];
}

/** The letter of a day name ("Miércoles" gives "X"); empty for any other text. */
export function getWeekDayInitial(text: string): string {
  const i = (DAY_NAMES as readonly string[]).indexOf(text);
  return i < 0 ? '' : DAY_LETTERS[i];
}

/** Today's week day in local time, Monday 1 to Sunday 7. */
function weekdayOf(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** Whether the week day `t` (1-7) lies in a days text: one letter, or a range of two letters such as "L-V" or "S-L". */
function daysInclude(days: string, t: number): boolean {
  const d = days.trim();
  const dash = d.indexOf('-');
  if (dash < 0) {
    const n = getWeekDayNumber(d);
    return n !== 0 && n === t;
  }
  const a = getWeekDayNumber(d.slice(0, dash).trim());
  const b = getWeekDayNumber(d.slice(dash + 1).trim());
  if (a === 0 || b === 0) return false;
  if (b >= a) return a <= t && t <= b;
  // A range that runs over the end of the week (S-L: Saturday, Sunday, Monday).
  return t >= a || t <= b;
}

/** Whether today's week day lies in the days text. */
export function isToday(days: string): boolean {
  return daysInclude(days, weekdayOf(new Date(Date.now())));
}

/** The day names of a days range such as "L-V", first to last; empty when the last day comes before the first. */
export function getWeekDaysInWeekDaysRange(range: string): string[] {
  const parts = range.trim().split('-');
  if (parts.length !== 2) return [];
  const a = getWeekDayNumber(parts[0].trim());
  const b = getWeekDayNumber(parts[1].trim());
  if (a === 0 || b === 0 || b < a) return [];
  return DAY_NAMES.slice(a - 1, b);
}

/** Minutes since midnight of an "HH:MM" text (one-digit hours accepted); null when it is not a time. */
function parseTime(text: string): number | null {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59 || (h === 24 && min !== 0)) return null;
  return h * 60 + min;
}

/** Today's date at the hours and minutes of an "HH:MM" text; null when the text is not a time. */
export function hourToDateTime(text: string): DateTime | null {
  const minutes = parseTime(text);
  if (minutes === null) return null;
  const now = new Date(Date.now());
  return DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), Math.floor(minutes / 60), minutes % 60);
}

interface TimeRange {
  /** Minutes since midnight. */
  readonly start: number;
  /** Minutes since midnight; when not after `start`, the range ends on the following day. */
  readonly end: number;
}

/** Reads "07:00-22:00". An end of "00:00" (or "24:00") means 23:59 of the same day. */
function parseRange(text: string): TimeRange | null {
  const parts = text.trim().split('-');
  if (parts.length !== 2) return null;
  const start = parseTime(parts[0]);
  let end = parseTime(parts[1]);
  if (start === null || end === null) return null;
  if (end === 0 || end === 24 * 60) end = END_OF_DAY;
  if (start === 24 * 60) return null;
  return { start, end };
}

function atMinutes(base: Date, dayOffset: number, minutes: number): number {
  return new Date(
    base.getFullYear(),
    base.getMonth(),
    base.getDate() + dayOffset,
    Math.floor(minutes / 60),
    minutes % 60,
  ).getTime();
}

type Interval = readonly [start: number, end: number];

/**
 * The opening intervals (milliseconds) of a range on the day `dayOffset` days from today. A range that passes
 * midnight ("22:00-06:00") runs from its start on that day until its end on the following day.
 */
function rangeInterval(range: TimeRange, base: Date, dayOffset: number): Interval | null {
  if (range.end === range.start) return null;
  const start = atMinutes(base, dayOffset, range.start);
  const end = atMinutes(base, range.end > range.start ? dayOffset : dayOffset + 1, range.end);
  return [start, end];
}

/**
 * The state at `now` of a set of opening intervals. Intervals that overlap or follow each other within a minute
 * count as one (a station open "00:00-23:59" every day does not close at midnight). Closed unless strictly inside
 * an interval; closing soon when less than 30 whole minutes are left.
 */
function intervalsState(now: number, intervals: Interval[]): RangeState {
  const sorted = [...intervals].sort((x, y) => x[0] - y[0]);
  let i = 0;
  while (i < sorted.length) {
    const start = sorted[i][0];
    let end = sorted[i][1];
    i++;
    while (i < sorted.length && sorted[i][0] <= end + MINUTE_MS) {
      end = Math.max(end, sorted[i][1]);
      i++;
    }
    if (now > start && now < end) {
      return Math.floor((end - now) / MINUTE_MS) >= 30 ? RANGE_OPEN : RANGE_CLOSING_SOON;
    }
  }
  return RANGE_CLOSED;
}

/** State of one time range now (0 closed, 1 open, 2 closing soon), taking the range as valid on every day. */
export function isNowRange(range: string): RangeState {
  const r = parseRange(range);
  if (r === null) return RANGE_CLOSED;
  const now = new Date(Date.now());
  const intervals = [-1, 0].map((d) => rangeInterval(r, now, d)).filter((x): x is Interval => x !== null);
  return intervalsState(now.getTime(), intervals);
}

// ---------------------------------------------------------------------------------------------------------------
// Day groups

interface DayGroup {
  /** The group as written. */
  readonly text: string;
  readonly days: string;
  readonly hours: string;
  /** Whether the days are one valid letter or a range of two valid letters. */
  readonly validDays: boolean;
}

function splitGroups(horario: string): string[] {
  const text = horario.includes(';') ? horario.split(/;\s*/) : [horario];
  return text.filter((g) => g.trim() !== '');
}

function parseGroup(text: string): DayGroup {
  let days: string;
  let hours: string;
  const sep = text.indexOf(': ');
  if (sep >= 0) {
    days = text.slice(0, sep);
    hours = text.slice(sep + 2);
  } else {
    const colon = text.indexOf(':');
    days = colon >= 0 ? text.slice(0, colon) : text;
    hours = colon >= 0 ? text.slice(colon + 1) : '';
  }
  days = days.trim();
  hours = hours.trim();
  const dash = days.indexOf('-');
  const validDays =
    dash < 0
      ? getWeekDayNumber(days) !== 0
      : days.split('-').length === 2 &&
        getWeekDayNumber(days.slice(0, dash).trim()) !== 0 &&
        getWeekDayNumber(days.slice(dash + 1).trim()) !== 0;
  return { text: text.trim(), days, hours, validDays };
}

/** The opening intervals of a group from yesterday to tomorrow: its ranges, or whole days for "24H", on its days. */
function groupIntervals(group: DayGroup, now: Date, into: Interval[]): void {
  const t = weekdayOf(now);
  const ranges = is24h(group.hours)
    ? null
    : group.hours
        .split(/\s*y\s*/)
        .map(parseRange)
        .filter((r): r is TimeRange => r !== null);
  for (const offset of [-1, 0, 1]) {
    if (!daysInclude(group.days, ((t - 1 + offset + 7) % 7) + 1)) continue;
    if (ranges === null) {
      into.push([atMinutes(now, offset, 0), atMinutes(now, offset + 1, 0)]);
      continue;
    }
    for (const r of ranges) {
      const interval = rangeInterval(r, now, offset);
      if (interval !== null) into.push(interval);
    }
  }
}

/**
 * The opening state of a station now: open when now lies in one of its opening intervals with at least 30 minutes
 * left, closing soon with less, closed otherwise. A group with "24H" is open all day on its own days only; a range
 * that passes midnight is open until its end on the following day.
 */
export function estadoHorarioGasolinera(horario: string): EstadoHorario {
  const now = new Date(Date.now());
  const intervals: Interval[] = [];
  for (const g of splitGroups(horario ?? '')) groupIntervals(parseGroup(g), now, intervals);
  const s = intervalsState(now.getTime(), intervals);
  return s === RANGE_OPEN ? ABIERTO_AHORA : s === RANGE_CLOSING_SOON ? CIERRA_PRONTO : CERRADO;
}

/**
 * The hours as one line per week day ("Lunes: 07:00-22:00\n"…), "24H" shown as "Abierto 24h". With `soloHoy`, the
 * line of today alone (without a line break) when a group covers today, otherwise the whole week.
 */
export function getHorarioGasolinera(horario: string, soloHoy: boolean): string {
  const today = weekdayOf(new Date(Date.now()));
  let result = '';
  for (const g of splitGroups(horario ?? '')) {
    const group = parseGroup(g);
    if (!group.validDays) {
      result += `${group.text}\n`;
      continue;
    }
    const hours = is24h(group.hours) ? 'Abierto 24h' : group.hours;
    if (!group.days.includes('-')) {
      if (soloHoy && getWeekDayNumber(group.days) === today) return `${group.days}: ${hours}`;
      result += `${getWeekDay(group.days)}: ${hours}\n`;
      continue;
    }
    for (const name of getWeekDaysInWeekDaysRange(group.days)) {
      if (soloHoy && getWeekDayNumber(getWeekDayInitial(name)) === today) return `${name}: ${hours}`;
      result += `${name}: ${hours}\n`;
    }
  }
  return result;
}
