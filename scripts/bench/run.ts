// Runs every benchmark module of this folder (`*.bench.ts`) and prints each figure beside its budget (and its
// physical floor, where the benchmark knows one).
// Usage: npm run bench [-- name-filter...]
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchModule, BenchResult } from './types';

/**
 * Runs the chosen modules one after another in file name order, so that they don't compete for the
 * processor, and gathers their results as rows of a single table. A module that throws becomes a
 * failed row and the rest still run. Progress goes to stderr and the table to stdout, and any row
 * that isn't ok makes the exit code 1.
 */
interface Row extends BenchResult {
  module: string;
}

function formatValue(r: BenchResult): string {
  // Fewer decimals as the size grows: 1.234 gives 1.23, 12.34 gives 12.3 and 123.4 gives 123. NaN
  // fails both comparisons and prints as NaN.
  const v =
    Math.abs(r.value) >= 100 ? r.value.toFixed(0) : Math.abs(r.value) >= 10 ? r.value.toFixed(1) : r.value.toFixed(2);
  return `${v} ${r.unit}`;
}

function printTable(rows: Row[]): void {
  const head = ['benchmark', 'figure', 'value', 'budget', '', 'floor'];
  const cells = rows.map((r) => [r.module, r.name, formatValue(r), r.budget, r.ok ? 'ok' : 'OVER', r.floor ?? '']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((s, i) => (i === 2 ? s.padStart(widths[i]) : s.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

async function main(): Promise<void> {
  const dir = dirname(fileURLToPath(import.meta.url));
  const filters = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort();
  const rows: Row[] = [];
  for (const file of files) {
    const module = file.replace(/\.bench\.ts$/, '');
    process.stderr.write(`running ${module}…\n`);
    try {
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as BenchModule;
      // Rows are added only once the whole module has finished, so one that throws halfway leaves
      // just its failed row.
      for (const r of await mod.default()) rows.push({ module, ...r });
    } catch (e) {
      rows.push({
        module,
        name: `failed: ${(e as Error).message ?? String(e)}`,
        value: NaN,
        unit: '',
        budget: '—',
        ok: false,
      });
    }
  }
  printTable(rows);
  const over = rows.filter((r) => !r.ok).length;
  console.log(`\n${rows.length - over} within budget, ${over} over budget or failed`);
  // Setting the code instead of calling exit lets pending output be written first.
  if (over > 0) process.exitCode = 1;
}

void main();
