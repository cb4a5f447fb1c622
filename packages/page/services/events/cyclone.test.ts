/*
 * Checks how a cyclone's end is worked out from a length or a time, and how the validity and
 * duration texts are built from it. Expected texts come from the same translations the code uses,
 * so the cases pin the choice of key, the numbers and the clock times, not the wording. Every test
 * runs with the clock held at noon on 10 March 2026, three hours after START, and in English,
 * except the last, which switches to Spanish and back.
 */
import moment from "moment";
import translation from "../../i18n/rendererI18n";
import { cycloneEndTime, parseTextCycloneDuration, parseTextCycloneValidity } from "./cyclone";

const t = (key: string, options?: Record<string, unknown>) => translation.t(key, options) as string;
/**
 * A function, like the helpers below, so the text is looked up when a test runs, after the
 * language has been set.
 */
const NOT_AVAILABLE = () => t("renderer.events.cards.notAvailable");
const validity = (length: string) => `${t("renderer.alertDisplay.validity")} (${length})`;
/**
 * The key ending in 0 is for an end on the day of the start; the one ending in 1, used by
 * `coming`, is for an end on another day.
 */
const today = (start: string, finish: string) =>
  t("renderer.alertDisplay.cyclones.durations.0", { start, finish });
const coming = (start: string, finish: string) =>
  t("renderer.alertDisplay.cyclones.durations.1", { start, finish });

// Local times without a zone: the texts read in the computer's own time, whatever zone it has.
const START = "2026-03-10T09:00:00";
const HOUR = 3_600_000;

beforeAll(async () => {
  await translation.changeLanguage("en");
});
beforeEach(() => {
  // Months count from 0, so 2 is March.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("cycloneEndTime", () => {
  it.each([
    ["milliseconds (the broker road)", START, 12 * HOUR, "2026-03-10T21:00:00"],
    ["a time text (the simulation)", START, "2026-03-11T03:30:00", "2026-03-11T03:30:00"],
    ["a time text with its zone", START, "2026-03-10T21:00:00Z", moment("2026-03-10T21:00:00Z").format()],
    ["a time text, whatever the start", "", "2026-03-11T03:30:00", "2026-03-11T03:30:00"],
  ])("%s", (_case, start, eta, end) => {
    // Both sides are formatted in local time with its offset, so the comparison holds in whatever
    // zone the tests run.
    expect(cycloneEndTime(start, eta).format()).toBe(moment(end).format());
  });

  // A length needs a readable start to count from, and must be finite; an eta that is no number
  // must be a readable time itself.
  it.each([
    ["milliseconds without a start", "", 12 * HOUR],
    ["milliseconds with an absent start", undefined, 12 * HOUR],
    ["a number that is no length", START, Number.NaN],
    ["an endless length", START, Number.POSITIVE_INFINITY],
    ["no eta", START, undefined],
    ["null", START, null],
    ["a text that is no time", START, "in twelve hours"],
    ["an object", START, { hours: 12 }],
  ])("%s is no time", (_case, start, eta) => {
    expect(cycloneEndTime(start, eta).isValid()).toBe(false);
  });

  // moment's add changes the moment it is called on, so this fails if the end is ever added to the
  // caller's start instead of a copy.
  it("leaves the values it is given as they are", () => {
    const start = moment(START);
    const record = { createdAt: start, eta: 12 * HOUR };
    cycloneEndTime(record.createdAt, record.eta);
    expect(start.format()).toBe(moment(START).format());
    expect(record.eta).toBe(12 * HOUR);
  });
});

describe("parseTextCycloneValidity and parseTextCycloneDuration", () => {
  // The unit is chosen before rounding: 59.6 minutes are under one hour, so they stay in minutes
  // and round to 60, while the finish, 09:59:36, is shown cut to 09:59. From one hour on, hours
  // keep one decimal.
  it.each([
    ["30 minutes, as a time", "2026-03-10T09:30:00", "30 minutes", today, "09:30 AM"],
    ["30 minutes, in milliseconds", HOUR / 2, "30 minutes", today, "09:30 AM"],
    ["59.6 minutes rounds to whole minutes", 59.6 * 60_000, "60 minutes", today, "09:59 AM"],
    ["exactly one hour", HOUR, "1 hour", today, "10:00 AM"],
    ["an hour and a half", 1.5 * HOUR, "1.5 hours", today, "10:30 AM"],
    ["12 hours, as a time", "2026-03-10T21:00:00", "12 hours", today, "09:00 PM"],
    ["12 hours, in milliseconds", 12 * HOUR, "12 hours", today, "09:00 PM"],
    ["into the next day", "2026-03-11T03:00:00", "18 hours", coming, "03:00 AM"],
    ["three days on, in milliseconds", 72 * HOUR, "72 hours", coming, "09:00 AM"],
    ["no length at all", 0, "0 minutes", today, "09:00 AM"],
  ])("%s", (_case, eta, length, duration, finish) => {
    expect(parseTextCycloneValidity(START, eta)).toBe(validity(length));
    expect(parseTextCycloneDuration(START, eta)).toBe(duration("09:00 AM", finish));
  });

  it("counts the days of the duration from the cyclone's own start, without sign", () => {
    // Began two days ago and ended the day after: on into the coming days.
    expect(parseTextCycloneDuration("2026-03-08T09:00:00", "2026-03-09T09:00:00")).toBe(
      coming("09:00 AM", "09:00 AM"),
    );
    // Began and ended yesterday: within its first day, although today is another.
    expect(parseTextCycloneDuration("2026-03-09T09:00:00", 3 * HOUR)).toBe(today("09:00 AM", "12:00 PM"));
  });

  // The two texts differ on purpose here: the validity refuses a negative length, while the
  // duration just shows both times, and 08:00 falls on the same day as 09:00.
  it("an end before its start gives no validity", () => {
    expect(parseTextCycloneValidity(START, "2026-03-10T08:00:00")).toBe(NOT_AVAILABLE());
    expect(parseTextCycloneDuration(START, "2026-03-10T08:00:00")).toBe(today("09:00 AM", "08:00 AM"));
  });

  // A bare 0 as start is refused rather than read as the first instant of 1970, even when the end
  // is a good time.
  it.each([
    ["an empty start, milliseconds", "", 12 * HOUR],
    ["an absent start, milliseconds", undefined, 12 * HOUR],
    ["a start that is no time", "yesterday", "2026-03-10T21:00:00"],
    ["a start in milliseconds since 1970", 0, "2026-03-10T21:00:00"],
    ["an absent end", START, undefined],
    ["an empty end", START, ""],
    ["an end that is no time", START, "soon"],
  ])("%s: not available, never 1970", (_case, start, eta) => {
    for (const text of [parseTextCycloneValidity(start, eta), parseTextCycloneDuration(start, eta)]) {
      expect(text).toBe(NOT_AVAILABLE());
    }
  });

  it("speak the page's language", async () => {
    await translation.changeLanguage("es");
    try {
      // The expected text is built after the switch, so its validity word is Spanish too.
      expect(parseTextCycloneValidity(START, 12 * HOUR)).toBe(validity("12 horas"));
    } finally {
      // In a finally block, so a failed expectation doesn't leave the language on Spanish for
      // whatever runs next.
      await translation.changeLanguage("en");
    }
  });
});
