// The thing client against the local cloud's TLS broker and shadow service.
import { lookup } from "node:dns/promises";
import { hostname } from "node:os";
import { CONFIGURATION_DEFAULTS } from "../packages/iot-client/constants";
import type { ClientEvent } from "../packages/iot-client/IoTClient";
import { mqttTransport } from "../packages/iot-client/MQTTLibraryClient";
import type { ThingClient } from "../packages/iot-client/ThingClient";
import type { Delivery } from "../packages/iot-client/TopicEventListener";
import { UnconnectedError } from "../packages/iot-client/UnconnectedError";
import { type LocalCloud, startLocalCloud } from "../packages/local-cloud";
import {
  type Device,
  listening,
  makeClient,
  makeDevice,
  reports,
  shadowTopic,
  thingName,
} from "./iot-support";

let cloud: LocalCloud;
/**
 * Clients the current test has to give back. A test that makes a client without startDevice adds
 * it here itself.
 */
const started: ThingClient[] = [];

beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud.stop();
});
// splice(0) empties the list while handing over its clients, so no client is stopped again after a
// later test. They stop before afterAll takes the cloud away.
afterEach(async () => {
  for (const client of started.splice(0)) await client.stop();
  vi.restoreAllMocks();
});

/**
 * Brings up a device that is ready for a test: started, subscribed to its topics, and with its
 * start reports recorded. The client is put on the list before it starts, so a start that fails is
 * still followed by a stop.
 */
async function startDevice(options: Parameters<typeof makeDevice>[1] = {}): Promise<Device> {
  const device = await makeDevice(cloud, options);
  started.push(device.client);
  await device.client.start();
  await listening(cloud, device);
  // the last report of the start is on record, so later counts start from a settled point
  await cloud.traffic.waitFor(
    "publishes",
    (r) => r.clientId === device.thing && r.topic === shadowTopic(device.thing, "analytics", "update"),
  );
  return device;
}

/**
 * All tests share one cloud, so its acknowledgements are narrowed down to those of a single thing.
 */
function acknowledgementsOf(thing: string) {
  return cloud.acknowledgements().filter((ack) => ack.clientId === thing);
}

