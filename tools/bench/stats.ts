// Summaries of latency samples and the table the benchmark prints.

export interface Summary {
  count: number;
  median: number;
  p99: number;
}

/** Nearest-rank percentile of sorted samples (`fraction` 0.5 is the median). */
export function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil(fraction * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] ?? Number.NaN;
}

export function summarize(samples: readonly number[]): Summary {
  const sorted = samples.filter(Number.isFinite).sort((a, b) => a - b);
  return { count: sorted.length, median: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

export interface Row {
  /** What was measured, as the table names it. */
  name: string;
  /** Latencies in milliseconds, or a single value with its unit. */
  summary?: Summary;
  value?: { amount: number; unit: string; digits?: number };
  target?: string;
  /** Whether the target is met; undefined when the row has none. */
  met?: boolean;
  note?: string;
}

function number(amount: number, digits = 2): string {
  return Number.isFinite(amount) ? amount.toFixed(digits) : "n/a";
}

function cells(row: Row): string[] {
  const verdict = row.met === undefined ? "" : row.met ? "met" : "MISSED";
  const target = row.target ? `${row.target}${verdict ? ` (${verdict})` : ""}` : "";
  if (row.summary) {
    return [row.name, String(row.summary.count), number(row.summary.median), number(row.summary.p99), target];
  }
  const value = row.value ? `${number(row.value.amount, row.value.digits ?? 1)} ${row.value.unit}` : "";
  return [row.name, "", value, "", target];
}

const HEADER = ["measure", "n", "median (ms)", "p99 (ms)", "target"];

/** A plain-text table for the terminal. */
export function textTable(rows: readonly Row[]): string {
  const lines = [HEADER, ...rows.map(cells)];
  const widths = HEADER.map((_, column) => Math.max(...lines.map((line) => (line[column] ?? "").length)));
  const format = (line: string[]) =>
    line
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join("  ");
  return [
    format(HEADER),
    widths.map((width) => "-".repeat(width)).join("  "),
    ...rows.map((row) => format(cells(row))),
  ].join("\n");
}

/** The same table in Markdown, for docs/bench.md. */
export function markdownTable(rows: readonly Row[]): string {
  const escapeCell = (cell: string) => cell.replaceAll("|", "\\|");
  const line = (values: string[]) => `| ${values.map(escapeCell).join(" | ")} |`;
  return [
    line(HEADER),
    line(HEADER.map((_, column) => (column === 0 ? "---" : "---:"))),
    ...rows.map((row) => line(cells(row))),
  ].join("\n");
}
