// Date-axis helpers of the time chart; free of ECharts so that they run anywhere.

const TOKEN = /yyyy|yy|MMMM|MMM|MM|M|dd|d/g;

/** "d/MMM" -> "{d}/{MMM}": a label pattern as an ECharts time template. */
export function toTimeTemplate(pattern: string): string {
  return pattern.replace(TOKEN, (t) => `{${t}}`);
}

/**
 * Label positions of a date axis from min to max (milliseconds): the first local midnight at or after
 * min, then every `everyDays` calendar days while not after max.
 */
export function dateLabelTicks(min: number, max: number, everyDays: number): number[] {
  const step = Math.max(1, Math.round(everyDays));
  const d = new Date(min);
  if (d.getHours() !== 0 || d.getMinutes() !== 0 || d.getSeconds() !== 0 || d.getMilliseconds() !== 0) {
    d.setHours(24, 0, 0, 0);
  }
  const ticks: number[] = [];
  while (d.getTime() <= max) {
    ticks.push(d.getTime());
    d.setDate(d.getDate() + step);
  }
  return ticks;
}

/** Rows a wrapping legend needs for these names in the given width (an estimate from the text length). */
export function legendRows(names: readonly string[], width: number, fontSize = 12): number {
  if (names.length === 0) return 0;
  const icon = 25 + 5;
  const gap = 10;
  const usable = Math.max(1, width - 20);
  let rows = 1;
  let x = 0;
  for (const name of names) {
    const w = icon + name.length * fontSize * 0.6;
    if (x > 0 && x + w > usable) {
      rows += 1;
      x = 0;
    }
    x += w + gap;
  }
  return rows;
}
