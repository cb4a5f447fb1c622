// docs/reliability.md: what each fault and each bad input cost (nothing, when all is well), with
// the machine it ran on.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { DropsResult } from "./drops";
import type { ProbeFindings } from "./injection";
import type { PlaceResult } from "./injectionPlaces";
import type { MalformedResult } from "./malformed";
import type { PairedResults, SecretsResult } from "./pairedSuites";
import type { ReliabilityOptions } from "./reliability";
import type { CaseResult } from "./settingsFaults";

/**
 * Matched by position alone: cells() must return its nine values in this order, and the indexes 2
 * and 3 passed to table() for right alignment point at "alerts tried" and "acknowledged". Moving a
 * column means changing all three.
 */
const HEADER = [
  "fault",
  "when",
  "alerts tried",
  "acknowledged",
  "shown in the page",
  "alerts in the history (before → after)",
  "kept on disk",
  "pairing kept",
  "result",
];

/**
 * A kill round leaves shown, before and after at 0 because it does not measure them, so those
 * cells stay blank instead of reading as a loss.
 */
function cells(result: CaseResult): string[] {
  const isKill = result.when === "kill -9";
  // The "kept" cell has two denominators. A kill is judged only on alerts whose acknowledgement
  // arrived, so 40 tried with 10 acknowledged and 10 kept reads "10 of 10 acknowledged"; a file
  // fault is judged on every alert tried, as in "2 of 2".
  return [
    result.fault,
    result.when,
    String(result.tried),
    String(result.acknowledged),
    isKill ? "" : `${result.shown} of ${result.tried}`,
    isKill ? "" : `${result.before} → ${result.after}`,
    isKill ? `${result.kept} of ${result.acknowledged} acknowledged` : `${result.kept} of ${result.tried}`,
    result.pairingKept ? "yes" : "NO",
    result.ok
      ? `nothing lost${result.note ? ` (${result.note})` : ""}`
      : `LOST${result.note ? `: ${result.note}` : ""}`,
  ];
}

/**
 * This prose repeats figures that live in settingsFaults.ts: two alerts during a run, one at
 * start, the kill at a quarter of the burst, 2 ms between alerts in even rounds. Nothing ties the
 * two together, so a change there has to be made here as well.
 */
const SETTINGS_METHOD = [
  "- The settings faults: the same installation in a user data folder of its own, with the built",
  '  page in headless Chromium, paired through the page\'s "CREDENTIALS_INFO" and connected with',
  '  "OPEN_IOT" as the login screen and the wizard do, against the local cloud\'s broker on loopback.',
  '  Each alert is an earthquake of intensity 4; "acknowledged" is its acknowledgement arriving at the',
  '  broker, "shown" the "ALERT_EVENTS" push reaching the page with that record at its head, "alerts in',
  '  the history" the total that "PAGINATION_EVENTS" answers for the alerts section.',
  "- During a run: the settings file (`config.json` in the user data folder) is spoiled while the",
  "  application holds it, then two alerts follow. The history must grow by exactly those two, the",
  "  file on disk must hold them and the pairing again (written back over the fault or, for refused",
  "  writes, once the folder takes writes again).",
  "- At start: the application is stopped as the system's shutdown stops it, the file is spoiled, the",
  "  application started again and connected on its stored pairing alone (no new pairing); one alert",
  "  follows. The history must hold every alert of before plus that one.",
  "- Unreadable: mode 000, or when run as root (who reads anything) a symbolic link to itself. Refused",
  "  writes: a folder made immutable (root) or read-only; a full disk itself is made in a small tmpfs by",
  "  the store's own tests (packages/shell/store/storeFaults.test.ts).",
  "- kill -9: a burst of alerts published back to back (odd rounds) or 2 ms apart (even rounds); as a",
  "  quarter of the burst's acknowledgements arrived the process is killed with SIGKILL, started again",
  "  and its history read. Every alert whose acknowledgement reached the broker must be in it; the",
  "  note says how many of them the settings file itself did not hold yet when the process died.",
];

