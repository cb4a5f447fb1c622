// `npm run reliability`: the real background process against the local cloud under faults and bad
// input. An installation built for the local cloud is paired through its login screen, then meets
// script injection in every place that shows outside text, malformed broker messages and broker
// drops, and its logs, crash reports and analytics are searched for the pairing's secrets. Then its
// settings file is spoiled in every way a file can be (at start and while it runs), and it is
// killed with SIGKILL in the middle of bursts of alerts. The tables go to docs/reliability.md;
// `--short` proves it runs (fewer messages, drops and alerts; no file unless `--out` names one)
// and exits 1 when any case fails.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startLocalCloud } from "../../packages/local-cloud";
import { machineDescription } from "../bench/report";
import { startAnalyticsStub } from "./analyticsStub";
import { Harness } from "./harness";
import { MALFORMED_SHAPES } from "./malformed";
import { installForCloud, type PairedResults, runPairedSuites } from "./pairedSuites";
import { verdicts, writeReliabilityReport } from "./report";
import { type CaseResult, runSettingsFaults } from "./settingsFaults";

export interface ReliabilityOptions {
  short: boolean;
  /** Alerts in each burst that a kill ends, and how many bursts. */
  burst: number;
  rounds: number;
  /** Malformed broker messages, and broker drops. */
  malformed: number;
  drops: number;
  out: string | undefined;
}

function parseOptions(argv: readonly string[]): ReliabilityOptions {
  const short = argv.includes("--short");
  const value = (flag: string) => {
    const index = argv.indexOf(flag);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  return {
    short,
    burst: Number(value("--burst") ?? (short ? 40 : 100)),
    rounds: Number(value("--rounds") ?? (short ? 2 : 6)),
    malformed: Number(value("--malformed") ?? (short ? MALFORMED_SHAPES.length : 1000)),
    drops: Number(value("--drops") ?? (short ? 1 : 20)),
    out: short ? value("--out") : (value("--out") ?? "docs/reliability.md"),
  };
}

const THING = "reliability-device";

/** The settings-file faults and the kills, on a device paired through "CREDENTIALS_INFO". */
async function settingsSuite(harness: Harness, options: ReliabilityOptions): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  const { cloud } = harness;
  const credentials = await cloud.issueDeviceCredentials(THING);
  await harness.start();
  await harness.app.pairAndConnect(harness.page, credentials);
  await cloud.traffic.waitFor(
    "subscriptions",
    (r) => r.clientId === THING && r.topic === harness.topics.earthquake,
    { timeoutMs: 30_000 },
  );
  await harness.untilAcknowledging();
  for (let index = 0; index < 5; index += 1) await harness.oneAlert();
  await runSettingsFaults(harness, options, (result) => {
    results.push(result);
    const verdict = result.ok ? "kept" : "LOST";
    console.log(`${verdict}: ${result.when}, ${result.fault}${result.note ? ` (${result.note})` : ""}`);
  });
  return results;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const cloud = await startLocalCloud();
  const analytics = await startAnalyticsStub();
  const base = mkdtempSync(join(tmpdir(), "orlune-reliability-"));
  const building = Date.now();
  const install = await installForCloud(cloud, analytics);
  console.log(`installation built in ${(Date.now() - building) / 1000} s`);
  const harness = new Harness(cloud, join(base, "settings"), THING, { entry: install.entry });
  let settings: CaseResult[] = [];
  let paired: PairedResults = { injection: [], secrets: [], took: {} };
  try {
    let pairedOnScreen: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => {
      pairedOnScreen = resolve;
    });
    const pairedRun = runPairedSuites(cloud, analytics, join(base, "paired"), install.entry, options, () =>
      pairedOnScreen(),
    ).then((results) => {
      for (const line of verdicts(results)) console.log(line);
      const took = Object.entries(results.took).map(([part, seconds]) => `${part} ${seconds} s`);
      console.log(`paired run: ${took.join(", ")}`);
      return results;
    });
    // The short run does both at once, once the first has its vault key; the full run one after
    // the other, so that neither's figures carry the other's load.
    await (options.short ? Promise.race([ready, pairedRun]) : pairedRun);
    const settingsRun = settingsSuite(harness, options);
    [paired, settings] = await Promise.all([pairedRun, settingsRun]);
  } finally {
    await harness.stop().catch(() => undefined);
    await cloud.stop();
    await analytics.stop();
    install.remove();
    if (existsSync(base)) rmSync(base, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  }
  const { text, failed } = writeReliabilityReport({ settings, paired }, options, await machineDescription());
  console.log(text);
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
