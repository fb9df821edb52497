/*
 * Holds the theme's colours to the WCAG contrast minimums, 4.5:1 for text and 3:1 for icons and
 * other graphics, in the light and the dark theme. Colours are read from the live palettes and
 * helpers, so a change there is measured here. Translucent colours and veiled surfaces are first
 * flattened to opaque "#RRGGBB", then measured against the backgrounds they lie on. Where a colour
 * was adapted for legibility, its hue is also compared with the colour it derives from.
 */
import { describe, expect, it } from 'vitest';
import { decomposeColor, emphasize, getContrastRatio } from '@mui/material/styles';
import { actionBackground, blue, errorRed, successGreen, updateGreen } from '../helper/dialogs';
import { colorCombustibleTema, combustibles } from '../helper/utils/fuels';
import { ABIERTO_AHORA, CERRADO, CIERRA_PRONTO } from '../helper/utils/opening_hours';
import { ThemeProvider, lightAccentText } from './theme_provider';

/** The WCAG 2 contrast ratio of two colours. */
const contrast = getContrastRatio;

/**
 * The hue in degrees, 0 to below 360, of a colour written as "#RRGGBB"; other notations are not
 * read. "#0000FF" has blue as its maximum, so h = 0 / 1 + 4 = 4, which gives 240. A grey has d = 0
 * and gives NaN, which fails the comparisons below.
 */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // With red the maximum and more blue than green, h is negative; adding 360 before the remainder
  // brings it into range, so -30 becomes 330.
  return (h * 60 + 360) % 360;
}

/** "#RRGGBB" of `fg` laid over `bg` with the given opacity. */
function over(bg: string, fg: string, opacity: number): string {
  // Reads one channel, `i` being the position of its first hex digit after the "#".
  const ch = (hex: string, i: number) => parseInt(hex.slice(i, i + 2), 16);
  // Each channel is mixed on its own: white at 0.16 over "#000000" gives 255 * 0.16 = 40.8,
  // rounded to 41, hence "#292929". The padding keeps channels below 16 at two digits.
  return `#${[1, 3, 5]
    .map((i) => Math.round(ch(fg, i) * opacity + ch(bg, i) * (1 - opacity)))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase();
}

const light = ThemeProvider.lightTheme.palette;
const dark = ThemeProvider.darkTheme.palette;
// A dark card (elevation 5) is its paper under a white veil of about 10%.
const darkCard = over(dark.background.paper, '#FFFFFF', 0.1);
/** What fuel names, opening states and stars lie on: pages, cards, the map panel's chips, the app bar. */
const fondos = {
  light: [light.background.default, light.background.paper, light.app.chip],
  dark: [dark.background.default, dark.background.paper, dark.app.chip, darkCard, dark.primary.main],
};

/**
 * The worst case over the backgrounds, so one assertion covers them all. An empty list would give
 * Infinity and pass any minimum, so the lists must not be empty.
 */
const lowest = (color: string, backgrounds: readonly string[]) =>
  Math.min(...backgrounds.map((b) => contrast(color, b)));

describe('contrast of the theme colours', () => {
  it.each(combustibles.map((c) => c.nombre))('%s reads (4.5:1) in both themes and keeps its hue', (nombre) => {
    for (const brightness of ['light', 'dark'] as const) {
      const color = colorCombustibleTema(nombre, brightness);
      expect(lowest(color, fondos[brightness]), `${nombre} ${brightness} ${color}`).toBeGreaterThanOrEqual(4.5);
      // The catalogue's own icon colour is the reference for the hue; a fuel whose icon has none
      // is checked for contrast only.
      const own = combustibles.find((c) => c.nombre === nombre)!.icono.color;
      if (own !== null) expect(Math.abs(hue(color) - hue(own))).toBeLessThanOrEqual(3);
    }
  });

  it('a fuel outside the catalogue, and the opening states, read in both themes', () => {
    for (const brightness of ['light', 'dark'] as const) {
      // A name the catalogue lacks still has to get a readable colour, so the fallback is measured
      // with the opening states.
      for (const color of [
        colorCombustibleTema('Queroseno', brightness),
        ...[ABIERTO_AHORA, CIERRA_PRONTO, CERRADO].map((e) => e.color[brightness]),
      ]) {
        expect(lowest(color, fondos[brightness]), `${brightness} ${color}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it('the favourite star and the white eyes of the network list reach 3:1 in both themes', () => {
    expect(lowest(light.app.star, fondos.light)).toBeGreaterThanOrEqual(3);
    expect(lowest(dark.app.star, fondos.dark)).toBeGreaterThanOrEqual(3);
    for (const p of [light, dark]) {
      // Icons need 3:1 rather than the 4.5:1 of text; here the white is the foreground, on the
      // dark shades of the info and error colours.
      expect(contrast(p.common.white, p.info.dark)).toBeGreaterThanOrEqual(3);
      expect(contrast(p.common.white, p.error.dark)).toBeGreaterThanOrEqual(3);
    }
  });

  it('the white text of the red, green and update bars, and an action on them, read (4.5:1)', () => {
    for (const bar of [errorRed, successGreen, updateGreen])
      expect(contrast('#FFFFFF', bar)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(blue, actionBackground)).toBeGreaterThanOrEqual(4.5);
    // This pair is the action's background against the bar around it, not text, so 3:1 is enough.
    expect(contrast(actionBackground, errorRed)).toBeGreaterThanOrEqual(3);
  });

  it("an action on a snack bar of the theme's own colour reads (4.5:1) in both themes, in blue", () => {
    // `emphasize` darkens a light colour and lightens a dark one, so the bar is dark in the light
    // theme and light in the dark one, and the action's blue has to suit the opposite brightness.
    for (const p of [light, dark]) {
      // The bar is the page background emphasised, as the snack bar draws it.
      const bar = emphasize(p.background.default, p.mode === 'light' ? 0.8 : 0.98);
      expect(contrast(p.app.snackBarAction, bar), p.mode).toBeGreaterThanOrEqual(4.5);
      expect(Math.abs(hue(p.app.snackBarAction) - hue(p.app.blue))).toBeLessThanOrEqual(10);
    }
  });

  it("text in the accent blue reads (4.5:1) on the light pages, and keeps the accent's hue", () => {
    expect(contrast(lightAccentText, light.background.default)).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hue(lightAccentText) - hue(light.secondary.main))).toBeLessThanOrEqual(5);
  });
});