describe("start", () => {
  // Protocol version 4 is how MQTT 3.1.1 numbers itself in the connect packet. The common name of
  // the certificate has to be the thing as well, the same as the client id.
  it("connects with the thing as client id, MQTT 3.1.1, a clean session and an 11 s keep-alive", async () => {
    const device = await startDevice();
    const connect = await cloud.traffic.waitFor("connects", (r) => r.clientId === device.thing);
    expect(connect).toMatchObject({
      clientId: device.thing,
      protocolId: "MQTT",
      protocolVersion: 4,
      clean: true,
      keepalive: 11,
      certificateCommonName: device.thing,
      outcome: "accepted",
    });
  });

  it("subscribes the eight shadow topics at QoS 1, then reports connection, configuration, analytics", async () => {
    const device = await startDevice();
    // The prefix leaves out the topics that the cloud assigns, which begin with halvinor-iot/.
    const shadowSubscriptions = cloud.traffic.subscriptions.filter(
      (r) => r.clientId === device.thing && r.topic.startsWith("$aws/"),
    );
    // Two shadows with four suffixes each make the eight topics. Both lists are sorted before they
    // are compared, so the order of subscribing is left open.
    const expected = ["connection", "configuration"].flatMap((shadow) =>
      ["get/accepted", "update/delta", "get/rejected", "update/rejected"].map((suffix) =>
        shadowTopic(device.thing, shadow, suffix),
      ),
    );
    expect(shadowSubscriptions.map((r) => r.topic).sort()).toEqual(expected.sort());
    expect(shadowSubscriptions.every((r) => r.qos === 1)).toBe(true);

    // Keeps the client's own reports and drops its get requests. In a named shadow's topic,
    // $aws/things/<thing>/shadow/name/<shadow>/update, the part at index 5 is the shadow's name.
    const firstReports = cloud.traffic.publishes
      .filter((r) => r.clientId === device.thing && r.topic.endsWith("/update"))
      .map((r) => r.topic.split("/")[5]);
    // A Set keeps the order in which values first appear, so this checks the order of the first
    // reports and lets repeated ones pass.
    expect([...new Set(firstReports)]).toEqual(["connection", "configuration", "analytics"]);
    // The first connection report goes out with empty lists, before the cloud's assignment has
    // been followed.
    expect(reports(cloud, device.thing, "connection")[0]).toEqual({
      command: [],
      earthquake: [],
      "360": [],
      ack: [],
      log: [],
    });
    // Compares the whole list, so a second analytics report would fail the test.
    expect(reports(cloud, device.thing, "analytics")).toEqual([
      { hostVersion: "2.4.0", uptime: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
    ]);
  });

  it("follows the topic lists the cloud assigns and reports them back", async () => {
    const device = await startDevice();
    const listed = cloud.traffic.subscriptions.filter(
      (r) => r.clientId === device.thing && r.topic.startsWith("halvinor-iot/"),
    );
    expect(listed.map((r) => [r.topic, r.qos])).toEqual(
      expect.arrayContaining([
        [device.topics.earthquake, 1],
        [device.topics.command, 1],
        [device.topics.threesixty, 1],
      ]),
    );
    // The acknowledgement topic is published to, not subscribed, so it shows up in the reported
    // state and not among the subscriptions.
    await cloud.shadows.waitFor(device.thing, "connection", (s) => {
      const ack = s.reported.ack;
      return Array.isArray(ack) && ack[0] === device.topics.ack;
    });
  });

  it("starts each run from empty topic lists, not the lists of the run before", async () => {
    const device = await startDevice();
    await device.client.stop();
    await device.client.start();
    await listening(cloud, device);
    const connectionReports = reports(cloud, device.thing, "connection");
    const secondStart = connectionReports.filter(
      (r) => Array.isArray(r.earthquake) && r.earthquake.length === 0,
    );
    // One report with an empty earthquake list for each of the two starts. A client that kept its
    // lists through the stop would leave just the first.
    expect(secondStart).toHaveLength(2);
  });

  it("refuses a broker that is not under the pinned root", async () => {
    const credentials = await cloud.issueDeviceCredentials(thingName());
    // The transport is given the port and no root certificate, so the client holds to its pinned
    // root, which did not issue the local broker's certificate.
    const client = makeClient(cloud, credentials, {}, mqttTransport({ port: cloud.broker.port }));
    started.push(client);
    // Turns the rejection into a value. A start that wrongly succeeds gives undefined, which fails
    // the check on the class.
    const failure = await client.start().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnconnectedError);
    // The client wraps the cause: the TLS error is found in parent, not in the message of the
    // UnconnectedError.
    expect(String((failure as UnconnectedError).parent)).toMatch(/certificate/i);
    expect(cloud.isConnected(credentials.thingName)).toBe(false);
  });
});

describe("the broker's name", () => {
  it("must be the endpoint's: a certificate for another name fails the start", async (context) => {
    // this machine's own name reaches the local broker, whose certificate names only localhost
    const name = hostname();
    // A name that cannot be resolved becomes an empty address, which leads to the skip below
    // instead of an error.
    const address = await lookup(name, { family: 4 }).then(
      (found) => found.address,
      () => "",
    );
    if (name === "localhost" || address !== "127.0.0.1") context.skip();
    const credentials = await cloud.issueDeviceCredentials(thingName());
    // Without a transport of its own, this client differs from a working one in the endpoint's
    // name alone, so the failure comes from the name check and not from the root.
    const client = makeClient(cloud, credentials, { endpoint: name });
    started.push(client);
    const failure = await client.start().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnconnectedError);
    expect(String((failure as UnconnectedError).parent)).toMatch(/altnames|does not match/i);
  });
});

