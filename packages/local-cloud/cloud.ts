// The local cloud as one object: CA, broker, shadows, and the operator's verbs.
import { readFileSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressRecord } from "../common/records";
import { Broker } from "./broker";
import { type CertificateAuthority, createCertificateAuthority, type IssuedCertificate } from "./ca";
import { FaultScript, type HttpFault, type HttpRequestRecord, HttpService } from "./http";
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
import {
  type AccessCode,
  type Authorization,
  type CustomerRecord,
  defaultAddressBook,
  defaultCustomer,
  PairingRegistry,
} from "./pairing";
import { repositoryRoot } from "./paths";
import { DEFAULT_REPORT_API_KEY, REPORT_NOTIFY_PATH, REPORT_SESSIONS_PATH, ReportCollector } from "./reports";
import { COVERAGE_STAGE, clientsApiRoutes, coverageApiRoutes, deviceApiRoutes } from "./rest";
import { isPlainObject, type JsonObject, ShadowService } from "./shadows";
import type { Traffic } from "./traffic";
import {
  ANNOUNCEMENTS_PATH,
  MANUAL_PATH,
  type PublishedUpdate,
  UPDATE_FEED_PATH,
  type UpdateFeed,
  WebHost,
} from "./webHost";

/** Defaults of the two API keys (36 letters and digits; 25 letters), so a built page keeps working. */
export const DEFAULT_DEVICE_API_KEY = "localclouddeviceapikey00000000000001";
export const DEFAULT_COVERAGE_API_KEY = "localcloudcoverageapikeyx";
export const THING_TYPE = "orlune";

function packageVersion(): string {
  const manifest = JSON.parse(readFileSync(join(repositoryRoot(), "package.json"), "utf8")) as {
    version: string;
  };
  return manifest.version;
}

export interface LocalCloudOptions {
  /** Folder for the CA and other files; a temporary one (removed at stop) when absent. */
  dir?: string;
  /** Ports; 0 (the default of each) picks a free one. */
  brokerPort?: number;
  clientsApiPort?: number;
  deviceApiPort?: number;
  coverageApiPort?: number;
  webHostPort?: number;
  reportsPort?: number;
  deviceApiKey?: string;
  /** The crash reporter's key (32 hexadecimal digits); `DEFAULT_REPORT_API_KEY` by default. */
  reportApiKey?: string;
  coverageApiKey?: string;
  /** Origins the page may call the REST services and the web host from; by default any on loopback. */
  pageOrigins?: string[];
  /** Lifetime of an access code; 180 000 ms by default. */
  accessCodeLifetimeMs?: number;
  /** The clock of access codes (tests pass a fake one). */
  now?: () => number;
  /** Version the update feed offers at start; by default the repository's own (no update). */
  feedVersion?: string;
}

/** What an app instance needs to talk to this cloud. */
export interface LocalCloudSettings {
  /** Host of the broker (the endpoint setting) and its port. */
  brokerEndpoint: string;
  brokerPort: number;
  /** The CA to verify the broker with (development and test builds only). */
  caPem: string;
  caFile: string;
  /** Base URLs, without a trailing slash; the coverage one ends in its stage "/prod". */
  clientsApiUrl: string;
  deviceApiUrl: string;
  deviceApiKey: string;
  coverageApiUrl: string;
  coverageApiKey: string;
  /** The maker's web host (announcements, support markdown) and documents host (manual). */
  webHostUrl: string;
  docsHostUrl: string;
  manualUrl: string;
  announcementsUrl: string;
  updateFeedUrl: string;
  /** The crash-reporting collector's two endpoints and the key the page's reporter starts with. */
  reportNotifyUrl: string;
  reportSessionsUrl: string;
  reportApiKey: string;
}

export interface ConfirmOptions {
  customer?: Partial<CustomerRecord>;
  addresses?: AddressRecord[];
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
  /** Things the cloud issued certificates to, with their serial numbers. */
  private readonly registered = new Map<string, string[]>();
  readonly shadows: ShadowService;
  readonly pairing: PairingRegistry;
  readonly webHost: WebHost;
  /** Every request the REST services and the web host received, in arrival order. */
  readonly httpRequests: HttpRequestRecord[] = [];
  /** What the page's crash reporter sent: reports and sessions. */
  readonly reports = new ReportCollector();
  private readonly faults = new FaultScript();
  private stopping: Promise<void> | undefined;
  private readonly services: {
    clients: HttpService;
    device: HttpService;
    coverage: HttpService;
    web: HttpService;
    reports: HttpService;
  };
  readonly deviceApiKey: string;
  readonly reportApiKey: string;
  readonly coverageApiKey: string;

