/*
 * Offers a tray menu to desktop hosts over the com.canonical.dbusmenu interface. Each setMenu call
 * numbers the menu's items afresh in a MenuLayout, raises the revision and signals the hosts,
 * which then ask for the layout by number. Clicks come back with such a number and are turned into
 * the menu item for the handler. The tree's shape is fixed when it is numbered, while labels,
 * states and visibility are read from the items at each request, so a change of shape needs
 * another setMenu.
 */
import { DBusError, dbusInterface, Variant } from "../dbus/bus";
import type { Menu, MenuItem } from "./menu";

type Properties = Record<string, Variant>;
/** A node of the menu layout: id, properties, children (each a variant of a node). */
export type LayoutNode = [number, Properties, Variant[]];

export const MENU_PATH = "/MenuBar";

/** The menu model numbered for the protocol: the root is 0, every item after it in menu order. */
export class MenuLayout {
  readonly items = new Map<number, MenuItem>();
  /**
   * Holds the root and the items that have a submenu; a plain item has no entry and reads as
   * childless.
   */
  readonly #children = new Map<number, number[]>();

  constructor(menu: Menu | undefined) {
    this.#number(0, menu?.items ?? []);
  }

  /**
   * Numbers depth first: an item is stored before its submenu is entered, so the map's size plus
   * one is the next free number. For A, B with X and Y inside, then C, the numbers are 1, 2, 3, 4,
   * 5; the root's children are 1, 2, 5 and those of B are 3, 4.
   */
  #number(parent: number, items: MenuItem[]): void {
    const ids: number[] = [];
    for (const item of items) {
      const id = this.items.size + 1;
      this.items.set(id, item);
      ids.push(id);
      if (item.submenu) this.#number(id, item.submenu.items);
    }
    this.#children.set(parent, ids);
  }

  /**
   * An empty list of names means all properties, and names the item lacks are left out. The root
   * has no menu item behind it, so its one property is made here.
   */
  properties(id: number, names: string[] = []): Properties {
    const all =
      id === 0 ? { "children-display": new Variant("s", "submenu") } : itemProperties(this.items.get(id));
    if (names.length === 0) return all;
    return Object.fromEntries(Object.entries(all).filter(([name]) => names.includes(name)));
  }

  /**
   * Depth counts the levels below the node: 0 gives no children, 1 gives children with empty
   * lists. A negative depth such as -1 never reaches 0, so the walk goes down to the leaves.
   * Children are wrapped in variants because a D-Bus signature cannot contain itself.
   */
  node(id: number, depth: number, names: string[] = []): LayoutNode {
    const children =
      depth === 0
        ? []
        : (this.#children.get(id) ?? []).map(
            (child) => new Variant("(ia{sv}av)", this.node(child, depth - 1, names)),
          );
    return [id, this.properties(id, names), children];
  }

  has(id: number): boolean {
    return id === 0 || this.items.has(id);
  }
}

/**
 * Separators carry only their type and visibility, and the toggle keys appear only on checkbox and
 * radio items. An unknown item gives an empty record, which GetProperty turns into an error.
 */
function itemProperties(item: MenuItem | undefined): Properties {
  if (!item) return {};
  if (item.type === "separator") {
    return { type: new Variant("s", "separator"), visible: new Variant("b", item.visible) };
  }
  const properties: Properties = {
    // An underscore marks the access key; a label's own is doubled.
    label: new Variant("s", item.label.replace(/_/g, "__")),
    enabled: new Variant("b", item.enabled),
    visible: new Variant("b", item.visible),
  };
  if (item.type === "checkbox" || item.type === "radio") {
    properties["toggle-type"] = new Variant("s", item.type === "checkbox" ? "checkmark" : "radio");
    properties["toggle-state"] = new Variant("i", item.checked ? 1 : 0);
  }
  if (item.submenu) properties["children-display"] = new Variant("s", "submenu");
  return properties;
}

export interface DbusMenuHandlers {
  clicked(item: MenuItem): void;
}

/** The menu of the tray icon over the session bus, as desktops' tray hosts read it. */
export class DbusMenu extends dbusInterface.Interface {
  #layout = new MenuLayout(undefined);
  #revision = 1;
  readonly #handlers: DbusMenuHandlers;

  constructor(handlers: DbusMenuHandlers) {
    super("com.canonical.dbusmenu");
    this.#handlers = handlers;
  }

