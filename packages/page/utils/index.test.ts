/*
 * Pins down the helpers that decide the country mode, the alert window, displayed times,
 * coordinates, addresses and stored preferences. The mode comes from the settings record in
 * localStorage, so a test chooses it by writing that record before the call; with none written the
 * helpers work in the MX mode. Storage is emptied and the clock frozen at NOW before each test,
 * while the host zone is Tokyo throughout, so a reading that leaks the computer's zone shows a
 * wrong hour. The languages of moment and i18next are shared state, put back by the tests that
 * change them.
 */
import moment from "moment";
import en from "../../common/i18n/resources/en-strings.json";
import es from "../../common/i18n/resources/es-strings.json";
import type { IEventRecord } from "../../common/records";
import { DEFAULT_ADDRESS_BOOK, DEFAULT_USER_CONFIG } from "../constants";
import rendererI18n from "../i18n/rendererI18n";
import {
  type AddressComponent,
  convertLocationInCoordsMap,
  coordsToFixed,
  dateFormatDST,
  filterDuplicateEvents,
  findIndexAddressManual,
  infoAddressLocation,
  isCountrySystemUSA,
  isInRangeAlert,
  parseInfoResponseAddressFromComponents,
  SETTINGS_READ_FAILED_LINE,
  saveIsSuccessChangeLocation,
} from "./index";

/**
 * Noon UTC is 06:00 in Mexico City and 21:00 in Tokyo, so the two zones cannot be confused.
 */
const NOW = new Date("2026-03-10T12:00:00.000Z");

// The computer's own zone must not matter: readings are Mexico City's.
const hostZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Tokyo";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (hostZone === undefined) Reflect.deleteProperty(process.env, "TZ");
  else process.env.TZ = hostZone;
});

