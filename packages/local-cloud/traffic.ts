// What the broker saw, in arrival order, with a way to wait for a record to turn up.
import { EventEmitter } from "node:events";

export interface ConnectRecord {
  clientId: string;
  protocolId: string;
  protocolVersion: number;
  clean: boolean;
  keepalive: number;
  username: string | undefined;
  /** Common name of the client certificate presented in the TLS handshake. */
  certificateCommonName: string | undefined;
  /** "accepted", or the reason the broker refused it. */
  outcome:
    | "accepted"
    | "refused: client id does not match certificate"
    | "refused: certificate revoked"
    | "refused: by test";
  at: string;
}

export interface SubscriptionRecord {
  clientId: string;
  topic: string;
  /** The granted QoS: 0 or 1, or 128 for a refused subscription. */
  qos: number;
  at: string;
}

export interface UnsubscriptionRecord {
  clientId: string;
  topic: string;
  at: string;
}

export interface PublishRecord {
  /** null for what the cloud itself published (shadow answers, alerts, commands). */
  clientId: string | null;
  topic: string;
  payload: string;
  qos: number;
  retain: boolean;
  at: string;
}

export interface DisconnectRecord {
  clientId: string;
  at: string;
}

interface TrafficKinds {
  connects: ConnectRecord;
  disconnects: DisconnectRecord;
  subscriptions: SubscriptionRecord;
  unsubscriptions: UnsubscriptionRecord;
  publishes: PublishRecord;
}

export type TrafficKind = keyof TrafficKinds;

export class Traffic {
  readonly connects: ConnectRecord[] = [];
  readonly disconnects: DisconnectRecord[] = [];
  readonly subscriptions: SubscriptionRecord[] = [];
  readonly unsubscriptions: UnsubscriptionRecord[] = [];
  readonly publishes: PublishRecord[] = [];
  private readonly events = new EventEmitter();

  constructor() {
    this.events.setMaxListeners(0);
  }

  add<K extends TrafficKind>(kind: K, record: TrafficKinds[K]): void {
    (this[kind] as TrafficKinds[K][]).push(record);
    this.events.emit(kind, record);
  }

  /**
   * Resolves with the first record of `kind` that matches, already seen or still to come
   * (only those to come with `onlyNew`); rejects after `timeoutMs`, naming what it waited for.
   */
  waitFor<K extends TrafficKind>(
    kind: K,
    matches: (record: TrafficKinds[K]) => boolean,
    { timeoutMs = 5000, onlyNew = false }: { timeoutMs?: number; onlyNew?: boolean } = {},
  ): Promise<TrafficKinds[K]> {
    const seen = onlyNew ? undefined : (this[kind] as TrafficKinds[K][]).find(matches);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const onRecord = (record: TrafficKinds[K]) => {
        if (!matches(record)) return;
        clearTimeout(timer);
        this.events.off(kind, onRecord);
        resolve(record);
      };
      const timer = setTimeout(() => {
        this.events.off(kind, onRecord);
        reject(new Error(`no matching ${kind} record within ${timeoutMs} ms`));
      }, timeoutMs);
      this.events.on(kind, onRecord);
    });
  }

  /** Forgets everything recorded so far (a test's fresh start on a shared cloud). */
  clear(): void {
    this.connects.length = 0;
    this.disconnects.length = 0;
    this.subscriptions.length = 0;
    this.unsubscriptions.length = 0;
    this.publishes.length = 0;
  }
}
