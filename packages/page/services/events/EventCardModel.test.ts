/*
 * Checks the texts, dates and card data that EventCardModel makes from history records. A record
 * goes through `init`, and what the getters return is compared with fixed strings from the real
 * translations. Three things outside the model steer the result: the faked clock, the computer's
 * zone, and the language and country in the settings. The hooks set them before each test and undo
 * them afterwards. The tables hold functions and not values, so that each text is read only after
 * that set-up.
 */
import moment from "moment-timezone";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { names } from "../../../common/names";
import { EUpgradeMode, type IEventRecord } from "../../../common/records";
import rendererI18n from "../../i18n/rendererI18n";
import { cardTime, EventCardModel, intensityName, UPGRADE_TRANSLATION_FAILED_LINE } from "./EventCardModel";

const e = names.events;
/**
 * The faked present and also the default impact of `earthquake`, so an unchanged earthquake
 * arrives exactly now.
 */
const NOW = "2026-03-10T12:00:00.000Z";
const zoneBefore = process.env.TZ;

type Lng = "es" | "en";
type Mode = "MX" | "US";

/** A record as the history stores it: the template with the kind's fields put over it. */
function record(fields: Partial<IEventRecord>): IEventRecord {
  // The id is NOW in epoch milliseconds. The spread is shallow: a test that gives `data` or
  // `upgrade` replaces the whole object, so the other defaults inside it are gone.
  return {
    id: "1773144000000",
    eventId: "",
    name: e.silentNotification,
    intensity: 0,
    status: false,
    startedAt: "",
    impactAt: "",
    data: { infoCustomAlert: { title: "", body: "" }, infoReconnect: { reconnectAt: "" } },
    history: [],
    cancel: false,
    isSimulated: false,
    isManual: false,
    upgrade: { mode: null, newVersion: false, isRemoteInstall: false, versions: { current: "", latest: "" } },
    ...fields,
  };
}

/**
 * Relies on `init` returning the model itself.
 */
const model = (fields: Partial<IEventRecord>) => new EventCardModel().init(record(fields));

// The US mode reads the computer's zone; the MX mode must not, so its computer sits elsewhere.
const ZONES: Record<Mode, string> = { MX: "Asia/Tokyo", US: "America/Chicago" };

/**
 * Puts the computer's zone, the stored settings and the page language in place for one pair of
 * language and mode. It has to be awaited, because the language change is asynchronous and the
 * texts are read right after it.
 */
