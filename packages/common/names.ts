// The one table of identifiers shared by the background process, the bridge script and the page.
// Sections and their order are part of the contract: nothing writes this table at run time.

const bridge = {
  bridge: "ApiBridgeCtx",
} as const;

/**
 * The two groups are typed apart, as MainAnalyticsEvent and RendererAnalyticsEvent, so one group's
 * text does not pass for the other's. Some texts differ only slightly, such as "manual Address"
 * for the location page and "manual address" for the wizard, so take them from the table and don't
 * retype them.
 */
const analytics = {
  main: {
    app: {
      close: "User close app",
      autoStart: "User auto start option app",
      preventSleep: "User select prevent sleep option app",
    },
    iot: {
      earthquakes: "Receive Earthquake Alert",
      microquakes: "Receive Microquake Warning",
      volcanoes: "Receive Volcano Alert",
      drills: "Receive Drill Alert",
      silentNotifications: "Receive Silent Notification",
      firstConnections: "User connect for first time",
      customAlerts: "Receive Custom Alert",
    },
    trayOptions: {
      help: "Click on Help - App icon",
      exit: "Click on Exit - App icon",
      restart: "Click on Restart - App icon",
      automaticStart: "Click on Automatic Start - App icon",
      manualUpdate: "Click on Manual Update - App icon",
    },
  },
  renderer: {
    navigation: {
      alerts: 'Click on "Alerts" section',
      events: 'Click on "Events" section',
      support: 'Click on "Support" section',
      location: 'Click on "Location" section',
      howItWorks: 'Click on "How It Works" section',
      settings: 'Click on "Settings" section',
    },
    announcements: {
      clickItem: "Click on announcement",
      clickCallToAction: "Click on call to action from announcement",
    },
    contactUs: {
      email: 'Click on support "Email" button',
      whatsapp: 'Click on support "WhatsApp" button',
    },
    initializeView: {
      home: 'Initialize app in View "Home"',
      wizard: 'Initialize app in View "Wizard"',
      login: 'Initialize app in View "Login"',
    },
    wizard: {
      addManualAddress: 'Add manual address in "Wizard" section',
      finish: 'Finish Wizard in "Wizard" section',
    },
    location: {
      successChangeLocation: 'User change address from "Location" section',
    },
    onboarding: {
      skip: "User skip onboarding",
      complete: "User complete onboarding",
    },
    userInfo: {
      session: {
        close: "User close session",
        error: "User close session with error",
      },
    },
    avatar: {
      exitApp: 'User click on "Exit App" from Avatar menu',
      userInfo: 'User click on "User Info" from Avatar menu',
    },
    support: {
      goToOnboarding: 'Click on "Go to tutorial" button',
    },
    address: {
      location: {
        confirmWithCoverage: 'Click on confirm manual Address from "Location" section',
        confirmWithoutCoverage: 'Click on Confirm manual address without Coverage from "Location" section',
      },
      wizard: {
        confirmWithCoverage: 'Click on confirm manual address from "Wizard" section',
        confirmWithoutCoverage: 'Click on confirm manual address without Coverage in "Wizard" section',
      },
    },
  },
} as const;

/**
 * The drill sound has the same text, "DRILL", as the command that starts a drill. The compiler
 * cannot tell these two strings apart, so the section a value is taken from is the only sign of
 * its meaning.
 */
const audioType = {
  earthquake: "EARTHQUAKE",
  microquake: "MICROQUAKE",
  test: "TEST",
  drill: "DRILL",
  drillUSA: "DRILL_USA",
  notification: "NOTIFICATION",
  eta: "ETA",
  shakeAlert: "SHAKE_ALERT",
  etaUSA: "ETA_USA",
  alarm: "ALARM",
  action: "ACTION",
} as const;

/**
 * Two entries are nested, which is why EventName is built with Leaves. A new name must also be
 * given a section in eventSections, or that record no longer compiles. Mind the similar pair:
 * `update` is "UPGRADE_REMOTE_DATA" and `upgrade` is "UPGRADE_DATA".
 */
const events = {
  earthquakes: "EARTHQUAKE_DATA",
  shakeAlert: "EARTHQUAKE_DATA_USA",
  microquakes: "MICROQUAKE_DATA",
  drills: {
    start: "DRILL_DATA",
    stop: "DRILL_STOP_DATA",
  },
  silentNotification: "SILENT_NOTIFICATION_DATA",
  tests: "TEST_DATA",
  cyclones: "CYCLONE_DATA",
  storms: "STORM_DATA",
  floods: "FLOOD_DATA",
  wildfires: "WILDFIRE_DATA",
  customAlerts: "CUSTOM_ALERT_DATA",
  volcanoes: "VOLCANO_DATA",
  restart: "RESTART_REMOTE_DATA",
  update: "UPGRADE_REMOTE_DATA",
  upgrade: "UPGRADE_DATA",
  connectionSuccess: "ONLINE_SUCCESS_DATA",
  statusConnectionIoT: {
    disconnected: "OFFLINE_LAPSE_DATA",
    reconnected: "RECONNECT_LAPSE_DATA",
  },
} as const;

