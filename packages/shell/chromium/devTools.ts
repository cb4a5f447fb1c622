import { EventEmitter } from "node:events";
import type { Readable, Writable } from "node:stream";

/** Parameters and results of the DevTools protocol, as plain JSON. */
export type ProtocolParams = Record<string, unknown>;

interface Pending {
  resolve(result: ProtocolParams): void;
  reject(error: Error): void;
  method: string;
}

interface Message {
  id?: number;
  method?: string;
  params?: ProtocolParams;
  result?: ProtocolParams;
  error?: { message: string; data?: string };
  sessionId?: string;
}

/**
 * Chromium's DevTools protocol over the pipe Chromium opens with --remote-debugging-pipe: messages
 * are JSON texts ended by a NUL byte. Events are emitted under their method name with
 * (params, sessionId); "disconnected" once, when the pipe ends.
 */
export class DevToolsConnection extends EventEmitter {
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();
  readonly #output: Writable;
  #buffered: Buffer[] = [];
  #closed = false;

  constructor(input: Readable, output: Writable) {
    super();
    this.#output = output;
    input.on("data", (chunk: Buffer) => this.#receive(chunk));
    input.on("close", () => this.#disconnect("Chromium closed the DevTools pipe"));
    input.on("error", (error: Error) => this.#disconnect(`DevTools pipe failed: ${error.message}`));
    // A write to a pipe whose reader is gone fails here and through the pending commands.
    output.on("error", (error: Error) => this.#disconnect(`DevTools pipe failed: ${error.message}`));
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** The result's type is the caller's word for what the method answers. */
  send<T extends object = ProtocolParams>(
    method: string,
    params: ProtocolParams = {},
    sessionId?: string,
  ): Promise<T> {
    if (this.#closed) return Promise.reject(new Error(`${method}: the DevTools connection is closed`));
    const id = this.#nextId++;
    const message: Message = sessionId ? { id, method, params, sessionId } : { id, method, params };
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve: (result) => resolve(result as T), reject, method });
      this.#output.write(`${JSON.stringify(message)}\0`);
    });
  }

  #receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.#buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.#buffered).toString("utf8");
      this.#buffered = [];
      start = end + 1;
      this.#dispatch(text);
    }
    if (start < chunk.length) this.#buffered.push(chunk.subarray(start));
  }

  #dispatch(text: string): void {
    let message: Message;
    try {
      message = JSON.parse(text) as Message;
    } catch {
      this.emit("protocolError", new Error(`DevTools sent a message that is not JSON: ${text.slice(0, 80)}`));
      return;
    }
    if (message.id !== undefined) {
      const pending = this.#pending.get(message.id);
      if (!pending) return;
      this.#pending.delete(message.id);
      if (message.error) {
        const detail = message.error.data ? ` (${message.error.data})` : "";
        pending.reject(new Error(`${pending.method}: ${message.error.message}${detail}`));
      } else {
        pending.resolve(message.result ?? {});
      }
      return;
    }
    if (message.method) this.emit(message.method, message.params ?? {}, message.sessionId);
  }

  #disconnect(reason: string): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const pending of this.#pending.values()) pending.reject(new Error(`${pending.method}: ${reason}`));
    this.#pending.clear();
    this.emit("disconnected", reason);
  }
}
