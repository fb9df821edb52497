/*
 * Turns records into byte frames and back. `encodeRecord` gives the record's adapter a fresh
 * `FrameWriter` and returns what was written; `decodeRecord` gives it a `FrameReader` over the
 * bytes and then requires that none are left. Writer and reader each hold one position that only
 * moves forward, so an adapter must read in the order it wrote. `FrameFields` wraps the map from
 * `readFields` and looks values up by field number, so the order of fields no longer matters
 * there. Truncated frames and fields of the wrong kind end in a `FrameError`.
 */
import { DateTime } from '../../models/date_time';

/**
 * The local store's typed value encoding. A record adapter writes one frame
 * per record: a count byte, then for each field its number byte and one typed
 * value. Every value starts with a kind byte:
 *
 *   0 none · 1 integer (int64 LE) · 2 real (float64 LE) · 3 boolean (1 byte)
 *   4 text (uint32 LE byte length + UTF-8) · 5 bytes (uint32 LE length + data)
 *   6 date-time (int64 LE microseconds since the epoch + 1 byte: 1 UTC, 0 local)
 */
export type StoreValue =
  | { kind: 'none' }
  | { kind: 'int'; value: number }
  | { kind: 'real'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'text'; value: string }
  | { kind: 'bytes'; value: Uint8Array }
  | { kind: 'datetime'; value: DateTime };

export const enum ValueKind {
  none = 0,
  int = 1,
  real = 2,
  bool = 3,
  text = 4,
  bytes = 5,
  datetime = 6,
}

export class FrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameError';
  }
}

const encoder = new TextEncoder();
/**
 * With `fatal`, invalid UTF-8 throws instead of turning into replacement characters; `readValue`
 * reports that as a `FrameError`.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

export class FrameWriter {
  /**
   * Only the first `len` bytes are content; the rest is spare room.
   */
  private buf = new Uint8Array(64);
  private view = new DataView(this.buf.buffer);
  private len = 0;

  /**
   * Must run before each write at `len`, since a `DataView` write past the end throws. Capacity
   * doubles until the data fits: with 64 bytes, `len` 60 and `extra` 100, the size goes to 128,
   * then 256.
   */
  private ensure(extra: number): void {
    if (this.len + extra <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
    // The view has to follow the buffer: the old one would go on writing numbers into the
    // discarded array.
    this.view = new DataView(next.buffer);
  }

  writeByte(n: number): void {
    // A `Uint8Array` would silently wrap 256 to 0. This check also limits field numbers and the
    // field count to 255.
    if (!Number.isInteger(n) || n < 0 || n > 255) throw new FrameError(`Not a byte: ${n}`);
    this.ensure(1);
    this.buf[this.len++] = n;
  }

  /**
   * Needs a whole number: `BigInt` throws a `RangeError` for a fraction or NaN.
   */
  private writeInt64(n: number): void {
    this.ensure(8);
    this.view.setBigInt64(this.len, BigInt(n), true);
    this.len += 8;
  }

  private writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.len, n, true);
    this.len += 4;
  }

  writeNone(): void {
    this.writeByte(ValueKind.none);
  }

  writeInt(n: number): void {
    // Accepts the same range as `readInt64`, up to 2^53 − 1 either way. Checking before the kind
    // byte leaves the buffer untouched when a number is refused.
    if (!Number.isSafeInteger(n)) throw new FrameError(`Not an integer: ${n}`);
    this.writeByte(ValueKind.int);
    this.writeInt64(n);
  }

  writeReal(n: number): void {
    this.writeByte(ValueKind.real);
    this.ensure(8);
    this.view.setFloat64(this.len, n, true);
    this.len += 8;
  }

  writeBool(b: boolean): void {
    this.writeByte(ValueKind.bool);
    this.writeByte(b ? 1 : 0);
  }

  writeText(s: string): void {
    const bytes = encoder.encode(s);
    this.writeByte(ValueKind.text);
    // The prefix counts UTF-8 bytes, not characters: "ñ" has string length 1 but is stored with
    // length 2, taking 7 bytes with its kind and prefix.
    this.writeUint32(bytes.length);
    this.ensure(bytes.length);
    this.buf.set(bytes, this.len);
    this.len += bytes.length;
  }

  writeBytes(b: Uint8Array): void {
    this.writeByte(ValueKind.bytes);
    this.writeUint32(b.length);
    this.ensure(b.length);
    this.buf.set(b, this.len);
    this.len += b.length;
  }

  writeDateTime(d: DateTime): void {
    this.writeByte(ValueKind.datetime);
    this.writeInt64(d.microsecondsSinceEpoch);
    this.writeByte(d.isUtc ? 1 : 0);
  }

  /** Helpers for optional values: none when null or undefined. */
  writeOptInt(n: number | null | undefined): void {
    // Loose equality catches both null and undefined, while 0 is still written as an integer.
    if (n == null) this.writeNone();
    else this.writeInt(n);
  }
  writeOptReal(n: number | null | undefined): void {
    if (n == null) this.writeNone();
    else this.writeReal(n);
  }
  writeOptText(s: string | null | undefined): void {
    // An empty string is not none: it is written as a text of length 0 and reads back as ''.
    if (s == null) this.writeNone();
    else this.writeText(s);
  }
  writeOptBytes(b: Uint8Array | null | undefined): void {
    if (b == null) this.writeNone();
    else this.writeBytes(b);
  }
  writeOptDateTime(d: DateTime | null | undefined): void {
    if (d == null) this.writeNone();
    else this.writeDateTime(d);
  }

  writeValue(v: StoreValue): void {
    // A kind added to `StoreValue` needs a case here and one in `readValue`.
    switch (v.kind) {
      case 'none':
        return this.writeNone();
      case 'int':
        return this.writeInt(v.value);
      case 'real':
        return this.writeReal(v.value);
      case 'bool':
        return this.writeBool(v.value);
      case 'text':
        return this.writeText(v.value);
      case 'bytes':
        return this.writeBytes(v.value);
      case 'datetime':
        return this.writeDateTime(v.value);
    }
  }

  toBytes(): Uint8Array {
    // `slice` copies, so the result has no spare room and later writes do not change it.
    return this.buf.slice(0, this.len);
  }
}

