/*
 * Puts a tray icon on the session bus as two exported objects, the item itself and its menu, under
 * a bus name of its own. The host pulls: it reads properties from the item, and signals only tell
 * it to read again, so a value has to be stored before its signal is sent. Calls from the host go
 * the other way, through the handlers given at start. The order at start matters: export the
 * objects, own a name, listen for watchers, then register.
 */
import { dbusInterface, type MessageBus, NameFlag, RequestNameReply, sessionBus } from "../dbus/bus";
import { log } from "../logger/fileLogger";
import { DbusMenu, MENU_PATH } from "./dbusMenu";
import type { IconPixmap } from "./iconPixmap";
import type { Menu, MenuItem } from "./menu";

const logger = log.scope("Tray");

const ITEM_PATH = "/StatusNotifierItem";
const WATCHER = "org.kde.StatusNotifierWatcher";
const WATCHER_PATH = "/StatusNotifierWatcher";

/**
 * Width, height and pixel bytes of each picture, in the order the signature a(iiay) demands.
 */
type Pixmaps = [number, number, Buffer][];

/** The tray icon as today's Linux desktops show it: a StatusNotifierItem on the session bus. */
class ItemInterface extends dbusInterface.Interface {
  id = "orlune";
  title = "";
  toolTip = "";
  pixmaps: Pixmaps = [];
  onActivate: () => void = () => {};

  constructor() {
    super("org.kde.StatusNotifierItem");
  }

  get Category(): string {
    return "ApplicationStatus";
  }
  get Id(): string {
    return this.id;
  }
  get Title(): string {
    return this.title;
  }
  get Status(): string {
    return "Active";
  }
  get WindowId(): number {
    return 0;
  }
  get IconThemePath(): string {
    return "";
  }
  get Menu(): string {
    // The host looks for the menu at this path, so it must be the one the menu is exported under.
    return MENU_PATH;
  }
  get ItemIsMenu(): boolean {
    // Tells the host that a plain click is to call Activate; true would ask it to open the menu
    // instead.
    return false;
  }
  get IconName(): string {
    return "";
  }
  get IconPixmap(): Pixmaps {
    return this.pixmaps;
  }
  get OverlayIconName(): string {
    return "";
  }
  get OverlayIconPixmap(): Pixmaps {
    return [];
  }
  get AttentionIconName(): string {
    return "";
  }
  get AttentionIconPixmap(): Pixmaps {
    return [];
  }
  get AttentionMovieName(): string {
    return "";
  }
  /**
   * Icon name, pictures, title, text: the order is fixed by the signature given below.
   */
  get ToolTip(): [string, Pixmaps, string, string] {
    return ["", [], this.toolTip, ""];
  }

  // The host shows the menu itself from the menu object; a click on the icon shows the window.
  ContextMenu(_x: number, _y: number): void {}
  Activate(_x: number, _y: number): void {
    this.onActivate();
  }
  SecondaryActivate(_x: number, _y: number): void {
    this.onActivate();
  }
  Scroll(_delta: number, _orientation: string): void {}

  /**
   * These are declared as signals below, so calling one sends it, with the return value as its
   * content. NewStatus therefore returns the status, while the others carry nothing.
   */
  NewTitle(): void {}
  NewIcon(): void {}
  NewToolTip(): void {}
  NewStatus(): string {
    return "Active";
  }
}

const pixmapsSignature = "a(iiay)";
// Gives the bus library the D-Bus type of each member, which it cannot learn from TypeScript. A
// getter whose result changes shape needs its signature changed with it.
ItemInterface.configureMembers({
  properties: Object.fromEntries(
    (
      [
        ["Category", "s"],
        ["Id", "s"],
        ["Title", "s"],
        ["Status", "s"],
        ["WindowId", "i"],
        ["IconThemePath", "s"],
        ["Menu", "o"],
        ["ItemIsMenu", "b"],
        ["IconName", "s"],
        ["IconPixmap", pixmapsSignature],
        ["OverlayIconName", "s"],
        ["OverlayIconPixmap", pixmapsSignature],
        ["AttentionIconName", "s"],
        ["AttentionIconPixmap", pixmapsSignature],
        ["AttentionMovieName", "s"],
        ["ToolTip", `(s${pixmapsSignature}ss)`],
      ] as const
    ).map(([name, signature]) => [name, { signature, access: "read" as const }]),
  ),
  methods: {
    ContextMenu: { inSignature: "ii" },
    Activate: { inSignature: "ii" },
    SecondaryActivate: { inSignature: "ii" },
    Scroll: { inSignature: "is" },
  },
  signals: {
    NewTitle: { signature: "" },
    NewIcon: { signature: "" },
    NewToolTip: { signature: "" },
    NewStatus: { signature: "s" },
  },
});

