import { EventEmitter } from "node:events";
import notifier from "node-notifier";
import { log } from "../logger/fileLogger";
import { isHeadless } from "../windows/browserHost";

const logger = log.scope("Notification");

export interface NotificationOptions {
  title: string;
  body?: string;
  icon?: string;
  silent?: boolean;
}

/** Headless, notifications are recorded here instead of shown. */
export const shownNotifications: Notification[] = [];

let appId = "";

/**
 * An operating-system notification through the system's own notifier; "click" where the
 * platform reports it. Headless (tests, CI) it is recorded in `shownNotifications`.
 */
export class Notification extends EventEmitter {
  static isSupported(): boolean {
    return true;
  }

  /** The application identity notifications are filed under (Windows). */
  static setAppId(id: string): void {
    appId = id;
  }

  readonly options: NotificationOptions;

  constructor(options: NotificationOptions) {
    super();
    this.options = options;
  }

  show(): void {
    if (isHeadless()) {
      shownNotifications.push(this);
      this.emit("show");
      return;
    }
    notifier.notify(
      {
        title: this.options.title,
        message: this.options.body ?? "",
        ...(this.options.icon ? { icon: this.options.icon } : {}),
        sound: !this.options.silent,
        wait: true,
        ...(appId ? { appID: appId } : {}),
      },
      (error, response) => {
        if (error) logger.warn("Notification not shown:", error.message);
        else if (response === "activate" || response === "clicked") this.emit("click");
      },
    );
    this.emit("show");
  }

  /** What the user's click does (the headless driver calls it for tests). */
  click(): void {
    this.emit("click");
  }

  close(): void {
    this.emit("close");
  }
}
