// The device shadow service on the reserved named-shadow topics: per thing and shadow a desired
// and a reported state with a version; deltas name what desired holds that reported lacks or
// holds differently, values compared deeply and arrays as whole values.
import { EventEmitter } from "node:events";
import type { Broker, InboundPublish } from "./broker";

export type JsonObject = { [key: string]: unknown };

export interface ShadowSnapshot {
  desired: JsonObject;
  reported: JsonObject;
  version: number;
}

/**
 * Anchored at both ends, so answer topics such as .../update/accepted do not match and handle
 * ignores them. Thing and shadow names are single topic levels, without a slash.
 */
const SHADOW_REQUEST = /^\$aws\/things\/([^/]+)\/shadow\/name\/([^/]+)\/(get|update|delete)$/;

export function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Arrays match only in the same order, objects whatever their key order: {a:1,b:2} equals
 * {b:2,a:1}, but [1,2] differs from [2,1].
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => deepEqual(item, b[index]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length && keys.every((key) => key in b && deepEqual(a[key], b[key]))
    );
  }
  return false;
}

/** Merges a shadow state section in place: objects merge, a null removes the key, anything else replaces. */
export function mergeState(target: JsonObject, patch: JsonObject): JsonObject {
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) {
      delete target[key];
    } else if (isPlainObject(value)) {
      const current = target[key];
      // Recursing into an empty object when there is none to merge with, rather than storing value
      // directly, also strips nulls nested in the patch. With target {a:{b:1,c:2}} and patch
      // {a:{b:null,d:3}}, a becomes {c:2,d:3}.
      target[key] = mergeState(isPlainObject(current) ? current : {}, value);
    } else {
      // Cloned so that target shares no array with the patch.
      target[key] = structuredClone(value);
    }
  }
  return target;
}

/** What desired holds that reported does not hold with the same value; undefined when nothing. */
export function computeDelta(desired: JsonObject, reported: JsonObject): JsonObject | undefined {
  const delta: JsonObject = {};
  // Only the keys of desired are walked, so a key that reported alone holds does not show up.
  // Desired {a:1,b:{c:2,d:3}} against reported {b:{c:2,d:4},e:5} gives {a:1,b:{d:3}}.
  for (const [key, wanted] of Object.entries(desired)) {
    const actual = reported[key];
    if (isPlainObject(wanted) && isPlainObject(actual)) {
      const inner = computeDelta(wanted, actual);
      // An undefined inner delta means the two objects agree on all that is desired, and the key
      // is left out instead of appearing as an empty object.
      if (inner) delta[key] = inner;
    } else if (!deepEqual(wanted, actual)) {
      delta[key] = structuredClone(wanted);
    }
  }
  return Object.keys(delta).length > 0 ? delta : undefined;
}

interface StoredShadow {
  desired: JsonObject;
  reported: JsonObject;
  version: number;
}

function timestamp(): number {
  // Whole seconds since the epoch, rounded down: 1999 ms gives 1.
  return Math.floor(Date.now() / 1000);
}

/**
 * Device requests come in from the broker through handle, the operator's through setDesired. Both
 * kinds of change end in update, which stores the new state, emits the shadow's key on changes to
 * wake waitFor, and then publishes the answers.
 */
export class ShadowService {
  private readonly shadows = new Map<string, StoredShadow>();
  private readonly changes = new EventEmitter();

  constructor(private readonly broker: Broker) {
    // Each pending waitFor holds a listener, and Node warns past ten per event by default; 0 lifts
    // that limit.
    this.changes.setMaxListeners(0);
    broker.onInbound((message) => {
      this.handle(message).catch((error: unknown) => {
        // only a broker that is shutting down fails to publish; say so rather than lose it
        process.stderr.write(`[local-cloud] shadow answer on ${message.topic} failed: ${String(error)}\n`);
      });
    });
  }

  static prefix(thing: string, shadow: string): string {
    return `$aws/things/${thing}/shadow/name/${shadow}`;
  }

  get(thing: string, shadow: string): ShadowSnapshot | undefined {
    // The NUL separator keeps pairs apart: "ab" with "c" and "a" with "bc" get different keys.
    // MQTT forbids NUL in topic names, so no request can carry one. The clone keeps callers from
    // altering the stored state.
    const stored = this.shadows.get(`${thing}\u0000${shadow}`);
    return stored ? structuredClone(stored) : undefined;
  }

  /** The operator's side: merges into desired and tells the device what now differs. */
  async setDesired(thing: string, shadow: string, desired: JsonObject): Promise<void> {
    // Carries no version, so it cannot meet a version conflict. Nulls inside desired remove keys,
    // as in a device's request.
    await this.update(thing, shadow, { state: { desired } });
  }