beforeEach(() => {
  localStorage.clear();
  // Only Date is faked; real timers keep running, so awaited work such as a language change is not
  // held up.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const setCountry = (country: string) =>
  localStorage.setItem("@SETTINGS_SYSTEM:data", JSON.stringify({ country, language: "es", theme: "light" }));

describe("isCountrySystemUSA", () => {
  it.each([
    ["no settings record", null, false],
    ["MX", "MX", false],
    ["US", "US", true],
    ["an empty country", "", false],
    ["any other country", "CA", true],
  ])("with %s (stored %j) gives %s", (_case, country, expected) => {
    // Null writes no record at all, which is a different path from a record whose country is
    // empty.
    if (country !== null) setCountry(country);
    expect(isCountrySystemUSA()).toBe(expected);
  });

  it("a settings record that does not parse counts as MX and is logged once, not at every drawing", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    localStorage.setItem("@SETTINGS_SYSTEM:data", "{country: US");
    // The text of the last broken record is kept in a module variable: the first call logs, the
    // next two meet the same text and stay silent. That variable outlives the test, so another
    // test needs a different broken text to see a log line.
    expect([isCountrySystemUSA(), isCountrySystemUSA(), isCountrySystemUSA()]).toEqual([false, false, false]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(SETTINGS_READ_FAILED_LINE, expect.any(SyntaxError));
  });
});

describe("isInRangeAlert", () => {
  it.each([
    ["MX", 30, true],
    ["MX", -89, true],
    ["MX", -90, false],
    ["MX", -91, false],
    ["US", -89, true],
    ["US", -90, false],
  ])("in the %s mode an impact %s seconds from now is in range: %s", (country, seconds, expected) => {
    setCountry(country);
    // The comparison is strict and the clock stands still, so the edge is exact: the limit is
    // 11:58:30, an impact at 11:58:31 (-89) is in range and one at 11:58:30 (-90) is not.
    expect(isInRangeAlert(new Date(NOW.getTime() + seconds * 1000).toISOString())).toBe(expected);
  });
});

describe("dateFormatDST", () => {
  beforeEach(() => {
    // The locale is global to moment, and the language test below switches it to English.
    moment.locale("es");
  });
  afterEach(() => {
    moment.locale("es");
  });

  // Summer time reads UTC-5, so 18:00Z is 13:00 and loses an hour to give 12:00. The first summer
  // hour is the delicate one: 08:30Z reads 03:30, and an hour earlier is already winter time,
  // which would read 01:30; keeping the summer offset gives 02:30.
  it.each([
    ["a summer instant of 2021 (daylight saving)", "2021-07-15T18:00:00Z", "2021-07-15 12:00", "julio"],
    ["a winter instant of 2021", "2021-01-15T18:00:00Z", "2021-01-15 12:00", "enero"],
    ["the first hour of daylight saving in 2021", "2021-04-04T08:30:00Z", "2021-04-04 02:30", "abril"],
    ["the night daylight saving ended in 2021", "2021-10-31T06:30:00Z", "2021-10-31 00:30", "octubre"],
    [
      "a summer instant after daylight saving was abolished",
      "2023-07-15T18:00:00Z",
      "2023-07-15 12:00",
      "julio",
    ],
  ])("of %s reads Mexico City standard time", (_case, instant, reading, month) => {
    const result = dateFormatDST(instant);
    expect(result.format("YYYY-MM-DD HH:mm")).toBe(reading);
    expect(result.format("MMMM")).toBe(month);
  });

  it("without a date reads now", () => {
    expect(dateFormatDST().format("YYYY-MM-DD HH:mm")).toBe("2026-03-10 06:00");
  });

  // Tokyo is UTC+9 all year: 18:00Z reads 03:00 the next day in July and January alike, which
  // shows that the US mode takes off no hour.
  it.each([
    ["MX", "2021-07-15T18:00:00Z", "2021-07-15 12:00"],
    ["US", "2021-07-15T18:00:00Z", "2021-07-16 03:00"],
    ["US", "2021-01-15T18:00:00Z", "2021-01-16 03:00"],
  ])("in the %s mode %s reads %s (the US mode in the computer's own zone)", (country, instant, reading) => {
    setCountry(country);
    expect(dateFormatDST(instant).format("YYYY-MM-DD HH:mm")).toBe(reading);
  });

  it.each([
    ["en", "July"],
    ["es", "julio"],
  ])("reads in the page's language (%s) and leaves it in force", (language, month) => {
    moment.locale(language);
    expect(dateFormatDST("2021-07-15T18:00:00Z").format("MMMM")).toBe(month);
    expect(moment.locale()).toBe(language);
  });
});

describe("coordinates", () => {
  it.each([
    [-99.127634, 4, -99.1276],
    [19.42845, 4, 19.4285],
    [19.4284, 2, 19.43],
  ])("coordsToFixed(%s, %s) is %s", (value, digits, expected) => {
    expect(coordsToFixed(value, digits)).toBe(expected);
  });

  it("the default address is [longitude, latitude] and converts to the map's form", () => {
    expect(DEFAULT_ADDRESS_BOOK[0]!.location.coordinates).toEqual([-99.1276, 19.4284]);
    expect(convertLocationInCoordsMap([-99.1276, 19.4284])).toEqual({ lat: 19.4284, lng: -99.1276 });
  });

  it("findIndexAddressManual finds the first postal-code address", () => {
    // The marker sits in the middle of the id because the search looks for it anywhere in the
    // text. The same record is listed twice so that the first index, 1, must win.
    const manual = { ...DEFAULT_ADDRESS_BOOK[0]!, id: "X_MANUAL_ADDRESS_LOCATION_1" };
    expect(findIndexAddressManual([DEFAULT_ADDRESS_BOOK[0]!, manual, manual])).toBe(1);
    expect(findIndexAddressManual([...DEFAULT_ADDRESS_BOOK])).toBe(-1);
  });
});

const component = (long_name: string, short_name: string, ...types: string[]): AddressComponent => ({
  long_name,
  short_name,
  types,
});

describe("address components", () => {
  const cdmx = [
    component("Centro", "Centro", "sublocality_level_1", "sublocality"),
    component("Cuauhtémoc", "Cuauhtémoc", "locality"),
    component("Ciudad de México", "CDMX", "administrative_area_level_1"),
    component("México", "MX", "country"),
  ];

  it("parse keeps CDMX as the state and the short name of the country", () => {
    // CDMX is the one short name preferred to its long form, "Ciudad de México"; the country is
    // read from the short name in every case.
    expect(parseInfoResponseAddressFromComponents(cdmx)).toEqual({
      sublocality: "Centro",
      locality: "Cuauhtémoc",
      adminArea: "CDMX",
      country: "MX",
    });
  });

  it("parse takes the long name elsewhere, the short one when the long is empty, empty for none", () => {
    expect(
      parseInfoResponseAddressFromComponents([
        component("", "Gdl", "locality"),
        component("Jalisco", "Jal.", "administrative_area_level_1"),
      ]),
    ).toEqual({ sublocality: "", locality: "Gdl", adminArea: "Jalisco", country: "" });
  });

  // The county is the first component in list order with either type, so Centro wins over
  // Cuauhtémoc. Its separator is added only along with a county, which is why a state alone reads
  // plain "Jalisco".
  it.each([
    ["no components", [], { zipCode: "06600", county: "", state: "" }, es.renderer.map.static.notAvailable],
    ["Mexico City", cdmx, { zipCode: "06600", county: "Centro", state: "CDMX" }, "Centro, CDMX"],
    [
      "no state",
      [component("Zapopan", "Zapopan", "locality")],
      { zipCode: "06600", county: "Zapopan", state: "" },
      "Zapopan, ",
    ],
    [
      "no county",
      [component("Jalisco", "Jal.", "administrative_area_level_1")],
      { zipCode: "06600", county: "", state: "Jalisco" },
      "Jalisco",
    ],
  ])("infoAddressLocation with %s", (_case, components, address, fullName) => {
    expect(infoAddressLocation(components as AddressComponent[], "06600")).toEqual({ address, fullName });
  });

  it("infoAddressLocation of an answer without components keeps the typed code in English too", async () => {
    await rendererI18n.changeLanguage("en");
    try {
      expect(infoAddressLocation(undefined, "97000")).toEqual({
        address: { zipCode: "97000", county: "", state: "" },
        fullName: en.renderer.map.static.notAvailable,
      });
    } finally {
      // Restored even when the expectation fails, since the table above compares with the Spanish
      // text.
      await rendererI18n.changeLanguage("es");
    }
  });
});

describe("filterDuplicateEvents", () => {
  const record = (id: string, name: string, startedAt: string, intensity = 0) =>
    ({ id, name, startedAt, intensity }) as IEventRecord;

  it("keeps the last record of a key at the place of the first", () => {
    const a = record("1", "EARTHQUAKE_DATA", "2026-03-10T11:00:00.000Z", 3);
    const b = record("2", "TEST_DATA", "2026-03-10T11:01:00.000Z");
    // 05:00 at UTC-6 is 11:00Z, the same instant as the first record. The key uses the instant and
    // not the text, so the two collide; the intensities tell which one was kept.
    const aAgain = record("1", "EARTHQUAKE_DATA", "2026-03-10T05:00:00-06:00", 5);
    // Setting an existing Map key replaces the value but keeps its position, hence aAgain before
    // b.
    expect(filterDuplicateEvents([a, b, aAgain])).toEqual([aAgain, b]);
  });
});

describe("saveIsSuccessChangeLocation", () => {
  it("creates the page preferences record from the defaults", () => {
    saveIsSuccessChangeLocation(true);
    expect(JSON.parse(localStorage.getItem("@CONFIG_USER:data")!)).toEqual({
      ...DEFAULT_USER_CONFIG,
      isSuccessChangeLocation: true,
    });
  });

  it("keeps the other stored preferences", () => {
    localStorage.setItem(
      "@CONFIG_USER:data",
      JSON.stringify({ ...DEFAULT_USER_CONFIG, isCompleteWizard: true }),
    );
    // The stored record goes over the defaults and the flag over both, so the finished wizard must
    // survive the write.
    saveIsSuccessChangeLocation(true);
    expect(JSON.parse(localStorage.getItem("@CONFIG_USER:data")!)).toMatchObject({
      isCompleteWizard: true,
      isSuccessChangeLocation: true,
    });
  });
});
