/** What the bridge needs of the channel connection to the background process. */
export type PushListener = (...values: unknown[]) => void;

export interface BridgeTransport {
  /** Called with the pushed values only, in arrival order. */
  on(channel: string, listener: PushListener): void;
  off(channel: string, listener: PushListener): void;
  offAll(channel: string): void;
  send(channel: string, payload: unknown): void;
  /** Settles with the handler's answer, or fails with the handler's error. */
  invoke(channel: string, payload: unknown): Promise<unknown>;
}
