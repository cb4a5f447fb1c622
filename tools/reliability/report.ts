// docs/reliability.md: what each fault cost (nothing, when all is well), with the machine it ran on.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { CaseResult, ReliabilityOptions } from "./reliability";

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

function cells(result: CaseResult): string[] {
  const isKill = result.when === "kill -9";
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

const METHOD = [
  "## How it is tried",
  "",
  "- The real background process (`dist/main/index.js`, built as `npm start` builds it) with the built",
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
  "",
];

/** Writes the report when `options.out` names a file; answers the table as text for the terminal. */
export function writeReliabilityReport(
  results: readonly CaseResult[],
  options: ReliabilityOptions,
  machine: readonly string[],
): string {
  const rows = results.map(cells);
  const table = [
    `| ${HEADER.join(" | ")} |`,
    `| ${HEADER.map((_, column) => (column >= 2 && column <= 3 ? "---:" : "---")).join(" | ")} |`,
    ...rows.map((row) => `| ${row.join(" | ")} |`),
  ].join("\n");
  const tried = results.reduce((sum, result) => sum + result.tried, 0);
  const acknowledged = results.reduce((sum, result) => sum + result.acknowledged, 0);
  const kept = results.reduce((sum, result) => sum + result.kept, 0);
  const lost = results.filter((result) => !result.ok).length;
  const totals = `Alerts tried: ${tried}; acknowledged: ${acknowledged}; kept: ${kept}; cases with a loss: ${lost} of ${results.length}.`;
  if (options.out) {
    const text = [
      "# Reliability: the settings file and the history under faults",
      "",
      "Written by `npm run reliability` (tools/reliability); the figures below are the latest full run",
      `(${options.rounds} bursts of ${options.burst} alerts for kill -9).`,
      "",
      `Run ${new Date().toISOString()} on:`,
      "",
      ...machine.map((line) => `- ${line}`),
      "",
      table,
      "",
      totals,
      "",
      ...METHOD,
    ].join("\n");
    mkdirSync(dirname(options.out), { recursive: true });
    writeFileSync(options.out, text);
  }
  return `${table}\n\n${totals}`;
}