describe("connection shadow", () => {
  it("subscribes a topic added by a delta, and a repeated delta subscribes nothing twice", async () => {
    const device = await startDevice();
    const added = `halvinor-iot/things/${device.thing}/earthquake-b`;
    await cloud.setConnectionTopics(device.thing, { earthquake: [device.topics.earthquake, added] });
    await cloud.traffic.waitFor("subscriptions", (r) => r.clientId === device.thing && r.topic === added);

    // Counted after the new topic is subscribed and before the delta is repeated, so the rise by
    // one belongs to the repeat.
    const reportsBefore = reports(cloud, device.thing, "connection").length;
    await cloud.publish(shadowTopic(device.thing, "connection", "update/delta"), {
      state: { earthquake: [device.topics.earthquake, added] },
    });
    // an equal list is still a new array: announced and reported
    await expect.poll(() => reports(cloud, device.thing, "connection").length).toBe(reportsBefore + 1);
    // the acknowledgement leaves after any subscription the repeated delta could have sent
    await cloud.publish(added, { eventId: "on-b", type: "earthquake", intensity: 2 });
    await device.next("earthquake", (event) => event.eventId === "on-b");
    await cloud.waitForAcknowledgement("on-b");
    const subscriptionsOf = (topic: string) =>
      cloud.traffic.subscriptions.filter((r) => r.clientId === device.thing && r.topic === topic);
    // One subscription each: the added topic from the first delta, the original one from the
    // start. The repeated delta added to neither.
    expect(subscriptionsOf(added)).toHaveLength(1);
    expect(subscriptionsOf(device.topics.earthquake)).toHaveLength(1);
  });

  it("unsubscribes a topic the list drops before it subscribes the new one", async () => {
    const device = await startDevice();
    const replacement = `halvinor-iot/things/${device.thing}/quake-2`;
    await cloud.setConnectionTopics(device.thing, { earthquake: [replacement] });
    await cloud.traffic.waitFor(
      "subscriptions",
      (r) => r.clientId === device.thing && r.topic === replacement,
    );
    await cloud.traffic.waitFor(
      "unsubscriptions",
      (r) => r.clientId === device.thing && r.topic === device.topics.earthquake,
    );
    // A message that arrives on the replacement shows that the listener moved with the
    // subscription.
    await cloud.publish(replacement, { eventId: "on-replacement", type: "earthquake" });
    await device.next("earthquake", (event) => event.eventId === "on-replacement");
  });

  it("takes a topic list that is not a list of topics as an empty list", async () => {
    const device = await startDevice();
    // The text "oops" counts as no topics at all, so the command topic in use has to be given up.
    await cloud.publish(shadowTopic(device.thing, "connection", "update/delta"), {
      state: { command: "oops" },
    });
    await cloud.traffic.waitFor(
      "unsubscriptions",
      (r) => r.clientId === device.thing && r.topic === device.topics.command,
    );
    // The earthquake list was not part of the delta and must go on working.
    await cloud.sendEarthquake({ intensity: 1, thing: device.thing });
    await device.next("earthquake");
  });

  it("keeps both listeners of a topic that two lists name", async () => {
    const device = await startDevice();
    const shared = `halvinor-iot/things/${device.thing}/shared`;
    await cloud.setConnectionTopics(device.thing, {
      earthquake: [device.topics.earthquake, shared],
      command: [device.topics.command, shared],
    });
    await cloud.traffic.waitFor("subscriptions", (r) => r.clientId === device.thing && r.topic === shared);
    // One message that suits both lists: its type makes it an earthquake and its action a command.
    // It is published once and has to come out as two events.
    await cloud.publish(shared, { eventId: "both", type: "earthquake", action: "drill-start" });
    await device.next("earthquake", (event) => event.eventId === "both");
    await device.next("command", (event) => event.eventId === "both");

    // leaving one list keeps the topic for the other
    await cloud.setConnectionTopics(device.thing, { command: [device.topics.command] });
    // Waits until the shorter command list is reported. Published earlier, the next message could
    // still meet the old command listener and would prove nothing.
    await cloud.shadows.waitFor(device.thing, "connection", (s) => {
      const command = s.reported.command;
      return Array.isArray(command) && command.length === 1;
    });
    await cloud.publish(shared, { eventId: "still", type: "earthquake" });
    await device.next("earthquake", (event) => event.eventId === "still");
    // The earthquake list still names the topic, so the broker must see no unsubscription for it.
    expect(cloud.traffic.unsubscriptions.filter((r) => r.topic === shared)).toEqual([]);
    expect(device.events.filter((event) => event.type === "command" && event.eventId === "still")).toEqual(
      [],
    );
  });
});

