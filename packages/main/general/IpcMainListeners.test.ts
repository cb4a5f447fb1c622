/*
 * Drives the IPC handlers without Electron: setup builds fake dependencies, registers the handlers
 * on a fake channel registry and returns invoke and send, which look a handler up by channel and
 * call it with a sending window. Side effects land in shared lists such as calls, pushes and
 * boxes, which many tests compare whole, so an extra or reordered effect fails them. Settings go
 * through a file-backed store in a temporary folder made before each test, so setup has to run
 * inside a test. Overrides and one-time mock results then bring about failures, offline states and
 * late answers.
 */
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { LoginItem } from "../../shell/loginItems/loginItem";
import { Store } from "../../shell/store/settingsStore";
import type { SettingsStore } from "../../shell/store/types";
import { createRecord, paginationHistoryPage } from "../controllers/historyStore";
import { SecureStorage } from "../controllers/SecureStorage";
import { RecordingLogger, settingsStoreIn, type TempFolder, tempFolder } from "../controllers/testKit";
import {
  type IpcMainDeps,
  type IpcMainEvent,
  type IpcMainLike,
  IpcMainListeners,
  type IpcSender,
  LOCATION_SETTLE_BOUND_MS,
  type MessageBoxOptions,
  RESET_REFUSED_LINE,
} from "./IpcMainListeners";

type Handler = (event: IpcMainEvent, payload: unknown) => unknown;

/**
 * Records each registration twice: the list keeps order and kind, the map serves lookups by
 * channel. A channel registered twice would appear twice in the list but once in the map.
 */
class FakeIpc implements IpcMainLike {
  readonly order: [string, "request" | "message"][] = [];
  readonly handlers = new Map<string, Handler>();
  handle(channel: string, handler: Handler): void {
    this.order.push([channel, "request"]);
    this.handlers.set(channel, handler);
  }
  on(channel: string, listener: Handler): void {
    this.order.push([channel, "message"]);
    this.handlers.set(channel, listener);
  }
}

class FakeWindow implements IpcSender {
  readonly pushes: unknown[][] = [];
  historyCleared = false;
  constructor(readonly id: number) {}
  send(channel: string, ...values: unknown[]): void {
    // Channel and values are flattened into one array, so a push without values is recorded as a
    // list holding the channel alone.
    this.pushes.push([channel, ...values]);
  }
  clearHistory(): void {
    this.historyCleared = true;
  }
}

class MemorySecureStorage {
  readonly items = new Map<string, string>();
  failOn: string | undefined;
  setItem(name: string, value: string) {
    // Throws before storing, so a test can let earlier entries succeed and fail at a chosen one.
    if (name === this.failOn) throw new Error("Safe storage encryption is not available.");
    this.items.set(name, value);
  }
  hasItem(name: string) {
    return this.items.has(name);
  }
  removeItem(name: string) {
    this.items.delete(name);
  }
  clear() {
    this.items.clear();
  }
}

let folder: TempFolder;
// A new folder for each test keeps settings, credential files and login entries from leaking into
// the next one.
beforeEach(() => {
  folder = tempFolder("ipc-");
});
afterEach(() => folder.remove());

/**
 * The order of the buttons matters: the answer is an index, so 0 confirms and 1 declines in each
 * of these boxes.
 */
const dialogTexts: Record<string, { title: string; message: string; buttons: string[] }> = {
  "main.dialog.exit": { title: "Closing Halvinor ORLUNE", message: "Sure?", buttons: ["Yes", "No"] },
  "main.dialog.changeCountry": { title: "Warning!", message: "Country?", buttons: ["Yes, I want", "No"] },
  "main.dialog.changeLocation": { title: "Warning!", message: "Location?", buttons: ["Yes", "No"] },
  "main.dialog.removeSerial": { title: "Log out", message: "Log out?", buttons: ["Yes", "No"] },
};

/** The shell's launch at login, its entry in a home folder of the test. */
function loginItemIn(home: string) {
  const item = new LoginItem({
    name: "Halvinor ORLUNE",
    platform: "linux",
    home,
    env: {},
    launch: { command: "/usr/bin/orlune", args: [] },
  });
  // The spies still call the LoginItem, so tests can check its entry on disk or make a single
  // method reject while the others keep working.
  return {
    path: item.path,
    enable: vi.fn(() => item.enable()),
    disable: vi.fn(() => item.disable()),
    isEnabled: vi.fn(() => item.isEnabled()),
  };
}

/**
 * Overrides are spread last and replace the defaults. The returned deps object is the one given to
 * the handlers, so its spies can be checked or changed after registration.
 */
