import { EventEmitter } from "node:events";
import { RecordingLogger, settingsStoreIn, type TempFolder, tempFolder } from "../controllers/testKit";
import { type LapseKind, PowerListenersEvents } from "./PowerListenersEvents";

let folder: TempFolder;
beforeEach(() => {
  folder = tempFolder("power-");
});
afterEach(() => folder.remove());

function setup(
  thingId: string,
  options: { client?: boolean; reconnectFails?: boolean; stored?: "connected" | "disconnected" } = {},
) {
  const power = new EventEmitter();
  const store = settingsStoreIn(folder.path);
  if (options.stored) store.set("statusConnectionIoT", options.stored);
  const log = new RecordingLogger();
  const broker = { connected: true };
  const lapses: [LapseKind, string][] = [];
  // Stands in for the broker's lapse handling: it records only changes of the shared state.
  const brokerChanged = (connected: boolean) => {
    broker.connected = connected;
    const next = connected ? "connected" : "disconnected";
    if (store.get("statusConnectionIoT", "connected") === next) return;
    store.set("statusConnectionIoT", next);
    lapses.push([connected ? "reconnect" : "disconnect", "broker"]);
  };
  PowerListenersEvents({
    powerMonitor: power as never,
    store,
    log,
    getThing: () => ({ id: thingId, customer: "c", type: "orlune" }),
    hasClient: () => options.client ?? true,
    reconnect: async () => {
      if (options.reconnectFails) throw new Error("broker unreachable");
      if (broker.connected) brokerChanged(false);
      brokerChanged(true);
    },
    processStatusConnection: (kind, createdAt) => lapses.push([kind, createdAt]),
    now: () => new Date("2026-12-31T08:00:00.000Z"),
  });
  const steps = {
    suspend: () => power.emit("suspend"),
    resume: () => power.emit("resume"),
    drop: () => brokerChanged(false),
    back: () => brokerChanged(true),
  };
  return { steps, lapses, log, store };
}

const at = "2026-12-31T08:00:00.000Z";
const outage = ["disconnect", at];
const brokerOutage = ["disconnect", "broker"];
const brokerReconnect = ["reconnect", "broker"];

describe("one sleep gives one outage and one reconnect", () => {
  it.each([
    ["connection lost during the sleep", ["suspend", "drop", "resume"], [outage, brokerReconnect]],
    ["connection seemingly kept through the sleep", ["suspend", "resume"], [outage, brokerReconnect]],
    ["connection lost before the sleep", ["drop", "suspend", "resume"], [brokerOutage, brokerReconnect]],
    [
      "connection lost after the wake-up",
      ["suspend", "resume", "drop", "back"],
      [outage, brokerReconnect, brokerOutage, brokerReconnect],
    ],
  ] as const)("%s", async (_case, sequence, expected) => {
    const { steps, lapses } = setup("thing-1");
    for (const step of sequence) steps[step]();
    await new Promise((resolve) => setImmediate(resolve));
    expect(lapses).toEqual(expected);
  });

  it.each([
    ["after a sleep", undefined, ["suspend", "resume"], [outage]],
    ["stored disconnected by an earlier run", "disconnected", ["resume"], []],
  ] as const)(
    "without a broker client the wake-up reconnects nothing (%s): the outage closes once a connection stands",
    (_case, stored, sequence, atWakeUp) => {
      const { steps, lapses, store } = setup("thing-1", { client: false, stored });
      for (const step of sequence) steps[step]();
      expect(lapses).toEqual(atWakeUp);
      expect(store.get("statusConnectionIoT")).toBe("disconnected");
      steps.back();
      expect(lapses).toEqual([...atWakeUp, brokerReconnect]);
    },
  );
});

it("a reconnection that fails is logged and leaves the outage open", async () => {
  const { steps, lapses, log } = setup("thing-1", { reconnectFails: true });
  steps.suspend();
  steps.resume();
  await new Promise((resolve) => setImmediate(resolve));
  expect(lapses).toEqual([outage]);
  expect(log.texts("error")).toEqual(["Failed to reconnect after resume ->"]);
});

it("an unpaired computer records nothing", () => {
  const { steps, lapses, log } = setup("");
  steps.suspend();
  steps.resume();
  expect(lapses).toEqual([]);
  expect(log.texts()).toEqual([
    'Brell detected event "suspend"',
    "Device not register with IoT",
    'Brell detected event "resume"',
    "Device not register with IoT",
  ]);
});