describe("configuration shadow", () => {
  const deltaTopic = (device: Device) => shadowTopic(device.thing, "configuration", "update/delta");
  const configurationReports = (device: Device) => reports(cloud, device.thing, "configuration");

  // Nothing can be awaited for a delta that has no effect, so a second one with a real change
  // follows it. One new report in all means that the first delta caused none.
  it("reports nothing for a delta equal to the document", async () => {
    const device = await startDevice();
    const before = configurationReports(device).length;
    await cloud.publish(deltaTopic(device), { state: { volume: CONFIGURATION_DEFAULTS.volume } });
    await cloud.publish(deltaTopic(device), { state: { thingName: `${device.thing} desk` } });
    await expect.poll(() => configurationReports(device).length).toBe(before + 1);
    expect(configurationReports(device).at(-1)).toMatchObject({ thingName: `${device.thing} desk` });
  });

  it("merges a nested change, reports it and hands on the whole document as set-config", async () => {
    const device = await startDevice();
    // Read before the change, to show that the merge of a nested zip code leaves the country
    // beside it alone.
    const country = CONFIGURATION_DEFAULTS.location.address.country;
    await cloud.changeConfiguration({ location: { address: { zipCode: "06700" } } }, { thing: device.thing });
    // Looks for the new zip code, so that another set-config event is not taken for this one.
    const setConfig = await device.next(
      "command",
      (event) => event.action === "set-config" && JSON.stringify(event.data).includes("06700"),
    );
    expect(setConfig).toMatchObject({ eventId: "local-event", type: "command", action: "set-config" });
    // Identity, not equality: the event carries the client's own document, and that document is
    // the CONFIGURATION_DEFAULTS object itself. Whoever changes the event's data changes the
    // configuration, and the changes a test makes stay for the tests after it.
    expect(setConfig.data).toBe(device.client.configuration());
    expect(device.client.configuration()).toBe(CONFIGURATION_DEFAULTS);
    expect(CONFIGURATION_DEFAULTS.location).toMatchObject({ address: { zipCode: "06700", country } });
    expect(CONFIGURATION_DEFAULTS.location.coords).toBeInstanceOf(Array);
    await expect
      .poll(() => configurationReports(device).at(-1))
      .toMatchObject({ location: { address: { zipCode: "06700" } } });
  });

  it("ignores a document that is not JSON and goes on with the next", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const device = await startDevice();
    const before = configurationReports(device).length;
    await cloud.publish(deltaTopic(device), "{ not json");
    // The name contains the thing, so it differs from whatever an earlier test left in the shared
    // document and is sure to count as a change.
    await cloud.publish(deltaTopic(device), { state: { customerName: `after-${device.thing}` } });
    await expect.poll(() => configurationReports(device).length).toBe(before + 1);
    expect(configurationReports(device).at(-1)).toMatchObject({ customerName: `after-${device.thing}` });
    expect(errors.mock.calls.flat().join(" ")).toMatch(/not JSON/);
  });

  it("prints the rejection of an update", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const device = await startDevice();
    const topic = shadowTopic(device.thing, "configuration", "update/rejected");
    await cloud.publish(topic, { code: 400, message: "bad" });
    await expect
      .poll(() => log.mock.calls.some((call) => call[0] === `Shadow.onRejection: ${topic}`))
      .toBe(true);
  });
});

