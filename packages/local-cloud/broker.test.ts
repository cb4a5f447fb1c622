/*
 * Exercises the local cloud through MQTT.js clients: certificate checks, line faults, named
 * shadows, and alerts with their acknowledgements. One cloud serves the whole run; tests connect
 * devices to it, act from the device's or the cloud's side, and then read the messages that arrive
 * or the traffic the cloud recorded. Listeners are set up before the action that triggers them,
 * because an event that fires earlier would be lost. After each test the line and the CONNECT
 * handling are reset and the clients closed, so that one test's faults do not reach the next.
 */
import mqtt, { type IClientOptions, type MqttClient } from "mqtt";
import { createCertificateAuthority } from "./ca";
import { type DeviceCredentials, type LocalCloud, startLocalCloud } from "./cloud";
import { computeDelta } from "./shadows";

// key generation and TLS handshakes slow down when the machine is busy; none of these waits is a measure
vi.setConfig({ testTimeout: 20_000, hookTimeout: 30_000 });

/**
 * Shared by all tests, so they pick their own thing names to keep shadows and traffic records
 * apart.
 */
let cloud: LocalCloud;
/**
 * Filled by device() and emptied after each test, so a client gets closed even when its test fails
 * halfway.
 */
const clients: MqttClient[] = [];

beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud.stop();
});
afterEach(async () => {
  // A line left on "refuse" or "freeze" would keep the next test's devices out.
  cloud.broker.instance.setLine("pass");
  cloud.broker.instance.acceptConnects();
  // splice(0) empties the list while handing over its clients, so none is ended twice. The true
  // forces the close without waiting for messages still in flight.
  await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
});

function device(options: IClientOptions): MqttClient {
  // A reconnectPeriod of 0 turns automatic reconnection off, so a refused or dropped client stays
  // down. The caller's options come last and can override these defaults.
  const client = mqtt.connect({ reconnectPeriod: 0, connectTimeout: 2000, ...options });
  // An "error" event without a listener would be thrown by the emitter and break the run.
  client.on("error", () => {}); // each test reads the outcome it expects below
  clients.push(client);
  return client;
}

/** Resolves "connected", or the error / close that ended the attempt. */
function outcome(client: MqttClient): Promise<string> {
  // The first event settles the promise and later ones have no effect, so an error followed by a
  // close reads as the error. Call this right after device(), before any event can fire.
  return new Promise((resolve) => {
    client.once("connect", () => resolve("connected"));
    client.once("error", (error) => resolve(`error: ${error.message}`));
    client.once("close", () => resolve("closed"));
  });
}

async function connectedDevice(thing: string, credentials?: DeviceCredentials): Promise<MqttClient> {
  // Passing credentials lets a test keep hold of them, for example to revoke them later.
  const issued = credentials ?? (await cloud.issueDeviceCredentials(thing));
  // The keepalive of 11 is an unusual value that the CONNECT record can be checked against.
  const client = device({ ...cloud.mqttOptions(issued), keepalive: 11 });
  expect(await outcome(client)).toBe("connected");
  return client;
}

/**
 * Create this promise before causing the close; one made afterwards would wait for an event that
 * has already fired.
 */
function closed(client: MqttClient): Promise<void> {
  return new Promise((resolve) => client.once("close", () => resolve()));
}

/**
 * Only listens: the client must already be subscribed, and the call must come before the publish.
 * Messages on other topics are skipped, so several of these can wait on one client at once.
 */
function nextMessage(client: MqttClient, topic: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const onMessage = (arrived: string, payload: Buffer) => {
      if (arrived !== topic) return;
      // Detaches after the first match, so that later messages on the topic are not parsed for
      // nothing.
      client.off("message", onMessage);
      resolve(JSON.parse(payload.toString("utf8")));
    };
    client.on("message", onMessage);
  });
}

