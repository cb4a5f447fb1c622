import { names } from "../../common/names";
import type { IEventRecord } from "../../common/records";
import type { TextList } from "../../shell/store/textList";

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
  // Entries of another shape are not ours to judge; the history readers skip them.
  return records.filter((record) => !record || typeof record !== "object" || isKept(record, limit));
}

function isKept({ name, startedAt }: { name: unknown; startedAt: unknown }, limit: number): boolean {
  if (typeof name !== "string" || !lapseNames.has(name)) return true;
  const started = Date.parse(startedAt as string);
  return !Number.isNaN(started) && started >= limit;
}

/** The same over the stored history, from the fields kept beside each record's text: none is parsed. */
export function cleanHistoryPerMonth(list: TextList, now: Date = new Date()): TextList {
  if (list.length === 0) return list;
  const limit = oneMonthBefore(now).getTime();
  return list.filter((index) =>
    isKept({ name: list.field(index, "name"), startedAt: list.field(index, "startedAt") }, limit),
  );
}
