// A private D-Bus session bus for a test, and the desktop's tray watcher played on it.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import dbus from "dbus-next";

/**
 * A running bus daemon: clients connect with the address, and stop settles only once the process
 * has exited and its folder is removed.
 */
export interface PrivateBus {
  address: string;
  stop(): Promise<void>;
}

export async function startPrivateBus(): Promise<PrivateBus> {
  const dir = mkdtempSync(join(tmpdir(), "orlune-bus-"));
  // --nofork keeps the daemon as this very child, so its exit event and kill() concern the bus
  // itself; --print-address=1 writes the address to stdout, the one stream that is piped.
  const daemon: ChildProcess = spawn(
    "dbus-daemon",
    ["--session", "--nofork", "--print-address=1", `--address=unix:path=${join(dir, "bus")}`],
    { stdio: ["ignore", "pipe", "ignore"] },
  );
  // Whichever comes first settles the start: the printed address, a failed spawn (no dbus-daemon
  // installed, say) or an early exit. An exit after the address has arrived changes nothing, as
  // the promise is settled by then.
  const address = await new Promise<string>((resolve, reject) => {
    daemon.once("error", reject);
    daemon.once("exit", (code) => reject(new Error(`dbus-daemon ended with ${code}`)));
    createInterface({ input: daemon.stdout! }).once("line", resolve);
  });
  return {
    address,
    stop: async () => {
      // Listening starts before the kill so that the exit cannot be missed; the folder with the
      // socket goes only after the daemon has ended.
      const ended = new Promise((resolve) => daemon.once("exit", resolve));
      daemon.kill();
      await ended;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A menu node as dbusmenu sends it: id, properties, and children, each child wrapped in a variant
 * that holds another such node.
 */
type Node = [number, Record<string, dbus.Variant>, dbus.Variant[]];

/** An entry of the tray menu as a host reads it: its id, label, kind and state, and its submenu. */
export interface HostEntry {
  id: number;
  label: string;
  type: "separator" | "checkbox" | "radio" | "submenu" | "normal";
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  children: HostEntry[];
}

/**
 * Turns a layout node into a HostEntry, recursing through the children. A property missing from
 * the node takes the fallback given here, so a node with only a label is an enabled, visible,
 * unchecked "normal" entry.
 */
function entry(node: Node): HostEntry {
  const [id, props, children] = node;
  const value = <T>(name: string, fallback: T): T => (props[name]?.value as T | undefined) ?? fallback;
  const text = (name: string): string => value<string>(name, "");
  const toggle = text("toggle-type");
  // The order decides: a separator wins over a toggle, and a toggle over a submenu, so a checkmark
  // entry with children reads as "checkbox" and still keeps its children.
  const type =
    text("type") === "separator"
      ? "separator"
      : toggle === "checkmark"
        ? "checkbox"
        : toggle === "radio"
          ? "radio"
          : text("children-display") === "submenu"
            ? "submenu"
            : "normal";
  return {
    id,
    label: value("label", "").replace(/__/g, "_"),
    type,
    enabled: value("enabled", true),
    visible: value("visible", true),
    checked: value<number>("toggle-state", 0) === 1,
    children: children.map((child) => entry(child.value as Node)),
  };
}

/**
 * The object that tray icons register with. It keeps the registrations in order of arrival and
 * calls one replaceable callback after each has been stored.
 */
class WatcherInterface extends dbus.interface.Interface {
  readonly registered: string[] = [];
  onRegistered: (service: string) => void = () => {};
  constructor() {
    super("org.kde.StatusNotifierWatcher");
  }
  RegisterStatusNotifierItem(service: string): void {
    this.registered.push(service);
    this.onRegistered(service);
  }
  RegisterStatusNotifierHost(_service: string): void {}
  get RegisteredStatusNotifierItems(): string[] {
    return this.registered;
  }
  /**
   * Icons can ask this before they show themselves, so the answer is that a host is present.
   */
  get IsStatusNotifierHostRegistered(): boolean {
    return true;
  }
  get ProtocolVersion(): number {
    return 0;
  }
}
// dbus-next needs the D-Bus signatures at run time, where TypeScript's types no longer exist: "s"
// is a string, "as" an array of strings, "b" a boolean, "i" a 32-bit integer.
WatcherInterface.configureMembers({
  methods: {
    RegisterStatusNotifierItem: { inSignature: "s" },
    RegisterStatusNotifierHost: { inSignature: "s" },
  },
  properties: {
    RegisteredStatusNotifierItems: { signature: "as", access: "read" },
    IsStatusNotifierHostRegistered: { signature: "b", access: "read" },
    ProtocolVersion: { signature: "i", access: "read" },
  },
});

/** The desktop's side: it takes registrations, reads an icon's properties and menu, and clicks. */
export class TrayWatcher {
  readonly bus: dbus.MessageBus;
  readonly #watcher = new WatcherInterface();

  private constructor(address: string) {
    this.bus = dbus.sessionBus({ busAddress: address });
  }

  static async start(address: string): Promise<TrayWatcher> {
    const watcher = new TrayWatcher(address);
    // The object is exported before the name is requested, so whoever sees the name appear finds
    // the object already answering.
    watcher.bus.export("/StatusNotifierWatcher", watcher.#watcher);
    await watcher.bus.requestName("org.kde.StatusNotifierWatcher", 0);
    return watcher;
  }

  get registered(): string[] {
    return this.#watcher.registered;
  }

  /** The next (or the first already made) registration. */
  nextRegistration(seen = 0): Promise<string> {
    // seen counts the registrations the caller already knows: with one stored, 0 answers it at
    // once, while 1 waits for the next. There is a single callback slot, so one wait is held at a
    // time.
    const known = this.#watcher.registered[seen];
    if (known) return Promise.resolve(known);
    return new Promise((resolve) => {
      this.#watcher.onRegistered = resolve;
    });
  }

  async item(service: string): Promise<{
    property(name: string): Promise<unknown>;
    activate(): Promise<void>;
    menu(): Promise<HostEntry[]>;
    click(id: number): Promise<void>;
    onLayoutUpdated(listener: () => void): void;
  }> {
    const itemObject = await this.bus.getProxyObject(service, "/StatusNotifierItem");
    const properties = itemObject.getInterface("org.freedesktop.DBus.Properties");
    const item = itemObject.getInterface("org.kde.StatusNotifierItem");
    // The icon itself says where its menu lives, so the path must be read before the menu's proxy
    // can be made.
    const menuPath = ((await properties.Get!("org.kde.StatusNotifierItem", "Menu")) as dbus.Variant)
      .value as string;
    const menuObject = await this.bus.getProxyObject(service, menuPath);
    const menu = menuObject.getInterface("com.canonical.dbusmenu");
    return {
      property: async (name) =>
        ((await properties.Get!("org.kde.StatusNotifierItem", name)) as dbus.Variant).value as unknown,
      activate: async () => {
        await item.Activate!(0, 0);
      },
      menu: async () => {
        // Parent 0 is the root, depth -1 takes in all levels and the empty list asks for all
        // properties. The reply pairs a revision with the root node, of which only the children
        // are handed on.
        const [, root] = (await menu.GetLayout!(0, -1, [])) as [number, Node];
        return entry(root).children;
      },
      click: async (id) => {
        await menu.Event!(id, "clicked", new dbus.Variant("s", ""), 0);
      },
      onLayoutUpdated: (listener) => {
        menu.on("LayoutUpdated", listener);
      },
    };
  }

  /**
   * Drops this connection only; the daemon runs on until the PrivateBus is stopped.
   */
  stop(): void {
    this.bus.disconnect();
  }
}

/** The visible entries as "label" lines, submenus indented, separators as "---", ticks as "[x]". */
export function outline(entries: HostEntry[], depth = 0): string[] {
  // A hidden entry is dropped together with its whole submenu, as the recursion never reaches it.
  return entries
    .filter((item) => item.visible)
    .flatMap((item) => {
      const mark = item.type === "checkbox" || item.type === "radio" ? (item.checked ? "[x] " : "[ ] ") : "";
      const off = item.enabled ? "" : " (disabled)";
      // A ticked, disabled checkbox "Mute" at depth 1 gives "  [x] Mute (disabled)"; a separator
      // stays "---" even when disabled.
      const line = `${"  ".repeat(depth)}${item.type === "separator" ? "---" : `${mark}${item.label}${off}`}`;
      return [line, ...outline(item.children, depth + 1)];
    });
}
