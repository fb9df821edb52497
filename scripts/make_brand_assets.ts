// Draws the stand-in brand images: a logo badge and a map-marker pin for every brand key, plus the ones for
// stations of no known network. They are our own plain drawings (the network's initials on a coloured badge), not
// any firm's artwork. Renders on a canvas in headless Chromium and writes the PNG files under public/assets/.
//
// Usage: npm run assets            (CHROMIUM_PATH may name the browser; otherwise it is looked up on the PATH)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { NO_LOGO, NOLOGO_MARKER, brandKeys, getRotulo, markerAssetFileName } from '../src/helper/utils/brands';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO_SIZE = 96;
/**
 * With these sizes the marker's head is a circle of radius 90 / 2 - 4 = 41 centred at (45, 45),
 * and its point lies at y = 112 - 3 = 109.
 */
const MARKER_WIDTH = 90;
const MARKER_HEIGHT = 112;

/**
 * Returns CHROMIUM_PATH if that file exists, else the first name found on the PATH; a set but
 * missing path falls through to the search. Throws rather than returning nothing, so main() stops
 * before launching.
 */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with a failure for an unknown name, which makes execFileSync throw; the
      // catch then moves on to the next name.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH');
}

/** A short label for the badge: a short name whole, else the initials of its words, else its first letters. */
function label(name: string): string {
  const words = name.split(/[\s.]+/).filter(Boolean);
  // Only white space is removed here, so dots still count towards the five characters below. "El
  // Sol" gives "ELSOL", while "Red Sur" has six letters and becomes "RS".
  const compact = name.replace(/\s+/g, '');
  if (compact.length <= 5) return compact.toUpperCase();
  if (words.length > 1)
    return words
      .map((w) => w[0])
      .join('')
      .toUpperCase()
      .slice(0, 3);
  return compact.slice(0, 3).toUpperCase();
}

/** A colour of our own palette for the n-th key: hues spread by the golden angle, the same at every run. */
function colour(n: number): string {
  // For n = 3 the hue is 412.524 - 360, rounded to 53, at 34% lightness because n is odd. The
  // colour hangs on the key's position, so inserting a key in the middle of `brandKeys` recolours
  // those after it.
  return `hsl(${Math.round((n * 137.508) % 360)} 60% ${n % 2 ? 34 : 40}%)`;
}

/**
 * Jobs are serialised into the page, so they must stay plain data. An empty `text` asks for the
 * fuel pump drawing instead of letters.
 */
interface Job {
  file: string;
  kind: 'logo' | 'marker';
  text: string;
  fill: string;
}

/**
 * Runs in the page, not in Node: main() sends its source text, so it can't use imports or
 * constants of this module, which is why the sizes are a parameter and the helpers are nested.
 * Returns one "WxH:base64" string of raw RGBA per job, in job order.
 */
function drawAll(jobs: Job[], sizes: { logo: number; mw: number; mh: number }): string[] {
  const pump = (ctx: CanvasRenderingContext2D, cx: number, cy: number, s: number, color: string) => {
    ctx.fillStyle = color;
    ctx.strokeStyle = color;
    ctx.lineWidth = s * 0.08;
    ctx.beginPath();
    ctx.roundRect(cx - s * 0.42, cy - s * 0.45, s * 0.55, s * 0.9, s * 0.06);
    ctx.fill();
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(cx - s * 0.33, cy - s * 0.36, s * 0.37, s * 0.25);
    ctx.beginPath();
    ctx.moveTo(cx + s * 0.13, cy - s * 0.2);
    ctx.lineTo(cx + s * 0.33, cy - s * 0.05);
    ctx.lineTo(cx + s * 0.33, cy + s * 0.3);
    ctx.stroke();
  };
  // Lowers the font a pixel at a time until the text fits `maxW`. `size` is reduced after the font
  // is set, so the last font tried is 9px, and a text still too wide then is drawn anyway.
  const fitText = (ctx: CanvasRenderingContext2D, text: string, cx: number, cy: number, maxW: number, max: number) => {
    let size = max;
    do {
      ctx.font = `bold ${size}px "DejaVu Sans", Arial, sans-serif`;
      size -= 1;
    } while (ctx.measureText(text).width > maxW && size > 8);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, cx, cy + 1);
  };
  return jobs.map((job) => {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d')!;
    if (job.kind === 'logo') {
      const s = sizes.logo;
      // Setting a canvas dimension clears it and resets the context's state, so both come before
      // any style or path.
      canvas.width = s;
      canvas.height = s;
      ctx.fillStyle = job.fill;
      ctx.beginPath();
      ctx.roundRect(2, 2, s - 4, s - 4, s * 0.22);
      ctx.fill();
      ctx.strokeStyle = 'rgba(255,255,255,0.85)';
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.roundRect(8, 8, s - 16, s - 16, s * 0.16);
      ctx.stroke();
      ctx.fillStyle = '#FFFFFF';
      if (job.text === '') pump(ctx, s / 2, s / 2, s * 0.6, '#FFFFFF');
      else fitText(ctx, job.text, s / 2, s / 2, s - 26, 38);
    } else {
      const w = sizes.mw;
      const h = sizes.mh;
      canvas.width = w;
      canvas.height = h;
      const cx = w / 2;
      const r = w / 2 - 4;
      const cy = r + 4;
      ctx.beginPath();
      // Canvas angles grow clockwise, so this goes from 144° at the lower left over the top to 36°
      // at the lower right. The gap left at the bottom is closed by the lines through the point.
      ctx.arc(cx, cy, r, Math.PI * 0.8, Math.PI * 0.2);
      ctx.lineTo(cx, h - 3);
      ctx.closePath();
      ctx.fillStyle = job.fill;
      ctx.fill();
      ctx.lineWidth = 4;
      ctx.strokeStyle = '#FFFFFF';
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(cx, cy, r * 0.7, 0, Math.PI * 2);
      ctx.fillStyle = '#FFFFFF';
      ctx.fill();
      ctx.fillStyle = job.fill;
      if (job.text === '') pump(ctx, cx, cy, r * 0.95, job.fill);
      else fitText(ctx, job.text, cx, cy, r * 1.25, 26);
    }
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let bin = '';
    // One character per byte, since btoa accepts only codes up to 255. Appending singly avoids
    // passing tens of thousands of arguments in one call.
    for (let i = 0; i < data.length; i++) bin += String.fromCharCode(data[i]);
    return `${canvas.width}x${canvas.height}:${btoa(bin)}`;
  });
}

