/**
 * A date-time that keeps microseconds and whether it is a UTC or a local time.
 *
 * The instant is held as whole microseconds since the Unix epoch. A local
 * date-time is shown in the time zone of the runtime (Europe/Madrid on the
 * users' phones); a UTC one in UTC.
 */
const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * The sign goes in front of the padding, so `width` counts digits only: pad(-5, 2) gives "-05".
 */
function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/**
 * Years outside 0-9999 get a sign and at least six digits, so 12024 becomes "+012024", which
 * `ISO_RE` can read back.
 */
function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
}

export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  /** 1 = Monday … 7 = Sunday */
  weekday: number;
}

export class DateTime {
  /**
   * Private, so code outside the class has to come through the static factories.
   */
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * `isUtc` only labels the instant and never shifts it. The finite check is also what turns an
   * invalid Date, whose time is NaN, into a RangeError for the factories that end here.
   */
  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    if (!Number.isFinite(us)) throw new RangeError('Invalid date-time');
    return new DateTime(Math.trunc(us), isUtc);
  }

  /**
   * Fractions of a millisecond are kept to the nearest microsecond: 1.25 ms gives 1250.
   */
  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.round(ms * 1000), isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), isUtc);
  }

  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /** A local date-time from its calendar parts (month 1-12). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    // The year is set afterwards because the Date constructor reads years 0-99 as 1900-1999. Year,
    // month and day go in together, so no half-changed date can roll over in between.
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    // A Date holds whole milliseconds only, so the microseconds are added after scaling.
    return DateTime.fromMicrosecondsSinceEpoch(d.getTime() * 1000 + us, false);
  }

  /** A UTC date-time from its calendar parts (month 1-12). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    // Same steps as `local`, but with the UTC setters, so the runtime's time zone has no
    // influence.
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return DateTime.fromMicrosecondsSinceEpoch(d.getTime() * 1000 + us, true);
  }

  /**
   * Parses an ISO-8601 text. A text with an offset or a trailing "Z" gives a
   * UTC date-time, one without gives a local date-time. Throws on a text
   * that does not parse.
   */
  static parse(text: string): DateTime {
    const r = DateTime.tryParse(text);
    if (r === null) throw new RangeError(`Invalid date format: ${text}`);
    return r;
  }

  static tryParse(text: string): DateTime | null {
    // Covers values that are not text at run time in spite of the declared type; `parse` then
    // throws for them.
    if (typeof text !== 'string') return null;
    // Groups 1-3 are the date, 4-6 the time, 7 the fraction and 8 the zone. A zone is accepted
    // only after a time.
    const m = ISO_RE.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    // Padded on the right and cut to six digits: ".25" becomes "250000", that is 250 ms and 0 µs.
    // Digits after the sixth are dropped, not rounded.
    const frac = m[7] ? (m[7] + '000000').slice(0, 6) : '000000';
    const ms = Number(frac.slice(0, 3));
    const us = Number(frac.slice(3, 6));
    // Hour 24 is let through and rolls over: 2024-03-05T24:00 becomes midnight at the start of 6
    // March.
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
    const zone = m[8];
    if (zone === undefined) {
      const dt = DateTime.local(year, month, day, hour, minute, second, ms, us);
      return dt;
    }
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      // "+05:30" gives the digits "0530" and so 5 × 60 + 30 = 330 minutes; "+01" has no minute
      // digits, and the '0' stands in for them.
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    // The clock time is first taken as if it were UTC, then the offset is subtracted:
    // 10:07:01+01:00 becomes 09:07:01 UTC. The offset itself is not kept.
    const base = DateTime.utc(year, month, day, hour, minute, second, ms, us);
    return new DateTime(base.microsecondsSinceEpoch - offsetMinutes * 60_000_000, true);
  }

  get millisecondsSinceEpoch(): number {
    // Rounds down rather than towards zero, to agree with the positive microsecond rest in `parts`
    // before 1970: -1 µs is millisecond -1 plus 999 µs.
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /**
   * Changes the kind, not the instant. Instances have readonly fields, so one already of the
   * wanted kind is returned as it is.
   */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  /**
   * Splits the instant into calendar parts in UTC or the runtime's zone, depending on the kind.
   * Date numbers Sunday 0, so the weekday is shifted: Sunday gives (0 + 6) % 7 + 1 = 7 and Monday
   * gives 1.
   */
  get parts(): DateTimeParts {
    const d = this.toDate();
    // `%` keeps the sign of its left side, so 1000 is added to bring the rest into 0-999 for
    // instants before 1970.
    const us = ((this.microsecondsSinceEpoch % 1000) + 1000) % 1000;
    if (this.isUtc) {
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
        microsecond: us,
        weekday: ((d.getUTCDay() + 6) % 7) + 1,
      };
    }
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: d.getMilliseconds(),
      microsecond: us,
      weekday: ((d.getDay() + 6) % 7) + 1,
    };
  }

  /**
   * This getter and those below compute all parts anew on each access; code that needs several
   * should read `parts` once.
   */
  get year(): number {
    return this.parts.year;
  }
  get month(): number {
    return this.parts.month;
  }
  get day(): number {
    return this.parts.day;
  }
  get hour(): number {
    return this.parts.hour;
  }
  get minute(): number {
    return this.parts.minute;
  }
  get weekday(): number {
    return this.parts.weekday;
  }

  /**
   * Returns a new date-time of the same kind; a fraction of a microsecond is cut off.
   */
  add(microseconds: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(microseconds), this.isUtc);
  }

  /**
   * A day is exactly 24 hours here, so a local clock time moves by an hour when the span crosses a
   * daylight-saving change.
   */
  addDays(days: number): DateTime {
    return this.add(days * 86_400_000_000);
  }

  subtract(microseconds: number): DateTime {
    return this.add(-microseconds);
  }

  /** This minus other, in microseconds. */
  difference(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  /**
   * Orders by instant alone, like `isBefore` and `isAfter`. A UTC and a local date-time of the
   * same instant compare as 0 although `equals` tells them apart.
   */
  compareTo(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  /** Same instant and same kind (both UTC or both local). */
  equals(other: DateTime | null | undefined): boolean {
    return !!other && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch && other.isUtc === this.isUtc;
  }

  /**
   * Mixes in the kind because `equals` does, and `| 0` keeps the result a 32-bit integer. Instants
   * within the same millisecond may share a hash; `equals` still separates them.
   */
  hashCode(): number {
    return (Math.trunc(this.microsecondsSinceEpoch / 1000) ^ (this.isUtc ? 1 : 0)) | 0;
  }

  /**
   * Milliseconds take three digits, and microseconds follow only when not zero: 250 ms gives
   * "250", 123 ms and 456 µs give "123456".
   */
  private fraction(): string {
    const p = this.parts;
    return pad(p.millisecond, 3) + (p.microsecond !== 0 ? pad(p.microsecond, 3) : '');
  }

  /** "2024-03-05T09:07:01.250" (+ microseconds when not zero) + "Z" for UTC. */
  toIso8601String(): string {
    const p = this.parts;
    return (
      `${yearText(p.year)}-${pad(p.month, 2)}-${pad(p.day, 2)}T${pad(p.hour, 2)}:${pad(p.minute, 2)}:${pad(p.second, 2)}.` +
      this.fraction() +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** "2024-03-05 09:07:01.250" (+ microseconds when not zero) + "Z" for UTC. */
  toString(): string {
    const p = this.parts;
    return (
      `${yearText(p.year)}-${pad(p.month, 2)}-${pad(p.day, 2)} ${pad(p.hour, 2)}:${pad(p.minute, 2)}:${pad(p.second, 2)}.` +
      this.fraction() +
      (this.isUtc ? 'Z' : '')
    );
  }

  /**
   * JSON.stringify calls this by itself, so a date-time inside an object is written as its ISO
   * text.
   */
  toJSON(): string {
    return this.toIso8601String();
  }
}
