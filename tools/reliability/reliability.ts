// `npm run reliability`: the real background process against the local cloud, its settings file
// spoiled in every way a file can be (at start and while it runs), and killed with SIGKILL in the
// middle of a burst of alerts. Each case counts the alerts tried, acknowledged, shown in the page
// and kept in the history; the table goes to docs/reliability.md. `--short` proves it runs (fewer
// alerts, no file unless `--out` names one) and exits 1 when anything was lost.
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { ACK_TOPIC, earthquakeMessage, type LocalCloud, startLocalCloud } from "../../packages/local-cloud";
import { type AppRun, AppUnderTest } from "../bench/app";
import { machineDescription } from "../bench/report";
import { canMakeReadOnly, FILE_FAULTS, type FileFault, readOnlyFolder } from "../support/fileFaults";
import { writeReliabilityReport } from "./report";

export interface ReliabilityOptions {
  short: boolean;
  /** Alerts in each burst that a kill ends, and how many bursts. */
  burst: number;
  rounds: number;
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
    out: short ? value("--out") : (value("--out") ?? "docs/reliability.md"),
  };
}

const THING = "reliability-device";
/** The kill comes as a quarter of the burst was acknowledged: the device is still taking the rest. */
const KILL_AFTER = (burst: number) => Math.ceil(burst / 4);
const TOPIC = `halvinor-iot/things/${THING}/earthquake`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface CaseResult {
  fault: string;
  when: "at start" | "during a run" | "kill -9";
  tried: number;
  acknowledged: number;
  shown: number;
  /** Alerts in the history before the case, and after it (what the application holds). */
  before: number;
  after: number;
  /** Acknowledged alerts found in the history (the kill -9 rounds), or the file on disk holding the new record. */
  kept: number;
  pairingKept: boolean;
  ok: boolean;
  note?: string;
}

/** The device's acknowledgements as they reach the broker. */
class Acknowledgements {
  readonly seen = new Set<string>();
  /** Told of each acknowledgement as it arrives, in the broker's own turn. */
  onArrival: ((eventId: string) => void) | undefined;

  constructor(cloud: LocalCloud) {
    cloud.broker.instance.onInbound(({ clientId, topic, payload }) => {
      if (clientId !== THING || topic !== ACK_TOPIC) return;
      const eventId = String((JSON.parse(payload) as { eventId?: unknown }).eventId);
      this.seen.add(eventId);
      this.onArrival?.(eventId);
    });
  }

  async wait(eventId: string, timeoutMs = 10_000): Promise<boolean> {
    const until = Date.now() + timeoutMs;
    while (!this.seen.has(eventId)) {
      if (Date.now() > until) return false;
      await sleep(2);
    }
    return true;
  }
}

interface Bridged {
  ApiBridgeCtx: {
    invokeCtxBridge(channel: string, payload?: unknown): Promise<unknown>;
    sendCtxBridge(channel: string, payload?: unknown): void;
  };
}

class Harness {
  readonly acks: Acknowledgements;
  run: AppRun | undefined;
  readonly app: AppUnderTest;
  readonly config: string;

  constructor(
    readonly cloud: LocalCloud,
    base: string,
  ) {
    this.acks = new Acknowledgements(cloud);
    this.app = new AppUnderTest(base, cloud);
    this.config = join(this.app.userData, "config.json");
  }

  get page(): Page {
    if (!this.run) throw new Error("the application is not running");
    return this.run.page;
  }

  alert(): { eventId: string; message: Record<string, unknown> } {
    const { message } = earthquakeMessage("earthquake", { intensity: 4, secondsToImpact: 20 });
    return { eventId: String(message.eventId), message };
  }

