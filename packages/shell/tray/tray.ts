import type { ChildProcess } from "node:child_process";
import { EventEmitter } from "node:events";
import { chmodSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import systray, { type MenuItem as TrayEntry } from "systray2";
import { getPackageInfo } from "../app/paths";
import { log } from "../logger/fileLogger";
import { AppWindow } from "../windows/appWindow";
import { isHeadless } from "../windows/browserHost";
import { readIconPixmaps } from "./iconPixmap";
import type { Menu, MenuItem } from "./menu";
import { StatusNotifierItem } from "./statusNotifierItem";

const logger = log.scope("Tray");

/**
 * The tray program's class. The package is CommonJS with the class on `default`, which Node's own
 * ES module loader leaves inside the exports object (bundlers and test runners unwrap it).
 */
export const SysTray: typeof systray =
  (systray as unknown as { default?: typeof systray }).default ?? systray;

/**
 * The package installs its tray program without the execute bit (and its own attempt to set it
 * fails), so it is set here; a read-only installation then says why the icon is missing.
 */
function makeTrayProgramExecutable(): void {
  if (process.platform === "win32") return;
  const name = process.platform === "darwin" ? "tray_darwin_release" : "tray_linux_release";
  const program = join(dirname(createRequire(import.meta.url).resolve("systray2")), "traybin", name);
  const { mode } = statSync(program);
  if ((mode & 0o111) !== 0o111) chmodSync(program, mode | 0o111);
}

/** The tray program's process, which the package starts a moment after it is made. */
async function trayProcess(real: InstanceType<typeof SysTray>): Promise<ChildProcess | undefined> {
  for (let waited = 0; !real.process && waited < 5000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return real.process ?? undefined;
}

/** A real tray icon needs a display with a tray host; SHELL_TRAY=0 or 1 decides otherwise. */
export function trayHostExists(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.SHELL_TRAY === "0") return false;
  if (env.SHELL_TRAY === "1") return true;
  return !isHeadless(env);
}

/**
 * The tray icon with its tooltip and context menu. The menu model is always kept (headless it
 * is all there is, and tests click its items); where a tray host exists the icon is real: on
 * Linux a StatusNotifierItem on the session bus, on macOS and Windows the tray program.
 */
export class Tray extends EventEmitter {
  #image: string;
  #toolTip = "";
  #menu: Menu | undefined;
  #destroyed = false;
  #ignoreDoubleClick = false;
  #real: InstanceType<typeof SysTray> | undefined;
  #notifier: StatusNotifierItem | undefined;
  readonly #entries = new Map<TrayEntry, MenuItem>();
  /** Settles once the real icon is up (or known to be missing). */
  readonly started: Promise<void>;

  constructor(image: string, options: { real?: boolean; busAddress?: string } = {}) {
    super();
    this.#image = image;
    const real = options.real ?? trayHostExists();
    if (real && process.platform === "linux") this.started = this.#startNotifier(options.busAddress);
    else {
      if (real) this.#startReal();
      this.started = Promise.resolve();
    }
  }

  /** The icon's name on the session bus (Linux), once it is there. */
  get busName(): string | undefined {
    return this.#notifier?.busName;
  }

  get image(): string {
    return this.#image;
  }

  setImage(image: string): void {
    this.#image = image;
    this.#notifier?.setIcon(readIconPixmaps(image));
    this.#sync();
  }

  setToolTip(toolTip: string): void {
    this.#toolTip = toolTip;
    this.#notifier?.setToolTip(toolTip);
    this.#sync();
  }
  getToolTip(): string {
    return this.#toolTip;
  }

  setContextMenu(menu: Menu | null): void {
    this.#menu = menu ?? undefined;
    this.#notifier?.setMenu(this.#menu);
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
    this.#notifier?.stop();
    this.#notifier = undefined;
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
    await this.#activate(item);
  }

  /** A click, and the real icon's menu shown again with the ticks it changed. */
  async #activate(item: MenuItem): Promise<void> {
    try {
      await activate(item);
    } finally {
      if (item.type === "checkbox" || item.type === "radio") {
        this.#notifier?.setMenu(this.#menu);
        this.#sync();
      }
    }
  }

  async #startNotifier(busAddress: string | undefined): Promise<void> {
    try {
      const notifier = await StatusNotifierItem.start(
        {
          activate: () => this.clickIcon(),
          clicked: (item) =>
            void this.#activate(item).catch((error: unknown) => logger.error("Tray item failed:", error)),
        },
        { id: getPackageInfo().name, busAddress },
      );
      if (!notifier) {
        logger.warn("Tray icon unavailable; the menu stays in the model only: this session has no bus");
        return;
      }
      if (this.#destroyed) {
        notifier.stop();
        return;
      }
      this.#notifier = notifier;
      notifier.setIcon(readIconPixmaps(this.#image));
      notifier.setToolTip(this.#toolTip);
      notifier.setMenu(this.#menu);
    } catch (error) {
      logger.warn("Tray icon unavailable; the menu stays in the model only:", error);
    }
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
    let real: InstanceType<typeof SysTray>;
    try {
      makeTrayProgramExecutable();
      real = new SysTray({ menu: this.#trayMenu(), copyDir: false });
    } catch (error) {
      logger.warn("Tray icon unavailable; the menu stays in the model only:", error);
      return;
    }
    const unavailable = (error: unknown) => {
      if (this.#real !== real || this.#destroyed) return;
      logger.warn("Tray icon unavailable; the menu stays in the model only:", error);
      this.#real = undefined;
    };
    this.#real = real;
    void trayProcess(real).then((child) => {
      if (!child) return;
      // A program that cannot run here (a missing system library) ends at once, perhaps before it
      // was found; writing to it afterwards would fail with a broken pipe.
      let said = "";
      child.stderr?.on("data", (chunk: Buffer) => {
        said = (said + chunk.toString("utf8")).slice(-500);
      });
      const ended = () => {
        const reason = said.trim() ? `: ${said.trim()}` : "";
        unavailable(new Error(`the tray program ended (${child.signalCode ?? child.exitCode})${reason}`));
      };
      if (child.exitCode !== null || child.signalCode !== null) ended();
      else child.once("exit", ended);
      child.stdin?.on("error", unavailable);
    });
    // The tray program starts in the background; its process exists only once it is ready.
    real
      .ready()
      .then(() => real.onError(unavailable))
      .catch(unavailable);
    // It waits for the same start, whose failure is reported just above.
    real
      .onClick((event) => {
        const item = this.#entries.get(event.item);
        if (item) void this.#activate(item);
      })
      .catch(() => undefined);
  }

  #sync(): void {
    const real = this.#real;
    if (!real || this.#destroyed) return;
    const menu = this.#trayMenu();
    // Only a program that said it is ready reads its input; a start that failed is reported once.
    real
      .ready()
      .then(() => (this.#real === real ? real.sendAction({ type: "update-menu", menu }) : undefined))
      .catch((error: unknown) => {
        if (this.#real === real) logger.warn("Tray menu update failed:", error);
      });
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
