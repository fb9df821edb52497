/**
 * Strict readers for the JSON bodies of the backend. Every decoder of a record
 * goes through these: a required value must be present, not null and of its
 * JSON type; an optional one may be absent or null (both read as null). Any
 * other value makes the decode fail with a JsonDecodeError naming the key, so
 * a malformed answer never yields a partial record or list.
 */
import { DateTime } from './date_time';

/** One decoded JSON object: a map from key text to value. */
export type JsonObject = { [key: string]: unknown };

export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

/** A short description of a JSON value for error messages. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
    case 'boolean':
      return `${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** Throws the error of a key whose value is not what the record needs. */
export function failKey(key: string, want: string, value: unknown): never {
  throw new JsonDecodeError(`"${key}" must be ${want}, found ${describeJson(value)}`);
}

/** Prefixes the message of a decode error with where it happened ("coches[2]"). */
export function withContext(err: unknown, where: string): unknown {
  if (err instanceof JsonDecodeError) return new JsonDecodeError(`${where}: ${err.message}`);
  return err;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a JSON text; a text that is not JSON fails with a JsonDecodeError. */
export function parseJson(text: string): unknown {
  if (typeof text !== 'string') throw new JsonDecodeError(`Expected a JSON text, found ${describeJson(text)}`);
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new JsonDecodeError(`Not JSON: ${(e as Error).message}`);
  }
}

/** Parses a JSON text whose top-level value must be an object. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new JsonDecodeError(`Expected a JSON object, found ${describeJson(value)}`);
  return value;
}

/** Parses a JSON text whose top-level value must be an array. */
export function parseJsonArray(text: string): unknown[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new JsonDecodeError(`Expected a JSON array, found ${describeJson(value)}`);
  return value;
}

/** Decodes each element of a JSON array (each must be an object) in array order. */
export function decodeObjects<T>(list: readonly unknown[], fromJson: (obj: JsonObject) => T, where = ''): T[] {
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!isJsonObject(item)) {
      throw new JsonDecodeError(`${where}[${i}] must be an object, found ${describeJson(item)}`);
    }
    try {
      out[i] = fromJson(item);
    } catch (e) {
      throw withContext(e, `${where}[${i}]`);
    }
  }
  return out;
}

/** A JSON text holding an array of objects to the list of records, in array order. */
export function decodeObjectList<T>(text: string, fromJson: (obj: JsonObject) => T): T[] {
  return decodeObjects(parseJsonArray(text), fromJson);
}

/** A JSON text holding one object to its record. */
export function decodeObject<T>(text: string, fromJson: (obj: JsonObject) => T): T {
  return fromJson(parseJsonObject(text));
}

// ---------------------------------------------------------------------------
// Field readers. An absent key reads as null.

export function reqText(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') failKey(key, 'a string', v);
  return v;
}

export function optText(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') failKey(key, 'a string or null', v);
  return v;
}

function isJsonInt(v: unknown): v is number {
  // Integers beyond 2^53 cannot be held exactly, so they are refused rather than rounded.
  return typeof v === 'number' && Number.isSafeInteger(v);
}

export function reqInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (!isJsonInt(v)) failKey(key, 'an integer', v);
  return v;
}

export function optInt(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!isJsonInt(v)) failKey(key, 'an integer or null', v);
  return v;
}

/** Any JSON number, held as a real. */
export function reqReal(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number') failKey(key, 'a number', v);
  return v;
}

export function optReal(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') failKey(key, 'a number or null', v);
  return v;
}

export function reqBool(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') failKey(key, 'a boolean', v);
  return v;
}

export function optBool(obj: JsonObject, key: string): boolean | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') failKey(key, 'a boolean or null', v);
  return v;
}

function parseDate(key: string, text: string): DateTime {
  const d = DateTime.tryParse(text);
  if (d === null) throw new JsonDecodeError(`"${key}" is not a valid ISO-8601 date-time: ${JSON.stringify(text)}`);
  return d;
}

/** An ISO-8601 text: UTC when it names a zone, local otherwise. */
export function reqDate(obj: JsonObject, key: string): DateTime {
  return parseDate(key, reqText(obj, key));
}

export function optDate(obj: JsonObject, key: string): DateTime | null {
  const text = optText(obj, key);
  return text === null ? null : parseDate(key, text);
}

/** A required array of objects, each decoded in order. */
export function reqObjectList<T>(obj: JsonObject, key: string, fromJson: (o: JsonObject) => T): T[] {
  const v = obj[key];
  if (!Array.isArray(v)) failKey(key, 'an array', v);
  return decodeObjects(v, fromJson, `"${key}"`);
}

export function optObjectList<T>(obj: JsonObject, key: string, fromJson: (o: JsonObject) => T): T[] | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) failKey(key, 'an array or null', v);
  return decodeObjects(v, fromJson, `"${key}"`);
}

function textList(key: string, list: unknown[]): string[] {
  for (let i = 0; i < list.length; i++) {
    if (typeof list[i] !== 'string') failKey(`${key}[${i}]`, 'a string', list[i]);
  }
  return list.slice() as string[];
}

/** A required array of strings. */
export function reqTextList(obj: JsonObject, key: string): string[] {
  const v = obj[key];
  if (!Array.isArray(v)) failKey(key, 'an array', v);
  return textList(key, v);
}

export function optTextList(obj: JsonObject, key: string): string[] | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) failKey(key, 'an array or null', v);
  return textList(key, v);
}

