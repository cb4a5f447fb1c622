/*
 * Checks how the stored history is split into two sections, cut into pages and filled with new
 * records. Most cases build a list in memory and hand it straight to the paging functions, then
 * compare ids or names in order, because order is part of the result. One case sends an alert
 * through the real controller and store to check paging over a long list. The names of both
 * sections are written out by hand here, so moving a name to the other section in the shared table
 * makes these tests fail.
 */
import { type EventName, names } from "../../common/names";
import type { IEventRecord, PaginationRequest } from "../../common/records";
import { DEFAULT_RECORD } from "../utils/constants";
import { eventsFixture } from "./eventsFixture";
import {
  createRecord,
  firstPageOfSection,
  paginationEventsByType,
  paginationHistoryPage,
  readEvents,
} from "./historyStore";

const E = names.events;
const ALERT_NAMES: EventName[] = [
  E.earthquakes,
  E.microquakes,
  E.shakeAlert,
  E.volcanoes,
  E.wildfires,
  E.floods,
  E.cyclones,
  E.storms,
];
const SYSTEM_NAMES: EventName[] = [
  E.statusConnectionIoT.disconnected,
  E.statusConnectionIoT.reconnected,
  E.drills.start,
  E.drills.stop,
  E.customAlerts,
  E.connectionSuccess,
  E.restart,
  E.silentNotification,
  E.tests,
  E.update,
  E.upgrade,
];

/** A history of `count` records, newest first, cycling through `kinds`; ids count down from `count`. */
function history(count: number, kinds: readonly string[]): IEventRecord[] {
  // The newest record gets the highest id: `history(3, [a, b])` gives the ids "3", "2", "1" with
  // the names a, b, a. Expected ids further down are computed from this rule.
  return Array.from({ length: count }, (_, i) =>
    createRecord({ id: String(count - i), name: kinds[i % kinds.length] as EventName }),
  );
}

/**
 * The given fields are spread last and win over the defaults, so each case names only what it
 * changes from "first 25 alerts".
 */
const request = (fields: Partial<PaginationRequest>): PaginationRequest => ({
  section: "alerts",
  epp: 25,
  page: 1,
  ...fields,
});
const ids = (records: readonly IEventRecord[]) => records.map((r) => r.id);

describe("sections", () => {
  it("split the nineteen names eight hazards to eleven system events, and leave unknown names out of both", () => {
    // Nineteen records over nineteen names use each name once and in order, which lets the results
    // be compared with the two lists directly.
    const records = [
      ...history(19, [...ALERT_NAMES, ...SYSTEM_NAMES]),
      createRecord({ id: "x", name: "NOT_AN_EVENT" as EventName }),
    ];
    const alerts = paginationEventsByType({ type: "alerts", events: records });
    const system = paginationEventsByType({ type: "events", events: records });
    expect(alerts.eventsPaginated.map((r) => r.name)).toEqual(ALERT_NAMES);
    expect(system.eventsPaginated.map((r) => r.name)).toEqual(SYSTEM_NAMES);
    expect([alerts.total, system.total]).toEqual([8, 11]);
    // Any section text other than "alerts" selects the system section, hence the 11.
    expect(paginationEventsByType({ type: "anything else", events: records }).total).toBe(11);
  });

  // Seven records reach only the first seven names, all hazards, so the system page is empty.
  // Ninety records over twenty names run through the cycle four and a half times, giving 40
  // alerts, of which a page takes 25.
  it.each([
    ["shorter than a page", 7, 7],
    ["of many pages", 90, 25],
  ])("the pushed first page of a history %s is the first page of its section", (_name, count, alerts) => {
    // Entries that are no records sit at the head, where both functions have to step over them
    // without counting them towards the page.
    const records: unknown[] = [
      null,
      "text",
      ...history(count, [...ALERT_NAMES, ...SYSTEM_NAMES, "NOT_AN_EVENT"]),
    ];
    for (const type of ["alerts", "events"]) {
      // One function stops reading once the page is full, the other filters the whole list first;
      // a pushed page and a requested page must still be the same.
      expect(ids(firstPageOfSection(type, records))).toEqual(
        ids(paginationEventsByType({ type, events: records }).eventsPaginated),
      );
    }
    expect(firstPageOfSection("alerts", records)).toHaveLength(alerts);
  });
});

