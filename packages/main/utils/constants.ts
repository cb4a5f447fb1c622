// Constants of the background process, kept together so a reader finds them in one place.

export interface WindowOptions {
  width: number;
  height: number;
  modal?: boolean;
  transparent?: boolean;
  frame?: boolean;
  autoHideMenuBar?: boolean;
  alwaysOnTop?: boolean;
  resizable?: boolean;
  movable?: boolean;
  maximizable?: boolean;
  fullscreen?: boolean;
  fullscreenable?: boolean;
  /** A translation key, replaced by its text when the window is made. */
  title?: string;
  titleBarStyle?: "hiddenInset";
  show?: boolean;
}

export const BROWSER_WINDOWS_OPTIONS: Readonly<Record<"LOADING" | "MAIN" | "HELP", Readonly<WindowOptions>>> =
  Object.freeze({
    LOADING: Object.freeze({
      width: 600,
      height: 400,
      modal: true,
      transparent: true,
      frame: false,
      autoHideMenuBar: true,
      alwaysOnTop: true,
      resizable: false,
      movable: false,
      show: true,
    }),
    MAIN: Object.freeze({
      width: 1050,
      height: 800,
      autoHideMenuBar: true,
      resizable: false,
      fullscreen: false,
      fullscreenable: false,
      title: "app.title.beta",
      titleBarStyle: "hiddenInset",
      show: false,
    }),
    HELP: Object.freeze({ width: 650, height: 800, maximizable: false }),
  });

/** Platform identifier -> the name the system reports. */
export const PLATFORMS_NAMES: Readonly<Record<string, string>> = Object.freeze({
  win32: "windows",
  darwin: "macOS",
  linux: "linux",
  sunos: "sun",
  openbsd: "openbsd",
  android: "android",
  aix: "AIX",
  freebsd: "Freesbd",
  haiku: "Haiku",
  cygwin: "Cygwin",
  netbsd: "Netbsd",
});

/** The application's name: titles the close box and names the launch-at-login entry. */
export const APP_NAME = "Halvinor ORLUNE";
/** The product value reported to the broker and in the device record. */
export const PRODUCT_NAME = "orlune";

export const DEFAULT_ENABLE_MICROQUAKES = true;
export const DEFAULT_ENABLE_AUTO_START = true;
export const TIME_FOR_CHECK_UPDATES = 86_400_000;
export { KEY_NAMES_STORAGE } from "../../common/names";
export {
  DEFAULT_PAGINATION,
  ELEMENTS_PER_PAGINATION,
  INITIAL_PAGE_PAGINATION,
} from "../../common/pagination";