/**
 * Each string is one Markdown line: "- " opens a list item and two leading spaces continue it. The
 * report puts SETTINGS_METHOD straight after this with no blank line, so both arrays render as a
 * single list.
 */
const PAIRED_METHOD = [
  "- The application under test is an installation built as `npm run build` builds it, with the",
  "  local cloud's broker, services, crash-report collector and a loopback analytics endpoint fixed in",
  "  it as an installed build has its settings, run headless against the local cloud on loopback.",
  "- Script injection, malformed messages, drops and secrets: one start of it, paired as a user pairs",
  "  (the code its login screen shows, confirmed by the operator), the wizard gone through, the main",
  "  screen shown. The account's address book and its name and e-mail carry the payloads, and so do",
  "  the web host's help document and announcements (their documents and texts).",
  "- Script injection: each payload is put in every text of each place, one place and one payload at",
  "  a time, and read when the place shows it. A probe in the page counts payloads that ran (each",
  "  leaves a trace in the page when it runs), content-security-policy violations, elements left",
  "  armed in the document (event-handler attributes, script or data addresses, frames, objects,",
  "  inline scripts) and requests to any host but loopback; the maker's documents (help document,",
  "  announcements) may show pictures of any https host, so those are listed, not failed. The history",
  "  is read after the broker's payloads: each tab's cards, a bulletin's detail, the events section's",
  "  cards and a message opened from its card; the location section shows the wizard's address, and",
  "  its postal-code search gets place names from the coverage service that carry each payload.",
  "  First the run plants a payload of its",
  "  own past the renderers: the probe must see it run, break the policy and lie armed.",
  "- Malformed messages: the shapes are taken in turn, each list (earthquake, command, 360) its own",
  "  kinds and every list the shapes that are no record at all; published back to back, then one real",
  "  earthquake, which must be acknowledged and open its display on the screen. No record may appear",
  "  but that one, the process must live and log no uncaught error.",
  "- Drops: the broker ends the device's connection abruptly; the device reconnects on its own",
  "  (7 s after a drop), then an earthquake follows, which must be acknowledged and shown. The system",
  "  section of the history must gain one outage and one reconnect record per drop, each reconnect",
  "  naming the start of exactly one outage.",
  "- Secrets: the device's private key and certificate, each access code the login screen showed, the",
  "  pairing token and the API keys (device, coverage, crash reports, analytics, and a maps key the",
  "  page is built with), searched for in the log folder, the process's own output, every",
  "  crash report and session the collector received (after a failure the page throws at the end, so",
  "  a report carries the session's trail) and every analytics request. A service's own key may",
  "  travel to that service only.",
];

/**
 * Fills the four columns from "ran" to "foreign requests" in the injection table. Payloads that
 * ran are named, each once however often it left a trace; the other three findings are plain
 * counts, and their texts come in the list below the table.
 */
const cellOf = (findings: ProbeFindings): string[] => [
  findings.executed.length === 0 ? "none" : `RAN: ${[...new Set(findings.executed)].join(", ")}`,
  String(findings.violations.length),
  String(findings.armed.length),
  String(findings.foreignRequests.length),
];

/**
 * Renders a Markdown table. The numeric argument holds zero-based column indexes, and each row
 * needs as many cells as the header for its values to land under the right titles.
 */
function table(
  header: readonly string[],
  rows: readonly string[][],
  numeric: readonly number[] = [],
): string {
  const align = header.map((_, column) => (numeric.includes(column) ? "---:" : "---"));
  // The alignment row has to come directly under the header, or Markdown does not take the lines
  // as a table. That is why the two-column tables below still pass a header of two empty strings.
  return [header, align, ...rows].map((row) => `| ${row.join(" | ")} |`).join("\n");
}

/**
 * One row per place, with the findings spelled out under the table where the counts alone would
 * not tell a reader what happened.
 */
