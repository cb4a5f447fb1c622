/*
 * Drives the broker controller through its public calls, with settings and secure storage kept in
 * a temporary folder and a fake client in place of the network. A test usually stores a pairing,
 * builds a controller, runs init, then emits events on the fake client as a broker connection
 * would. Effects are read back from shared arrays of recorded calls, window pushes, updater steps
 * and log lines. That shared state is rebuilt before each test. Settings such as the country must
 * be stored before the controller is built, because it reads them at creation.
 */
import { EventEmitter } from "node:events";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { names } from "../../common/names";
import { EUpgradeMode } from "../../common/records";
import type { Store } from "../../shell/store/settingsStore";
import { CredentialVault } from "./CredentialVault";
import {
  type ClientParameters,
  createIoT,
  type EventsLike,
  type IoTDeps,
  loadDevelopmentEnvFile,
} from "./IoT";
import { IoTCredentials } from "./IoTCredentials";
import { SecureStorage } from "./SecureStorage";
import {
  cleanVault,
  MemoryVault,
  RecordingLogger,
  settingsStoreIn,
  TEST_VAULT_SERVICE,
  type TempFolder,
  tempFolder,
  vaultSafeStorage,
} from "./testKit";

/**
 * Emitting on an EventEmitter runs the listeners synchronously, so a test can check the recorded
 * effects right after emit, and an error thrown by a listener comes out of emit itself.
 */
class FakeClient extends EventEmitter {
  started = 0;
  stopped = 0;
  /**
   * Read at the end of start, so it has to be set before the controller connects; the tests set it
   * inside createClient, because init calls start in the same run.
   */
  failStart: Error | null = null;
  readonly requests: [string, unknown][] = [];
  constructor(readonly parameters: ClientParameters) {
    super();
  }
  async start(): Promise<void> {
    this.started += 1;
    // The short wait keeps the start pending, so init is suspended here while another init or a
    // close can run.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.failStart) throw this.failStart;
  }
  async stop(): Promise<void> {
    this.stopped += 1;
  }
  /**
   * Keeps action and payload as a pair and resolves at once; a test that needs a failing request
   * replaces this method on the instance.
   */
  async backendRequest(action: string, payload: unknown): Promise<unknown> {
    this.requests.push([action, payload]);
    return undefined;
  }
}

type Call = [string, ...unknown[]];

/**
 * Builds an events object whose two filter questions read the given flags when asked, while each
 * process method just notes its name and arguments. The recorders answer undefined, so the
 * controller sees no promise to wait for.
 */
function recordingEvents(
  calls: Call[],
  filters: { drillOptOut: boolean; microquakesOff: boolean },
): EventsLike {
  const record =
    (name: string) =>
    (...values: unknown[]) => {
      // The name comes first and the arguments follow in order, so processTestAlert(true) is kept
      // as ["processTestAlert", true].
      calls.push([name, ...values]);
    };
  return {
    isDisableForEarthquakeDrill: () => filters.drillOptOut,
    isDisableMicroquakes: () => filters.microquakesOff,
    processEarthquake: record("processEarthquake"),
    processCyclone: record("processCyclone"),
    processVolcano: record("processVolcano"),
    processDrill: record("processDrill"),
    processTestAlert: record("processTestAlert"),
    processCustomAlert: record("processCustomAlert"),
    processRestartApp: record("processRestartApp"),
    processConfigShadowIoT: record("processConfigShadowIoT"),
    processStatusConnection: record("processStatusConnection"),
  };
}

const THING = { id: "thing-123", customer: "customer-9", type: "orlune" };

/** The fields every message of the broker carries. */
const HEADER = { eventId: "e-1", createdAt: "2026-03-01T08:00:00.000Z" };
/**
 * Carries no type on purpose of the spreads below: each test adds its own type, and isSimulated
 * where the case depends on it.
 */
const QUAKE = { ...HEADER, intensity: 4, impactAt: "2026-03-01T08:00:30.000Z" };

/**
 * Made once and shared by the secure storage of each test, so the vault cleanup waits for the last
 * test.
 */