/** `color` (any CSS colour MUI reads, with its alpha) laid over the opaque `bg`, as "#RRGGBB". */
function flat(color: string, bg: string, opacity = 1): string {
  // A hex colour comes back as its rgb channels, so hex and rgb notations share the path below.
  const { values, type } = decomposeColor(color);
  // The colour's own alpha and `opacity` multiply: 0.8 with 0.5 lays it at 0.4. A colour without
  // alpha counts as 1.
  const alpha = (type === 'rgba' || type === 'hsla' ? (values[3] ?? 1) : 1) * opacity;
  const hex = `#${values
    .slice(0, 3)
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')}`;
  // `bg` must be "#RRGGBB", as `over` slices its digits. "rgba(255, 255, 255, 0.6)" over "#000000"
  // gives 153 per channel, "#999999".
  return over(bg, hex.toUpperCase(), alpha);
}

/** The opacity a theme gives its fields' placeholders. */
function placeholderOpacity(theme: typeof ThemeProvider.lightTheme): number {
  // Read from the theme's override, so the test follows the value in use. A theme without that
  // override makes the lookup throw instead of passing on a default.
  const input = theme.components?.MuiInputBase?.styleOverrides?.input as Record<string, { opacity: number }>;
  return input['&::placeholder']!.opacity;
}

// A dark dialog is its paper under the white veil of elevation 24 (about 16%).
const darkDialog = over(dark.background.paper, '#FFFFFF', 0.16);
/** Where text lies: pages, paper, cards, chips and dialogs of each theme. */
const superficies = {
  light: [light.background.default, light.background.paper, light.grey[300], light.app.chip],
  dark: [dark.background.default, dark.background.paper, darkCard, darkDialog, dark.grey[800]],
};

