// Defaults of the stored records, alert timings, formats and the page's fixed tables. Texts are
// translation keys; pictures are keys of the picture catalogue.
import { names } from "../../common/names";
import type { AddressRecord, IMetadataConfigIoT, LocationPayload } from "../../common/records";
import { buildSettings } from "../config";
import type { SettingsRecord, UserConfigRecord } from "../types";

const e = names.events;

/**
 * Frozen at one level, which is enough for flat values; a changed setting needs a new object.
 */
export const DEFAULT_SETTINGS_USER: Readonly<SettingsRecord> = Object.freeze({
  country: "MX",
  language: "es",
  theme: "light",
});

/**
 * Object.freeze is shallow, so the nested records are frozen one by one. The two NONE filters have
 * to match the defaultValue of FILTER_BY_EVENTS and FILTER_BY_INTENSITIES, or the menus would
 * start on a value they do not list.
 */
export const DEFAULT_USER_CONFIG: Readonly<UserConfigRecord> = Object.freeze({
  filters: Object.freeze({ events: "NONE", intensities: "NONE" }),
  isNewNotification: Object.freeze({ system: false, alerts: false }),
  isNewAnnouncementIndicator: false,
  isNewAlertIndicator: "NONE",
  isCompleteWizard: false,
  isSuccessChangeLocation: false,
});

/**
 * The picked fields keep the form they have in IMetadataConfigIoT while the rest become optional:
 * in an intersection a property is required as soon as one side requires it.
 */
export type PageConfigIoT = Pick<
  IMetadataConfigIoT,
  | "companyName"
  | "customerName"
  | "drillOptOut"
  | "intensityTrigger"
  | "postImpactSeconds"
  | "volume"
  | "thingName"
> &
  Partial<IMetadataConfigIoT>;

/**
 * Gives a value to each picked field and to no optional one, so an absent optional field still
 * reads as undefined.
 */
export const DEFAULT_DATA_CONFIG_IOT: Readonly<PageConfigIoT> = Object.freeze({
  companyName: "",
  customerName: "",
  drillOptOut: false,
  intensityTrigger: 3,
  postImpactSeconds: 60,
  volume: 1,
  thingName: "",
});

export const DEFAULT_VOLCANO_ALERT = Object.freeze({ title: "", subtitle: "", body: "" });

export const DEFAULT_TZ_MX = "Mexico/General";

/**
 * The same point appears in DEFAULT_ADDRESS_BOOK and DEFAULT_ADDRESS_LOCATION in other notations;
 * a change here has to be made in those two as well, or the map and the stored address would
 * disagree.
 */
export const DEFAULT_COORDS_MAP = Object.freeze({ lat: 19.4284, lng: -99.1276 });

/**
 * Coordinates are in GeoJSON order, longitude first: [-99.1276, 19.4284] is lat 19.4284, lng
 * -99.1276. The array and each record are frozen, but the location object inside is not, so copy
 * it before changing it.
 */
export const DEFAULT_ADDRESS_BOOK: readonly AddressRecord[] = Object.freeze([
  Object.freeze({
    id: "DEFAULT_001",
    _id: "DEFAULT_001",
    location: { type: "Point", coordinates: [-99.1276, 19.4284] },
    postalCode: "06000",
    sublocality: "Centro",
    adminArea: "CDMX",
    locality: "Cuauhtémoc",
    country: "México",
    createdAt: "2023-03-14T22:19:35.769Z",
    updatedAt: "2023-03-14T22:19:35.769Z",
    tag: "19.50_-99.25",
  } satisfies AddressRecord),
]);

/**
 * Only the outer object is frozen. The address and location inside are shared by everyone who
 * reads this default, and a write to them would alter it for all.
 */
export const DEFAULT_ADDRESS_LOCATION: Readonly<LocationPayload> = Object.freeze({
  coverage: true,
  address: { zipCode: "06000", state: "CDMX", county: "Cuauhtémoc" },
  location: { longitude: -99.1276, latitude: 19.4284 },
});