  /** One alert from the broker: whether it was acknowledged, and whether the page got it at the head of its push. */
  async oneAlert(): Promise<{ eventId: string; acknowledged: boolean; shown: boolean }> {
    const { eventId, message } = this.alert();
    await this.cloud.publish(TOPIC, message);
    const acknowledged = await this.acks.wait(eventId);
    let shown = false;
    const run = this.run;
    for (let attempt = 0; run && !shown && attempt < 500; attempt += 1) {
      shown = (await AppUnderTest.receipts(run.page, run.pageClock)).some(
        (entry) => entry.eventId === eventId,
      );
      if (!shown) await sleep(10);
    }
    return { eventId, acknowledged, shown };
  }

  /** Alert records the application holds, as the history screen would count them. */
  async held(): Promise<number> {
    const answer = (await this.page.evaluate(
      (request) => (window as unknown as Bridged).ApiBridgeCtx.invokeCtxBridge("PAGINATION_EVENTS", request),
      { section: "alerts", epp: 25, page: 1 },
    )) as { total: number };
    return answer.total;
  }

  /** What the settings file holds now; none while it is not a good document. */
  onDisk(): { events: { eventId?: string; name?: string }[]; paired: boolean } | undefined {
    try {
      const document = JSON.parse(readFileSync(this.config, "utf8")) as {
        events?: { eventId?: string; name?: string }[];
        user?: { iot?: { id?: string } };
      };
      return { events: document.events ?? [], paired: document.user?.iot?.id === THING };
    } catch {
      return undefined;
    }
  }

  /** Waits until the file holds `eventId` and the pairing (the write behind, a retry). */
  async untilOnDisk(eventId: string, timeoutMs = 15_000): Promise<boolean> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const disk = this.onDisk();
      if (disk?.paired && disk.events.some((record) => record.eventId === eventId)) return true;
      if (Date.now() > until) return false;
      await sleep(20);
    }
  }

  async start(): Promise<void> {
    this.run = await this.app.start();
  }

  /** "OPEN_IOT" as the wizard sends it, then the first alert the device answers. */
  async connect(): Promise<number> {
    const subscribed = this.cloud.traffic.waitFor(
      "subscriptions",
      (record) => record.clientId === THING && record.topic === TOPIC,
      { timeoutMs: 30_000, onlyNew: true },
    );
    await this.page.evaluate(() => (window as unknown as Bridged).ApiBridgeCtx.sendCtxBridge("OPEN_IOT"));
    await subscribed;
    return this.untilAcknowledging();
  }

  /** The acknowledgement topics reach the device shortly after its subscriptions; answers the probes sent. */
  async untilAcknowledging(): Promise<number> {
    for (let probes = 1; ; probes += 1) {
      const { eventId, message } = this.alert();
      await this.cloud.publish(TOPIC, message);
      if (await this.acks.wait(eventId, 2000)) return probes;
      if (probes >= 15) throw new Error("the device never acknowledged");
    }
  }

  async stop(signal: "SIGTERM" | "SIGKILL" = "SIGTERM"): Promise<void> {
    this.run = undefined;
    await this.app.stop(signal);
  }
}

const alertsIn = (events: { name?: string }[]) =>
  events.filter((record) => record?.name === "EARTHQUAKE_DATA").length;

interface RunFault {
  name: string;
  apply(path: string): void;
  /** Called before the check of the file: a fault the disk keeps until it is undone. */
  undo?: () => void;
}

function runFaults(harness: Harness): RunFault[] {
  const faults: RunFault[] = FILE_FAULTS.map((fault: FileFault) => ({
    name: fault.name,
    apply: fault.apply,
  }));
  faults.push({
    name: "changed by another writer (a good document, one setting changed)",
    apply: (path) => {
      const document = JSON.parse(readFileSync(path, "utf8")) as Record<string, Record<string, unknown>>;
      document.app = { ...document.app, messageClose: false };
      writeFileSync(path, JSON.stringify(document));
    },
  });
  faults.push({
    name: "changed by another writer (its metadata alone)",
    apply: (path) => utimesSync(path, new Date(0), new Date(0)),
  });
  if (canMakeReadOnly()) {
    let undo: (() => void) | undefined;
    faults.push({
      name: "writes refused (a read-only folder, as a full disk refuses them)",
      apply: () => {
        undo = readOnlyFolder(harness.app.userData);
      },
      undo: () => undo?.(),
    });
  }
  return faults;
}

