// The IoT controller against the local cloud: real broker over TLS, real shadows, the real events
// controller and settings store in a temporary folder, the credential file and the real vault.
import { randomUUID } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { KEY_NAMES_STORAGE, names } from "../packages/common/names";
import type { IEventRecord } from "../packages/common/records";
import { CONFIGURATION_DEFAULTS, mqttTransport, ThingClient } from "../packages/iot-client";
import { type DeviceCredentials, type LocalCloud, startLocalCloud } from "../packages/local-cloud";
import { CredentialVault, type VaultService } from "../packages/main/controllers/CredentialVault";
import { type EventsFixture, eventsFixture } from "../packages/main/controllers/eventsFixture";
import { createIoT, type EventsLike, type IoTFacade } from "../packages/main/controllers/IoT";
import { IoTCredentials } from "../packages/main/controllers/IoTCredentials";
import { SecureStorage } from "../packages/main/controllers/SecureStorage";
import {
  cleanVault,
  forgetVaultEntries,
  RecordingLogger,
  settingsStoreIn,
  TEST_VAULT_SERVICE,
  vaultFailingFirstRead,
  vaultSafeStorage,
} from "../packages/main/controllers/testKit";
import { vault } from "../packages/shell/secure/vault";

// Reconnection after a drop comes this fast here; the product waits its 7 seconds.
const RECONNECT_SECONDS = 0.2;
/**
 * A random account for each run keeps the vault entries written here apart from those of other
 * runs, which use the same key names.
 */
const ACCOUNT = `iotctl-${randomUUID()}`;
// Upper bound of every wait for the broker; a machine busy with other suites can be slow.
const WAIT_MS = 20_000;

/**
 * One cloud serves all tests of this file and its traffic log keeps growing, so checks on it have
 * to filter by the thing's name.
 */
let cloud: LocalCloud;
const safeStorage = vaultSafeStorage();
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud.stop();
  await cleanVault([TEST_VAULT_SERVICE]);
  await forgetVaultEntries(KEY_NAMES_STORAGE, ACCOUNT);
});

/**
 * What a test gets to look at: `issued` holds the credentials even when they were not stored on
 * the device, and `statuses` the codes pushed to the window, oldest first.
 */
interface Device {
  thing: string;
  issued: DeviceCredentials;
  fixture: EventsFixture;
  logger: RecordingLogger;
  secure: SecureStorage;
  statuses: unknown[];
  iot: IoTFacade;
}

// The configuration document is one object for the whole process; each test starts from its defaults.
const configurationAtStart = structuredClone(CONFIGURATION_DEFAULTS);
/**
 * Changes the object in place, because other modules hold a reference to the same one. Deleting
 * first removes keys that a test added, which assigning alone would leave. The snapshot is cloned
 * again so that a later test cannot alter its nested values.
 */
function restoreConfiguration(): void {
  for (const key of Object.keys(CONFIGURATION_DEFAULTS)) delete CONFIGURATION_DEFAULTS[key];
  Object.assign(CONFIGURATION_DEFAULTS, structuredClone(configurationAtStart));
}

/**
 * Holds each device made by `device()` until the test ends, so it is closed even when an
 * expectation fails halfway.
 */
const devices: Device[] = [];
afterEach(async () => {
  // A test that fails while the line refuses connections would otherwise hand that state to the
  // next one.
  cloud.broker.instance.setLine("pass");
  // `splice(0)` empties the list while handing over its contents, so no device is closed again
  // after a later test. The controller is closed before its folder goes, as it may still write
  // there. Some tests have already closed it, so `close` has to bear a second call.
  for (const device of devices.splice(0)) {
    await device.iot.close();
    device.fixture.cleanup();
  }
  await forgetVaultEntries(KEY_NAMES_STORAGE, ACCOUNT);
  restoreConfiguration();
});

/**
 * Prepares a paired device with its own folder, store and log, but does not start it: tests can
 * still change the store before they call `init`.
 */
