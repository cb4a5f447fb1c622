/*
 * Derives the client's key and payload types from the three channel contracts, which are indexed
 * by wire name. Callers use the keys of the names table, and these types carry each key over to
 * its wire name's contract.
 */
import type { InvokeContract, PushContract, SendContract } from "../../../common/channelTypes";
import type { ChannelKey, names } from "../../../common/names";

export type BridgeCallback = (...values: unknown[]) => void;

/** The object that the bridge script puts on the page's global scope. */
export interface ApiBridgeCtx {
  onCtxBridge(channel: string, callback: BridgeCallback): void;
  sendCtxBridge(channel: string, payload?: unknown): void;
  invokeCtxBridge(channel: string, payload?: unknown): Promise<unknown> | undefined;
  removeListenerCtxBridge(channel: string, callback: BridgeCallback): void;
  removeAllListenersCtxBridge(channel: string): void;
}

type Wire = typeof names.channels;
/**
 * Maps each key to itself if its wire name is in the contract and to never otherwise; indexing by
 * ChannelKey then leaves the union of the matching keys.
 */
type KeysWhere<Names> = { [K in ChannelKey]: Wire[K] extends Names ? K : never }[ChannelKey];

export type PushKey = KeysWhere<keyof PushContract>;
export type SendKey = KeysWhere<keyof SendContract>;
export type InvokeKey = KeysWhere<keyof InvokeContract>;

export type PushPayload<K extends PushKey> = PushContract[Wire[K] & keyof PushContract];
export type SendPayload<K extends SendKey> = SendContract[Wire[K] & keyof SendContract];
export type InvokePayloadOf<K extends InvokeKey> = InvokeContract[Wire[K] & keyof InvokeContract]["payload"];
export type InvokeAnswerOf<K extends InvokeKey> = InvokeContract[Wire[K] & keyof InvokeContract]["answer"];
