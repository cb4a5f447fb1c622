// Turns each thing that happens to the device into an event record and makes it known: history,
// notification or window, badge, usage analytics and a push of the first page to the page.
import { join } from "node:path";
import type { PushChannelName, PushContract } from "../../common/channelTypes";
import { type EventName, type MainAnalyticsEvent, names } from "../../common/names";
import type {
  IDataCustomAlert,
  IEventData,
  IEventRecord,
  IEventUpgrade,
  IMetadataConfigIoT,
  ThingIdentity,
} from "../../common/records";
import type { ScopedLogger } from "../../shell/logger/types";
import type { SettingsStore } from "../../shell/store/types";
import type { AnalyticsProperties } from "../general/UsageAnalytics";
import {
  DEFAULT_CONFIG_SHADOW,
  DEFAULT_ENABLE_MICROQUAKES,
  DEFAULT_LOCATION_EARTHQUAKE,
  DEFAULT_LOCATION_MICROQUAKE,
  DEFAULT_RECORD,
  LEVEL_ACTIVE_STATUS,
  LEVEL_NOTIFICATION,
  type NotificationRow,
  SETTINGS_NOTIFICATION,
  SETTINGS_TIME,
  TIME_RESTART_ACKNOWLEDGE_BOUND,
} from "../utils/constants";
import {
  closeOpenOutage,
  createRecord,
  findRecordIndexByEventId,
  firstPageOfSection,
  type HistoryChange,
  journalHistoryChange,
  readEvents,
  writeEvents,
} from "./historyStore";
import { buildSimulatedMessages } from "./simulatedAlerts";

// A type, not an interface, so the options go straight to i18next's `t`.
export type TranslateOptions = {
  context?: string;
  count?: number;
};

/** Resolves a translation key ("main." keys here) to its text; an unknown key resolves to itself. */
export type Translate = (key: string, options?: TranslateOptions) => string;

export interface Clock {
  /** Milliseconds since 1970. */
  now(): number;
}

export interface INotificationValue {
  title: string;
  body: string;
  /** Full path of the picture. */
  icon: string;
}

/** The main window as the events controller uses it: pushes to its page. */
export interface EventsMainWindow {
  send(channel: string, ...values: unknown[]): void;
}

export interface EventsDeps {
  store: SettingsStore;
  logger: ScopedLogger;
  t: Translate;
  /** Looked up once, when the object is made. */
  getMainWindow(): EventsMainWindow | undefined;
  /** Shows the window, keeping a maximised one maximised. */
  windowToFirstPlane(window: EventsMainWindow): void;
  notify(notification: INotificationValue & { onClick?: () => void }): void;
  getBadgeCount(): number;
  setBadgeCount(count: number): void;
  /** The identity under which the system files the application's notifications (not on macOS). */
  setAppUserModelId(id: string): void;
  isModeBeta(): boolean;
  /** May answer a promise; its failure is logged. */
  track(eventName: MainAnalyticsEvent, properties: AnalyticsProperties): unknown;
  /** The assets folder. */
  getPathAssets(): string;
  relaunch(): void;
  quit(): void;
  clock?: Clock;
  /** Operating-system platform identifier; the running one when absent. */
  platform?: string;
  /** Configuration read when the store holds none. */
  defaultConfigShadow?: Readonly<IMetadataConfigIoT>;
}

/** An earthquake or microquake as the IoT client hands it on. */
export interface EarthquakeMessage {
  eventId?: string;
  event?: string;
  type?: string;
  createdAt?: string;
  intensity?: number;
  impactAt?: string;
  /** Milliseconds until `impactAt` when it arrived. */
  eta?: number;
  isSimulated?: boolean;
  originCluster?: { name?: string; state?: string } | null;
  [field: string]: unknown;
}

export interface ShakeAlertMessage extends EarthquakeMessage {
  magnitude?: number;
  depth?: number;
  epicenter?: string;
}

export interface CycloneMessage {
  eventId?: string;
  type?: string;
  createdAt?: string;
  intensity?: number;
  /** When the alert ends (a time text), or milliseconds until impact as the IoT client computes it. */
  eta?: string | number;
  [field: string]: unknown;
}