// ---------------------------------------------------------------------------
// Writing

/** A date-time as JSON text (ISO-8601, extended form), or null. */
export function dateToJson(d: DateTime | null): string | null {
  return d === null ? null : d.toIso8601String();
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * The elements of a JSON array text that comes in pieces (as an answer's body arrives), parsed and handed to
 * `each` as soon as they are whole: a large list is decoded while it downloads instead of after it. `push` each
 * piece, then `end`, which gives the number of elements. The same texts are accepted and refused as by
 * `parseJsonArray`; the first fault is thrown by `end` (pieces pushed after it are ignored), and the groups handed on
 * before it are then to be dropped.
 */
export class JsonArrayStream {
  private buf = '';
  /** Where the scan goes on in `buf`. */
  private at = 0;
  /** Where the current group's elements start in `buf` (after the opening bracket). */
  private start = 0;
  /** Just past the last separator between elements found at the top level, or -1. */
  private lastComma = -1;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private opened = false;
  private closed = false;
  /** The text is not an array: all of it is kept for `parseJsonArray`'s own answer. */
  private notArray = false;
  private handed = 0;
  private fault: unknown = null;

  constructor(
    private readonly each: (elements: unknown[], firstIndex: number) => void,
    private readonly elementsPerSlice = 500,
  ) {}

  push(piece: string): void {
    if (this.fault !== null || piece.length === 0) return;
    try {
      this.buf += piece;
      if (this.opened && !this.closed) this.cutAtLastObject();
      this.scan();
    } catch (e) {
      this.fault = e;
    }
  }

  end(): number {
    if (this.fault !== null) throw this.fault;
    if (this.notArray || !this.opened) {
      // Not an array: the whole text gives the usual answer (a JSON error, or the value found).
      parseJsonArray(this.buf);
      throw new JsonDecodeError('Expected a JSON array');
    }
    if (!this.closed) throw new JsonDecodeError('Not JSON: the list does not end');
    return this.handed;
  }

  private scan(): void {
    const text = this.buf;
    const n = text.length;
    let i = this.at;
    if (this.notArray) return;
    if (!this.opened) {
      while (i < n && isSpace(text.charCodeAt(i))) i++;
      if (i === n) {
        this.at = i;
        return;
      }
      if (text.charCodeAt(i) !== 0x5b /* [ */) {
        this.notArray = true;
        return;
      }
      this.opened = true;
      this.depth = 1;
      this.start = ++i;
    }
    if (this.closed) {
      for (; i < n; i++) if (!isSpace(text.charCodeAt(i))) throw new JsonDecodeError('Not JSON: text after the list');
      this.at = i;
      return;
    }
    let count = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === 0x5c /* \ */) this.escaped = true;
        else if (c === 0x22 /* " */) this.inString = false;
      } else if (c === 0x22) {
        this.inString = true;
      } else if (c === 0x5b || c === 0x7b) {
        this.depth++;
      } else if (c === 0x5d || c === 0x7d) {
        if (--this.depth === 0) {
          if (c !== 0x5d) throw new JsonDecodeError('Not JSON: unbalanced brackets');
          this.hand(i, true);
          this.closed = true;
          this.buf = text.slice(i + 1);
          this.at = 0;
          this.scan();
          return;
        }
      } else if (c === 0x2c /* , */ && this.depth === 1) {
        this.lastComma = i;
        if (++count >= this.elementsPerSlice) {
          this.hand(i, false);
          count = 0;
        }
      }
    }
    // Hand on the elements that are whole; keep the one still arriving.
    if (this.lastComma > this.start) this.hand(this.lastComma, false);
    this.buf = text.slice(this.start);
    this.at = i - this.start;
    this.lastComma = -1;
    this.start = 0;
  }

  /**
   * The quick way through a list of objects: the text up to the last `},` of the new text is parsed in one go, and
   * the scan goes on after that separator. When that text parses, the `}` closes an element of the list (a cut
   * inside a string or inside an element never parses), so the scan's state there is known; when it does not, the
   * scan reads the text character by character as before and finds the fault or the real separators.
   */
  private cutAtLastObject(): void {
    const text = this.buf;
    const close = text.lastIndexOf('},');
    if (close < this.at || close < this.start) return;
    let elements: unknown[];
    try {
      elements = JSON.parse(`[${text.slice(this.start, close + 1)}]`) as unknown[];
    } catch {
      return;
    }
    this.each(elements, this.handed);
    this.handed += elements.length;
    this.start = close + 2;
    this.at = close + 2;
    this.depth = 1;
    this.inString = false;
    this.escaped = false;
    this.lastComma = -1;
  }

  /** Parses and hands on the elements from `start` to `end` (a separator, or the closing bracket when `last`). */
  private hand(end: number, last: boolean): void {
    const part = this.buf.slice(this.start, end);
    let elements: unknown[];
    try {
      elements = JSON.parse(`[${part}]`) as unknown[];
    } catch (e) {
      throw new JsonDecodeError(`Not JSON: ${(e as Error).message}`);
    }
    // An empty group is a missing element: after a separator, or before the closing bracket after one.
    if (elements.length === 0 && (!last || this.handed > 0)) {
      throw new JsonDecodeError('Not JSON: a list element is missing');
    }
    if (elements.length > 0) this.each(elements, this.handed);
    this.handed += elements.length;
    this.start = end + 1;
  }
}