describe("TLS with client certificates", () => {
  it("admits a device with an issued certificate and records its CONNECT", async () => {
    await connectedDevice("thing-tls-ok");
    // Waits for the record instead of reading the list at once, so the check does not depend on
    // when the cloud writes it.
    const record = await cloud.traffic.waitFor("connects", (r) => r.clientId === "thing-tls-ok");
    expect(record).toMatchObject({
      protocolId: "MQTT",
      protocolVersion: 4,
      clean: true,
      keepalive: 11,
      certificateCommonName: "thing-tls-ok",
      outcome: "accepted",
    });
    expect(cloud.isConnected("thing-tls-ok")).toBe(true);
  });

  it("refuses a client without a certificate before any MQTT is spoken", async () => {
    // The authority's certificate is supplied, so the client can verify the broker and the missing
    // client certificate is what remains to fail.
    const client = device({
      protocol: "mqtts",
      host: cloud.broker.host,
      port: cloud.broker.port,
      ca: cloud.caPem,
      clientId: "thing-no-cert",
    });
    // Whether an error or a plain close comes first is left open; either counts as a refusal.
    expect(await outcome(client)).not.toBe("connected");
    // With no CONNECT on record, the attempt ended before the MQTT layer.
    expect(cloud.traffic.connects.some((r) => r.clientId === "thing-no-cert")).toBe(false);
  });

  it("refuses a certificate signed by another authority", async () => {
    // The certificate names the same thing as the client id below, so the signer is the only
    // mismatch.
    const foreign = await (await createCertificateAuthority("foreign")).issueDeviceCertificate(
      "thing-foreign",
    );
    const client = device({
      protocol: "mqtts",
      host: cloud.broker.host,
      port: cloud.broker.port,
      ca: cloud.caPem,
      cert: foreign.certificatePem,
      key: foreign.privateKeyPem,
      clientId: "thing-foreign",
    });
    expect(await outcome(client)).not.toBe("connected");
    expect(cloud.traffic.connects.some((r) => r.clientId === "thing-foreign")).toBe(false);
  });

  it("refuses a client id other than the thing its certificate names", async () => {
    const credentials = await cloud.issueDeviceCredentials("thing-owner", { provision: false });
    // The later clientId replaces the one from mqttOptions. The certificate itself is valid, so
    // this refusal comes as an MQTT answer and, unlike a failed handshake, leaves a CONNECT
    // record.
    const client = device({ ...cloud.mqttOptions(credentials), clientId: "thing-impostor" });
    expect(await outcome(client)).toMatch(/Not authorized/);
    const record = await cloud.traffic.waitFor("connects", (r) => r.clientId === "thing-impostor");
    expect(record.outcome).toBe("refused: client id does not match certificate");
  });

  it("refuses a revoked certificate and drops the connection that used it", async () => {
    const credentials = await cloud.issueDeviceCredentials("thing-revoked", { provision: false });
    const client = await connectedDevice("thing-revoked", credentials);
    // Taken before the revocation, which is what closes the connection.
    const ended = closed(client);
    cloud.broker.instance.revokeCertificate(credentials.serialNumber);
    await ended;
    // A second attempt with the same credentials shows that revoking also bars new connections,
    // not just the open one.
    const again = device(cloud.mqttOptions(credentials));
    expect(await outcome(again)).not.toBe("connected");
  });
});