describe("messages and acknowledgements", () => {
  // A fixed clock for the devices that are given it, so that arrival time, latency and time to
  // impact can be compared exactly.
  const NOW = Date.parse("2026-03-01T12:00:00.000Z");

  // Each row holds a label, a sender, the keys of the acknowledgement in order, and the type under
  // which the message is handed on. The senders are functions because the table is built before
  // beforeAll has set cloud.
  it.each([
    [
      "an earthquake with its place",
      (thing: string) =>
        cloud.sendEarthquake({ intensity: 4, originCluster: { name: "Oaxaca", state: "OAX" }, thing }),
      [
        "eventId",
        "eventType",
        "originCluster",
        "intensity",
        "status",
        "thingType",
        "thingId",
        "receivedInTopic",
        "receivedAt",
        "latency",
        "publishTo",
      ],
      "earthquake",
    ],
    [
      "a command",
      (thing: string) => cloud.sendCustomMessage({ title: "Hola", body: "Prueba", thing }),
      [
        "eventId",
        "eventAction",
        "eventData",
        "status",
        "thingType",
        "thingId",
        "receivedInTopic",
        "receivedAt",
        "latency",
        "publishTo",
      ],
      "command",
    ],
    [
      "a volcano bulletin",
      (thing: string) => cloud.sendVolcano({ title: "Popocatépetl", body: "Fase 2", thing }),
      ["eventId", "status", "thingType", "thingId", "receivedInTopic", "receivedAt", "latency", "publishTo"],
      "threesixty",
    ],
  ])("acknowledges %s with exactly its keys, in order", async (_case, send, keys, listType) => {
    const device = await startDevice({ now: () => NOW });
    const sent = await send(device.thing);
    const ack = await cloud.waitForAcknowledgement(sent.eventId as string);
    // Object.keys keeps the order in which the keys arrived in the JSON, so a key that is missing,
    // added or moved fails here.
    expect(Object.keys(ack.payload)).toEqual(keys);
    // The type of the handed-on event names its topic as well; the cast merely satisfies the index
    // type.
    const topic = {
      earthquake: device.topics.earthquake,
      command: device.topics.command,
      threesixty: device.topics.threesixty,
    }[listType as "earthquake"];
    expect(ack).toMatchObject({ topic: device.topics.ack, clientId: device.thing });
    expect(ack.payload).toMatchObject({
      eventId: sent.eventId,
      status: "EVENT_RECEIVED",
      thingType: "orlune",
      thingId: device.thing,
      receivedInTopic: topic,
      receivedAt: new Date(NOW).toISOString(),
      latency: NOW - Date.parse(sent.createdAt as string),
      publishTo: [topic],
    });
    // The acknowledgement alone is not enough: the event must also keep all the fields that were
    // sent, with type set to that of the list.
    const handedOn = await device.next(listType, (event) => event.eventId === sent.eventId);
    expect(handedOn).toMatchObject({ ...sent, type: listType });
  });

  it("hands on an earthquake with the time left until impact", async () => {
    const device = await startDevice({ now: () => NOW });
    // The impact lies 25 s after the fixed clock, which does not move on, so eta is exactly 25 000
    // ms.
    const impactAt = new Date(NOW + 25_000).toISOString();
    await cloud.publish(device.topics.earthquake, {
      eventId: "eq-1",
      type: "earthquake",
      intensity: 5,
      impactAt,
    });
    const event = await device.next("earthquake");
    expect(event).toMatchObject({
      eventId: "eq-1",
      isSimulated: false,
      type: "earthquake",
      intensity: 5,
      eta: 25_000,
    });
  });

  // A message without a type counts as an earthquake, and a drill counts as simulated without
  // carrying the flag. The messages name no impact time, so their eta is NaN and not 0, which
  // would read as an impact now.
  it.each([
    ["no type", {}, "earthquake", false],
    ["a microquake", { type: "microquake" }, "microquake", false],
    ["a drill", { type: "drill" }, "drill", true],
    ["a simulated earthquake", { type: "earthquake", isSimulated: true }, "earthquake", true],
  ])("hands on an earthquake-list message with %s", async (_case, fields, type, isSimulated) => {
    const device = await startDevice();
    await cloud.publish(device.topics.earthquake, { eventId: `m-${type}`, ...fields, intensity: 1 });
    const event = await device.next(type);
    expect(event).toMatchObject({ eventId: `m-${type}`, type, isSimulated });
    expect(Number.isNaN(event.eta)).toBe(true);
  });

  it("carries the id of `event` when a message has both, and a null latency without createdAt", async () => {
    const device = await startDevice();
    // There is no createdAt to reckon from, so the latency is null. The id in event wins over
    // eventId, both in the acknowledgement and in the event handed on.
    await cloud.publish(device.topics.earthquake, {
      event: "the-event",
      eventId: "other",
      type: "earthquake",
    });
    const ack = await cloud.waitForAcknowledgement("the-event");
    expect(ack.payload.latency).toBeNull();
    expect(await device.next("earthquake")).toMatchObject({ eventId: "the-event", event: "the-event" });
  });

  it("acknowledges a system test without handing it on", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const device = await startDevice();
    const sent = await cloud.sendSystemTest({ thing: device.thing });
    const ack = await cloud.waitForAcknowledgement(sent.eventId as string);
    expect(ack.payload.eventType).toBe("system-test");
    expect(log).toHaveBeenCalledWith("system test request");
    // Command and connection events are left out because the start of the client can raise them;
    // beyond these, nothing may have been recorded.
    expect(device.events.filter((event) => event.type !== "command" && event.type !== "connection")).toEqual(
      [],
    );
  });

  // These names belong to events the client raises about itself. Handed on under one of them, a
  // message could pass for a lost connection or for a restart command, which is why the payload
  // carries isConnected and action.
  it.each(["event", "connection", "command", "threesixty", "error"])(
    'acknowledges an earthquake-list message of the client\'s own type "%s" without handing it on',
    async (type) => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      // Asks for error events to be recorded too, so that the row for "error" would show up in
      // device.events if it were handed on.
      const device = await startDevice({ record: ["error"] });
      const eventId = `posing-as-${type}`;
      await cloud.publish(device.topics.earthquake, {
        eventId,
        type,
        isConnected: false,
        action: "restart-app",
        intensity: 5,
      });
      await cloud.waitForAcknowledgement(eventId);
      // A marker: once this later earthquake has arrived, the message before it has been dealt
      // with, and its absence means something.
      const sent = await cloud.sendEarthquake({ intensity: 2, thing: device.thing });
      await device.next("earthquake", (event) => event.eventId === sent.eventId);
      expect(device.events.filter((event) => event.eventId === eventId)).toEqual([]);
      expect(errors.mock.calls.flat().join(" ")).toContain(`may not be of type "${type}"`);
    },
  );

  it("drops a message that is not JSON without acknowledging it and handles the next", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const device = await startDevice();
    await cloud.publish(device.topics.earthquake, "<html>not json");
    // 42 is valid JSON but not an object with fields, and is dropped like the broken text before
    // it.
    await cloud.publish(device.topics.earthquake, "42");
    const sent = await cloud.sendEarthquake({ intensity: 2, thing: device.thing });
    await cloud.waitForAcknowledgement(sent.eventId as string);
    await device.next("earthquake", (event) => event.eventId === sent.eventId);
    // The whole list is compared: one acknowledgement, for the marker, and none for the two
    // dropped messages.
    expect(acknowledgementsOf(device.thing).map((ack) => ack.payload.eventId)).toEqual([sent.eventId]);
    expect(errors.mock.calls.flat().join(" ")).toMatch(/message dropped/);
  });

  it("does not acknowledge a message whose handling failed, and goes on", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const device = await startDevice();
    // The listener throws while the event is being handed on. The earthquake sent after it shows
    // that the failure stays with its own message.
    device.client.on("microquake", () => {
      throw new Error("handler broke");
    });
    await cloud.sendMicroquake({ thing: device.thing });
    const sent = await cloud.sendEarthquake({ intensity: 1, thing: device.thing });
    await cloud.waitForAcknowledgement(sent.eventId as string);
    expect(acknowledgementsOf(device.thing).map((ack) => ack.payload.eventId)).toEqual([sent.eventId]);
  });

  it("hands each message on with a promise of its acknowledgement, refused when its handling fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const device = await startDevice();
    const handed = new Map<unknown, Promise<void> | undefined>();
    device.client.on("command", (event: ClientEvent, delivery?: Delivery) => {
      handed.set(event.eventId, delivery?.acknowledged);
    });
    device.client.on("microquake", (event: ClientEvent, delivery?: Delivery) => {
      // The promise is stored before the throw; otherwise the test would have nothing to check the
      // refusal on.
      handed.set(event.eventId, delivery?.acknowledged);
      throw new Error("handler broke");
    });
    const restart = await cloud.restartApp({ thing: device.thing });
    await expect.poll(() => handed.has(restart.eventId)).toBe(true);
    // The promise resolves without a value; that the acknowledgement reached the cloud is checked
    // separately on the next line.
    await expect(handed.get(restart.eventId)).resolves.toBeUndefined();
    await cloud.waitForAcknowledgement(restart.eventId as string);

    const microquake = await cloud.sendMicroquake({ thing: device.thing });
    await expect.poll(() => handed.has(microquake.eventId)).toBe(true);
    // The refusal carries the listener's own error, so whoever holds the promise learns the cause.
    await expect(handed.get(microquake.eventId)).rejects.toThrow("handler broke");
  });

  // The outcomes are functions, so the rejected promise comes into being when the work runs and
  // not while the table is built, where nothing would handle it.
  it.each([
    ["settles", () => Promise.resolve(), true],
    ["fails", () => Promise.reject(new Error("record not written")), false],
  ])(
    "acknowledges a message whose handling waits for work only once that work %s: %s",
    async (_case, work, acknowledged) => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const device = await startDevice();
      let finish: () => void = () => undefined;
      // The executor runs at once, so finish is the real resolver before any listener can need it.
      // Until it is called, the work given to waitFor stays pending.
      const gate = new Promise<void>((resolve) => {
        finish = resolve;
      });
      device.client.on("earthquake", (_event: ClientEvent, delivery?: Delivery) => {
        delivery?.waitFor(gate.then(work));
      });
      const held = await cloud.sendEarthquake({ intensity: 4, thing: device.thing });
      await device.next("earthquake", (event) => event.eventId === held.eventId);
      // A message handled meanwhile is not held back by the one still waiting.
      const other = await cloud.sendVolcano({ title: "Popocatépetl", body: "Fase 2", thing: device.thing });
      await cloud.waitForAcknowledgement(other.eventId as string);
      // Both messages have been handed on, but just the bulletin is acknowledged: the earthquake
      // still waits for the gate.
      expect(acknowledgementsOf(device.thing).map((ack) => ack.payload.eventId)).toEqual([other.eventId]);
      finish();
      // A second bulletin after the gate has opened shows that the client goes on whichever way
      // the work ended.
      const marker = await cloud.sendVolcano({ title: "Colima", body: "Fase 1", thing: device.thing });
      await cloud.waitForAcknowledgement(marker.eventId as string);
      // An acknowledgement can be awaited, the lack of one cannot. In the failing row the logged
      // error marks the point after which the absence may be checked.
      if (acknowledged) await cloud.waitForAcknowledgement(held.eventId as string);
      else await expect.poll(() => errors.mock.calls.flat().join(" ")).toContain("record not written");
      expect(acknowledgementsOf(device.thing).some((ack) => ack.payload.eventId === held.eventId)).toBe(
        acknowledged,
      );
    },
  );

  // A type that is present but is not text differs from a missing one, which counts as an
  // earthquake. Unlike the client's own type names, these messages are not acknowledged either.
  it.each([5, null, true, { name: "earthquake" }])(
    "neither hands on nor acknowledges an earthquake-list message whose type is %j",
    async (type) => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const device = await startDevice();
      await cloud.publish(device.topics.earthquake, { eventId: "typed-wrong", type, intensity: 4 });
      const sent = await cloud.sendEarthquake({ intensity: 2, thing: device.thing });
      await cloud.waitForAcknowledgement(sent.eventId as string);
      expect(device.events.filter((event) => event.eventId === "typed-wrong")).toEqual([]);
      expect(acknowledgementsOf(device.thing).map((ack) => ack.payload.eventId)).toEqual([sent.eventId]);
      expect(errors.mock.calls.flat().join(" ")).toContain(
        "type of an earthquake-list message is not a text",
      );
    },
  );

  it("hands on messages but publishes nothing while no acknowledgement topic is known", async () => {
    // An empty ack list leaves the client no topic to publish on. Handing the alert on must not
    // depend on that.
    const device = await startDevice({ connection: { ack: [] } });
    await cloud.sendEarthquake({ intensity: 3, thing: device.thing });
    await device.next("earthquake");
    expect(acknowledgementsOf(device.thing)).toEqual([]);
  });
});