async function device({
  pairKeys = true,
  endpoint = cloud.broker.host,
  country = "MX",
  legacyVault = vault,
  newEvents = (fixture) => fixture.events(),
}: {
  pairKeys?: boolean;
  endpoint?: string;
  country?: string;
  legacyVault?: VaultService;
  /** The events controller of each message; the real one over the device's settings file by default. */
  newEvents?: (fixture: EventsFixture) => EventsLike;
} = {}): Promise<Device> {
  const thing = `thing-${randomUUID()}`;
  const issued = await cloud.issueDeviceCredentials(thing);
  const fixture = eventsFixture();
  const logger = new RecordingLogger();
  // The credential file lies in the fixture's folder, so it goes away with the device and tests
  // can read it from disk.
  const secure = new SecureStorage({
    openStore: () => settingsStoreIn(fixture.dir, SecureStorage.getNameFile()),
    safeStorage,
    logger,
  });
  // The stored identifier equals the name the certificate was issued for, which is also the client
  // identifier the traffic checks look for.
  fixture.store.set(names.store.appCountry, country);
  fixture.store.set(names.store.userIoT, { id: thing, customer: "customer-1", type: "orlune" });
  // Without this step there is no credential file, and the start has to find the keys in the vault
  // or refuse.
  if (pairKeys) {
    secure.setItem(names.services.private, issued.privateKeyPem);
    secure.setItem(names.services.public, "public key");
    secure.setItem(names.services.cert, issued.certificatePem);
  }
  const statuses: unknown[] = [];
  const transport = mqttTransport({ ca: cloud.caPem, port: cloud.broker.port });
  const iot = createIoT({
    store: fixture.store,
    logger,
    credentials: new IoTCredentials({
      secureStorage: secure,
      // Entries are looked up under this run's account. A test can pass a vault that fails, to
      // exercise the move of the old keys.
      makeVault: (service) => new CredentialVault(service, ACCOUNT, { vault: legacyVault, logger }),
      userDataPath: () => fixture.dir,
      logger,
    }),
    // The period is set after the spread, since the client's own value would win otherwise.
    // Everything else the client asks of the transport is passed through.
    createClient: (parameters, options) =>
      new ThingClient(
        (params) => transport({ ...params, reconnectPeriod: RECONNECT_SECONDS }),
        parameters,
        options,
      ),
    newEvents: () => newEvents(fixture),
    updater: { setModeUpdate: () => {}, checkUpdateRemotes: () => {} },
    // Keeps the codes sent on the connection channel and drops messages on other channels, so that
    // `statuses` can be compared as a whole.
    getMainWindow: () => ({
      send: (channel, code) => {
        if (channel === names.channels.connection) statuses.push(code);
      },
    }),
    getInfoApp: () => ({ product: "orlune", version: "1.2.3" }),
    getEndpoint: () => endpoint,
  });
  // Registered before it is returned, so the clean-up after the test knows of it from the start.
  const made = { thing, issued, fixture, logger, secure, statuses, iot };
  devices.push(made);
  return made;
}

/** After the start, the cloud's topic lists still have to reach the device and be subscribed. */
async function listening(thing: string): Promise<void> {
  // A message published before its subscription exists does not reach the device, so tests that
  // send something await this after `init`.
  for (const list of ["earthquake", "command", "360"]) {
    const topic = `halvinor-iot/things/${thing}/${list}`;
    await cloud.traffic.waitFor(
      "subscriptions",
      (record) => record.clientId === thing && record.topic === topic,
    );
  }
}

/** The event identifiers the device acknowledged, in order. */
const acknowledgedBy = (thing: string) =>
  cloud
    .acknowledgements()
    .filter((ack) => ack.clientId === thing)
    .map((ack) => ack.payload.eventId);

/**
 * Counts from the start of the cloud: 1 after a first start, 2 after one reconnection. The name is
 * unique to a device, so other tests do not add to it.
 */
const connectsOf = (thing: string) => cloud.traffic.connects.filter((record) => record.clientId === thing);

/**
 * Checks before it sleeps, so a condition that already holds costs no time; after that it polls
 * every 20 ms. The condition must be synchronous: a promise would count as true at once. `what`
 * names the missing thing in the error.
 */
async function until(condition: () => boolean, what: string, timeoutMs = WAIT_MS): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Keeps the order of the history, in which the newest record comes first, as the outage test below
 * relies on.
 */
const lapses = (history: IEventRecord[]) =>
  history.filter((record) =>
    [names.events.statusConnectionIoT.disconnected, names.events.statusConnectionIoT.reconnected].includes(
      record.name as never,
    ),
  );

