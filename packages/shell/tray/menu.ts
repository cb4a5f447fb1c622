import type { AppWindow } from "../windows/appWindow";

export type MenuItemType = "normal" | "separator" | "submenu" | "checkbox" | "radio";

export interface MenuItemOptions {
  id?: string;
  label?: string;
  type?: MenuItemType;
  checked?: boolean;
  enabled?: boolean;
  visible?: boolean;
  toolTip?: string;
  /** "minimize" acts on the focused window when the item has no click of its own. */
  role?: string;
  submenu?: MenuItemOptions[] | Menu;
  click?: (item: MenuItem, window: AppWindow | undefined) => void | Promise<void>;
}

/** One entry of a menu: plain data the tray shows, and its click. */
export class MenuItem {
  id: string | undefined;
  label: string;
  type: MenuItemType;
  checked: boolean;
  enabled: boolean;
  visible: boolean;
  toolTip: string;
  role: string | undefined;
  submenu: Menu | undefined;
  click: MenuItemOptions["click"];
  /** The menu this item sits in. */
  menu: Menu | undefined;

  constructor(options: MenuItemOptions) {
    const submenu = options.submenu;
    this.id = options.id;
    this.label = options.label ?? "";
    this.type = options.type ?? (submenu ? "submenu" : "normal");
    this.checked = options.checked ?? false;
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.toolTip = options.toolTip ?? "";
    this.role = options.role;
    this.submenu = submenu instanceof Menu ? submenu : submenu ? Menu.buildFromTemplate(submenu) : undefined;
    this.click = options.click;
  }
}

export class Menu {
  readonly items: MenuItem[] = [];

  static buildFromTemplate(template: (MenuItemOptions | MenuItem)[]): Menu {
    const menu = new Menu();
    for (const entry of template) menu.append(entry instanceof MenuItem ? entry : new MenuItem(entry));
    return menu;
  }

  /** The application has no menu bar on any platform; kept so callers read naturally. */
  static setApplicationMenu(_menu: Menu | null): void {}

  append(item: MenuItem): void {
    item.menu = this;
    this.items.push(item);
  }

  getMenuItemById(id: string): MenuItem | undefined {
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return undefined;
  }
}