const safeStorage = vaultSafeStorage();
afterAll(() => cleanVault([TEST_VAULT_SERVICE]));

/**
 * Replaced before each test. The helpers below read these variables when they are called, so a
 * test may assign a new value, such as an empty version, before init.
 */
let folder: TempFolder;
let logger: RecordingLogger;
let store: Store;
let secure: SecureStorage;
let clients: FakeClient[];
let calls: Call[];
let pushes: [string, unknown][];
let updater: string[];
let filters: { drillOptOut: boolean; microquakesOff: boolean };
let endpoint: string;
let version: string;

beforeEach(() => {
  folder = tempFolder();
  logger = new RecordingLogger();
  store = settingsStoreIn(folder.path);
  secure = new SecureStorage({
    // A second store in the same folder, named apart from the settings store so that keys and
    // settings do not share one.
    openStore: () => settingsStoreIn(folder.path, "iot"),
    safeStorage,
    logger,
  });
  clients = [];
  calls = [];
  pushes = [];
  updater = [];
  filters = { drillOptOut: false, microquakesOff: false };
  endpoint = "broker.example";
  version = "1.0.0";
});
afterEach(() => folder.remove());

/**
 * Stores what init demands of a paired installation: an identity with an id, and a private key.
 * Passing another thing leaves the keys valid, so a refusal can then be traced to the identity
 * alone.
 */
function pair(thing: Record<string, unknown> = THING): void {
  store.set(names.store.userIoT, thing);
  secure.setItem(names.services.private, "PRIVATE KEY");
  secure.setItem(names.services.public, "PUBLIC KEY");
  secure.setItem(names.services.cert, "CERTIFICATE");
}

/**
 * Builds a controller over the current test state. Overrides are spread last and replace a whole
 * dependency, so an override of createClient must push to clients itself if the test wants to
 * inspect them.
 */
function iot(overrides: Partial<IoTDeps> = {}) {
  return createIoT({
    store,
    logger,
    credentials: new IoTCredentials({
      secureStorage: secure,
      // Each vault starts empty in memory, so no credential passes from one test to another this
      // way.
      makeVault: (service) => new CredentialVault(service, "tester", { vault: new MemoryVault(), logger }),
      userDataPath: () => folder.path,
      logger,
    }),
    createClient: (parameters) => {
      const client = new FakeClient(parameters);
      clients.push(client);
      return client;
    },
    // The controller asks for a fresh events object per event, yet they all write to the same
    // calls array, which keeps the order across events.
    newEvents: () => recordingEvents(calls, filters),
    updater: {
      setModeUpdate: (mode) => updater.push(`mode ${mode}`),
      checkUpdateRemotes: () => updater.push("check"),
    },
    getMainWindow: () => ({ send: (channel, payload) => pushes.push([channel, payload]) }),
    // Passed as functions, so version and endpoint are read during init and not when the
    // controller is built.
    getInfoApp: () => ({ product: "orlune", version }),
    getEndpoint: () => endpoint,
    ...overrides,
  });
}

/**
 * Reduces the window pushes to the status codes in order: "1" stands for online and "0" for
 * offline. Pushes on other channels are left out.
 */
const statusPushes = () => pushes.filter(([channel]) => channel === "ONLINE_STATUS").map(([, code]) => code);