/**
 * Each value repeats its key in lower case. No union type is derived from this section here,
 * unlike most of the flat ones below.
 */
const coverage = {
  earthquake: "earthquake",
  volcano: "volcano",
  tsunami: "tsunami",
  hurricane: "hurricane",
  cyclone: "cyclone",
  storm: "storm",
  tip: "tip",
} as const;

/**
 * The codes are strings, so even offline, "0", is truthy and has to be compared with the constant.
 * The ONLINE_STATUS push is typed for "0" and "1" only, so the initial and intermittent codes do
 * not fit that channel.
 */
const connection = {
  initial: "-1",
  offline: "0",
  online: "1",
  intermittent: "2",
} as const;

/**
 * These are section identifiers without a leading slash, not routes. The routes are in `paths`.
 */
const navigation = {
  alerts: "alerts",
  events: "events",
  support: "support",
  location: "location",
  howItWorks: "howItWorks",
} as const;

/**
 * Login is the root path, so a test for "starts with" would match all three routes. Compare whole
 * paths.
 */
const paths = {
  login: "/",
  home: "/home",
  wizard: "/wizard",
} as const;

/**
 * Two commands begin with the text of another or share its start: "DRILL" is a prefix of
 * "DRILL_STOP". Matching must use the whole string, or a stop could be taken for a start.
 */
const commands = {
  drillStart: "DRILL",
  drillStop: "DRILL_STOP",
  test: "TEST_ALERT",
  customAlert: "CUSTOM_ALERT",
  systemRestart: "SYSTEM_RESTART",
} as const;

/**
 * The last three names extend the default one with a suffix and make up KEY_NAMES_STORAGE. The
 * default name is not in that list, so code that walks the list does not touch it.
 */
const services = {
  default: "halvinor-orlune",
  public: "halvinor-orlune-key-pub",
  private: "halvinor-orlune-key-priv",
  cert: "halvinor-orlune-key-cert",
} as const;

/**
 * Keys and channel names often differ, as with `dialogExit` and "APP_EXIT", so search for both
 * when tracing a message. A name added here is not yet usable by the page: it also needs a place
 * in one of the allow-lists and an entry in the channel contract.
 */
const channels = {
  infoSystem: "DEVICE_SYSTEM_INFO",
  system: "DEVICE_SYSTEM",
  connection: "ONLINE_STATUS",
  credentials: "CREDENTIALS_INFO",
  location: "CHANGE_LOCATION_USER",
  alertEvents: "ALERT_EVENTS",
  systemEvents: "SYSTEM_EVENTS",
  updating: "APP_UPDATING",
  updateStop: "APP_UPDATE_STOP",
  updateProgress: "APP_UPDATE_PROGRESS",
  dialogExit: "APP_EXIT",
  dialogCloseSession: "SENDER_DIALOG_CLOSE_SESSION",
  dialogConfirmChangeLocation: "DIALOG_CONFIRM_CHANGE_LOCATION",
  silent: "SILENT_MODE",
  sendCloseSessionIoT: "SENDER_CLOSE_SESSION_IOT",
  configIoT: "CONFIGURATION_IOT",
  closeIoT: "CLOSE_IOT",
  configShadowIoT: "CONFIG_SHADOW_IOT",
  disconnectIoT: "DISCONNECT_IOT",
  checkInstanceIoT: "CHECK_INSTANCE_IOT",
  changeCountry: "CHANGE_COUNTRY_SYSTEM",
  openIoT: "OPEN_IOT",
  resetApp: "RESET_APP",
  checkPreventSleep: "CHECK_PREVENT_SLEEP",
  checkAutoStart: "CHECK_AUTO_START",
  checkNewRelease: "CHECK_NEW_RELEASE",
  checkMicroquakes: "CHECK_ENABLE_MICROQUAKES",
  preventSleep: "PREVENT_SLEEP_MODE",
  userViewNewRelease: "USER_VIEW_NEW_RELEASE",
  autoStart: "AUTO_START_MODE",
  enableMicroquakes: "ENABLE_MICROQUAKES",
  reportEarthquake: "REPORT_EARTHQUAKE",
  redirectPath: "REDIRECT_PATH_RENDER",
  requests: "LOG_REQUEST_CLIENT",
  checkFirstConnection: "CHECK_FIRST_CONNECTION",
  storeFirstConnection: "STORE_FIRST_CONNECTION",
  initialResourcesI18n: "INITIAL_RESOURCES_I18N",
  changeLanguageI18n: "CHANGE_LANGUAGE_I18N",
  updateLocationIoT: "UPDATE_LOCATION_THING_IOT",
  updateLocationFailed: "UPDATE_LOCATION_THING_IOT_FAILED",
  loggerApp: "LOG_APP_RECORDS",
  copyLogFile: "LOG_APP_COPY_FILE",
  openExternalLinkBrowser: "OPEN_EXTERNAL_LINK_BROWSER",
  openExternalLinkMail: "OPEN_EXTERNAL_LINK_MAIL",
  paginationEvents: "PAGINATION_EVENTS",
} as const;

