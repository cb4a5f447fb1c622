// Build flags, the country test, the alert time window, Mexico City time and small helpers.
import i18next from "i18next";
import moment, { type Moment, type MomentInput } from "moment-timezone";
import "moment/locale/es";
import { names } from "../../common/names";
import type { AddressRecord, IEventRecord } from "../../common/records";
import { buildSettings } from "../config";
import {
  DEFAULT_SETTINGS_USER,
  DEFAULT_TZ_MX,
  DEFAULT_USER_CONFIG,
  SETTINGS_EARTHQUAKES,
  SETTINGS_SHAKE_ALERT,
} from "../constants";
import { isRecord, readObject, SET_CONFIG_USER_FAILED_LINE, writeRecord } from "../services/storage/records";
import { StorageRecord } from "../services/storage/StorageRecord";
import type { UserConfigRecord } from "../types";

export const isModeStaging = (): boolean => buildSettings.targetEnv === "staging";
export const isModePreRelease = (): boolean => buildSettings.preRelease;
export const isModeDevelop = (): boolean => buildSettings.develop;
export const isModeBeta = (): boolean => buildSettings.betaRelease === "true";

export const SETTINGS_READ_FAILED_LINE = "ERROR - Could not read settings record, country falls back to MX";
let lastBrokenSettings: string | null = null;

/** Runs at every drawing; a broken settings record counts as "MX" and is logged once per text. */
export function isCountrySystemUSA(): boolean {
  let stored: unknown = null;
  try {
    stored = new StorageRecord("settings").getItem();
  } catch (error) {
    const text = localStorage.getItem(names.storage.settings);
    if (text !== lastBrokenSettings) console.error(SETTINGS_READ_FAILED_LINE, error);
    lastBrokenSettings = text;
  }
  const country =
    isRecord(stored) && typeof stored.country === "string" && stored.country ? stored.country : "";
  return (country || DEFAULT_SETTINGS_USER.country) !== "MX";
}

/** Impact still ahead, or less than 90 seconds past. */
export function isInRangeAlert(time: MomentInput): boolean {
  const { SECONDS_AFTER_FINISH } = isCountrySystemUSA() ? SETTINGS_SHAKE_ALERT : SETTINGS_EARTHQUAKES;
  return moment(time).isAfter(moment().add(SECONDS_AFTER_FINISH, "seconds"));
}

/**
 * The time-zone rule of every screen: Mexico City standard time (UTC-6) all year in the MX mode,
 * the computer's own zone in the US mode. Dates read in the page's language, whose locale stays.
 */
export function dateFormatDST(date?: MomentInput): Moment {
  if (isCountrySystemUSA()) return moment(date ?? moment()).local();
  const zoned = moment.tz(date ?? moment(), DEFAULT_TZ_MX);
  if (zoned.isDST()) {
    // Keep the summer offset: in the first hour of summer time the earlier instant is in winter time.
    const summerOffset = zoned.utcOffset();
    zoned.subtract(1, "hour").utcOffset(summerOffset);
  }
  return zoned;
}

export function coordsToFixed(value: number, digits = 4): number {
  return Number(value.toFixed(digits));
}

export function convertLocationInCoordsMap([longitude, latitude]:
  | readonly [number, number]
  | readonly number[]): {
  lat: number;
  lng: number;
} {
  return { lat: latitude ?? 0, lng: longitude ?? 0 };
}

export function findIndexAddressManual(list: readonly AddressRecord[]): number {
  return list.findIndex((address) => address.id.includes("MANUAL_ADDRESS_LOCATION"));
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export function searchByTypesInAddressComponents(
  components: readonly AddressComponent[],
  types: readonly string[],
): AddressComponent[] {
  return components.filter((component) => component.types.some((type) => types.includes(type)));
}

function nameOf(component: AddressComponent | undefined): string {
  if (!component) return "";
  if (component.short_name === "CDMX") return component.short_name;
  return component.long_name || component.short_name;
}

export function parseInfoResponseAddressFromComponents(components: readonly AddressComponent[]): {
  sublocality: string;
  locality: string;
  adminArea: string;
  country: string;
} {
  const first = (types: string[]) => searchByTypesInAddressComponents(components, types)[0];
  return {
    sublocality: nameOf(first(["sublocality", "sublocality_level_1"])),
    locality: nameOf(first(["locality"])),
    adminArea: nameOf(first(["administrative_area_level_1"])),
    country: first(["country"])?.short_name ?? "",
  };
}

export const PLACE_UNKNOWN_KEY = "renderer.map.static.notAvailable";

export function infoAddressLocation(
  components: readonly AddressComponent[] | null | undefined,
  zipCode: string,
): { address: { zipCode: string; county: string; state: string }; fullName: string } {
  // The typed code is what the user chose; another place's address would send the device there.
  if (!components || components.length === 0) {
    return { address: { zipCode, county: "", state: "" }, fullName: i18next.t(PLACE_UNKNOWN_KEY) };
  }
  const county =
    searchByTypesInAddressComponents(components, ["sublocality_level_1", "locality"])[0]?.short_name ?? "";
  const stateComponent = searchByTypesInAddressComponents(components, ["administrative_area_level_1"])[0];
  const state = stateComponent
    ? stateComponent.short_name === "CDMX"
      ? stateComponent.short_name
      : stateComponent.long_name
    : "";
  const fullName = `${county ? `${county}, ` : ""}${state}`;
  return { address: { zipCode, county, state }, fullName };
}

/** One record per id, name and start; the last of each kept, at the place of the first. */
export function filterDuplicateEvents(list: readonly IEventRecord[]): IEventRecord[] {
  const byKey = new Map<string, IEventRecord>();
  for (const record of list) {
    byKey.set(`${record.id}_${record.name}_${moment(record.startedAt).valueOf()}`, record);
  }
  return [...byKey.values()];
}

export function saveIsSuccessChangeLocation(flag: boolean): void {
  const stored = readObject<UserConfigRecord>("userConfig", (error) =>
    console.error(SET_CONFIG_USER_FAILED_LINE, error),
  );
  const base: UserConfigRecord = { ...structuredClone(DEFAULT_USER_CONFIG), ...(stored ?? {}) };
  writeRecord("userConfig", { ...base, isSuccessChangeLocation: flag }, SET_CONFIG_USER_FAILED_LINE);
}
