// docs/bench.md: the latest table and the machine it was measured on.
import { execFile } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { cpus, release, totalmem, type } from "node:os";
import { dirname } from "node:path";
import { promisify } from "node:util";
import { findChromium } from "../../packages/shell/chromium/findChromium";
import { markdownTable, type Row } from "./stats";

export async function machineDescription(): Promise<string[]> {
  const cpu = cpus();
  let chromium = "not found";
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

export interface Report {
  rows: Row[];
  notes: string[];
  machine: string[];
  options: { samples: number; sizes: number[] };
}

export function writeReport(path: string, report: Report): void {
  const { rows, notes, machine, options } = report;
  const text = [
    "# Benchmark of the alert path",
    "",
    "Written by `npm run bench` (tools/bench); the numbers below are the latest full run. Latencies in",
    "milliseconds; each alert is an earthquake of intensity 4 published by the local cloud's broker on",
    `loopback, ${options.samples} alerts per row after a warm-up, one at a time; history sizes ${options.sizes.join(", ")}.`,
    "",
    `Measured ${new Date().toISOString()} on:`,
    "",
    ...machine.map((line) => `- ${line}`),
    "",
    markdownTable(rows),
    "",
    ...(notes.length > 0 ? ["## Notes", "", ...notes.map((note) => `- ${note}`), ""] : []),
  ].join("\n");
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}