/**
 * The const assertion keeps each value as its literal type, so a union of the allowed codes can be
 * derived from this object.
 */
export const STATUS_ACCESS_CODE = Object.freeze({
  AUTHORIZED: "AUTHORIZED",
  UNAUTHORIZED: "UNAUTHORIZED",
  DELETED: "DELETED",
} as const);

export const ERROR_ACCESS_CODE = Object.freeze({ SERVER_ERROR: 500 } as const);

// Alert timings, in seconds.
export const SETTINGS_EARTHQUAKES = Object.freeze({
  ETA_INTENSITY: 4,
  LOOP_THRESHOLD: 3,
  TRACK_PRECISION: 10,
  SECONDS_ETA_INTRO: 0,
  SECONDS_MIN_ETA_TIME: 1,
  SECONDS_AFTER_FINISH: -90,
  SECONDS_TIME_LAPSE_SEQUENCE: 0,
  INTENSITY_FOR_NOTIFICATION: 3,
});

export const SETTINGS_SHAKE_ALERT = Object.freeze({
  SECONDS_ETA_INTRO: 1,
  SECONDS_AFTER_FINISH: -90,
  SECONDS_TIME_LAPSE_SEQUENCE: 0,
});

export const SETTINGS_DRILL = Object.freeze({ SECONDS_FINISH: 30, SECONDS_FINISH_USA: 31 });

/**
 * DATE_TIME puts the day first and uses a 24-hour clock: 14 March 2023, 22:19:35 reads 14/03/23
 * 22:19:35. CALENDAR is a translation key, not a pattern, and has to be translated before use.
 */
export const DATE_FORMAT = Object.freeze({
  DATE_CARDS_LIST: Object.freeze({ DATE_TIME: "DD/MM/YY HH:mm:ss", TIME: "HH:mm:ss" }),
  CALENDAR: "renderer.calendar",
});

/**
 * The finish and textCurrent entries are translation keys, while initial is literally empty and
 * needs no lookup.
 */
export const SETTINGS_TIMER = Object.freeze({
  format: Object.freeze({ initial: "", finish: "renderer.timer.finish" }),
  textCurrent: "renderer.timer.current",
  tick: 500,
});

/**
 * Check type before reading the rest: a divider has neither text nor value.
 */
export type FilterMenuRow = { type: "item"; text: string; value: string } | { type: "divider" };

const item = (text: string, value: string): FilterMenuRow => ({ type: "item", text, value });
/**
 * One object stands in the lists several times, so neither identity nor a value tells two dividers
 * of a list apart; only their position does.
 */
const divider: FilterMenuRow = { type: "divider" };
/**
 * The argument is the last part of the key: weak gives renderer.alerts.filters.labels.weak.
 */
const intensityLabel = (name: string) => `renderer.alerts.filters.labels.${name}`;
const eventLabel = (name: string) => `renderer.events.filters.labels.${name}`;

/**
 * Values are strings even where they look like numbers: strong is "4", so a strict comparison with
 * a numeric intensity needs a conversion first. The first row carries the default value, which
 * lets the menu show it as selected.
 */
export const FILTER_BY_INTENSITIES = Object.freeze({
  defaultValue: "NONE",
  filters: Object.freeze([
    item(intensityLabel("none"), "NONE"),
    divider,
    item(intensityLabel("microquake"), "MICROQUAKE"),
    divider,
    item(intensityLabel("weak"), "1"),
    item(intensityLabel("light"), "2"),
    item(intensityLabel("moderate"), "3"),
    item(intensityLabel("strong"), "4"),
    item(intensityLabel("violent"), "5"),
    item(intensityLabel("severe"), "6"),
  ]),
});

/**
 * Spread into each list below, so the lists are separate arrays that share the same row objects.
 */
