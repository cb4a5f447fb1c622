// The desktop shell: the platform layer the background process runs on.
export { App, app, type PreventableEvent, type RelaunchOptions } from "./app/app";
export {
  getAppPath,
  getPackageInfo,
  getPath,
  getResourcesPath,
  isPackaged,
  type PathName,
} from "./app/paths";
export { findChromium, quietChromiumArgs } from "./chromium/findChromium";
export {
  dialog,
  type MessageBoxOptions,
  type MessageBoxResult,
  type SaveDialogOptions,
  type SaveDialogResult,
} from "./dialogs/dialog";
export { FileLogger, log } from "./logger/fileLogger";
export { redact } from "./logger/redact";
export type { Logger, LogLevel, ScopedLogger } from "./logger/types";
export { LoginItem, type LoginItemOptions } from "./loginItems/loginItem";
export { SafeStorage, safeStorage } from "./secure/safeStorage";
export { type VaultCredential, vault } from "./secure/vault";
export { Store, type StoreOptions } from "./store/settingsStore";
export type { SettingsStore } from "./store/types";
export { Notification, type NotificationOptions, shownNotifications } from "./system/notification";
export { shell } from "./system/openExternal";
export {
  isOnline,
  net,
  PowerMonitor,
  PowerSaveBlocker,
  powerMonitor,
  powerSaveBlocker,
} from "./system/power";
export { type Display, screen } from "./system/screen";
export { NativeTheme, nativeTheme } from "./system/theme";
export { Menu, MenuItem, type MenuItemOptions } from "./tray/menu";
export { Tray } from "./tray/tray";
export {
  CancellationError,
  CancellationToken,
  type DownloadedUpdate,
  type ProgressInfo,
  UpdateClient,
  type UpdateInfo,
} from "./update/updateClient";
export { AppWindow, type CloseEvent, type WindowOptions } from "./windows/appWindow";
export { type ChannelEvent, ChannelHub, ipcMain } from "./windows/channelHub";
