/**
 * The one table `npm run bench` ends with: a row per figure, with its budget and whether the
 * figure keeps it. A benchmark module's `run()` hands its rows back (or returns nothing and only
 * prints, as the older modules do). A figure that misses its budget is shown, never an error.
 */

export interface BenchRow {
  /** What is measured, e.g. "initial script (gzip)". */
  readonly figure: string;
  /** The measured value, as shown. */
  readonly result: string;
  /** The budget, as shown; absent when the figure is only reported. */
  readonly budget?: string;
  /** Whether the result keeps the budget; absent when there is none or it was not measured. */
  readonly ok?: boolean;
}

/** What every benchmark is handed: `short` is CI's quick form (few runs, short soaks). */
export interface BenchContext {
  readonly short: boolean;
}

/** A benchmark module: the modules under bench/ named *.bench.ts export one `run`. */
export type BenchRun = (context: BenchContext) => Promise<readonly BenchRow[] | void>;

export const ms = (v: number, digits = 0): string => `${v.toFixed(digits)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** A row whose figure must stay at or below `limit` (same unit as `value`). */
export function atMost(
  figure: string,
  value: number,
  limit: number,
  show: (v: number) => string,
): BenchRow {
  return {
    figure,
    result: Number.isFinite(value) ? show(value) : 'not measured',
    budget: `<= ${show(limit)}`,
    ...(Number.isFinite(value) ? { ok: value <= limit } : {}),
  };
}

/** A row whose figure must stay at or above `limit`. */
export function atLeast(
  figure: string,
  value: number,
  limit: number,
  show: (v: number) => string,
): BenchRow {
  return {
    figure,
    result: Number.isFinite(value) ? show(value) : 'not measured',
    budget: `>= ${show(limit)}`,
    ...(Number.isFinite(value) ? { ok: value >= limit } : {}),
  };
}

/** A row without a budget. */
export const info = (figure: string, result: string): BenchRow => ({ figure, result });

/** A row for a part that could not run here (no build, no chromium), with the reason. */
export const skipped = (figure: string, why: string): BenchRow => ({
  figure,
  result: `skipped: ${why}`,
});

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/** The table as text: figure, budget, result and a mark for the figures that miss. */
export function formatTable(rows: readonly BenchRow[]): string {
  const head = ['figure', 'budget', 'result', ''];
  const cells = rows.map((r) => [
    r.figure,
    r.budget ?? '',
    r.result,
    r.ok === undefined ? '' : r.ok ? 'ok' : 'MISSES',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: readonly string[]) =>
    c
      .map((x, i) => x.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}
