import { EventEmitter } from "node:events";
import { IOTCL_PREFIX } from "./log";

/** What a client hands to its subscribers; `type` selects the subscribers. */
export interface ClientEvent {
  type: string;
  eventId?: unknown;
  createdAt?: unknown;
  [key: string]: unknown;
}

/**
 * Handed on beside an event of a topic list: settles once the event's acknowledgement was handed
 * to the broker, and rejects when none will be.
 */
export type Acknowledged = Promise<void>;

/**
 * Everything the client produces is emitted internally as "event" and reaches subscribers
 * through the forwarder, so only while the client is started.
 */
export class IoTClient extends EventEmitter {
  readonly forwarder = (event: ClientEvent, acknowledged?: Acknowledged): void => {
    if (event.type === "event") {
      // Emitted again under its own type it would come back here without end.
      console.error(IOTCL_PREFIX, 'event of type "event" dropped:', event);
      return;
    }
    if (event.type === "error" && this.listenerCount("error") === 0) {
      console.error(IOTCL_PREFIX, "error:", event);
      return;
    }
    this.emit(event.type, event, acknowledged);
  };

  protected emitEvent(event: ClientEvent, acknowledged?: Acknowledged): void {
    this.emit("event", event, acknowledged);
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