describe("start", () => {
  it("creates one client with the stored identity, keys and system and pushes online", async () => {
    pair();
    const controller = iot();
    await controller.init();
    expect(clients).toHaveLength(1);
    // The public key was stored by pair but is not among the keys handed to the client.
    expect(clients[0]!.parameters).toEqual({
      system: { hostType: "orlune", hostVersion: "1.0.0" },
      thing: THING,
      keys: { private: "PRIVATE KEY", cert: "CERTIFICATE" },
    });
    // This push comes from the completed start alone, since the fake client emits no connection
    // event of its own.
    expect(statusPushes()).toEqual(["1"]);
    expect(controller.isActiveInstance()).toBe(true);
    expect(controller.isConnected()).toBe(true);
    expect(logger.texts("info")).toEqual(
      expect.arrayContaining([
        "Get keys from secure storage",
        "Create instance with IoT",
        "Connect channel IoT",
      ]),
    );
  });

  // Each row breaks one precondition and leaves the others met. The last three ids are not empty,
  // so they pass the presence check and are refused by the id check, which throws the same
  // message.
  it.each([
    ["no keys", () => store.set(names.store.userIoT, THING)],
    ["no thing", () => pair({ ...THING, id: "" })],
    ["no version", () => pair(), () => (version = "")],
    ["a thing id with a topic level", () => pair({ ...THING, id: "thing/other" })],
    ["a thing id with a wildcard", () => pair({ ...THING, id: "thing+" })],
    ["a thing id with a control character", () => pair({ ...THING, id: "thing\n#" })],
  ])("refuses to start with %s", async (_case, prepare, more?: () => void) => {
    prepare();
    more?.();
    // These checks stand outside the part of init that catches client failures, so the error
    // reaches the caller and no client is made.
    await expect(iot().init()).rejects.toThrow(
      "Failed to retrieve keys, thing or system. Halvinor IoT will not start",
    );
    expect(clients).toHaveLength(0);
  });

  it("an empty endpoint is logged and reported offline without a throw that would wipe the pairing", async () => {
    pair();
    // With the pairing complete, init gets past the key and identity checks and stops at the
    // endpoint, where it returns instead of throwing.
    endpoint = "";
    const controller = iot();
    await expect(controller.init()).resolves.toBeUndefined();
    expect(logger.texts("error")).toContain("Failed to connect with Halvinor IoT (empty AWS endpoint)");
    expect(statusPushes()).toEqual(["0"]);
    expect(clients).toHaveLength(0);
    expect(controller.isActiveInstance()).toBe(false);
  });

  it("a failed start pushes offline, keeps the client and is not retried", async () => {
    pair();
    const controller = iot({
      createClient: (parameters) => {
        const client = new FakeClient(parameters);
        client.failStart = new Error("connack timeout");
        clients.push(client);
        return client;
      },
    });
    await controller.init();
    // A single "0": connecting catches the rejected start itself and pushes offline, so init's own
    // failure branch does not run and push a second one.
    expect(statusPushes()).toEqual(["0"]);
    expect(logger.texts("error")).toContain("Failed in connect channel IoT -> Error: connack timeout");
    expect(clients[0]!.started).toBe(1);
    // The client stays in place because it may still connect by itself; being active means a
    // client is held, not that it is online.
    expect(controller.isActiveInstance()).toBe(true);
    expect(controller.isConnected()).toBe(false);
  });

  it("a start that stands on the client's own retry is reported online without a lapse record", async () => {
    pair();
    const controller = iot({
      createClient: (parameters) => {
        const client = new FakeClient(parameters);
        client.failStart = new Error("ECONNREFUSED");
        clients.push(client);
        return client;
      },
    });
    await controller.init();
    // The stored state counts as connected when nothing was written, and the failed start did not
    // change it. This event therefore brings no change of state and no reconnect record, but the
    // page still gets its "1".
    clients[0]!.emit("connection", {
      isConnected: true,
      event: "connect",
      createdAt: "2026-03-01T08:00:00.000Z",
    });
    expect(statusPushes()).toEqual(["0", "1"]);
    expect(controller.isConnected()).toBe(true);
    expect(calls).toEqual([]);
  });

  it("a client that cannot be made is logged, not thrown, and the next init may try again", async () => {
    pair();
    let attempts = 0;
    const controller = iot({
      createClient: (parameters) => {
        attempts += 1;
        // Throws before the controller holds a client, so init logs and pushes offline, then
        // clears its running flag. That lets the second init go through to a client.
        if (attempts === 1) throw new Error("bad private key");
        const client = new FakeClient(parameters);
        clients.push(client);
        return client;
      },
    });
    await expect(controller.init()).resolves.toBeUndefined();
    expect(logger.texts("error")).toContain("Failed create channel from IoT -> Error: bad private key");
    expect(statusPushes()).toEqual(["0"]);
    await controller.init();
    expect(clients).toHaveLength(1);
    expect(statusPushes()).toEqual(["0", "1"]);
  });

  it("logs the missing thing and answers the fallback identity", () => {
    // Nothing is paired here, so reading the identity fails inside getThing, which logs and
    // answers a copy of the fallback. Its empty id would make init refuse.
    expect(iot().getThing()).toEqual({ id: "", customer: "", type: "orlune" });
    expect(logger.texts("error")[0]).toMatch(/^Failed to retrieve store thing -> /);
  });
});

