/*
 * Runs the translation set-up against copies of the real string files and a real settings store,
 * both in a temporary folder made anew for each test. The nested hooks choose which language files
 * are copied, so a language that fails to load is simulated by leaving its file out. `start`
 * stores a language first and then calls `setupI18n` on a fresh i18next instance, because an
 * instance already initialised would return untouched and carry texts over from an earlier test.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import i18next, { type i18n as I18n } from "i18next";
import type { ScopedLogger } from "../../shell/logger/types";
import { Store } from "../../shell/store/settingsStore";
import defaultInstance, { getResourcesBundle, I18nDefaultConfig, setupI18n, storedLanguage } from "./i18n";

/**
 * Expected texts come from the same files the instance loads, so rewording a text breaks only the
 * assertions that spell it out, such as "Ayuda".
 */
const resources = join(import.meta.dirname, "../../common/i18n/resources");
const file = (lng: string) => JSON.parse(readFileSync(join(resources, `${lng}-strings.json`), "utf8"));
const es = file("es");
const en = file("en");

/**
 * `satisfies` checks the shape against ScopedLogger but keeps the mock types, which the tests need
 * to read `logger.info.mock.calls`.
 */
function recordingLogger() {
  return { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() } satisfies ScopedLogger;
}

/**
 * Reassigned before each test, so `copyStrings` and `start` may run only inside hooks and tests,
 * not while the suites are being collected.
 */
let folder: string;
let strings: string;
let store: Store;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "i18n-"));
  strings = join(folder, "strings");
  mkdirSync(strings);
  store = new Store({ cwd: folder, name: "config", logger: recordingLogger() });
});

// The strings folder and the user data folder lie inside this one, so a single recursive removal
// clears them too.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function copyStrings(...languages: string[]): void {
  for (const lng of languages) {
    copyFileSync(join(resources, `${lng}-strings.json`), join(strings, `${lng}-strings.json`));
  }
}

/**
 * Leaving `language` undefined keeps the store empty, which is not the same as storing an empty
 * text.
 */
function start(language?: unknown, extra: { missingKeysFolder?: string; logger?: ScopedLogger } = {}): I18n {
  if (language !== undefined) store.set("user.settings.language", language);
  return setupI18n({ store, stringsFolder: strings, ...extra }, i18next.createInstance());
}

describe("setupI18n", () => {
  // Outer hooks run before nested ones, so the strings folder already exists when the files are
  // copied.
  beforeEach(() => copyStrings("es", "en"));

  it("starts in Spanish on an empty store and stores that choice", () => {
    const i18n = start();
    expect(i18n.language).toBe("es");
    expect(store.get("user.settings.language")).toBe("es");
    expect(i18n.t("main.tray.labels.help")).toBe("Ayuda");
  });

  it("resolves texts as soon as it returns, and a second call changes nothing", () => {
    const i18n = start("en");
    expect(i18n.t("main.dialog.exit.title")).toBe("Closing Halvinor ORLUNE");
    store.set("user.settings.language", "es");
    // The store now says "es", but the initialised instance returns before the store is read, so
    // "en" stays in force.
    setupI18n({ store, stringsFolder: strings }, i18n);
    expect(i18n.language).toBe("en");
  });

  it.each([
    ["es", es],
    ["en", en],
  ])("in %s picks plural, context and _zero forms", (lng, texts) => {
    const i18n = start(lng);
    const expected = texts.main.notifications.earthquakes;
    // Context comes before plural in the key's suffix: "weak" with count 1 picks
    // `expected_weak_one`, and "severe" with 30 picks `expected_severe_other`.
    expect(i18n.t("main.notifications.earthquakes.expected", { context: "weak", count: 1 })).toBe(
      expected.expected_weak_one.replace("{{count}}", "1"),
    );
    expect(i18n.t("main.notifications.earthquakes.expected", { context: "severe", count: 30 })).toBe(
      expected.expected_severe_other.replace("{{count}}", "30"),
    );
    // No form exists for the context "none", so the lookup ends at the bare key, still with its
    // count filled in.
    expect(i18n.t("main.notifications.earthquakes.expected", { context: "none", count: 30 })).toBe(
      expected.expected.replace("{{count}}", "30"),
    );
    const counts = texts.renderer.alerts;
    // Plural rules in both languages put 0 under "other"; i18next tries a `_zero` form first when
    // the count is 0.
    expect(i18n.t("renderer.alerts.countEvents", { count: 0 })).toBe(counts.countEvents_zero);
    expect(i18n.t("renderer.alerts.countEvents", { count: 1 })).toBe(
      counts.countEvents_one.replace("{{count}}", "1"),
    );
    expect(i18n.t("renderer.alerts.countEvents", { count: 5 })).toBe(
      counts.countEvents_other.replace("{{count}}", "5"),
    );
    expect(i18n.t("main.dialog.update.title.beta", { context: "1" })).toBe("Halvinor ORLUNE (beta)");
    expect(i18n.t("main.dialog.update.title.beta", { context: "7" })).toBe("Halvinor ORLUNE");
  });

  it("falls back to Spanish for keys the English file lacks", () => {
    const i18n = start("en");
    expect(i18n.t("app.title.beta", { context: "0" })).toBe(es.app.title.beta_0);
    expect(i18n.t("app.title.beta", { context: "1" })).toBe(es.app.title.beta_1);
    expect(i18n.t("renderer.microquakes.title")).toBe(es.renderer.microquakes.title);
  });

  it("returns objects and lists whole, with their values filled", () => {
    const i18n = start("en");
    // `returnObjects` in the set-up makes a key with children answer the whole object, and
    // interpolation reaches the texts nested in it.
    expect(i18n.t("main.dialog.close", { appName: "Orlune" })).toEqual({
      ...en.main.dialog.close,
      detail: en.main.dialog.close.detail.replace("{{appName}}", "Orlune"),
    });
    expect(i18n.t("main.dialog.exit")).toEqual(en.main.dialog.exit);
    expect(i18n.t("main.tray.labels.updates")).toEqual(en.main.tray.labels.updates);
    expect(i18n.t("renderer.login.indications")).toHaveLength(3);
  });

  it("inserts values as they are", () => {
    const i18n = start("es");
    // With i18next's default escaping the angle brackets would come out as HTML entities; the
    // set-up turns that off.
    expect(i18n.t("app.version", { version: "<1.2.3>" })).toBe("v<1.2.3>");
  });

  // English is active, yet the key goes to the Spanish file because `saveMissingTo` is "fallback".
  // Its dots become nesting, and the value written is the key itself. i18next also keeps that
  // value in memory, so later lookups find it and `missingKey` fires only once.
  it("writes a key found in no file once to the fallback's missing-keys file, and shows the key", async () => {
    const i18n = start("en");
    const missing = vi.fn();
    i18n.on("missingKey", missing);
    expect(i18n.t("no.such.key")).toBe("no.such.key");
    expect(i18n.t("no.such.key")).toBe("no.such.key");
    const target = join(strings, "es-strings.missing.json");
    // The back end writes the file in the background: wait for its whole content, not its name.
    await vi.waitFor(
      () =>
        expect(existsSync(target) && JSON.parse(readFileSync(target, "utf8") || "null")).toEqual({
          no: { such: { key: "no.such.key" } },
        }),
      { timeout: 10_000 },
    );
    expect(i18n.t("no.such.key")).toBe("no.such.key");
    expect(missing).toHaveBeenCalledTimes(1);
    expect(existsSync(join(strings, "en-strings.missing.json"))).toBe(false);
  });

  it("writes missing keys to the folder it is given, leaving the strings folder alone", async () => {
    const userData = mkdtempSync(join(folder, "userData-"));
    const i18n = start("es", { missingKeysFolder: userData });
    i18n.t("another.missing.key");
    await vi.waitFor(() => expect(existsSync(join(userData, "es-strings.missing.json"))).toBe(true), {
      timeout: 10_000,
    });
    // Checked only after the other file has appeared; any earlier, the absence would prove
    // nothing.
    expect(existsSync(join(strings, "es-strings.missing.json"))).toBe(false);
  });

  it("logs the loaded texts once and does not touch the files it reads", () => {
    const logger = recordingLogger();
    const before = readFileSync(join(strings, "es-strings.json"), "utf8");
    const i18n = start("es", { logger });
    i18n.t("main.tray.labels.quit");
    // Filtered by text because the logger's `info` also receives the language change line.
    expect(logger.info.mock.calls.filter(([text]) => text === "This load language ->")).toHaveLength(1);
    expect(logger.error).not.toHaveBeenCalled();
    expect(readFileSync(join(strings, "es-strings.json"), "utf8")).toBe(before);
  });
});