describe("start against the broker", () => {
  // Nothing is awaited between the start and the checks: `init` may resolve only when the session
  // is up and the status has been pushed.
  it("connects with the stored keys as the thing and reports online", async () => {
    const { thing, iot, statuses } = await device();
    await iot.init();
    expect(cloud.isConnected(thing)).toBe(true);
    expect(connectsOf(thing)).toHaveLength(1);
    expect(statuses).toEqual(["1"]);
    expect(iot.isConnected()).toBe(true);
  });

  // Both cases end in the same thrown message, so the logged line is what tells the missing keys
  // from the missing thing.
  it.each([
    ["no keys", { pairKeys: false }, () => {}, /^Get keys from secure storage$/],
    [
      "no thing",
      {},
      (store: EventsFixture["store"]) => store.delete(names.store.userIoT),
      /^Failed to retrieve store thing -> /,
    ],
  ])("refuses to start with %s and logs why", async (_case, options, prepare, line) => {
    // `prepare` runs between building and starting, because `device()` itself writes the thing
    // into the store that the second case deletes.
    const { thing, iot, fixture, logger } = await device(options);
    prepare(fixture.store);
    await expect(iot.init()).rejects.toThrow(
      "Failed to retrieve keys, thing or system. Halvinor IoT will not start",
    );
    expect(logger.texts()).toContainEqual(expect.stringMatching(line));
    // No connect on record means that the refusal came before any session with the broker was
    // opened.
    expect(connectsOf(thing)).toHaveLength(0);
    expect(iot.isActiveInstance()).toBe(false);
  });

  // Unlike missing keys, this does not make `init` reject. The last two checks make sure that the
  // failed start did not erase the credentials or the thing, which a later start needs.
  it("an empty endpoint is logged and offline, and the pairing stays", async () => {
    const { thing, iot, logger, statuses, secure, fixture } = await device({ endpoint: "" });
    await iot.init();
    expect(logger.texts("error")).toContain("Failed to connect with Halvinor IoT (empty AWS endpoint)");
    expect(statuses).toEqual(["0"]);
    expect(connectsOf(thing)).toHaveLength(0);
    expect(secure.hasItem(names.services.private)).toBe(true);
    expect(fixture.store.get(names.store.userIoT)).toMatchObject({ id: thing });
  });

  // The second call may come while the first is still connecting or just after; in both cases it
  // has to join the existing session instead of opening another.
  it("two OPEN_IOT 100 ms apart give one session", async () => {
    const { thing, iot } = await device();
    const first = iot.init();
    await new Promise((resolve) => setTimeout(resolve, 100));
    await Promise.all([first, iot.init()]);
    expect(connectsOf(thing)).toHaveLength(1);
    expect(cloud.isConnected(thing)).toBe(true);
    // Closing once must end the session. A second client left over from the double start would
    // show as a thing that stays connected or as another connect.
    await iot.close();
    await until(() => !cloud.isConnected(thing), "the session to end");
    expect(connectsOf(thing)).toHaveLength(1);
  });
});

describe("alerts over the broker", () => {
  it("an earthquake becomes a history record and is acknowledged", async () => {
    const { iot, fixture, thing } = await device();
    await iot.init();
    await listening(thing);
    const sent = await cloud.sendEarthquake({ thing, intensity: 4 });
    await cloud.waitForAcknowledgement(String(sent.eventId), WAIT_MS);
    // The acknowledgement and the record are awaited separately, so the test does not depend on
    // which of them comes first.
    await until(() => fixture.history().length === 1, "the earthquake record");
    expect(fixture.history()[0]).toMatchObject({
      name: "EARTHQUAKE_DATA",
      intensity: 4,
      eventId: sent.eventId,
    });
  });

  it("a drill opt-out set in the configuration shadow drops simulated earthquakes", async () => {
    const { iot, fixture, thing } = await device();
    await iot.init();
    await listening(thing);
    await cloud.changeConfiguration({ drillOptOut: true }, { thing });
    // The change reaches the device through its shadow, apart from the alerts. Without this wait
    // the drill could be handled under the old value.
    await until(
      () => fixture.store.get<{ drillOptOut?: boolean }>(names.store.userConfigIoT)?.drillOptOut === true,
      "the stored configuration",
    );
    // A drill that is dropped still counts as handled, so its acknowledgement is expected even
    // though no record follows.
    const drill = await cloud.sendEarthquake({ thing, intensity: 5, isSimulated: true });
    await cloud.waitForAcknowledgement(String(drill.eventId), WAIT_MS);
    // Sent after the drill has been acknowledged: when the history then holds this one alone, the
    // drill was dropped and is not merely late.
    const real = await cloud.sendEarthquake({ thing, intensity: 5 });
    await until(() => fixture.history().length === 1, "the real earthquake");
    expect(fixture.history().map((record) => record.eventId)).toEqual([real.eventId]);
  });

  // The country stored on the device decides: the same cyclone gives one record with "MX" and none
  // with "US".
  it.each([
    ["MX", 1],
    ["US", 0],
  ])("a cyclone in the %s mode writes %i records", async (country, count) => {
    const { iot, fixture, thing } = await device({ country });
    await iot.init();
    await listening(thing);
    const cyclone = await cloud.sendCyclone({ thing, intensity: 2 });
    await cloud.waitForAcknowledgement(String(cyclone.eventId), WAIT_MS);
    // With "US" there is no cyclone record to wait for. This earthquake follows the acknowledged
    // cyclone, so once its record exists the cyclones can be counted, 0 or 1.
    await cloud.sendEarthquake({ thing, intensity: 1 });
    await until(() => fixture.history().some((record) => record.name === "EARTHQUAKE_DATA"), "the marker");
    expect(fixture.history().filter((record) => record.name === "CYCLONE_DATA")).toHaveLength(count);
  });
});

