// The local cloud as one object: CA, broker, shadows, and the operator's verbs.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Broker } from "./broker";
import { type CertificateAuthority, createCertificateAuthority, type IssuedCertificate } from "./ca";
import {
  ACK_TOPIC,
  type CommandAction,
  type ConnectionTopics,
  type CycloneOptions,
  commandMessage,
  cycloneMessage,
  defaultConnectionTopics,
  type EarthquakeOptions,
  earthquakeMessage,
  type OutgoingMessage,
  REQUEST_TOPIC_PREFIX,
  systemTestMessage,
  type VolcanoOptions,
  volcanoMessage,
} from "./messages";
import { isPlainObject, type JsonObject, ShadowService } from "./shadows";
import type { Traffic } from "./traffic";

export interface LocalCloudOptions {
  /** Folder for the CA and other files; a temporary one (removed at stop) when absent. */
  dir?: string;
  /** Port of the broker; 0 (the default) picks a free one. */
  brokerPort?: number;
}

export interface DeviceCredentials extends IssuedCertificate {
  thingName: string;
  caPem: string;
  host: string;
  port: number;
}

/** What an MQTT.js client needs to connect as the device (pass to `mqtt.connect`). */
export interface DeviceMqttOptions {
  protocol: "mqtts";
  host: string;
  port: number;
  clientId: string;
  ca: string;
  cert: string;
  key: string;
  rejectUnauthorized: true;
  protocolVersion: 4;
}

export interface Acknowledgement {
  topic: string;
  clientId: string;
  payload: JsonObject;
}

export interface BackendRequest {
  thing: string;
  clientId: string;
  payload: JsonObject;
}

export interface ProvisionOptions {
  /** Topic lists for the connection shadow's desired state (missing lists take the defaults). */
  connection?: Partial<ConnectionTopics>;
  /** Desired state of the configuration shadow. */
  configuration?: JsonObject;
}

export interface SendOptions {
  /** Send only to this thing; by default to every provisioned thing. */
  thing?: string;
}

export class LocalCloud {
  private readonly provisioned = new Set<string>();

  private constructor(
    readonly dir: string,
    private readonly ownsDir: boolean,
    readonly ca: CertificateAuthority,
    private readonly mqttBroker: Broker,
    readonly shadows: ShadowService,
  ) {}

  static async start(options: LocalCloudOptions = {}): Promise<LocalCloud> {
    const dir = options.dir ?? (await mkdtemp(join(tmpdir(), "local-cloud-")));
    const ca = await createCertificateAuthority();
    await writeFile(join(dir, "ca.pem"), ca.certificatePem);
    const broker = await Broker.start({ ca, port: options.brokerPort ?? 0 });
    return new LocalCloud(dir, options.dir === undefined, ca, broker, new ShadowService(broker));
  }

  get broker(): {
    host: string;
    port: number;
    url: string;
    traffic: Traffic;
    instance: Broker;
  } {
    const b = this.mqttBroker;
    return {
      host: b.host,
      port: b.port,
      url: `mqtts://${b.host}:${b.port}`,
      traffic: b.traffic,
      instance: b,
    };
  }

  get caPem(): string {
    return this.ca.certificatePem;
  }

  get caFile(): string {
    return join(this.dir, "ca.pem");
  }

  get traffic(): Traffic {
    return this.mqttBroker.traffic;
  }

  /** A device certificate and key for the thing; by default the thing is provisioned too. */
  async issueDeviceCredentials(
    thingName: string,
    { provision = true, ...provisionOptions }: ProvisionOptions & { provision?: boolean } = {},
  ): Promise<DeviceCredentials> {
    const issued = await this.ca.issueDeviceCertificate(thingName);
    if (provision) await this.provisionThing(thingName, provisionOptions);
    return { ...issued, thingName, caPem: this.caPem, host: this.broker.host, port: this.broker.port };
  }

  mqttOptions(credentials: DeviceCredentials): DeviceMqttOptions {
    return {
      protocol: "mqtts",
      host: credentials.host,
      port: credentials.port,
      clientId: credentials.thingName,
      ca: credentials.caPem,
      cert: credentials.certificatePem,
      key: credentials.privateKeyPem,
      rejectUnauthorized: true,
      protocolVersion: 4,
    };
  }

  /** Puts the thing's topic lists (and any configuration) in its shadows' desired state. */
  async provisionThing(
    thingName: string,
    { connection, configuration }: ProvisionOptions = {},
  ): Promise<void> {
    this.provisioned.add(thingName);
    await this.shadows.setDesired(thingName, "connection", {
      ...defaultConnectionTopics(thingName),
      ...connection,
    } as unknown as JsonObject);
    if (configuration) await this.shadows.setDesired(thingName, "configuration", configuration);
  }

  /** Things that received topic lists, in order of provisioning. */
  things(): string[] {
    return [...this.provisioned];
  }

  /** Changes the connection shadow's topic lists (only the lists given). */
  setConnectionTopics(thingName: string, lists: Partial<ConnectionTopics>): Promise<void> {
    return this.shadows.setDesired(thingName, "connection", lists as unknown as JsonObject);
  }

  /** A configuration change through the configuration shadow's desired state. */
  async changeConfiguration(changes: JsonObject, { thing }: SendOptions = {}): Promise<void> {
    for (const target of this.targets(thing)) await this.shadows.setDesired(target, "configuration", changes);
  }

  // --- alerts and commands -------------------------------------------------------------

  sendEarthquake(options: EarthquakeOptions & SendOptions): Promise<Record<string, unknown>> {
    return this.send(earthquakeMessage("earthquake", options), options);
  }

