// docs/bench.md: the latest table and the machine it was measured on.
import { execFile } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { cpus, release, totalmem, type } from "node:os";
import { dirname } from "node:path";
import { promisify } from "node:util";
import { findChromium } from "../../packages/shell/chromium/findChromium";
import { type Footprint, PROCESS_KINDS } from "./footprint";
import { markdownTable, type Row } from "./stats";

const MB = 2 ** 20;

/** Megabytes of proportional set size by process kind, per size and window state, as Markdown. */
export function footprintTable(
  runs: readonly { size: number; footprint: Record<string, Footprint> }[],
): string {
  const all = runs.flatMap((run) => Object.values(run.footprint));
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
          return bytes === undefined ? "" : (bytes / MB).toFixed(1);
        }),
        (measured.total / MB).toFixed(1),
        (measured.kernelTotal / MB).toFixed(1),
        String(measured.chromiumCount),
      ]);
    }
  }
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
  "- (4) The alert road to the user's clock, in the start of (9): an earthquake of intensity 4 published",
  "  on the broker; in the page, a MutationObserver notes the earthquake display's mount and the time of",
  "  the next animation frame (painted), and a wrapper of `HTMLMediaElement.prototype.play` notes when",
  "  each `play()` settles (the first voice playing); both read on the benchmark's clock. The display is",
  "  closed with its close button before the next alert. Window shown: alerts 100 ms apart. Closed to",
  "  the tray: each alert follows a close of the window and 3 s alone (the alert brings it forward).",
  '- (5) is timed in the page around `ApiBridgeCtx.invokeCtxBridge("PAGINATION_EVENTS", …)`: the',
  "  channel both ways and the real handler over the real settings file.",
  "- (6) Start: spawn of the process until the line the first-load tasks log just before the window is",
  "  shown; three starts per size, the first with a fresh Chromium profile; the settings are those of a",
  "  device that ran and was quit before. Memory: VmRSS of the background process (Chromium not counted),",
  "  idle 2 s after connecting, and after the alerts. Main screen ready: after the start of (9), three",
  "  more starts of the same device, paired and past the wizard as every start after the first run, from",
  "  the spawn of the process to the first animation frame after the main screen is put on the page with",
  '  its alert controller mounted, which the page marks ("home:shown"): from then an alert is shown and',
  "  heard. The notes give each start and the part of it from the page's load.",
  "- (8) The main screen's history in the same page, reached as a paired computer whose wizard was",
  "  finished (the tutorial its first connection opens is skipped). The page marks each history page's",
  '  answer as it takes it in ("history:page-answer"); a click on the button for more records is timed',
  "  from that mark to the frame that paints the page's 25 new cards (the earthquake list asks once more",
  "  for the total before it draws, as its filter run does), 40 pages in a row from 25 cards on. A tab",
  "  opened is timed from the click to its first 25 cards painted, which includes the 450 ms of",
  "  placeholders the list shows by design.",
  "- (9) A fourth start per size, as a user leaves the application: paired, its page on the main screen",
  "  (the page's access and wizard records, as a device that finished its first run), then 2 s alone",
  "  (window shown); then the window closed as the user closes it (its page goes and the application",
  "  opens it again hidden) and 3 s alone (closed to the tray). Footprint: the proportional set size of",
  "  the background process and of every process below it (Chromium's browser and the helpers and",
  "  renderers it forks), by kind from Chromium's own switches. It is counted among the receiver's own",
  "  processes: each resident page shared by n of them counts 1/n to each (read through",
  "  /proc/<pid>/pagemap, which needs the superuser), which is what the kernel's figure in",
  "  /proc/<pid>/smaps_rollup gives on a machine where nothing else maps Chromium or Node.js. The",
  "  kernel's own sum is given beside it: on this shared machine it is lower by the share other",
  "  engineers' Chromium and Node.js processes carry at that moment, so it is no fair target. Chromium",
  "  processes: every process below the background process but itself.",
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
  "- The history is held as its records' texts, each parsed when read, with its ids, kind and start",
  "  time at hand: the settings file is read as bytes, the history's entries cut out by their lines (no",
  "  raw line break lies inside a JSON text) and each checked by a parse of its own that is let go at",
  "  once, so neither the whole history nor the whole file's text is ever held. Searches, pages and the",
  "  start-up clean-up go by the kept fields; a push parses its 25 records. The file stays byte for byte",
  "  what JSON.stringify writes. At 10,000 records the background process went from about 140 MB to",
  "  about 100 MB resident idle, and the start from 2.1 s to 1.7 s; `dist/bench/memory.mjs` weighs it.",
  "- The bundle is minified (layout and comments only, names kept) and in ASCII: the process holds its",
  "  source as a string, 6.2 MB when four characters in comments made it two bytes a character, now",
  "  2 MB. MQTT.js's packet writer made a table of 65,536 number buffers (about 6 MB of heap) for a",
  "  device that sends a few packets a minute: `writeCache: false`. Together 14 MB less idle.",
  "- `--v8-pool-size=1` (package.json `config.nodeFlags`): one V8 helper thread instead of four, about",
  "  7 MB less (their stacks and allocation arenas), no cost seen on the alert road or the start.",
  "  `--max-semi-space-size=1` saved 4 MB more but the acknowledgement's p99 rose; `--single-threaded-gc`",
  "  saved 4 MB: neither taken.",
  "- The history's cards: each card read its record's times several times over (about ten date parses",
  "  a card) and the whole card translation subtree for one of its texts, and the browser laid out and",
  "  painted every card of a long list at each page. A card now parses each time once, reads the two",
  "  small translation objects it needs, and a card off screen is neither laid out nor painted",
  "  (`content-visibility`): a page's cards went from about 76 ms (p99 102 ms) to 63 ms (p99 84 ms)",
  "  after its answer at 1,000 cards shown.",
  "",
  "## Costs found: Chromium",
  "",
  "Each tried alone on the last, at 0 records, counted among the receiver's processes (headless):",
  "",
  "| choice | saved | processes | cost | kept |",
  "| --- | ---: | ---: | --- | --- |",
  "| no address-bar suggestion list (`WebUIOmniboxPopup`, `WebUIOmniboxAimPopup` off): Chromium made it ready in a renderer of its own | 48 MB | −1 | none: no window has an address bar | yes |",
  "| no spare renderer (`SpareRendererForSitePerProcess` off) | 8 to 20 MB | −1 | a page opened again starts its renderer then | yes |",
  "| headless, the page Chromium opens at start serves the first window instead of staying blank | 40 MB | −1 | none: headless Chromium outlives its last page | yes |",
  "| network service in the browser process (`NetworkServiceInProcess2`) | 17 MB | −1 | a crash of it ends Chromium, whose windows the shell opens again; on Linux it ran unsandboxed anyway | yes |",
  "| display compositor in the browser process (`--in-process-gpu`; Chromium already draws without a GPU here) | 12 MB | −1 | as above, for a crash of the compositor | yes |",
  "| audio service in the browser process (`AudioServiceOutOfProcess` off) | 23 MB | −1 | none seen on the first voice | yes |",
  "| one renderer for every window of our origin (`--process-per-site`) | 8 MB closed to the tray | −1 | windows of the application share a main thread (the dialogs are idle pages) | yes |",
  "| Chromium told memory is short 2 s after a window hides (`Memory.simulatePressureNotification`) | about 5 MB | 0 | a call per hide | no |",
  "| everything in one process (`--single-process`) | 3 MB | −3 | unsupported by Chromium, one crash takes every window | no |",
  "| no zygote (`--no-zygote`) | | | only possible without the sandbox, which a user's Chromium keeps | not tried |",
  "",
  "- Together the background process and Chromium went from 582 MB in 11 processes to 478 MB in 5 (on",
  "  the main screen of that day; it has grown since), with no cost seen on the alert road. Still above",
  "  target: about half of what is left is Chromium's own program (some 240 MB of its 290 MB file is",
  "  resident across its processes, 120 MB in the browser process alone), and the main screen's",
  "  renderer (140 to 190 MB) grows with the page; what a window closed to the tray saves is only what",
  "  a freshly loaded page has not grown yet.",
  "- The alert road with these flags and with the earlier ones (translation off only, a spare renderer,",
  "  the blank headless page), at 0 records, taken in turn twice at a load of 3 to 23 (45 alerts shown,",
  "  15 closed to the tray): painted, median 24.0 and 24.0 ms against 23.3 and 22.8 ms shown, 24.2 and",
  "  25.3 ms against 28.5 and 26.1 ms closed to the tray; first voice, 15.3 and 14.6 ms against 14.0 and",
  "  14.2 ms shown, 23.8 and 23.9 ms against 34.6 and 31.6 ms closed to the tray (the audio service in",
  "  the browser process starts a fresh page's first voice sooner). One alert of the 90 with the new",
  "  flags took 261 ms to be both painted and heard, a stall that held both at once; the p99 was 35 to",
  "  40 ms painted and 21 to 36 ms heard otherwise. Footprint in those runs, window shown: 608 and",
  "  609 MB in 10 processes before, 511 and 518 MB in 5 after.",
  "- Closed to the tray, every alert reaches a page loaded again 3 s before (a close of the window loads",
  "  its page anew), which paints its first display more slowly: in the full run above, under a load of",
  "  up to 21, the p99 of 34 alerts was 67 ms painted at 10,000 records (50 ms aimed at: missed); in the",
  "  quieter runs of the comparison, 36 to 40 ms.",
  "",
];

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
    ...METHOD,
  ].join("\n");
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}