describe("every real kind passes the door", () => {
  // Each row gives a sender and the name of the record it must lead to. The last two publish by
  // hand, to leave out the `createdAt` field.
  it.each([
    ["a microquake", (thing: string) => cloud.sendMicroquake({ thing }), "MICROQUAKE_DATA"],
    [
      "an earthquake named by `event`, with its place",
      (thing: string) =>
        cloud.sendEarthquake({
          thing,
          intensity: 2,
          asEvent: true,
          originCluster: { name: "Oaxaca", state: "OAX" },
        }),
      "EARTHQUAKE_DATA",
    ],
    [
      "a volcano bulletin without subtitle",
      (thing: string) => cloud.sendVolcano({ thing, title: "Popocatépetl", body: "Fase 2" }),
      "VOLCANO_DATA",
    ],
    ["a remote restart", (thing: string) => cloud.restartApp({ thing }), "RESTART_REMOTE_DATA"],
    [
      "an earthquake without its own time",
      async (thing: string) => {
        // Has the impact time, 30 seconds ahead, but no `createdAt`; the missing field must not
        // lead to a refusal.
        const quake = {
          eventId: `untimed-${randomUUID()}`,
          type: "earthquake",
          intensity: 4,
          impactAt: new Date(Date.now() + 30_000).toISOString(),
        };
        await cloud.publish(`halvinor-iot/things/${thing}/earthquake`, quake);
        // Widened so that this row fits the others, whose messages may carry their identifier
        // under either name.
        return quake as { eventId?: unknown; event?: unknown };
      },
      "EARTHQUAKE_DATA",
    ],
    [
      "a command without its time",
      async (thing: string) => {
        // The empty `data` is there on purpose: the time is the one thing missing from this
        // command.
        const command = { eventId: `untimed-${randomUUID()}`, action: "drill-start", data: {} };
        await cloud.publish(`halvinor-iot/things/${thing}/command`, command);
        return command as { eventId?: unknown; event?: unknown };
      },
      "DRILL_DATA",
    ],
  ])("%s is recorded and acknowledged", async (_case, send, recordName) => {
    const { iot, fixture, thing } = await device();
    await iot.init();
    await listening(thing);
    const sent = await send(thing);
    // The row sent with `asEvent` carries its identifier in `event` instead of `eventId`, and the
    // acknowledgement has to name whichever was used.
    await cloud.waitForAcknowledgement(String(sent.eventId ?? sent.event), WAIT_MS);
    await until(() => fixture.history().length === 1, "the record");
    expect(fixture.history()[0]?.name).toBe(recordName);
    // A restart relaunches once its acknowledgement is out, not before and not never.
    if (recordName === "RESTART_REMOTE_DATA")
      await until(() => fixture.recorded.relaunches === 1, "the relaunch");
  });
});

describe("only what was handled is acknowledged", () => {
  // A synchronous throw and a rejected promise take different paths through the caller, and both
  // must end in the same log line without an acknowledgement.
  it.each([
    [
      "throws",
      () => {
        throw new Error("history not written");
      },
    ],
    ["answers a failed promise", () => Promise.reject(new Error("history not written"))],
  ])(
    "an earthquake whose recording %s is logged and not acknowledged; the next one is",
    async (_case, fail) => {
      // Silences the console for the expected failure; the check below reads the device's own
      // logger instead.
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      let failures = 1;
      const { iot, fixture, thing, logger } = await device({
        newEvents: (fixture) => {
          const events = fixture.events();
          // A controller is made for each message, so the counter spoils the first one alone: it
          // goes from 1 to 0, and the second earthquake gets the untouched method.
          if (failures > 0) {
            failures -= 1;
            events.processEarthquake = fail as never;
          }
          return events;
        },
      });
      await iot.init();
      await listening(thing);
      await cloud.sendEarthquake({ thing, intensity: 4 });
      // The failed earthquake gives no acknowledgement to wait for. Waiting for this second one
      // shows that the device goes on after the failure.
      const next = await cloud.sendEarthquake({ thing, intensity: 2 });
      await cloud.waitForAcknowledgement(String(next.eventId), WAIT_MS);
      await until(() => fixture.history().length === 1, "the next earthquake's record");
      expect(fixture.history().map((record) => record.eventId)).toEqual([next.eventId]);
      // The exact list matters: an acknowledgement of the first earthquake would appear in it as
      // an extra identifier.
      expect(acknowledgedBy(thing)).toEqual([next.eventId]);
      expect(logger.texts("error")).toContain("Failed to handle IoT event -> Error: history not written");
    },
  );
});

