import { EventEmitter } from "node:events";
import { UnconnectedError } from "./UnconnectedError";

export type QoS = 0 | 1 | 2;
export type MessageCallback = (topic: string, text: string) => void;

export interface Subscription {
  topic: string;
  qos: QoS;
  callback: MessageCallback;
}

/** One topic of the subscription table: every callback that listens to it. */
export interface TopicEntry {
  topic: string;
  qos: QoS;
  callbacks: MessageCallback[];
}

export interface SslOptions {
  private: string;
  cert: string;
}

export interface MQTTParameters {
  clientId: string;
  endpoint: string;
  port: number;
  sslOptions?: SslOptions;
  hostType?: string;
  hostVersion?: string;
  loglevel?: number;
  keepaliveSeconds?: number;
  /** Seconds before a reconnection; 0 switches reconnection off. */
  reconnectPeriod?: number;
  /** Heartbeat period in ms; absent means no heartbeat. */
  clientbeatInterval?: number;
}

export type ConnectionChange =
  { isConnected: boolean; event: string; value?: unknown } | { isConnected: false; error: Error };

export interface MQTTClientEvents {
  connection: [ConnectionChange];
  message: [topic: string, text: string];
  error: [Error];
  /** A reconnection has every subscription back. */
  restored: [];
}

/** The transport a thing client runs on. */
export abstract class MQTTClient extends EventEmitter<MQTTClientEvents> {
  readonly topics = new Map<string, TopicEntry>();

  abstract readonly params: MQTTParameters;
  abstract connect(): Promise<void>;
  abstract disconnect(): void;
  abstract isConnected(): boolean;
  abstract subscribe(subscription: Subscription): Promise<Subscription[]>;
  abstract unsubscribe(topic: string, callback?: MessageCallback): Promise<string | null>;
  abstract publish(topic: string, payload: unknown): Promise<void>;

  async subscribeToMany(subscriptions: Subscription[]): Promise<Subscription[]> {
    const granted = await Promise.all(subscriptions.map((subscription) => this.subscribe(subscription)));
    return granted.flat();
  }

  listen(): void {
    if (!this.isConnected()) throw new UnconnectedError("can't listen");
  }
}

/** Emits "error" only to a listener: an unheard error must never end the process. */
export function emitErrorSafely(
  emitter: EventEmitter,
  error: unknown,
  unheard: (error: unknown) => void,
): void {
  if (emitter.listenerCount("error") > 0) emitter.emit("error", error);
  else unheard(error);
}