export interface VolcanoMessage {
  eventId?: string;
  event?: string;
  createdAt?: string;
  type?: string;
  disasterType?: string;
  title?: string;
  subtitle?: string;
  body?: string;
  [field: string]: unknown;
}

export type UpgradeValues = Partial<IEventUpgrade> & Pick<IEventUpgrade, "newVersion">;

export type SimulatedAlertKind =
  | "MICROQUAKE"
  | "EARTHQUAKE"
  | "SHAKE_ALERT"
  | "EARTHQUAKE_DRILL"
  | "CUSTOM_ALERT"
  | "DRILL"
  | "DRILL_STOP"
  | "SILENT"
  | "TEST"
  | "CYCLONE"
  | "STORM"
  | "FLOOD"
  | "WILDFIRE"
  | "VOLCANO";

const { events: EVENTS, store: KEYS, channels: CHANNELS } = names;
const ANALYTICS = names.analytics.main.iot;
const EARTHQUAKE_KINDS: readonly EventName[] = [EVENTS.earthquakes, EVENTS.microquakes];
const SHAKE_ALERT_KINDS: readonly EventName[] = [EVENTS.shakeAlert];

const LOG = {
  noNotificationText: (intensity: unknown) =>
    `No notification text for intensity ${String(intensity)} - earthquake recorded without notification`,
  failed: (what: string, error: unknown) => `Failed to ${what} -> ${String(error)}`,
  unreadHistory: (error: unknown) =>
    `Failed to read events -> ${String(error)} - the alert is kept in memory, the stored history left as it is`,
  restartWithoutAcknowledge: (error: unknown) =>
    `Restart order acknowledgement failed - relaunching anyway -> ${String(error)}`,
};

/** Last record id handed out in this process: ids stay unique within one millisecond. */
let lastManualId = 0;

export class Events {
  readonly getThingId: () => string;
  readonly pathAssets: string;
  readonly window: EventsMainWindow | undefined;
  record: IEventRecord | undefined;
  readonly store: SettingsStore;
  events: IEventRecord[] = [];

  readonly #deps: EventsDeps;
  readonly #clock: Clock;
  /** The last read of the stored history failed; the tray keeps one object, so each read sets it. */
  #unread = false;

  constructor(deps: EventsDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? { now: () => Date.now() };
    this.getThingId = () => {
      const thing = deps.store.get<Partial<ThingIdentity> | null>(KEYS.userIoT);
      return typeof thing?.id === "string" ? thing.id : "";
    };
    this.pathAssets = join(deps.getPathAssets(), "icons", "notification");
    this.window = mainWindowOf(deps);
    this.record = undefined;
    this.store = deps.store;
  }

  /** The current time in milliseconds as decimal text; never the same text twice in one process. */
  static generateManualId(now: number = Date.now()): string {
    lastManualId = Math.max(Math.trunc(now), lastManualId + 1);
    return String(lastManualId);
  }

  static getDateNow(now: number = Date.now()): string {
    return new Date(now).toISOString();
  }

  static activeBadgeNotification(
    badge: Pick<EventsDeps, "getBadgeCount" | "setBadgeCount">,
    counter = 1,
  ): void {
    badge.setBadgeCount(badge.getBadgeCount() + counter);
  }

  getRecordEventId(
    eventId: string,
    kinds: readonly EventName[] = EARTHQUAKE_KINDS,
  ): IEventRecord | undefined {
    const events = this.#read();
    return events[findRecordIndexByEventId(events, eventId, kinds)];
  }

  getLastDateDisconnect(): string {
    const events = this.#read();
    const closed = closeOpenOutage(events);
    if (!closed) return "";
    this.#write(events, { record: closed, replaces: closed.id });
    return typeof closed.startedAt === "string" ? closed.startedAt : "";
  }

