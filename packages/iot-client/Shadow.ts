/*
 * Keeps a local document in step with the copy stored at the broker. Get answers and deltas arrive
 * as JSON text, are parsed, and their changes are merged into the document in place, each changed
 * leaf being emitted under its path. If the merge changed something, the whole document is
 * reported back. `subscribe` has to come before `getShadow`, as the answer arrives on a subscribed
 * topic.
 */
import { EventEmitter } from "node:events";
import { IOTCL_PREFIX } from "./log";
import type { MQTTClient } from "./MQTTClient";
import {
  type ShadowCommTopics,
  type ShadowResponseTopics,
  shadowCommTopics,
  shadowResponseTopics,
} from "./topics";

export type ShadowDocument = Record<string, unknown>;

/**
 * `path` leads from the root of the document to the value, as in "location.coords"; `key` is its
 * last part, "coords".
 */
export interface StateChange {
  key: string;
  path: string;
  previous: unknown;
  current: unknown;
}

/**
 * Arrays are excluded so that a merge replaces them whole instead of walking into their indexes.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether a received value may stand at a path of the document; a refused one leaves it as it was. */
export type AcceptsValue = (path: string, value: unknown) => boolean;

/**
 * Merges `changes` into `target` in place. Leaves are announced before they are stored; arrays
 * count as changed whenever they arrive, as they are compared by identity. A value that `accepts`
 * refuses is skipped, whole records included.
 */
export function mergeDocument(
  target: ShadowDocument,
  changes: ShadowDocument,
  announce: (change: StateChange) => void,
  prefix = "",
  accepts: AcceptsValue = () => true,
): boolean {
  let changed = false;
  for (const [key, current] of Object.entries(changes)) {
    // A received "__proto__" would replace the document's prototype.
    if (key === "__proto__") continue;
    // The prefix already ends with a dot: "location." and "coords" give "location.coords".
    const path = prefix + key;
    if (!accepts(path, current)) continue;
    // Inherited names do not count: a received key "toString" starts from undefined, not from the
    // function every object inherits.
    const previous = Object.hasOwn(target, key) ? target[key] : undefined;
    if (isPlainObject(current)) {
      let record = previous;
      if (!isPlainObject(record)) {
        // A value that is not a record cannot take keys: start it afresh.
        record = {};
        target[key] = record;
        if (previous !== undefined) changed = true;
      }
      // A change at any depth is passed up, so the outermost call reports it too.
      if (mergeDocument(record as ShadowDocument, current, announce, `${path}.`, accepts)) changed = true;
    } else if (current !== previous) {
      // A listener still finds the old value in the document at this point and must take the new
      // one from `current`.
      announce({ key, path, previous, current });
      target[key] = current;
      changed = true;
    }
  }
  return changed;
}

export class Shadow<D extends ShadowDocument = ShadowDocument> extends EventEmitter {
  readonly commTopics: ShadowCommTopics;
  readonly responseTopics: ShadowResponseTopics;

  constructor(
    readonly name: string,
    private readonly client: MQTTClient,
    readonly document: D,
    private readonly accepts: AcceptsValue = () => true,
  ) {
    super();
    this.commTopics = shadowCommTopics(client.params.clientId, name);
    this.responseTopics = shadowResponseTopics(client.params.clientId, name);
  }

  async subscribe(): Promise<this> {
    const { getAccepted, getRejected, updateRejected, updateDelta } = this.responseTopics;
    await this.client.subscribeToMany([
      { topic: getAccepted, qos: 1, callback: (topic, text) => this.onShadowGet(topic, text) },
      { topic: updateDelta, qos: 1, callback: (topic, text) => this.onShadowDelta(topic, text) },
      { topic: getRejected, qos: 1, callback: (topic, text) => this.onRejection(topic, text) },
      { topic: updateRejected, qos: 1, callback: (topic, text) => this.onRejection(topic, text) },
    ]);
    return this;
  }

  applyChanges(changes: ShadowDocument): boolean {
    const accepts: AcceptsValue = (path, value) => {
      if (this.accepts(path, value)) return true;
      console.error(
        IOTCL_PREFIX,
        `Shadow "${this.name}" kept "${path}": the value received is not of its type`,
      );
      return false;
    };
    return mergeDocument(
      this.document,
      changes,
      (change) => {
        // Listeners run synchronously inside the merge, so one that throws ends it with this leaf
        // not yet stored and the later keys not looked at.
        this.emit("stateChange", change);
        this.emit(`pathChanged:${change.path}`, change);
      },
      "",
      accepts,
    );
  }

  /** Asks the broker for the stored document; the answer comes on `getAccepted`. */
  async getShadow(): Promise<void> {
    await this.client.publish(this.commTopics.get, {});
  }

  /**
   * Reports the whole document, not only what changed. "state" goes out before the publish, so
   * local listeners get the document even if publishing fails.
   */
  async updateShadow(): Promise<void> {
    this.emit("state", this.document);
    await this.client.publish(this.commTopics.update, { state: { reported: this.document } });
  }

  /**
   * Only `state.desired` of a get answer is applied. Where it is missing or not a record, an empty
   * set of changes is merged, which alters and reports nothing.
   */
  onShadowGet(topic: string, text: string): void {
    const received = this.parse(topic, text);
    if (!received) return;
    const state = received.state;
    this.applyAndReport(isPlainObject(state) && isPlainObject(state.desired) ? state.desired : {});
  }

  /**
   * A delta carries its changes directly under `state`, without the `desired` level of a get
   * answer.
   */
  onShadowDelta(topic: string, text: string): void {
    const received = this.parse(topic, text);
    if (!received) return;
    this.applyAndReport(isPlainObject(received.state) ? received.state : {});
  }

  onRejection(topic: string, text: string): void {
    console.log(`Shadow.onRejection: ${topic}`, text);
  }

  private applyAndReport(changes: ShadowDocument): void {
    if (!this.applyChanges(changes)) return;
    // The message callbacks are synchronous and nobody awaits the report, so its failure is caught
    // here instead of becoming an unhandled rejection.
    this.updateShadow().catch((error: unknown) => {
      console.error(IOTCL_PREFIX, `Shadow "${this.name}" could not report its state:`, error);
    });
  }

  /**
   * Gives undefined, after logging, for text that is not JSON and for JSON such as `[1]` or
   * `null`; callers then leave the document as it is.
   */
  private parse(topic: string, text: string): ShadowDocument | undefined {
    try {
      const received: unknown = JSON.parse(text);
      if (isPlainObject(received)) return received;
      console.error(
        IOTCL_PREFIX,
        `Shadow "${this.name}" dropped a document that is not an object on ${topic}`,
      );
    } catch (error) {
      console.error(
        IOTCL_PREFIX,
        `Shadow "${this.name}" dropped a document that is not JSON on ${topic}:`,
        error,
      );
    }
    return undefined;
  }
}
