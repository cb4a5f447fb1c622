// A device on the local cloud: a fresh thing with its certificate, and a thing client for it.
import { randomUUID } from "node:crypto";
import type { ClientEvent } from "../packages/iot-client/IoTClient";
import type { MQTTParameters } from "../packages/iot-client/MQTTClient";
import { mqttTransport } from "../packages/iot-client/MQTTLibraryClient";
import { type ClientParameters, ThingClient } from "../packages/iot-client/ThingClient";
import type { DeviceCredentials, LocalCloud, ProvisionOptions } from "../packages/local-cloud";

export interface Device {
  thing: string;
  credentials: DeviceCredentials;
  client: ThingClient;
  topics: { earthquake: string; command: string; threesixty: string; ack: string };
  /** Every event handed on to subscribers of these types, in order. */
  events: ClientEvent[];
  /**
   * Looks first at what was already recorded, then waits up to 10 seconds and rejects. Nothing is
   * consumed: two calls with the same arguments can give the same event, so `matches` has to tell
   * a later one apart.
   */
  next(type: string, matches?: (event: ClientEvent) => boolean): Promise<ClientEvent>;
}

export interface DeviceOptions extends ProvisionOptions {
  mqtt?: Partial<MQTTParameters>;
  now?: () => number;
  listenToShakeAlert?: boolean;
  /** Event types to record; these are subscribed before the start. */
  record?: string[];
}

/**
 * The first 8 characters of a UUID are its first group of hex digits, as in "thing-3f2a91bc",
 * which makes equal names on one cloud unlikely.
 */
export function thingName(): string {
  return `thing-${randomUUID().slice(0, 8)}`;
}

/**
 * Builds the client without starting it. The default factory takes the cloud's certificate
 * authority and broker port; a factory passed in replaces both.
 */
export function makeClient(
  cloud: LocalCloud,
  credentials: DeviceCredentials,
  options: Pick<DeviceOptions, "mqtt" | "now" | "listenToShakeAlert"> & { endpoint?: string } = {},
  factory = mqttTransport({ ca: cloud.caPem, port: cloud.broker.port }),
): ThingClient {
  // The caller's `mqtt` values are spread after `loglevel: 0`, so they win over it.
  const parameters: ClientParameters = {
    system: { hostType: "orlune", hostVersion: "2.4.0" },
    thing: { id: credentials.thingName, customer: "customer-1", type: "orlune" },
    keys: { private: credentials.privateKeyPem, cert: credentials.certificatePem },
    mqtt: { loglevel: 0, ...options.mqtt },
    listenToShakeAlert: options.listenToShakeAlert,
  };
  return new ThingClient(factory, parameters, {
    endpoint: options.endpoint ?? "localhost",
    now: options.now,
  });
}

export async function makeDevice(cloud: LocalCloud, options: DeviceOptions = {}): Promise<Device> {
  const thing = thingName();
  // Takes the client and recording options out, so that what goes to the cloud with the
  // credentials request holds the provisioning options alone.
  const { mqtt, now, listenToShakeAlert, record = [], ...provision } = options;
  const credentials = await cloud.issueDeviceCredentials(thing, provision);
  const client = makeClient(cloud, credentials, { mqtt, now, listenToShakeAlert });
  const events: ClientEvent[] = [];
  const waiters: {
    type: string;
    matches: (event: ClientEvent) => boolean;
    resolve: (e: ClientEvent) => void;
  }[] = [];
  // A set, because a type given in `record` may also be in the fixed list, and two listeners would
  // push the same event twice.
  const types = new Set([
    ...record,
    "connection",
    "earthquake",
    "microquake",
    "command",
    "threesixty",
    "drill",
  ]);
  for (const type of types) {
    client.on(type, (event: ClientEvent) => {
      events.push(event);
      // Walks a copy because matched waiters are removed on the way: with two matching waiters,
      // removing the first from the array being walked would skip the second.
      for (const waiter of [...waiters]) {
        if (waiter.type === type && waiter.matches(event)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(event);
        }
      }
    });
  }
  return {
    thing,
    credentials,
    client,
    topics: {
      earthquake: `halvinor-iot/things/${thing}/earthquake`,
      command: `halvinor-iot/things/${thing}/command`,
      threesixty: `halvinor-iot/things/${thing}/360`,
      ack: "halvinor-iot/ack",
    },
    events,
    next(type, matches = () => true) {
      const seen = events.find((event) => event.type === type && matches(event));
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const waiter = { type, matches, resolve };
        waiters.push(waiter);
        // The timer keeps running after a match. An answered waiter has left the list by then, so
        // the check below ends the callback without a rejection.
        setTimeout(() => {
          if (!waiters.includes(waiter)) return;
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`no "${type}" event handed on within 10 s`));
        }, 10_000);
      });
    },
  };
}

/**
 * For example, `shadowTopic("thing-1", "config", "update")` gives
 * "$aws/things/thing-1/shadow/name/config/update".
 */
export function shadowTopic(thing: string, shadow: string, suffix: string): string {
  return `$aws/things/${thing}/shadow/name/${shadow}/${suffix}`;
}

/** Resolves once the device subscribed every topic its connection shadow lists. */
export async function listening(cloud: LocalCloud, device: Device): Promise<void> {
  // The client identifier is the thing's name, so subscriptions by another device on the same
  // cloud do not count.
  for (const topic of [device.topics.earthquake, device.topics.command, device.topics.threesixty]) {
    await cloud.traffic.waitFor("subscriptions", (r) => r.clientId === device.thing && r.topic === topic);
  }
}

/** The device's reports of one shadow, in order. */
export function reports(cloud: LocalCloud, thing: string, shadow: string): Record<string, unknown>[] {
  // The topic has to match exactly, so messages on longer topics below "update" are left out. A
  // payload without `state` makes this throw.
  return cloud.traffic.publishes
    .filter((r) => r.clientId === thing && r.topic === shadowTopic(thing, shadow, "update"))
    .map((r) => JSON.parse(r.payload).state.reported);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