function injectionSection(places: readonly PlaceResult[]): string[] {
  const rows = places.map((place) => [
    place.place,
    String(place.payloads),
    `${place.shown} of ${place.expected}`,
    ...cellOf(place.findings),
    place.ok ? "none ran" : "FAILED",
  ]);
  // Three outcomes per place: a failed one lists what was seen, one that held but fetched from
  // other hosts gets a line naming the addresses, and one that held with no such request adds
  // nothing, which flatMap drops through the empty array.
  const details = places.flatMap((place) => {
    const { violations, armed, foreignRequests } = place.findings;
    if (!place.ok) {
      const seen = [...(place.missing ?? []).map((view) => `not shown: ${view}`), ...violations, ...armed];
      // At most eight findings are printed, in the order views not shown, policy violations, armed
      // elements, foreign requests. With six of the first three kinds, only two foreign requests
      // still fit. Payloads that ran are not repeated here, as the row already names them.
      return [`- ${place.place}: ${[...seen, ...foreignRequests].slice(0, 8).join("; ")}`];
    }
    if (foreignRequests.length === 0) return [];
    // Cuts the first word and the space after it from each request, then removes duplicates. The
    // count in the line is still that of the requests, so three requests for one address read "3
    // pictures" followed by a single address.
    const addresses = [...new Set(foreignRequests.map((request) => request.replace(/^\S+ /, "")))];
    return [
      `- ${place.place}: ${foreignRequests.length} ${foreignRequests.length === 1 ? "picture" : "pictures"} from another host, which the maker's documents may show: ${addresses.join(", ")}`,
    ];
  });
  // Only columns 1, 4, 5 and 6 hold bare numbers and are right-aligned; "shown as text" is an "x
  // of y" text and "ran" holds payload names.
  return [
    "## Script injection",
    "",
    table(
      [
        "place",
        "payloads",
        "shown as text",
        "ran",
        "policy violations",
        "armed in the document",
        "foreign requests",
        "result",
      ],
      rows,
      [1, 4, 5, 6],
    ),
    ...(details.length > 0 ? ["", ...details] : []),
  ];
}

/**
 * Rounds to whole units, so a file of 300 bytes shows as "0 KiB" and one of 1536 bytes as "2 KiB".
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;

/**
 * The result is undefined when the paired run ended before this suite. The heading is kept with a
 * sentence in place of the table, so the gap is visible in the report.
 */
function malformedSection(result: MalformedResult | undefined): string[] {
  if (!result) return ["## Malformed broker messages", "", "Not run: the suites before it stopped."];
  // Pass or fail is not worked out from these figures: the last row takes result.ok as the suite
  // set it. The acknowledged malformed messages are listed for information beside it.
  const rows = [
    ["messages sent", `${result.sent} (${result.shapes} shapes)`],
    [
      "per list",
      `earthquake ${result.perList.earthquake}, command ${result.perList.command}, 360 ${result.perList["360"]}`,
    ],
    ["records they left", result.recorded.length === 0 ? "none" : `RECORDED: ${result.recorded.join("; ")}`],
    ["pushed to the page", result.pushed.length === 0 ? "none" : `PUSHED: ${result.pushed.join("; ")}`],
    [
      "error lines but the refusals",
      result.otherErrors.length === 0
        ? "none"
        : `${result.otherErrors.length}: ${result.otherErrors.slice(0, 3).join(" / ")}`,
    ],
    [
      "of them acknowledged",
      `${result.acknowledged}${result.acknowledgedShapes.length > 0 ? ` (${result.acknowledgedShapes.join("; ")})` : ""}`,
    ],
    [
      "records in the history (before → after, with the real alert)",
      `${result.historyBefore} → ${result.historyAfter}`,
    ],
    ["settings file", `${kib(result.fileBytes[0])} → ${kib(result.fileBytes[1])}`],
    ["resident memory of the background process", `${mib(result.rss[0])} → ${mib(result.rss[1])}`],
    ["process", result.alive ? `alive, ${result.uncaught} uncaught errors` : "ENDED"],
    [
      "the next real alert",
      `${result.next.acknowledged ? "acknowledged" : "NOT acknowledged"} in ${result.next.ackMs} ms, ${result.next.shown ? "shown" : "NOT shown"} on the screen in ${result.next.shownMs} ms`,
    ],
    ["result", result.ok ? "nothing recorded, nothing ended" : "FAILED"],
  ];
  return ["## Malformed broker messages", "", table(["", ""], rows)];
}