  sendMicroquake(options: Partial<EarthquakeOptions> & SendOptions = {}): Promise<Record<string, unknown>> {
    return this.send(earthquakeMessage("microquake", { intensity: 1, ...options }), options);
  }

  sendCyclone(options: CycloneOptions & SendOptions): Promise<Record<string, unknown>> {
    return this.send(cycloneMessage(options), options);
  }

  sendVolcano(options: VolcanoOptions & SendOptions): Promise<Record<string, unknown>> {
    return this.send(volcanoMessage(options), options);
  }

  sendSystemTest(options: SendOptions = {}): Promise<Record<string, unknown>> {
    return this.send(systemTestMessage(), options);
  }

  startDrill(options: SendOptions = {}): Promise<Record<string, unknown>> {
    return this.sendCommand("drill-start", {}, options);
  }

  stopDrill(options: SendOptions = {}): Promise<Record<string, unknown>> {
    return this.sendCommand("drill-stop", {}, options);
  }

  sendTestAlert({ sound, ...options }: { sound: boolean } & SendOptions): Promise<Record<string, unknown>> {
    return this.sendCommand("test-alert", { sound }, options);
  }

  sendCustomMessage({ title, body, ...options }: { title: string; body: string } & SendOptions) {
    return this.sendCommand("custom-alert", { title, body }, options);
  }

  restartApp({ backgroundRestart = false, ...options }: { backgroundRestart?: boolean } & SendOptions = {}) {
    return this.sendCommand("restart-app", { backgroundRestart }, options);
  }

  orderUpdate(options: SendOptions = {}): Promise<Record<string, unknown>> {
    return this.sendCommand("update", {}, options);
  }

  /** The "set-config" command carrying a whole configuration document. */
  sendSetConfig(configuration: JsonObject, options: SendOptions = {}): Promise<Record<string, unknown>> {
    return this.sendCommand("set-config", configuration, options);
  }

  sendCommand(
    action: CommandAction,
    data: Record<string, unknown> = {},
    options: SendOptions = {},
  ): Promise<Record<string, unknown>> {
    return this.send(commandMessage(action, data), options);
  }

  /** Publishes a raw payload on a topic, as the cloud. */
  publish(topic: string, payload: string | object, qos: 0 | 1 = 1): Promise<void> {
    return this.mqttBroker.publish(topic, payload, qos);
  }

  // --- what the devices said -----------------------------------------------------------

  /** Delivery acknowledgements the devices published, in arrival order. */
  acknowledgements(): Acknowledgement[] {
    const topics = this.ackTopics();
    return this.traffic.publishes.flatMap((record) => {
      if (record.clientId === null || !topics.has(record.topic)) return [];
      const payload = parseObject(record.payload);
      return payload ? [{ topic: record.topic, clientId: record.clientId, payload }] : [];
    });
  }

  /** Waits for the acknowledgement of one message (by its `eventId`). */
  async waitForAcknowledgement(eventId: string, timeoutMs = 5000): Promise<Acknowledgement> {
    const topics = this.ackTopics();
    const record = await this.traffic.waitFor(
      "publishes",
      (candidate) =>
        candidate.clientId !== null &&
        topics.has(candidate.topic) &&
        parseObject(candidate.payload)?.eventId === eventId,
      { timeoutMs },
    );
    return { topic: record.topic, clientId: record.clientId!, payload: parseObject(record.payload)! };
  }

  /** Requests the devices sent on their request topics ("update-location", "heartbeat"). */
  backendRequests(): BackendRequest[] {
    return this.traffic.publishes.flatMap((record) => {
      if (record.clientId === null || !record.topic.startsWith(REQUEST_TOPIC_PREFIX)) return [];
      const payload = parseObject(record.payload);
      const thing = record.topic.slice(REQUEST_TOPIC_PREFIX.length);
      return payload ? [{ thing, clientId: record.clientId, payload }] : [];
    });
  }

  // --- the line to the devices ---------------------------------------------------------

  dropClient(clientId: string): boolean {
    return this.mqttBroker.dropClient(clientId);
  }

  isConnected(clientId: string): boolean {
    return this.mqttBroker.isConnected(clientId);
  }

  async stop(): Promise<void> {
    await this.mqttBroker.stop();
    if (this.ownsDir) await rm(this.dir, { recursive: true, force: true });
  }

  private targets(thing: string | undefined): string[] {
    return thing === undefined ? this.things() : [thing];
  }

  private ackTopics(): Set<string> {
    const topics = new Set<string>([ACK_TOPIC]);
    for (const thing of this.provisioned) {
      const ack = this.shadows.get(thing, "connection")?.desired.ack;
      if (Array.isArray(ack)) for (const topic of ack) if (typeof topic === "string") topics.add(topic);
    }
    return topics;
  }

  private async send(
    { list, message }: OutgoingMessage,
    { thing }: SendOptions,
  ): Promise<Record<string, unknown>> {
    const topics = new Set<string>();
    for (const target of this.targets(thing)) {
      const assigned = this.shadows.get(target, "connection")?.desired[list];
      const first = Array.isArray(assigned) ? assigned.find((topic) => typeof topic === "string") : undefined;
      if (typeof first === "string") topics.add(first);
    }
    if (topics.size === 0) throw new Error(`no thing has a topic in its "${list}" list to send to`);
    for (const topic of topics) await this.mqttBroker.publish(topic, message);
    return message;
  }
}

function parseObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Starts a local cloud; `await cloud.stop()` ends it and removes its temporary folder. */
export function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  return LocalCloud.start(options);
}