describe("two inits", () => {
  it("close together make one client and connect it once", async () => {
    pair();
    const controller = iot();
    // The first call sets the running flag before it first waits, so the second finds it set, logs
    // and returns. The second promise thus resolves without waiting for the connection.
    await Promise.all([controller.init(), controller.init()]);
    expect(clients).toHaveLength(1);
    expect(clients[0]!.started).toBe(1);
    expect(logger.texts("info")).toContain("IoT already initialized");
  });

  it("a later init keeps a connected client and pushes its status", async () => {
    pair();
    const controller = iot();
    await controller.init();
    await controller.init();
    expect(clients).toHaveLength(1);
    // The second "1" comes from the branch that keeps a connected client: it repeats the status
    // for the page without starting anything.
    expect(statusPushes()).toEqual(["1", "1"]);
  });

  it("a later init stops a client that is offline before it makes the next", async () => {
    pair();
    const controller = iot();
    await controller.init();
    // Clears the controller's connected flag while the client is still held, which sends the next
    // init down the replacement path: drop the old one, stop it, then create.
    clients[0]!.emit("connection", {
      isConnected: false,
      event: "offline",
      createdAt: "2026-01-01T00:00:00.000Z",
    });
    await controller.init();
    expect(clients).toHaveLength(2);
    expect(clients[0]!.stopped).toBe(1);
    expect(clients[1]!.started).toBe(1);
  });

  it("a close while an init still runs leaves no client", async () => {
    pair();
    const controller = iot();
    const init = controller.init();
    // Close moves the session on and drops the client. An init still waiting before creation sees
    // the changed session and returns; one already waiting in start finishes without putting the
    // client back.
    await controller.close();
    await init;
    expect(controller.isActiveInstance()).toBe(false);
  });
});

