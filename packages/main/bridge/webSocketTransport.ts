import {
  arrayIndexOf,
  arrayPush,
  arrayShift,
  arraySplice,
  bare,
  bareList,
  currentLogError,
  currentSetTimeout,
  defineProperty,
  jsonParse,
  jsonStringify,
  mapClear,
  mapDelete,
  mapForEach,
  mapGet,
  mapHas,
  mapSet,
  mathMin,
  messageData,
  ownField,
  reflectApply,
  SafeError,
  SafePromise,
  type SocketCalls,
  socketCalls,
} from "./intrinsics";
import type { BridgeTransport, PushListener } from "./transport";

type Outgoing =
  | { t: "listen" | "unlisten"; channel: string }
  | { t: "send"; channel: string; payload?: unknown }
  | { t: "invoke"; id: number; channel: string; payload?: unknown }
  | { t: "ack"; seq: number };

type Incoming =
  | { t: "push"; seq: number; channel: string; values: unknown[] }
  | { t: "answer"; id: number; value?: unknown; error?: { name: string; message: string } };

/** Only pushes still unconfirmed are sent again, and those are the latest: these suffice. */
const rememberedPushes = 100;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Queued {
  text: string;
  id: number | undefined;
}

type SocketClass = new (url: string) => WebSocket;

/**
 * The bridge's road to the background process: one WebSocket for the window. Messages wait while
 * the socket opens; after a drop it connects again and tells the background which channels it
 * listens on, so pushes kept for the page arrive. Made before any page script runs, it takes the
 * socket class and the timer then, and calls nothing a page script can replace (see intrinsics).
 */
export class WebSocketTransport implements BridgeTransport {
  readonly #url: string;
  readonly #Socket: SocketClass;
  readonly #socketCalls: SocketCalls<WebSocket>;
  readonly #setTimeout = currentSetTimeout();
  readonly #logError = currentLogError();
  readonly #listeners = new Map<string, PushListener[]>();
  readonly #pending = new Map<number, Pending>();
  #queue = bareList<Queued>();
  /** Requests written to the current socket; only these can be lost with it. */
  readonly #inFlight = new Map<number, true>();
  /** The latest pushes handed to listeners, oldest first. */
  readonly #handled = bareList<number>();
  #socket: WebSocket | undefined;
  #open = false;
  #nextId = 1;
  #retryMs = 250;

  constructor(url: string, Socket: SocketClass = WebSocket) {
    this.#url = url;
    this.#Socket = Socket;
    this.#socketCalls = socketCalls(Socket);
    this.#connect();
  }