describe("the line to the broker", () => {
  // A frozen line gives the client no answer, so its own timeout may end the attempt; either
  // pattern also accepts a plain close.
  it.each([
    ["refuse", /error|closed/],
    ["freeze", /error: connack timeout|closed/],
  ] as const)("a %s line keeps a device out", async (mode, expected) => {
    const credentials = await cloud.issueDeviceCredentials(`thing-line-${mode}`, { provision: false });
    cloud.broker.instance.setLine(mode);
    // The shorter timeout overrides the default of 2000 ms, so the frozen case ends after about
    // half a second.
    const client = device({ ...cloud.mqttOptions(credentials), connectTimeout: 500 });
    expect(await outcome(client)).toMatch(expected);
  });

  it("holds a frozen line's bytes back and delivers them when it thaws", async () => {
    const client = await connectedDevice("thing-thaw");
    // Subscribing has to finish before the freeze, since its acknowledgement travels over the same
    // line.
    await client.subscribeAsync("thaw/topic", { qos: 1 });
    cloud.broker.instance.setLine("freeze");
    const arrived = nextMessage(client, "thaw/topic");
    await cloud.publish("thaw/topic", { n: 1 });
    // If the message slipped through within 200 ms, the race would yield its payload instead of
    // "held".
    const early = await Promise.race([
      arrived,
      new Promise((resolve) => setTimeout(() => resolve("held"), 200)),
    ]);
    expect(early).toBe("held");
    cloud.broker.instance.setLine("pass");
    // The same promise lost the race but is still pending, so it now receives the message that was
    // held back.
    expect(await arrived).toEqual({ n: 1 });
  });

  it("drops a connected device's session on request", async () => {
    const client = await connectedDevice("thing-drop");
    const ended = closed(client);
    expect(cloud.dropClient("thing-drop")).toBe(true);
    await ended;
    // The client can notice the close before the cloud has recorded it; without this wait the
    // second dropClient could still find the session.
    await cloud.traffic.waitFor("disconnects", (r) => r.clientId === "thing-drop");
    expect(cloud.dropClient("thing-drop")).toBe(false);
  });

  it("answers CONNECT with the scripted return code", async () => {
    const credentials = await cloud.issueDeviceCredentials("thing-refused", { provision: false });
    // Return code 3 in MQTT 3.1.1 means that the server is unavailable, which MQTT.js turns into
    // the error text matched below.
    cloud.broker.instance.refuseConnects(3);
    expect(await outcome(device(cloud.mqttOptions(credentials)))).toMatch(/Server unavailable/);
  });

  it("grants 128 to a QoS 2 subscription and to one it is told to refuse", async () => {
    const client = await connectedDevice("thing-subscriber");
    cloud.broker.instance.refuseSubscriptions(/refused$/);
    // MQTT.js reports a refusal as an error carrying the SUBACK, whose codes are what we check
    const granted = await new Promise<number[]>((resolve) =>
      client.subscribe(
        { "a/qos0": { qos: 0 }, "a/qos2": { qos: 2 }, "a/refused": { qos: 1 } },
        (_error, _subs, packet) => resolve((packet?.granted ?? []) as number[]),
      ),
    );
    // Codes follow the order of the request: QoS 0 is granted, and 128 is the SUBACK code for a
    // failed subscription.
    expect(granted).toEqual([0, 128, 128]);
    expect(
      cloud.traffic.subscriptions
        .filter((r) => r.clientId === "thing-subscriber")
        .map((r) => [r.topic, r.qos]),
    ).toEqual([
      ["a/qos0", 0],
      ["a/qos2", 128],
      ["a/refused", 128],
    ]);
  });

  it("keeps a device from publishing on another thing's shadow or request topic", async () => {
    const client = await connectedDevice("thing-nosy");
    // MQTT 3.1.1 has no negative reply to a PUBLISH, so the closed connection is the sign of
    // refusal that the test waits for.
    const ended = closed(client);
    client.publish("$aws/things/someone-else/shadow/name/configuration/update", "{}", { qos: 1 });
    await ended;
    expect(cloud.traffic.publishes.some((r) => r.topic.includes("someone-else"))).toBe(false);
  });
});