function setup(overrides: Partial<IpcMainDeps> = {}) {
  const ipc = new FakeIpc();
  const store: SettingsStore = settingsStoreIn(folder.path);
  // The same id as the main window's. It is also the one key the store holds before a test adds
  // its own, which the log-out test counts.
  store.set("window", 7);
  const main = new FakeWindow(7);
  const log = new RecordingLogger();
  const secureStorage = new MemorySecureStorage();
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  let dialogAnswer = 0;
  const boxes: MessageBoxOptions[] = [];
  const iot = {
    connected: false,
    init: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
    // Reads the property at call time, so a test can change connected after setup and the handlers
    // see it.
    isConnected: () => iot.connected,
    updateLocation: vi.fn(async (_payload: unknown): Promise<boolean> => true),
  };
  const deps: IpcMainDeps = {
    ipc,
    store,
    log,
    secureStorage,
    iot,
    processFirstConnection: record("processFirstConnection"),
    loadDeviceInformation: async () => null,
    paginate: paginationHistoryPage,
    defaultConfigShadow: () => ({ drillOptOut: false }) as never,
    preventSleep: {
      enableProcessPreventSleep: record("enablePreventSleep"),
      disableProcessPreventSleep: record("disablePreventSleep"),
      checkProcessForPreventSleep: () => true,
    },
    tray: { updateItemAutomaticallyStartApp: record("trayAutoStart") },
    stopDownloadUpdate: record("stopDownloadUpdate"),
    showMessageBox: async (_parent, options) => {
      boxes.push(options);
      // Reads the variable when the box is shown, so answer(n) takes effect although setup has
      // already run. Without it the answer is 0, the confirming button.
      return { response: dialogAnswer };
    },
    showSaveDialog: async () => ({ canceled: false, filePath: `${folder.path}/copy.log` }),
    // A key without an entry becomes its own title and message, so a wrong key shows up in the
    // compared options instead of failing the lookup.
    dialogTexts: (key) => dialogTexts[key] ?? { title: key, message: key, buttons: ["Yes", "No"] },
    // Echoes the requested language, which lets the language test see what the handler asked for.
    getResourcesBundle: (lng) => ({ lng: lng as "es", ns: "strings", resources: "{}" }),
    loginItem: loginItemIn(join(folder.path, "home")),
    openExternal: vi.fn(async () => {}),
    logFile: { path: `${folder.path}/main.log`, clear: record("clearLog"), copyTo: vi.fn(async () => {}) },
    isOnline: () => true,
    relaunch: record("relaunch"),
    quit: record("quit"),
    trackEvent: vi.fn(async () => {}),
    documentsFolder: () => "/home/user/Documents",
    mainWindowId: () => 7,
    argv: ["/usr/bin/node", "dist/main.js", "--flag"],
    now: () => new Date(2026, 11, 31, 8, 0, 0),
    // Runs deferred work at once, so its effects are already recorded when the deferring call
    // continues.
    defer: (run) => run(),
    ...overrides,
  };
  IpcMainListeners(deps);
  // Being async, it turns an exception thrown directly by a handler into a rejected promise, so
  // tests can use rejects for both kinds of failure.
  const invoke = async (channel: string, payload?: unknown, sender: IpcSender = main) =>
    ipc.handlers.get(channel)!({ sender }, payload);
  // For messages, which return no answer to the page. The wait for setImmediate lets promise
  // callbacks that are ready run before the test looks at the effects.
  const send = async (channel: string, payload?: unknown, sender: IpcSender = main) => {
    ipc.handlers.get(channel)!({ sender }, payload);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    ipc,
    store,
    main,
    log,
    secureStorage,
    calls,
    boxes,
    iot,
    deps,
    invoke,
    send,
    answer: (n: number) => {
      dialogAnswer = n;
    },
  };
}

/**
 * A complete, accepted message. Each entry's name belongs to its slot, and the refusal tests below
 * change one part at a time and expect nothing to be stored.
 */
const credentials = {
  public: { name: "halvinor-orlune-key-pub", value: "PUBLIC" },
  private: { name: "halvinor-orlune-key-priv", value: "PRIVATE" },
  pem: { name: "halvinor-orlune-key-cert", value: "CERT" },
  iot: { id: "thing-0001", customer: "cust-1", type: "orlune" },
};

it("registers 30 handlers in order: 9 messages and 21 requests", () => {
  const { ipc } = setup();
  // Compares the whole list, so adding, removing or moving a registration requires a change here.
  // With 30 channels in it, the 9 messages counted below leave 21 requests.
  expect(ipc.order.map(([channel]) => channel)).toEqual([
    "LOG_REQUEST_CLIENT",
    "LOG_APP_RECORDS",
    "CREDENTIALS_INFO",
    "CHECK_FIRST_CONNECTION",
    "STORE_FIRST_CONNECTION",
    "OPEN_IOT",
    "RESET_APP",
    "CHECK_INSTANCE_IOT",
    "DIALOG_CONFIRM_CHANGE_LOCATION",
    "SENDER_DIALOG_CLOSE_SESSION",
    "SENDER_CLOSE_SESSION_IOT",
    "CHANGE_COUNTRY_SYSTEM",
    "OPEN_EXTERNAL_LINK_BROWSER",
    "OPEN_EXTERNAL_LINK_MAIL",
    "LOG_APP_COPY_FILE",
    "APP_EXIT",
    "CONFIGURATION_IOT",
    "AUTO_START_MODE",
    "CHECK_NEW_RELEASE",
    "USER_VIEW_NEW_RELEASE",
    "ENABLE_MICROQUAKES",
    "DEVICE_SYSTEM_INFO",
    "UPDATE_LOCATION_THING_IOT",
    "PAGINATION_EVENTS",
    "PREVENT_SLEEP_MODE",
    "APP_UPDATE_STOP",
    "CHECK_AUTO_START",
    "CHECK_PREVENT_SLEEP",
    "CHECK_ENABLE_MICROQUAKES",
    "INITIAL_RESOURCES_I18N",
  ]);
  expect(ipc.order.filter(([, kind]) => kind === "message")).toHaveLength(9);
});