const eventFilterHead = [item(eventLabel("none"), "NONE"), divider];
const custom = item(eventLabel("custom"), e.customAlerts);
const system = item(eventLabel("system"), "SYSTEM_DATA");
const connection = item(eventLabel("connection"), "CONNECTION_DATA");
const earthquake = item(eventLabel("earthquake"), e.earthquakes);

/**
 * Rows come in two kinds. The custom and earthquake rows carry an event name as their value, so
 * one event matches directly; SYSTEM_DATA and CONNECTION_DATA name a group, whose events are in
 * the listValidation of the matching entry. An event missing there belongs to no group. The lists
 * are chosen by country and then by build, and they differ: earthquake is offered only under us,
 * and us.stg has no custom row.
 */
export const FILTER_BY_EVENTS = Object.freeze({
  defaultValue: "NONE",
  connection: Object.freeze({
    value: "CONNECTION_DATA",
    listValidation: Object.freeze([
      e.statusConnectionIoT.disconnected,
      e.statusConnectionIoT.reconnected,
      e.connectionSuccess,
    ]),
  }),
  system: Object.freeze({
    value: "SYSTEM_DATA",
    listValidation: Object.freeze([
      e.drills.start,
      e.drills.stop,
      e.tests,
      e.silentNotification,
      e.restart,
      e.update,
      e.upgrade,
    ]),
  }),
  filters: Object.freeze({
    mx: Object.freeze({
      prod: Object.freeze([...eventFilterHead, custom, system, connection]),
      stg: Object.freeze([...eventFilterHead, custom, system, connection]),
    }),
    us: Object.freeze({
      prod: Object.freeze([...eventFilterHead, earthquake, custom, system, connection]),
      stg: Object.freeze([...eventFilterHead, earthquake, system, connection]),
    }),
  }),
});

/**
 * The title is a full translation key, whereas icon and style are short names that need a lookup
 * of their own.
 */
export interface EventCardItem {
  title: string;
  icon: string;
  style: string;
}

/**
 * Only the last part of the title is passed in: offline becomes
 * renderer.events.cards.titles.offline.
 */
const card = (title: string, icon: string, style: string): EventCardItem =>
  Object.freeze({ title: `renderer.events.cards.titles.${title}`, icon, style });

/**
 * The keys are computed from the event names, so a renamed event keeps its card, but two events
 * with the same name would silently leave only the later one. A name without an entry gives
 * undefined. Cards may share a title and an icon and differ in style alone, as shakeAlert and
 * earthquakes do with earthquakeUSA and earthquake.
 */
export const EVENTS_LIST_CARD_ITEMS: Readonly<Record<string, EventCardItem>> = Object.freeze({
  [e.connectionSuccess]: card("connectionSuccess", "connection", "success"),
  [e.statusConnectionIoT.disconnected]: card("offline", "disconnect", "disconnect"),
  [e.statusConnectionIoT.reconnected]: card("reconnect", "reconnect", "reconnect"),
  [e.shakeAlert]: card("earthquake", "earthquake", "earthquakeUSA"),
  [e.microquakes]: card("microquake", "earthquake", "microquake"),
  [e.earthquakes]: card("earthquake", "earthquake", "earthquake"),
  [e.tests]: card("test", "test", "test"),
  [e.restart]: card("restart", "restart", "system"),
  [e.update]: card("update", "update", "system"),
  [e.upgrade]: card("upgrade", "update", "system"),
  [e.drills.start]: card("drill", "drill", "drill"),
  [e.drills.stop]: card("drillStop", "drillStop", "drillStop"),
  [e.silentNotification]: card("silentNotification", "silent", "silent"),
  [e.cyclones]: card("cyclone", "cyclone", "cyclone"),
  [e.storms]: card("storm", "storm", "storm"),
  [e.customAlerts]: card("announcement", "customAlert", "custom"),
  [e.wildfires]: card("wildfire", "wildfire", "wildfire"),
  [e.floods]: card("flood", "flood", "flood"),
  [e.volcanoes]: card("volcanic", "volcano", "volcano"),
});

