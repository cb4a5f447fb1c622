// The broker drops the device's connection again and again. Each time the device must come back on
// its own, take the next alert (acknowledged and shown), and write one outage record and one
// reconnect record that names the outage it closes.
import type { StoredRecord } from "./harness";
import type { PairedRun } from "./pairedRun";

const OUTAGE = "OFFLINE_LAPSE_DATA";
const RECONNECT = "RECONNECT_LAPSE_DATA";

export interface DropsResult {
  drops: number;
  reconnections: number;
  alertsAcknowledged: number;
  alertsShown: number;
  outages: number;
  reconnects: number;
  /** Outages closed by exactly one reconnect record, and the records that pair with none or several. */
  paired: number;
  unpaired: string[];
  /** Drop → the device's next accepted connection, → its subscriptions back, and publish → acknowledgement. */
  reconnectMs: number[];
  resubscribedMs: number[];
  ackMs: number[];
  ok: boolean;
  note?: string;
}

const reconnectAtOf = (record: StoredRecord) =>
  (record.data?.infoReconnect as { reconnectAt?: unknown } | undefined)?.reconnectAt;

/** Pairs each outage with the reconnect records that name its start. */
export function pairLapses(records: readonly StoredRecord[]): { paired: number; unpaired: string[] } {
  const outages = records.filter((record) => record.name === OUTAGE);
  const reconnects = records.filter((record) => record.name === RECONNECT);
  const unpaired: string[] = [];
  let paired = 0;
  const claimed = new Set<StoredRecord>();
  for (const outage of outages) {
    const closing = reconnects.filter((record) => reconnectAtOf(record) === outage.startedAt);
    for (const record of closing) claimed.add(record);
    if (closing.length === 1) paired += 1;
    else unpaired.push(`outage at ${outage.startedAt} closed by ${closing.length} reconnect records`);
  }
  for (const record of reconnects) {
    if (!claimed.has(record)) unpaired.push(`reconnect at ${record.startedAt} closes no outage`);
  }
  return { paired, unpaired };
}

export async function runDrops(run: PairedRun, drops: number): Promise<DropsResult> {
  const { cloud, thing } = run;
  const known = new Set((await run.section("system", 100_000)).records.map((record) => record.id));
  const result: DropsResult = {
    drops: 0,
    reconnections: 0,
    alertsAcknowledged: 0,
    alertsShown: 0,
    outages: 0,
    reconnects: 0,
    paired: 0,
    unpaired: [],
    reconnectMs: [],
    resubscribedMs: [],
    ackMs: [],
    ok: false,
  };
  try {
    for (let drop = 0; drop < drops; drop += 1) {
      const connected = cloud.traffic.waitFor(
        "connects",
        (record) => record.clientId === thing && record.outcome === "accepted",
        { timeoutMs: 30_000, onlyNew: true },
      );
      const subscribed = cloud.traffic.waitFor(
        "subscriptions",
        (record) => record.clientId === thing && record.topic === run.topics.earthquake,
        { timeoutMs: 30_000, onlyNew: true },
      );
      const droppedAt = Date.now();
      if (!cloud.dropClient(thing)) throw new Error(`the device was not connected before drop ${drop + 1}`);
      result.drops += 1;
      await connected;
      result.reconnectMs.push(Date.now() - droppedAt);
      result.reconnections += 1;
      await subscribed;
      result.resubscribedMs.push(Date.now() - droppedAt);
      const alert = await run.alertOnScreen();
      if (alert.acknowledged) result.alertsAcknowledged += 1;
      if (alert.shown) result.alertsShown += 1;
      result.ackMs.push(alert.ackMs);
    }
  } catch (error) {
    result.note = (error instanceof Error ? error.message : String(error)).split("\n")[0];
  }
  const lapses = (await run.section("system", 100_000)).records.filter(
    (record) => !known.has(record.id) && (record.name === OUTAGE || record.name === RECONNECT),
  );
  result.outages = lapses.filter((record) => record.name === OUTAGE).length;
  result.reconnects = lapses.filter((record) => record.name === RECONNECT).length;
  Object.assign(result, pairLapses(lapses));
  result.ok =
    result.note === undefined &&
    result.reconnections === drops &&
    result.alertsAcknowledged === drops &&
    result.alertsShown === drops &&
    result.outages === drops &&
    result.reconnects === drops &&
    result.paired === drops &&
    result.unpaired.length === 0;
  return result;
}
