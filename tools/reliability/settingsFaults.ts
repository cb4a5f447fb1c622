// The settings file spoiled in every way a file can be, at start and while the application runs,
// and the application killed with SIGKILL in the middle of a burst of alerts. Each case counts the
// alerts tried, acknowledged, shown in the page and kept in the history.
import { readFileSync, utimesSync, writeFileSync } from "node:fs";
import { canMakeReadOnly, FILE_FAULTS, type FileFault, readOnlyFolder } from "../support/fileFaults";
import { type Harness, sleep } from "./harness";

/** The kill comes as a quarter of the burst was acknowledged: the device is still taking the rest. */
const KILL_AFTER = (burst: number) => Math.ceil(burst / 4);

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
    Promise.race([harness.cloud.publish(harness.topics.earthquake, message), sleep(1000)]);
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

/** Every file fault during a run, then at start, then `rounds` kills during bursts of `burst` alerts. */
export async function runSettingsFaults(
  harness: Harness,
  { burst, rounds }: { burst: number; rounds: number },
  say: (result: CaseResult) => void,
): Promise<void> {
  for (const fault of runFaults(harness)) {
    say(await failedAs(fault.name, "during a run", () => duringRun(harness, fault)));
  }
  for (const fault of FILE_FAULTS) say(await failedAs(fault.name, "at start", () => atStart(harness, fault)));
  for (let round = 1; round <= rounds; round += 1) {
    const name = `kill -9 during a burst (round ${round})`;
    say(await failedAs(name, "kill -9", () => killDuringBurst(harness, round, burst)));
  }
}
