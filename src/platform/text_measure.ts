/**
 * Lays a text out as one paragraph and measures it, as the station detail
 * header needs: size 25, bold, left to right, wrapped at the screen width
 * minus 200 logical pixels.
 */

export interface TextSize {
  width: number;
  height: number;
}

export interface TextStyle {
  fontSize: number;
  fontWeight: number;
  fontFamily: string;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
}

export const headerTextStyle: TextStyle = {
  fontSize: 25,
  fontWeight: 700,
  fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
  lineHeight: 1.17,
};

type Measure = (text: string) => number;

let context: CanvasRenderingContext2D | null | undefined;

function canvasMeasure(style: TextStyle): Measure | null {
  if (context === undefined) {
    try {
      context = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    } catch {
      // No canvas here (a test's document, a browser that refuses it): texts are measured by estimate.
      context = null;
    }
  }
  if (!context) return null;
  const ctx = context;
  ctx.font = `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
  return (t) => ctx.measureText(t).width;
}

/** Without a canvas (tests, old browsers): an average glyph width. */
function estimate(style: TextStyle): Measure {
  return (t) => t.length * style.fontSize * 0.6;
}

/** Greedy word wrap; a word wider than the line is broken between characters. */
export function wrapLines(text: string, maxWidth: number, measure: Measure): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const token of paragraph.split(/(\s+)/)) {
      if (token === '') continue;
      if (token.trim() === '') {
        if (line !== '') line += token;
        continue;
      }
      const candidate = line + token;
      if (measure(candidate) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line.trim() !== '') lines.push(line.trimEnd());
      line = '';
      if (measure(token) <= maxWidth) {
        line = token;
        continue;
      }
      for (const ch of token) {
        if (line !== '' && measure(line + ch) > maxWidth) {
          lines.push(line);
          line = '';
        }
        line += ch;
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

export function measureParagraph(text: string, maxWidth: number, style: TextStyle = headerTextStyle): TextSize {
  const measure = canvasMeasure(style) ?? estimate(style);
  const limit = Math.max(0, maxWidth);
  const lines = wrapLines(text, limit, measure);
  const natural = Math.max(0, ...text.split('\n').map((p) => measure(p)));
  const width = Math.min(natural, limit);
  const height = Math.ceil(lines.length * style.fontSize * style.lineHeight);
  return { width, height };
}

/** The size of `text` in the detail header's style on a screen `screenWidth` wide. */
export function textSize(
  text: string,
  screenWidth: number = typeof window !== 'undefined' ? window.innerWidth : 400,
): TextSize {
  return measureParagraph(text, screenWidth - 200);
}
