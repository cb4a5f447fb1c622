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

const METHOD = [
  "## How it is measured",
  "",
  "- One time base: every process reads `performance.timeOrigin + performance.now()`; the offset of a",
  "  forked process and of the page is measured by ping (the shortest of 25 round trips bounds the error).",
  "- (1) The floor is a bare MQTT.js client of its own thing, subscribed at QoS 1 to the device's alert",
  "  topic: its receive time, and its immediate answer on the acknowledgement topic arriving at the broker",
  "  (the like-for-like floor of (2)). (7) divides by the receive time.",
  "- (2) and (3) come from the real background process (`dist/main/index.js`, paired through the page's",
  '  "CREDENTIALS_INFO" and connected with "OPEN_IOT", as the login screen and the wizard do) with the',
  '  built page in headless Chromium. (3) is a listener added beside the page\'s own on "ALERT_EVENTS",',
  "  reached over Chromium's debugging port. Alerts go one at a time, 100 ms apart.",
  '- (5) is timed in the page around `ApiBridgeCtx.invokeCtxBridge("PAGINATION_EVENTS", …)`: the',
  "  channel both ways and the real handler over the real settings file.",
  "- (6) Start: spawn of the process until the line the first-load tasks log just before the window is",
  "  shown; three starts per size, the first with a fresh Chromium profile; the settings are those of a",
  "  device that ran and was quit before. Memory: VmRSS of the background process (Chromium not counted),",
  "  idle 2 s after connecting, and after the alerts.",
  "- (8) The main screen's history in the same page, reached as a paired computer whose wizard was",
  "  finished (the tutorial its first connection opens is skipped). The page marks each history page's",
  '  answer as it takes it in ("history:page-answer"); a click on the button for more records is timed',
  "  from that mark to the frame that paints the page's 25 new cards (the earthquake list asks once more",
  "  for the total before it draws, as its filter run does), 40 pages in a row from 25 cards on. A tab",
  "  opened is timed from the click to its first 25 cards painted, which includes the 450 ms of",
  "  placeholders the list shows by design.",
  "",
  "## Costs found",
  "",
  "- The settings store parsed the whole file (history included) at every read and twice at every",
  "  write, and each alert's history write (with its fsync) came before the acknowledgement and the",
  "  push. The store now answers from memory while the file is unchanged, writes long lists from the",
  "  texts it kept, and the main settings store writes behind the current turn.",
  "- Every opening of the settings store (the device-information record opens one each time) parsed",
  "  the whole file and compared it with the defaults; a plain file is now opened without that.",
  "- The Chromium driver library (playwright-core) took a Node.js process from about 40 MB to 110 MB",
  "  resident and about 330 ms of each start. The shell now drives Chromium over the DevTools pipe",
  "  Chromium opens for the process that started it (a few hundred lines of our own): idle memory with",
  "  0 records went from 150 MB to under 100 MB. The page is still watched with playwright-core here,",
  "  over a debugging port that only the benchmark's Chromium opens.",
  "- The background process is one bundled file with its packages (about 100 ms less to start and 5 MB",
  "  less resident than resolving each package), and the bundler, which every start imported for a",
  "  bridge script only a run from sources builds, is loaded only then (about 14 MB).",
  "- The background process starts with `--max-semi-space-size=2` (package.json `config.nodeFlags`, as",
  "  `npm start` runs it): V8's young generation, grown for the parse of the settings file, otherwise",
  "  stays at 16 MB a half-space; 10 to 20 MB less resident, no cost seen on the alert path.",
  "  `--optimize-for-size` saved 10 to 25 MB more but slowed the start by 200 to 400 ms: not taken.",
  "- Each write of the settings file made its whole text as one string two or three times over (about",
  "  9 MB each at 10,000 records), and its bytes once more, so the heap grew with every alert (up to",
  "  378 MB resident after the alerts at 10,000 records). The file is now written in pieces through one",
  "  reused buffer, from texts kept for runs of about a hundred records (one stringify per run, also for",
  "  the first rewrite of a start); `node --expose-gc dist/bench/memory.mjs` weighs the history alone.",
  "- Each alert's push filtered the whole history for its first page, and opening the file marked",
  "  every part of every record as the store's own (about 86,000 marks at 10,000 records); the push now",
  "  reads only as far as its page, and only the records themselves are marked.",
  "- Still above target: with 10,000 records, idle memory (the parsed history, about 10 MB of heap, the",
  "  kept texts, about 9 MB, and the heap the parse of the 8.8 MB file grows) and the start (the first",
  "  read of the file, before the start-up's 1 s wait: reading, parsing and freezing its 86,000 parts",
  "  take 150 to 200 ms), because the history shares one file with every setting.",
  "- The history's cards: each card read its record's times several times over (about ten date parses",
  "  a card) and the whole card translation subtree for one of its texts, and the browser laid out and",
  "  painted every card of a long list at each page. A card now parses each time once, reads the two",
  "  small translation objects it needs, and a card off screen is neither laid out nor painted",
  "  (`content-visibility`): a page's cards went from about 76 ms (p99 102 ms) to 63 ms (p99 84 ms)",
  "  after its answer at 1,000 cards shown.",
  "",
];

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
    ...(notes.length > 0 ? ["## Notes of this run", "", ...notes.map((note) => `- ${note}`), ""] : []),
    ...METHOD,
  ].join("\n");
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}
