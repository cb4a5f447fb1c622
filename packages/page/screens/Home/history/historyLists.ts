// The three lists' page requests, filter menus and filters, and their count text.
import { names } from "../../../../common/names";
import { ELEMENTS_PER_PAGINATION } from "../../../../common/pagination";
import type { IEventRecord } from "../../../../common/records";
import { FILTER_BY_EVENTS, FILTER_BY_INTENSITIES, type FilterMenuRow } from "../../../constants";
import rendererI18n from "../../../i18n/rendererI18n";
import { isCountrySystemUSA, isModeStaging } from "../../../utils";
import type { PageRequest } from "./usePagedHistory";

const e = names.events;
export const NO_FILTER = "NONE";

export const EARTHQUAKE_REQUEST: PageRequest = Object.freeze({
  section: "alerts",
  epp: ELEMENTS_PER_PAGINATION,
  filter: [e.earthquakes, e.microquakes],
});
export const VOLCANO_REQUEST: PageRequest = Object.freeze({
  section: "alerts",
  epp: ELEMENTS_PER_PAGINATION,
  filter: [e.volcanoes],
});
export const EVENTS_REQUEST: PageRequest = Object.freeze({ section: "events", epp: ELEMENTS_PER_PAGINATION });

export const INTENSITY_FILTER_MENU: readonly FilterMenuRow[] = FILTER_BY_INTENSITIES.filters;
// Country and build are read once, when the main screen's code loads.
export const EVENT_FILTER_MENU: readonly FilterMenuRow[] =
  FILTER_BY_EVENTS.filters[isCountrySystemUSA() ? "us" : "mx"][isModeStaging() ? "stg" : "prod"];

const isEarthquakeRecord = (record: IEventRecord) =>
  record.name === e.earthquakes || record.name === e.microquakes;

export const earthquakeRecords = (list: readonly IEventRecord[]): IEventRecord[] =>
  list.filter(isEarthquakeRecord);

export const volcanoRecords = (list: readonly IEventRecord[]): IEventRecord[] =>
  list.filter((record) => record.name === e.volcanoes);

export function filterByIntensity(list: readonly IEventRecord[], value: string): IEventRecord[] {
  const quakes = earthquakeRecords(list);
  if (value === NO_FILTER) return quakes;
  if (value === "MICROQUAKE") return quakes.filter((record) => record.name === e.microquakes);
  return quakes.filter((record) => record.name === e.earthquakes && String(record.intensity) === value);
}

export function filterByEvent(list: readonly IEventRecord[], value: string): IEventRecord[] {
  if (value === NO_FILTER) return [...list];
  const group = [FILTER_BY_EVENTS.system, FILTER_BY_EVENTS.connection].find((entry) => entry.value === value);
  const wanted: readonly string[] = group ? group.listValidation : [value];
  return list.filter((record) => wanted.includes(record.name));
}

/** The text key of the menu item of a filter value; empty when the menu has none. */
export function filterLabel(menu: readonly FilterMenuRow[], value: string): string {
  const row = menu.find((entry) => entry.type === "item" && entry.value === value);
  return row?.type === "item" ? row.text : "";
}

export interface CountState {
  /** Records shown: 0 when the filter found nothing. */
  shown: number;
  /** Records of the list's own request in the store. */
  total: number;
  filtered: boolean;
  /** Records of the list loaded so far, before the filter. */
  loaded: number;
}

/** A filter can only judge what is loaded: while more is stored, the count says so. */
export const allLoaded = ({ loaded, total }: CountState): boolean => loaded >= total;

export function countText(state: CountState): string {
  const t = (key: string, options?: Record<string, unknown>) => String(rendererI18n.t(key, options));
  const { shown, total, filtered, loaded } = state;
  if (filtered && !allLoaded(state)) {
    return t("renderer.alerts.countFilteredLoaded", { items: shown, count: loaded, total });
  }
  if (shown === 0) return t("renderer.alerts.countEvents_zero");
  const counted = filtered ? shown : total;
  return `${t("renderer.alerts.countTotalPaginationEvents", { items: shown, total: counted })} ${t(
    "renderer.alerts.records",
    { count: counted },
  )}`;
}

/** More can be loaded while the store holds more than the list, under a filter too. */
export function showsMoreButton(state: CountState & { displayed: number }): boolean {
  if (state.filtered) return !allLoaded(state);
  return state.displayed < state.total && state.shown > 0;
}
