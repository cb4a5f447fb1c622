/*
 * Turns names-table keys into wire channel names and passes each call to the bridge object on the
 * global scope. The client keeps no listeners of its own, so several clients share one set. An
 * unknown key is logged and skipped, not thrown.
 */
import { names } from "../../../common/names";
import type {
  ApiBridgeCtx,
  BridgeCallback,
  InvokeAnswerOf,
  InvokeKey,
  InvokePayloadOf,
  PushKey,
  PushPayload,
  SendKey,
  SendPayload,
} from "./types";

export const MISSING_CHANNEL_LINE = "Channel not found in names -> ";
export const NO_BRIDGE_MESSAGE = "ApiBridgeClient could not be initialised: the bridge object is missing";

// Pushes that only the home screen listens to; removed together when it unmounts.
const MAIN_LISTENER_KEYS = ["closeIoT", "connection", "alertEvents", "systemEvents"] as const;

function wireName(key: string): string | undefined {
  // An own-property test, so that a key such as "toString" is not found on the prototype.
  if (Object.hasOwn(names.channels, key)) return names.channels[key as keyof typeof names.channels];
  console.error(MISSING_CHANNEL_LINE + key);
  return undefined;
}

/** The page's road to the background process; channels are named by their names-table key. */
export class ApiBridgeClient {
  private readonly bridge: ApiBridgeCtx;

  constructor() {
    const found = (globalThis as Record<string, unknown>)[names.bridge.bridge] as ApiBridgeCtx | undefined;
    // Fails at construction, so the methods can use the bridge without checking it.
    if (!found || typeof found !== "object") throw new Error(NO_BRIDGE_MESSAGE);
    this.bridge = found;
  }

  listener<K extends PushKey>(key: K, callback: (payload: PushPayload<K>) => void): void {
    const wire = wireName(key);
    if (wire !== undefined) this.bridge.onCtxBridge(wire, callback as BridgeCallback);
  }

  sender<K extends SendKey>(
    key: K,
    ...payload: SendPayload<K> extends undefined ? [] : [SendPayload<K>]
  ): void {
    const wire = wireName(key);
    if (wire !== undefined) this.bridge.sendCtxBridge(wire, ...payload);
  }

  async invoke<K extends InvokeKey>(
    key: K,
    ...payload: InvokePayloadOf<K> extends undefined ? [] : [InvokePayloadOf<K>]
  ): Promise<InvokeAnswerOf<K> | undefined> {
    const wire = wireName(key);
    if (wire === undefined) return undefined;
    // The bridge may return undefined instead of a promise; awaiting that gives undefined. A
    // rejection passes on to the caller.
    return (await this.bridge.invokeCtxBridge(wire, ...payload)) as InvokeAnswerOf<K> | undefined;
  }

  removeListener<K extends PushKey>(key: K, callback: (payload: PushPayload<K>) => void): void {
    const wire = wireName(key);
    if (wire !== undefined) this.bridge.removeListenerCtxBridge(wire, callback as BridgeCallback);
  }

  removeMainListeners(): void {
    // Removes every callback on these channels, including those added through other clients.
    for (const key of MAIN_LISTENER_KEYS) this.bridge.removeAllListenersCtxBridge(names.channels[key]);
  }
}