const nav = names.navigation;
/**
 * One name serves as identifier, icon and end of the title key, so a new section needs a picture
 * and a translation under exactly that name.
 */
const section = (name: string) =>
  Object.freeze({ name, icon: name, title: `renderer.navigation.title.${name}` });

/**
 * DEFAULT_SELECT has to be the name of an entry in SECTIONS. Settings and location stand apart and
 * have no name, so they cannot be found by one as the sections can.
 */
export const SIDEBAR_NAVIGATION = Object.freeze({
  DEFAULT_SELECT: nav.alerts,
  SECTIONS: Object.freeze([
    section(nav.alerts),
    section(nav.events),
    section(nav.howItWorks),
    section(nav.support),
  ]),
  SECTION_SETTINGS: Object.freeze({ icon: "settings", title: "renderer.navigation.title.settings" }),
  SECTION_LOCATION: Object.freeze({ icon: "location", title: "renderer.navigation.title.location" }),
});

/**
 * These are the two values targetEnv can take in the build settings. The frozen array is shared by
 * the menu rows, so a row meant for one mode needs an array of its own.
 */
const bothModes = Object.freeze(["staging", "production"]);

/** `icon` names a picture as "group.key" of `svg.component`. */
export const MENU_AVATAR = Object.freeze([
  Object.freeze({
    icon: "avatar.info",
    label: "renderer.avatar.menu.info",
    show: "INFO_DEVICE",
    disabled: false,
    showInMode: bothModes,
  }),
  Object.freeze({
    icon: "navigation.settings",
    label: "renderer.navigation.title.settings",
    show: "SETTINGS",
    disabled: false,
    showInMode: bothModes,
  }),
  Object.freeze({
    icon: "avatar.exit",
    label: "renderer.avatar.menu.exit",
    show: "EXIT_APP",
    disabled: false,
    showInMode: bothModes,
  }),
]);

/**
 * The value starts empty and the row is frozen, so filling it in means building a new row, not
 * assigning to this one.
 */
const deviceRow = (label: string) => Object.freeze({ label: `renderer.userInfo.device.${label}`, value: "" });

/**
 * Keys and label names agree except for systemVersion, whose label ends in version; a label cannot
 * be derived from the key.
 */
export const USER_INFO_DEVICE = Object.freeze({
  uuid: deviceRow("uuid"),
  serial: deviceRow("serial"),
  manufacturer: deviceRow("manufacturer"),
  model: deviceRow("model"),
  systemVersion: deviceRow("version"),
});

/**
 * The two values differ in kind: that of uuid is a translation key, that of version is literal
 * text to show until a version is known.
 */
export const SYSTEM_INFO_DATA = Object.freeze({
  uuid: Object.freeze({
    label: "renderer.infoDisplay.uuid",
    value: "renderer.infoDisplay.notAvailable",
    styled: "left",
  }),
  version: Object.freeze({ label: "renderer.infoDisplay.version", value: "-.-.-", styled: "right" }),
});

/** `image` names a picture of `url.assets.onboarding` as "mode.key". */
const slide = (name: string, mode: "us" | "mx", picture: string) =>
  Object.freeze({
    title: `renderer.onboarding.sections.${name}.title`,
    description: `renderer.onboarding.sections.${name}.description`,
    image: `${mode}.${picture}`,
  });

/**
 * Array order is slide order, and mx has one slide more, earthquakes. The picture is passed
 * separately because it can differ from the section: notifications with the picture notification
 * gives the title renderer.onboarding.sections.notifications.title and the image mx.notification.
 */