  /** Resolves once the shadow's state satisfies `matches` (checked at once and after each change). */
  waitFor(
    thing: string,
    shadow: string,
    matches: (snapshot: ShadowSnapshot) => boolean,
    timeoutMs = 5000,
  ): Promise<ShadowSnapshot> {
    const key = `${thing}\u0000${shadow}`;
    const check = () => {
      const snapshot = this.get(thing, shadow);
      return snapshot && matches(snapshot) ? snapshot : undefined;
    };
    // No await lies between this check and the registration of the listener, so no change can slip
    // through in between.
    const found = check();
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const onChange = () => {
        const snapshot = check();
        if (!snapshot) return;
        clearTimeout(timer);
        this.changes.off(key, onChange);
        resolve(snapshot);
      };
      const timer = setTimeout(() => {
        this.changes.off(key, onChange);
        reject(
          new Error(`shadow ${shadow} of ${thing} did not reach the expected state within ${timeoutMs} ms`),
        );
      }, timeoutMs);
      this.changes.on(key, onChange);
    });
  }

  private async handle({ topic, payload }: InboundPublish): Promise<void> {
    const match = SHADOW_REQUEST.exec(topic);
    if (!match) return;
    const [, thing, shadow, operation] = match as unknown as [string, string, string, string];
    const prefix = ShadowService.prefix(thing, shadow);
    let request: unknown;
    try {
      // An empty payload is an ordinary get or delete; for update it becomes {} and is rejected
      // for lacking state.
      request = payload.trim() === "" ? {} : JSON.parse(payload);
    } catch {
      await this.broker.publish(`${prefix}/${operation}/rejected`, {
        code: 400,
        message: "Payload contains invalid json",
        timestamp: timestamp(),
      });
      return;
    }
    const clientToken = isPlainObject(request) ? request.clientToken : undefined;
    if (operation === "get") await this.answerGet(thing, shadow, clientToken);
    else if (operation === "delete") await this.answerDelete(thing, shadow, clientToken);
    else await this.update(thing, shadow, request);
  }

  private async answerGet(thing: string, shadow: string, clientToken: unknown): Promise<void> {
    const prefix = ShadowService.prefix(thing, shadow);
    const stored = this.shadows.get(`${thing}\u0000${shadow}`);
    if (!stored) {
      await this.broker.publish(`${prefix}/get/rejected`, {
        code: 404,
        message: `No shadow exists with name: '${thing}~${shadow}'`,
        timestamp: timestamp(),
        clientToken,
      });
      return;
    }
    const delta = computeDelta(stored.desired, stored.reported);
    await this.broker.publish(`${prefix}/get/accepted`, {
      state: { desired: stored.desired, reported: stored.reported, ...(delta ? { delta } : {}) },
      metadata: {},
      version: stored.version,
      timestamp: timestamp(),
      clientToken,
    });
  }

  private async answerDelete(thing: string, shadow: string, clientToken: unknown): Promise<void> {
    const prefix = ShadowService.prefix(thing, shadow);
    const key = `${thing}\u0000${shadow}`;
    const stored = this.shadows.get(key);
    if (!stored) {
      await this.broker.publish(`${prefix}/delete/rejected`, {
        code: 404,
        message: `No shadow exists with name: '${thing}~${shadow}'`,
        timestamp: timestamp(),
        clientToken,
      });
      return;
    }
    this.shadows.delete(key);
    // Waiters check again, find no snapshot and go on waiting until a later update or their
    // timeout. With the entry gone, that update starts over at version 1.
    this.changes.emit(key);
    await this.broker.publish(`${prefix}/delete/accepted`, {
      version: stored.version,
      timestamp: timestamp(),
      clientToken,
    });
  }

  private async update(thing: string, shadow: string, request: unknown): Promise<void> {
    const prefix = ShadowService.prefix(thing, shadow);
    const key = `${thing}\u0000${shadow}`;
    const state = isPlainObject(request) ? request.state : undefined;
    const clientToken = isPlainObject(request) ? request.clientToken : undefined;
    const reject = (code: number, message: string) =>
      this.broker.publish(`${prefix}/update/rejected`, {
        code,
        message,
        timestamp: timestamp(),
        clientToken,
      });
    if (!isPlainObject(state)) return reject(400, "Missing required node: state");
    const { desired, reported } = state;
    // Both sections are checked before either is merged, so a request with a bad reported leaves
    // desired untouched. null passes because it empties a section below, while an absent section
    // stays as it was.
    if (
      (desired !== undefined && desired !== null && !isPlainObject(desired)) ||
      (reported !== undefined && reported !== null && !isPlainObject(reported))
    ) {
      return reject(400, "Invalid JSON: desired and reported must be objects");
    }
    // A new shadow enters the map only after the version test, so a conflict creates nothing. Its
    // version counts as 0 there: a request with version 0 passes, one with 3 gets 409.
    const stored = this.shadows.get(key) ?? { desired: {}, reported: {}, version: 0 };
    if (isPlainObject(request) && typeof request.version === "number" && request.version !== stored.version) {
      return reject(409, "Version conflict");
    }
    if (desired === null) stored.desired = {};
    else if (desired) mergeState(stored.desired, desired);
    if (reported === null) stored.reported = {};
    else if (reported) mergeState(stored.reported, reported);
    // Counts accepted requests, not changes: even an empty state object raises it.
    stored.version += 1;
    // Has to precede the emit, which runs its listeners synchronously; they read the map through
    // get.
    this.shadows.set(key, stored);
    this.changes.emit(key);

    // Copied before the await, during which another update may raise stored.version, so both
    // messages carry the number this update produced.
    const version = stored.version;
    await this.broker.publish(`${prefix}/update/accepted`, {
      state,
      metadata: {},
      version,
      timestamp: timestamp(),
      clientToken,
    });
    const delta = computeDelta(stored.desired, stored.reported);
    if (delta) {
      await this.broker.publish(`${prefix}/update/delta`, {
        version,
        timestamp: timestamp(),
        state: delta,
        metadata: {},
      });
    }
  }
}
