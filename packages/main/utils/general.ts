import { join } from "node:path";
import { names } from "../../common/names";
import { getAppPath, getPackageInfo, getResourcesPath, isPackaged } from "../../shell/app/paths";
import type { SettingsStore } from "../../shell/store/types";
import { AppWindow } from "../../shell/windows/appWindow";
import { PRODUCT_NAME } from "./constants";

export { countryLanguage, isCountryUSA, storeValueCountry } from "./country";
export { getPlatform, getPlatformName } from "./platform";

/** The main window, found by the identifier stored under "window"; none before it exists. */
export function getMainWindow(store: Pick<SettingsStore, "get">): AppWindow | undefined {
  const id = store.get<number>(names.store.window, 0);
  const window = AppWindow.fromId(id);
  return window && !window.isDestroyed() ? window : undefined;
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