describe("alerts", () => {
  // The columns after the message are the drill opt-out and the microquake switch. The opt-out
  // drops only simulated earthquakes, so a simulated microquake is still recorded with it on, and
  // a real earthquake is recorded with both on.
  it.each([
    ["earthquake", { type: "earthquake", isSimulated: true }, true, false, "dropped"],
    ["earthquake", { type: "earthquake", isSimulated: true }, false, false, "recorded"],
    ["earthquake", { type: "earthquake", isSimulated: false }, true, true, "recorded"],
    ["microquake", { type: "microquake", isSimulated: false }, false, true, "dropped"],
    ["microquake", { type: "microquake", isSimulated: true }, true, false, "recorded"],
    ["microquake", { type: "microquake", isSimulated: false }, false, false, "recorded"],
  ])(
    "%s %j with drill opt-out %s and microquakes off %s is %s",
    async (kind, message, optOut, off, expected) => {
      pair();
      filters = { drillOptOut: optOut, microquakesOff: off };
      await iot().init();
      clients[0]!.emit(kind, { ...QUAKE, ...message });
      // Both kinds end in processEarthquake; there is no separate recorder for microquakes.
      expect(calls).toEqual(expected === "recorded" ? [["processEarthquake", { ...QUAKE, ...message }]] : []);
      const dropLine =
        kind === "earthquake"
          ? "earthquake simulated received - but not active"
          : "microquake received - but user disabled";
      // Compares in both directions: the drop line must be there for a dropped message and absent
      // for a recorded one.
      expect(logger.texts("info").includes(dropLine)).toBe(expected === "dropped");
    },
  );

  it.each([
    ["MX", 1],
    ["US", 0],
  ])("a cyclone in the %s mode reaches %i subscriber", async (country, count) => {
    pair();
    // Has to come before the controller is built, since the country mode is fixed there. In the US
    // mode there is no cyclone listener, so the emit below does nothing.
    store.set(names.store.appCountry, country);
    await iot().init();
    clients[0]!.emit("cyclone", { ...HEADER, type: "cyclone", intensity: 2 });
    expect(calls.filter(([name]) => name === "processCyclone")).toHaveLength(count);
  });

  it.each([
    ["volcano", 1],
    ["tsunami", 0],
  ])("a 360 bulletin of %s is recorded %i times", async (disasterType, count) => {
    pair();
    await iot().init();
    clients[0]!.emit("threesixty", { ...HEADER, type: "threesixty", disasterType, title: "T", body: "B" });
    expect(calls.filter(([name]) => name === "processVolcano")).toHaveLength(count);
    // Holds for both rows: the bulletin is logged before its disaster type is looked at, so a
    // tsunami leaves this line but no record.
    expect(logger.texts("info")).toContain("360 topic received");
  });

  it("a handling that throws is logged and reaches the client, which then acknowledges nothing", async () => {
    pair();
    await iot({
      newEvents: () => ({
        ...recordingEvents(calls, filters),
        processEarthquake: () => {
          throw new Error("history unreadable");
        },
      }),
    }).init();
    const delivery = { acknowledged: Promise.resolve(), waitFor: () => undefined };
    // With a delivery the error is logged and thrown again, and as listeners run synchronously it
    // comes out of emit, where a client can see it.
    expect(() => clients[0]!.emit("earthquake", { ...QUAKE, type: "earthquake" }, delivery)).toThrow(
      "history unreadable",
    );
    // An event of the client's own, without a delivery, has no acknowledgement to hold back.
    expect(() => clients[0]!.emit("earthquake", { ...QUAKE, type: "earthquake" })).not.toThrow();
    // One line per emit: the failure is logged whether or not it is passed on.
    expect(logger.texts("error")).toEqual([
      "Failed to handle IoT event -> Error: history unreadable",
      "Failed to handle IoT event -> Error: history unreadable",
    ]);
  });

  it("a handling that answers a promise holds the acknowledgement until it settles", async () => {
    pair();
    await iot({
      newEvents: () => ({
        ...recordingEvents(calls, filters),
        processEarthquake: () => Promise.reject(new Error("disk full")),
      }),
    }).init();
    const waited: PromiseLike<unknown>[] = [];
    const delivery = {
      acknowledged: Promise.resolve(),
      waitFor: (work: PromiseLike<unknown>) => waited.push(work),
    };
    // Does not throw, because the failure comes later through the promise. The controller hands
    // that promise to waitFor instead.
    clients[0]!.emit("earthquake", { ...QUAKE, type: "earthquake" }, delivery);
    expect(waited).toHaveLength(1);
    // The collected promise logs the failure and then rejects again, so the log line is already
    // written once this assertion has settled.
    await expect(waited[0]).rejects.toThrow("disk full");
    expect(logger.texts("error")).toEqual(["Failed to handle IoT event -> Error: disk full"]);
  });
});

