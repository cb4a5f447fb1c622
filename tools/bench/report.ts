// docs/bench.md: the latest table and the machine it was measured on.
import { execFile } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, release, totalmem, type } from "node:os";
import { dirname } from "node:path";
import { promisify } from "node:util";
import { findChromium } from "../../packages/shell/chromium/findChromium";
import { type Footprint, PROCESS_KINDS } from "./footprint";
import { markdownTable, type Row } from "./stats";

/**
 * Turns benchmark results into the Markdown report on disk. The footprint table and the machine
 * description are made apart, as text and as lines, and a `Report` carries such pieces to the
 * writer. The writer joins them with the latency rows, the notes and the text of `method.md`, then
 * replaces the file at the given path. Nothing is kept between calls.
 */
const MB = 2 ** 20;

/** Megabytes of proportional set size by process kind, per size and window state, as Markdown. */
export function footprintTable(
  runs: readonly { size: number; footprint: Record<string, Footprint> }[],
): string {
  const all = runs.flatMap((run) => Object.values(run.footprint));
  // A kind gets a column as soon as one footprint of any run has it, in the order of
  // `PROCESS_KINDS`.
  const kinds = PROCESS_KINDS.filter((kind) => all.some((footprint) => footprint.byKind[kind] !== undefined));
  const header = ["records", "window", ...kinds, "total", "kernel's PSS", "Chromium processes"];
  const lines = [header, header.map((_, index) => (index < 2 ? "---" : "---:"))];
  for (const { size, footprint } of runs) {
    for (const [state, measured] of Object.entries(footprint)) {
      lines.push([
        size.toLocaleString("en-US"),
        state,
        ...kinds.map((kind) => {
          const bytes = measured.byKind[kind];
          // An unmeasured kind leaves its cell empty, while a measured zero prints "0.0";
          // 52,428,800 bytes print "50.0".
          return bytes === undefined ? "" : (bytes / MB).toFixed(1);
        }),
        (measured.total / MB).toFixed(1),
        (measured.kernelTotal / MB).toFixed(1),
        String(measured.chromiumCount),
      ]);
    }
  }
  // One footprint without `ownCounted` changes the caption of the whole table, since the rows
  // share it.
  const counted = all.every((footprint) => footprint.ownCounted);
  return [
    `Proportional set size by process kind, MB, ${counted ? "among the receiver's own processes" : "as the kernel reports it (the frames behind it need the superuser)"}:`,
    "",
    ...lines.map((line) => `| ${line.join(" | ")} |`),
  ].join("\n");
}

export async function machineDescription(): Promise<string[]> {
  const cpu = cpus();
  let chromium = "not found";
  // `findChromium` is called inside the `try`, so a failed search and a failed start both become
  // text and the description still comes back.
  try {
    const { stdout } = await promisify(execFile)(findChromium(), ["--version"]);
    chromium = stdout.trim();
  } catch (error) {
    chromium = `not found (${String(error)})`;
  }
  return [
    `${type()} ${release()}, ${cpu.length} × ${cpu[0]?.model ?? "unknown CPU"}`,
    `${(totalmem() / 2 ** 30).toFixed(1)} GiB memory`,
    `Node.js ${process.version}, ${chromium} (headless)`,
  ];
}

// How each row is measured and what each saving cost: kept by hand beside the code that measures.
const METHOD = new URL("../../tools/bench/method.md", import.meta.url);

export interface Report {
  rows: Row[];
  notes: string[];
  machine: string[];
  options: { samples: number; roadSamples: { shown: number; tray: number }; sizes: number[] };
  /** The footprint by process kind. */
  byKind?: string;
}

export function writeReport(path: string, report: Report): void {
  const { rows, notes, machine, options, byKind } = report;
  // The text is complete before the disk is touched: if `method.md` can't be read, this throws and
  // an earlier report stays as it was.
  const text = [
    "# Benchmark of the alert path",
    "",
    "Written by `npm run bench` (tools/bench); the numbers below are the latest full run. Latencies in",
    "milliseconds; each alert is an earthquake of intensity 4 published by the local cloud's broker on",
    `loopback, ${options.samples} alerts per row after a warm-up, one at a time (${options.roadSamples.shown} shown and ${options.roadSamples.tray} closed to the tray`,
    `for the rows (4)); history sizes ${options.sizes.join(", ")}. Memory in MB of 2^20 bytes.`,
    "",
    `Measured ${new Date().toISOString()} on:`,
    "",
    ...machine.map((line) => `- ${line}`),
    "",
    markdownTable(rows),
    "",
    ...(byKind ? [byKind, ""] : []),
    ...(notes.length > 0 ? ["## Notes of this run", "", ...notes.map((note) => `- ${note}`), ""] : []),
    readFileSync(METHOD, "utf8").trimEnd(),
    "",
  ].join("\n");
  // `recursive` creates missing parent folders and accepts a folder that already exists.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}