describe("named shadows", () => {
  const prefix = (thing: string, shadow: string) => `$aws/things/${thing}/shadow/name/${shadow}`;

  async function shadowDevice(thing: string, shadow: string): Promise<MqttClient> {
    const client = await connectedDevice(thing);
    // Covers the answer topics before a test publishes anything, so that no reply is lost. A thing
    // has to be used with the shadow named here.
    await client.subscribeAsync(
      ["/get/accepted", "/get/rejected", "/update/accepted", "/update/rejected", "/update/delta"].map(
        (suffix) => prefix(thing, shadow) + suffix,
      ),
      { qos: 1 },
    );
    return client;
  }

  it("answers a reported update with the delta of what desired holds differently, by value", async () => {
    const thing = "thing-shadow-delta";
    // Sets the desired state before the device reports, so the report has something to differ
    // from.
    await cloud.changeConfiguration(
      { drillOptOut: true, volume: 1, location: { coords: [-99.1, 19.4], address: { zipCode: "06000" } } },
      { thing },
    );
    const client = await shadowDevice(thing, "configuration");
    // Both waits start before the publish, and neither assumes which of the two answers comes
    // first.
    const accepted = nextMessage(client, `${prefix(thing, "configuration")}/update/accepted`);
    const delta = nextMessage(client, `${prefix(thing, "configuration")}/update/delta`);
    client.publish(
      `${prefix(thing, "configuration")}/update`,
      JSON.stringify({
        state: {
          reported: {
            drillOptOut: false,
            volume: 1,
            location: { coords: [-99.1, 19.4], address: { zipCode: "" } },
          },
        },
      }),
    );
    expect(await accepted).toMatchObject({ state: { reported: { drillOptOut: false } } });
    // Volume and coords are equal by value and drop out. Inside location only address.zipCode
    // differs, so the delta carries that branch alone.
    expect((await delta).state).toEqual({ drillOptOut: true, location: { address: { zipCode: "06000" } } });
  });

  it("sends no delta once reported equals desired, topic lists included", async () => {
    const thing = "thing-shadow-equal";
    const client = await shadowDevice(thing, "connection");
    // Nothing in the test creates this shadow; it is expected to exist once the device is
    // connected.
    const desired = cloud.shadows.get(thing, "connection")!.desired;
    const deltas: unknown[] = [];
    // Collects deltas instead of waiting for one, because the test has to show that none arrives.
    client.on("message", (topic, payload) => {
      if (topic.endsWith("/update/delta")) deltas.push(JSON.parse(payload.toString()));
    });
    const accepted = nextMessage(client, `${prefix(thing, "connection")}/update/accepted`);
    client.publish(`${prefix(thing, "connection")}/update`, JSON.stringify({ state: { reported: desired } }));
    await accepted;
    // a get round trip after the update proves that any delta would have arrived by now
    const got = nextMessage(client, `${prefix(thing, "connection")}/get/accepted`);
    client.publish(`${prefix(thing, "connection")}/get`, "{}");
    expect(await got).toMatchObject({ state: { desired, reported: desired }, version: 2 });
    expect(deltas).toEqual([]);
  });

  it("sends the device its topic lists as a delta when it reports the defaults", async () => {
    const thing = "thing-shadow-lists";
    const client = await shadowDevice(thing, "connection");
    const delta = nextMessage(client, `${prefix(thing, "connection")}/update/delta`);
    // Each list is empty, so the ones with a desired topic come back in the delta. The log list is
    // missing there because it does not differ.
    const defaults = { command: [], earthquake: [], "360": [], ack: [], log: [] };
    client.publish(
      `${prefix(thing, "connection")}/update`,
      JSON.stringify({ state: { reported: defaults } }),
    );
    expect((await delta).state).toEqual({
      command: [`halvinor-iot/things/${thing}/command`],
      earthquake: [`halvinor-iot/things/${thing}/earthquake`],
      "360": [`halvinor-iot/things/${thing}/360`],
      ack: ["halvinor-iot/ack"],
    });
  });

  it.each([
    ["invalid JSON", "{not json", 400],
    ["no state", JSON.stringify({ reported: {} }), 400],
    ["a stale version", JSON.stringify({ state: { reported: {} }, version: 99 }), 409],
  ])("rejects an update with %s", async (_case, payload, code) => {
    // Code and payload length keep the rows apart: the two 400 cases become thing-reject-400-9 and
    // thing-reject-400-15.
    const thing = `thing-reject-${code}-${payload.length}`;
    const client = await shadowDevice(thing, "analytics");
    const rejected = nextMessage(client, `${prefix(thing, "analytics")}/update/rejected`);
    client.publish(`${prefix(thing, "analytics")}/update`, payload);
    expect(await rejected).toMatchObject({ code });
  });

  it("rejects a get of a shadow that does not exist", async () => {
    const client = await shadowDevice("thing-no-shadow", "analytics");
    const rejected = nextMessage(client, `${prefix("thing-no-shadow", "analytics")}/get/rejected`);
    // An empty payload is a valid get, so the 404 is about the absent shadow and not about the
    // request.
    client.publish(`${prefix("thing-no-shadow", "analytics")}/get`, "");
    expect(await rejected).toMatchObject({ code: 404 });
  });

  // Objects are compared key by key, while an array counts as one value: a changed order or
  // element returns the whole desired array. Keys found only in reported are ignored, and no
  // difference at all gives undefined.
  it.each([
    ["equal arrays", { a: [1, 2] }, { a: [1, 2] }, undefined],
    ["reordered array", { a: [1, 2] }, { a: [2, 1] }, { a: [1, 2] }],
    ["array element changed inside", { a: [{ x: 1 }] }, { a: [{ x: 2 }] }, { a: [{ x: 1 }] }],
    ["nested difference only", { o: { x: 1, y: 2 } }, { o: { x: 1, y: 3 } }, { o: { y: 2 } }],
    ["missing in reported", { n: 0 }, {}, { n: 0 }],
    ["extra in reported", {}, { n: 0 }, undefined],
    ["object against a number", { o: { x: 1 } }, { o: 5 }, { o: { x: 1 } }],
    ["null wanted, absent", { v: null }, {}, { v: null }],
  ])("delta of %s", (_case, desired, reported, expected) => {
    expect(computeDelta(desired, reported)).toEqual(expected);
  });
});

