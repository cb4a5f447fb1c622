/*
 * Covers the month arithmetic and then the removal of old connection-lapse records. The removal
 * cases run twice, once over a plain array and once over the stored history's text list, so the
 * two forms must keep agreeing on what stays.
 */
import { names } from "../../common/names";
import type { IEventRecord } from "../../common/records";
import { historyList } from "../controllers/historyStore";
import {
  cleanHistoryPerMonth,
  cleanRecordsEventsPerMonth,
  oneMonthBefore,
} from "./cleanRecordsEventsPerMonth";

const lapse = names.events.statusConnectionIoT;

/**
 * The cast lets a record carry just the fields needed here; the age rule reads only name and
 * startedAt.
 */
function record(name: string, startedAt: string): IEventRecord {
  return { id: startedAt, name, startedAt } as unknown as IEventRecord;
}

describe("one calendar month back", () => {
  // Local times: the month arithmetic runs in the machine's zone, as the user's clock does.
  it.each([
    ["2026-03-31T10:00:00", "2026-03-03T10:00:00"],
    ["2024-03-31T10:00:00", "2024-03-02T10:00:00"],
    ["2026-03-15T23:59:59", "2026-02-15T23:59:59"],
    ["2026-01-31T00:00:00", "2025-12-31T00:00:00"],
    ["2026-05-31T08:30:00", "2026-05-01T08:30:00"],
    ["2026-12-31T12:00:00", "2026-12-01T12:00:00"],
  ])("from %s is %s", (now, expected) => {
    // Day overflow is the point of most rows: 31 May less a month is 31 April, which Date turns
    // into 1 May.
    expect(oneMonthBefore(new Date(now)).getTime()).toBe(new Date(expected).getTime());
  });
});

/**
 * The common shape both variants are brought to: the second builds a text list from the array,
 * cleans it, and reads the values back for comparison.
 */
type Clean = (records: readonly IEventRecord[], now: Date) => IEventRecord[];

// The list as the Part has it, and the stored history held as texts, read from its kept fields.
describe.each([
  ["cleanRecordsEventsPerMonth", cleanRecordsEventsPerMonth as Clean],
  [
    "cleanHistoryPerMonth",
    ((records, now) => cleanHistoryPerMonth(historyList(records), now).values() as IEventRecord[]) as Clean,
  ],
])("%s", (_name, cleanRecordsEventsPerMonth) => {
  // Puts the limit at 3 March 10:00 local time, since February 2026 has 28 days. Inside this block
  // cleanRecordsEventsPerMonth means the variant under test, not the import.
  const now = new Date("2026-03-31T10:00:00");

  it("removes lapse records older than a month and keeps every other record in order", () => {
    // 19 February falls before that limit and 5 March after it, so only the age differs between
    // the two disconnected records.
    const old = new Date("2026-02-19T10:00:00").toISOString();
    const recent = new Date("2026-03-05T10:00:00").toISOString();
    const records = [
      record(lapse.disconnected, recent),
      record(names.events.earthquakes, old),
      record(lapse.reconnected, old),
      record(lapse.disconnected, old),
      record(names.events.drills.start, old),
    ];
    expect(cleanRecordsEventsPerMonth(records, now).map((r) => [r.name, r.startedAt])).toEqual([
      [lapse.disconnected, recent],
      [names.events.earthquakes, old],
      [names.events.drills.start, old],
    ]);
  });

  it.each([
    ["exactly at the limit", new Date("2026-03-03T10:00:00").toISOString(), 1],
    ["one second before the limit", new Date("2026-03-03T09:59:59").toISOString(), 0],
    ["an unreadable time", "not a time", 0],
    ["an empty time", "", 0],
  ])("a lapse record %s", (_case, startedAt, kept) => {
    // The comparison includes the limit itself, so a record exactly a month old stays. A time that
    // cannot be parsed gives NaN and the lapse record is dropped, as its age can't be shown to be
    // recent.
    expect(cleanRecordsEventsPerMonth([record(lapse.reconnected, startedAt)], now)).toHaveLength(kept);
  });

  it("keeps entries of another shape instead of failing on them", () => {
    const old = "2025-01-01T00:00:00.000Z";
    // In the array form, null has to be let through before its fields are read, or destructuring
    // it would throw. The old lapse record among them proves that cleaning still takes place.
    const records = [null, "x", 7, record(lapse.disconnected, old), record(names.events.earthquakes, old)];
    expect(cleanRecordsEventsPerMonth(records as unknown as IEventRecord[], now)).toEqual([
      null,
      "x",
      7,
      record(names.events.earthquakes, old),
    ]);
  });

  it("empties a history that holds only old lapse records", () => {
    const old = "2025-01-01T00:00:00.000Z";
    const records = [record(lapse.disconnected, old), record(lapse.reconnected, old)];
    expect(cleanRecordsEventsPerMonth(records, now)).toEqual([]);
    expect(cleanRecordsEventsPerMonth([], now)).toEqual([]);
  });
});
