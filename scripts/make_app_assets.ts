// Draws the application's own pictures (splash picture, product logo, install icons, shortcut icons and the
// account illustration) from the SVG below and writes them as PNG under public/assets/.
// Usage: npx tsx scripts/make_app_assets.ts   (needs Chromium: CHROMIUM_PATH or /usr/bin/chromium)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Resolved from this module's own location, so the pictures land in the same folder whatever
 * directory the command is run from. Each picture's `file` is joined to it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
/**
 * Spliced into `style` attributes delimited by double quotes, so the family names use single
 * quotes; a double quote here would end the attribute early. It has to stand above `pictures`,
 * whose template strings read it while the module loads.
 */
const font = "font-family:'DejaVu Sans','Liberation Sans',Arial,sans-serif";

/** The mark: a map pin holding a drop, drawn in `pin` with the drop in `drop`. */
function mark(pin: string, drop: string): string {
  // Bare paths without an <svg> wrapper, in a 100 by 100 space: the caller supplies the viewBox or
  // a transform. On the splash picture, translate(235 120) scale(2.5) puts the pin's axis x=50 at
  // 235 + 125 = 360, the middle of the 720 units, and its tip y=96 at 120 + 240 = 360. The drop
  // comes second because later shapes paint over earlier ones.
  return `
    <path d="M50 4 C28 4 12 20 12 42 C12 70 50 96 50 96 C50 96 88 70 88 42 C88 20 72 4 50 4 Z" fill="${pin}"/>
    <path d="M50 20 C50 20 34 40 34 50 C34 59 41 66 50 66 C59 66 66 59 66 50 C66 40 50 20 50 20 Z" fill="${drop}"/>`;
}

/**
 * `width` and `height` are the pixels of the PNG, while the viewBox sets the units of the drawing:
 * both install icons share one 100-unit drawing, shown at 192 and 512 pixels. Keep the two in the
 * same proportion, or the SVG is letterboxed inside its picture. Each `svg` must begin with "<svg
 * " and carry no width or height, because main() inserts them there. `file` is relative to `root`
 * and is also the name to give on the command line, folder included, as in `shortcuts/mapa.png`.
 */
