import moment, { type MomentInput } from "moment";

/** Milliseconds of a time, NaN for none or an invalid one: what a display follows a time by. */
export function timeValue(time: MomentInput): number {
  if (time === null || time === undefined) return Number.NaN;
  const value = moment(time).valueOf();
  return Number.isFinite(value) ? value : Number.NaN;
}