// The second column is what the store holds before the request. An empty record there shows the
// default the handler answers with.
describe("simple requests answer the store with their defaults", () => {
  it.each([
    ["CHECK_FIRST_CONNECTION", {}, false, "Check is first connection"],
    ["CHECK_FIRST_CONNECTION", { "user.isFirstConnection": true }, true, "Check is first connection"],
    ["CHECK_NEW_RELEASE", {}, false, undefined],
    ["CHECK_ENABLE_MICROQUAKES", {}, true, "Check configuration microquakes"],
    ["CHECK_PREVENT_SLEEP", {}, true, "Check process prevent sleep"],
    ["CONFIGURATION_IOT", {}, { drillOptOut: false }, "Check configuration IoT"],
  ])("%s with %j answers %j", async (channel, stored, expected, line) => {
    const { store, invoke, log } = setup();
    store.set(stored);
    await expect(invoke(channel)).resolves.toEqual(expected);
    // The CHECK_NEW_RELEASE row gives no line, so for it only the answer is checked.
    if (line) expect(log.texts()).toContain(line);
  });

  it("pages the stored history: the second page of 30 alerts holds the last 5, beside system records", async () => {
    const { store, invoke } = setup();
    const alerts = Array.from({ length: 30 }, (_, index) =>
      createRecord({ id: `a-${index}`, name: "EARTHQUAKE_DATA" }),
    );
    const system = createRecord({ id: "s-0", name: "DRILL_DATA" });
    // The system record comes first to show that filtering happens before paging. With 25 per
    // page, page 2 of the alerts starts at index 25 and holds 5; had the system record been
    // counted, the total would be 31 and the slice would shift by one.
    store.set("events", [system, ...alerts]);
    const answer = await invoke("PAGINATION_EVENTS", { section: "alerts", epp: 25, page: 2 });
    expect(answer).toEqual({ page: 2, data: alerts.slice(25), total: 30 });
    await expect(invoke("PAGINATION_EVENTS", { section: "events", epp: 25, page: 1 })).resolves.toEqual({
      page: 1,
      data: [system],
      total: 1,
    });
  });

  // The record case has a key 0 like a list and still counts as no list. Each case must answer
  // normally and log one error instead of failing the request.
  it.each([
    ["a text", "x"],
    ["a record", { 0: { id: "1", name: "EARTHQUAKE_DATA" } }],
    ["a number", 5],
    ["null", null],
  ])("reads a stored history that is %s as empty, as its writers do", async (_case, stored) => {
    const { store, invoke, log } = setup();
    store.set("events", stored);
    await expect(invoke("PAGINATION_EVENTS", { section: "alerts", epp: 25, page: 1 })).resolves.toEqual({
      page: 1,
      data: [],
      total: 0,
    });
    expect(log.texts("error")).toEqual(["Stored events are not a list - read as an empty history"]);
  });

  it("answers the page's language, storing Spanish when none is stored", async () => {
    const { store, invoke } = setup();
    await expect(invoke("INITIAL_RESOURCES_I18N")).resolves.toEqual({
      lng: "es",
      ns: "strings",
      resources: "{}",
    });
    // The first request writes its default, so the language is stored from then on. The change to
    // "en" below shows that a stored value is then used.
    expect(store.get("user.settings.language")).toBe("es");
    store.set("user.settings.language", "en");
    await expect(invoke("INITIAL_RESOURCES_I18N")).resolves.toMatchObject({ lng: "en" });
  });
});