const pictures: Array<{ file: string; width: number; height: number; svg: string }> = [
  {
    file: 'SplashScreenSinFondo.png',
    width: 720,
    height: 720,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 720">
      <g transform="translate(235 120) scale(2.5)">${mark('#FFFFFF', '#0A5BE0')}</g>
      <text x="360" y="520" text-anchor="middle" style="${font};font-weight:700;font-size:96px" fill="#FFFFFF">Quovela</text>
      <text x="360" y="580" text-anchor="middle" style="${font};font-size:34px" fill="#E3F0FF">Gasolineras y precios</text>
    </svg>`,
  },
  {
    file: 'QuovelaLogo.png',
    width: 400,
    height: 400,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${mark('#1565C0', '#FFFFFF')}</svg>`,
  },
  ...[192, 512].map((size) => ({
    file: `icon-${size}.png`,
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <defs><linearGradient id="g" x1="1" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#0027BC"/><stop offset="1" stop-color="#009DFF"/></linearGradient></defs>
      <rect width="100" height="100" fill="url(#g)"/>
      <g transform="translate(20 16) scale(0.6)">${mark('#FFFFFF', '#0A5BE0')}</g>
    </svg>`,
  })),
  ...Object.entries({
    mapa: '<path d="M22 30 L40 24 L60 30 L78 24 L78 70 L60 76 L40 70 L22 76 Z" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><path d="M40 24 L40 70 M60 30 L60 76" stroke="#fff" stroke-width="6"/>',
    lista:
      '<rect x="24" y="26" width="52" height="12" rx="3" fill="#fff"/><rect x="24" y="44" width="52" height="12" rx="3" fill="#fff"/><rect x="24" y="62" width="52" height="12" rx="3" fill="#fff"/>',
    repostajes:
      '<rect x="28" y="24" width="30" height="52" rx="4" fill="#fff"/><rect x="33" y="30" width="20" height="14" rx="2" fill="#1E88E5"/><path d="M58 40 L68 48 L68 68 C68 72 74 72 74 68 L74 44" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
    favoritos: '<path d="M50 20 L59 40 L80 42 L64 56 L69 78 L50 66 L31 78 L36 56 L20 42 L41 40 Z" fill="#fff"/>',
  }).map(([name, body]) => ({
    file: `shortcuts/${name}.png`,
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="48" fill="#1E88E5"/>${body}</svg>`,
  })),
  {
    file: 'tutorial/rep_account.png',
    width: 600,
    height: 400,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400">
      <rect x="60" y="90" width="150" height="260" rx="20" fill="#1E88E5"/>
      <rect x="74" y="116" width="122" height="200" rx="6" fill="#E3F2FD"/>
      <rect x="390" y="90" width="150" height="260" rx="20" fill="#1565C0"/>
      <rect x="404" y="116" width="122" height="200" rx="6" fill="#E3F2FD"/>
      <path d="M235 120 C235 92 262 74 288 84 C300 60 340 58 354 86 C380 84 398 104 392 128 C392 150 372 160 356 160 L250 160 C234 160 222 146 235 120 Z" fill="#90CAF9"/>
      <path d="M215 230 C250 200 350 200 385 230" fill="none" stroke="#1E88E5" stroke-width="8" stroke-dasharray="16 12" stroke-linecap="round"/>
      <path d="M300 170 L300 215 M284 200 L300 216 L316 200" fill="none" stroke="#1565C0" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
      <g transform="translate(110 150) scale(0.5)">${mark('#1565C0', '#FFFFFF')}</g>
      <g transform="translate(440 150) scale(0.5)">${mark('#1565C0', '#FFFFFF')}</g>
    </svg>`,
  },
  {
    file: 'tutorial/rep_gasolinera.png',
    width: 600,
    height: 400,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400">
      <rect x="0" y="330" width="600" height="20" rx="10" fill="#BBDEFB"/>
      <rect x="170" y="120" width="130" height="210" rx="14" fill="#1E88E5"/>
      <rect x="190" y="145" width="90" height="60" rx="6" fill="#E3F2FD"/>
      <text x="235" y="186" text-anchor="middle" style="${font};font-weight:700;font-size:26px" fill="#1565C0">1,45</text>
      <path d="M300 170 L340 200 L340 280 C340 296 364 296 364 280 L364 190" fill="none" stroke="#1565C0" stroke-width="12" stroke-linecap="round"/>
      <rect x="120" y="90" width="360" height="30" rx="8" fill="#1565C0"/>
      <g transform="translate(400 150) scale(1.2)">${mark('#43A047', '#FFFFFF')}</g>
    </svg>`,
  },
  {
    file: 'tutorial/rep_ubicacion.png',
    width: 600,
    height: 400,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400">
      <path d="M80 120 L220 80 L380 120 L520 80 L520 320 L380 360 L220 320 L80 360 Z" fill="#E3F2FD" stroke="#90CAF9" stroke-width="6" stroke-linejoin="round"/>
      <path d="M220 80 L220 320 M380 120 L380 360" stroke="#90CAF9" stroke-width="6"/>
      <path d="M120 300 C200 260 260 300 330 230 C380 180 440 200 480 150" fill="none" stroke="#1E88E5" stroke-width="8" stroke-dasharray="18 12" stroke-linecap="round"/>
      <g transform="translate(250 90) scale(1.0)">${mark('#1565C0', '#FFFFFF')}</g>
      <circle cx="120" cy="300" r="14" fill="#1E88E5" stroke="#FFFFFF" stroke-width="5"/>
    </svg>`,
  },
  {
    file: 'tutorial/rep_settings.png',
    width: 600,
    height: 400,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400">
      <path d="M110 250 L150 170 C160 150 176 140 200 140 L400 140 C424 140 440 150 450 170 L490 250 L500 300 L100 300 Z" fill="#1E88E5"/>
      <path d="M175 180 L195 155 L405 155 L425 180 Z" fill="#E3F2FD"/>
      <circle cx="180" cy="300" r="40" fill="#263238"/><circle cx="180" cy="300" r="16" fill="#B0BEC5"/>
      <circle cx="420" cy="300" r="40" fill="#263238"/><circle cx="420" cy="300" r="16" fill="#B0BEC5"/>
      <rect x="120" y="230" width="60" height="18" rx="9" fill="#FFF59D"/><rect x="420" y="230" width="60" height="18" rx="9" fill="#FFF59D"/>
      <circle cx="470" cy="90" r="46" fill="#1565C0"/>
      <path d="M470 62 L470 118 M442 90 L498 90" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round"/>
    </svg>`,
  },
  {
    // The sign-in buttons' marks, drawn as plain letters and shapes of our own.
    file: 'googleicon.png',
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <text x="50" y="80" text-anchor="middle" style="${font};font-weight:700;font-size:88px" fill="#4285F4">G</text>
    </svg>`,
  },
  {
    file: 'appleicon.png',
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <path d="M50 34 C40 26 22 28 18 46 C14 64 28 92 40 92 C45 92 46 89 50 89 C54 89 55 92 60 92 C72 92 86 64 82 46 C78 28 60 26 50 34 Z" fill="#000"/>
      <path d="M52 28 C52 18 60 10 68 8 C69 18 62 26 52 28 Z" fill="#000"/>
    </svg>`,
  },
];

/**
 * Draws the chosen pictures one after another in a single browser, each in a page of its own, so
 * the gradient id `g` used by both icons can't clash.
 */
async function main(): Promise<void> {
  // With file names as arguments, only those pictures are drawn.
  const only = process.argv.slice(2);
  // The fallback applies only when CHROMIUM_PATH is unset; the path isn't checked first, so a
  // wrong one makes the launch reject. That happens outside the `try`, when there is no browser to
  // close yet.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // Names are compared whole with `file`; an argument that equals none of them selects nothing
    // and raises no error.
    for (const p of pictures.filter((x) => only.length === 0 || only.includes(x.file))) {
      // The viewport has the picture's size, and a new page has a device scale of 1, so one CSS
      // pixel becomes one PNG pixel.
      const page = await browser.newPage({ viewport: { width: p.width, height: p.height } });
      // Gives the SVG its size in pixels, since a viewBox alone would let the page's layout
      // decide. A string pattern replaces just the first match, which is the root element.
      const svg = p.svg.replace('<svg ', `<svg width="${p.width}" height="${p.height}" `);
      // Without `margin:0` the body's default margin would shift the drawing and the clip would
      // cut off its right and bottom edges.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const out = join(root, p.file);
      // Names such as `tutorial/rep_account.png` need their subfolder first; `recursive` also
      // accepts a folder that already exists.
      mkdirSync(dirname(out), { recursive: true });
      // `omitBackground` removes the browser's white page backdrop, so undrawn areas stay
      // transparent. The splash picture depends on it: its white pin and white title would vanish
      // on white.
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width: p.width, height: p.height },
      });
      // Closed on each pass, so that open pages don't pile up over the run.
      await page.close();
      console.log(`wrote ${out}`);
    }
  } finally {
    // Also runs when a picture fails, so the browser process isn't left behind; pictures written
    // before the failure stay on disk.
    await browser.close();
  }
}

void main();
