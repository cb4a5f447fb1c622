/*
 * These tests fire simulated alerts by their tray value and check what each one leaves behind: the
 * history record, notifications, fronts, badge, pushes and tracked analytics. A table covers the
 * accepted values with one shared body, and the tests after it cover timing, order, refused values
 * and language. Each test gets its own fixture with a clock that stands still unless the test
 * moves it, so times can be compared to the millisecond. Expected texts are read from the string
 * files where possible, so rewording a string does not break those rows.
 */
import { names } from "../../common/names";
import type { IEventRecord } from "../../common/records";
import { type EventsFixture, eventsFixture, stringsOf, stringsTranslate } from "./eventsFixture";

const NOW = Date.parse("2026-06-01T12:00:00.000Z");
/**
 * Takes an offset in milliseconds from `NOW`, not a time: `at(45_000)` is
 * "2026-06-01T12:00:45.000Z".
 */
const at = (offset: number) => new Date(NOW + offset).toISOString();
const E = names.events;
/**
 * The fixture is built without a translator in most tests, and the expected texts are then the
 * Spanish ones.
 */
const es = stringsOf("es");

let fx: EventsFixture;
// A new fixture for each test keeps counts such as the badge and the pushes starting from nothing,
// which the exact numbers below rely on.
beforeEach(() => {
  fx = eventsFixture({ now: NOW });
});
afterEach(() => fx.cleanup());

