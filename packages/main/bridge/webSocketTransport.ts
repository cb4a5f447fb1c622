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

/**
 * The bridge's road to the background process: one WebSocket for the window. Messages wait while
 * the socket opens; after a drop it connects again and tells the background which channels it
 * listens on, so pushes kept for the page arrive.
 */
export class WebSocketTransport implements BridgeTransport {
  readonly #url: string;
  readonly #Socket: typeof WebSocket;
  readonly #listeners = new Map<string, PushListener[]>();
  readonly #pending = new Map<number, Pending>();
  readonly #queue: { text: string; id?: number }[] = [];
  /** Requests written to the current socket; only these can be lost with it. */
  readonly #inFlight = new Set<number>();
  /** The latest pushes handed to listeners, oldest first. */
  readonly #handled = new Set<number>();
  #socket: WebSocket | undefined;
  #nextId = 1;
  #retryMs = 250;

  constructor(url: string) {
    this.#url = url;
    // Taken before any page script runs, so a replaced global never sees the address.
    this.#Socket = WebSocket;
    this.#connect();
  }

  on(channel: string, listener: PushListener): void {
    const list = this.#listeners.get(channel) ?? [];
    list.push(listener);
    this.#listeners.set(channel, list);
    if (list.length === 1) this.#write({ t: "listen", channel });
  }

  off(channel: string, listener: PushListener): void {
    const list = this.#listeners.get(channel);
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) {
      this.#listeners.delete(channel);
      this.#write({ t: "unlisten", channel });
    }
  }

  offAll(channel: string): void {
    if (this.#listeners.delete(channel)) this.#write({ t: "unlisten", channel });
  }

  send(channel: string, payload: unknown): void {
    this.#write(payload === undefined ? { t: "send", channel } : { t: "send", channel, payload });
  }

  invoke(channel: string, payload: unknown): Promise<unknown> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#write(
        payload === undefined ? { t: "invoke", id, channel } : { t: "invoke", id, channel, payload },
      );
    });
  }

  #connect(): void {
    const socket = new this.#Socket(this.#url);
    this.#socket = socket;
    socket.addEventListener("open", () => {
      this.#retryMs = 250;
      for (const channel of this.#listeners.keys()) socket.send(JSON.stringify({ t: "listen", channel }));
      for (const { text, id } of this.#queue.splice(0)) {
        socket.send(text);
        if (id !== undefined) this.#inFlight.add(id);
      }
    });
    socket.addEventListener("message", (event) => this.#receive(String(event.data)));
    socket.addEventListener("close", () => {
      if (this.#socket !== socket) return;
      this.#socket = undefined;
      // Requests written to this socket went with it: their answers will not come. Those still
      // waiting in the queue go out on the next socket.
      for (const id of this.#inFlight) {
        const pending = this.#pending.get(id);
        this.#pending.delete(id);
        pending?.reject(new Error("The connection to the background process closed"));
      }
      this.#inFlight.clear();
      setTimeout(() => this.#connect(), this.#retryMs);
      this.#retryMs = Math.min(this.#retryMs * 2, 5000);
    });
  }

  #write(message: Outgoing): void {
    const text = JSON.stringify(message);
    const id = message.t === "invoke" ? message.id : undefined;
    if (this.#socket?.readyState === this.#Socket.OPEN) {
      this.#socket.send(text);
      if (id !== undefined) this.#inFlight.add(id);
    } else if (message.t === "send" || message.t === "invoke") {
      this.#queue.push(id === undefined ? { text } : { text, id });
    }
  }

  #receive(text: string): void {
    const message = JSON.parse(text) as Incoming;
    if (message.t === "push") {
      // Sent again (on a "listen" or a new socket) before our confirmation arrived: handled already.
      if (this.#handled.has(message.seq)) {
        this.#write({ t: "ack", seq: message.seq });
        return;
      }
      const listeners = [...(this.#listeners.get(message.channel) ?? [])];
      for (const listener of listeners) {
        try {
          listener(...message.values);
        } catch (error) {
          // One failing listener must not keep the push from the others.
          console.error(`Listener of ${message.channel} failed`, error);
        }
      }
      // Unconfirmed, the background keeps it for the next listener instead of dropping it.
      if (listeners.length === 0) return;
      this.#handled.add(message.seq);
      if (this.#handled.size > rememberedPushes) {
        const [oldest = message.seq] = this.#handled;
        this.#handled.delete(oldest);
      }
      this.#write({ t: "ack", seq: message.seq });
      return;
    }
    const pending = this.#pending.get(message.id);
    if (!pending) return;
    this.#pending.delete(message.id);
    this.#inFlight.delete(message.id);
    if (message.error) {
      const error = new Error(message.error.message);
      error.name = message.error.name;
      pending.reject(error);
    } else {
      pending.resolve(message.value);
    }
  }
}
