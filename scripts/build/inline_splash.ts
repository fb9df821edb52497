// The splash picture is the first screen's largest paint. Asked for as a file, it waits for a connection and comes
// in with the start-up's scripts, and the page can draw it only once it is in; written into the page itself (a data
// URL), it is drawn with the page's first frame, whatever the scripts and the link are doing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The picture's address in the page, as the source names it. */
export const SPLASH_PICTURE = '/assets/SplashScreenSinFondo.png';

/** The page with the first paint's picture written into it; a page that names it nowhere is left as it is. */
export function inlineSplashPicture(html: string, png: Buffer): string {
  const src = `src="${SPLASH_PICTURE}"`;
  if (!html.includes(src)) return html;
  return html.replaceAll(src, `src="data:image/png;base64,${png.toString('base64')}"`);
}

/** Writes the splash picture into index.html in production builds. */
export function inlineSplashPlugin(root: string): Plugin {
  return {
    name: 'quovela-inline-splash',
    apply: 'build',
    transformIndexHtml(html) {
      return inlineSplashPicture(html, readFileSync(join(root, 'public', SPLASH_PICTURE)));
    },
  };
}