describe("simulateEventsAlert", () => {
  // Each row gives the value and intensity passed in, the record fields that matter, and the
  // expected effects. The rows at 2 and 3 pin the earthquake boundary: 2 gives a notification and
  // no front, 3 gives a front and no notification. The two storm rows do the same for `status`,
  // which is false at 5 and true at 6. "SILENT" gives neither effect, while "TEST" gives both.
  it.each<[string, number, Partial<IEventRecord>, { channel: string; notified: number; fronts: number }]>([
    [
      "MICROQUAKE",
      0,
      { name: E.microquakes, intensity: 1, location: es.main.events.microquake.defaultLocation },
      { channel: "ALERT_EVENTS", notified: 0, fronts: 1 },
    ],
    [
      "EARTHQUAKE",
      2,
      {
        name: E.earthquakes,
        intensity: 2,
        eventId: "",
        location: es.main.events.earthquake.defaultLocation,
        startedAt: at(0),
        impactAt: at(45_000),
        isSimulated: false,
      },
      { channel: "ALERT_EVENTS", notified: 1, fronts: 0 },
    ],
    [
      "EARTHQUAKE",
      3,
      { name: E.earthquakes, intensity: 3 },
      { channel: "ALERT_EVENTS", notified: 0, fronts: 1 },
    ],
    [
      "SHAKE_ALERT",
      8,
      {
        name: E.shakeAlert,
        intensity: 8,
        magnitude: 2.5,
        depth: 27.3,
        location: es.main.events.earthquake.defaultLocation,
      },
      { channel: "ALERT_EVENTS", notified: 0, fronts: 1 },
    ],
    [
      "EARTHQUAKE_DRILL",
      0,
      { name: E.earthquakes, intensity: 5, isSimulated: true },
      { channel: "ALERT_EVENTS", notified: 0, fronts: 1 },
    ],
    [
      "CUSTOM_ALERT",
      0,
      {
        name: E.customAlerts,
        data: {
          infoCustomAlert: es.main.tray.labels.alertCustom,
          infoReconnect: { reconnectAt: "" },
        },
      },
      { channel: "SYSTEM_EVENTS", notified: 0, fronts: 1 },
    ],
    ["DRILL", 0, { name: E.drills.start }, { channel: "SYSTEM_EVENTS", notified: 0, fronts: 1 }],
    ["DRILL_STOP", 0, { name: E.drills.stop }, { channel: "SYSTEM_EVENTS", notified: 0, fronts: 1 }],
    ["SILENT", 0, { name: E.silentNotification }, { channel: "SYSTEM_EVENTS", notified: 0, fronts: 0 }],
    ["TEST", 0, { name: E.tests }, { channel: "SYSTEM_EVENTS", notified: 1, fronts: 1 }],
    [
      "CYCLONE",
      2,
      {
        name: E.cyclones,
        intensity: 2,
        startedAt: at(0),
        data: {
          infoCustomAlert: { title: "", body: "" },
          infoReconnect: { reconnectAt: "" },
          infoCyclone: {
            intensity: 2,
            eta: at(43_200_000),
            tide: 2,
            rain: 3,
            windSpeed: 160,
            name: "Dexter",
            duration: 43_200_000,
            category: 6,
          },
        },
      },
      { channel: "ALERT_EVENTS", notified: 0, fronts: 1 },
    ],
    [
      "STORM",
      5,
      { name: E.storms, intensity: 5, status: false },
      { channel: "ALERT_EVENTS", notified: 0, fronts: 1 },
    ],
    [
      "STORM",
      6,
      {
        name: E.storms,
        intensity: 6,
        status: true,
        data: {
          infoCustomAlert: { title: "", body: "" },
          infoReconnect: { reconnectAt: "" },
          infoStorm: es.main.events.storm,
        },
      },
      { channel: "ALERT_EVENTS", notified: 0, fronts: 1 },
    ],
    [
      "FLOOD",
      0,
      {
        name: E.floods,
        data: {
          infoCustomAlert: { title: "", body: "" },
          infoReconnect: { reconnectAt: "" },
          infoFlood: es.main.events.flood,
        },
      },
      { channel: "ALERT_EVENTS", notified: 0, fronts: 1 },
    ],
    [
      "WILDFIRE",
      0,
      {
        name: E.wildfires,
        data: {
          infoCustomAlert: { title: "", body: "" },
          infoReconnect: { reconnectAt: "" },
          infoWildFire: es.main.events.wildfire,
        },
      },
      { channel: "ALERT_EVENTS", notified: 0, fronts: 1 },
    ],
    [
      "VOLCANO",
      0,
      {
        name: E.volcanoes,
        eventId: "",
        data: {
          infoCustomAlert: { title: "", body: "" },
          infoReconnect: { reconnectAt: "" },
          infoVolcano: es.main.events.volcano,
        },
      },
      { channel: "ALERT_EVENTS", notified: 0, fronts: 1 },
    ],
  ])("%s at %i: a manual record, no analytics", (value, intensity, fields, expected) => {
    fx.events().simulateEventsAlert(value, intensity);
    const history = fx.history();
    expect(history).toHaveLength(1);
    // Only the fields named in the row are compared, so a row may stay short. `isManual` is added
    // here because it must hold for every row.
    expect(history[0]).toMatchObject({ ...fields, isManual: true });
    expect(fx.recorded.tracked).toEqual([]);
    expect(fx.recorded.notifications).toHaveLength(expected.notified);
    expect(fx.recorded.fronts).toBe(expected.fronts);
    // The badge counts one for every row, even "SILENT", which neither notifies nor fronts.
    expect(fx.recorded.badge).toBe(1);
    // Comparing the whole list of channels also proves that exactly one push was made.
    expect(fx.recorded.pushes.map(([channel]) => channel)).toEqual([expected.channel]);
  });

  // The clock does not move between the alert and its notification, so the full 45 seconds between
  // creation and impact appear in the text.
  it("an earthquake below 3 counts 45 seconds in its notification", () => {
    fx.events().simulateEventsAlert("EARTHQUAKE", 2);
    expect(fx.recorded.notifications[0]).toMatchObject({
      title: "Sismo detectado",
      body: "Intensidad esperada: leve. Llega en 45 segundos.",
    });
  });

  it("two earthquakes in a row give two records, newest first, with fresh impact times", () => {
    const tray = fx.events();
    tray.simulateEventsAlert("EARTHQUAKE", 4);
    // Moving the clock by one second separates the two impact times: the second is 1,000 + 45,000
    // = 46,000 ms after `NOW`, while the first record must keep its 45,000.
    fx.clock.current = NOW + 1000;
    tray.simulateEventsAlert("EARTHQUAKE", 1);
    expect(fx.history().map((r) => [r.intensity, r.impactAt])).toEqual([
      [1, at(46_000)],
      [4, at(45_000)],
    ]);
  });

  // Matching is exact, so the lower-case "earthquake" is refused. "toString" is a name that plain
  // objects inherit, and a lookup that did not check for own keys would find it.
  it.each(["", "earthquake", "UNKNOWN", "toString"])("%j changes nothing", (value) => {
    fx.events().simulateEventsAlert(value, 3);
    expect(fx.history()).toEqual([]);
    expect(fx.recorded.badge).toBe(0);
    expect(fx.recorded.pushes).toEqual([]);
  });

  it("takes the sample texts in the language in force", () => {
    const en = stringsOf("en");
    const tray = fx.events({ t: stringsTranslate("en") });
    tray.simulateEventsAlert("VOLCANO");
    tray.simulateEventsAlert("CUSTOM_ALERT");
    // History is newest first, so the custom alert, fired last, comes out before the volcano.
    const [custom, volcano] = fx.history();
    expect(volcano?.data.infoVolcano).toEqual(en.main.events.volcano);
    expect(custom?.data.infoCustomAlert).toEqual(en.main.tray.labels.alertCustom);
  });
});
