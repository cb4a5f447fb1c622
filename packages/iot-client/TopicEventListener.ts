import { EventEmitter } from "node:events";
import { EVENT_RECEIVED_STATUS } from "./constants";
import { IOTCL_PREFIX, printVerbose } from "./log";
import { emitErrorSafely, type MQTTClient } from "./MQTTClient";
import { isPlainObject, type StateChange } from "./Shadow";

export type IncomingMessage = Record<string, unknown>;

export interface LocalEvent {
  createdAt: string;
  eventId: "local-event";
  type: string;
}

export interface LocalErrorEvent extends LocalEvent {
  type: "error";
  message: string;
  stack: string | undefined;
  name: string;
}

export interface Acknowledgement {
  eventId?: unknown;
  eventType?: unknown;
  eventAction?: unknown;
  eventData?: unknown;
  originCluster?: unknown;
  intensity?: unknown;
  status: typeof EVENT_RECEIVED_STATUS;
  thingType: string | undefined;
  thingId: string;
  receivedInTopic: string;
  receivedAt: string;
  latency: number | null;
  publishTo: string[];
}

export type Clock = () => number;

/** Handed on beside each message of a topic list, for the subscribers that handle it. */
export interface Delivery {
  /** Settles once the acknowledgement was handed to the broker; rejects when none will be sent. */
  readonly acknowledged: Promise<void>;
  /**
   * The acknowledgement waits for `work`, and is not sent when it fails. Only work asked for while
   * the message is handed on counts.
   */
  waitFor(work: PromiseLike<unknown>): void;
}

class PendingDelivery implements Delivery {
  readonly acknowledged: Promise<void>;
  handOver: (sent: Promise<void>) => void = () => undefined;
  refuse: (error: unknown) => void = () => undefined;
  private work: PromiseLike<unknown>[] | undefined = [];

  constructor() {
    this.acknowledged = new Promise<void>((resolve, reject) => {
      this.handOver = resolve;
      this.refuse = reject;
    });
    // Only a subscriber that waits for it reads it; the failure is logged by the listener either way.
    this.acknowledged.catch(() => undefined);
  }

  waitFor(work: PromiseLike<unknown>): void {
    if (!this.work) {
      // Too late to hold the acknowledgement back; its failure must still be heard.
      Promise.resolve(work).catch((error: unknown) =>
        console.error(IOTCL_PREFIX, "late work failed:", error),
      );
      return;
    }
    this.work.push(work);
  }

  /** The work asked for while the message was handed on; later work no longer counts. */
  close(): PromiseLike<unknown>[] {
    const work = this.work ?? [];
    this.work = undefined;
    return work;
  }
}

export function mkEvent(type: string, now: Clock = Date.now): LocalEvent {
  return { createdAt: new Date(now()).toISOString(), eventId: "local-event", type };
}

/** Milliseconds since a time on the wire, or null when there is no such time. */
export function elapsedSince(time: unknown, now: number): number | null {
  if (typeof time !== "string" && typeof time !== "number") return null;
  const then = new Date(time).getTime();
  return Number.isNaN(then) ? null : now - then;
}

/** A value the cloud sent as a topic list that is not one: it counts as no topics, said once here. */
export function isRefusedTopicList(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    topicList(value).length === 0 &&
    !(Array.isArray(value) && value.length === 0)
  );
}

/** What the cloud may send as a topic list; anything else is taken as no topics at all. */
export function topicList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  if (!value.every((topic) => typeof topic === "string" && topic.length > 0)) return [];
  return [...new Set(value as string[])];
}

export class TopicEventListener extends EventEmitter {
  listenTo: string[] = [];
  acknowledgeTo: string[];
  private readonly callback = (topic: string, text: string) => this.onEvent(topic, text);

  constructor(
    readonly client: MQTTClient,
    acknowledgeTo: string[] = [],
    private readonly now: Clock = Date.now,
  ) {
    super();
    this.acknowledgeTo = acknowledgeTo;
  }

