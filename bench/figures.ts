import { appendFileSync } from 'fs';

/** One table of figures: a title, what it is measured against, and its rows. */
export type FigureTable = {
  readonly title: string;
  readonly against: string;
  readonly rows: readonly (readonly [string, string])[];
};

/**
 * Hands a table to `npm run bench` (bench/run.ts), which prints every table of a run
 * together; run alone, a benchmark prints its own.
 */
export function report(table: FigureTable): void {
  const out = process.env.MIRABLOOM_BENCH_OUT;
  if (out) {
    appendFileSync(out, `${JSON.stringify(table)}\n`);
  } else {
    process.stdout.write(`${formatTable(table)}\n`);
  }
}

export function formatTable({ title, against, rows }: FigureTable): string {
  const width = Math.max(...rows.map(([name]) => name.length), 6);
  const lines = rows.map(([name, value]) => `| ${name.padEnd(width)} | ${value} |`);
  return [`### ${title}`, '', against, '', `| ${'Figure'.padEnd(width)} | Value |`, `|${'-'.repeat(width + 2)}|-------|`, ...lines, ''].join('\n');
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
