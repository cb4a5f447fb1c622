// What the background process needs of the desktop shell beyond windows and channels, in one
// place: start-up takes it as an argument, so tests and the demo can run it on headless drivers.

import type { VaultService } from "./controllers/CredentialVault";
import type { SafeStorageService } from "./controllers/SecureStorage";
import type { UpdateClient } from "./controllers/Updater";
import type { MessageBoxOptions, SaveDialogOptions } from "./general/IpcMainListeners";
import type { DisplaySleepBlocker } from "./general/PowerSaveBlocker";
import type { TrayIcon } from "./general/TrayGenerator";

export interface ShellApp {
  /** Resolves once the shell can make windows. */
  whenReady(): Promise<void>;
  on(event: "activate" | "before-quit" | "window-all-closed", listener: () => void): void;
  on(event: "second-instance", listener: (argv: string[]) => void): void;
  once(event: "window-all-closed", listener: () => void): void;
  /** False when another instance holds the lock; that instance then hears "second-instance". */
  requestSingleInstanceLock(): Promise<boolean>;
  quit(): void;
  /** Ends at once, without the quit events. */
  exit(code: number): void;
  relaunch(options?: { args?: string[] }): void;
  setBadgeCount(count: number): void;
  getBadgeCount(): number;
  setAppUserModelId(id: string): void;
  getPath(name: "userData" | "documents" | "temp"): string;
  isPackaged(): boolean;
}

export interface ShellDialogs {
  showMessageBox(
    parent: { id: number } | undefined,
    options: MessageBoxOptions & { checkboxLabel?: string; checkboxChecked?: boolean },
  ): Promise<{ response: number; checkboxChecked: boolean }>;
  showSaveDialog(
    parent: { id: number } | undefined,
    options: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string }>;
}

export interface ShellNotification {
  title: string;
  body: string;
  icon: string;
  onClick?: () => void;
}

export interface Platform {
  app: ShellApp;
  dialogs: ShellDialogs;
  notify(notification: ShellNotification): void;
  createTrayIcon(image: string, options: { template: boolean }): TrayIcon;
  theme: { shouldUseDarkColors(): boolean; onUpdated(listener: () => void): void };
  primaryWorkArea(): { x: number; y: number; width: number; height: number };
  powerMonitor: { on(event: "suspend" | "resume", listener: () => void): void };
  displaySleepBlocker: DisplaySleepBlocker;
  isOnline(): boolean;
  loginItem: {
    enable(name: string): Promise<void>;
    disable(name: string): Promise<void>;
    /** Whether the system has the entry now, whoever made or removed it. */
    isEnabled(name: string): Promise<boolean>;
  };
  updateClient: UpdateClient;
  openExternal(url: string): Promise<void>;
  safeStorage: SafeStorageService;
  vault: VaultService;
}