describe("a string file that cannot be read", () => {
  // Only Spanish is copied, so loading "en" fails.
  beforeEach(() => copyStrings("es"));

  it("is logged, and its keys resolve through Spanish", () => {
    const logger = recordingLogger();
    const i18n = start("en", { logger });
    expect(logger.error).toHaveBeenCalledWith(
      "Failed to translate app ->",
      "en",
      "strings",
      expect.anything(),
    );
    expect(i18n.t("main.tray.labels.help")).toBe("Ayuda");
  });

  // A covered language keeps its own code even when its texts failed to load; Spanish is not put
  // in its place.
  it("answers its bundle as an empty JSON object", () => {
    const i18n = start("en");
    expect(getResourcesBundle("en", i18n)).toEqual({ lng: "en", ns: "strings", resources: "{}" });
  });
});

describe("getResourcesBundle", () => {
  beforeEach(() => copyStrings("es", "en"));

  // English is the active language throughout: "es" answers because the fallback is loaded as
  // well, and a language outside the list gets the fallback's texts, not the active one's.
  it.each([
    ["es", "es", es],
    ["en", "en", en],
    ["fr", "es", es],
    ["", "es", es],
    ["../../etc/passwd", "es", es],
  ])("for %j answers the %s texts as JSON", (asked, lng, texts) => {
    const answer = getResourcesBundle(asked, start("en"));
    expect(answer).toEqual({ lng, ns: "strings", resources: expect.any(String) });
    expect(JSON.parse(answer.resources)).toEqual(texts);
  });

  it("answers an empty object before the instance is set up", () => {
    expect(getResourcesBundle("es", i18next.createInstance()).resources).toBe("{}");
  });
});

describe("storedLanguage", () => {
  // Columns are the value stored, the language read and the value left in the store. Undefined and
  // empty are replaced by "es", while "fr" only reads as "es" and stays stored.
  it.each([
    [undefined, "es", "es"],
    ["", "es", "es"],
    ["en", "en", "en"],
    ["fr", "es", "fr"],
  ])("with %j stored reads %s and leaves %j stored", (stored, read, after) => {
    if (stored !== undefined) store.set("user.settings.language", stored);
    expect(storedLanguage(store)).toBe(read);
    expect(store.get("user.settings.language")).toBe(after);
  });
});

it("shares one configuration and a default instance that fits callers taking a plain t", () => {
  expect(I18nDefaultConfig).toEqual({ languages: ["es", "en"], fallbackLng: "es", namespace: "strings" });
  // The annotation is the real check here, made by the type checker; at run time only the presence
  // of a function is tested.
  const translate: (key: string, options?: Record<string, unknown>) => string = defaultInstance.t;
  expect(typeof translate).toBe("function");
});