describe("one page of the history", () => {
  // 60 records alternating volcano, earthquake, drill: 20 of each.
  const stored = history(60, [E.volcanoes, E.earthquakes, E.drills.start]);
  const volcanoes = stored.filter((r) => r.name === E.volcanoes);
  // Volcanoes and earthquakes alternate here, 40 in all, so the second page of 25 holds the
  // remaining 15.
  const alerts = stored.filter((r) => r.name !== E.drills.start);
  const drills = stored.filter((r) => r.name === E.drills.start);

  // The last two columns are the expected records and the total over all pages, which stays 40
  // even on a page past the end. In the last case, page 4 of 5 starts at (4 - 1) * 5 = 15 and
  // takes the final five of 20 drills.
  it.each<[string, Partial<PaginationRequest>, IEventRecord[], number]>([
    ["the first alert page", {}, alerts.slice(0, 25), 40],
    ["the second alert page", { page: 2 }, alerts.slice(25, 50), 40],
    ["a page beyond the last", { page: 3 }, [], 40],
    ["volcanoes only, page 1 of 10", { epp: 10, filter: [E.volcanoes] }, volcanoes.slice(0, 10), 20],
    [
      "volcanoes only, page 2 of 10",
      { epp: 10, page: 2, filter: [E.volcanoes] },
      volcanoes.slice(10, 20),
      20,
    ],
    ["a filter of two names", { filter: [E.volcanoes, E.earthquakes] }, alerts.slice(0, 25), 40],
    ["a system name as alert filter", { filter: [E.drills.start] }, [], 0],
    ["an empty filter keeps none", { filter: [] }, [], 0],
    ["the system section", { section: "events" }, drills, 20],
    [
      "the system section, filtered",
      { section: "events", filter: [E.drills.start], epp: 5, page: 4 },
      drills.slice(15, 20),
      20,
    ],
  ])("%s", (_label, fields, data, total) => {
    const asked = request(fields);
    expect(paginationHistoryPage(asked, stored)).toEqual({ page: asked.page, data, total });
  });

  it.each([
    ["a text", "VOLCANO_DATA"],
    ["null", null],
    ["an object", { 0: "VOLCANO_DATA" }],
    ["a list with a number", ["VOLCANO_DATA", 3]],
  ])("a filter that is %s counts as no filter", (_label, filter) => {
    const answer = paginationHistoryPage(request({ filter: filter as never }), stored);
    // A list with one wrong entry is dropped as a whole: 40 means no filter at all, whereas
    // keeping just its valid name would give 20.
    expect(answer.total).toBe(40);
    expect(ids(answer.data)).toEqual(ids(alerts.slice(0, 25)));
  });

  // Invalid numbers must be refused before slicing, as `slice` counts negative bounds from the
  // end: page -1 would mean `slice(-50, -25)`, which returns the first 15 of 40 alerts. The text
  // "2" is refused too, although arithmetic would convert it.
  it.each([
    ["page 0", { page: 0 }],
    ["page -1", { page: -1 }],
    ["page 1.5", { page: 1.5 }],
    ["page as text", { page: "2" as never }],
    ["no records per page", { epp: 0 }],
    ["negative records per page", { epp: -25 }],
  ])("%s answers an empty page with the true total", (_label, fields) => {
    const asked = request(fields);
    expect(paginationHistoryPage(asked, stored)).toEqual({ page: asked.page, data: [], total: 40 });
  });

  it("an empty history answers an empty page with total 0", () => {
    expect(paginationHistoryPage(request({ section: "events" }), [])).toEqual({
      page: 1,
      data: [],
      total: 0,
    });
  });

  it("keeps paging correctly through 10,000 stored records of both sections", () => {
    const fx = eventsFixture();
    try {
      fx.store.set(
        "events",
        history(10_000, [E.earthquakes, E.statusConnectionIoT.disconnected, E.volcanoes, E.tests]),
      );
      // An empty `eventId` never matches a stored record, so this alert goes to the head as record
      // 10,001 and moves every other alert down by one.
      fx.events().processEarthquake({
        eventId: "",
        type: "earthquake",
        intensity: 4,
        createdAt: "",
        impactAt: "",
      });
      const events = readEvents(fx.store);
      expect(events).toHaveLength(10_001);

      const last = paginationHistoryPage(request({ page: 201 }), events);
      // 5,000 stored alerts and the new one fill 200 pages of 25 and leave one on page 201: the
      // oldest volcano, with id "2".
      expect(last.total).toBe(5001);
      expect(ids(last.data)).toEqual(["2"]);
      // Page 100 starts at index 99 * 25 = 2475. Index 0 is the new alert, so this is stored
      // earthquake 2474 counted from zero, with id 10,000 - 2474 * 4 = 104, and the page runs down
      // to id 8.
      const quakes = paginationHistoryPage(request({ page: 100, filter: [E.earthquakes] }), events);
      expect(quakes.total).toBe(2501);
      // Page 100 holds earthquakes 2476 to 2500 of 2501: the new one is the first, then every fourth stored.
      expect(ids(quakes.data)).toEqual(Array.from({ length: 25 }, (_, i) => String(10_000 - (2474 + i) * 4)));
      // The new alert belongs to the other section, so the system total stays at 5,000 and page
      // 200 is exactly full, ending with the oldest record.
      const system = paginationHistoryPage(request({ section: "events", page: 200 }), events);
      expect(system.total).toBe(5000);
      expect(system.data).toHaveLength(25);
      expect(system.data.at(-1)?.id).toBe("1");
      // The push carries the first page only, however long the history has become.
      expect(fx.lastPush()?.[1]).toHaveLength(25);
    } finally {
      fx.cleanup();
    }
  });
});

describe("records", () => {
  it("start from a template that writers never change", () => {
    const record = createRecord({ id: "1", name: E.tests });
    // Changes nested objects and a list on purpose: a shallow copy of the template would share
    // them, and every later record would start with these values.
    record.data.infoCustomAlert!.title = "changed";
    record.history.push({ a: 1 });
    record.upgrade.versions.current = "9";
    expect(DEFAULT_RECORD.data.infoCustomAlert?.title).toBe("");
    expect(DEFAULT_RECORD.history).toEqual([]);
    expect(DEFAULT_RECORD.upgrade.versions.current).toBe("");
    // Fixes the full set of defaults as they look once stored, so a change to the template shows
    // up here.
    expect(JSON.parse(JSON.stringify(createRecord({ id: "2", name: E.tests })))).toEqual({
      id: "2",
      eventId: "",
      name: E.tests,
      intensity: 0,
      status: false,
      startedAt: "",
      impactAt: "",
      data: { infoCustomAlert: { title: "", body: "" }, infoReconnect: { reconnectAt: "" } },
      history: [],
      cancel: false,
      isSimulated: false,
      isManual: true,
      upgrade: {
        mode: null,
        newVersion: false,
        isRemoteInstall: false,
        versions: { current: "", latest: "" },
      },
    });
  });
});
