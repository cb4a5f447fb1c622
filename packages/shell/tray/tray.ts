import { EventEmitter } from "node:events";
import { readFileSync } from "node:fs";
import SysTray, { type MenuItem as TrayEntry } from "systray2";
import { log } from "../logger/fileLogger";
import { AppWindow } from "../windows/appWindow";
import { isHeadless } from "../windows/browserHost";
import type { Menu, MenuItem } from "./menu";

const logger = log.scope("Tray");

/** A real tray icon needs a display with a tray host; SHELL_TRAY=0 or 1 decides otherwise. */
export function trayHostExists(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.SHELL_TRAY === "0") return false;
  if (env.SHELL_TRAY === "1") return true;
  return !isHeadless(env);
}

/**
 * The tray icon with its tooltip and context menu. The menu model is always kept (headless it
 * is all there is, and tests click its items); where a tray host exists the icon is real.
 */
export class Tray extends EventEmitter {
  #image: string;
  #toolTip = "";
  #menu: Menu | undefined;
  #destroyed = false;
  #ignoreDoubleClick = false;
  #real: SysTray | undefined;
  readonly #entries = new Map<TrayEntry, MenuItem>();

  constructor(image: string, options: { real?: boolean } = {}) {
    super();
    this.#image = image;
    if (options.real ?? trayHostExists()) this.#startReal();
  }

  get image(): string {
    return this.#image;
  }

  setImage(image: string): void {
    this.#image = image;
    this.#sync();
  }

  setToolTip(toolTip: string): void {
    this.#toolTip = toolTip;
    this.#sync();
  }
  getToolTip(): string {
    return this.#toolTip;
  }

  setContextMenu(menu: Menu | null): void {
    this.#menu = menu ?? undefined;
    this.#sync();
  }
  getContextMenu(): Menu | undefined {
    return this.#menu;
  }

  setIgnoreDoubleClickEvents(ignore: boolean): void {
    this.#ignoreDoubleClick = ignore;
  }

  /** The tray host shows and closes its own menu; there is nothing to do here for either. */
  closeContextMenu(): void {}
  popUpContextMenu(): void {}

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  destroy(): void {
    this.#destroyed = true;
    void this.#real?.kill(false);
    this.#real = undefined;
  }

  /** A click on the icon itself. */
  clickIcon(): void {
    this.emit("click");
  }

  doubleClickIcon(): void {
    if (!this.#ignoreDoubleClick) this.emit("double-click");
  }

  /**
   * Clicks the item with this id, or at this path of labels ("System Alert", "Test Alert"), as the
   * user would: a disabled or hidden item does nothing; a checkbox flips, a radio item is chosen.
   */
  async clickItem(idOrPath: string | string[]): Promise<void> {
    const item = this.findItem(idOrPath);
    if (!item) throw new Error(`No tray item ${JSON.stringify(idOrPath)}`);
    await activate(item);
  }

  findItem(idOrPath: string | string[]): MenuItem | undefined {
    const menu = this.#menu;
    if (!menu) return undefined;
    if (typeof idOrPath === "string") return menu.getMenuItemById(idOrPath);
    let items = menu.items;
    let found: MenuItem | undefined;
    for (const label of idOrPath) {
      found = items.find((item) => item.label === label);
      items = found?.submenu?.items ?? [];
    }
    return found;
  }

  #startReal(): void {
    try {
      this.#real = new SysTray({ menu: this.#trayMenu(), copyDir: false });
      this.#real.onClick((event) => {
        const item = this.#entries.get(event.item);
        if (item) void activate(item);
      });
      this.#real.onError((error) => {
        logger.warn("Tray icon unavailable; the menu stays in the model only:", error.message);
        this.#real = undefined;
      });
    } catch (error) {
      logger.warn("Tray icon unavailable; the menu stays in the model only:", error);
      this.#real = undefined;
    }
  }

  #sync(): void {
    if (!this.#real || this.#destroyed) return;
    this.#real
      .sendAction({ type: "update-menu", menu: this.#trayMenu() })
      .catch((error: unknown) => logger.warn("Tray menu update failed:", error));
  }

  #trayMenu() {
    this.#entries.clear();
    const convert = (items: MenuItem[]): TrayEntry[] =>
      items.map((item) => {
        if (item.type === "separator") return SysTray.separator;
        const entry: TrayEntry = {
          title: item.label,
          tooltip: item.toolTip,
          checked: item.checked,
          enabled: item.enabled,
          hidden: !item.visible,
          ...(item.submenu ? { items: convert(item.submenu.items) } : {}),
        };
        this.#entries.set(entry, item);
        return entry;
      });
    return {
      icon: iconData(this.#image),
      isTemplateIcon: process.platform === "darwin",
      title: "",
      tooltip: this.#toolTip,
      items: convert(this.#menu?.items ?? []),
    };
  }
}

function iconData(path: string): string {
  try {
    return readFileSync(path).toString("base64");
  } catch (error) {
    logger.warn(`Tray icon ${path} unreadable:`, (error as Error).message);
    return "";
  }
}

async function activate(item: MenuItem): Promise<void> {
  if (!item.enabled || !item.visible || item.type === "separator" || item.type === "submenu") return;
  if (item.type === "checkbox") item.checked = !item.checked;
  if (item.type === "radio") {
    for (const sibling of item.menu?.items ?? []) if (sibling.type === "radio") sibling.checked = false;
    item.checked = true;
  }
  const focused = AppWindow.getFocusedWindow();
  if (item.click) {
    await item.click(item, focused);
    return;
  }
  if (item.role === "minimize") (focused ?? AppWindow.getAllWindows()[0])?.minimize();
}
