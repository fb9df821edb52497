// When the first screen after the splash stands: work that would compete with it for a slow link (the download of
// the offline shell) waits for it.

let drawn!: () => void;

/** Settles once the first screen after the splash is drawn (the map with its base, or another tab's page). */
export const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** Says that the first screen is drawn; later calls change nothing. */
export function markFirstScreenDrawn(): void {
  drawn();
}

let firstPaint: string | null | undefined;

/**
 * The address of the picture the page drew before the scripts ran (the built page carries it in itself), or null
 * when the page had none. Read once, before the application's first screen replaces that drawing.
 */
export function firstPaintPicture(): string | null {
  if (firstPaint === undefined) {
    const img = typeof document === 'undefined' ? null : document.querySelector('.quovela-first-paint img');
    firstPaint = img?.getAttribute('src') ?? null;
  }
  return firstPaint;
}

/** The longest the start waits for the page's first frame (a page that draws none, hidden for instance). */
const FIRST_FRAME_LATEST_MS = 300;

/**
 * Settles once the page's first frame is on the screen (the browser has reported its first paint): at once when it
 * is, or when the page is hidden, and after `FIRST_FRAME_LATEST_MS` at most.
 */
export function afterFirstFrame(): Promise<void> {
  if (typeof PerformanceObserver !== 'function' || document.visibilityState === 'hidden') return Promise.resolve();
  if (performance.getEntriesByType('paint').length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(latest);
      observer.disconnect();
      resolve();
    };
    const latest = setTimeout(done, FIRST_FRAME_LATEST_MS);
    const observer = new PerformanceObserver(done);
    observer.observe({ type: 'paint', buffered: true });
  });
}
