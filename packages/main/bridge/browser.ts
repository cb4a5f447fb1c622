// The bridge script of every window page: the shell runs it before any script of the page and
// wraps it with `shellChannel`, the address of this window's channel socket.
import { installApiBridge } from "./apiBridge";
import { WebSocketTransport } from "./webSocketTransport";

declare const shellChannel: { url: string; origin: string } | undefined;

if (typeof shellChannel !== "undefined" && globalThis.location?.origin === shellChannel.origin) {
  installApiBridge(globalThis, new WebSocketTransport(shellChannel.url));
}
