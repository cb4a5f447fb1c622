import { EventEmitter } from "node:events";
import { RecordingLogger, settingsStoreIn, type TempFolder, tempFolder } from "../controllers/testKit";
import { type LapseKind, PowerListenersEvents } from "./PowerListenersEvents";

let folder: TempFolder;
beforeEach(() => {
  folder = tempFolder("power-");
});
afterEach(() => folder.remove());

function setup(thingId: string) {
  const power = new EventEmitter();
  const store = settingsStoreIn(folder.path);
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
    isConnected: () => broker.connected,
    processStatusConnection: (kind, createdAt) => lapses.push([kind, createdAt]),
    now: () => new Date("2026-12-31T08:00:00.000Z"),
  });
  const steps = {
    suspend: () => power.emit("suspend"),
    resume: () => power.emit("resume"),
    drop: () => brokerChanged(false),
    back: () => brokerChanged(true),
  };
  return { steps, lapses, log };
}

const at = "2026-12-31T08:00:00.000Z";

describe("one sleep gives one outage and one reconnect", () => {
  it.each([
    [
      "connection lost during the sleep",
      ["suspend", "drop", "resume", "back"],
      [
        ["disconnect", at],
        ["reconnect", "broker"],
      ],
    ],
    [
      "connection never lost",
      ["suspend", "resume"],
      [
        ["disconnect", at],
        ["reconnect", at],
      ],
    ],
    [
      "connection lost before the sleep",
      ["drop", "suspend", "resume", "back"],
      [
        ["disconnect", "broker"],
        ["reconnect", "broker"],
      ],
    ],
    [
      "connection lost after the wake-up",
      ["suspend", "resume", "drop", "back"],
      [
        ["disconnect", at],
        ["reconnect", at],
        ["disconnect", "broker"],
        ["reconnect", "broker"],
      ],
    ],
  ] as const)("%s", (_case, sequence, expected) => {
    const { steps, lapses } = setup("thing-1");
    for (const step of sequence) steps[step]();
    expect(lapses).toEqual(expected);
  });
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
