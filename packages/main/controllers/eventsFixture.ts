// Test fixture: an events controller over the real settings store in a temporary folder, with the
// window, notifications, badge and analytics recorded instead of shown.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import i18next from "i18next";
import type { PushChannelName } from "../../common/channelTypes";
import type { Language } from "../../common/i18n/config";
import type { IEventRecord } from "../../common/records";
import type { ScopedLogger } from "../../shell/logger/types";
import { Store, type StoreOptions } from "../../shell/store/settingsStore";
import { setupI18n } from "../utils/i18n";
import { Events, type EventsDeps, type INotificationValue, type Translate } from "./Events";
import { RecordingLogger, tempFolder } from "./testKit";

export interface Recorded {
  notifications: (INotificationValue & { onClick?: () => void })[];
  pushes: [PushChannelName, unknown][];
  fronts: number;
  tracked: [string, Record<string, unknown>][];
  badge: number;
  /** Log lines as level and text. */
  readonly logs: [keyof ScopedLogger, string][];
  appIds: string[];
  relaunches: number;
  quits: number;
}

const STRINGS_FOLDER = join(import.meta.dirname, "../../common/i18n/resources");

/** The string file of a language, to read the texts that records and notifications must carry. */
export function stringsOf(lng: Language): Strings {
  return JSON.parse(readFileSync(join(STRINGS_FOLDER, `${lng}-strings.json`), "utf8")) as Strings;
}

// biome-ignore lint/suspicious/noExplicitAny: tests walk the string files by their known keys
type Strings = Record<string, any>;

/** The real string files through a translation instance of its own, set up like the background's. */
export function stringsTranslate(lng: Language = "es"): Translate {
  const folder = tempFolder("events-i18n-");
  try {
    const store = new Store({ cwd: folder.path, logger: new RecordingLogger() });
    store.set("user.settings.language", lng);
    const instance = setupI18n(
      { store, stringsFolder: STRINGS_FOLDER, missingKeysFolder: folder.path },
      i18next.createInstance(),
    );
    return (key, options) => String(instance.t(key, options));
  } finally {
    folder.remove();
  }
}

const spanish = stringsTranslate("es");

export function eventsFixture({
  window = true,
  now = Date.parse("2026-06-01T12:00:00.000Z"),
  t = spanish,
  platform = "linux",
  store: storeOptions = {},
}: {
  window?: boolean;
  now?: number;
  t?: Translate;
  platform?: string;
  /** The settings store's options beyond its folder and logger (a journal, writing behind). */
  store?: Pick<StoreOptions, "journal" | "writeBehind">;
} = {}) {
  const folder = tempFolder("events-");
  const logger = new RecordingLogger();
  const recorded: Recorded = {
    notifications: [],
    pushes: [],
    fronts: 0,
    tracked: [],
    badge: 0,
    get logs() {
      return logger.lines.map(({ level, values }): [keyof ScopedLogger, string] => [
        level,
        values.map(String).join(" "),
      ]);
    },
    appIds: [],
    relaunches: 0,
    quits: 0,
  };
  const store = new Store({ cwd: folder.path, logger, ...storeOptions });
  const clock = { current: now, now: () => clock.current };
  const deps: EventsDeps = {
    store,
    logger,
    t,
    clock,
    platform,
    getMainWindow: () =>
      window
        ? {
            send: (channel, ...values) =>
              recorded.pushes.push([channel as PushChannelName, structuredClone(values[0])]),
          }
        : undefined,
    windowToFirstPlane: () => {
      recorded.fronts += 1;
    },
    notify: (notification) => recorded.notifications.push(notification),
    getBadgeCount: () => recorded.badge,
    setBadgeCount: (count) => {
      recorded.badge = count;
    },
    setAppUserModelId: (id) => recorded.appIds.push(id),
    isModeBeta: () => false,
    track: (eventName, properties) => recorded.tracked.push([eventName, properties]),
    getPathAssets: () => "/app/assets",
    relaunch: () => {
      recorded.relaunches += 1;
    },
    quit: () => {
      recorded.quits += 1;
    },
  };
  return {
    dir: folder.path,
    store,
    clock,
    deps,
    recorded,
    /** A fresh object for one event, as every caller makes it. */
    events: (overrides: Partial<EventsDeps> = {}) => new Events({ ...deps, ...overrides }),
    history: () => store.get<IEventRecord[]>("events", []),
    lastPush: () => recorded.pushes.at(-1),
    cleanup: folder.remove,
  };
}

export type EventsFixture = ReturnType<typeof eventsFixture>;