async function duringRun(harness: Harness, fault: RunFault): Promise<CaseResult> {
  const before = await harness.held();
  fault.apply(harness.config);
  const tries: Awaited<ReturnType<Harness["oneAlert"]>>[] = [];
  try {
    // Two in a row: the first meets the fault, the second the store that dealt with it.
    for (let index = 0; index < 2; index += 1) tries.push(await harness.oneAlert());
  } finally {
    fault.undo?.();
  }
  const after = await harness.held();
  const last = tries.at(-1)?.eventId ?? "";
  const written = await harness.untilOnDisk(last);
  const kept = written
    ? (harness.onDisk()?.events.filter((r) => tries.some((t) => t.eventId === r.eventId)).length ?? 0)
    : 0;
  const result: CaseResult = {
    fault: fault.name,
    when: "during a run",
    tried: tries.length,
    acknowledged: tries.filter((entry) => entry.acknowledged).length,
    shown: tries.filter((entry) => entry.shown).length,
    before,
    after,
    kept,
    pairingKept: harness.onDisk()?.paired === true,
    ok: false,
  };
  result.ok = isWhole(result, before + tries.length);
  return result;
}

async function atStart(harness: Harness, fault: FileFault): Promise<CaseResult> {
  await harness.stop();
  const disk = harness.onDisk();
  const before = alertsIn(disk?.events ?? []);
  fault.apply(harness.config);
  const result: CaseResult = {
    fault: fault.name,
    when: "at start",
    tried: 1,
    acknowledged: 0,
    shown: 0,
    before,
    after: 0,
    kept: 0,
    pairingKept: false,
    ok: false,
  };
  try {
    await harness.start();
    // Connecting on the stored credentials and thing alone is the pairing kept.
    const probes = await harness.connect();
    result.pairingKept = true;
    const alert = await harness.oneAlert();
    result.acknowledged = alert.acknowledged ? 1 : 0;
    result.shown = alert.shown ? 1 : 0;
    result.after = (await harness.held()) - probes;
    result.kept = (await harness.untilOnDisk(alert.eventId)) ? 1 : 0;
  } catch (error) {
    result.note = String(error);
    if (!harness.run) await harness.start().catch(() => undefined);
  }
  result.ok = isWhole(result, before + 1);
  return result;
}

function isWhole(result: CaseResult, expected: number): boolean {
  return (
    result.acknowledged === result.tried &&
    result.shown === result.tried &&
    result.after === expected &&
    result.kept === result.tried &&
    result.pairingKept
  );
}

