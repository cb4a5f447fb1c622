import { names } from "../../../common/names";

export type RequestLogSender = (line: string) => void;

interface BridgeSend {
  sendCtxBridge(channel: string, ...payload: unknown[]): void;
}

/** Request log lines go to the background process on the one-way channel of the names table. */
export function bridgeRequestLogSender(): RequestLogSender {
  const bridge = (globalThis as Record<string, unknown>)[names.bridge] as BridgeSend | undefined;
  if (!bridge) throw new Error("ApiRequest could not reach the bridge object");
  return (line) => bridge.sendCtxBridge(names.channels.requests, line);
}