describe("messages refused at the door", () => {
  // A function, so that each message gets a fresh identifier and the current time.
  const header = () => ({ eventId: `junk-${randomUUID()}`, createdAt: new Date().toISOString() });
  // A valid earthquake. Most earthquake rows below spoil a single field of it, so that the refusal
  // can have one cause.
  const quake = () => ({
    ...header(),
    type: "earthquake",
    intensity: 4,
    impactAt: new Date(Date.now() + 30_000).toISOString(),
  });
  // Gives the whole log line: `refusal("cyclone", "x")` is "Refused cyclone message -> x".
  const refusal = (kind: string, reason: string) => `Refused ${kind} message -> ${reason}`;
  // The bounds 0 and 6 themselves are allowed. Of the values tried, 7 and -1 lie outside, 2.5 is
  // not whole, and "4" and null are not numbers.
  const offScale = '"intensity" is not a whole number from 0 to 6';
  const deepRefusal = refusal("earthquake", "it nests more than 32 levels deep");
  /** What is sent, on which list, and the one refusal line it must leave (null: the client refuses it). */
  type Junk = [string, "earthquake" | "360" | "command", () => Record<string, unknown> | string, unknown];
  /** A real earthquake whose extra field nests `depth` lists, as the broker carries it. */
  const nested = (depth: number) => () =>
    `${JSON.stringify(quake()).slice(0, -1)},"extra":${"[".repeat(depth)}${"]".repeat(depth)}}`;

  // The identifier is checked before the intensity: the row with the text "9" is refused for its
  // missing `eventId`. A builder may return ready text, which `nested` does by cutting the closing
  // brace off a valid quake: depth 2 appends `"extra":[[]]` and closes it again. A null line
  // stands for a message that the controller does not log.
  it.each<Junk>([
    ["an empty earthquake", "earthquake", () => ({}), refusal("earthquake", '"eventId" is missing')],
    [
      "an intensity that is a text",
      "earthquake",
      () => ({ intensity: "9" }),
      refusal("earthquake", '"eventId" is missing'),
    ],
    ["a type that is a number", "earthquake", () => ({ ...quake(), type: 5 }), null],
    ...[7, -1, 2.5, "4", null].map(
      (intensity): Junk => [
        `intensity ${JSON.stringify(intensity)}`,
        "earthquake",
        () => ({ ...quake(), intensity }),
        refusal("earthquake", offScale),
      ],
    ),
    [
      "a microquake of intensity 9",
      "earthquake",
      () => ({ ...quake(), type: "microquake", intensity: 9 }),
      refusal("microquake", offScale),
    ],
    [
      "an earthquake without its impact time",
      "earthquake",
      () => ({ ...quake(), impactAt: undefined }),
      refusal("earthquake", '"impactAt" is missing'),
    ],
    [
      "an earthquake whose place is a text",
      "earthquake",
      () => ({ ...quake(), originCluster: "Oaxaca" }),
      refusal("earthquake", '"originCluster" is not a record whose name and state are texts'),
    ],
    [
      "an earthquake of a megabyte",
      "earthquake",
      () => ({ ...quake(), note: "x".repeat(1_000_000) }),
      expect.stringMatching(/^Refused earthquake message -> it holds \d+ bytes, more than 65536$/),
    ],
    // Deep enough that writing the record overflowed the stack: acknowledged, then not kept.
    ["an earthquake nested 4,000 levels deep", "earthquake", nested(4000), deepRefusal],
    // Deep enough that measuring it overflowed: refused only by accident, as a failure.
    ["an earthquake nested 100,000 levels deep", "earthquake", nested(100_000), deepRefusal],
    [
      "a cyclone of intensity 12",
      "earthquake",
      () => ({ ...header(), type: "cyclone", intensity: 12 }),
      refusal("cyclone", offScale),
    ],
    [
      "a volcano bulletin without its texts",
      "360",
      () => ({ ...header(), disasterType: "volcano" }),
      refusal("volcano", '"title" is missing'),
    ],
    [
      "a volcano bulletin with empty texts",
      "360",
      () => ({ ...header(), disasterType: "volcano", title: "", body: "" }),
      refusal("volcano", '"title" and "body" are both empty'),
    ],
    [
      "a custom message without its data",
      "command",
      () => ({ ...header(), action: "custom-alert" }),
      refusal('command "custom-alert"', '"data" is missing'),
    ],
    [
      "a custom message whose title is a number",
      "command",
      () => ({ ...header(), action: "custom-alert", data: { title: 1, body: "b" } }),
      refusal(
        'command "custom-alert"',
        '"data" is not a record with a title and a body, texts not both empty',
      ),
    ],
    [
      "set-config with null data",
      "command",
      () => ({ ...header(), action: "set-config", data: null }),
      refusal('command "set-config"', '"data" is not a configuration record'),
    ],
    [
      "set-config without data",
      "command",
      () => ({ ...header(), action: "set-config" }),
      refusal('command "set-config"', '"data" is missing'),
    ],
    [
      "a command without its action",
      "command",
      () => ({ ...header(), data: {} }),
      refusal("command", '"action" is missing'),
    ],
  ])("%s is logged once, recorded nowhere and not acknowledged", async (_case, list, build, line) => {
    // Kept in a variable because the row with a null line is checked through what the client
    // prints to the console.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { iot, fixture, thing, logger } = await device();
    await iot.init();
    await listening(thing);
    // Taken after the subscriptions and before the message, so that the refused "set-config" rows
    // can be shown to have left the stored configuration as it was.
    const configuration = fixture.store.get(names.store.userConfigIoT);
    await cloud.publish(`halvinor-iot/things/${thing}/${list}`, build());
    // A refused message gives no signal to wait for. This valid earthquake is sent after it, and
    // its record and acknowledgement tell when to look for traces of the first.
    const marker = await cloud.sendEarthquake({ thing, intensity: 1 });
    await cloud.waitForAcknowledgement(String(marker.eventId), WAIT_MS);
    await until(() => fixture.history().length > 0, "the marker's record");
    expect(fixture.history().map((record) => record.eventId)).toEqual([marker.eventId]);
    expect(acknowledgedBy(thing)).toEqual([marker.eventId]);
    expect(fixture.store.get(names.store.userConfigIoT)).toEqual(configuration);
    // The badge counts the marker alone; a refused message must not raise it to 2.
    expect(fixture.recorded.badge).toBe(1);
    const refusals = logger.texts("error").filter((text) => String(text).startsWith("Refused"));
    // The client itself refuses a type that is not a text, so the controller sees no message and
    // the reason is found on the console.
    if (line === null) {
      expect(refusals).toEqual([]);
      expect(errors.mock.calls.flat().join(" ")).toContain(
        "type of an earthquake-list message is not a text",
      );
    } else {
      // Comparing the whole list also proves that the line was logged once. An entry may be a
      // matcher instead of a text, as in the megabyte row, where the exact byte count is left
      // open.
      expect(refusals).toEqual([line]);
    }
    // The refusal has to be a decision made on the message, not an exception caught while handling
    // it.
    expect(logger.texts("error").filter((text) => String(text).startsWith("Failed to handle"))).toEqual([]);
  });
});

