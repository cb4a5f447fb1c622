import { channelsIPC, isValidChannelIPC } from "../../common/channels";
import { names } from "../../common/names";
import {
  arrayPush,
  arrayShift,
  bareList,
  defineProperty,
  freeze,
  mapDelete,
  mapGet,
  mapSet,
  reflectApply,
  SafeError,
} from "./intrinsics";
import type { BridgeTransport, PushListener } from "./transport";

export type BridgeCallback = (...values: unknown[]) => void;

export interface ApiBridge {
  onCtxBridge(channel: string, callback: BridgeCallback): void;
  sendCtxBridge(channel: string, payload?: unknown): void;
  invokeCtxBridge(channel: string, payload?: unknown): Promise<unknown> | undefined;
  removeListenerCtxBridge(channel: string, callback: BridgeCallback): void;
  removeAllListenersCtxBridge(channel: string): void;
}

// Made before any page script runs: it calls only what was taken then (see intrinsics).
export function createApiBridge(transport: BridgeTransport): Readonly<ApiBridge> {
  // The page removes by its own callback; the transport knows only our wrappers.
  const wrappers = new Map<string, Map<BridgeCallback, PushListener[]>>();

  const bridge: ApiBridge = {
    onCtxBridge(channel, callback) {
      if (!isValidChannelIPC(channel, channelsIPC.listeners)) {
        throw new SafeError(`Invalid listener for ${channel} in onCtxBridge`);
      }
      const wrapper: PushListener = (...values) => reflectApply(callback, undefined, values);
      let byCallback = mapGet(wrappers, channel);
      if (!byCallback) {
        byCallback = new Map();
        mapSet(wrappers, channel, byCallback);
      }
      let list = mapGet(byCallback, callback);
      if (!list) {
        list = bareList();
        mapSet(byCallback, callback, list);
      }
      arrayPush(list, wrapper);
      transport.on(channel, wrapper);
    },

    sendCtxBridge(channel, ...rest: unknown[]) {
      if (!isValidChannelIPC(channel, channelsIPC.senders)) {
        throw new SafeError(`Invalid channel for ${channel} in sendCtxBridge`);
      }
      transport.send(channel, rest[0]);
    },

    invokeCtxBridge(channel, ...rest: unknown[]) {
      if (!isValidChannelIPC(channel, channelsIPC.invokes)) return undefined;
      return transport.invoke(channel, rest[0]);
    },

    removeListenerCtxBridge(channel, callback) {
      if (!isValidChannelIPC(channel, channelsIPC.all)) {
        throw new SafeError(`Invalid channel for ${channel} in removeListenerCtxBridge`);
      }
      const byCallback = mapGet(wrappers, channel);
      const list = byCallback && mapGet(byCallback, callback);
      const wrapper = list && arrayShift(list);
      if (!byCallback || !list || !wrapper) return;
      if (list.length === 0) mapDelete(byCallback, callback);
      transport.off(channel, wrapper);
    },

    removeAllListenersCtxBridge(channel) {
      if (!isValidChannelIPC(channel, channelsIPC.all)) {
        throw new SafeError(`Invalid channel for ${channel} in removeAllListenersCtxBridge`);
      }
      mapDelete(wrappers, channel);
      transport.offAll(channel);
    },
  };
  return freeze(bridge);
}

/** Places the frozen bridge on the page's global scope; it can be neither replaced nor removed. */
export function installApiBridge(target: object, transport: BridgeTransport): Readonly<ApiBridge> {
  const bridge = createApiBridge(transport);
  defineProperty(target, names.bridge.bridge, {
    value: bridge,
    writable: false,
    configurable: false,
    enumerable: true,
  });
  return bridge;
}