/**
 * Takes milliseconds and prints seconds. For 3000, 1000, 9000 and 2000 the sorted middle index is
 * floor(3 / 2) = 1, which gives "median 2.00 s, max 9.00 s": with an even count the lower of the
 * two middle values is used, not their mean.
 */
function spread(values: readonly number[]): string {
  // With no measurement a dash is printed, since "0.00 s" would read as an instant reconnection.
  if (values.length === 0) return "–";
  // Sorts a copy, because sort() works in place and the array belongs to the caller. The
  // comparator is needed: by default numbers are compared as text, which would put 10000 before
  // 9000 and spoil both median and maximum.
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)] ?? 0;
  return `median ${(median / 1000).toFixed(2)} s, max ${((sorted.at(-1) ?? 0) / 1000).toFixed(2)} s`;
}

/**
 * Alerts are counted against the number of drops, one alert being due after each, while pairing is
 * counted against the outage records actually found.
 */
function dropsSection(result: DropsResult | undefined): string[] {
  if (!result) return ["## Broker drops", "", "Not run: the suites before it stopped."];
  const rows = [
    ["drops", String(result.drops)],
    ["reconnections", String(result.reconnections)],
    [
      "alerts after a reconnection",
      `${result.alertsAcknowledged} acknowledged, ${result.alertsShown} shown, of ${result.drops}`,
    ],
    ["outage records, reconnect records", `${result.outages}, ${result.reconnects}`],
    ["outages closed by exactly one reconnect record", `${result.paired} of ${result.outages}`],
    ["drop → connection accepted again", spread(result.reconnectMs)],
    ["drop → subscriptions back", spread(result.resubscribedMs)],
    ["publish → acknowledgement, after a reconnection", spread(result.ackMs)],
    [
      "result",
      result.ok
        ? "every drop came back, every alert shown, records paired"
        : `FAILED${result.note ? `: ${result.note}` : ""}`,
    ],
  ];
  // Caps the list at eight lines so that a run with many unpaired records stays readable; the row
  // above still carries the full figures.
  const details = result.unpaired.slice(0, 8).map((line) => `- ${line}`);
  return ["## Broker drops", "", table(["", ""], rows), ...(details.length > 0 ? ["", ...details] : [])];
}

/**
 * A hit, as findSecrets() builds it, carries the secret's name and the place it was found, not its
 * text, so the report can be kept without spreading the secret further.
 */
function secretsSection(results: readonly SecretsResult[]): string[] {
  const rows = results.map((result) => [
    result.channel,
    result.scanned,
    result.hits.length === 0 ? "none" : result.hits.map((hit) => `${hit.secret}: ${hit.where}`).join("; "),
  ]);
  return ["## Secrets after a full pairing", "", table(["where", "read", "secrets found"], rows)];
}

/** One line per case of the paired suites: "held: …" when it kept its invariants, "BROKEN: …" when not. */
export function verdicts(paired: PairedResults): string[] {
  // The word "BROKEN" at the start is more than wording: writeReliabilityReport() counts the
  // failed cases by that prefix, so changing it here alone would let a failed paired run pass.
  const line = (ok: boolean, suite: string, name: string, note = "") =>
    `${ok ? "held" : "BROKEN"}: ${suite}, ${name}${note ? ` (${note})` : ""}`;
  const lines = paired.injection.map((place) => line(place.ok, "script injection", place.place));
  // A suite without a result gets no line of its own; a run that stopped early shows up through
  // the failure line at the end.
  if (paired.malformed)
    lines.push(line(paired.malformed.ok, "malformed messages", `${paired.malformed.sent} sent`));
  if (paired.drops)
    lines.push(line(paired.drops.ok, "broker drops", `${paired.drops.drops} drops`, paired.drops.note));
  // Secrets results have no ok flag here: a channel holds when its hit list is empty. The joined
  // names are then an empty string, and line() leaves the brackets out.
  for (const result of paired.secrets) {
    lines.push(
      line(
        result.hits.length === 0,
        "secrets",
        result.channel,
        result.hits.map((hit) => hit.secret).join(", "),
      ),
    );
  }
  // Added as broken whatever the finished suites reported, so a run that stopped halfway fails
  // even if all it got to held.
  if (paired.failure) lines.push(line(false, "paired run", "stopped", paired.failure));
  return lines;
}