describe("commands", () => {
  // Sound has to be exactly true for an audible test: "yes" and a missing value both give the
  // silent one. The recorded argument means silent, so sound true is recorded as false. A
  // background restart stops after the general line, which is why its own line is null.
  it.each([
    ["drill-start", {}, "Active command - drill", [["processDrill", "DRILL"]]],
    ["drill-stop", {}, "Active command - drill stop", [["processDrill", "DRILL_STOP"]]],
    ["test-alert", { sound: true }, "Active command - test alert", [["processTestAlert", false]]],
    ["test-alert", { sound: "yes" }, "Active command - silent notification", [["processTestAlert", true]]],
    ["test-alert", {}, "Active command - silent notification", [["processTestAlert", true]]],
    [
      "custom-alert",
      { title: "Aviso", body: "**Hola**" },
      "Active command - custom alert",
      [["processCustomAlert", { title: "Aviso", body: "**Hola**" }]],
    ],
    ["restart-app", {}, "Active command - restart app (remote)", [["processRestartApp", false, undefined]]],
    ["restart-app", { backgroundRestart: true }, null, []],
    [
      "set-config",
      { drillOptOut: true },
      "Active command - receive config (remote)",
      [["processConfigShadowIoT", { drillOptOut: true }]],
    ],
    ["format-disk", {}, "Unrecognized command", []],
  ])("%s %j logs %j and calls %j", async (action, data, line, expected) => {
    pair();
    await iot().init();
    // Marks where init's lines end, so the slice below holds what the command itself logged.
    // Taking the first value leaves out the message logged beside "Command received".
    const before = logger.lines.length;
    clients[0]!.emit("command", { ...HEADER, type: "command", action, data });
    expect(calls).toEqual(expected);
    expect(logger.lines.slice(before).map((entry) => entry.values[0])).toEqual(
      line ? ["Command received", line] : ["Command received"],
    );
  });

  it("a remote restart is handed the promise of its acknowledgement", async () => {
    pair();
    await iot().init();
    const acknowledged = Promise.resolve();
    const waited: unknown[] = [];
    const delivery = { acknowledged, waitFor: (work: unknown) => waited.push(work) };
    // Passes a delivery, unlike the table above, where the acknowledgement argument of the restart
    // is therefore undefined.
    clients[0]!.emit("command", { ...HEADER, type: "command", action: "restart-app", data: {} }, delivery);
    expect(calls).toEqual([["processRestartApp", false, acknowledged]]);
    // The relaunch waits for the acknowledgement, so the acknowledgement must not wait for it.
    expect(waited).toEqual([]);
  });

  it("update sets the remote mode, then checks", async () => {
    pair();
    await iot().init();
    clients[0]!.emit("command", { ...HEADER, type: "command", action: "update", data: {} });
    // Both updater calls write to one array, so this checks their order as well: the mode has to
    // be set before the check starts.
    expect(updater).toEqual([`mode ${EUpgradeMode.Remote}`, "check"]);
    expect(logger.texts("info")).toContain("Active command - update version app (remote)");
  });
});

describe("connection changes", () => {
  // The two times differ so that each record shows which event it took its time from.
  const lost = { isConnected: false, event: "offline", createdAt: "2026-02-01T10:00:00.000Z" };
  const back = { isConnected: true, event: "reconnect", createdAt: "2026-02-01T10:00:09.000Z" };

  it("one drop with several loss events writes one outage, the return one reconnect", async () => {
    pair();
    await iot().init();
    const client = clients[0]!;
    client.emit("connection", lost);
    client.emit("connection", { ...lost, event: "close" });
    // An event without a time. It writes no record, as the first loss already moved the stored
    // state to disconnected.
    client.emit("connection", { isConnected: false, error: new Error("ECONNRESET") });
    client.emit("connection", back);
    client.emit("connection", { ...back, event: "connect" });
    expect(calls).toEqual([
      ["processStatusConnection", "disconnect", lost.createdAt],
      ["processStatusConnection", "reconnect", back.createdAt],
    ]);
    // Every event pushes its status, changed or not: "1" from init, three losses, then two
    // returns. Only the two real changes of state wrote records above.
    expect(statusPushes()).toEqual(["1", "0", "0", "0", "1", "1"]);
    expect(store.get(names.store.statusConnectionIoT)).toBe("connected");
  });

  it("a state carried over as disconnected writes no outage, and its return one reconnect", async () => {
    pair();
    // Stands for a state left by an earlier run. Init connects but does not touch it, so the loss
    // finds no change and the return finds an open lapse to close.
    store.set(names.store.statusConnectionIoT, "disconnected");
    await iot().init();
    clients[0]!.emit("connection", lost);
    expect(calls).toEqual([]);
    clients[0]!.emit("connection", back);
    expect(calls).toEqual([["processStatusConnection", "reconnect", back.createdAt]]);
  });

  it("a new connection after a sleep closes the open lapse once it stands", async () => {
    pair();
    const controller = iot();
    await controller.init();
    // Written straight to the store, so the lapse is open without a connection event having passed
    // through the controller.
    store.set(names.store.statusConnectionIoT, "disconnected");
    await controller.reconnect();
    // The fake client emits nothing on start, so this record comes from reconnect itself, stamped
    // with the current time; hence any string is accepted.
    expect(calls).toEqual([["processStatusConnection", "reconnect", expect.any(String)]]);
    expect(store.get(names.store.statusConnectionIoT)).toBe("connected");
  });

  it("does nothing at all while the application is not started", async () => {
    pair();
    store.set(names.store.appStarted, false);
    await iot().init();
    clients[0]!.emit("connection", lost);
    clients[0]!.emit("connection", back);
    expect(calls).toEqual([]);
    // The one push is from init, which does not look at the started flag. The connection handler
    // does, and returns before it records or pushes.
    expect(statusPushes()).toEqual(["1"]);
    // Reading the state with a default does not write it, so the entry is still missing.
    expect(store.has(names.store.statusConnectionIoT)).toBe(false);
  });
});