export interface StatusNotifierHandlers {
  activate(): void;
  clicked(item: MenuItem): void;
}

/**
 * One tray icon on the session bus: its own bus name, the item and its menu, registered with the
 * desktop's watcher now and again whenever a watcher (re)appears (a desktop shell restarting).
 */
export class StatusNotifierItem {
  readonly #bus: MessageBus;
  readonly #item = new ItemInterface();
  readonly #menu: DbusMenu;
  /**
   * Empty until the bus grants a name; the loop in #publish runs on that.
   */
  #name = "";
  #stopped = false;

  private constructor(bus: MessageBus, handlers: StatusNotifierHandlers, id: string) {
    this.#bus = bus;
    this.#item.id = id;
    // Stored as a bare function and later called on the item, so a handler must not rely on its
    // own "this".
    this.#item.onActivate = handlers.activate;
    this.#menu = new DbusMenu({ clicked: handlers.clicked });
  }

  /** Undefined where this login has no session bus. */
  static async start(
    handlers: StatusNotifierHandlers,
    options: { id: string; busAddress?: string },
  ): Promise<StatusNotifierItem | undefined> {
    const bus = sessionBus(options.busAddress);
    if (!bus) return undefined;
    // Turns the first error on the connection into a rejection, so that a bus failing during start
    // ends the wait below.
    const failed = new Promise<never>((_resolve, reject) => bus.once("error", reject));
    // Keeps a rejection that nobody awaits from counting as unhandled.
    failed.catch(() => undefined);
    const item = new StatusNotifierItem(bus, handlers, options.id);
    try {
      await Promise.race([item.#publish(), failed]);
    } catch (error) {
      bus.disconnect();
      throw error;
    }
    // An error event without a listener would be thrown, and the one-time listener above is gone
    // after its first error. After stop() nothing is logged.
    bus.on("error", (error: unknown) => {
      if (!item.#stopped) logger.warn("The session bus went away; the tray icon with it:", error);
    });
    return item;
  }

  get busName(): string {
    return this.#name;
  }

  async #publish(): Promise<void> {
    // Both objects are in place before the name is announced, so a host that reads at once finds
    // them.
    this.#bus.export(ITEM_PATH, this.#item);
    this.#bus.export(MENU_PATH, this.#menu);
    // The protocol's name for an icon: the process and a number of its own.
    for (let id = 1; !this.#name; id++) {
      const name = `org.kde.StatusNotifierItem-${process.pid}-${id}`;
      // Without queueing, a name already taken is refused at once and the next number is tried: if
      // process 4242 finds -1 in use, it asks for -2.
      const reply = await this.#bus.requestName(name, NameFlag.DO_NOT_QUEUE);
      if (reply === RequestNameReply.PRIMARY_OWNER) this.#name = name;
    }
    const daemon = await this.#bus.getProxyObject("org.freedesktop.DBus", "/org/freedesktop/DBus");
    daemon
      .getInterface("org.freedesktop.DBus")
      .on("NameOwnerChanged", (name: string, _old: string, owner: string) => {
        // The owner is empty when a watcher leaves, so only one that appears leads to a
        // registration. Listening begins before the first attempt, so a watcher starting in
        // between is not missed.
        if (name === WATCHER && owner) void this.#register();
      });
    await this.#register();
  }

  async #register(): Promise<void> {
    // A watcher may appear while the connection is closing.
    if (this.#stopped) return;
    try {
      const watcher = await this.#bus.getProxyObject(WATCHER, WATCHER_PATH);
      await watcher.getInterface(WATCHER).RegisterStatusNotifierItem?.(this.#name);
      logger.info(`Tray icon registered as ${this.#name}`);
    } catch (error) {
      // Shown once a watcher appears: the desktop may start its tray after us.
      logger.info("No tray host yet; the icon shows when one starts:", (error as Error).message);
    }
  }

  setMenu(menu: Menu | undefined): void {
    this.#menu.setMenu(menu);
  }

  setToolTip(text: string): void {
    this.#item.toolTip = text;
    this.#item.title = text;
    this.#item.NewToolTip();
    this.#item.NewTitle();
  }

  setIcon(pixmaps: IconPixmap[]): void {
    this.#item.pixmaps = pixmaps.map(({ width, height, data }) => [width, height, data]);
    this.#item.NewIcon();
  }

  stop(): void {
    // Set before disconnecting, so that an error from the closing connection stays out of the log.
    this.#stopped = true;
    this.#bus.disconnect();
  }
}
