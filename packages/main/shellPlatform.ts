// The desktop shell as the background process's platform.
import { app } from "../shell/app/app";
import { dialog } from "../shell/dialogs/dialog";
import { LoginItem } from "../shell/loginItems/loginItem";
import { safeStorage } from "../shell/secure/safeStorage";
import { vault } from "../shell/secure/vault";
import { Notification } from "../shell/system/notification";
import { shell } from "../shell/system/openExternal";
import { net, powerMonitor, powerSaveBlocker } from "../shell/system/power";
import { screen } from "../shell/system/screen";
import { nativeTheme } from "../shell/system/theme";
import { Tray } from "../shell/tray/tray";
import { UpdateClient } from "../shell/update/updateClient";
import { AppWindow } from "../shell/windows/appWindow";
import type { TrayIcon } from "./general/TrayGenerator";
import type { Platform } from "./platform";
import { APP_NAME } from "./utils/constants";

/**
 * What the update client needs from the caller. The feed address is passed on as a function,
 * uncalled, so reading it is left to the client.
 */
export interface ShellPlatformSettings {
  updateFeedUrl: () => string;
  isProduction: boolean;
}

/** The shell's tray behind the last icon made; tests click its items. */
export let shellTray: Tray | undefined;

/**
 * Each call makes another tray and points `shellTray` at it; an earlier tray is not destroyed
 * here, so its owner has to see to that.
 */
function trayIcon(image: string): TrayIcon {
  const tray = new Tray(image);
  tray.setIgnoreDoubleClickEvents(true);
  shellTray = tray;
  return tray;
}

/**
 * Adapts the shell's modules to the Platform interface. Most members just forward; the others
 * bridge a difference in shape, such as a property there and a method here, or a window there and
 * an id here. The update client is made once per call of this function, while notifications and
 * login items are made anew at each use.
 */
export function shellPlatform(settings: ShellPlatformSettings): Platform {
  // The login item is always registered under APP_NAME, the same constant start-up passes, so the
  // `name` argument of the three methods below is not read.
  const loginItem = () => new LoginItem({ name: APP_NAME });
  const updateClient = new UpdateClient({
    feedUrl: settings.updateFeedUrl,
    production: settings.isProduction,
    quit: () => app.quit(),
  });
  return {
    app: {
      whenReady: () => app.whenReady(),
      on: (event: string, listener: (...args: never[]) => void) => {
        // The shell passes an event object before the arguments, while a Platform listener expects
        // argv first. Forwarding the listener as it is would give it the event in place of argv.
        if (event === "second-instance") {
          app.on(event, (_event: unknown, argv: string[]) => (listener as (argv: string[]) => void)(argv));
        } else app.on(event, listener as () => void);
      },
      once: (event, listener) => {
        app.once(event, listener);
      },
      requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
      quit: () => app.quit(),
      exit: (code) => app.exit(code),
      relaunch: (options) => app.relaunch(options),
      setBadgeCount: (count) => {
        app.setBadgeCount(count);
      },
      getBadgeCount: () => app.getBadgeCount(),
      setAppUserModelId: (id) => app.setAppUserModelId(id),
      getPath: (name) => app.getPath(name),
      // A property in the shell but a method in Platform; wrapping it reads the value at each
      // call.
      isPackaged: () => app.isPackaged,
    },
    dialogs: {
      // Callers know a window only by its id, so the real one is looked up here; without a parent
      // the dialog gets undefined.
      showMessageBox: (parent, options) =>
        dialog.showMessageBox(parent ? AppWindow.fromId(parent.id) : undefined, options),
      showSaveDialog: (parent, options) =>
        dialog.showSaveDialog(parent ? AppWindow.fromId(parent.id) : undefined, {
          ...options,
          properties: options.properties as never,
        }),
    },
    notify: ({ title, body, icon, onClick }) => {
      const notification = new Notification({ title, body, icon });
      // The click listener is attached before show, so that no click can come before it.
      if (onClick) notification.on("click", onClick);
      notification.show();
    },
    createTrayIcon: (image) => trayIcon(image),
    theme: {
      // Read at each call, so a caller asking again after "updated" gets the new theme and not a
      // copy from start-up.
      shouldUseDarkColors: () => nativeTheme.shouldUseDarkColors,
      onUpdated: (listener) => {
        nativeTheme.on("updated", listener);
      },
    },
    primaryWorkArea: () => screen.getPrimaryDisplay().workArea,
    powerMonitor: {
      on: (event, listener) => {
        powerMonitor.on(event, listener);
      },
    },
    displaySleepBlocker: {
      start: (type) => powerSaveBlocker.start(type),
      stop: (id) => {
        powerSaveBlocker.stop(id);
      },
      isStarted: (id) => powerSaveBlocker.isStarted(id),
    },
    isOnline: () => net.isOnline(),
    loginItem: {
      enable: () => loginItem().enable(),
      disable: () => loginItem().disable(),
      isEnabled: () => loginItem().isEnabled(),
    },
    updateClient,
    openExternal: (url) => shell.openExternal(url),
    safeStorage,
    vault,
  };
}
