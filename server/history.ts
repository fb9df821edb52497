// Price history of a station, derived deterministically from its current prices: one snapshot a day,
// moving with a shared market curve and small waves of the station's own; today's snapshot holds the
// current prices.
import { PRICE_KEYS, type StationRecord } from './stations';

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a calendar date. */
export function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

/** The calendar date of a day number as "yyyy-MM-dd". */
export function dayText(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

/** The local calendar day of a moment. */
export function localDayNumber(d: Date): number {
  return dayNumber(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The calendar day of an ISO-8601 date or date-time text as written ("2024-03-01T10:00:00.000"), or null. */
export function parseDayNumber(text: string | undefined): number | null {
  const m = text ? /^(\d{4})-(\d\d)-(\d\d)(?:[T ][0-9:.,]*(?:Z|[+-]\d\d(?::?\d\d)?)?)?$/i.exec(text.trim()) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const n = dayNumber(y, mo, d);
  return dayText(n) === `${m[1]}-${m[2]}-${m[3]}` ? n : null;
}

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function noise(seed: number, day: number): number {
  let t = (seed ^ Math.imul(day, 0x9e3779b1)) >>> 0;
  t = Math.imul(t ^ (t >>> 16), 0x85ebca6b);
  t = Math.imul(t ^ (t >>> 13), 0xc2b2ae35);
  return (((t ^ (t >>> 16)) >>> 0) / 4294967296) * 2 - 1;
}

const TAU = 2 * Math.PI;

/** Relative price level of one fuel of one station on a day; the same inputs always give the same level. */
function level(seed: number, day: number): number {
  const p1 = (seed % 1000) / 1000;
  const p2 = ((seed >>> 10) % 1000) / 1000;
  const market = 0.1 * Math.sin((TAU * day) / 1600 + 1.3) + 0.035 * Math.sin((TAU * day) / 365.25 + 0.4);
  const own = 0.015 * Math.sin((TAU * day) / 58 + TAU * p1) + 0.006 * Math.sin((TAU * day) / 11 + TAU * p2);
  // Prices move in steps a few days long, as pump prices do.
  const step = 0.004 * noise(seed, Math.floor(day / 3));
  return 1 + market + own + step;
}

export type HistoryRecord = Record<string, string | number | null>;

/**
 * The daily snapshots of `station` from day `from` to day `to` (day numbers, both included), never
 * after `today`. Prices are JSON numbers in euros per litre with three decimals; a fuel the station
 * does not sell is null.
 */
export function stationHistory(station: StationRecord, from: number, to: number, today: number): HistoryRecord[] {
  const last = Math.min(to, today);
  const fuels: { key: string; price: number; seed: number; base: number }[] = [];
  for (const key of PRICE_KEYS) {
    const text = station[key];
    const price = text ? Number(text.replace(',', '.')) : NaN;
    if (!Number.isFinite(price) || price <= 0) continue;
    const seed = hashText(`${station.ideess}:${key}`);
    fuels.push({ key, price, seed, base: level(seed, today) });
  }
  const out: HistoryRecord[] = [];
  for (let day = from; day <= last; day++) {
    const rec: HistoryRecord = { ideess: station.ideess, fecha: `${dayText(day)}T12:00:00.000` };
    for (const key of PRICE_KEYS) rec[key] = null;
    for (const f of fuels) rec[f.key] = Math.round(((f.price * level(f.seed, day)) / f.base) * 1000) / 1000;
    out.push(rec);
  }
  return out;
}

/** Longest period, in days between its first and its last day, that one history request may ask for. */
export const MAX_HISTORY_DAYS = 3653; // ten years with their leap days

/**
 * History answers as JSON text, kept per station, period and day: a repeated request (every opening
 * of a station asks for the same year) is answered without building it again. The least recently
 * used answers go first once the kept ones pass `maxChars`.
 */
export class HistoryAnswers {
  private readonly kept = new Map<string, string>();
  private chars = 0;

  constructor(private readonly maxChars = 48 * 1024 * 1024) {}

  /** The answer; `beforeBuild` runs before one that is not kept is built (and may refuse it by throwing). */
  json(station: StationRecord, from: number, to: number, today: number, beforeBuild?: () => void): string {
    const last = Math.min(to, today);
    const key = `${station.ideess}|${from}|${last}|${today}`;
    const hit = this.kept.get(key);
    if (hit !== undefined) {
      this.kept.delete(key);
      this.kept.set(key, hit);
      return hit;
    }
    beforeBuild?.();
    const text = JSON.stringify(stationHistory(station, from, last, today));
    this.kept.set(key, text);
    this.chars += text.length;
    for (const [oldKey, old] of this.kept) {
      if (this.chars <= this.maxChars) break;
      this.kept.delete(oldKey);
      this.chars -= old.length;
    }
    return text;
  }
}
