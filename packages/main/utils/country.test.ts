/*
 * Pins how a country code decides US mode and language, and how the stored code is read. The two
 * are separate decisions: CA gets US mode but es.
 */
import { countryLanguage, isCountryUSA, storeValueCountry } from "./country";

it.each([
  ["MX", false, "es"],
  ["US", true, "en"],
  ["", true, "es"],
  ["CA", true, "es"],
])("country %j: US mode %s, language %s", (country, usa, language) => {
  expect(isCountryUSA(country)).toBe(usa);
  expect(countryLanguage(country)).toBe(language);
});

it("reads the stored country, MX when none", () => {
  const values = new Map<string, unknown>();
  const store = {
    // Returns the fallback only for an absent key, so the first check sees the default.
    get: <T>(key: string, fallback?: T) => (values.has(key) ? (values.get(key) as T) : (fallback as T)),
  };
  expect(storeValueCountry(store as never)).toBe("MX");
  values.set("app.country", "US");
  expect(storeValueCountry(store as never)).toBe("US");
});