describe("configuration values of another type", () => {
  it("a shadow change keeps the previous value, so a drill is still recorded", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { iot, fixture, thing } = await device();
    await iot.init();
    await listening(thing);
    // Both values travel in one change. The valid volume shows when the change has been applied,
    // after which the rejected `drillOptOut` can be checked.
    await cloud.changeConfiguration({ drillOptOut: "yes", volume: 0.25 }, { thing });
    await until(
      () => fixture.store.get<{ volume?: number }>(names.store.userConfigIoT)?.volume === 0.25,
      "the configuration change",
    );
    expect(fixture.store.get(names.store.userConfigIoT)).toMatchObject({ drillOptOut: false });
    expect(errors.mock.calls.flat().join(" ")).toContain('kept "drillOptOut"');
    // The text "yes" would count as true in a plain condition. A recorded drill shows that the old
    // false is in force and not merely stored.
    const drill = await cloud.sendEarthquake({ thing, intensity: 5, isSimulated: true });
    await cloud.waitForAcknowledgement(String(drill.eventId), WAIT_MS);
    await until(() => fixture.history().length === 1, "the drill's record");
    expect(fixture.history()[0]).toMatchObject({ eventId: drill.eventId, isSimulated: true });
  });

  it("a set-config command keeps the previous value of each field of another type, and logs them", async () => {
    const { iot, fixture, thing, logger } = await device();
    await iot.init();
    await listening(thing);
    // Mixes good and bad values at two levels: inside `location`, the coordinates are a text while
    // the address is valid.
    const sent = await cloud.sendSetConfig(
      {
        drillOptOut: "false",
        customerName: "Escuela 12",
        location: { coords: "x", address: { country: "MX", zipCode: "06700", state: "CDMX" } },
      },
      { thing },
    );
    await cloud.waitForAcknowledgement(String(sent.eventId), WAIT_MS);
    await until(
      () =>
        fixture.store.get<{ customerName?: string }>(names.store.userConfigIoT)?.customerName ===
        "Escuela 12",
      "the configuration",
    );
    // Compared as a whole: the bad fields keep false and the empty list, while the name and the
    // address beside them are taken over. One bad field does not discard the rest of its record.
    expect(fixture.store.get(names.store.userConfigIoT)).toEqual({
      drillOptOut: false,
      customerName: "Escuela 12",
      location: { coords: [], address: { country: "MX", zipCode: "06700", state: "CDMX" } },
    });
    // Nested fields are named by their path, and all kept fields share one warning.
    expect(logger.texts("warn")).toContain(
      "Configuration values of another type kept at their previous value -> drillOptOut, location.coords",
    );
    // The text "false" is not empty and so would count as true, which would drop this drill if the
    // text had been stored.
    const drill = await cloud.sendEarthquake({ thing, intensity: 5, isSimulated: true });
    await cloud.waitForAcknowledgement(String(drill.eventId), WAIT_MS);
    await until(() => fixture.history().length === 1, "the drill's record");
  });
});

