import { channelsIPC, isValidChannelIPC } from "../../common/channels";
import { names } from "../../common/names";
import type { BridgeTransport, PushListener } from "./transport";

export type BridgeCallback = (...values: unknown[]) => void;

export interface ApiBridge {
  onCtxBridge(channel: string, callback: BridgeCallback): void;
  sendCtxBridge(channel: string, payload?: unknown): void;
  invokeCtxBridge(channel: string, payload?: unknown): Promise<unknown> | undefined;
  removeListenerCtxBridge(channel: string, callback: BridgeCallback): void;
  removeAllListenersCtxBridge(channel: string): void;
}

export function createApiBridge(transport: BridgeTransport): Readonly<ApiBridge> {
  // The page removes by its own callback; the transport knows only our wrappers.
  const wrappers = new Map<string, Map<BridgeCallback, PushListener[]>>();

  const bridge: ApiBridge = {
    onCtxBridge(channel, callback) {
      if (!isValidChannelIPC(channel, channelsIPC.listeners)) {
        throw new Error(`Invalid listener for ${channel} in onCtxBridge`);
      }
      const wrapper: PushListener = (...values) => callback(...values);
      let byCallback = wrappers.get(channel);
      if (!byCallback) {
        byCallback = new Map();
        wrappers.set(channel, byCallback);
      }
      const list = byCallback.get(callback) ?? [];
      list.push(wrapper);
      byCallback.set(callback, list);
      transport.on(channel, wrapper);
    },

    sendCtxBridge(channel, ...rest: unknown[]) {
      if (!isValidChannelIPC(channel, channelsIPC.senders)) {
        throw new Error(`Invalid channel for ${channel} in sendCtxBridge`);
      }
      transport.send(channel, rest[0]);
    },

    invokeCtxBridge(channel, ...rest: unknown[]) {
      if (!isValidChannelIPC(channel, channelsIPC.invokes)) return undefined;
      return transport.invoke(channel, rest[0]);
    },

    removeListenerCtxBridge(channel, callback) {
      if (!isValidChannelIPC(channel, channelsIPC.all)) {
        throw new Error(`Invalid channel for ${channel} in removeListenerCtxBridge`);
      }
      const byCallback = wrappers.get(channel);
      const list = byCallback?.get(callback);
      const wrapper = list?.shift();
      if (!byCallback || !list || !wrapper) return;
      if (list.length === 0) byCallback.delete(callback);
      transport.off(channel, wrapper);
    },

    removeAllListenersCtxBridge(channel) {
      if (!isValidChannelIPC(channel, channelsIPC.all)) {
        throw new Error(`Invalid channel for ${channel} in removeAllListenersCtxBridge`);
      }
      wrappers.delete(channel);
      transport.offAll(channel);
    },
  };
  return Object.freeze(bridge);
}

/** Places the frozen bridge on the page's global scope; it can be neither replaced nor removed. */
export function installApiBridge(target: object, transport: BridgeTransport): Readonly<ApiBridge> {
  const bridge = createApiBridge(transport);
  Object.defineProperty(target, names.bridge.bridge, {
    value: bridge,
    writable: false,
    configurable: false,
    enumerable: true,
  });
  return bridge;
}