  /** Head insertion; with `requireUpdateRecord`, replaces the newest record of the same event instead. */
  storeEvents(
    record: IEventRecord,
    requireUpdateRecord = false,
    kinds: readonly EventName[] = EARTHQUAKE_KINDS,
  ): void {
    const events = this.#read();
    this.#enter(
      events,
      record,
      requireUpdateRecord ? findRecordIndexByEventId(events, record.eventId, kinds) : -1,
    );
  }

  sendToSystemEventsChannel(): void {
    this.#push(CHANNELS.systemEvents, "events");
  }

  sendToAlertEventsChannel(): void {
    this.#push(CHANNELS.alertEvents, "alerts");
  }

  showNotification(title: string, body: string, image: string): void {
    const value: INotificationValue = { title, body, icon: join(this.pathAssets, image) };
    if ((this.#deps.platform ?? process.platform) !== "darwin") {
      const context = this.#deps.isModeBeta() ? "1" : "0";
      this.#safely("set the notification identity", () =>
        this.#deps.setAppUserModelId(this.#deps.t("app.title.beta", { context })),
      );
    }
    this.#safely("show notification", () => {
      this.#deps.notify({
        ...value,
        onClick: () => {
          this.#safely("set badge", () => this.#deps.setBadgeCount(0));
          this.#front();
        },
      });
    });
  }

  isDisableForEarthquakeDrill(): boolean {
    const fallback = this.#deps.defaultConfigShadow ?? DEFAULT_CONFIG_SHADOW;
    const config = this.#setting(
      "read the configuration",
      () => this.store.get<Partial<IMetadataConfigIoT> | null>(KEYS.userConfigIoT, fallback),
      fallback,
    );
    // Only a true opts out: a text such as "false" is no boolean and must not drop drills.
    return config?.drillOptOut === true;
  }

  isDisableMicroquakes(): boolean {
    const enabled = this.#setting(
      "read the microquake setting",
      () => this.store.get<unknown>(KEYS.userEnableMicroquakes, DEFAULT_ENABLE_MICROQUAKES),
      DEFAULT_ENABLE_MICROQUAKES,
    );
    return enabled === false;
  }

  processEarthquake(event: EarthquakeMessage, isManual = false): void {
    const isMicroquake = event.type !== "earthquake";
    const name = isMicroquake ? EVENTS.microquakes : EVENTS.earthquakes;
    const eventId = eventIdOf(event);
    const intensity = intensityOf(event.intensity);
    // Taken from the message alone, before the history is read: a store that fails must not
    // keep the alert from the user.
    if (intensity < LEVEL_NOTIFICATION && !isMicroquake) {
      this.#notifyEarthquake(event, intensity, isManual);
    } else {
      this.#front();
    }

    const events = this.#read();
    const index = findRecordIndexByEventId(events, eventId, EARTHQUAKE_KINDS);
    const base = events[index];
    const location = isManual
      ? this.#deps.t(isMicroquake ? DEFAULT_LOCATION_MICROQUAKE : DEFAULT_LOCATION_EARTHQUAKE)
      : this.#clusterLocation(event.originCluster);
    const record = this.#mergeEarthquake(base, event, { name, eventId, intensity, isManual, location });
    this.#enter(events, record, index);
    if (!isManual) {
      this.#track(isMicroquake ? ANALYTICS.microquakes : ANALYTICS.earthquakes, {
        createdAt: event.createdAt,
        eventId,
        intensity: isMicroquake ? "N/A" : record.intensity,
        location: record.location || "No location",
        isSimulated: record.isSimulated,
      });
    }
    this.#badge();
    this.sendToAlertEventsChannel();
  }

  processVolcano(event: VolcanoMessage, isManual = false): void {
    const record = this.#record(EVENTS.volcanoes, isManual, {
      eventId: eventIdOf(event),
      data: {
        ...freshData(),
        infoVolcano: {
          title: textOf(event.title),
          subtitle: textOf(event.subtitle),
          body: textOf(event.body),
        },
      },
    });
    this.storeEvents(record);
    this.#badge();
    this.#front();
    if (!isManual) {
      this.#track(ANALYTICS.volcanoes, {
        createdAt: event.createdAt,
        eventId: record.eventId,
        title: event.title,
      });
    }
    this.sendToAlertEventsChannel();
  }

  processEarthquakeShakeAlert(event: ShakeAlertMessage, isManual = false): void {
    const eventId = eventIdOf(event);
    const events = this.#read();
    const index = findRecordIndexByEventId(events, eventId, SHAKE_ALERT_KINDS);
    const base = events[index];
    const location =
      typeof event.epicenter === "string" && event.epicenter
        ? event.epicenter
        : this.#deps.t("main.events.earthquake.location");
    const record = this.#mergeEarthquake(base, event, {
      name: EVENTS.shakeAlert,
      eventId,
      intensity: intensityOf(event.intensity),
      isManual,
      location,
    });
    if (typeof event.magnitude === "number") record.magnitude = event.magnitude;
    if (typeof event.depth === "number") record.depth = event.depth;
    this.#enter(events, record, index);
    this.#badge();
    this.#front();
    this.sendToAlertEventsChannel();
  }

  processCyclone(event: CycloneMessage, isManual = false): void {
    const { eventId: _eventId, createdAt, type: _type, ...details } = event;
    const record = this.#record(EVENTS.cyclones, isManual, {
      eventId: eventIdOf(event),
      intensity: intensityOf(event.intensity),
      startedAt: textOf(createdAt),
      status: false,
      data: { ...freshData(), infoCyclone: { ...details, eta: cycloneEnd(event) } },
    });
    this.storeEvents(record);
    this.#badge();
    this.#front();
    this.sendToAlertEventsChannel();
  }

  processStorm(intensity: number, isManual = false): void {
    const level = intensityOf(intensity);
    const record = this.#record(EVENTS.storms, isManual, {
      intensity: level,
      status: level >= LEVEL_ACTIVE_STATUS,
      data: {
        ...freshData(),
        infoStorm: this.#texts("main.events.storm", [
          "probability",
          "timeLapse",
          "accumulatedRain",
          "hail",
          "wind",
        ]),
      },
    });
    this.#storeBadgeFront(record);
    this.sendToAlertEventsChannel();
  }

  processWildfire(isManual = false): void {
    const record = this.#record(EVENTS.wildfires, isManual, {
      data: { ...freshData(), infoWildFire: this.#texts("main.events.wildfire", ["location", "impactArea"]) },
    });
    this.#storeBadgeFront(record);
    this.sendToAlertEventsChannel();
  }

  processFlood(isManual = false): void {
    const record = this.#record(EVENTS.floods, isManual, {
      data: { ...freshData(), infoFlood: this.#texts("main.events.flood", ["forecast", "windIntensity"]) },
    });
    this.#storeBadgeFront(record);
    this.sendToAlertEventsChannel();
  }

  processDrill(value: string, isManual = false): void {
    const name = value === names.commands.drillStart ? EVENTS.drills.start : EVENTS.drills.stop;
    const record = this.#record(name, isManual);
    this.#storeBadgeFront(record);
    if (!isManual && name === EVENTS.drills.start) {
      this.#track(ANALYTICS.drills, { createdAt: record.startedAt });
    }
    this.sendToSystemEventsChannel();
  }

  processTestAlert(isSilent: boolean, isManual = false): void {
    const record = this.#record(isSilent ? EVENTS.silentNotification : EVENTS.tests, isManual);
    if (!isSilent) {
      const row: NotificationRow = SETTINGS_NOTIFICATION.test;
      this.showNotification(this.#deps.t(row.title), this.#deps.t(row.body), row.image ?? "");
      this.#front();
    } else if (!isManual) {
      this.#track(ANALYTICS.silentNotifications, { createdAt: record.startedAt });
    }
    this.storeEvents(record);
    this.#badge();
    this.sendToSystemEventsChannel();
  }

  processEventUpdate(values: UpgradeValues): void {
    const record = this.#record(EVENTS.upgrade, false, {
      upgrade: { ...structuredClone(DEFAULT_RECORD.upgrade), ...values },
    });
    this.#storeBadgeFront(record);
    this.sendToSystemEventsChannel();
  }

  /**
   * Writes and pushes the restart record, then relaunches. The relaunch waits until `acknowledged`
   * settles (the order's acknowledgement is handed to the broker), at most
   * `TIME_RESTART_ACKNOWLEDGE_BOUND` ms; a remote order given without it waits the whole bound.
   * Resolves once the relaunch was asked for; never rejects.
   */
  async processRestartApp(isManual = false, acknowledged?: PromiseLike<unknown>): Promise<void> {
    const record = this.#record(EVENTS.restart, isManual);
    this.storeEvents(record);
    this.#badge();
    this.sendToSystemEventsChannel();
    if (acknowledged || !isManual) await this.#untilAcknowledged(acknowledged);
    this.#safely("relaunch", () => {
      this.store.set(KEYS.quit, true);
      this.#deps.relaunch();
      this.#deps.quit();
    });
  }

  processFirstConnection(): void {
    const record = this.#record(EVENTS.connectionSuccess, false);
    this.#track(ANALYTICS.firstConnections, { createdAt: record.startedAt });
    this.#storeBadgeFront(record);
    this.sendToSystemEventsChannel();
  }

  processCustomAlert(data: IDataCustomAlert, isManual = false): void {
    const infoCustomAlert = { title: textOf(data?.title), body: textOf(data?.body) };
    const record = this.#record(EVENTS.customAlerts, isManual, { data: { ...freshData(), infoCustomAlert } });
    this.storeEvents(record);
    if (!isManual) {
      this.#track(ANALYTICS.customAlerts, {
        createdAt: record.startedAt,
        eventId: record.id,
        title: infoCustomAlert.title,
      });
    }
    this.#badge();
    this.#front();
    this.sendToSystemEventsChannel();
  }

  processStatusConnection(type: string, createdAt?: string): void {
    const isOutage = type !== "reconnect";
    const data: IEventData = isOutage
      ? { ...freshData(), infoDisconnect: { isEventActive: true } }
      : { ...freshData(), infoReconnect: { reconnectAt: this.getLastDateDisconnect() } };
    const record = this.#record(
      isOutage ? EVENTS.statusConnectionIoT.disconnected : EVENTS.statusConnectionIoT.reconnected,
      false,
      { startedAt: createdAt || this.#now(), data },
    );
    this.storeEvents(record);
    this.sendToSystemEventsChannel();
  }

  processConfigShadowIoT(values: IMetadataConfigIoT): void {
    this.store.set(KEYS.userConfigIoT, values);
    this.#send(CHANNELS.configShadowIoT, values);
  }

  simulateEventsAlert(value: SimulatedAlertKind | string, intensity = 0): void {
    const messages = buildSimulatedMessages({ now: this.#clock.now(), t: this.#deps.t, intensity });
    const run: Record<SimulatedAlertKind, () => void> = {
      MICROQUAKE: () => this.processEarthquake(messages.microquake, true),
      EARTHQUAKE: () => this.processEarthquake(messages.earthquake, true),
      SHAKE_ALERT: () => this.processEarthquakeShakeAlert(messages.shakeAlert, true),
      EARTHQUAKE_DRILL: () =>
        this.processEarthquake({ ...messages.earthquake, intensity: 5, isSimulated: true }, true),
      CUSTOM_ALERT: () => this.processCustomAlert(messages.customAlert, true),
      DRILL: () => this.processDrill(names.commands.drillStart, true),
      DRILL_STOP: () => this.processDrill(names.commands.drillStop, true),
      SILENT: () => this.processTestAlert(true, true),
      TEST: () => this.processTestAlert(false, true),
      CYCLONE: () => this.processCyclone(messages.cyclone, true),
      STORM: () => this.processStorm(intensity, true),
      FLOOD: () => this.processFlood(true),
      WILDFIRE: () => this.processWildfire(true),
      VOLCANO: () => this.processVolcano(messages.volcano, true),
    };
    if (Object.hasOwn(run, value)) run[value as SimulatedAlertKind]();
  }

  #now(): string {
    return Events.getDateNow(this.#clock.now());
  }

  /** A record of a locally timed kind: fresh id, `startedAt` now, the kind's fields over the template. */
  #record(name: EventName, isManual: boolean, fields: Partial<IEventRecord> = {}): IEventRecord {
    return createRecord({
      id: Events.generateManualId(this.#clock.now()),
      name,
      startedAt: this.#now(),
      isManual,
      ...fields,
    });
  }

  #mergeEarthquake(
    base: IEventRecord | undefined,
    event: EarthquakeMessage,
    fields: { name: EventName; eventId: string; intensity: number; isManual: boolean; location: string },
  ): IEventRecord {
    const from = base ?? createRecord({ id: "", name: fields.name });
    return {
      ...from,
      id: Events.generateManualId(this.#clock.now()),
      eventId: fields.eventId,
      name: fields.name,
      intensity: Math.max(intensityOf(from.intensity), fields.intensity),
      startedAt: textOf(event.createdAt),
      impactAt: textOf(event.impactAt),
      isManual: fields.isManual,
      isSimulated: event.isSimulated === true,
      history: [...(Array.isArray(from.history) ? from.history : []), { ...event }],
      location: fields.location,
    };
  }

  /** The notification of a light earthquake, shown only while its impact is ahead. */
  #notifyEarthquake(event: EarthquakeMessage, intensity: number, isManual: boolean): void {
    const row = earthquakeRow(intensity);
    if (!row?.image) {
      this.#deps.logger.warn(LOG.noNotificationText(event.intensity));
    } else if (this.#clock.now() < Date.parse(String(event.impactAt))) {
      const title = event.isSimulated === true ? "main.notifications.earthquakes.halvinorDrill" : row.title;
      const count = isManual ? SETTINGS_TIME.secondsETA : secondsOf(event.eta);
      this.showNotification(
        this.#deps.t(title),
        this.#deps.t(row.body, { context: row.name, count }),
        row.image,
      );
    }
  }

  #clusterLocation(cluster: EarthquakeMessage["originCluster"]): string {
    const parts = [cluster?.name, cluster?.state].filter(
      (part): part is string => typeof part === "string" && !!part,
    );
    return parts.length > 0 ? parts.join(", ") : this.#deps.t("main.events.earthquake.noLocation");
  }

  /** Members of a translation object, each resolved on its own so a missing text falls back to its key. */
  #texts<K extends string>(key: string, members: readonly K[]): Record<K, string> {
    return Object.fromEntries(members.map((member) => [member, this.#deps.t(`${key}.${member}`)])) as Record<
      K,
      string
    >;
  }

  #storeBadgeFront(record: IEventRecord): void {
    this.storeEvents(record);
    this.#badge();
    this.#front();
  }

  /** Replaces the record at `index`, or puts it at the head when there is none, and writes the list. */
  #enter(events: IEventRecord[], record: IEventRecord, index: number): void {
    const replaced = events[index];
    if (index >= 0) events[index] = record;
    else events.unshift(record);
    this.record = record;
    this.#write(events, replaced ? { record, replaces: replaced.id } : { record });
  }

  /**
   * A history that cannot be read counts as empty, so the alert still becomes a record and is
   * pushed; it is then never written back, which would put the one record in place of the history.
   */
  #read(): IEventRecord[] {
    try {
      const events = [...readEvents(this.store, this.#deps.logger)];
      this.#unread = false;
      return events;
    } catch (error) {
      this.#unread = true;
      this.#deps.logger.error(LOG.unreadHistory(error));
      return [];
    }
  }

  /**
   * The change reaches the disk first (the alert is acknowledged once this returns), the whole
   * list after it. A failed write is logged; the alert still reaches the page from the list in memory.
   */
  #write(events: IEventRecord[], change: HistoryChange): void {
    this.events = events;
    this.#safely("keep the record on the disk", () => journalHistoryChange(this.store, change));
    if (this.#unread) return;
    this.#safely("store events", () => writeEvents(this.store, events));
  }

  #push(channel: "ALERT_EVENTS" | "SYSTEM_EVENTS", type: string): void {
    if (!this.window) return;
    this.#send(channel, firstPageOfSection(type, this.events));
  }

  #send<C extends PushChannelName>(channel: C, value: PushContract[C]): void {
    const window = this.window;
    if (window) this.#safely(`push ${channel}`, () => window.send(channel, value));
  }

  #front(): void {
    const window = this.window;
    if (window) this.#safely("bring the main window forward", () => this.#deps.windowToFirstPlane(window));
  }

  #badge(): void {
    this.#safely("set badge", () => Events.activeBadgeNotification(this.#deps));
  }

  /** Sent under the device's `thing`; reading it may fail like any store read, so it is read here. */
  #track(eventName: MainAnalyticsEvent, properties: AnalyticsProperties): void {
    this.#safely("send analytics", () => {
      const sent = this.#deps.track(eventName, { thing: this.getThingId(), ...properties });
      if (sent instanceof Promise) {
        sent.catch((error: unknown) => this.#deps.logger.error(LOG.failed("send analytics", error)));
      }
    });
  }

  async #untilAcknowledged(acknowledged: PromiseLike<unknown> | undefined): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, TIME_RESTART_ACKNOWLEDGE_BOUND);
    });
    try {
      await Promise.race(acknowledged ? [acknowledged, bound] : [bound]);
    } catch (error) {
      this.#deps.logger.error(LOG.restartWithoutAcknowledge(error));
    } finally {
      clearTimeout(timer);
    }
  }

  /** A setting asked before an alert is handled: one that cannot be read must not drop the alert. */
  #setting<T>(what: string, read: () => T, fallback: T): T {
    try {
      return read();
    } catch (error) {
      this.#deps.logger.error(LOG.failed(what, error));
      return fallback;
    }
  }

  /** Side effects that must never stop an alert from being recorded and pushed. */
  #safely(what: string, operation: () => void): void {
    try {
      operation();
    } catch (error) {
      this.#deps.logger.error(LOG.failed(what, error));
    }
  }
}