describe("credentials", () => {
  it("stores the identity and the three entries, and marks the first connection", async () => {
    const { invoke, store, secureStorage } = setup();
    await expect(invoke("CREDENTIALS_INFO", credentials)).resolves.toBe(true);
    expect(store.get("user.iot")).toEqual(credentials.iot);
    // A map keeps insertion order, so this also pins the order of writing: private key, public
    // key, certificate. The failure test below relies on the certificate being last.
    expect([...secureStorage.items.keys()]).toEqual([
      "halvinor-orlune-key-priv",
      "halvinor-orlune-key-pub",
      "halvinor-orlune-key-cert",
    ]);
    expect(store.get("user.isFirstConnection")).toBe(true);
  });

  it("with only the identity stores the identity alone", async () => {
    const { invoke, store, secureStorage } = setup();
    await expect(invoke("CREDENTIALS_INFO", { iot: credentials.iot })).resolves.toBe(true);
    expect(store.get("user.iot")).toEqual(credentials.iot);
    expect(secureStorage.items.size).toBe(0);
    // Checks that the key is absent, which is stricter than a false value: an identity alone must
    // not touch the first-connection state.
    expect(store.has("user.isFirstConnection")).toBe(false);
  });

  it("writes nothing when encryption fails halfway", async () => {
    const { invoke, store, secureStorage, log } = setup();
    // The certificate is written last, so both keys are already stored when this fails. The empty
    // map afterwards shows that they were removed again, and the identity was not stored either.
    secureStorage.failOn = "halvinor-orlune-key-cert";
    await expect(invoke("CREDENTIALS_INFO", credentials)).resolves.toBe(false);
    expect(secureStorage.items.size).toBe(0);
    expect(store.has("user.iot")).toBe(false);
    expect(log.texts("error")).toEqual(["Failed store credentials -> "]);
  });

  it("answers false when the credential file is under another encryption key", async () => {
    const name = SecureStorage.getNameFile();
    const logger = new RecordingLogger();
    // Writes the file under one key first. The storage under test then opens the same file with
    // another key and cannot read it, which has to end as a false answer with nothing stored.
    new Store({ cwd: folder.path, name, encryptionKey: "first-key", logger }).set("a", "1");
    const unusable = new SecureStorage({
      openStore: () => new Store({ cwd: folder.path, name, encryptionKey: "other-key", logger }),
      safeStorage: {
        isEncryptionAvailable: () => true,
        // Plain conversion to bytes and back replaces the system's encryption, so the test needs
        // no keychain.
        encryptString: (text) => Buffer.from(text),
        decryptString: (data) => data.toString(),
      },
      logger,
    });
    const { invoke, store, log } = setup({ secureStorage: unusable });
    await expect(invoke("CREDENTIALS_INFO", credentials)).resolves.toBe(false);
    expect(store.has("user.iot")).toBe(false);
    expect(store.has("user.isFirstConnection")).toBe(false);
    expect(log.texts("error")).toEqual(["Failed store credentials -> "]);
  });

  it("stores the credentials when a folder stood in place of a plain credential file, moved aside", async () => {
    // A folder occupies the very name of the credential file, so the file can be written only once
    // the folder is out of the way.
    mkdirSync(join(folder.path, "iot.json"));
    const secureStorage = new SecureStorage({
      openStore: () =>
        new Store({ cwd: folder.path, name: SecureStorage.getNameFile(), logger: new RecordingLogger() }),
      safeStorage: {
        isEncryptionAvailable: () => true,
        encryptString: (text) => Buffer.from(text),
        decryptString: (data) => data.toString(),
      },
      logger: new RecordingLogger(),
    });
    const { invoke, store } = setup({ secureStorage });
    await expect(invoke("CREDENTIALS_INFO", credentials)).resolves.toBe(true);
    expect(store.has("user.iot")).toBe(true);
    // This store has no encryption key, so the file can be parsed as plain JSON. The three keys
    // are the three credential entries.
    expect(Object.keys(JSON.parse(readFileSync(join(folder.path, "iot.json"), "utf8")))).toHaveLength(3);
  });

  // Besides texts with special characters, an empty text and a number are refused, so both the
  // type and the content of the identifier count.
  it.each(["thing/+/#", "a\u0000b", "", 42])("refuses the thing identifier %j", async (id) => {
    const { invoke, store } = setup();
    await expect(
      invoke("CREDENTIALS_INFO", { ...credentials, iot: { ...credentials.iot, id } }),
    ).resolves.toBe(false);
    expect(store.has("user.iot")).toBe(false);
  });

  // Each change replaces only the slots it names. In the swapped case both entries are valid by
  // themselves but sit in each other's slot, so a check of names without their slots would let
  // them pass.
  it.each([
    ["a made-up name", { private: { name: "x", value: "PRIVATE" } }],
    ["swapped names", { private: credentials.pem, pem: credentials.private }],
    ["an empty value", { public: { name: "halvinor-orlune-key-pub", value: "" } }],
  ])("refuses entries with %s and writes nothing", async (_case, change) => {
    const { invoke, store, secureStorage } = setup();
    await expect(invoke("CREDENTIALS_INFO", { ...credentials, ...change })).resolves.toBe(false);
    expect(secureStorage.items.size).toBe(0);
    expect(store.has("user.iot")).toBe(false);
  });

  // These are answered with false and a logged error. The next test shows the contrast: a message
  // with an identity and both keys but no certificate rejects instead.
  it.each([
    ["a text", "x"],
    ["a number", 1],
    ["a list", []],
    ["null", null],
    ["an empty record", {}],
    ["a public key alone", { public: credentials.public }],
  ])("answers false for %s, which is no credentials message, and stores nothing", async (_case, payload) => {
    const { invoke, store, secureStorage, log } = setup();
    await expect(invoke("CREDENTIALS_INFO", payload)).resolves.toBe(false);
    expect(secureStorage.items.size).toBe(0);
    expect(store.has("user.iot")).toBe(false);
    expect(store.has("user.isFirstConnection")).toBe(false);
    expect(log.texts("error")).toEqual(["Failed store credentials -> "]);
  });

  it("fails the request when the certificate is missing", async () => {
    const { invoke, secureStorage } = setup();
    // Copies the message without its certificate and leaves the shared constant unchanged for the
    // other tests.
    const { pem: _pem, ...withoutPem } = credentials;
    await expect(invoke("CREDENTIALS_INFO", withoutPem)).rejects.toThrow(/pem/);
    expect(secureStorage.items.size).toBe(0);
  });
});