describe("backend requests", () => {
  it("publishes the payload's fields followed by the request's action on the thing's request topic", async () => {
    const device = await startDevice();
    // The payload brings an action of its own, in first place, to show that the request's action
    // replaces it and moves to the end.
    const payload = {
      action: "from-the-page",
      address: { county: "Coyoacán", state: "CDMX", zipCode: "04000" },
      location: { longitude: -99.16, latitude: 19.35 },
      coverage: true,
      updateThingLocation: true,
    };
    await device.client.backendRequest("update-location", payload);
    const request = await cloud.traffic.waitFor(
      "publishes",
      (r) => r.clientId === device.thing && r.topic === `halvinor-iot/things-rq/${device.thing}`,
    );
    expect(request.qos).toBe(0);
    expect(request.retain).toBe(false);
    const sent = JSON.parse(request.payload);
    // Checked apart from the values, since toEqual takes no notice of the order of keys.
    expect(Object.keys(sent)).toEqual(["address", "location", "coverage", "updateThingLocation", "action"]);
    expect(sent).toEqual({ ...payload, action: "update-location" });
  });

  it("fails while the connection is down instead of queueing the request", async () => {
    const device = await startDevice();
    // The stop comes first, so the request meets a closed connection and has to be rejected at
    // once; kept back, it would go out late, at some later connection.
    await device.client.stop();
    await expect(device.client.backendRequest("update-location", {})).rejects.toBeInstanceOf(
      UnconnectedError,
    );
  });

  it("sends a heartbeat at the start when a period is set", async () => {
    // A period of 60 000 ms leaves the first beat to the start itself and not to the timer.
    const device = await startDevice({ mqtt: { clientbeatInterval: 60_000 } });
    const beat = await cloud.traffic.waitFor(
      "publishes",
      (r) => r.clientId === device.thing && r.topic.startsWith("halvinor-iot/things-rq/"),
    );
    const sent = JSON.parse(beat.payload);
    expect(Object.keys(sent)).toEqual(["connectedOn", "deviceType", "sentAt", "action"]);
    expect(sent).toMatchObject({ deviceType: "orlune", action: "heartbeat" });
  });
});