describe("close, disconnect and location", () => {
  it("close stops the client, pushes offline and drops it", async () => {
    pair();
    const controller = iot();
    await controller.init();
    await controller.close();
    expect(clients[0]!.stopped).toBe(1);
    // Close goes through disconnect, which pushes the "0" before the client is dropped.
    expect(statusPushes()).toEqual(["1", "0"]);
    expect(controller.isActiveInstance()).toBe(false);
  });

  it("disconnect without a client logs and still pushes offline", async () => {
    // Without an init there is nothing to stop; disconnect catches its own error, so the call
    // resolves and the page still learns the status.
    await iot().disconnect();
    expect(logger.texts("error")).toEqual(["Failed in disconnect channel IoT -> Error: no IoT client"]);
    expect(statusPushes()).toEqual(["0"]);
  });

  it("sends the location unchanged as a backend request, only with a client, and says whether it went", async () => {
    const payload = {
      address: { county: "Benito Juárez", state: "CDMX", zipCode: "03100" },
      location: { longitude: -99.16, latitude: 19.38 },
      coverage: true,
    };
    pair();
    const controller = iot();
    // Before init the answer is false and a log line, not a rejection, so a caller must look at
    // the result to know whether the location went out.
    await expect(controller.updateLocation(payload)).resolves.toBe(false);
    expect(logger.texts("error")).toEqual(["Failed to update location in IoT -> no IoT client"]);
    await controller.init();
    await expect(controller.updateLocation(payload)).resolves.toBe(true);
    expect(clients[0]!.requests).toEqual([["update-location", payload]]);
  });

  it("a failed location request is logged", async () => {
    pair();
    const controller = iot();
    await controller.init();
    // Shadows the method on this one instance after init, so the connection stands and just the
    // request fails.
    clients[0]!.backendRequest = () => Promise.reject(new Error("UnconnectedError: offline"));
    const sent = await controller.updateLocation({
      address: { county: "", state: "", zipCode: "" },
      location: { longitude: 0, latitude: 0 },
      coverage: false,
    });
    expect(sent).toBe(false);
    expect(logger.texts("error")).toEqual([
      "Failed to update location in IoT -> Error: UnconnectedError: offline",
    ]);
  });
});

describe("development environment file", () => {
  const key = "IOTCTL_TEST_FROM_ENV_FILE";
  // Loading the file writes to the process environment, which outlives a test. A value left behind
  // would also win over the file, since loadEnvFile does not replace variables that are already
  // set.
  afterEach(() => {
    delete process.env[key];
  });

  it.each([
    [true, "loaded"],
    [false, "ignored"],
  ])("a development build %s: the file is %s", (isDevelopmentBuild, expected) => {
    // Written in both rows, so the false result of the second comes from the build flag and not
    // from a missing file.
    writeFileSync(join(folder.path, ".env"), `${key}=from-file\n`);
    expect(loadDevelopmentEnvFile(isDevelopmentBuild, folder.path)).toBe(expected === "loaded");
    expect(process.env[key]).toBe(expected === "loaded" ? "from-file" : undefined);
  });

  it("a development build without the file goes on", () => {
    // The folder is empty of such a file here; its existence is checked first because loadEnvFile
    // throws when the file is missing.
    expect(loadDevelopmentEnvFile(true, folder.path)).toBe(false);
  });
});
