import { names } from "../../common/names";
import type { SettingsStore } from "../../shell/store/types";

export type CountryMode = "MX" | "US";

/** The stored country mode, "MX" when none is stored. */
export function storeValueCountry(store: Pick<SettingsStore, "get">): string {
  return store.get<string>(names.store.appCountry, "MX");
}

/** Every country other than "MX" runs in the US mode, an empty text included. */
export function isCountryUSA(country: string): boolean {
  return country !== "MX";
}

export function countryLanguage(country: string): "es" | "en" {
  return country === "US" ? "en" : "es";
}
