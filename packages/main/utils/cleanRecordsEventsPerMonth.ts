import { names } from "../../common/names";
import type { IEventRecord } from "../../common/records";

const lapseNames: ReadonlySet<string> = new Set([
  names.events.statusConnectionIoT.disconnected,
  names.events.statusConnectionIoT.reconnected,
]);

/**
 * One calendar month back, same day and time of day. A day the earlier month lacks runs on into the
 * next month (31 March gives 3 March, or 2 March in a leap year), as native Date arithmetic does;
 * date libraries that clamp to the month's last day would keep records a few days too long.
 */
export function oneMonthBefore(now: Date): Date {
  const limit = new Date(now.getTime());
  limit.setMonth(limit.getMonth() - 1);
  return limit;
}

/** Drops connection-lapse records older than one month; everything else stays, in order. */
export function cleanRecordsEventsPerMonth(
  records: readonly IEventRecord[],
  now: Date = new Date(),
): IEventRecord[] {
  if (records.length === 0) return [];
  const limit = oneMonthBefore(now).getTime();
  return records.filter((record) => {
    // Entries of another shape are not ours to judge; the history readers skip them.
    if (!record || typeof record !== "object" || !lapseNames.has(record.name)) return true;
    const started = Date.parse(record.startedAt);
    return !Number.isNaN(started) && started >= limit;
  });
}