async function setUp(lng: Lng, mode: Mode) {
  process.env.TZ = ZONES[mode];
  localStorage.setItem(
    names.storage.settings,
    JSON.stringify({ country: mode, language: lng, theme: "light" }),
  );
  await rendererI18n.changeLanguage(lng);
  // A global locale other than the page's language shows that the model never sets it.
  moment.locale(lng === "es" ? "en" : "es");
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so nothing that setUp awaits can hang on a stopped
  // clock. This outer hook runs before the describe blocks' own hooks.
  vi.useFakeTimers({ now: new Date(NOW), toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
  // Drops the stored country and language, so each test sees just the settings its own setUp
  // wrote.
  localStorage.clear();
});
afterAll(async () => {
  process.env.TZ = zoneBefore;
  // The i18n object is shared by whoever imports it, so its language is set back to Spanish at the
  // end.
  await rendererI18n.changeLanguage("es");
});

/**
 * Starts 20 s before its impact. The arrival text counts from the start and not from the present:
 * the table's shake alert, with an impact at 12:00:12.400, is 32.4 s after 11:59:40 and reads "32
 * seconds".
 */
const earthquake = (fields: Partial<IEventRecord> = {}) =>
  model({
    name: e.earthquakes,
    eventId: "eq-1",
    intensity: 4,
    startedAt: "2026-03-10T11:59:40.000Z",
    impactAt: "2026-03-10T12:00:00.000Z",
    location: "Acapulco, Guerrero",
    ...fields,
  });

// Every row is read in both languages and both modes; texts come from the real string files.
const TEXT_CASES: [string, () => string, Record<Lng, string>][] = [
  [
    "an earthquake 20 s before its impact: arrival",
    () => earthquake().getDataEvent().eta.info,
    {
      es: "20 segundos",
      en: "20 seconds",
    },
  ],
  [
    "an earthquake whose impact is before its start",
    () => earthquake({ impactAt: "2026-03-10T11:59:00.000Z" }).getDataEvent().eta.info,
    { es: "--", en: "--" },
  ],
  [
    "an earthquake without impact time",
    () => earthquake({ impactAt: "" }).getDataEvent().eta.info,
    {
      es: "No disponible",
      en: "Not available",
    },
  ],
  [
    "a shake alert's arrival",
    () => earthquake({ name: e.shakeAlert, impactAt: "2026-03-10T12:00:12.400Z" }).getDataEvent().eta.info,
    {
      es: "32 segundos",
      en: "32 seconds",
    },
  ],
  [
    "a record without a start",
    () => model({ name: e.tests }).startedTime(),
    {
      es: "No disponible",
      en: "Not available",
    },
  ],
  [
    "an outage",
    () => model({ name: e.statusConnectionIoT.disconnected }).getDataEvent().connections.info,
    {
      es: "Se perdió la conexión con el servicio de alertas.",
      en: "The connection to the alert service was lost.",
    },
  ],
  [
    "a reconnect 30 minutes after an outage begun before midnight",
    () =>
      model({
        name: e.statusConnectionIoT.reconnected,
        startedAt: "2026-03-10T06:20:00.000Z",
        data: { infoReconnect: { reconnectAt: "2026-03-10T05:50:00.000Z" } },
      }).getDataEvent().connections.info,
    {
      es: "La conexión volvió después de 30 minutos sin servicio.",
      en: "The connection came back after 30 minutes without service.",
    },
  ],
  [
    "a reconnect of two days",
    () =>
      model({
        name: e.statusConnectionIoT.reconnected,
        startedAt: "2026-03-10T06:20:00.000Z",
        data: { infoReconnect: { reconnectAt: "2026-03-08T06:00:00.000Z" } },
      }).getInfoReconnect(),
    {
      es: "La conexión volvió después de 2 días sin servicio.",
      en: "The connection came back after 2 days without service.",
    },
  ],
  [
    "a reconnect without a known outage",
    () => model({ name: e.statusConnectionIoT.reconnected, startedAt: NOW }).getInfoReconnect(),
    { es: "", en: "" },
  ],
  [
    "an update of mode null",
    () => model({ name: e.upgrade }).getNameTypeUpgrade(),
    {
      es: "Automática",
      en: "Automatic",
    },
  ],
  [
    "an update whose record has no mode at all",
    () =>
      model({
        name: e.upgrade,
        upgrade: { newVersion: false, isRemoteInstall: false, versions: { current: "1.0.0", latest: "" } },
      } as unknown as Partial<IEventRecord>).getNameTypeUpgrade(),
    { es: "Automática", en: "Automatic" },
  ],
  [
    "a manual update",
    () =>
      model({
        name: e.upgrade,
        upgrade: {
          mode: EUpgradeMode.Manual,
          newVersion: true,
          isRemoteInstall: false,
          versions: { current: "1.0.0", latest: "1.1.0" },
        },
      }).getDataEvent().upgrade.type,
    { es: "Manual", en: "Manual" },
  ],
  [
    "an update installed",
    () =>
      model({
        name: e.upgrade,
        upgrade: {
          mode: EUpgradeMode.Automatic,
          newVersion: true,
          isRemoteInstall: false,
          versions: { current: "1.0.0", latest: "1.1.0" },
        },
      }).getInfoUpgrade(),
    {
      es: "Se actualizó de la versión 1.0.0 a la 1.1.0",
      en: "Updated from version 1.0.0 to 1.1.0",
    },
  ],
  [
    "a remote check's update, whatever newVersion says",
    () =>
      model({
        name: e.upgrade,
        upgrade: {
          mode: EUpgradeMode.Remote,
          newVersion: true,
          isRemoteInstall: true,
          versions: { current: "1.0.0", latest: "1.2.0" },
        },
      }).getInfoUpgrade(),
    { es: "Nueva versión disponible: 1.2.0", en: "New version available: 1.2.0" },
  ],
  [
    "no update found",
    () =>
      model({
        name: e.upgrade,
        upgrade: {
          mode: EUpgradeMode.Manual,
          newVersion: false,
          isRemoteInstall: false,
          versions: { current: "1.0.0", latest: "1.0.0" },
        },
      }).getInfoUpgrade(),
    { es: "Versión actual: 1.0.0", en: "Current version: 1.0.0" },
  ],
  [
    "an upgrade record without versions",
    () => model({ name: e.upgrade, upgrade: undefined } as unknown as Partial<IEventRecord>).getInfoUpgrade(),
    {
      es: "",
      en: "",
    },
  ],
  ["intensity 0", () => intensityName("mx", 0), { es: "No disponible", en: "Not available" }],
  ["US intensity 7", () => intensityName("usa", 7), { es: "Severa", en: "Severe" }],
  [
    "a cluster with name and state",
    () => EventCardModel.parseTextCluster({ name: "Acapulco", state: "Guerrero" }),
    {
      es: "Acapulco, Guerrero.",
      en: "Acapulco, Guerrero.",
    },
  ],
  [
    "a cluster without state",
    () => EventCardModel.parseTextCluster({ name: "Acapulco" }),
    {
      es: "Epicentro no disponible",
      en: "Epicenter not available",
    },
  ],
  ["an arrival of 0 ms", () => EventCardModel.parseTextSecondsETA(0), { es: "Inmediato", en: "Immediate" }],
  [
    "an arrival already past",
    () => EventCardModel.parseTextSecondsETA(-3000),
    {
      es: "Inmediato",
      en: "Immediate",
    },
  ],
  [
    "an arrival just over 12 s",
    () => EventCardModel.parseTextSecondsETA(12_400),
    {
      es: "Llegada estimada: 12 s",
      en: "Estimated arrival: 12 s",
    },
  ],
  [
    "an arrival that is no number",
    () => EventCardModel.parseTextSecondsETA("12"),
    {
      es: "No disponible",
      en: "Not available",
    },
  ],
  [
    "a cyclone valid for 30 minutes (milliseconds from its start)",
    () => EventCardModel.parseTextCycloneValidity(NOW, 30 * 60_000),
    {
      es: "Vigencia (30 minutos)",
      en: "Valid for (30 minutes)",
    },
  ],
  [
    "a cyclone valid for 12 hours (an end time)",
    () => EventCardModel.parseTextCycloneValidity(NOW, "2026-03-11T00:00:00.000Z"),
    {
      es: "Vigencia (12 horas)",
      en: "Valid for (12 hours)",
    },
  ],
  [
    "a cyclone valid for 90 minutes",
    () => EventCardModel.parseTextCycloneValidity(NOW, 90 * 60_000),
    {
      es: "Vigencia (1.5 horas)",
      en: "Valid for (1.5 hours)",
    },
  ],
  [
    "a cyclone whose end lies before its start",
    () => EventCardModel.parseTextCycloneValidity(NOW, -60_000),
    { es: "No disponible", en: "Not available" },
  ],
  [
    "a cyclone without an end",
    () => EventCardModel.parseTextCycloneValidity(NOW, undefined),
    {
      es: "No disponible",
      en: "Not available",
    },
  ],
];

/**
 * Texts are expected by language and dates by mode, so running all four pairs also proves that the
 * mode does not alter a text and the language does not alter a date.
 */
const MODES: [Lng, Mode][] = [
  ["es", "MX"],
  ["en", "MX"],
  ["es", "US"],
  ["en", "US"],
];

describe.each(MODES)("card texts in %s, %s mode", (lng, mode) => {
  beforeEach(() => setUp(lng, mode));

  it.each(TEXT_CASES)("%s", (_name, read, expected) => {
    // Taken before the read. setUp left the global locale on the other language, so a model that
    // switched it to the page's language would fail the second check even if the text is right.
    const globalLocale = moment.locale();
    expect(read()).toBe(expected[lng]);
    expect(moment.locale()).toBe(globalLocale);
  });
});

// Dates: Mexico City standard time in the MX mode, the computer's own zone in the US mode.
const DATE_CASES: [string, () => string, Record<Mode, string>][] = [
  [
    "an earthquake's start",
    () => earthquake().getDataEvent().date,
    {
      MX: "10/03/26 05:59:40",
      US: "10/03/26 06:59:40",
    },
  ],
  [
    "a microquake's impact",
    () =>
      model({ name: e.microquakes, startedAt: NOW, impactAt: "2026-03-10T12:00:25.000Z" }).getDataEvent()
        .microquake.dateImpact,
    { MX: "10/03/26 06:00:25", US: "10/03/26 07:00:25" },
  ],
  [
    "a summer instant of 2021 (standard time kept in the MX mode)",
    () => model({ name: e.tests, startedAt: "2021-07-15T18:00:00.000Z" }).startedTime(),
    {
      MX: "15/07/21 12:00:00",
      US: "15/07/21 13:00:00",
    },
  ],
  [
    "a reconnect just after midnight",
    () =>
      model({ name: e.statusConnectionIoT.reconnected, startedAt: "2026-03-10T06:20:00.000Z" }).startedTime(),
    {
      MX: "10/03/26 00:20:00",
      US: "10/03/26 01:20:00",
    },
  ],
];

describe.each(MODES)("card dates in %s, %s mode", (lng, mode) => {
  beforeEach(() => setUp(lng, mode));

  // The Mexico City offset is six hours, so 11:59:40Z reads 05:59:40. Chicago is already on summer
  // time on 10 March 2026, five hours behind, and reads 06:59:40. The 2021 row shows that the MX
  // mode keeps six hours in July too.
  it.each(DATE_CASES)("%s", (_name, read, expected) => {
    expect(read()).toBe(expected[mode]);
  });

  it("a registration time carries the meridiem of the page's language", () => {
    const text = EventCardModel.parseTextCreatedAt("2026-03-10T20:05:09.000Z");
    // 20:05:09Z less six or five hours. The clock runs to 24 and still carries the meridiem, which
    // is "PM" in both languages; the words around it are what differ.
    const clock = mode === "MX" ? "14:05:09 PM" : "15:05:09 PM";
    expect(text).toBe(lng === "es" ? `Registrado a las ${clock}` : `Recorded at ${clock}`);
  });
});

describe("card data of each kind", () => {
  // Fixed to one pair, since these tests look at the card's structure; the Spanish texts and
  // Mexico City dates below follow from it.
  beforeEach(() => setUp("es", "MX"));

  // A shake alert shares the earthquake's title and icon and differs only in style. The last two
  // rows must fall back to the "not available" row: "toString" is there because a plain object
  // inherits that name, and a bare lookup would find a function.
  it.each([
    [e.earthquakes, "renderer.events.cards.titles.earthquake", "earthquake", "earthquake"],
    [e.shakeAlert, "renderer.events.cards.titles.earthquake", "earthquake", "earthquakeUSA"],
    [e.microquakes, "renderer.events.cards.titles.microquake", "earthquake", "microquake"],
    [e.volcanoes, "renderer.events.cards.titles.volcanic", "volcano", "volcano"],
    [e.cyclones, "renderer.events.cards.titles.cyclone", "cyclone", "cyclone"],
    [e.customAlerts, "renderer.events.cards.titles.announcement", "customAlert", "custom"],
    [e.upgrade, "renderer.events.cards.titles.upgrade", "update", "system"],
    [e.statusConnectionIoT.reconnected, "renderer.events.cards.titles.reconnect", "reconnect", "reconnect"],
    ["", "renderer.events.cards.notAvailable", "earthquake", "unknown"],
    ["toString", "renderer.events.cards.notAvailable", "earthquake", "unknown"],
  ])("%s reads its card row", (name, title, icon, style) => {
    const data = model({ name: name as IEventRecord["name"] }).getDataEvent();
    // The title is a translation key, not yet a text, so it does not depend on the language.
    expect(data.elementsCard).toEqual({ title, icon, style });
  });

  it("an earthquake's flags and detail", () => {
    // Two messages, because the detail is not shown for one or none, as the next test checks.
    const history = [{ intensity: 4 }, { intensity: 5 }];
    const data = earthquake({ history, isSimulated: true, isManual: true, cancel: true }).getDataEvent();
    // Compares only the fields listed, so the card may hold others. The arrival is active because
    // the impact equals the faked present, and "20 segundos" is the span from start to impact.
    expect(data).toMatchObject({
      disabled: true,
      isManual: true,
      system: "MX",
      intensity: { show: true, info: 4 },
      eta: { show: true, location: "Acapulco, Guerrero", isEarthquakeActive: true, isSimulated: true },
      earthquake: {
        detail: {
          show: true,
          info: {
            level: 4,
            time: "20 segundos",
            isSimulated: true,
            history,
            location: "Acapulco, Guerrero",
            startedAt: "10/03/26 05:59:40",
          },
        },
      },
    });
  });

  it.each([
    ["one message", [{ intensity: 4 }], false],
    ["no message", [], false],
  ])("an earthquake with %s shows no history", (_name, history, show) => {
    // Calls the detail method directly; the two-message case with `show` true is in the test
    // above.
    expect(earthquake({ history }).getEarthquakeDetail().show).toBe(show);
  });

  // The limit is inclusive: an impact at this very instant is still active, one a second ago is
  // not. The last row has its impact 30 s ahead and stays inactive because of its kind.
  it.each([
    ["an impact a second ago", "2026-03-10T11:59:59.000Z", e.earthquakes, false],
    ["an impact now", NOW, e.earthquakes, true],
    ["a shake alert ahead", "2026-03-10T12:00:30.000Z", e.shakeAlert, true],
    ["a microquake ahead", "2026-03-10T12:00:30.000Z", e.microquakes, false],
  ])("%s is active: %s", (_name, impactAt, name, active) => {
    expect(earthquake({ impactAt, name }).isEarthquakeActive()).toBe(active);
  });

  it("a shake alert is of the US system; intensity 0 shows no intensity", () => {
    const data = earthquake({ name: e.shakeAlert, intensity: 0 }).getDataEvent();
    // The settings say MX here, so the system comes from the kind of event and not from the
    // country.
    expect(data.system).toBe("USA");
    expect(data.intensity).toEqual({ show: false, info: 0 });
  });

  it("a volcano bulletin, and one without its texts", () => {
    const infoVolcano = { title: "Popocatépetl", subtitle: "", body: "Exhalaciones" };
    expect(model({ name: e.volcanoes, data: { infoVolcano } }).getVolcanoDetail()).toEqual({
      show: true,
      info: infoVolcano,
    });
    // The default record has no infoVolcano; the detail is still shown, with three empty texts in
    // place of undefined.
    expect(model({ name: e.volcanoes }).getVolcanoDetail()).toEqual({
      show: true,
      info: { title: "", subtitle: "", body: "" },
    });
  });

  it("hazard details pass through; missing ones stay absent", () => {
    const infoStorm = {
      probability: "80%",
      timeLapse: "2 h",
      accumulatedRain: "40 mm",
      hail: "",
      wind: "60",
    };
    const data = model({ name: e.storms, data: { infoStorm } }).getDataEvent();
    // The same object must come back, not a copy with equal fields.
    expect(data.storm.info).toBe(infoStorm);
    // Flood and cyclone stay undefined when absent, unlike the volcano detail with its empty
    // texts, so a reader of these has to check first.
    expect(data.flood.info).toBeUndefined();
    expect(data.cyclone.info).toBeUndefined();
  });

  it("a translation object that cannot be read gives an empty type, logged once", () => {
    // Only the first call of `t` throws; later calls reach the real function again. The type must
    // come back empty without the error leaving the model.
    const spy = vi.spyOn(rendererI18n, "t").mockImplementationOnce(() => {
      throw new Error("no bundle");
    });
    // Keeps the expected error off the console and counts it.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(model({ name: e.upgrade }).getNameTypeUpgrade()).toBe("");
    expect(errors).toHaveBeenCalledWith(UPGRADE_TRANSLATION_FAILED_LINE, expect.any(Error));
    expect(errors).toHaveBeenCalledTimes(1);
    // Restored by hand, as this file's hooks do not restore spies and the translation object is
    // shared with the other tests.
    spy.mockRestore();
    errors.mockRestore();
  });

  it("an empty name is an earthquake to the arrival text; timeETA's defaults apply only when absent", () => {
    // The empty name still counts as unknown for the card row in the table above; only this
    // reading of the name turns it into an earthquake.
    expect(model({ name: "" as IEventRecord["name"] }).getNameEvent()).toBe(e.earthquakes);
    expect(EventCardModel.timeETA()).toBe("0 horas");
    // An empty string is a given value, so the parameter's default does not step in and the
    // arrival is unavailable, where the call without arguments gives "0 horas".
    expect(EventCardModel.timeETA(e.earthquakes, "", NOW)).toBe("No disponible");
    // The second argument is the end and the third the start: 14:00 less 12:00 is two hours.
    expect(EventCardModel.timeETA(e.cyclones, "2026-03-10T14:00:00.000Z", NOW)).toBe("2 horas");
  });

  it("cardTime never reads an absent time as now", () => {
    // moment(undefined) would be the present moment and valid, so a card without a time would show
    // the current one. An absent, empty or impossible time, such as month 13, has to stay invalid.
    expect(cardTime(undefined).isValid()).toBe(false);
    expect(cardTime("").isValid()).toBe(false);
    expect(cardTime("2026-13-45").isValid()).toBe(false);
  });
});
