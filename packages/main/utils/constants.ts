// Constants of the background process, kept together so a reader finds them in one place.
import { names } from "../../common/names";
import type { IEventRecord, IMetadataConfigIoT } from "../../common/records";
import { CONFIGURATION_DEFAULTS } from "../../iot-client/constants";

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

// ---- Events controller and event history ----

/** Earthquakes below this intensity get a notification; from it the main window comes forward. */
export const LEVEL_NOTIFICATION = 3;
/** Storm intensity from which a storm record is marked active. */
export const LEVEL_ACTIVE_STATUS = 6;

export const SETTINGS_TIME = Object.freeze({
  secondsETA: 45,
  days: 1,
  hours: 12,
  convertHours: 3600,
  convertDays: 86400,
  milliseconds: 1000,
});

export const DEFAULT_LOCATION_EARTHQUAKE = "main.events.earthquake.defaultLocation";
export const DEFAULT_LOCATION_MICROQUAKE = "main.events.microquake.defaultLocation";

/** How long a simulated cyclone alert lasts. */
export const TIME_CYCLONE_ALERT = 43_200_000;

/**
 * Longest wait for a remote restart order's acknowledgement to reach the broker before the
 * application relaunches; without it the broker would hand the order over again after the restart.
 */
export const TIME_RESTART_ACKNOWLEDGE_BOUND = 2000;

export interface NotificationRow {
  /** Translation context of the body ("weak", "light", ...). */
  name?: string;
  title: string;
  body: string;
  /** Picture in the notification folder. */
  image?: string;
}

export const SETTINGS_NOTIFICATION: Readonly<{
  test: Readonly<NotificationRow>;
  earthquakes: Readonly<Record<1 | 2 | 3 | 4 | 5 | 6, Readonly<NotificationRow>>>;
}> = Object.freeze({
  test: Object.freeze({
    title: "main.notifications.tests.alert",
    body: "main.notifications.tests.content",
    image: "notification_test.png",
  }),
  earthquakes: Object.freeze({
    1: Object.freeze({
      name: "weak",
      title: "main.notifications.earthquakes.detect",
      body: "main.notifications.earthquakes.expected",
      image: "notification_weak.png",
    }),
    2: Object.freeze({
      name: "light",
      title: "main.notifications.earthquakes.detect",
      body: "main.notifications.earthquakes.expected",
      image: "notification_light.png",
    }),
    3: Object.freeze({
      name: "moderate",
      title: "main.notifications.earthquakes.alert",
      body: "main.notifications.earthquakes.expected",
    }),
    4: Object.freeze({
      name: "strong",
      title: "main.notifications.earthquakes.alert",
      body: "main.notifications.earthquakes.expected",
    }),
    5: Object.freeze({
      name: "violent",
      title: "main.notifications.earthquakes.alert",
      body: "main.notifications.earthquakes.expected",
    }),
    6: Object.freeze({
      name: "severe",
      title: "main.notifications.earthquakes.alert",
      body: "main.notifications.earthquakes.expected",
    }),
  }),
});

/** The template every event record starts from; writers copy it and never change it. */
export const DEFAULT_RECORD: Readonly<IEventRecord> = Object.freeze<IEventRecord>({
  id: String(Date.now()),
  eventId: "",
  name: names.events.silentNotification,
  intensity: 0,
  status: false,
  startedAt: "",
  impactAt: "",
  data: Object.freeze({
    infoCustomAlert: Object.freeze({ title: "", body: "" }),
    infoReconnect: Object.freeze({ reconnectAt: "" }),
    infoCyclone: undefined,
    infoStorm: undefined,
  }),
  history: Object.freeze([]) as unknown as IEventRecord["history"],
  cancel: false,
  isSimulated: false,
  isManual: true,
  upgrade: Object.freeze({
    mode: null,
    newVersion: false,
    isRemoteInstall: false,
    versions: Object.freeze({ current: "", latest: "" }),
  }),
});

/**
 * Device configuration read when the store holds none: the IoT client's configuration document
 * itself, which its shadow keeps up to date, so after the first change it is the live one.
 */
export const DEFAULT_CONFIG_SHADOW: Readonly<IMetadataConfigIoT> = CONFIGURATION_DEFAULTS;