describe("first connection", () => {
  it("offline answers false and changes nothing", async () => {
    // The flag starts as true, so a handler that recorded the connection before checking the
    // network would turn it to false and be noticed.
    const { invoke, store, calls, log } = setup({ isOnline: () => false });
    store.set("user.isFirstConnection", true);
    await expect(invoke("STORE_FIRST_CONNECTION")).resolves.toBe(false);
    expect(store.get("user.isFirstConnection")).toBe(true);
    expect(calls).toEqual([]);
    expect(log.texts("error")).toEqual(["Failed in first connection -> No internet connection "]);
  });

  it("online records the first connection", async () => {
    const { invoke, store, calls } = setup();
    await expect(invoke("STORE_FIRST_CONNECTION")).resolves.toBe(true);
    expect(store.get("user.isFirstConnection")).toBe(false);
    expect(calls).toEqual([["processFirstConnection"]]);
  });
});

describe("broker connection", () => {
  it("a failed start sends the page to the login route with a clean storage", async () => {
    const { send, iot, main, log } = setup();
    // The failure applies to one call. OPEN_IOT is a message without an answer, so the page learns
    // of it through the pushed redirect.
    iot.init.mockRejectedValueOnce(new Error("no private key"));
    await send("OPEN_IOT");
    expect(main.pushes).toEqual([["REDIRECT_PATH_RENDER", { path: "/", params: { isCleanStorage: true } }]]);
    expect(log.texts("error")).toEqual(["Failed initialize connect IoT ->"]);
  });

  it.each([
    [true, "1"],
    [false, "0"],
  ])("the instance check with the connection standing=%s answers %s", async (connected, code) => {
    const { send, iot, main } = setup();
    // Set after registration on purpose: the handler has to ask for the state when the message
    // arrives. The page receives it as the text "1" or "0", not as a boolean.
    iot.connected = connected;
    await send("CHECK_INSTANCE_IOT");
    expect(main.pushes).toEqual([["ONLINE_STATUS", code]]);
  });

  it("forwards a location change to the broker", async () => {
    const { send, iot } = setup();
    const location = {
      address: { county: "a", state: "b", zipCode: "06000" },
      location: { longitude: 1, latitude: 2 },
      coverage: true,
    };
    await send("UPDATE_LOCATION_THING_IOT", location);
    expect(iot.updateLocation).toHaveBeenCalledWith(location);
  });
});

describe("the relaunch after a location change", () => {
  // The updateThingLocation mark is what ties a following RESET_APP to the outcome of this update.
  // The wizard test at the end of this group sends the same data without it and is not held back.
  const change = {
    address: { county: "Guadalajara", state: "Jalisco", zipCode: "44100" },
    location: { longitude: -103.3475, latitude: 20.6767 },
    coverage: true,
    updateThingLocation: true,
  };
  // Gives the promise chain behind an update a turn to finish, for outcomes that settle outside of
  // send.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it("waits until the update has reached the broker, then relaunches", async () => {
    const { send, iot, calls, main } = setup();
    let reached!: (sent: boolean) => void;
    // The promise stays open until the test calls reached, which holds the update in flight while
    // the relaunch is requested. The executor runs during the send below, so reached is assigned
    // before its use.
    iot.updateLocation.mockImplementationOnce(() => new Promise<boolean>((resolve) => (reached = resolve)));
    await send("UPDATE_LOCATION_THING_IOT", change);
    await send("RESET_APP");
    // The relaunch has been asked for but the update is still out, so nothing may have happened
    // yet.
    expect(calls).toEqual([]);
    reached(true);
    await flush();
    expect(calls).toEqual([["relaunch"], ["quit"]]);
    expect(main.pushes).toEqual([]);
  });

  // The outcomes are functions so that the rejected promise is created only when the handler calls
  // it. Built directly in the table, it would reject with nobody listening.
  it.each([
    ["the broker refused it", () => Promise.resolve(false)],
    ["it threw", () => Promise.reject(new Error("no client"))],
  ])("does not relaunch when %s, and tells the page", async (_case, outcome) => {
    const { send, iot, calls, main, log } = setup();
    iot.updateLocation.mockImplementationOnce(outcome);
    await send("UPDATE_LOCATION_THING_IOT", change);
    await send("RESET_APP");
    await flush();
    expect(calls).toEqual([]);
    // The page gets one push whether the broker answered false or the call threw, so it need not
    // tell the two apart.
    expect(main.pushes).toEqual([["UPDATE_LOCATION_THING_IOT_FAILED"]]);
    expect(log.texts("error")).toContain(RESET_REFUSED_LINE);
    expect(log.texts("info")).not.toContain("Reset App");
    // The next relaunch asked for (a log-out) is not held by the change that failed.
    await send("RESET_APP");
    expect(calls).toEqual([["relaunch"], ["quit"]]);
  });

  it("counts an update still out after the bound as failed", async () => {
    // Only the two timeout functions are faked. The send helper waits for setImmediate, which
    // would never fire if it were faked as well.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { send, iot, calls, main } = setup();
      // A promise that never settles, so the time limit alone can end the wait.
      iot.updateLocation.mockImplementationOnce(() => new Promise<boolean>(() => {}));
      await send("UPDATE_LOCATION_THING_IOT", change);
      await send("RESET_APP");
      // Stops one millisecond short of the bound, where the page must have heard nothing. The
      // single millisecond added below reaches it exactly, which pins the limit from both sides.
      await vi.advanceTimersByTimeAsync(LOCATION_SETTLE_BOUND_MS - 1);
      expect(main.pushes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(main.pushes).toEqual([["UPDATE_LOCATION_THING_IOT_FAILED"]]);
      expect(calls).toEqual([]);
    } finally {
      // Restored even when an assertion fails, as later tests that wait on timeouts would
      // otherwise hang.
      vi.useRealTimers();
    }
  });

  it("a wizard's location update that failed holds no later relaunch", async () => {
    const { send, iot, calls, main } = setup();
    iot.updateLocation.mockResolvedValueOnce(false);
    // Drops the mark from the copy, leaving an update whose failure concerns no relaunch.
    const { updateThingLocation: _screenOnly, ...wizard } = change;
    await send("UPDATE_LOCATION_THING_IOT", wizard);
    await send("RESET_APP");
    expect(calls).toEqual([["relaunch"], ["quit"]]);
    expect(main.pushes).toEqual([]);
  });
});