export interface AllResults {
  settings: readonly CaseResult[];
  paired: PairedResults;
}

/** Writes the report when `options.out` names a file; answers the tables as text for the terminal. */
export function writeReliabilityReport(
  { settings, paired }: AllResults,
  options: ReliabilityOptions,
  machine: readonly string[],
): { text: string; failed: boolean } {
  const rows = settings.map(cells);
  const settingsTable = table(HEADER, rows, [2, 3]);
  const tried = settings.reduce((sum, result) => sum + result.tried, 0);
  const acknowledged = settings.reduce((sum, result) => sum + result.acknowledged, 0);
  // This sum can be below the alerts tried with nothing lost: a kill round that tried 40 and had
  // 10 acknowledged adds 40 to one total and at most 10 to the other. Losses are therefore counted
  // from each case's ok, not from the difference.
  const kept = settings.reduce((sum, result) => sum + result.kept, 0);
  const lost = settings.filter((result) => !result.ok).length;
  const totals = `Alerts tried: ${tried}; acknowledged: ${acknowledged}; kept: ${kept}; cases with a loss: ${lost} of ${settings.length}.`;
  // Reuses the lines main() prints to the terminal, so the report and the console cannot disagree
  // on which cases failed.
  const broken = verdicts(paired).filter((line) => line.startsWith("BROKEN"));
  // An empty settings list fails too: zero losses out of zero cases would otherwise pass without
  // having tried anything.
  const failed = lost > 0 || broken.length > 0 || settings.length === 0;
  // The empty strings become blank lines, which Markdown needs between a table and the text around
  // it.
  const sections = [
    ...injectionSection(paired.injection),
    "",
    ...malformedSection(paired.malformed),
    "",
    ...dropsSection(paired.drops),
    "",
    ...secretsSection(paired.secrets),
    "",
    "## The settings file and the history under faults",
    "",
    settingsTable,
    "",
    totals,
  ];
  const text = sections.join("\n");
  // Without a file name only the writing is skipped; the tables and the verdict are still
  // returned, which is how a short run without "--out" reports.
  if (options.out) {
    const document = [
      "# Reliability: faults and bad input",
      "",
      "Written by `npm run reliability` (tools/reliability); the figures below are the latest full run",
      `(${options.malformed} malformed messages, ${options.drops} drops, ${options.rounds} bursts of ${options.burst} alerts for kill -9).`,
      "",
      `Run ${new Date().toISOString()} on:`,
      "",
      ...machine.map((line) => `- ${line}`),
      "",
      broken.length === 0 && lost === 0
        ? "Every case held: nothing ran, nothing was recorded or lost, nothing secret was found."
        : `Cases that did not hold: ${broken.length + lost}.`,
      "",
      text,
      "",
      "## How it is tried",
      "",
      ...PAIRED_METHOD,
      ...SETTINGS_METHOD,
      "",
    ].join("\n");
    // The recursive option creates missing parent folders and does not throw when the folder is
    // already there. The write then replaces any earlier report at that path.
    mkdirSync(dirname(options.out), { recursive: true });
    writeFileSync(options.out, document);
  }
  // The verdict is returned instead of thrown, so a failing run still has its file written and its
  // tables printed before main() sets the exit code.
  return { text, failed };
}