describe("commands over the broker", () => {
  // "test-alert" appears twice because `sound` decides the kind of record: false gives the silent
  // notification, true the test record.
  it.each([
    ["drill-start", {}, "DRILL_DATA"],
    ["drill-stop", {}, "DRILL_STOP_DATA"],
    ["test-alert", { sound: false }, "SILENT_NOTIFICATION_DATA"],
    ["test-alert", { sound: true }, "TEST_DATA"],
    ["custom-alert", { title: "Simulacro", body: "Hoy a las **12:00**" }, "CUSTOM_ALERT_DATA"],
  ] as const)("%s %j writes a %s record", async (action, data, recordName) => {
    const { iot, fixture, thing } = await device();
    await iot.init();
    await listening(thing);
    const sent = await cloud.sendCommand(action, data, { thing });
    await cloud.waitForAcknowledgement(String(sent.eventId), WAIT_MS);
    // Exactly one record: a command that wrote two would pass length 1 briefly at most, and the
    // name is checked on the newest entry.
    await until(() => fixture.history().length === 1, "the command's record");
    expect(fixture.history()[0]?.name).toBe(recordName);
  });
});

describe("connection lapses", () => {
  it("a drop writes one outage and the reconnection one record carrying its start", async () => {
    const { iot, fixture, thing, statuses } = await device();
    await iot.init();
    cloud.dropClient(thing);
    // Being connected is not enough, as that may still hold just before the drop is noticed. The
    // second connect on record proves that a new session was opened.
    await until(() => connectsOf(thing).length === 2 && cloud.isConnected(thing), "the reconnection");
    await until(() => lapses(fixture.history()).length === 2, "the reconnect record");
    // The newest record comes first, so the reconnection stands before the outage that it ends.
    const [reconnect, outage] = lapses(fixture.history());
    expect(outage).toMatchObject({ name: "OFFLINE_LAPSE_DATA" });
    expect(reconnect).toMatchObject({
      name: "RECONNECT_LAPSE_DATA",
      data: { infoReconnect: { reconnectAt: outage!.startedAt } },
    });
    expect(fixture.store.get(names.store.statusConnectionIoT)).toBe("connected");
    // The first code, the last one and a "0" somewhere are checked, not the whole list, so the
    // number of pushes during the outage is left open.
    expect(statuses[0]).toBe("1");
    expect(statuses).toContain("0");
    expect(statuses.at(-1)).toBe("1");
  });

  it("shadow changes made while the device was away take effect once it is back", async () => {
    const { iot, fixture, thing } = await device();
    await iot.init();
    await listening(thing);
    const before = `halvinor-iot/things/${thing}/earthquake`;
    const moved = `halvinor-iot/things/${thing}/earthquake-moved`;
    // Refusing before the drop keeps the device away until both shadows have changed; with a
    // reconnection after 0.2 seconds it could otherwise be back too early.
    cloud.broker.instance.setLine("refuse");
    cloud.dropClient(thing);
    await until(() => !cloud.isConnected(thing), "the drop");
    await cloud.setConnectionTopics(thing, { earthquake: [moved] });
    await cloud.changeConfiguration({ drillOptOut: true }, { thing });
    // From here the device gets in again. It has missed both changes as they happened, so it has
    // to learn of them from the shadows after connecting.
    cloud.broker.instance.setLine("pass");
    await cloud.traffic.waitFor(
      "subscriptions",
      (record) => record.clientId === thing && record.topic === moved,
      {
        timeoutMs: WAIT_MS,
      },
    );
    // Topics and configuration are separate shadows, so each has its own wait.
    await until(
      () => fixture.store.get<{ drillOptOut?: boolean }>(names.store.userConfigIoT)?.drillOptOut === true,
      "the configuration changed meanwhile",
    );
    const sent = await cloud.sendEarthquake({ thing, intensity: 4 });
    await cloud.waitForAcknowledgement(String(sent.eventId), WAIT_MS);
    await until(
      () => fixture.history().some((record) => record.eventId === sent.eventId),
      "the earthquake on the new topic",
    );
    // Subscribing to the new topic is half of the change; the topic that is no longer listed has
    // to be given up too.
    expect(
      cloud.traffic.unsubscriptions.some((record) => record.clientId === thing && record.topic === before),
    ).toBe(true);
  });

  it("writes and pushes nothing while the application is not started", async () => {
    const { iot, fixture, thing, statuses } = await device();
    // Set before the start, so that the flag already holds when the connection drops.
    fixture.store.set(names.store.appStarted, false);
    await iot.init();
    cloud.dropClient(thing);
    await until(() => connectsOf(thing).length === 2 && cloud.isConnected(thing), "the reconnection");
    // There is nothing to wait for when nothing should happen, so 100 ms are left in which a wrong
    // record or status would show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fixture.history()).toEqual([]);
    // The "1" comes from the start itself; the drop and the reconnection add nothing to it.
    expect(statuses).toEqual(["1"]);
  });

  it("log-out during an outage leaves no reconnection attempts", async () => {
    const { iot, thing } = await device();
    await iot.init();
    cloud.broker.instance.setLine("refuse");
    cloud.dropClient(thing);
    // Three reconnection periods, 0.2 s × 1000 × 3 = 600 ms, so the log-out falls while the client
    // is busy trying to return.
    await new Promise((resolve) => setTimeout(resolve, RECONNECT_SECONDS * 1000 * 3));
    await iot.close();
    // The line is opened again after the log-out, so that a leftover attempt would succeed and
    // show up as a connect.
    cloud.broker.instance.setLine("pass");
    const before = connectsOf(thing).length;
    // Four periods, 800 ms, are enough for a client that still retries to come through.
    await new Promise((resolve) => setTimeout(resolve, RECONNECT_SECONDS * 1000 * 4));
    expect(connectsOf(thing)).toHaveLength(before);
    expect(cloud.isConnected(thing)).toBe(false);
    expect(iot.isActiveInstance()).toBe(false);
  });
});

