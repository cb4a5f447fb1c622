// A cyclone's end and the two texts the alert display and the history card show of it. A cyclone
// from the broker carries in `eta` the milliseconds from its arrival to its impact, a simulated one
// the time its alert ends: both are read here, so neither text ever shows the year 1970.
import i18next from "i18next";
import moment, { type Moment } from "moment";

export const NOT_AVAILABLE_KEY = "renderer.events.cards.notAvailable";

/** A time text or time value; anything else (an absent start, a bare number) is no time. */
function timeOf(value: unknown): Moment {
  if (typeof value === "string") return moment(value, moment.ISO_8601);
  if (value instanceof Date || moment.isMoment(value)) return moment(value);
  return moment.invalid();
}

/**
 * When the cyclone's alert ends: `start` plus `eta` when `eta` is a number of milliseconds, else
 * `eta` read as a time. An invalid time when either cannot be read.
 */
export function cycloneEndTime(start: unknown, eta: unknown): Moment {
  if (typeof eta !== "number") return timeOf(eta);
  if (!Number.isFinite(eta)) return moment.invalid();
  const begins = timeOf(start);
  return begins.isValid() ? begins.add(eta, "milliseconds") : begins;
}

/** "Valid for (n minutes)" under one hour, else in hours; not available without both times. */
export function parseTextCycloneValidity(start: unknown, end: unknown): string {
  const begins = timeOf(start);
  const ends = cycloneEndTime(start, end);
  // An end before its start is no validity a user can act on.
  if (!begins.isValid() || !ends.isValid() || ends.isBefore(begins)) return i18next.t(NOT_AVAILABLE_KEY);
  const hours = ends.diff(begins, "hours", true);
  const length =
    hours < 1
      ? i18next.t("renderer.time.minutes", { count: Math.round(ends.diff(begins, "minutes", true)) })
      : i18next.t("renderer.time.hours", { count: Math.round(hours * 10) / 10 });
  return `${i18next.t("renderer.alertDisplay.validity")} (${length})`;
}

/**
 * From start to end in the computer's own time: within its first day, or on into the coming days.
 * The days count from the cyclone's own start, so an old record reads as it did when it came.
 */
export function parseTextCycloneDuration(start: unknown, end: unknown): string {
  const begins = timeOf(start);
  const ends = cycloneEndTime(start, end);
  if (!begins.isValid() || !ends.isValid()) return i18next.t(NOT_AVAILABLE_KEY);
  const firstDay = begins.clone().local().startOf("day");
  const days = Math.abs(ends.clone().local().startOf("day").diff(firstDay, "days"));
  return i18next.t(`renderer.alertDisplay.cyclones.durations.${days >= 1 ? 1 : 0}`, {
    start: begins.local().format("hh:mm A"),
    finish: ends.local().format("hh:mm A"),
  });
}
