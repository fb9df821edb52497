// The marker sheet: every brand marker picture of the build, decoded once at build time, in one file. It starts
// with "QVMK", the length of its index (4 bytes, little-endian) and the index (UTF-8 JSON: each picture's asset
// path, and where its record starts and ends); each record is one picture's pixels as a raw image (below). Raw
// pixels compress better than the pictures' own PNG files (the pictures share most of their shapes), and they
// need no decoding on the phone.

const SHEET_MAGIC = 'QVMK';
/** A raw image: "RGBA", its width and height (4 bytes each, little-endian), then its pixels, row by row. */
const RAW_MAGIC = 'RGBA';
const RAW_HEAD = 12;

export interface SheetPicture {
  /** The picture's asset path ("assets/markers/REPSOL.png"). */
  path: string;
  width: number;
  height: number;
  /** Its pixels, 4 bytes (red, green, blue, alpha, not premultiplied) each, row by row. */
  pixels: Uint8Array;
}

interface IndexEntry {
  path: string;
  start: number;
  end: number;
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/** The raw image of pixels: "RGBA", width, height, pixels. */
export function rawImageBytes(width: number, height: number, pixels: Uint8Array): Uint8Array {
  if (pixels.length !== width * height * 4) throw new Error('The pixels do not fill the picture');
  const out = new Uint8Array(RAW_HEAD + pixels.length);
  for (let i = 0; i < 4; i++) out[i] = RAW_MAGIC.charCodeAt(i);
  const view = new DataView(out.buffer);
  view.setUint32(4, width, true);
  view.setUint32(8, height, true);
  out.set(pixels, RAW_HEAD);
  return out;
}

/** The width, height and pixels of a raw image, or null when the bytes are not one. */
export function readRawImage(bytes: Uint8Array): { width: number; height: number; data: Uint8ClampedArray } | null {
  if (bytes.length < RAW_HEAD || ascii(bytes, 0, 4) !== RAW_MAGIC) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(4, true);
  const height = view.getUint32(8, true);
  if (width === 0 || height === 0 || bytes.length !== RAW_HEAD + width * height * 4) return null;
  return {
    width,
    height,
    data: new Uint8ClampedArray(bytes.buffer, bytes.byteOffset + RAW_HEAD, width * height * 4),
  };
}

/** The sheet of the pictures, in their order. */
export function writeMarkerSheet(pictures: readonly SheetPicture[]): Uint8Array {
  const records = pictures.map((p) => rawImageBytes(p.width, p.height, p.pixels));
  const entries: IndexEntry[] = [];
  let at = 0;
  pictures.forEach((p, i) => {
    entries.push({ path: p.path, start: at, end: at + records[i].length });
    at += records[i].length;
  });
  const index = new TextEncoder().encode(JSON.stringify(entries));
  const out = new Uint8Array(8 + index.length + at);
  for (let i = 0; i < 4; i++) out[i] = SHEET_MAGIC.charCodeAt(i);
  new DataView(out.buffer).setUint32(4, index.length, true);
  out.set(index, 8);
  let offset = 8 + index.length;
  for (const r of records) {
    out.set(r, offset);
    offset += r.length;
  }
  return out;
}

/** Each picture's raw image (a view into the sheet) by its asset path. Fails on a sheet that is not whole. */
export function readMarkerSheet(sheet: Uint8Array): Map<string, Uint8Array> {
  if (sheet.length < 8 || ascii(sheet, 0, 4) !== SHEET_MAGIC) throw new Error('Not a marker sheet');
  const indexLength = new DataView(sheet.buffer, sheet.byteOffset, sheet.byteLength).getUint32(4, true);
  const body = 8 + indexLength;
  if (body > sheet.length) throw new Error('The marker sheet is cut short');
  const entries = JSON.parse(new TextDecoder().decode(sheet.subarray(8, body))) as IndexEntry[];
  const out = new Map<string, Uint8Array>();
  for (const e of entries) {
    const record = sheet.subarray(body + e.start, body + e.end);
    if (e.end > e.start && body + e.end <= sheet.length && readRawImage(record)) out.set(e.path, record);
    else throw new Error(`The marker sheet's picture ${e.path} is not whole`);
  }
  return out;
}