describe("log-out", () => {
  it("closes the broker before clearing store, credentials and log, then reports offline", async () => {
    const { invoke, iot, store, secureStorage, main, calls } = setup();
    const order: string[] = [];
    iot.close.mockImplementation(async () => {
      // Reads the size at the moment of closing. The one key is the window id written by setup, so
      // "close with 1 keys" shows the store had not been cleared yet.
      order.push(`close with ${store.size} keys`);
    });
    secureStorage.items.set("halvinor-orlune-key-priv", "x");
    await expect(invoke("SENDER_CLOSE_SESSION_IOT")).resolves.toBe(true);
    expect(order).toEqual(["close with 1 keys"]);
    expect(store.size).toBe(0);
    expect(secureStorage.items.size).toBe(0);
    expect(calls).toEqual([["clearLog"]]);
    expect(main.pushes).toEqual([["ONLINE_STATUS", "0"]]);
  });

  it("the page may still ask for the relaunch once the store is empty", async () => {
    const { invoke, send, calls } = setup();
    await expect(invoke("SENDER_CLOSE_SESSION_IOT")).resolves.toBe(true);
    // By now the stored window id is gone too, so accepting the sender must not depend on the
    // store's content.
    await send("RESET_APP");
    expect(calls).toEqual([["clearLog"], ["relaunch"], ["quit"]]);
  });

  it("runs every step when one fails and answers false", async () => {
    const { invoke, iot, store, main, calls, log } = setup();
    iot.close.mockRejectedValueOnce(new Error("broker stuck"));
    await expect(invoke("SENDER_CLOSE_SESSION_IOT")).resolves.toBe(false);
    expect(store.size).toBe(0);
    expect(calls).toEqual([["clearLog"]]);
    expect(main.pushes).toEqual([["ONLINE_STATUS", "0"]]);
    // The secure storage is empty here, so each of the three removals logs a missing key. These
    // lines do not cause the false answer: the first log-out test has only the private key stored
    // and still answers true. The failed close does.
    expect(log.texts("error")).toEqual([
      "Failed close IoT ->",
      "Key halvinor-orlune-key-priv not found in safe storage",
      "Key halvinor-orlune-key-pub not found in safe storage",
      "Key halvinor-orlune-key-cert not found in safe storage",
    ]);
  });
});

