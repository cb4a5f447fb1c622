/*
 * Checks the page's translation instance against the same two string files it loads, so rewording
 * a text doesn't break a test. The tests share that instance and the date library's global locale,
 * and a language change moves both. The hook after each test therefore puts Spanish back, which
 * the component test near the end counts on for its first heading.
 */
import { act, render, screen } from "@testing-library/react";
import moment from "moment";
import { useTranslation } from "react-i18next";
import en from "../../common/i18n/resources/en-strings.json";
import es from "../../common/i18n/resources/es-strings.json";
import { StorageRecord } from "../services/storage/StorageRecord";
import rendererI18n, { I18nDefaultConfig } from "./rendererI18n";

/**
 * Typed as unknown because a lookup may give a string, a list or an object.
 */
const t = (key: string, options?: Record<string, unknown>) => rendererI18n.t(key, options) as unknown;

afterEach(async () => {
  // Cleared before the change below, since the language listener checks the country again each
  // time it runs.
  StorageRecord.clear();
  await act(() => rendererI18n.changeLanguage("es"));
});

it("starts in Spanish with both string files and the shared configuration", () => {
  expect(rendererI18n.language).toBe("es");
  for (const lng of I18nDefaultConfig.languages) {
    expect(rendererI18n.hasResourceBundle(lng, I18nDefaultConfig.namespace)).toBe(true);
  }
  expect(t("renderer.login.title")).toBe(es.renderer.login.title);
});

describe.each([
  ["es", es],
  ["en", en],
] as const)("lookups in %s", (lng, texts) => {
  beforeEach(async () => {
    await rendererI18n.changeLanguage(lng);
  });

  // Zero has its own form: i18next tries the _zero key first for a count of 0, where the plural
  // rules of both languages would give _other.
  it.each([
    [0, texts.renderer.alerts.countEvents_zero],
    [1, texts.renderer.alerts.countEvents_one.replace("{{count}}", "1")],
    [5, texts.renderer.alerts.countEvents_other.replace("{{count}}", "5")],
  ])("count %i picks its plural form", (count, expected) => {
    expect(t("renderer.alerts.countEvents", { count })).toBe(expected);
  });

  it("picks the context form, and the plain key when the form is missing", () => {
    expect(t("renderer.autoStart.status", { context: "on" })).toBe(texts.renderer.autoStart.status_on);
    expect(t("renderer.userInfo.copy.action", { context: "1" })).toBe(texts.renderer.userInfo.copy.action_1);
    // No form exists for context 9, so the lookup drops the suffix and uses the plain key.
    expect(t("main.tray.tooltip.beta", { context: "9" })).toBe(texts.main.tray.tooltip.beta);
    expect(t("renderer.time.seconds", { count: 1 })).toBe(
      texts.renderer.time.seconds_one.replace("{{count}}", "1"),
    );
  });

  it("returns lists and objects whole, and a key in neither file as itself", () => {
    expect(t("renderer.login.indications")).toEqual(texts.renderer.login.indications);
    expect(t("renderer.login.modal.help.questions")).toEqual(texts.renderer.login.modal.help.questions);
    expect(t("renderer.calendar")).toEqual(texts.renderer.calendar);
    expect(t("renderer.no.such.key")).toBe("renderer.no.such.key");
  });

  it("inserts values without escaping", () => {
    expect(t("renderer.wizard.sections.address.formatZipCode", { zipCode: "<06000>" })).toContain("<06000>");
  });
});

// Holds only while the English file lacks these keys; adding a differing English text there makes
// the matching line fail.
it("shows Spanish texts for keys the English file lacks", async () => {
  await rendererI18n.changeLanguage("en");
  expect(t("renderer.microquakes.title")).toBe(es.renderer.microquakes.title);
  expect(t("renderer.sleepMode.title")).toBe(es.renderer.sleepMode.title);
  expect(t("renderer.volcanoDetail.title")).toBe(es.renderer.volcanoDetail.title);
});

describe("a language change", () => {
  // In the third row the two locales part: Spanish words go into the "en" date locale because of
  // the country, while the global locale is "es".
  it.each([
    ["en", "US", "en", en.renderer.calendar],
    ["es", "MX", "es", es.renderer.calendar],
    ["es", "US", "en", es.renderer.calendar],
  ])(
    "to %s with country %s gives the %s date locale the calendar words",
    async (lng, country, locale, words) => {
      new StorageRecord("settings").setItem({ country, language: lng, theme: "light" });
      // Both changes write to the same country's locale, so the second must overwrite the first's
      // words.
      await rendererI18n.changeLanguage(lng === "es" ? "en" : "es");
      await rendererI18n.changeLanguage(lng);
      expect(moment.locale()).toBe(lng);
      const data = moment.localeData(locale);
      expect(data.calendar("sameDay")).toBe(words.sameDay);
      expect(data.calendar("nextDay")).toBe(words.nextDay);
      expect(data.calendar("lastDay")).toBe(words.lastDay);
    },
  );

  // An update merges the given entries over the locale's own calendar, so an entry not given keeps
  // its format.
  it("keeps the date library's other calendar formats", async () => {
    await rendererI18n.changeLanguage("en");
    expect(moment.localeData("es").calendar("sameElse")).toBe("L");
  });
});

function Steps() {
  // The prefix is joined to each key, and a number in a key indexes a list: "alert.steps.0" reads
  // the first step.
  const { t: translate } = useTranslation(undefined, { keyPrefix: "renderer.howItWorks" });
  return (
    <>
      <h1>{translate("title")}</h1>
      <p>{translate("alert.steps.0")}</p>
    </>
  );
}

it("gives components prefixed lookups that follow the language", async () => {
  render(<Steps />);
  expect(screen.getByRole("heading").textContent).toBe(es.renderer.howItWorks.title);
  expect(screen.getByText(es.renderer.howItWorks.alert.steps[0] ?? "")).toBeTruthy();
  // The mounted component redraws by itself; act lets that finish before the heading is read
  // again.
  await act(() => rendererI18n.changeLanguage("en"));
  expect(screen.getByRole("heading").textContent).toBe(en.renderer.howItWorks.title);
});