// ---------------------------------------------------------------------------------------------------------------
// A small PNG writer: the drawings have few colours, so an indexed image (at most 256 colours) keeps them small.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Precomputes eight shift steps of the reflected CRC-32 for one byte value, so that crc32()
  // needs a single lookup per byte.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // `>>> 0` makes the result unsigned; writeUInt32BE would reject a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, but the checksum covers the type and the data, hence
 * `head.subarray(4)`.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Reduces the colours (finer steps first) until at most 256 remain, and writes an indexed PNG. */
function indexedPng(width: number, height: number, rgba: Uint8Array): Buffer {
  for (const step of [1, 4, 8, 16, 32]) {
    // Step 1 keeps each value exact. At step 32, 200 becomes 192, and 250 would round to 256, so
    // the cap holds it at 255 and within its byte of `key`.
    const q = (v: number) => Math.min(255, Math.round(v / step) * step);
    const palette = new Map<number, number>();
    const colours: number[][] = [];
    const pixels = new Uint8Array(width * height);
    let ok = true;
    for (let i = 0; i < width * height && ok; i++) {
      const a = q(rgba[i * 4 + 3]);
      // Fully transparent pixels share one palette entry, whatever their colour channels held.
      const c = a === 0 ? [0, 0, 0, 0] : [q(rgba[i * 4]), q(rgba[i * 4 + 1]), q(rgba[i * 4 + 2]), a];
      const key = ((c[0] << 24) | (c[1] << 16) | (c[2] << 8) | c[3]) >>> 0;
      let index = palette.get(key);
      if (index === undefined) {
        // The 257th colour doesn't fit a one-byte index; this attempt is dropped and the next
        // coarser step starts with an empty palette.
        if (colours.length === 256) ok = false;
        index = colours.length;
        palette.set(key, index);
        colours.push(c);
      }
      pixels[i] = index;
    }
    if (!ok) continue;
    // PNG puts a filter byte before each row, 0 for no filter, so a row of 96 pixels takes 97
    // bytes.
    const raw = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y++) {
      raw[y * (width + 1)] = 0;
      raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    // Eight bits per index, colour type 3 (palette), then the standard compression, filter and no
    // interlacing. The palette chunks must precede IDAT, and tRNS lists alphas in PLTE's order.
    ihdr.set([8, 3, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('PLTE', Uint8Array.from(colours.flatMap((c) => c.slice(0, 3)))),
      chunk('tRNS', Uint8Array.from(colours.map((c) => c[3]))),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
  throw new Error('too many colours');
}

async function main(): Promise<void> {
  const logosDir = join(root, 'public', 'assets', 'logos');
  const markersDir = join(root, 'public', 'assets', 'markers');
  mkdirSync(logosDir, { recursive: true });
  mkdirSync(markersDir, { recursive: true });

  const jobs: Job[] = [];
  // A brand's logo and marker share the same text and colour.
  for (const [n, key] of brandKeys.entries()) {
    const text = label(getRotulo(key));
    jobs.push({ file: join(logosDir, `${key}.png`), kind: 'logo', text, fill: colour(n) });
    jobs.push({
      file: join(markersDir, markerAssetFileName(`${key}.png`)),
      kind: 'marker',
      text,
      fill: colour(n),
    });
  }
  jobs.push({ file: join(logosDir, `${NO_LOGO}.png`), kind: 'logo', text: '', fill: '#757575' });
  jobs.push({ file: join(markersDir, `${NOLOGO_MARKER}.png`), kind: 'marker', text: '', fill: '#757575' });

  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    // The whole list is drawn in one call; `images[i]` belongs to `jobs[i]`, which the writing
    // loop relies on to find the file.
    const images = await page.evaluate(
      ({ source, jobs, sizes }) => {
        // The script runner may wrap named functions in a helper of its own; the page has none.
        const draw = new Function(`const __name = (f) => f; return (${source})`)() as typeof drawAll;
        return draw(jobs, sizes);
      },
      { source: drawAll.toString(), jobs, sizes: { logo: LOGO_SIZE, mw: MARKER_WIDTH, mh: MARKER_HEIGHT } },
    );
    let bytes = 0;
    images.forEach((image, i) => {
      const [size, base64] = image.split(':');
      const [w, h] = size.split('x').map(Number);
      const data = indexedPng(w, h, Buffer.from(base64, 'base64'));
      bytes += data.length;
      // NFC stores an accented letter in a file name in its composed form, however the key spells
      // it.
      writeFileSync(jobs[i].file.normalize('NFC'), data);
    });
    console.log(`${jobs.length} images written, ${(bytes / 1024).toFixed(0)} KB in all`);
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // Sets the code instead of exiting at once, so pending output can still be written.
  process.exitCode = 1;
});
