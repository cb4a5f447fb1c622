import { channelsIPC, isValidChannelIPC } from "../../common/channels";
import { log } from "../logger/fileLogger";
import type { AppWindow } from "./appWindow";
import type { PageMessage, ShellMessage } from "./protocol";

/** The window a message came from. */
export type ChannelSender = AppWindow;

export interface ChannelEvent {
  /** The window whose page sent the message: handlers push to it, show dialogs modal to it. */
  sender: AppWindow;
  senderId: number;
}

export type MessageListener = (event: ChannelEvent, payload: unknown) => void | Promise<void>;
export type RequestHandler = (event: ChannelEvent, payload: unknown) => unknown;

const logger = log.scope("Channels");

/**
 * The background end of the page channels: one-way messages go to every listener of the
 * channel, requests to the one handler. The allow-list is checked here again, so a page script
 * that bypasses the bridge still reaches nothing else.
 */
export class ChannelHub {
  readonly #listeners = new Map<string, MessageListener[]>();
  readonly #handlers = new Map<string, RequestHandler>();

  on(channel: string, listener: MessageListener): this {
    this.#listeners.set(channel, [...(this.#listeners.get(channel) ?? []), listener]);
    return this;
  }

  removeListener(channel: string, listener: MessageListener): this {
    this.#listeners.set(
      channel,
      (this.#listeners.get(channel) ?? []).filter((known) => known !== listener),
    );
    return this;
  }

  removeAllListeners(channel?: string): this {
    if (channel === undefined) this.#listeners.clear();
    else this.#listeners.delete(channel);
    return this;
  }

  handle(channel: string, handler: RequestHandler): void {
    if (this.#handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
    this.#handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.#handlers.delete(channel);
  }

  /** Handles one message of a page; `answer` carries a request's outcome back. */
  async dispatch(
    sender: ChannelSender,
    message: PageMessage,
    answer: (reply: ShellMessage) => void,
  ): Promise<void> {
    const event: ChannelEvent = { sender, senderId: sender.id };
    if (message.t === "send") {
      if (!isValidChannelIPC(message.channel, channelsIPC.senders)) {
        logger.warn(`Refused message on ${String(message.channel)} from window ${sender.id}`);
        return;
      }
      for (const listener of this.#listeners.get(message.channel) ?? []) {
        try {
          await listener(event, message.payload);
        } catch (error) {
          logger.error(`Listener of ${message.channel} failed:`, error);
        }
      }
      return;
    }
    if (message.t === "invoke") {
      const { id, channel } = message;
      try {
        if (!isValidChannelIPC(channel, channelsIPC.invokes)) {
          logger.warn(`Refused request on ${String(channel)} from window ${sender.id}`);
          throw new Error(`Channel ${String(channel)} is not admitted`);
        }
        const handler = this.#handlers.get(channel);
        if (!handler) throw new Error(`No handler registered for '${channel}'`);
        const value = await handler(event, message.payload);
        answer(value === undefined ? { t: "answer", id } : { t: "answer", id, value });
      } catch (caught) {
        const error = caught instanceof Error ? caught : new Error(String(caught));
        answer({ t: "answer", id, error: { name: error.name, message: error.message } });
      }
    }
  }
}

/** The background process's channel hub. */
export const ipcMain = new ChannelHub();