export class FrameReader {
  private pos = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    // The offset and length matter when `bytes` is a part of a larger buffer; without them the
    // view would start at that buffer's beginning.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get offset(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  /**
   * Checks before a read and leaves `pos` alone. At position 6 of 10 bytes, `need(4)` passes and
   * `need(5)` throws.
   */
  private need(n: number): void {
    if (this.pos + n > this.bytes.length) throw new FrameError('Frame ended early');
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  private readInt64(): number {
    this.need(8);
    const big = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    const n = Number(big);
    // Beyond the safe range `Number` rounds (2^53 + 1 becomes 2^53), so such a value is refused
    // rather than altered.
    if (!Number.isSafeInteger(n)) throw new FrameError('Integer out of range');
    return n;
  }

  private readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readValue(): StoreValue {
    const kind = this.readByte();
    switch (kind) {
      case ValueKind.none:
        return { kind: 'none' };
      case ValueKind.int:
        return { kind: 'int', value: this.readInt64() };
      case ValueKind.real: {
        this.need(8);
        const value = this.view.getFloat64(this.pos, true);
        this.pos += 8;
        return { kind: 'real', value };
      }
      case ValueKind.bool: {
        const b = this.readByte();
        if (b > 1) throw new FrameError(`Bad boolean ${b}`);
        return { kind: 'bool', value: b === 1 };
      }
      case ValueKind.text: {
        const n = this.readUint32();
        // `subarray` and `slice` clamp at the end of the data, so without this check a cut-off
        // value would come back short with no error.
        this.need(n);
        let value: string;
        try {
          value = decoder.decode(this.bytes.subarray(this.pos, this.pos + n));
        } catch {
          throw new FrameError('Bad text');
        }
        this.pos += n;
        return { kind: 'text', value };
      }
      case ValueKind.bytes: {
        const n = this.readUint32();
        this.need(n);
        // A copy, so the value does not share memory with the frame it came from.
        const value = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return { kind: 'bytes', value };
      }
      case ValueKind.datetime: {
        const us = this.readInt64();
        const utc = this.readByte();
        return { kind: 'datetime', value: DateTime.fromMicrosecondsSinceEpoch(us, utc === 1) };
      }
      default:
        throw new FrameError(`Unknown value kind ${kind}`);
    }
  }

  /**
   * Reads a frame body: the count byte, then that many (field number, value)
   * pairs. A number that occurs twice keeps the later value.
   */
  readFields(): Map<number, StoreValue> {
    // The bytes 1, 5, 3, 1 give one field: number 5, kind 3 (boolean), true. A count of 0 gives an
    // empty map.
    const n = this.readByte();
    const fields = new Map<number, StoreValue>();
    for (let i = 0; i < n; i++) {
      const no = this.readByte();
      fields.set(no, this.readValue());
    }
    return fields;
  }
}

type ValuedKind = Exclude<StoreValue['kind'], 'none'>;
/**
 * Maps a kind to the type of its value: 'int' to number, 'bytes' to `Uint8Array`.
 */
type ValueOf<K extends ValuedKind> = Extract<StoreValue, { kind: K }> extends { value: infer V } ? V : never;

/** Typed access to the fields of a frame, with the rules of the record layouts. */
export class FrameFields {
  constructor(
    private readonly fields: Map<number, StoreValue>,
    private readonly recordName: string,
  ) {}

