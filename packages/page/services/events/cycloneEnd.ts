import moment, { type Moment, type MomentInput } from "moment-timezone";

/** What a cyclone record carries as its end: milliseconds after its start (broker), or a time (simulation). */
export type CycloneEta = MomentInput | number | null | undefined;

const isTime = (value: unknown): value is MomentInput =>
  typeof value === "string" ? value !== "" : value instanceof Date || moment.isMoment(value);

/**
 * The instant a cyclone alert ends. A number is a length in milliseconds counted from `start`,
 * anything else a time of its own; null when neither reads as a valid time.
 */
export function cycloneEndTime(start: MomentInput | null | undefined, eta: CycloneEta): Moment | null {
  if (typeof eta === "number") {
    if (!Number.isFinite(eta) || !isTime(start)) return null;
    const begun = moment(start);
    return begun.isValid() ? begun.add(eta, "milliseconds") : null;
  }
  if (!isTime(eta)) return null;
  const end = moment(eta);
  return end.isValid() ? end : null;
}
