// The view model of one history record: every text, flag and detail a card shows, so the cards hold
// no date or text logic of their own. A card makes a new one at each render.
import moment, { type Moment, type MomentInput } from "moment-timezone";
import { names } from "../../../common/names";
import { EUpgradeMode, type IEventRecord } from "../../../common/records";
import {
  DATE_FORMAT,
  DEFAULT_VOLCANO_ALERT,
  EVENTS_LIST_CARD_ITEMS,
  type EventCardItem,
} from "../../constants";
import rendererI18n from "../../i18n/rendererI18n";
import { dateFormatDST } from "../../utils";
import { NOT_AVAILABLE_KEY, parseTextCycloneDuration, parseTextCycloneValidity } from "./cyclone";

const e = names.events;
const { DATE_TIME, TIME } = DATE_FORMAT.DATE_CARDS_LIST;

export { NOT_AVAILABLE_KEY };
export const UPGRADE_TRANSLATION_FAILED_LINE = 'Failed to get translation in "getNameTypeUpgrade" ';

/**
 * Frozen because elementsCardItems returns this same object for each name without an entry; a
 * write to it through one card would otherwise show on the others.
 */
export const FALLBACK_CARD_ITEM: Readonly<EventCardItem> = Object.freeze({
  title: NOT_AVAILABLE_KEY,
  icon: "earthquake",
  style: "unknown",
});

type Options = Record<string, unknown>;
const t = (key: string, options?: Options): string => String(rendererI18n.t(key, options));
const notAvailable = (): string => t(NOT_AVAILABLE_KEY);
/**
 * Read at each call, so a change of language takes effect from the next text on; an empty or
 * missing language counts as "es".
 */
const language = (): string => rendererI18n.language || "es";

/**
 * A time on a card, by the page's one zone rule (`dateFormatDST`), in the page's language; an
 * absent or empty time reads as invalid, never as now. The global locale is left alone.
 */
export function cardTime(input: MomentInput | null | undefined): Moment {
  if (input === undefined || input === null || input === "") return moment.invalid();
  const instant = moment(input);
  // An invalid time goes back before the zone rule, so callers test isValid() on the result and
  // choose their own text.
  if (!instant.isValid()) return instant;
  return dateFormatDST(instant).locale(language());
}

/** The name of an intensity level of a scale ("mx" or "usa"); a level without a name is not available. */
export function intensityName(country: string, level: unknown): string {
  // A missing level still builds a key, ending in "undefined", and the exists check turns it into
  // the not available text. Without that check i18next would by default hand back the key itself
  // for the card to show.
  const key = `renderer.intensity.${country}.${String(level)}`;
  return rendererI18n.exists(key) ? t(key) : notAvailable();
}

/**
 * The one test of what counts as an earthquake: it decides whether a card shows an arrival,
 * whether the event can be active and whether timeETA answers in seconds or hours.
 */
const isEarthquakeName = (name: string | undefined): boolean =>
  name === e.earthquakes || name === e.shakeAlert;

export interface EarthquakeDetail {
  show: boolean;
  info: {
    level: number;
    time: string;
    isSimulated: boolean;
    history: Record<string, unknown>[];
    location: string;
    startedAt: string;
  };
}

export interface VolcanoDetail {
  show: true;
  info: { title: string; subtitle: string; body: string };
}

/**
 * What getDataEvent hands to a card. Sections of other kinds are present too: a record without
 * cyclone data has `cyclone.info` undefined, so a card must check before it reads further.
 */
export interface CardData {
  disabled: boolean;
  date: string;
  status: boolean;
  elementsCard: EventCardItem;
  system: "USA" | "MX";
  isManual: boolean;
  intensity: { show: boolean; info: number };
  cyclone: { info: Record<string, unknown> | undefined };
  storm: { info: NonNullable<IEventRecord["data"]["infoStorm"]> | undefined };
  wildfire: { info: NonNullable<IEventRecord["data"]["infoWildFire"]> | undefined };
  flood: { info: NonNullable<IEventRecord["data"]["infoFlood"]> | undefined };
  eta: {
    show: boolean;
    location: string | undefined;
    info: string;
    isEarthquakeActive: boolean;
    isSimulated: boolean;
  };
  upgrade: { info: string; type: string };
  connections: { info: string };
  earthquake: { detail: EarthquakeDetail };
  volcano: { detail: VolcanoDetail };
  microquake: { dateImpact: string };
}

/**
 * Holds one record at a time, set by init; before that the methods answer with their fallbacks.
 * Times are cached by their text and finished texts by a fixed key, so a cached text keeps the
 * record values and the language it was made with until init runs again.
 */
export class EventCardModel {
  nameEvent: string | undefined;
  event: IEventRecord | undefined;
  // A card asks for the same times and texts several times in one drawing: each is worked out once.
  private readonly instants = new Map<string, Moment>();
  /**
   * Only the keys "started" and "eta" are used. Neither names the record, so init must clear the
   * map or a second record would show the first one's texts.
   */
  private readonly texts = new Map<string, string>();