export const ONBOARDING_SECTIONS = Object.freeze({
  us: Object.freeze([
    slide("welcome", "us", "welcome"),
    slide("connection", "us", "connection"),
    slide("notifications", "us", "notification"),
    slide("alerts", "us", "alerts"),
    slide("events", "us", "events"),
    slide("finish", "us", "finish"),
  ]),
  mx: Object.freeze([
    slide("welcome", "mx", "welcome"),
    slide("connection", "mx", "connection"),
    slide("notifications", "mx", "notification"),
    slide("earthquakes", "mx", "earthquakes"),
    slide("alerts", "mx", "alerts"),
    slide("events", "mx", "events"),
    slide("finish", "mx", "finish"),
  ]),
});

/**
 * Each text is a translation key and each value an empty slot. Since the rows are frozen, a
 * storm's figures have to go into copies.
 */
export const ALERT_STORM_INFO = Object.freeze({
  accumulatedRain: Object.freeze({ text: "renderer.alertDisplay.accumulated", value: "" }),
  hail: Object.freeze({ text: "renderer.alertDisplay.hail", value: "" }),
  wind: Object.freeze({ text: "renderer.alertDisplay.wind", value: "" }),
});

/**
 * The same category has separate wordings for cards and for alerts, so the caller picks the key by
 * where it is shown.
 */
export const CYCLONE_CATEGORY = Object.freeze({
  cards: "renderer.alertDisplay.cyclones.categoryCards",
  alerts: "renderer.alertDisplay.cyclones.category",
});

export const CYCLONE_RAIN_TIED_INTENSITIES = "renderer.alertDisplay.cyclones.intensity";

/**
 * Holds the phone number as displayed, with its spacing; links take the digits from
 * URL_API_WHATSAPP instead.
 */
export const DEFAULT_CONTACT_US = Object.freeze({
  email: buildSettings.supportEmail,
  whatsapp: buildSettings.supportPhoneDisplay,
});

/**
 * The phone has digits only when it is derived from the displayed number, because other characters
 * are stripped; a number given in the build settings is taken as it is. The text is a translation
 * key.
 */
export const URL_API_WHATSAPP = Object.freeze({
  url: buildSettings.messagingUrl,
  phone: buildSettings.supportPhoneDigits,
  text: "renderer.support.externals.texts.whatsapp",
});

/**
 * Subject and body are translation keys, not finished text. In a mailto link they belong in the
 * query, where the translated text has to be percent-encoded, or an ampersand or line break in it
 * would break the link.
 */
export const URL_MAIL_TO = Object.freeze({
  url: `mailto:${buildSettings.supportEmail}`,
  subject: "renderer.support.externals.texts.mailSubject",
  body: "renderer.support.externals.texts.mailBody",
});

/**
 * Both label and value are translation keys here, unlike DEFAULT_CONTACT_US, which holds the real
 * email and number.
 */
export const CONTACT_INFORMATION = Object.freeze([
  Object.freeze({
    icon: "whatsapp",
    label: "renderer.support.listContact.phone",
    value: "renderer.support.listContact.number",
  }),
  Object.freeze({
    icon: "at",
    label: "renderer.support.listContact.mail",
    value: "renderer.support.listContact.email",
  }),
]);

const cov = names.coverage;
/**
 * The name doubles as the icon, but the title is passed separately because its key is plural, such
 * as earthquakes for cov.earthquake.
 */
const coverageRow = (name: string, title: string, enable: boolean) =>
  Object.freeze({ name, icon: name, title: `renderer.tooltip.coverage.${title}`, enable });

/**
 * Rows with enable false stay in the list, so a reader that wants only the active alert types has
 * to filter on it.
 */
export const TYPE_ALERTS_COVERAGE = Object.freeze([
  coverageRow(cov.earthquake, "earthquakes", true),
  coverageRow(cov.cyclone, "cyclones", true),
  coverageRow(cov.storm, "storms", true),
  coverageRow(cov.volcano, "volcanoes", false),
  coverageRow(cov.tsunami, "tsunamis", false),
  coverageRow(cov.hurricane, "hurricanes", false),
  coverageRow(cov.tip, "tips", false),
]);
