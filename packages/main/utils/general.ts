import { join } from "node:path";
import { names } from "../../common/names";
import { getAppPath, getPackageInfo, getResourcesPath, isPackaged } from "../../shell/app/paths";
import type { SettingsStore } from "../../shell/store/types";
import { AppWindow } from "../../shell/windows/appWindow";
import { PRODUCT_NAME } from "./constants";

export { countryLanguage, isCountryUSA, storeValueCountry } from "./country";
export { getPlatform, getPlatformName } from "./platform";

/** The main window's identifier as this process made it: an alert must find the window whatever the store does. */
let mainWindowId: number | undefined;

/** Writes the main window's identifier to "window", and keeps it here too. */
export function storeMainWindowId(store: Pick<SettingsStore, "set">, id: number): void {
  mainWindowId = id;
  store.set(names.store.window, id);
}

/** The main window, found by the identifier stored under "window"; none before it exists. */
export function getMainWindow(store: Pick<SettingsStore, "get">): AppWindow | undefined {
  const window = AppWindow.fromId(mainWindowId ?? storedWindowId(store));
  return window && !window.isDestroyed() ? window : undefined;
}

function storedWindowId(store: Pick<SettingsStore, "get">): number {
  try {
    return store.get<number>(names.store.window, 0);
  } catch {
    // Counts as no window yet, as an absent identifier does.
    return 0;
  }
}

export interface FrontWindow {
  isMaximized(): boolean;
  maximize(): void;
  show(): void;
}

/** Shows a window, keeping a maximised one maximised. */
export function windowToFirstPlane(window: FrontWindow | undefined): void {
  if (!window) return;
  if (window.isMaximized()) window.maximize();
  window.show();
}

export function isModeBeta(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.APP_BETA_RELEASE === "true";
}

// Fixed when the application is built: the bundler replaces these two reads.
const TARGET_ENV = process.env.APP_TARGET_ENV ?? "STAGING";
const BUILD_MODE = process.env.NODE_ENV ?? "development";

export function isStagingEnv(): boolean {
  return TARGET_ENV === "STAGING";
}

export function isDevEnv(): boolean {
  return BUILD_MODE === "development";
}

const DEV_TOOLS = process.env.OPEN_DEV_TOOLS === "true";

export function isDisplayDevTools(): boolean {
  return DEV_TOOLS;
}

export function getAppVersion(): string {
  return getPackageInfo().version;
}

export function getProductName(): string {
  return PRODUCT_NAME;
}

export function getPathAssets(): string {
  return isPackaged()
    ? join(getResourcesPath(), "assets")
    : join(getAppPath(), "packages", "static", "assets");
}

export function getPathStrings(): string {
  return isPackaged()
    ? join(getResourcesPath(), "i18n", "resources")
    : join(getAppPath(), "packages", "common", "i18n", "resources");
}

export function pathScripts(): string {
  return isPackaged()
    ? join(getResourcesPath(), "scripts", "resources")
    : join(getAppPath(), "scripts", "resources");
}
