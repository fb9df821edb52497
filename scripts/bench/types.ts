/** One figure of a benchmark, printed beside its budget. */
export interface BenchResult {
  /** What was measured ("decode 12,000 stations / JSON.parse"). */
  name: string;
  value: number;
  /** Unit of `value` ("ms", "×", "KB"). */
  unit: string;
  /** The budget as text ("≤ 1.5"), or "—" for a figure shown for information. */
  budget: string;
  /** Whether `value` is within the budget (true for information figures). */
  ok: boolean;
  /** The least the figure can be whatever the app does (the network's own time, say), as text; none when unknown. */
  floor?: string;
}

/** A benchmark module: `scripts/bench/<name>.bench.ts` with this default export. */
export type BenchModule = { default: () => Promise<BenchResult[]> };
