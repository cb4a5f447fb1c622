import { EventEmitter } from "node:events";
import { IOTCL_PREFIX } from "./log";
import type { Delivery } from "./TopicEventListener";

/** What a client hands to its subscribers; `type` selects the subscribers. */
export interface ClientEvent {
  type: string;
  eventId?: unknown;
  createdAt?: unknown;
  [key: string]: unknown;
}

/**
 * Everything the client produces is emitted internally as "event" and reaches subscribers
 * through the forwarder, so only while the client is started. An event of a topic list comes with
 * its `Delivery`: a subscriber that throws, or whose work given to `waitFor` fails, keeps the
 * message from being acknowledged.
 */
export class IoTClient extends EventEmitter {
  readonly forwarder = (event: ClientEvent, delivery?: Delivery): void => {
    if (event.type === "event") {
      // Emitted again under its own type it would come back here without end.
      console.error(IOTCL_PREFIX, 'event of type "event" dropped:', event);
      return;
    }
    if (event.type === "error" && this.listenerCount("error") === 0) {
      console.error(IOTCL_PREFIX, "error:", event);
      return;
    }
    this.emit(event.type, event, delivery);
  };

  protected emitEvent(event: ClientEvent, delivery?: Delivery): void {
    this.emit("event", event, delivery);
  }

  start(): Promise<void> {
    this.attachForwarder();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.detachForwarder();
    return Promise.resolve();
  }

  protected attachForwarder(): void {
    if (!this.listeners("event").includes(this.forwarder)) this.on("event", this.forwarder);
  }

  protected detachForwarder(): void {
    this.removeListener("event", this.forwarder);
  }
}