/**
 * These strings are the lookup keys themselves. After a change to one, a value saved under the old
 * text is no longer found under the new one.
 */
const storage = {
  access: "@LOGIN_ACCESS:key",
  user: "@USER_INFORMATION:key",
  device: "@DEVICE_SYSTEM:data",
  thing: "@THING_SYSTEM:data",
  settings: "@SETTINGS_SYSTEM:data",
  userConfig: "@CONFIG_USER:data",
  configShadow: "@CONFIG_SHADOW:data",
} as const;

/**
 * The dots are part of plain strings and this section is flat. "user.settings" is the start of
 * four longer names, so a prefix match on it catches those as well. Some keys differ from their
 * text: `appPreventStore` stands for "app.preventSleep".
 */
const store = {
  window: "window",
  quit: "quitting",
  appStarted: "app.started",
  appShowMessageClose: "app.messageClose",
  appPreventStore: "app.preventSleep",
  appUpdater: "app.updater",
  appReleaseNote: "app.releaseNote",
  appCountry: "app.country",
  events: "events",
  userIoT: "user.iot",
  statusConnectionIoT: "statusConnectionIoT",
  userConfigIoT: "user.configIoT",
  userFirstConnection: "user.isFirstConnection",
  userSettings: "user.settings",
  userStartApp: "user.settings.enabledOnStartup",
  userEnableMicroquakes: "user.settings.enabledMicroquakes",
  userSilentAlerts: "user.settings.silentAlerts",
  userLanguage: "user.settings.language",
} as const;

/**
 * Freezes in place and returns the same object, so the section constants above become read-only
 * too, not just the combined table. It keeps no record of visited objects, so a value that
 * contains itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  // The first test stops null, whose type is also "object" and on which Object.values would throw.
  // Strings fall through unchanged.
  if (value && typeof value === "object") {
    // Object.freeze covers one level only, so the children need their own call. Without this loop
    // names.channels could not be replaced, but its entries could still be rewritten.
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

/**
 * The sections are already declared with their exact texts. This outer assertion makes the section
 * properties read-only for the compiler, while deepFreeze does the same at run time.
 */
export const names = deepFreeze({
  bridge,
  analytics,
  audioType,
  events,
  coverage,
  connection,
  navigation,
  paths,
  commands,
  services,
  channels,
  storage,
  store,
} as const);

/**
 * Walks a nested section down to its strings and joins them into one union. For `drills` it maps
 * start and stop to their texts and then reads both, giving "DRILL_DATA" | "DRILL_STOP_DATA".
 */
type Leaves<T> = T extends string ? T : { [K in keyof T]: Leaves<T[K]> }[keyof T];

/**
 * This is the key inside the table, such as "alertEvents". The text that names the channel is
 * ChannelName, here "ALERT_EVENTS".
 */
export type ChannelKey = keyof typeof channels;
export type ChannelName = (typeof channels)[ChannelKey];
/**
 * A plain lookup by key, as used for the flat sections, would put the nested `drills` and
 * `statusConnectionIoT` objects into the union. Leaves yields their strings instead.
 */
export type EventName = Leaves<typeof events>;
export type AudioType = (typeof audioType)[keyof typeof audioType];
/**
 * Gives "-1" | "0" | "1" | "2", so the number 1 is rejected by the compiler.
 */
export type ConnectionCode = (typeof connection)[keyof typeof connection];
export type NavigationSection = (typeof navigation)[keyof typeof navigation];
export type RoutePath = (typeof paths)[keyof typeof paths];
export type StorageKey = (typeof storage)[keyof typeof storage];
export type StoreKey = (typeof store)[keyof typeof store];
export type MainAnalyticsEvent = Leaves<typeof analytics.main>;
/**
 * Adding a text to the renderer group widens this union by itself, as the type is derived from the
 * table.
 */
export type RendererAnalyticsEvent = Leaves<typeof analytics.renderer>;

/** The two sections of the event history. */
export type HistorySection = "alerts" | "system";

/** Which history section lists each event name. */
export const eventSections: Readonly<Record<EventName, HistorySection>> = Object.freeze({
  [events.earthquakes]: "alerts",
  [events.shakeAlert]: "alerts",
  [events.microquakes]: "alerts",
  [events.drills.start]: "system",
  [events.drills.stop]: "system",
  [events.silentNotification]: "system",
  [events.tests]: "system",
  [events.cyclones]: "alerts",
  [events.storms]: "alerts",
  [events.floods]: "alerts",
  [events.wildfires]: "alerts",
  [events.customAlerts]: "system",
  [events.volcanoes]: "alerts",
  [events.restart]: "system",
  [events.update]: "system",
  [events.upgrade]: "system",
  [events.connectionSuccess]: "system",
  [events.statusConnectionIoT.disconnected]: "system",
  [events.statusConnectionIoT.reconnected]: "system",
});

/** The credential item names in the order that log-out clean-up and migration walk them. */
export const KEY_NAMES_STORAGE = [services.private, services.public, services.cert] as const;