  private constructor(
    readonly dir: string,
    private readonly ownsDir: boolean,
    readonly ca: CertificateAuthority,
    private readonly mqttBroker: Broker,
    options: LocalCloudOptions,
  ) {
    this.shadows = new ShadowService(mqttBroker);
    this.deviceApiKey = options.deviceApiKey ?? DEFAULT_DEVICE_API_KEY;
    this.coverageApiKey = options.coverageApiKey ?? DEFAULT_COVERAGE_API_KEY;
    this.reportApiKey = options.reportApiKey ?? DEFAULT_REPORT_API_KEY;
    this.pairing = new PairingRegistry(options.now ?? Date.now, options.accessCodeLifetimeMs ?? 180_000);
    this.webHost = new WebHost(() => this.services.web.url, options.feedVersion ?? packageVersion());
    const common = { faults: this.faults, records: this.httpRequests, allowedOrigins: options.pageOrigins };
    // Access codes, tokens, keys and certificates never rest in a browser's cache.
    const secret = { ...common, cacheControl: "no-store" };
    this.services = {
      clients: new HttpService({ ...secret, name: "clients", routes: clientsApiRoutes(this.pairing) }),
      device: new HttpService({
        ...secret,
        name: "device",
        routes: deviceApiRoutes(this.deviceApiKey, (thing) => this.unregisterThing(thing)),
      }),
      coverage: new HttpService({
        ...secret,
        name: "coverage",
        routes: coverageApiRoutes(this.coverageApiKey),
      }),
      web: new HttpService({ ...common, name: "web", routes: this.webHost.routes() }),
      reports: new HttpService({
        ...common,
        name: "reports",
        routes: this.reports.routes(),
        allowRequestedHeaders: true,
      }),
    };
  }

  static async start(options: LocalCloudOptions = {}): Promise<LocalCloud> {
    const dir = options.dir ?? (await mkdtemp(join(tmpdir(), "local-cloud-")));
    const ca = await createCertificateAuthority();
    await writeFile(join(dir, "ca.pem"), ca.certificatePem);
    const broker = await Broker.start({ ca, port: options.brokerPort ?? 0 });
    const cloud = new LocalCloud(dir, options.dir === undefined, ca, broker, options);
    await Promise.all([
      cloud.services.clients.listen(options.clientsApiPort),
      cloud.services.device.listen(options.deviceApiPort),
      cloud.services.coverage.listen(options.coverageApiPort),
      cloud.services.web.listen(options.webHostPort),
      cloud.services.reports.listen(options.reportsPort),
    ]);
    // for a demo or an app started by hand: what `settings()` and `environment()` answer
    await writeFile(
      cloud.settingsFile,
      `${JSON.stringify({ ...cloud.settings(), environment: cloud.environment() }, null, 2)}\n`,
    );
    return cloud;
  }

  settings(): LocalCloudSettings {
    const web = this.services.web.url;
    return {
      brokerEndpoint: this.broker.host,
      brokerPort: this.broker.port,
      caPem: this.caPem,
      caFile: this.caFile,
      clientsApiUrl: this.services.clients.url,
      deviceApiUrl: this.services.device.url,
      deviceApiKey: this.deviceApiKey,
      coverageApiUrl: `${this.services.coverage.url}${COVERAGE_STAGE}`,
      coverageApiKey: this.coverageApiKey,
      webHostUrl: web,
      docsHostUrl: web,
      manualUrl: `${web}${MANUAL_PATH}`,
      announcementsUrl: `${web}${ANNOUNCEMENTS_PATH}`,
      updateFeedUrl: `${web}${UPDATE_FEED_PATH}`,
      reportNotifyUrl: `${this.services.reports.url}${REPORT_NOTIFY_PATH}`,
      reportSessionsUrl: `${this.services.reports.url}${REPORT_SESSIONS_PATH}`,
      reportApiKey: this.reportApiKey,
    };
  }