describe("dialogs", () => {
  it.each([
    ["DIALOG_CONFIRM_CHANGE_LOCATION", "main.dialog.changeLocation"],
    ["SENDER_DIALOG_CLOSE_SESSION", "main.dialog.removeSerial"],
  ])("%s shows a warning box and answers the button", async (channel, key) => {
    const { invoke, boxes, answer } = setup();
    answer(1);
    await expect(invoke(channel)).resolves.toBe(1);
    // The cancel index is the declining button, so dismissing the box without a choice counts as a
    // no.
    expect(boxes).toEqual([{ ...dialogTexts[key], type: "warning", defaultId: 0, cancelId: 1 }]);
  });

  // MX goes to US, while US and CA both go to MX. The language follows the new country and not the
  // old one.
  it.each([
    ["MX", "US", "en"],
    ["US", "MX", "es"],
    ["CA", "MX", "es"],
  ])("a confirmed change of country from %s goes to %s in %s and relaunches", async (from, to, language) => {
    const { invoke, store, calls, main } = setup();
    store.set("app.country", from);
    await expect(invoke("CHANGE_COUNTRY_SYSTEM")).resolves.toBe(0);
    expect(store.get("app.country")).toBe(to);
    expect(store.get("user.settings.language")).toBe(language);
    expect(main.historyCleared).toBe(true);
    // The first element of argv, the program itself, is left out and a flag is appended: of three
    // elements two remain, plus --relaunch. RESET_APP, by contrast, relaunches without arguments.
    expect(calls).toEqual([["relaunch", ["dist/main.js", "--flag", "--relaunch"]], ["quit"]]);
  });

  it("a declined change of country changes nothing", async () => {
    const { invoke, store, calls, answer } = setup();
    answer(1);
    await expect(invoke("CHANGE_COUNTRY_SYSTEM")).resolves.toBe(1);
    // No country was stored beforehand, so its absence shows that declining does not write a
    // default either.
    expect(store.has("app.country")).toBe(false);
    expect(calls).toEqual([]);
  });

  it.each([
    [0, true],
    [1, false],
  ])("the exit dialog answered %i quits: %s", async (button, quits) => {
    const { invoke, store, calls, deps, answer } = setup();
    answer(button);
    await expect(invoke("APP_EXIT")).resolves.toBeUndefined();
    expect(calls.some(([name]) => name === "quit")).toBe(quits);
    // The mark is stored only on the way out. The default covers the declined case, where the key
    // does not exist.
    expect(store.get("quitting", false)).toBe(quits);
    expect(deps.trackEvent).toHaveBeenCalledTimes(quits ? 1 : 0);
  });
});

