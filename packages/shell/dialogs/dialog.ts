/*
 * Shows message boxes and save dialogs as small windows whose page is served by the shell's page
 * server. Each call fills in defaults, then looks for an open box with the same question; if there
 * is none, it registers a route under a random path and loads it in a new window. The page fetches
 * its HTML with GET and posts its answer as JSON to the same path. An answer, a cancel, a closed
 * window or a failed load settles the promise, and settling removes the route and the window.
 */
import { randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";
import { existsSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname } from "node:path";
import { log } from "../logger/fileLogger";
import { AppWindow, windowing } from "../windows/appWindow";
import { dialogPage, dialogScript } from "./dialogPage";

const logger = log.scope("Dialogs");

export type MessageBoxType = "none" | "info" | "error" | "question" | "warning";

export interface MessageBoxOptions {
  message: string;
  type?: MessageBoxType;
  title?: string;
  detail?: string;
  buttons?: string[];
  /**
   * An index into `buttons`; 0 when left out.
   */
  defaultId?: number;
  /**
   * The index reported when the box is cancelled or the answer names no valid button. When left
   * out it is derived from the labels.
   */
  cancelId?: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
}

/**
 * After a cancel, `checkboxChecked` is the state the box was opened with, not what the user may
 * have ticked since.
 */
export interface MessageBoxResult {
  response: number;
  checkboxChecked: boolean;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  properties?: ("showOverwriteConfirmation" | "dontAddToRecent" | "createDirectory" | "showHiddenFiles")[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

/**
 * What the page is drawn from, with the button defaults already filled in. Its JSON text also
 * identifies an open question, so it has to stay plain data.
 */
export type DialogSpec =
  | {
      kind: "message";
      options: Required<Pick<MessageBoxOptions, "buttons" | "defaultId" | "cancelId">> & MessageBoxOptions;
    }
  | { kind: "save"; options: SaveDialogOptions };

const scriptPath = "/__shell/dialog.js";

/**
 * Message boxes and the save dialog, each a small window of the shell's own page. The page posts
 * its answer back to a one-time address; closing the window or Escape cancels. A question asked
 * again while its box is open gets the same box and the same answer.
 */
/** Both dialogs take an optional parent window before their options. */
function parentAndOptions<O>(
  first: AppWindow | O | undefined,
  second: O | undefined,
): [AppWindow | undefined, O] {
  // The check on `second` covers a call with an explicit undefined window: `first` is then no
  // AppWindow, yet the options are in second place.
  return first instanceof AppWindow || second
    ? [first as AppWindow | undefined, second as O]
    : [undefined, first as O];
}

export class Dialogs {
  /** "shown" with the dialog window, for whoever answers it (tests do, through the protocol). */
  readonly events = new EventEmitter();
  /**
   * Open questions by the JSON of their spec; an entry lives until its answer settles.
   */
  readonly #open = new Map<string, Promise<unknown>>();

  showMessageBox(window: AppWindow | undefined, options: MessageBoxOptions): Promise<MessageBoxResult>;
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult>;
  showMessageBox(
    first: AppWindow | MessageBoxOptions | undefined,
    second?: MessageBoxOptions,
  ): Promise<MessageBoxResult> {
    const [parent, options] = parentAndOptions(first, second);
    // An empty list counts as none, so there is at least one button to answer with.
    const buttons = options.buttons?.length ? options.buttons : ["OK"];
    const spec: DialogSpec = {
      kind: "message",
      options: {
        ...options,
        buttons,
        defaultId: options.defaultId ?? 0,
        cancelId: options.cancelId ?? defaultCancelId(buttons),
      },
    };
    const cancelled: MessageBoxResult = {
      response: spec.options.cancelId,
      checkboxChecked: options.checkboxChecked ?? false,
    };
    // The posted values are unchecked JSON: a response that is no index into `buttons` becomes the
    // cancel index, and only a literal true ticks the checkbox.
    return this.#ask(parent, spec, cancelled, (answer) => ({
      response: clampIndex(answer.response, buttons.length, spec.options.cancelId),
      checkboxChecked: answer.checkboxChecked === true,
    }));
  }

  showSaveDialog(window: AppWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  showSaveDialog(
    first: AppWindow | SaveDialogOptions | undefined,
    second?: SaveDialogOptions,
  ): Promise<SaveDialogResult> {
    const [parent, options] = parentAndOptions(first, second);
    return this.#ask(parent, { kind: "save", options }, { canceled: true }, (answer) => {
      // A blank name counts as a cancel, so a result that is not cancelled carries a path.
      if (typeof answer.filePath !== "string" || answer.filePath.trim() === "") return { canceled: true };
      return { canceled: false, filePath: withExtension(answer.filePath.trim(), options.filters) };
    });
  }

  async #ask<R>(
    parent: AppWindow | undefined,
    spec: DialogSpec,
    cancelled: R,
    read: (answer: Record<string, unknown>) => R,
  ): Promise<R> {
    // The parent is not part of the key: the same question asked from another window joins the box
    // already open, under its first parent.
    const key = JSON.stringify(spec);
    const asked = this.#open.get(key);
    if (asked) return asked as Promise<R>;
    // No await stands between the lookup and the set below, so two calls in a row cannot both open
    // a box. The entry goes on failure too, otherwise a failed dialog would block its question for
    // good.
    const answer = this.#show(parent, spec, cancelled, read).finally(() => this.#open.delete(key));
    this.#open.set(key, answer);
    return answer;
  }

  async #show<R>(
    parent: AppWindow | undefined,
    spec: DialogSpec,
    cancelled: R,
    read: (answer: Record<string, unknown>) => R,
  ): Promise<R> {
    const server = windowing.server;
    const origin = await server.start();
    // 24 random bytes give 48 hex digits, so the address of one dialog cannot be guessed from
    // another's.
    const path = `/__shell/dialog/${randomBytes(24).toString("hex")}`;
    const title = spec.options.title ?? "";
    const box = new AppWindow({
      width: 480,
      height: spec.kind === "save" ? 220 : 260,
      title,
      parent,
      modal: parent !== undefined,
      resizable: false,
    });
    // The script is the same for each dialog and its route stays registered; `finish` removes only
    // the dialog's own path.
    server.route(scriptPath, (_request, response) => {
      response.writeHead(200, { "content-type": "text/javascript; charset=utf-8" }).end(dialogScript);
    });
    return new Promise<R>((resolve) => {
      // An answer, the window's closing and a failed load can follow one another; the first to
      // arrive decides the result.
      let settled = false;
      const finish = (result: R) => {
        if (settled) return;
        settled = true;
        server.unroute(path);
        // The listener goes before the window is destroyed, so that closing it here is not taken
        // for a cancel by the user.
        box.off("closed", onClosed);
        box.destroy();
        resolve(result);
      };
      const onClosed = () => finish(cancelled);
      box.on("closed", onClosed);
      server.route(path, (request: IncomingMessage, response: ServerResponse, body: string) => {
        if (request.method === "GET") {
          response.writeHead(200, { "content-type": "text/html; charset=utf-8", ...server.pageHeaders() });
          response.end(dialogPage(spec, scriptPath));
          return;
        }
        // An answer counts only when the browser names the page server's own origin as its sender;
        // a page from elsewhere gets 403 and the box stays open.
        if (request.method !== "POST" || request.headers.origin !== origin) {
          response.writeHead(403).end();
          return;
        }
        let answer: Record<string, unknown>;
        try {
          answer = JSON.parse(body) as Record<string, unknown>;
        } catch {
          response.writeHead(400).end();
          return;
        }
        if (answer.cancel === true) {
          response.writeHead(204).end();
          finish(cancelled);
          return;
        }
        const result = read(answer);
        const saving = spec.kind === "save" && (result as SaveDialogResult).filePath;
        const confirmOverwrite =
          spec.kind === "save" && spec.options.properties?.includes("showOverwriteConfirmation");
        // `saving` already has its extension added, so the check concerns the file that would
        // really be written. The 409 leaves the promise, route and window as they are, and the
        // page can post again with `overwrite` set to true.
        if (saving && confirmOverwrite && answer.overwrite !== true && existsSync(saving)) {
          response
            .writeHead(409, { "content-type": "application/json" })
            .end(JSON.stringify({ exists: saving }));
          return;
        }
        // The reply is sent before `finish`, which destroys the window that is waiting for it.
        response.writeHead(204).end();
        finish(result);
      });
      // The catch also covers a "shown" listener that throws; either way the caller gets the
      // cancelled result instead of a rejection.
      box
        .loadURL(`${origin}${path}`)
        .then(() => this.events.emit("shown", box, spec))
        .catch((error: unknown) => {
          logger.error("Dialog could not be shown:", error);
          finish(cancelled);
        });
    });
  }

  /** An error box that needs no answer. */
  showErrorBox(title: string, content: string): void {
    // The title serves as the window title and as the main message; the result is dropped because
    // there is nothing to choose.
    void this.showMessageBox({ type: "error", title, message: title, detail: content });
  }
}

function defaultCancelId(buttons: string[]): number {
  // The whole label must match, in any case: Yes and No give 1, while "Cancel upload" does not
  // count. With no match, -1 is raised to 0, the first button.
  const found = buttons.findIndex((label) => /^(cancel|no)$/i.test(label.trim()));
  return Math.max(found, 0);
}

function clampIndex(value: unknown, count: number, fallback: number): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < count
    ? value
    : fallback;
}

/** A chosen name without an extension takes the first filter's. */
function withExtension(path: string, filters: FileFilter[] | undefined): string {
  // With csv as the first extension, "report" becomes "report.csv" and "report.txt" stays. A name
  // such as "v1.2" stays too, since ".2" counts as its extension.
  const extension = filters?.[0]?.extensions[0];
  if (!extension || extension === "*" || extname(path)) return path;
  return `${path}.${extension}`;
}

/**
 * One shared instance, so a repeated question finds the open box whichever module asks it through
 * this object.
 */
export const dialog = new Dialogs();
