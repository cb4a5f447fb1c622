import mqtt, { type IClientOptions, type ISubscriptionGrant, type MqttClient } from "mqtt";
import { AWS_ROOT_CA } from "./awsRootCa";
import {
  CONNECT_TIMEOUT_MS,
  DEFAULT_KEEPALIVE_SECONDS,
  DEFAULT_RECONNECT_PERIOD_SECONDS,
  UNKNOWN_HOST,
} from "./constants";
import { printError, printVerbose } from "./log";
import {
  type ConnectionChange,
  emitErrorSafely,
  type MessageCallback,
  MQTTClient,
  type MQTTParameters,
  type Subscription,
  type TopicEntry,
} from "./MQTTClient";
import { UnconnectedError } from "./UnconnectedError";

/** What only tests and the local cloud may replace: the trusted root and the port. */
export interface TransportSettings {
  ca?: string | string[];
  port?: number;
}

export type TransportFactory = (params: MQTTParameters) => MQTTClient;

/** Makes the MQTT transport; without settings it trusts only the pinned root. */
export function mqttTransport(settings: TransportSettings = {}): TransportFactory {
  return (params) =>
    new MQTTLibraryClient(
      settings.port === undefined ? params : { ...params, port: settings.port },
      settings,
    );
}

const LIBRARY_EVENTS = ["disconnect", "close", "end", "offline", "connect", "reconnect"] as const;
const ONLINE_EVENTS: ReadonlySet<string> = new Set(["connect", "reconnect"]);

/** A granted QoS of 128 or more is the broker's refusal. */
const REFUSED_QOS = 128;

function refusal(topic: string, code: number): Error {
  return Object.assign(new Error(`subscription to ${topic} refused (granted ${code})`), { code });
}

/** The refusing code of a failed subscription, when the broker answered with one. */
function refusalCode(error: unknown): number | undefined {
  const { code, packet } = error as { code?: unknown; packet?: { granted?: unknown } };
  const codes = [code, ...(Array.isArray(packet?.granted) ? packet.granted : [])];
  return codes.find((value): value is number => typeof value === "number" && value >= REFUSED_QOS);
}