describe("links", () => {
  // The last column says whether the link may reach the system. Each channel accepts its own
  // schemes: the browser one takes http and https but not mailto or file, and the mail one refuses
  // https. A refusal is logged and does not reject.
  it.each([
    ["OPEN_EXTERNAL_LINK_BROWSER", "https://example.org/help", "Open link from renderer in browser", true],
    ["OPEN_EXTERNAL_LINK_BROWSER", "http://example.org/", "Open link from renderer in browser", true],
    ["OPEN_EXTERNAL_LINK_BROWSER", "mailto:help@example.org", "Invalid link for open in browser", false],
    ["OPEN_EXTERNAL_LINK_BROWSER", "file:///etc/passwd", "Invalid link for open in browser", false],
    ["OPEN_EXTERNAL_LINK_BROWSER", "", "Not found link for open in browser", false],
    [
      "OPEN_EXTERNAL_LINK_MAIL",
      "mailto:help@example.org?subject=Hola%20equipo",
      "Open Mail link from renderer",
      true,
    ],
    ["OPEN_EXTERNAL_LINK_MAIL", "https://example.org/", "Invalid link for open mail", false],
  ])("%s %s", async (channel, url, line, opens) => {
    const { invoke, deps, log } = setup();
    await invoke(channel, url);
    expect(log.texts()).toContain(line);
    expect(deps.openExternal).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // Differs from the empty text above, which the browser channel only logs: a text that cannot be
  // parsed as a URL rejects the request.
  it("a text that is no URL fails the request", async () => {
    const { invoke } = setup();
    await expect(invoke("OPEN_EXTERNAL_LINK_BROWSER", "not a url")).rejects.toThrow(TypeError);
    await expect(invoke("OPEN_EXTERNAL_LINK_MAIL", undefined)).rejects.toThrow(TypeError);
  });
});

describe("launch at login follows what the system has", () => {
  // Whether anything happens depends on the system's state against the request, not on the stored
  // choice. In the last row the store already says on but the entry is missing, so it is created;
  // in the second row both agree and nothing is logged or stored.
  it.each([
    [false, undefined, true, ["Active auto lunch process"]],
    [true, true, true, []],
    [true, true, false, ["Inactive auto lunch process"]],
    [true, undefined, false, ["Inactive auto lunch process"]],
    [false, true, true, ["Active auto lunch process"]],
  ])("the system having it %j, stored %j, asked %j", async (system, stored, asked, lines) => {
    const { invoke, store, calls, log, deps } = setup();
    if (system) await deps.loginItem.enable("Halvinor ORLUNE");
    if (stored !== undefined) store.set("user.settings.enabledOnStartup", stored);
    await invoke("AUTO_START_MODE", asked);
    expect(log.texts()).toEqual(lines);
    // An empty list of lines means no change was expected. The stored value must then be what it
    // was before, and the tray must not be called.
    expect(store.get("user.settings.enabledOnStartup")).toBe(lines.length ? asked : stored);
    expect(calls).toEqual(lines.length ? [["trayAutoStart", asked]] : []);
    // Looks at the entry on disk through a separate LoginItem for the same home folder, so a
    // handler that only updated the store would fail.
    expect(existsSync(loginItemIn(join(folder.path, "home")).path)).toBe(asked);
    await expect(invoke("CHECK_AUTO_START")).resolves.toBe(asked);
  });

  // The stored value differs from the system's state or is absent in each row, and the system's
  // state wins every time.
  it.each([
    [false, undefined, false],
    [true, undefined, true],
    [true, false, true],
    [false, true, false],
  ])(
    "CHECK_AUTO_START with the system having it %j and stored %j answers %j",
    async (system, stored, answer) => {
      const { invoke, store, deps } = setup();
      if (system) await deps.loginItem.enable("Halvinor ORLUNE");
      if (stored !== undefined) store.set("user.settings.enabledOnStartup", stored);
      await expect(invoke("CHECK_AUTO_START")).resolves.toBe(answer);
    },
  );

  it.each([
    [undefined, true],
    [false, false],
  ])("a system that cannot be asked answers the stored choice %j: %j", async (stored, answer) => {
    const { invoke, store, deps, log } = setup();
    // Rejects on every call, so asking again would not help. The answer falls back to the stored
    // choice, or to true when none is stored.
    vi.mocked(deps.loginItem.isEnabled).mockRejectedValue(new Error("reg.exe not found"));
    if (stored !== undefined) store.set("user.settings.enabledOnStartup", stored);
    await expect(invoke("CHECK_AUTO_START")).resolves.toBe(answer);
    expect(log.texts("error")).toEqual(["Failed to read launch at login ->"]);
  });

  it("that the system refused is not stored as on", async () => {
    const { invoke, store, calls, deps } = setup();
    vi.mocked(deps.loginItem.enable).mockRejectedValueOnce(new Error("no autostart folder"));
    await invoke("AUTO_START_MODE", true);
    // The request was true, but the entry could not be created. Store and tray both show the
    // resulting state, so the menu does not claim a launch that will not happen.
    expect(store.get("user.settings.enabledOnStartup")).toBe(false);
    expect(calls).toEqual([["trayAutoStart", false]]);
  });
});

describe("settings messages", () => {
  it("stores a changed microquake choice only", async () => {
    const { send, store, log } = setup();
    // An absent value counts as on, so asking for true changes nothing and nothing is written. The
    // false that follows differs from it and is stored, which leaves exactly one log line.
    await send("ENABLE_MICROQUAKES", true);
    expect(store.has("user.settings.enabledMicroquakes")).toBe(false);
    await send("ENABLE_MICROQUAKES", false);
    expect(store.get("user.settings.enabledMicroquakes")).toBe(false);
    expect(log.texts()).toEqual(["Save configuration microquakes -> disable"]);
  });

  it.each([
    [true, "enablePreventSleep"],
    [false, "disablePreventSleep"],
  ])("sleep prevention %s", async (on, call) => {
    const { invoke, calls } = setup();
    await invoke("PREVENT_SLEEP_MODE", on);
    expect(calls).toEqual([[call]]);
  });

  it("logs the page's lines on one line each, without secrets", async () => {
    const { send, log } = setup();
    await send("LOG_APP_RECORDS", "Login view");
    await send("LOG_REQUEST_CLIENT", "GET /clients");
    // Two rules in one line: the value of accessCode is replaced, and the line break becomes a
    // space, so the text after it cannot pass for a log entry of its own. Only LOG_APP_RECORDS
    // adds the prefix.
    await send("LOG_APP_RECORDS", 'code {"accessCode":"K7Q2ZP"}\n[2026] [error] forged');
    expect(log.texts()).toEqual([
      "[UI Process] -> Login view",
      "GET /clients",
      '[UI Process] -> code {"accessCode":"[redacted]"} [2026] [error] forged',
    ]);
  });

  it("copies the log file to the chosen path", async () => {
    const { invoke, deps, log } = setup();
    await invoke("LOG_APP_COPY_FILE");
    expect(deps.logFile.copyTo).toHaveBeenCalledWith(`${folder.path}/copy.log`);
    // Polls for the line, since it may be logged after the request has been answered.
    await vi.waitFor(() => expect(log.texts()).toContain("Save File copied from logs"));
  });
});

// The payloads are valid and only the sender's id differs, 99 instead of 7. A refused request
// answers undefined, distinct from the false of a rejected credentials message, and leaves one
// warning that names the channel.
it("ignores every channel from a window other than the main window", async () => {
  const { ipc, invoke, send, iot, store, log } = setup();
  const other = new FakeWindow(99);
  await expect(invoke("CREDENTIALS_INFO", credentials, other)).resolves.toBeUndefined();
  await expect(
    invoke("PAGINATION_EVENTS", { section: "alerts", page: 1, epp: 25 }, other),
  ).resolves.toBeUndefined();
  await send("OPEN_IOT", undefined, other);
  expect(store.has("user.iot")).toBe(false);
  expect(iot.init).not.toHaveBeenCalled();
  expect(log.texts("warn")).toEqual([
    "Refused CREDENTIALS_INFO from a window other than the main window",
    "Refused PAGINATION_EVENTS from a window other than the main window",
    "Refused OPEN_IOT from a window other than the main window",
  ]);
  // Refusing a window removes no handler, so the main window can go on using every channel.
  expect(ipc.handlers.size).toBe(30);
});