  /** A new menu, or the same one whose items changed: hosts read the whole layout again. */
  setMenu(menu: Menu | undefined): void {
    // The layout and revision are replaced before the signal, so a host that asks at once gets the
    // new ones. Numbers start over with each layout: one a host remembers may now mean another
    // item.
    this.#layout = new MenuLayout(menu);
    this.#revision++;
    this.LayoutUpdated(this.#revision, 0);
  }

  get Version(): number {
    return 3;
  }
  get TextDirection(): string {
    return "ltr";
  }
  get Status(): string {
    return "normal";
  }
  get IconThemePath(): string[] {
    return [];
  }

  GetLayout(parentId: number, recursionDepth: number, propertyNames: string[]): [number, LayoutNode] {
    // Without this check an unknown number would come back as an empty node.
    if (!this.#layout.has(parentId))
      throw new DBusError("com.canonical.dbusmenu.UnknownId", `No item ${parentId}`);
    return [this.#revision, this.#layout.node(parentId, recursionDepth, propertyNames)];
  }

  GetGroupProperties(ids: number[], propertyNames: string[]): [number, Properties][] {
    // No ids means the root and every item; unknown ids are skipped without an error.
    const wanted =
      ids.length === 0 ? [0, ...this.#layout.items.keys()] : ids.filter((id) => this.#layout.has(id));
    return wanted.map((id) => [id, this.#layout.properties(id, propertyNames)]);
  }

  GetProperty(id: number, name: string): Variant {
    const value = this.#layout.properties(id, [name])[name];
    // Only a missing property fails here: a variant is an object, so one holding false or 0 still
    // passes.
    if (!value) throw new DBusError("com.canonical.dbusmenu.UnknownProperty", `No ${name} on ${id}`);
    return value;
  }

  /**
   * Events other than clicks are ignored, as is a click on the root or an unknown number.
   */
  Event(id: number, eventId: string, _data: Variant, _timestamp: number): void {
    if (eventId !== "clicked") return;
    const item = this.#layout.items.get(id);
    if (item) this.#handlers.clicked(item);
  }

  /**
   * Returns the numbers the layout does not have; the known ones are still handled.
   */
  EventGroup(events: [number, string, Variant, number][]): number[] {
    const unknown: number[] = [];
    for (const [id, eventId, data, timestamp] of events) {
      if (this.#layout.has(id)) this.Event(id, eventId, data, timestamp);
      else unknown.push(id);
    }
    return unknown;
  }

  /**
   * No refresh is asked for before a submenu opens, since setMenu announces changes itself.
   */
  AboutToShow(_id: number): boolean {
    return false;
  }

  AboutToShowGroup(ids: number[]): [number[], number[]] {
    // The first list holds the items needing a refresh, always empty here, and the second the
    // unknown numbers.
    return [[], ids.filter((id) => !this.#layout.has(id))];
  }

  /**
   * Called as a plain method, it sends the returned pair as the signal's body; parent 0 stands for
   * the whole tree.
   */
  LayoutUpdated(revision: number, parent: number): [number, number] {
    return [revision, parent];
  }

  ItemsPropertiesUpdated(): [[number, Properties][], [number, string[]][]] {
    return [[], []];
  }
}

// The signatures must match the methods' parameters and results. A method with several outputs
// returns them as one array: GetLayout's "u(ia{sv}av)" is the revision followed by the node.
DbusMenu.configureMembers({
  properties: {
    Version: { signature: "u", access: "read" },
    TextDirection: { signature: "s", access: "read" },
    Status: { signature: "s", access: "read" },
    IconThemePath: { signature: "as", access: "read" },
  },
  methods: {
    GetLayout: { inSignature: "iias", outSignature: "u(ia{sv}av)" },
    GetGroupProperties: { inSignature: "aias", outSignature: "a(ia{sv})" },
    GetProperty: { inSignature: "is", outSignature: "v" },
    Event: { inSignature: "isvu", outSignature: "" },
    EventGroup: { inSignature: "a(isvu)", outSignature: "ai" },
    AboutToShow: { inSignature: "i", outSignature: "b" },
    AboutToShowGroup: { inSignature: "ai", outSignature: "aiai" },
  },
  signals: {
    LayoutUpdated: { signature: "ui" },
    ItemsPropertiesUpdated: { signature: "a(ia{sv})a(ias)" },
  },
});