  init(record: IEventRecord): this {
    this.event = record;
    this.nameEvent = record.name;
    this.instants.clear();
    this.texts.clear();
    return this;
  }

  /** A time of the record, parsed once; invalid when empty. */
  private instant(value: string | undefined): Moment {
    // Undefined and the empty string share one entry, the invalid time.
    const key = value ?? "";
    let found = this.instants.get(key);
    if (!found) {
      // The null matters: moment(undefined) is the present moment, while moment(null) is invalid.
      found = moment(key || null);
      this.instants.set(key, found);
    }
    // Moments are mutable, so each caller gets a copy; adding to or converting the cached one
    // would change the time for later callers.
    return found.clone();
  }

  private once(key: string, make: () => string): string {
    let found = this.texts.get(key);
    // Compared with undefined rather than tested for truth, so an empty text also counts as
    // already made.
    if (found === undefined) {
      found = make();
      this.texts.set(key, found);
    }
    return found;
  }

  /**
   * The instants passed on are valid or invalid moments but not undefined, so timeETA's defaults
   * of now don't step in: a record without an impact time reads as not available.
   */
  private arrivalText(): string {
    return this.once("eta", () =>
      EventCardModel.timeETA(
        this.getNameEvent(),
        this.instant(this.event?.impactAt),
        this.instant(this.event?.startedAt),
      ),
    );
  }

  getSystemDetect(): "USA" | "MX" {
    return this.nameEvent === e.shakeAlert ? "USA" : "MX";
  }

  /**
   * Tests the raw name, so a record without one has no arrival to show, even though getNameEvent
   * falls back to the earthquake name for the text.
   */
  isEventWithETA(): boolean {
    return isEarthquakeName(this.nameEvent);
  }

  isEarthquakeActive(): boolean {
    if (!this.isEventWithETA()) return false;
    const impact = this.instant(this.event?.impactAt);
    // Compared with the clock at each call and not cached: the answer turns false once the impact
    // time has passed.
    return impact.isValid() && impact.isSameOrAfter(moment());
  }

  elementsCardItems(): EventCardItem {
    const name = this.nameEvent;
    // Only the table's own entries count; a plain lookup of a name such as "constructor" would
    // find an inherited member and return something that is no card item.
    if (!name || !Object.hasOwn(EVENTS_LIST_CARD_ITEMS, name)) return FALLBACK_CARD_ITEM;
    return EVENTS_LIST_CARD_ITEMS[name] ?? FALLBACK_CARD_ITEM;
  }

  startedTime(): string {
    return this.once("started", () => {
      const started = cardTime(this.instant(this.event?.startedAt));
      return started.isValid() ? started.format(DATE_TIME) : notAvailable();
    });
  }

  impactTime(): string {
    const impact = cardTime(this.instant(this.event?.impactAt));
    return impact.isValid() ? impact.format(DATE_TIME) : notAvailable();
  }

  getNameEvent(): string {
    return this.nameEvent || e.earthquakes;
  }

  getNameTypeUpgrade(): string {
    try {
      // The member `modeUpdate` of "renderer.events.cards", read alone: every card asks for it.
      const modes = rendererI18n.t("renderer.events.cards.modeUpdate", {
        returnObjects: true,
      }) as unknown as Record<string, string>;
      // An upgrade without a mode reads like one whose mode is null: the automatic one.
      const mode = this.event?.upgrade?.mode ?? EUpgradeMode.Automatic;
      // If the translation is missing, i18next may give a plain string, which has no member of
      // that name, and the result is empty. An undefined or null result makes Object.hasOwn throw,
      // which the catch turns into a logged line and an empty text.
      return Object.hasOwn(modes, mode) ? String(modes[mode]) : "";
    } catch (error) {
      console.error(UPGRADE_TRANSLATION_FAILED_LINE, error);
      return "";
    }
  }

  getInfoUpgrade(): string {
    const upgrade = this.event?.upgrade;
    const versions = upgrade?.versions;
    if (!upgrade || !versions) return "";
    const { current, latest } = versions;
    // The order decides: a remote install wins over `newVersion` when both are set. The first text
    // names the latest version, the second both, the last just the current one.
    if (upgrade.isRemoteInstall) return t("renderer.events.cards.newAvailable", { newer: latest });
    if (upgrade.newVersion) return t("renderer.events.cards.newUpdate", { current, newer: latest });
    return t("renderer.events.cards.currentUpdate", { current });
  }

  getInfoReconnect(): string {
    const startedAt = this.instant(this.event?.startedAt);
    const reconnectAt = this.instant(this.event?.data?.infoReconnect?.reconnectAt);
    // Records without a reconnect time end here with an empty text, which is why getDataEvent can
    // call this for other kinds of event.
    if (!startedAt.isValid() || !reconnectAt.isValid()) return "";
    // The length between the two instants, whatever the zone shows of them.
    const length = startedAt.diff(reconnectAt);
    // The locale is set on this duration alone. humanize rounds and drops the sign: 300,000 ms
    // reads as "5 minutes" in English, whichever instant came first.
    const lapse = moment.duration(length).locale(language()).humanize();
    return t("renderer.events.cards.reconnect", { time: lapse });
  }

