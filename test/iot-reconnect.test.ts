// Drops, failed starts and stops of the thing client against the local cloud's broker.
import mqtt, { type MqttClient } from "mqtt";
import type { ThingClient } from "../packages/iot-client/ThingClient";
import { UnconnectedError } from "../packages/iot-client/UnconnectedError";
import { type LocalCloud, startLocalCloud } from "../packages/local-cloud";
import { type Device, listening, makeDevice, reports, shadowTopic, sleep } from "./iot-support";

/**
 * One cloud serves every test here, so its traffic logs keep growing. That is why the helpers
 * below filter by thing name and count from a mark instead of expecting empty logs.
 */
let cloud: LocalCloud;
/**
 * Clients made by newDevice, emptied after each test so that none is carried over into the next
 * one.
 */
const started: ThingClient[] = [];
/** A short reconnection period, so drops cost a fraction of a second. */
const SHORT = { reconnectPeriod: 0.2 };

beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud.stop();
});
beforeEach(() => {
  // the client's own error lines are expected here
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
// The broker outlives the test, so a frozen line or a refusal left in place would spoil the next
// one. The line is opened before the clients stop, and the mocks are restored last so that errors
// logged while stopping stay silenced.
afterEach(async () => {
  cloud.broker.instance.setLine("pass");
  cloud.broker.instance.acceptConnects();
  cloud.broker.instance.refuseSubscriptions(undefined);
  // splice(0) hands over the clients and empties the list in one step. Some tests have already
  // stopped their client, so stop() has to tolerate a second call.
  for (const client of started.splice(0)) await client.stop();
  vi.restoreAllMocks();
});

/**
 * Registers the client before anything starts it, so a test whose start fails still gets its
 * client stopped. Tests that expect a failing start use this instead of startDevice.
 */
async function newDevice(options: Parameters<typeof makeDevice>[1] = {}): Promise<Device> {
  const device = await makeDevice(cloud, options);
  started.push(device.client);
  return device;
}

async function startDevice(options: Parameters<typeof makeDevice>[1] = {}): Promise<Device> {
  const device = await newDevice(options);
  await device.client.start();
  await listening(cloud, device);
  return device;
}

/**
 * The full set a connected device holds: two shadows times four suffixes make 8, plus three event
 * topics gives 11. It is sorted because subscribedSince sorts too, which keeps the order of
 * subscribing out of the comparison.
 */
function allTopics(device: Device): string[] {
  const shadowTopics = ["connection", "configuration"].flatMap((shadow) =>
    ["get/accepted", "update/delta", "get/rejected", "update/rejected"].map((suffix) =>
      shadowTopic(device.thing, shadow, suffix),
    ),
  );
  return [...shadowTopics, device.topics.earthquake, device.topics.command, device.topics.threesixty].sort();
}

/**
 * The index is the length of the subscription log at an earlier moment: with a mark of 11, records
 * 0 to 10 are skipped. Duplicates are kept, so a topic subscribed twice after the mark does not
 * equal allTopics.
 */
function subscribedSince(device: Device, index: number): string[] {
  return cloud.traffic.subscriptions
    .slice(index)
    .filter((r) => r.clientId === device.thing)
    .map((r) => r.topic)
    .sort();
}

/**
 * Counts over the whole log, the first start included: 1 means the device never reconnected, 2
 * means it came back once.
 */
function acceptedConnects(device: Device): number {
  return cloud.traffic.connects.filter((r) => r.clientId === device.thing && r.outcome === "accepted").length;
}

/** Resolves once the device subscribed all its topics again since the traffic mark. */
async function resubscribed(device: Device, mark: number): Promise<void> {
  await expect.poll(() => subscribedSince(device, mark), { timeout: 5000 }).toEqual(allTopics(device));
}

/** Sends an earthquake and waits until it was handed on and acknowledged. */
async function alertGetsThrough(device: Device): Promise<void> {
  // The event id ties both waits to this very earthquake, so an earlier alert cannot satisfy them.
  const sent = await cloud.sendEarthquake({ intensity: 3, thing: device.thing });
  await device.next("earthquake", (event) => event.eventId === sent.eventId);
  await cloud.waitForAcknowledgement(sent.eventId as string);
}

describe("after a drop", () => {
  it("reconnects 7 s later with every subscription back, then asks for the shadows and applies their answers", async () => {
    // No reconnectPeriod is passed, so the client's default delay applies. The test therefore gets
    // a 20 s limit.
    const device = await startDevice();
    const publishesOf = (shadow: string, suffix: string) =>
      cloud.traffic.publishes.filter(
        (r) => r.clientId === device.thing && r.topic === shadowTopic(device.thing, shadow, suffix),
      ).length;
    // The start's last report is on record, so the counts start from a settled point.
    await cloud.traffic.waitFor(
      "publishes",
      (r) => r.clientId === device.thing && r.topic === shadowTopic(device.thing, "analytics", "update"),
    );
    const reportsBefore = {
      connection: publishesOf("connection", "update"),
      configuration: publishesOf("configuration", "update"),
      analytics: publishesOf("analytics", "update"),
    };
    // Taken before the drop, so that only subscriptions made by the reconnection are compared.
    const mark = cloud.traffic.subscriptions.length;

    // Checking for true makes sure a live connection was really cut; otherwise the waits below
    // would have nothing to observe.
    expect(cloud.dropClient(device.thing)).toBe(true);
    const lost = await device.next("connection", (event) => event.isConnected === false);
    expect(lost).toMatchObject({ type: "connection", isConnected: false, eventId: expect.any(String) });
    // This has to run before the reconnection: while offline, a request is rejected at once with
    // UnconnectedError rather than held until the line returns.
    await expect(device.client.backendRequest("update-location", {})).rejects.toBeInstanceOf(
      UnconnectedError,
    );

    const back = await device.next("connection", (event) => event.isConnected === true);
    expect(back).toMatchObject({ type: "connection", isConnected: true, event: "connect" });
    await resubscribed(device, mark);
    // These counts cover the whole log, so one "get" per shadow means that the reconnection asked
    // exactly once and the start published none.
    await expect
      .poll(() => [publishesOf("connection", "get"), publishesOf("configuration", "get")])
      .toEqual([1, 1]);
    // The answers are merged as at the start: the topic lists always count as changed and are
    // reported; the configuration, equal to the document, and the analytics shadow are not.
    await expect.poll(() => publishesOf("connection", "update")).toBe(reportsBefore.connection + 1);
    // The full round trip also gives any unwanted report time to appear before the two unchanged
    // counts are checked.
    await alertGetsThrough(device);
    expect(publishesOf("configuration", "update")).toBe(reportsBefore.configuration);
    expect(publishesOf("analytics", "update")).toBe(reportsBefore.analytics);
  }, 20_000);

  it("does not reconnect when the period is 0", async () => {
    const device = await startDevice({ mqtt: { reconnectPeriod: 0 } });
    cloud.dropClient(device.thing);
    await device.next("connection", (event) => event.isConnected === false);
    // There is no event for "nothing happened", so the test waits a while and then checks that the
    // start's connection is still the only accepted one.
    await sleep(500);
    expect(acceptedConnects(device)).toBe(1);
  });

  it("keeps trying while the line refuses, and comes back when it passes", async () => {
    const device = await startDevice({ mqtt: SHORT });
    const mark = cloud.traffic.subscriptions.length;
    // Set before the drop, so that the very first retry already meets a refusing line. The 700 ms
    // wait below spans several periods of 200 ms, which makes more than one attempt fail.
    cloud.broker.instance.setLine("refuse");
    cloud.dropClient(device.thing);
    await device.next("connection", (event) => event.isConnected === false);
    await sleep(700);
    cloud.broker.instance.setLine("pass");
    await device.next("connection", (event) => event.isConnected === true);
    await resubscribed(device, mark);
    await alertGetsThrough(device);
  });

  it("turns a transport error into a lost connection without ending the process", async () => {
    // With a keepalive of 1 s the client soon notices a silent line. Nothing drops the connection
    // here: the frozen line leaves the pings unanswered, and the client itself has to raise the
    // error.
    const device = await startDevice({ mqtt: { ...SHORT, keepaliveSeconds: 1 } });
    const mark = cloud.traffic.subscriptions.length;
    // nothing subscribes to "error": an unheard error must not throw
    cloud.broker.instance.setLine("freeze");
    // Requiring an "error" field separates this loss, which carries its cause, from a plain
    // disconnect.
    const lost = await device.next("connection", (event) => event.isConnected === false && "error" in event);
    expect(String(lost.error)).toMatch(/keepalive/i);
    cloud.broker.instance.setLine("pass");
    await device.next("connection", (event) => event.isConnected === true);
    await resubscribed(device, mark);
    await alertGetsThrough(device);
  });

  it("tries again when the broker refuses the re-subscriptions, instead of staying half online", async () => {
    const device = await startDevice({ mqtt: SHORT });
    // Refusing one topic out of the 11 is enough to make the whole attempt count as failed. The
    // poll below wants at least 3 accepted connects: the start's own plus two reconnections that
    // were given up over the refusal.
    cloud.broker.instance.refuseSubscriptions(device.topics.earthquake);
    cloud.dropClient(device.thing);
    await device.next("connection", (event) => event.isConnected === false);
    // connected, refused, dropped again: each refusal is followed by another attempt
    await expect.poll(() => acceptedConnects(device), { timeout: 5000 }).toBeGreaterThanOrEqual(3);
    const refusal = await device.next(
      "connection",
      (event) => event.isConnected === false && /refused/.test(String(event.error)),
    );
    expect(refusal).toMatchObject({ type: "connection", isConnected: false });

    const mark = cloud.traffic.subscriptions.length;
    cloud.broker.instance.refuseSubscriptions(undefined);
    await resubscribed(device, mark);
    await alertGetsThrough(device);
  });
});

describe("a refused subscription", () => {
  it("is a failure, not a stored subscription", async () => {
    const device = await startDevice();
    const refused = `halvinor-iot/things/${device.thing}/refused`;
    cloud.broker.instance.refuseSubscriptions(refused);
    // The working earthquake topic stays in the list next to the refused one, so only the new
    // topic can fail.
    await cloud.setConnectionTopics(device.thing, { earthquake: [device.topics.earthquake, refused] });
    await expect
      .poll(() => vi.mocked(console.error).mock.calls.flat().map(String).join(" "))
      .toMatch(/could not follow the topics of "earthquake".*refused \(granted 128\)/);
    // If the refused topic were stored, the client would take it as already followed and the
    // second topic list below would not lead to a new subscription.
    expect(device.client.transport.topics.has(refused)).toBe(false);

    cloud.broker.instance.refuseSubscriptions(undefined);
    // The wait is set up before the topic list changes so the subscription cannot slip by, and
    // onlyNew leaves out records from the refused attempt.
    const subscribed = cloud.traffic.waitFor(
      "subscriptions",
      (r) => r.clientId === device.thing && r.topic === refused,
      { onlyNew: true },
    );
    await cloud.setConnectionTopics(device.thing, { earthquake: [refused] });
    await subscribed;
    // Published only once the subscription is on record, since a broker does not deliver an
    // ordinary message to a client that subscribes later.
    await cloud.publish(refused, { eventId: "now-heard", type: "earthquake" });
    await device.next("earthquake", (event) => event.eventId === "now-heard");
  });
});

describe("a failed first connection", () => {
  // The failures are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned the cloud.
  it.each([
    ["the broker refuses the client", () => cloud.broker.instance.refuseConnects()],
    ["the network refuses the connection", () => cloud.broker.instance.setLine("refuse")],
  ])("is retried when %s, until it stands", async (_case, fail) => {
    const device = await newDevice({ mqtt: SHORT });
    fail();
    // The rejection is turned into a value to inspect. A start that unexpectedly succeeds yields
    // no UnconnectedError and fails the next check.
    const failure = await device.client.start().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnconnectedError);
    await sleep(500);
    // Both kinds of failure are lifted whichever case runs; undoing the one that was not set
    // changes nothing.
    cloud.broker.instance.acceptConnects();
    cloud.broker.instance.setLine("pass");

    const online = await device.next("connection", (event) => event.isConnected === true);
    expect(online).toMatchObject({ event: "connect", eventId: expect.any(String) });
    await listening(cloud, device);
    // Exactly one report shows that the failed attempts did not each leave a report of their own.
    expect(reports(cloud, device.thing, "analytics")).toHaveLength(1);
    await alertGetsThrough(device);
  });

  it("is not retried once the client is stopped", async () => {
    const device = await newDevice({ mqtt: SHORT });
    cloud.broker.instance.refuseConnects();
    await expect(device.client.start()).rejects.toBeInstanceOf(UnconnectedError);
    await device.client.stop();
    // Counts attempts of any outcome, because refused ones are logged as well. The 600 ms wait
    // below covers three periods of 0.2 s, in which a surviving retry would raise the number.
    const attempts = cloud.traffic.connects.filter((r) => r.clientId === device.thing).length;
    cloud.broker.instance.acceptConnects();
    await sleep(600);
    expect(cloud.traffic.connects.filter((r) => r.clientId === device.thing)).toHaveLength(attempts);
  });
});

describe("a stop", () => {
  it("while a reconnection is under way leaves no connection behind", async () => {
    // The spy still calls the real connect; it only records the returned clients, which gives the
    // test access to the attempt that hangs.
    const connect = vi.spyOn(mqtt, "connect");
    const device = await startDevice({ mqtt: SHORT });
    const before = connect.mock.results.length;
    cloud.broker.instance.setLine("freeze");
    cloud.dropClient(device.thing);
    await device.next("connection", (event) => event.isConnected === false);
    // the line swallows the handshake: the attempt hangs until its connect time-out
    await expect.poll(() => connect.mock.results.length, { timeout: 3000 }).toBeGreaterThan(before);
    const attempt = connect.mock.results.at(-1)?.value as MqttClient;
    await device.client.stop();
    // Opening the line again lets a forgotten attempt complete its handshake, so a leftover would
    // show up in the checks below.
    cloud.broker.instance.setLine("pass");

    expect(attempt.stream.destroyed).toBe(true);
    await sleep(500);
    // Just the one hanging attempt came after the start's connects, so stopping it did not
    // schedule another.
    expect(connect.mock.results.length).toBe(before + 1);
    expect(cloud.isConnected(device.thing)).toBe(false);
  });

  it("while the reconnection waits cancels it", async () => {
    const device = await startDevice({ mqtt: { reconnectPeriod: 0.5 } });
    cloud.dropClient(device.thing);
    await device.next("connection", (event) => event.isConnected === false);
    await device.client.stop();
    // Longer than the 0.5 s period, so a timer that outlived the stop would have fired and raised
    // the accepted connects to 2.
    await sleep(800);
    expect(acceptedConnects(device)).toBe(1);
    expect(cloud.isConnected(device.thing)).toBe(false);
  });

  it("then a new start connects once, with fresh subscriptions", async () => {
    const device = await startDevice({ mqtt: SHORT });
    await device.client.stop();
    // Marked between stop and start, so the second start must subscribe every topic itself and
    // cannot rely on what the first one held.
    const mark = cloud.traffic.subscriptions.length;
    await device.client.start();
    await resubscribed(device, mark);
    await alertGetsThrough(device);
    // One accepted connect for each start: the stop left no reconnection running beside the new
    // connection.
    expect(acceptedConnects(device)).toBe(2);
  });
});