  private get(no: number): StoreValue | undefined {
    return this.fields.get(no);
  }

  private fail(no: number, want: string): never {
    throw new FrameError(`${this.recordName}: field ${no} must be ${want}`);
  }

  /**
   * A missing field and a stored none both give null, but a value of another kind throws: an
   * integer in a real field is not converted.
   */
  private opt<K extends ValuedKind>(no: number, kind: K, want: string): ValueOf<K> | null {
    const v = this.get(no);
    if (v === undefined || v.kind === 'none') return null;
    if (v.kind !== kind) this.fail(no, want);
    // The check above has settled the kind, but the compiler cannot narrow the union by the
    // generic `K`, hence the cast.
    return (v as unknown as { value: ValueOf<K> }).value;
  }

  /**
   * Missing, none and wrong kind all fail here; none needs no test of its own because `K` excludes
   * it.
   */
  private req<K extends ValuedKind>(no: number, kind: K, want: string): ValueOf<K> {
    const v = this.get(no);
    if (v === undefined || v.kind !== kind) this.fail(no, want);
    return (v as unknown as { value: ValueOf<K> }).value;
  }

  optInt(no: number): number | null {
    return this.opt(no, 'int', 'an integer or none');
  }
  optReal(no: number): number | null {
    return this.opt(no, 'real', 'a real or none');
  }
  optText(no: number): string | null {
    return this.opt(no, 'text', 'a text or none');
  }
  optBytes(no: number): Uint8Array | null {
    return this.opt(no, 'bytes', 'bytes or none');
  }
  optDateTime(no: number): DateTime | null {
    return this.opt(no, 'datetime', 'a date-time or none');
  }
  reqInt(no: number): number {
    return this.req(no, 'int', 'an integer');
  }
  reqReal(no: number): number {
    return this.req(no, 'real', 'a real');
  }
  reqBool(no: number): boolean {
    return this.req(no, 'bool', 'a boolean');
  }
  reqText(no: number): string {
    return this.req(no, 'text', 'a text');
  }
  reqDateTime(no: number): DateTime {
    return this.req(no, 'datetime', 'a date-time');
  }
}

/** A record adapter: turns a record into a frame and back. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** The record type's name, for error messages ("Coche"). */
  readonly typeName: string;
  write(writer: FrameWriter, record: T): void;
  /**
   * Must consume exactly what `write` produced, or `decodeRecord` rejects the frame.
   */
  read(reader: FrameReader): T;
}

/** Encodes one record as its frame bytes. */
export function encodeRecord<T>(adapter: TypeAdapter<T>, record: T): Uint8Array {
  const w = new FrameWriter();
  adapter.write(w, record);
  return w.toBytes();
}

/** Decodes one frame; trailing bytes after the frame are an error. */
export function decodeRecord<T>(adapter: TypeAdapter<T>, bytes: Uint8Array): T {
  const r = new FrameReader(bytes);
  const record = adapter.read(r);
  // Leftover bytes mean that the data and the adapter's layout disagree, so the record is not
  // returned.
  if (r.remaining !== 0) throw new FrameError(`${adapter.typeName}: ${r.remaining} bytes after the frame`);
  return record;
}