  on(channel: string, listener: PushListener): void {
    let list = mapGet(this.#listeners, channel);
    if (!list) {
      list = bareList();
      mapSet(this.#listeners, channel, list);
    }
    arrayPush(list, listener);
    if (list.length === 1) this.#write(bare({ t: "listen", channel }));
  }

  off(channel: string, listener: PushListener): void {
    const list = mapGet(this.#listeners, channel);
    if (!list) return;
    const at = arrayIndexOf(list, listener);
    if (at >= 0) arraySplice(list, at, 1);
    if (list.length === 0) {
      mapDelete(this.#listeners, channel);
      this.#write(bare({ t: "unlisten", channel }));
    }
  }

  offAll(channel: string): void {
    if (mapDelete(this.#listeners, channel)) this.#write(bare({ t: "unlisten", channel }));
  }

  send(channel: string, payload: unknown): void {
    this.#write(payload === undefined ? bare({ t: "send", channel }) : bare({ t: "send", channel, payload }));
  }

  invoke(channel: string, payload: unknown): Promise<unknown> {
    const id = this.#nextId++;
    return new SafePromise((resolve, reject) => {
      mapSet(this.#pending, id, bare({ resolve, reject }));
      this.#write(
        payload === undefined
          ? bare({ t: "invoke", id, channel })
          : bare({ t: "invoke", id, channel, payload }),
      );
    });
  }

  #connect(): void {
    const socket = new this.#Socket(this.#url);
    const { listen, send } = this.#socketCalls;
    this.#socket = socket;
    this.#open = false;
    listen(socket, "open", () => {
      if (this.#socket !== socket) return;
      this.#open = true;
      this.#retryMs = 250;
      mapForEach(this.#listeners, (_list, channel) =>
        send(socket, jsonStringify(bare({ t: "listen", channel }))),
      );
      const queued = this.#queue;
      this.#queue = bareList();
      for (let at = 0; at < queued.length; at += 1) {
        const { text, id } = queued[at] as Queued;
        send(socket, text);
        if (id !== undefined) mapSet(this.#inFlight, id, true);
      }
    });
    listen(socket, "message", (event) => {
      const data = messageData(event);
      if (typeof data === "string") this.#receive(data);
    });
    listen(socket, "close", () => {
      if (this.#socket !== socket) return;
      this.#socket = undefined;
      this.#open = false;
      // Requests written to this socket went with it: their answers will not come. Those still
      // waiting in the queue go out on the next socket.
      mapForEach(this.#inFlight, (_true, id) => {
        const pending = mapGet(this.#pending, id);
        mapDelete(this.#pending, id);
        pending?.reject(new SafeError("The connection to the background process closed"));
      });
      mapClear(this.#inFlight);
      this.#setTimeout(() => this.#connect(), this.#retryMs);
      this.#retryMs = mathMin(this.#retryMs * 2, 5000);
    });
  }

  #write(message: Outgoing): void {
    const text = jsonStringify(message);
    const id = message.t === "invoke" ? message.id : undefined;
    if (this.#socket && this.#open) {
      this.#socketCalls.send(this.#socket, text);
      if (id !== undefined) mapSet(this.#inFlight, id, true);
    } else if (message.t === "send" || message.t === "invoke") {
      arrayPush(this.#queue, bare({ text, id }));
    }
  }

  #receive(text: string): void {
    let parsed: unknown;
    try {
      parsed = jsonParse(text);
    } catch (error) {
      this.#logError("The background process sent a message that is not JSON", error);
      return;
    }
    if (typeof parsed !== "object" || parsed === null) return;
    const message = bare(parsed as Incoming);
    if (message.t === "push") {
      // Sent again (on a "listen" or a new socket) before our confirmation arrived: handled already.
      if (arrayIndexOf(this.#handled, message.seq) >= 0) {
        this.#write(bare({ t: "ack", seq: message.seq }));
        return;
      }
      // A listener may remove itself while the push is handed out.
      const registered = mapGet(this.#listeners, message.channel);
      const listeners = bareList<PushListener>();
      for (let at = 0; registered && at < registered.length; at += 1) {
        arrayPush(listeners, registered[at] as PushListener);
      }
      for (let at = 0; at < listeners.length; at += 1) {
        try {
          reflectApply(listeners[at] as PushListener, undefined, message.values);
        } catch (error) {
          // One failing listener must not keep the push from the others.
          this.#logError(`Listener of ${message.channel} failed`, error);
        }
      }
      // Unconfirmed, the background keeps it for the next listener instead of dropping it.
      if (listeners.length === 0) return;
      arrayPush(this.#handled, message.seq);
      if (this.#handled.length > rememberedPushes) arrayShift(this.#handled);
      this.#write(bare({ t: "ack", seq: message.seq }));
      return;
    }
    if (!mapHas(this.#pending, message.id)) return;
    const pending = mapGet(this.#pending, message.id) as Pending;
    mapDelete(this.#pending, message.id);
    mapDelete(this.#inFlight, message.id);
    const failure = message.error;
    if (failure) {
      const error = new SafeError(`${ownField(failure, "message") ?? ""}`);
      const name = `${ownField(failure, "name") ?? "Error"}`;
      defineProperty(error, "name", bare({ value: name, configurable: true, writable: true }));
      pending.reject(error);
    } else {
      pending.resolve(message.value);
    }
  }
}