describe("contrast of the theme's text pairs", () => {
  it('white text on the accent, the red boxes and the bars reads (4.5:1), on the same hue as the accent', () => {
    for (const p of [light, dark]) {
      for (const fill of [p.app.accentFill, p.app.redFill, p.primary.main]) {
        expect(contrast(p.common.white, fill), `${p.mode} ${fill}`).toBeGreaterThanOrEqual(4.5);
      }
      expect(contrast(p.secondary.contrastText, p.secondary.main), p.mode).toBeGreaterThanOrEqual(4.5);
      expect(contrast(p.primary.contrastText, p.primary.main), p.mode).toBeGreaterThanOrEqual(4.5);
      expect(Math.abs(hue(p.app.accentFill) - hue(p.app.blue))).toBeLessThanOrEqual(1);
    }
  });

  it("the bottom bar's labels read (4.5:1) and its icons of the other tabs reach 3:1", () => {
    for (const p of [light, dark]) {
      expect(contrast(p.app.onAppBar, p.primary.main), p.mode).toBeGreaterThanOrEqual(4.5);
      // The contrast ratio ignores alpha, so a muted colour has to be laid over the bar first;
      // measured raw, a translucent one would score too high.
      expect(contrast(flat(p.app.onAppBarMuted, p.primary.main), p.primary.main), p.mode).toBeGreaterThanOrEqual(3);
    }
  });

  // Only the dark theme adds a dialog surface, because there elevation lightens the paper; a light
  // dialog has the colour of the paper already listed.
  const pages = (p: typeof light) => [
    p.background.default,
    p.background.paper,
    ...(p.mode === 'dark' ? [darkDialog] : []),
  ];
  const everySurface = (p: typeof light) => superficies[p.mode];
  // Each row gives its colour and its surfaces as functions of the palette, so one row serves both
  // themes. The price and period colours are held only to pages and dialogs, the others to every
  // listed surface.
  it.each([
    [
      'accent text (links, text buttons, dialog actions, "Como llegar")',
      (p: typeof light) => p.app.accentText,
      everySurface,
    ],
    ['hints and footers', (p: typeof light) => p.text.secondary, everySurface],
    ['a price that went up', (p: typeof light) => p.app.red, pages],
    ['a price that went down', (p: typeof light) => p.app.green, pages],
    ['the chosen period of the price history', (p: typeof light) => p.app.orange, pages],
  ])('%s reads (4.5:1) where it lies, in both themes', (_name, color, where) => {
    for (const p of [light, dark]) {
      for (const bg of where(p)) {
        // The colour is flattened anew for each background, since a translucent text takes on a
        // different colour on each.
        expect(contrast(flat(color(p), bg), bg), `${p.mode} ${color(p)} on ${bg}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it("the accent text keeps the accent's hue, and the dark theme's text buttons use it", () => {
    for (const p of [light, dark]) expect(Math.abs(hue(p.app.accentText) - hue(p.app.blue))).toBeLessThanOrEqual(1);
    const text = ThemeProvider.darkTheme.components?.MuiButton?.styleOverrides?.text as { color: string };
    // The hue check alone would not notice a button that uses another colour, so the override is
    // compared with the palette entry.
    expect(text.color).toBe(dark.app.accentText);
  });

  it('placeholders read (4.5:1) on their fields in both themes', () => {
    for (const [theme, p] of [
      [ThemeProvider.lightTheme, light],
      [ThemeProvider.darkTheme, dark],
    ] as const) {
      for (const bg of superficies[p.mode]) {
        // A placeholder is the primary text colour at the field's placeholder opacity, so both
        // reductions enter the measured colour.
        const placeholder = flat(p.text.primary, bg, placeholderOpacity(theme));
        expect(contrast(placeholder, bg), `${p.mode} on ${bg}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it('red texts (errors, "Cerrar sesión") read (4.5:1) on the pages and dialogs of both themes', () => {
    for (const p of [light, dark]) {
      for (const bg of [p.background.default, p.background.paper, ...(p.mode === 'dark' ? [darkDialog] : [])]) {
        expect(contrast(p.error.main, bg), `${p.mode} on ${bg}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it('the number on the red notification badge reads (4.5:1) in both themes', () => {
    // The badge puts text on the error colour, the reverse of the red texts above, so it needs its
    // own check with `contrastText`.
    for (const p of [light, dark])
      expect(contrast(p.error.contrastText, p.error.main), p.mode).toBeGreaterThanOrEqual(4.5);
  });

  it('the accent text on the yellow boxes of a station page reads (4.5:1)', () => {
    expect(contrast(lightAccentText, light.app.yellow)).toBeGreaterThanOrEqual(4.5);
  });
});