describe("arrival-time feed", () => {
  it("turns a raw report into an earthquake with computed impact time and intensity", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const now = Date.parse("2026-03-01T12:00:00.000Z");
    // The clock stands at the origin time of the report below, so no travel time has passed yet
    // when it arrives.
    const device = await startDevice({ listenToShakeAlert: true, now: () => now });
    await cloud.traffic.waitFor(
      "subscriptions",
      (r) => r.clientId === device.thing && r.topic === "dastro/shakealerto",
    );
    await cloud.changeConfiguration({ location: { coords: [0, 0] } }, { thing: device.thing });
    // Distance is measured from the place in the configuration, so the report must not go out
    // before the new coordinates have taken effect.
    await device.next("command", (event) => JSON.stringify(event.data).includes('"coords":[0,0]'));
    // 355 km east along the equator, at the origin time: the S wave needs 100 s
    const longitude = 355 / ((6378.137 * Math.PI) / 180);
    // One degree along the equator is about 111.32 km, so 355 km is about 3.19 degrees. Covering
    // that in 100 s means 3.55 km/s, and with depth 0 the distance along the ground is the whole
    // path.
    await cloud.publish("dastro/shakealerto", {
      eventId: "sa-1",
      date: new Date(now).toISOString(),
      latitude: 0,
      longitude,
      depth: 0,
      magnitude: 7,
    });
    const event = await device.next("earthquake", (e) => e.eventId === "sa-1");
    // With 0 digits the result must lie within half a millisecond of 100 000.
    expect(event.eta).toBeCloseTo(100_000, 0);
    expect(event.intensity).toBe(2);
    // The impact time computed here is a Date object, whereas an earthquake message from the cloud
    // brings it as ISO text.
    expect(event.impactAt).toBeInstanceOf(Date);
  });
});