describe("credentials of an earlier version", () => {
  it("without a file, moves them from the vault into the file and connects with them", async () => {
    const { iot, thing, issued, secure, fixture } = await device({ pairKeys: false });
    // Filed under the same names that the vault and the credential file are asked for, so one loop
    // can fill the one and check the other.
    const legacy = {
      [names.services.private]: issued.privateKeyPem,
      [names.services.public]: "public key",
      [names.services.cert]: issued.certificatePem,
    };
    for (const name of KEY_NAMES_STORAGE) await vault.setPassword(name, ACCOUNT, legacy[name]);
    await iot.init();
    expect(cloud.isConnected(thing)).toBe(true);
    // A move and not a copy: each entry is gone from the vault and its value is unchanged in the
    // file.
    for (const name of KEY_NAMES_STORAGE) {
      expect(await vault.getPassword(name, ACCOUNT)).toBeNull();
      expect(secure.getItem(name)).toBe(legacy[name]);
    }
    const text = readFileSync(join(fixture.dir, "iot.json"), "utf8");
    // The file's keys are the hashes of the names, in the order in which the names are listed.
    expect(Object.keys(JSON.parse(text))).toEqual(
      KEY_NAMES_STORAGE.map((name) => SecureStorage.hashKey(name)),
    );
    // PEM text starts with a BEGIN line, so its absence shows that the private key and the
    // certificate are not written as plain text.
    expect(text).not.toMatch(/BEGIN|halvinor-orlune/);
  });

  it("a vault read that fails at one start keeps them for the next, which connects", async () => {
    const { iot, thing, issued, fixture } = await device({
      pairKeys: false,
      legacyVault: vaultFailingFirstRead(vault, names.services.private),
    });
    const legacy = {
      [names.services.private]: issued.privateKeyPem,
      [names.services.public]: "public key",
      [names.services.cert]: issued.certificatePem,
    };
    for (const name of KEY_NAMES_STORAGE) await vault.setPassword(name, ACCOUNT, legacy[name]);
    // One failed read is enough to refuse the start, although the other entries are there.
    await expect(iot.init()).rejects.toThrow(
      "Failed to retrieve keys, thing or system. Halvinor IoT will not start",
    );
    // The move is all or nothing: after the failed read there is no file with part of the keys,
    // and the vault still holds all of them.
    expect(existsSync(join(fixture.dir, "iot.json"))).toBe(false);
    for (const name of KEY_NAMES_STORAGE) expect(await vault.getPassword(name, ACCOUNT)).toBe(legacy[name]);
    // The same controller is started again. The vault fails on the first read alone, so this time
    // the move completes and the entries are removed.
    await iot.init();
    expect(cloud.isConnected(thing)).toBe(true);
    for (const name of KEY_NAMES_STORAGE) expect(await vault.getPassword(name, ACCOUNT)).toBeNull();
  });

  it("with a file, neither reads nor changes the vault", async () => {
    const { iot, thing, logger } = await device();
    // These texts are no usable keys, so a start that preferred the vault to the file could not
    // connect.
    for (const name of KEY_NAMES_STORAGE) await vault.setPassword(name, ACCOUNT, `old ${name}`);
    await iot.init();
    expect(cloud.isConnected(thing)).toBe(true);
    for (const name of KEY_NAMES_STORAGE) expect(await vault.getPassword(name, ACCOUNT)).toBe(`old ${name}`);
    // No entry of the log may speak of a move, which would mean that the old entries had been
    // taken up after all.
    expect(logger.texts("info").filter((text) => String(text).startsWith("Move key"))).toEqual([]);
  });
});