/** A lookup that fails counts as no window: the alert is still recorded. */
function mainWindowOf(deps: EventsDeps): EventsMainWindow | undefined {
  try {
    return deps.getMainWindow();
  } catch (error) {
    deps.logger.error(LOG.failed("find the main window", error));
    return undefined;
  }
}

function freshData(): IEventData {
  return structuredClone(DEFAULT_RECORD.data);
}

function eventIdOf(message: { event?: unknown; eventId?: unknown }): string {
  for (const value of [message.event, message.eventId]) {
    if (typeof value === "string" && value) return value;
    if (typeof value === "number" && Number.isFinite(value)) return String(value);
  }
  return "";
}

function intensityOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function earthquakeRow(intensity: number): Readonly<NotificationRow> | undefined {
  const rows: Readonly<Record<number, Readonly<NotificationRow>>> = SETTINGS_NOTIFICATION.earthquakes;
  return Object.hasOwn(rows, intensity) ? rows[intensity] : undefined;
}

/** Whole seconds until impact, never negative; an absent `eta` counts as 0. */
function secondsOf(eta: unknown): number {
  const milliseconds = typeof eta === "number" && Number.isFinite(eta) ? eta : 0;
  return Math.round(Math.max(0, milliseconds) / SETTINGS_TIME.milliseconds);
}

/**
 * The screens read a cyclone's `eta` as the time its alert ends. A cyclone from the broker carries
 * milliseconds there instead: its end is then its start plus its `duration`, else its `impactAt`.
 */
function cycloneEnd(event: CycloneMessage): unknown {
  const { eta, createdAt, duration, impactAt } = event;
  if (typeof eta !== "number") return eta;
  const start = Date.parse(textOf(createdAt));
  if (typeof duration === "number" && Number.isFinite(duration) && !Number.isNaN(start)) {
    return new Date(start + duration).toISOString();
  }
  return typeof impactAt === "string" && !Number.isNaN(Date.parse(impactAt)) ? impactAt : eta;
}