  async updateSubscriptions(topics: string[] = this.listenTo): Promise<void> {
    const removed = this.listenTo.filter((topic) => !topics.includes(topic));
    await Promise.all(removed.map((topic) => this.client.unsubscribe(topic, this.callback)));
    const added = topics.filter((topic) => !this.listenTo.includes(topic));
    await this.client.subscribeToMany(added.map((topic) => ({ topic, qos: 1, callback: this.callback })));
    this.listenTo = topics;
  }

  /** Follows a topic list of the connection shadow; a failure is logged, never left unheard. */
  followTopics(change: StateChange): void {
    if (isRefusedTopicList(change.current)) {
      console.error(
        IOTCL_PREFIX,
        `"${change.path}" is not a list of topics; following no topics:`,
        change.current,
      );
    }
    this.updateSubscriptions(topicList(change.current)).catch((error: unknown) => {
      // Cut off with its connection, the subscription comes back with the reconnection.
      if (!this.client.isConnected()) {
        printVerbose(this.client.params.loglevel ?? 1, `following "${change.path}" cut off:`, error);
        return;
      }
      console.error(IOTCL_PREFIX, `could not follow the topics of "${change.path}":`, error);
    });
  }

  async acknowledgeEvent(acknowledgement: Acknowledgement): Promise<void> {
    await Promise.all(this.acknowledgeTo.map((topic) => this.client.publish(topic, acknowledgement)));
  }

  buildAcknowledgement(message: IncomingMessage, topic: string, receivedAt: number): Acknowledgement {
    return {
      eventId: message.event ?? message.eventId,
      eventType: message.type,
      eventAction: message.action,
      eventData: message.data,
      originCluster: message.originCluster,
      intensity: message.intensity,
      status: EVENT_RECEIVED_STATUS,
      thingType: this.client.params.hostType,
      thingId: this.client.params.clientId,
      receivedInTopic: topic,
      receivedAt: new Date(receivedAt).toISOString(),
      latency: elapsedSince(message.createdAt, receivedAt),
      publishTo: [topic],
    };
  }

  /**
   * Hands the message on with its delivery, and acknowledges it only once it was handled: every
   * subscriber returned without throwing and the work they asked the delivery to wait for settled
   * without failure. A message that was not handled is never acknowledged.
   */
  onEvent(topic: string, text: string): void {
    const delivery = new PendingDelivery();
    let acknowledgement: Acknowledgement;
    try {
      const receivedAt = this.now();
      const message: unknown = JSON.parse(text);
      if (!isPlainObject(message)) throw new TypeError(`message on ${topic} is not a JSON object`);
      if (message.event !== undefined && message.event !== null) message.eventId = message.event;
      acknowledgement = this.buildAcknowledgement(message, topic, receivedAt);
      this.emit("event", message, delivery);
    } catch (error) {
      this.refuse(delivery, error);
      return;
    }
    const work = delivery.close();
    // Nothing to wait for: acknowledged at once, as the handling already ran to its end.
    if (work.length === 0) {
      this.acknowledge(acknowledgement, delivery);
      return;
    }
    Promise.all(work).then(
      () => this.acknowledge(acknowledgement, delivery),
      (error: unknown) => this.refuse(delivery, error),
    );
  }

  private acknowledge(acknowledgement: Acknowledgement, delivery: PendingDelivery): void {
    const sent = this.acknowledgeEvent(acknowledgement);
    delivery.handOver(sent);
    sent.catch((error: unknown) => {
      console.error(IOTCL_PREFIX, `could not acknowledge ${String(acknowledgement.eventId)}:`, error);
    });
  }

  private refuse(delivery: PendingDelivery, error: unknown): void {
    // Work of a message that failed meanwhile is no longer waited for, and its failure is this one.
    for (const work of delivery.close()) Promise.resolve(work).catch(() => undefined);
    delivery.refuse(error);
    this.fail(error);
  }

  private fail(error: unknown): void {
    const failure = error instanceof Error ? error : new Error(String(error));
    console.error(IOTCL_PREFIX, "message dropped:", failure.message);
    const event: LocalErrorEvent = {
      ...mkEvent("error", this.now),
      type: "error",
      message: failure.message,
      stack: failure.stack,
      name: failure.name,
    };
    emitErrorSafely(this, event, () => undefined);
  }
}