describe("alerts, commands and acknowledgements", () => {
  it("delivers an earthquake on the thing's list and lists the device's acknowledgement", async () => {
    const thing = "thing-alerts";
    const client = await connectedDevice(thing);
    // The topics come from the thing's own connection shadow, as a device would learn them, and
    // not from a literal.
    const topics = cloud.shadows.get(thing, "connection")!.desired;
    await client.subscribeAsync([(topics.earthquake as string[])[0]!, (topics.command as string[])[0]!], {
      qos: 1,
    });
    const arrived = nextMessage(client, (topics.earthquake as string[])[0]!);
    const sent = await cloud.sendEarthquake({
      thing,
      intensity: 4,
      secondsToImpact: 20,
      isSimulated: true,
      originCluster: { name: "Oaxaca", state: "OAX" },
    });
    const message = await arrived;
    expect(message).toEqual(sent);
    expect(message).toMatchObject({ type: "earthquake", intensity: 4, isSimulated: true });
    // secondsToImpact of 20 must separate the two timestamps by exactly 20 000 ms.
    expect(Date.parse(message.impactAt as string) - Date.parse(message.createdAt as string)).toBe(20_000);

    // The acknowledgement topic does not name the thing, so the cloud has to tell the sender by
    // its client id.
    client.publish("halvinor-iot/ack", JSON.stringify({ eventId: sent.eventId, status: "EVENT_RECEIVED" }));
    // Matching on the event id keeps acknowledgements of other alerts from satisfying the wait.
    const ack = await cloud.waitForAcknowledgement(sent.eventId as string);
    expect(ack).toMatchObject({ clientId: thing, payload: { status: "EVENT_RECEIVED" } });
    expect(cloud.acknowledgements().map((a) => a.payload.eventId)).toContain(sent.eventId);
  });

  // Each send is wrapped in a function because the table is built before beforeAll has assigned
  // cloud; a direct call here would fail.
  it.each([
    ["startDrill", () => cloud.startDrill({ thing: "thing-commands" }), { action: "drill-start", data: {} }],
    ["stopDrill", () => cloud.stopDrill({ thing: "thing-commands" }), { action: "drill-stop", data: {} }],
    [
      "sendTestAlert",
      () => cloud.sendTestAlert({ thing: "thing-commands", sound: false }),
      { action: "test-alert", data: { sound: false } },
    ],
    [
      "restartApp",
      () => cloud.restartApp({ thing: "thing-commands" }),
      { action: "restart-app", data: { backgroundRestart: false } },
    ],
    ["orderUpdate", () => cloud.orderUpdate({ thing: "thing-commands" }), { action: "update", data: {} }],
    [
      "sendCustomMessage",
      () => cloud.sendCustomMessage({ thing: "thing-commands", title: "T", body: "**B**" }),
      { action: "custom-alert", data: { title: "T", body: "**B**" } },
    ],
  ])("%s sends its command", async (_verb, send, expected) => {
    // The rows share one thing, which works because each row's client is closed before the next
    // one connects.
    const client = await connectedDevice("thing-commands");
    await client.subscribeAsync("halvinor-iot/things/thing-commands/command", { qos: 1 });
    const arrived = nextMessage(client, "halvinor-iot/things/thing-commands/command");
    // Sent only after the subscription is confirmed and the listener is in place, since the
    // command would otherwise pass unseen.
    await send();
    expect(await arrived).toMatchObject(expected);
  });

  it("lists the backend requests a device sends on its request topic", async () => {
    const client = await connectedDevice("thing-requests");
    client.publish(
      "halvinor-iot/things-rq/thing-requests",
      JSON.stringify({ action: "update-location", coverage: true }),
    );
    // The publish above is not awaited, so this waits until the cloud has recorded it before the
    // list is read.
    await cloud.traffic.waitFor("publishes", (r) => r.topic === "halvinor-iot/things-rq/thing-requests");
    // Looks for one entry among any others, because the cloud is shared with the other tests.
    expect(cloud.backendRequests()).toContainEqual({
      thing: "thing-requests",
      clientId: "thing-requests",
      payload: { action: "update-location", coverage: true },
    });
  });
});