  getEarthquakeDetail(): EarthquakeDetail {
    const record = this.event;
    // Anything but an array counts as no history. One entry is not enough for the detail to show;
    // it takes two. The array passed on is the record's own, not a copy.
    const history = Array.isArray(record?.history) ? record.history : [];
    return {
      show: history.length > 1,
      info: {
        level: record?.intensity ?? 0,
        time: this.arrivalText(),
        isSimulated: Boolean(record?.isSimulated),
        history,
        location: record?.location ?? "",
        startedAt: this.startedTime(),
      },
    };
  }

  getVolcanoDetail(): VolcanoDetail {
    // The default is copied so that a change to one card's info can't reach the shared constant; a
    // record's own `infoVolcano` is passed as it is.
    return { show: true, info: this.event?.data?.infoVolcano ?? { ...DEFAULT_VOLCANO_ALERT } };
  }

  getDataEvent(): CardData {
    const record = this.event;
    const data = record?.data ?? {};
    const withEta = this.isEventWithETA();
    // The sections are filled whatever the kind of event, and the flags say what to show: an
    // intensity of 3 on a record that is no earthquake gives `show` false with `info` 3. The start
    // and arrival texts are each needed twice here and come from the cache the second time.
    return {
      disabled: record?.cancel ?? false,
      date: this.startedTime(),
      status: Boolean(record?.status),
      elementsCard: this.elementsCardItems(),
      system: this.getSystemDetect(),
      isManual: Boolean(record?.isManual),
      intensity: { show: (record?.intensity ?? 0) > 0 && withEta, info: record?.intensity ?? 0 },
      cyclone: { info: data.infoCyclone },
      storm: { info: data.infoStorm },
      wildfire: { info: data.infoWildFire },
      flood: { info: data.infoFlood },
      eta: {
        show: withEta,
        location: record?.location,
        info: this.arrivalText(),
        isEarthquakeActive: this.isEarthquakeActive(),
        isSimulated: Boolean(record?.isSimulated),
      },
      upgrade: { info: this.getInfoUpgrade(), type: this.getNameTypeUpgrade() },
      connections: {
        info:
          this.nameEvent === e.statusConnectionIoT.disconnected
            ? t("renderer.events.cards.disconnect")
            : this.getInfoReconnect(),
      },
      earthquake: { detail: this.getEarthquakeDetail() },
      volcano: { detail: this.getVolcanoDetail() },
      microquake: { dateImpact: this.impactTime() },
    };
  }

  /** The arrival text of an earthquake, or the hours from start to impact of any other kind. */
  static timeETA(
    name: string = e.silentNotification,
    impact: MomentInput | null = moment(),
    start: MomentInput | null = moment(),
  ): string {
    // The defaults of now apply to an argument left out or undefined; null or an empty string
    // becomes an invalid time and ends in the not available text.
    const impactAt = moment(impact || null);
    const startAt = moment(start || null);
    if (!impactAt.isValid() || !startAt.isValid()) return notAvailable();
    if (isEarthquakeName(name)) {
      // The exact difference is rounded, not cut: 30.6 seconds give 31. An impact 0.4 seconds
      // before the start rounds to zero and still reads as seconds, while one 2 seconds before
      // gives "--".
      const seconds = Math.round(impactAt.diff(startAt, "seconds", true));
      return seconds < 0 ? "--" : t("renderer.time.seconds", { count: seconds });
    }
    // Hours are passed on unrounded and with their sign: 90 minutes give a count of 1.5.
    return t("renderer.time.hours", { count: impactAt.diff(startAt, "hours", true) });
  }

  static parseTextCluster(cluster: { name?: unknown; state?: unknown } | null | undefined): string {
    // Both parts are needed; with the name or the state missing or empty, the general location
    // text is used instead.
    if (cluster?.name && cluster.state) return `${String(cluster.name)}, ${String(cluster.state)}.`;
    return t("main.events.earthquake.location");
  }

  static parseTextSecondsETA(milliseconds: unknown): string {
    // Numeric strings are refused as well: "5000" reads as not available.
    if (typeof milliseconds !== "number" || Number.isNaN(milliseconds)) return notAvailable();
    const seconds = Math.round(milliseconds / 1000);
    // Tested after rounding, so 400 ms become 0 and read as immediate, while 500 ms become 1 and
    // are shown as a time.
    if (seconds <= 0) return t("renderer.events.cards.immediate");
    return t("renderer.events.cards.history.eta", { time: seconds });
  }

  static parseTextCreatedAt(time: MomentInput | null | undefined): string {
    const created = cardTime(time);
    if (!created.isValid()) return notAvailable();
    // The A adds the morning or afternoon marker, in the language cardTime set on the moment.
    return t("renderer.events.cards.history.create", { date: created.format(`${TIME} A`) });
  }

  /** The cyclone display's texts, shared: `end` is the record's `eta` (milliseconds or a time). */
  static parseTextCycloneValidity = parseTextCycloneValidity;
  static parseTextCycloneDuration = parseTextCycloneDuration;
}