/** A burst of alerts, the process killed once half of them were acknowledged; then the next start's history. */
async function killDuringBurst(harness: Harness, round: number, burst: number): Promise<CaseResult> {
  const pid = harness.run?.pid ?? 0;
  const alerts = Array.from({ length: burst }, () => harness.alert());
  const inBurst = new Set(alerts.map((alert) => alert.eventId));
  const acknowledged: string[] = [];
  let killed = false;
  harness.acks.onArrival = (eventId) => {
    if (!inBurst.has(eventId)) return;
    acknowledged.push(eventId);
    // At once, in the turn the acknowledgement arrived: the device is mid-burst.
    if (acknowledged.length === KILL_AFTER(burst)) {
      killed = true;
      process.kill(pid, "SIGKILL");
    }
  };
  // The broker may never report a message handed to a connection that died under it.
  const publish = (message: Record<string, unknown>) =>
    Promise.race([harness.cloud.publish(TOPIC, message), sleep(1000)]);
  // Back to back (one write of the file after many alerts), or a little apart (a write after each).
  const paced = round % 2 === 0;
  let tried = 0;
  try {
    if (paced) {
      for (const { message } of alerts) {
        if (killed) break;
        tried += 1;
        await publish(message);
        await sleep(2);
      }
    } else {
      tried = alerts.length;
      await Promise.all(alerts.map(({ message }) => publish(message)));
    }
    const until = Date.now() + 15_000;
    while (acknowledged.length < KILL_AFTER(burst) && Date.now() < until) await sleep(5);
    await harness.stop("SIGKILL");
  } finally {
    harness.acks.onArrival = undefined;
  }
  const answered = [...acknowledged];
  // What the settings file itself held when the process died; the journal holds the rest.
  const inFile = new Set((harness.onDisk()?.events ?? []).map((record) => record.eventId));
  const journalOnly = answered.filter((eventId) => !inFile.has(eventId)).length;
  await harness.start();
  // The start has folded the journal in and written the file.
  const history = new Set((harness.onDisk()?.events ?? []).map((record) => record.eventId));
  const lost = answered.filter((eventId) => !history.has(eventId));
  await harness.connect();
  const result: CaseResult = {
    fault: `kill -9 during a burst (round ${round}, ${paced ? "2 ms apart" : "back to back"})`,
    when: "kill -9",
    tried,
    acknowledged: answered.length,
    shown: 0,
    before: 0,
    after: 0,
    kept: answered.length - lost.length,
    pairingKept: harness.onDisk()?.paired === true,
    ok: lost.length === 0 && harness.onDisk()?.paired === true,
  };
  result.note = `${journalOnly} of them not yet in the settings file when the process died`;
  if (lost.length > 0) result.note = `lost ${lost.join(", ")}`;
  return result;
}

/** A case that could not even finish counts as a loss, with what stopped it. */
async function failedAs(
  fault: string,
  when: CaseResult["when"],
  run: () => Promise<CaseResult>,
): Promise<CaseResult> {
  try {
    return await run();
  } catch (error) {
    const note = (error instanceof Error ? error.message : String(error)).split("\n")[0];
    return {
      fault,
      when,
      tried: 0,
      acknowledged: 0,
      shown: 0,
      before: 0,
      after: 0,
      kept: 0,
      pairingKept: false,
      ok: false,
      note,
    };
  }
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const cloud = await startLocalCloud();
  const base = mkdtempSync(join(tmpdir(), "orlune-reliability-"));
  const harness = new Harness(cloud, base);
  const results: CaseResult[] = [];
  const say = (result: CaseResult) => {
    results.push(result);
    const verdict = result.ok ? "kept" : "LOST";
    console.log(`${verdict}: ${result.when}, ${result.fault}${result.note ? ` (${result.note})` : ""}`);
  };
  try {
    const credentials = await cloud.issueDeviceCredentials(THING);
    await harness.start();
    await harness.app.pairAndConnect(harness.page, credentials);
    await cloud.traffic.waitFor("subscriptions", (r) => r.clientId === THING && r.topic === TOPIC, {
      timeoutMs: 30_000,
    });
    await harness.untilAcknowledging();
    for (let index = 0; index < 5; index += 1) await harness.oneAlert();

    for (const fault of runFaults(harness)) {
      say(await failedAs(fault.name, "during a run", () => duringRun(harness, fault)));
    }
    for (const fault of FILE_FAULTS)
      say(await failedAs(fault.name, "at start", () => atStart(harness, fault)));
    for (let round = 1; round <= options.rounds; round += 1) {
      const name = `kill -9 during a burst (round ${round})`;
      say(await failedAs(name, "kill -9", () => killDuringBurst(harness, round, options.burst)));
    }
  } finally {
    await harness.stop().catch(() => undefined);
    await cloud.stop();
    if (existsSync(base)) rmSync(base, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  }
  const table = writeReliabilityReport(results, options, await machineDescription());
  console.log(table);
  if (results.some((result) => !result.ok)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
