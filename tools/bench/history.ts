// A history of a given size, as a device that has run for a while holds it: mostly earthquakes
// and microquakes (each with the broker message that made it), some volcano bulletins, drills,
// tests and connection lapses. Written once through the settings store, in the app's own format.
import { names } from "../../packages/common/names";
import type { IEventRecord } from "../../packages/common/records";
import { createRecord } from "../../packages/main/controllers/historyStore";
import { Store } from "../../packages/shell/store/settingsStore";

const EVENTS = names.events;
const CLUSTERS = [
  { name: "Pinotepa Nacional", state: "Oaxaca" },
  { name: "Acapulco", state: "Guerrero" },
  { name: "Tecpan", state: "Guerrero" },
  { name: "Salina Cruz", state: "Oaxaca" },
];

function earthquake(index: number, at: number, type: "earthquake" | "microquake"): IEventRecord {
  const createdAt = new Date(at).toISOString();
  const impactAt = new Date(at + 25_000).toISOString();
  const cluster = CLUSTERS[index % CLUSTERS.length] ?? { name: "", state: "" };
  const eventId = `seed-${type}-${index}`;
  const intensity = type === "microquake" ? 1 : 1 + (index % 6);
  return createRecord({
    id: String(at),
    eventId,
    name: type === "earthquake" ? EVENTS.earthquakes : EVENTS.microquakes,
    intensity,
    startedAt: createdAt,
    impactAt,
    isManual: false,
    history: [
      {
        isSimulated: false,
        eventId,
        type,
        createdAt,
        intensity,
        impactAt,
        originCluster: cluster,
        eta: 24_870,
      },
    ],
    location: `${cluster.name}, ${cluster.state}`,
  });
}

function volcano(index: number, at: number): IEventRecord {
  return createRecord({
    id: String(at),
    eventId: `seed-volcano-${index}`,
    name: EVENTS.volcanoes,
    startedAt: new Date(at).toISOString(),
    isManual: false,
    data: {
      infoCustomAlert: { title: "", body: "" },
      infoReconnect: { reconnectAt: "" },
      infoVolcano: {
        title: "Volcanic activity bulletin",
        subtitle: "Yellow phase 2",
        body: "Low-intensity exhalations with water vapour, gas and light ash were recorded.",
      },
    },
  });
}

function local(name: IEventRecord["name"], at: number): IEventRecord {
  return createRecord({ id: String(at), name, startedAt: new Date(at).toISOString(), isManual: false });
}

/** `count` records, newest first, spread over the last three weeks before `now`. */
export function seedRecords(count: number, now: number = Date.now()): IEventRecord[] {
  const span = 21 * 24 * 3600 * 1000;
  const step = count > 0 ? Math.floor(span / count) : 0;
  const records: IEventRecord[] = [];
  for (let index = 0; index < count; index += 1) {
    const at = now - 60_000 - index * step;
    const kind = index % 20;
    if (kind < 11) records.push(earthquake(index, at, "earthquake"));
    else if (kind < 15) records.push(earthquake(index, at, "microquake"));
    else if (kind === 15) records.push(volcano(index, at));
    else if (kind === 16) records.push(local(EVENTS.drills.start, at));
    else if (kind === 17) records.push(local(EVENTS.silentNotification, at));
    else if (kind === 18) records.push(local(EVENTS.statusConnectionIoT.reconnected, at));
    else {
      const outage = local(EVENTS.statusConnectionIoT.disconnected, at);
      outage.data = { ...outage.data, infoDisconnect: { isEventActive: false } };
      records.push(outage);
    }
  }
  return records;
}

/** Writes the seeded history into the settings store file of a user data folder. */
export function seedHistory(userData: string, count: number, extra: Record<string, unknown> = {}): Store {
  const store = new Store({ cwd: userData });
  store.set({ ...extra, [names.store.events]: seedRecords(count) });
  return store;
}
