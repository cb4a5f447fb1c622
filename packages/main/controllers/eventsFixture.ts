// Test fixture: an events controller over the real settings store in a temporary folder, with the
// window, notifications, badge and analytics recorded instead of shown.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PushChannelName } from "../../common/channelTypes";
import type { IEventRecord } from "../../common/records";
import type { ScopedLogger } from "../../shell/logger/types";
import { Store } from "../../shell/store/settingsStore";
import { Events, type EventsDeps, type INotificationValue, type Translate } from "./Events";

export interface Recorded {
  notifications: (INotificationValue & { onClick?: () => void })[];
  pushes: [PushChannelName, unknown][];
  fronts: number;
  tracked: [string, Record<string, unknown>][];
  badge: number;
  logs: [keyof ScopedLogger, string][];
  appIds: string[];
  relaunches: number;
  quits: number;
}

/** Shows which key, context and count were asked, so a test reads what the controller translated. */
export const echoTranslate: Translate = (key, options) =>
  [key, options?.context, options?.count].filter((part) => part !== undefined).join("|");

export function eventsFixture({
  window = true,
  now = Date.parse("2026-06-01T12:00:00.000Z"),
  t = echoTranslate,
  platform = "linux",
}: {
  window?: boolean;
  now?: number;
  t?: Translate;
  platform?: string;
} = {}) {
  const dir = mkdtempSync(join(tmpdir(), "events-"));
  const recorded: Recorded = {
    notifications: [],
    pushes: [],
    fronts: 0,
    tracked: [],
    badge: 0,
    logs: [],
    appIds: [],
    relaunches: 0,
    quits: 0,
  };
  const record =
    (level: keyof ScopedLogger) =>
    (...values: unknown[]) =>
      recorded.logs.push([level, values.map(String).join(" ")]);
  const logger: ScopedLogger = {
    error: record("error"),
    warn: record("warn"),
    info: record("info"),
    debug: record("debug"),
  };
  const store = new Store({ cwd: dir, logger });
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
            push: (channel, value) => recorded.pushes.push([channel, structuredClone(value)]),
            toFirstPlane: () => {
              recorded.fronts += 1;
            },
          }
        : undefined,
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
    dir,
    store,
    clock,
    deps,
    recorded,
    /** A fresh object for one event, as every caller makes it. */
    events: (overrides: Partial<EventsDeps> = {}) => new Events({ ...deps, ...overrides }),
    history: () => store.get<IEventRecord[]>("events", []),
    lastPush: () => recorded.pushes.at(-1),
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export type EventsFixture = ReturnType<typeof eventsFixture>;