function copyEntry(entry: TopicEntry): TopicEntry {
  return { topic: entry.topic, qos: entry.qos, callbacks: [...entry.callbacks] };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export class MQTTLibraryClient extends MQTTClient {
  readonly params: MQTTParameters;
  private readonly ca: string | string[];
  private connection: MqttClient | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Entries a reconnection is still putting back; a drop meanwhile must not lose them. */
  private restoring: TopicEntry[] = [];
  /** Moves on at every disconnect, so work begun before it knows to leave nothing behind. */
  private generation = 0;

  constructor(params: MQTTParameters, settings: Pick<TransportSettings, "ca"> = {}) {
    super();
    this.params = {
      ...params,
      hostType: params.hostType ?? UNKNOWN_HOST,
      hostVersion: params.hostVersion ?? UNKNOWN_HOST,
      keepaliveSeconds: params.keepaliveSeconds ?? DEFAULT_KEEPALIVE_SECONDS,
      reconnectPeriod: params.reconnectPeriod ?? DEFAULT_RECONNECT_PERIOD_SECONDS,
    };
    this.ca = settings.ca ?? AWS_ROOT_CA;
  }

  private get loglevel(): number {
    return this.params.loglevel ?? 1;
  }

  isConnected(): boolean {
    return this.connection?.connected ?? false;
  }

  async connect(): Promise<void> {
    if (this.connection) this.dropConnection();
    const generation = this.generation;
    const client = mqtt.connect(this.connectOptions());
    this.connection = client;
    // Until our handlers are on, a stray error must not be an unheard one.
    const guard = (error: Error) => printVerbose(this.loglevel, "error while connecting:", error.message);
    client.on("error", guard);
    try {
      await connackOf(client);
    } catch (error) {
      if (this.connection === client) this.dropConnection();
      else endQuietly(client);
      throw new UnconnectedError(asError(error));
    }
    if (generation !== this.generation || this.connection !== client) {
      endQuietly(client);
      throw new UnconnectedError("disconnected while connecting");
    }
    this.emitConnection({ isConnected: true, event: "connect" });
    if (this.connection !== client) return;
    this.attach(client);
    client.removeListener("error", guard);
  }

  disconnect(): void {
    this.generation += 1;
    this.dropConnection();
    this.topics.clear();
    this.restoring = [];
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  async subscribe({ topic, qos, callback }: Subscription): Promise<Subscription[]> {
    const existing = this.topics.get(topic);
    if (existing) {
      // A second listener of one topic shares the broker subscription.
      if (!existing.callbacks.includes(callback)) existing.callbacks.push(callback);
      return [];
    }
    const client = this.connectedClient("can't subscribe");
    const entry: TopicEntry = { topic, qos, callbacks: [callback] };
    this.topics.set(topic, entry);
    const forget = () => {
      if (this.topics.get(topic) === entry) this.topics.delete(topic);
    };
    let granted: ISubscriptionGrant[];
    try {
      granted = await client.subscribeAsync(topic, { qos });
    } catch (error) {
      // A refusal is final. A subscription cut off with its connection stays in the table, so
      // the reconnection puts it back.
      const code = refusalCode(error);
      if (code === undefined) throw error;
      forget();
      throw refusal(topic, code);
    }
    const refused = granted.find((grant) => grant.qos >= REFUSED_QOS);
    if (refused) {
      forget();
      throw refusal(topic, refused.qos);
    }
    return granted.map((grant) => ({ callback, topic: grant.topic, qos: grant.qos as Subscription["qos"] }));
  }

  async unsubscribe(topic: string, callback?: MessageCallback): Promise<string | null> {
    const entry = this.topics.get(topic);
    if (!entry) return null;
    if (callback) {
      const others = entry.callbacks.filter((candidate) => candidate !== callback);
      if (others.length > 0) {
        entry.callbacks = others;
        return topic;
      }
    }
    const client = this.connectedClient("can't unsubscribe");
    await client.unsubscribeAsync(topic);
    if (this.topics.get(topic) === entry) this.topics.delete(topic);
    return topic;
  }

  async publish(topic: string, payload: unknown): Promise<void> {
    // Checked here because the library would otherwise queue the message for a connection that
    // may never come, and the caller would believe it sent.
    const client = this.connectedClient("can't publish");
    await client.publishAsync(topic, JSON.stringify(payload));
  }

  private connectedClient(action: string): MqttClient {
    const client = this.connection;
    if (!client?.connected) throw new UnconnectedError(action);
    return client;
  }

  private connectOptions(): IClientOptions {
    const ssl = this.params.sslOptions;
    // The broker is reached over TLS with the device's certificate, or not at all.
    if (!ssl) throw new UnconnectedError("no certificate and key: no connection without TLS");
    return {
      clientId: this.params.clientId,
      protocol: "mqtts",
      host: this.params.endpoint,
      port: this.params.port,
      cert: ssl.cert,
      key: ssl.private,
      ca: this.ca,
      rejectUnauthorized: true,
      keepalive: this.params.keepaliveSeconds,
      connectTimeout: CONNECT_TIMEOUT_MS,
      reconnectPeriod: 0,
      protocolVersion: 4,
      clean: true,
      resubscribe: false,
      queueQoSZero: false,
    };
  }

  private attach(client: MqttClient): void {
    for (const name of LIBRARY_EVENTS) {
      client.on(name, (value?: unknown) => {
        const isConnected = ONLINE_EVENTS.has(name);
        printVerbose(this.loglevel, isConnected ? "connect:" : "disconnect:", name, value);
        this.emitConnection({ isConnected, event: name, value });
      });
    }
    client.on("message", (topic, payload) => {
      const text = payload.toString("utf8");
      const entry = this.topics.get(topic);
      for (const callback of entry?.callbacks ?? []) {
        try {
          callback(topic, text);
        } catch (error) {
          printError(this.loglevel, error);
        }
      }
      this.emit("message", topic, text);
    });
    client.on("error", (error) => {
      printError(this.loglevel, error);
      this.emitConnection({ isConnected: false, error });
      emitErrorSafely(this, error, () => undefined);
    });
    client.on("close", () => this.onClose());
  }

  private emitConnection(change: ConnectionChange): void {
    this.emit("connection", change);
  }

  private onClose(): void {
    const period = this.params.reconnectPeriod ?? DEFAULT_RECONNECT_PERIOD_SECONDS;
    if (period <= 0) {
      printVerbose(this.loglevel, "not reconnecting due to <= 0 reconnectPeriod");
      return;
    }
    const saved = [...this.topics.values()].map(copyEntry);
    for (const entry of this.restoring) {
      if (!this.topics.has(entry.topic)) saved.push(copyEntry(entry));
    }
    this.armReconnection(saved, this.generation);
  }

  private armReconnection(saved: TopicEntry[], generation: number): void {
    if (this.reconnectTimer || generation !== this.generation) return;
    const period = this.params.reconnectPeriod ?? DEFAULT_RECONNECT_PERIOD_SECONDS;
    printVerbose(this.loglevel, `reconnecting in ${period} seconds...`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.reconnect(saved, generation);
    }, period * 1000);
  }

  private async reconnect(saved: TopicEntry[], generation: number): Promise<void> {
    try {
      this.dropConnection();
      this.topics.clear();
      this.restoring = saved;
      await this.connect();
      await this.subscribeToMany(
        saved.flatMap((entry) =>
          entry.callbacks.map((callback) => ({ topic: entry.topic, qos: entry.qos, callback })),
        ),
      );
      if (generation !== this.generation) return;
      this.restoring = [];
      this.emit("restored");
    } catch (error) {
      if (generation !== this.generation) return;
      printError(this.loglevel, error);
      // A connection whose subscriptions did not all come back would look online yet hear
      // nothing: drop it and try again like a failed connect.
      if (!(error instanceof UnconnectedError) && this.connection) {
        this.dropConnection();
        this.emitConnection({ isConnected: false, error: asError(error) });
      }
      this.armReconnection(saved, generation);
    }
  }

  /** Ends the library connection at once and forgets it; no event of it reaches us any more. */
  private dropConnection(): void {
    const client = this.connection;
    this.connection = undefined;
    if (client) endQuietly(client);
  }
}

function connackOf(client: MqttClient): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = (error?: Error) => {
      client.removeListener("connect", onConnect);
      client.removeListener("error", onError);
      client.removeListener("close", onClose);
      if (error) reject(error);
      else resolve();
    };
    const onConnect = () => settle();
    const onError = (error: Error) => settle(error);
    const onClose = () => settle(new Error("connection closed before the broker answered"));
    client.on("connect", onConnect);
    client.on("error", onError);
    client.on("close", onClose);
  });
}

function endQuietly(client: MqttClient): void {
  client.removeAllListeners();
  // Late socket errors of a connection we dropped must not reach an unheard "error".
  client.on("error", () => undefined);
  client.end(true);
}
