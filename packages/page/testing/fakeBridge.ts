// One stand-in for the bridge script, shared by every page test: it admits channels by the same
// allow-lists, records what the page sends, and lets a test push and answer by wire name.

import { channelsIPC, isValidChannelIPC } from "../../common/channels";
import type { InvokeContract, PushContract, SendContract } from "../../common/channelTypes";
import { names } from "../../common/names";
import type { ApiBridgeCtx, BridgeCallback } from "../services/bridge/types";

type InvokeName = keyof InvokeContract;
type Answerer<C extends InvokeName> = (
  payload: InvokeContract[C]["payload"],
) => InvokeContract[C]["answer"] | Promise<InvokeContract[C]["answer"]>;

export interface FakeBridge extends ApiBridgeCtx {
  /** Every one-way message and request, in order. */
  readonly sent: { channel: string; payload: unknown; kind: "send" | "invoke" }[];
  /** Wire names of the listeners registered, in order. */
  readonly registrations: string[];
  answer<C extends InvokeName>(channel: C, answerer: Answerer<C>): void;
  /** Makes a request fail the way a throwing handler of the background process does. */
  fail(channel: InvokeName, error: Error): void;
  push<C extends keyof PushContract>(
    channel: C,
    ...payload: PushContract[C] extends undefined ? [] : [PushContract[C]]
  ): void;
  listenerCount(channel: string): number;
  sentOn<C extends keyof SendContract | InvokeName>(channel: C): unknown[];
  reset(): void;
}

export function createFakeBridge(): FakeBridge {
  const listeners = new Map<string, BridgeCallback[]>();
  const answerers = new Map<string, (payload: unknown) => unknown>();
  const sent: FakeBridge["sent"] = [];
  const registrations: string[] = [];

  const fake: FakeBridge = {
    sent,
    registrations,
    onCtxBridge(channel, callback) {
      if (!isValidChannelIPC(channel, channelsIPC.listeners)) {
        throw new Error(`Invalid listener for ${channel} in onCtxBridge`);
      }
      listeners.set(channel, [...(listeners.get(channel) ?? []), callback]);
      registrations.push(channel);
    },
    sendCtxBridge(channel, ...rest: unknown[]) {
      if (!isValidChannelIPC(channel, channelsIPC.senders)) {
        throw new Error(`Invalid channel for ${channel} in sendCtxBridge`);
      }
      sent.push({ channel, payload: rest[0], kind: "send" });
    },
    invokeCtxBridge(channel, ...rest: unknown[]) {
      if (!isValidChannelIPC(channel, channelsIPC.invokes)) return undefined;
      sent.push({ channel, payload: rest[0], kind: "invoke" });
      const answerer = answerers.get(channel);
      return (async () => (answerer ? answerer(rest[0]) : undefined))();
    },
    removeListenerCtxBridge(channel, callback) {
      const list = listeners.get(channel) ?? [];
      const index = list.indexOf(callback);
      if (index >= 0) list.splice(index, 1);
    },
    removeAllListenersCtxBridge(channel) {
      listeners.delete(channel);
    },
    answer(channel, answerer) {
      answerers.set(channel, answerer as (payload: unknown) => unknown);
    },
    fail(channel, error) {
      answerers.set(channel, () => {
        throw error;
      });
    },
    push(channel, ...payload) {
      for (const callback of [...(listeners.get(channel) ?? [])]) callback(...payload);
    },
    listenerCount(channel) {
      return listeners.get(channel)?.length ?? 0;
    },
    sentOn(channel) {
      return sent.filter((entry) => entry.channel === channel).map((entry) => entry.payload);
    },
    reset() {
      listeners.clear();
      answerers.clear();
      sent.length = 0;
      registrations.length = 0;
    },
  };
  return fake;
}

/** The fake on the global scope under the bridge's name; installed once, reset per test. */
export function installFakeBridge(target: object = globalThis): FakeBridge {
  const existing = (target as Record<string, unknown>)[names.bridge.bridge] as FakeBridge | undefined;
  if (existing && "reset" in existing) return existing;
  const fake = createFakeBridge();
  Object.defineProperty(target, names.bridge.bridge, { value: fake, configurable: true, enumerable: true });
  return fake;
}