  /**
   * The settings under the names the app reads today: the background process's broker, manual
   * and update feed settings, and the page's build settings of the REST client.
   */
  environment(): Record<string, string> {
    const settings = this.settings();
    return {
      MAIN_AWS_DEFAULT_ENDPOINT: settings.brokerEndpoint,
      ORLUNE_BROKER_PORT: String(settings.brokerPort),
      ORLUNE_BROKER_CA_FILE: settings.caFile,
      ORLUNE_DOCS_HOST: settings.docsHostUrl,
      ORLUNE_DOCS_HOST_STAGING: settings.docsHostUrl,
      ORLUNE_UPDATE_FEED_URL: settings.updateFeedUrl,
      VITE_API_IOT_URL: settings.deviceApiUrl,
      VITE_API_IOT_KEY: settings.deviceApiKey,
      VITE_API_COVERAGE_URL: settings.coverageApiUrl,
      VITE_API_COVERAGE_KEY: settings.coverageApiKey,
      VITE_API_CLIENTS_URL: settings.clientsApiUrl,
      VITE_REPORT_API_KEY: settings.reportApiKey,
      VITE_REPORT_ENDPOINT: settings.reportNotifyUrl,
      VITE_REPORT_SESSIONS_ENDPOINT: settings.reportSessionsUrl,
      VITE_WEB_HOST_URL: settings.webHostUrl,
      VITE_WEB_HOST_URL_STAGING: settings.webHostUrl,
    };
  }

  // --- pairing and things ------------------------------------------------------------------

  /** Codes shown on devices and not yet confirmed, newest first. */
  pendingPairingCodes(): AccessCode[] {
    return this.pairing.pending();
  }

  /**
   * The user's confirmation in the phone app: the code (by default the newest pending one) turns
   * AUTHORIZED, with a certificate issued for the requesting thing, which is provisioned.
   */
  async confirmPairingCode(
    accessCode?: string,
    { customer, addresses }: ConfirmOptions = {},
  ): Promise<Authorization> {
    const code = this.pairingCode(accessCode);
    if (code.status !== "PENDING")
      throw new Error(`access code ${code.accessCode} is ${code.status}, not pending`);
    const account = { ...defaultCustomer(), ...customer };
    const thing = { id: code.thingId, customer: account.id, type: THING_TYPE };
    const credentials = await this.issueDeviceCredentials(code.thingId, {
      configuration: { customerName: account.name.full, thingName: code.thingId },
    });
    const authorization = {
      thing,
      certificate: credentials,
      customer: account,
      addresses: addresses ?? defaultAddressBook(),
    };
    this.pairing.authorize(code.accessCode, authorization);
    return authorization;
  }

  /** The user turned the code down: its next poll answers UNAUTHORIZED. */
  rejectPairingCode(accessCode?: string): AccessCode {
    return this.pairing.reject(this.pairingCode(accessCode).accessCode);
  }

  /** Whether the cloud holds a registration for the thing (issued and not unregistered). */
  isRegistered(thingName: string): boolean {
    return this.registered.has(thingName);
  }

  /** The device API's unregistration: the thing's certificates stop being accepted. */
  unregisterThing(thingName: string): boolean {
    const serials = this.registered.get(thingName);
    if (!serials) return false;
    for (const serial of serials) this.mqttBroker.revokeCertificate(serial, { drop: false });
    this.registered.delete(thingName);
    this.provisioned.delete(thingName);
    return true;
  }

  // --- REST and web host faults ----------------------------------------------------------

  /** Scripts failures of the REST services or the web host; `remove()` ends one. */
  failHttp(fault: HttpFault): { remove(): void } {
    return this.faults.add(fault);
  }

  clearHttpFaults(): void {
    this.faults.clear();
  }

  /** Offers a version on the update feed (see `PublishedUpdate`). */
  publishUpdate(update: PublishedUpdate): UpdateFeed {
    return this.webHost.publishUpdate(update);
  }

  private pairingCode(accessCode: string | undefined): AccessCode {
    const code = accessCode === undefined ? this.pairing.pending()[0] : this.pairing.find(accessCode);
    if (!code)
      throw new Error(
        accessCode === undefined ? "no access code is waiting" : `unknown access code ${accessCode}`,
      );
    return code;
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

  /** settings.json in the cloud's folder: the settings and the environment, written at start. */
  get settingsFile(): string {
    return join(this.dir, "settings.json");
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
    this.registered.set(thingName, [...(this.registered.get(thingName) ?? []), issued.serialNumber]);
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

  /** Stops every service (once; later calls answer the same promise) and removes a temporary folder. */
  stop(): Promise<void> {
    this.stopping ??= (async () => {
      await Promise.all(Object.values(this.services).map((service) => service.close()));
      await this.mqttBroker.stop();
      if (this.ownsDir) await rm(this.dir, { recursive: true, force: true });
    })();
    return this.stopping;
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
