/*
 * Drives Events with the messages of the IoT client and checks what comes out: the stored history,
 * notifications, window raises, badge, analytics, pushes to the page and log lines. The fixture
 * stands in for the shell and records these effects, with its clock held at NOW unless a test
 * moves it. A table covers the ordinary path of many event kinds; the later groups take up
 * earthquake updates, record ids, connection lapses, remote restarts, a missing window, failing
 * dependencies and the settings questions. The history is read newest first throughout.
 */
import { names } from "../../common/names";
import type { IEventRecord, IMetadataConfigIoT } from "../../common/records";
import { CONFIGURATION_DEFAULTS } from "../../iot-client/constants";
import { Store } from "../../shell/store/settingsStore";
import { DEFAULT_CONFIG_SHADOW, TIME_RESTART_ACKNOWLEDGE_BOUND } from "../utils/constants";
import { type EarthquakeMessage, Events } from "./Events";
import { type EventsFixture, eventsFixture, stringsTranslate } from "./eventsFixture";
import { createRecord } from "./historyStore";

const NOW = Date.parse("2026-06-01T12:00:00.000Z");
/**
 * Gives an ISO time relative to the fixed clock in milliseconds, so at(-2000) is
 * 2026-06-01T11:59:58.000Z.
 */
const at = (offset: number) => new Date(NOW + offset).toISOString();
const E = names.events;
const A = names.analytics.main.iot;

/** An earthquake as the IoT client hands it on: the message's fields plus `eta`. */
function quake(fields: Partial<EarthquakeMessage> = {}): EarthquakeMessage {
  return {
    isSimulated: false,
    eventId: "eq-1",
    type: "earthquake",
    createdAt: at(-2000),
    intensity: 2,
    impactAt: at(30_000),
    originCluster: { name: "Pinotepa", state: "Oaxaca" },
    eta: 30_000,
    ...fields,
  };
}

let fx: EventsFixture;
beforeEach(() => {
  fx = eventsFixture({ now: NOW });
  // Pairs the device, so analytics can name it; the test of an unpaired device deletes this entry
  // again.
  fx.store.set("user.iot", { id: "thing-7", customer: "c", type: "orlune" });
});
afterEach(() => fx.cleanup());

/**
 * What one message must cause. The fields are matched as a subset of the stored record, and a null
 * in tracked means that no analytics event may be sent.
 */
interface Expected {
  name: string;
  channel: "ALERT_EVENTS" | "SYSTEM_EVENTS";
  notified: boolean;
  fronts: number;
  badge: number;
  tracked: string | null;
  fields: Partial<IEventRecord>;
}

describe("every kind: from the message to record, notification or window, badge and push", () => {
  // Each row holds a label, the call to make and its expected effects. An earthquake below 3 gives
  // a notification and leaves the window alone, one of 3 raises the window instead, and a
  // microquake raises it even at intensity 1. The outage row is the only one that leaves the badge
  // at 0.
  it.each<[string, (events: Events) => void, Expected]>([
    [
      "earthquake below 3, impact ahead",
      (e) => e.processEarthquake(quake()),
      {
        name: E.earthquakes,
        channel: "ALERT_EVENTS",
        notified: true,
        fronts: 0,
        badge: 1,
        tracked: A.earthquakes,
        fields: {
          eventId: "eq-1",
          intensity: 2,
          location: "Pinotepa, Oaxaca",
          startedAt: at(-2000),
          impactAt: at(30_000),
          isManual: false,
          isSimulated: false,
        },
      },
    ],
    [
      "earthquake of 3",
      (e) => e.processEarthquake(quake({ intensity: 3 })),
      {
        name: E.earthquakes,
        channel: "ALERT_EVENTS",
        notified: false,
        fronts: 1,
        badge: 1,
        tracked: A.earthquakes,
        fields: { intensity: 3 },
      },
    ],
    [
      "microquake",
      (e) =>
        e.processEarthquake(quake({ type: "microquake", intensity: 1, originCluster: { state: "Oaxaca" } })),
      {
        name: E.microquakes,
        channel: "ALERT_EVENTS",
        notified: false,
        fronts: 1,
        badge: 1,
        tracked: A.microquakes,
        fields: { intensity: 1, location: "Oaxaca" },
      },
    ],
    [
      "volcano bulletin",
      (e) =>
        e.processVolcano({
          eventId: "v-1",
          createdAt: at(-1000),
          type: "threesixty",
          disasterType: "volcano",
          title: "Popocatépetl",
          body: "Ash fall expected",
        }),
      {
        name: E.volcanoes,
        channel: "ALERT_EVENTS",
        notified: false,
        fronts: 1,
        badge: 1,
        tracked: A.volcanoes,
        fields: {
          eventId: "v-1",
          startedAt: at(0),
          data: {
            infoCustomAlert: { title: "", body: "" },
            infoReconnect: { reconnectAt: "" },
            infoVolcano: { title: "Popocatépetl", subtitle: "", body: "Ash fall expected" },
          },
        },
      },
    ],
    [
      "cyclone",
      (e) =>
        e.processCyclone({
          isSimulated: false,
          eventId: "c-1",
          type: "cyclone",
          createdAt: at(-5000),
          intensity: 4,
          eta: "2026-06-02T00:00:00.000Z",
          name: "Dexter",
          category: 6,
        }),
      {
        name: E.cyclones,
        channel: "ALERT_EVENTS",
        notified: false,
        fronts: 1,
        badge: 1,
        tracked: null,
        fields: {
          eventId: "c-1",
          intensity: 4,
          status: false,
          startedAt: at(-5000),
          data: {
            infoCustomAlert: { title: "", body: "" },
            infoReconnect: { reconnectAt: "" },
            infoCyclone: {
              isSimulated: false,
              intensity: 4,
              eta: "2026-06-02T00:00:00.000Z",
              name: "Dexter",
              category: 6,
            },
          },
        },
      },
    ],
    [
      "drill start",
      (e) => e.processDrill("DRILL"),
      {
        name: E.drills.start,
        channel: "SYSTEM_EVENTS",
        notified: false,
        fronts: 1,
        badge: 1,
        tracked: A.drills,
        fields: { startedAt: at(0), isManual: false },
      },
    ],
    [
      "drill stop",
      (e) => e.processDrill("DRILL_STOP"),
      {
        name: E.drills.stop,
        channel: "SYSTEM_EVENTS",
        notified: false,
        fronts: 1,
        badge: 1,
        tracked: null,
        fields: {},
      },
    ],
    [
      "silent test",
      (e) => e.processTestAlert(true),
      {
        name: E.silentNotification,
        channel: "SYSTEM_EVENTS",
        notified: false,
        fronts: 0,
        badge: 1,
        tracked: A.silentNotifications,
        fields: {},
      },
    ],
    [
      "audible test",
      (e) => e.processTestAlert(false),
      {
        name: E.tests,
        channel: "SYSTEM_EVENTS",
        notified: true,
        fronts: 1,
        badge: 1,
        tracked: null,
        fields: {},
      },
    ],
    [
      "custom alert",
      (e) => e.processCustomAlert({ title: "Evacuation drill at 11:00", body: "**Floor 3** first" }),
      {
        name: E.customAlerts,
        channel: "SYSTEM_EVENTS",
        notified: false,
        fronts: 1,
        badge: 1,
        tracked: A.customAlerts,
        fields: {
          data: {
            infoCustomAlert: { title: "Evacuation drill at 11:00", body: "**Floor 3** first" },
            infoReconnect: { reconnectAt: "" },
          },
        },
      },
    ],
    [
      "first connection",
      (e) => e.processFirstConnection(),
      {
        name: E.connectionSuccess,
        channel: "SYSTEM_EVENTS",
        notified: false,
        fronts: 1,
        badge: 1,
        tracked: A.firstConnections,
        fields: {},
      },
    ],
    [
      "update found by a remote check",
      (e) =>
        e.processEventUpdate({
          mode: null,
          isNewVersion: true,
          versions: { current: "1.0.0", latest: "1.1.0" },
          newVersion: true,
          isRemoteInstall: true,
        }),
      {
        name: E.upgrade,
        channel: "SYSTEM_EVENTS",
        notified: false,
        fronts: 1,
        badge: 1,
        tracked: null,
        fields: {
          isManual: false,
          upgrade: {
            mode: null,
            isNewVersion: true,
            versions: { current: "1.0.0", latest: "1.1.0" },
            newVersion: true,
            isRemoteInstall: true,
          },
        },
      },
    ],
    [
      "connection outage",
      (e) => e.processStatusConnection("disconnect", at(-60_000)),
      {
        name: E.statusConnectionIoT.disconnected,
        channel: "SYSTEM_EVENTS",
        notified: false,
        fronts: 0,
        badge: 0,
        tracked: null,
        fields: {
          startedAt: at(-60_000),
          isManual: false,
          data: {
            infoCustomAlert: { title: "", body: "" },
            infoReconnect: { reconnectAt: "" },
            infoDisconnect: { isEventActive: true },
          },
        },
      },
    ],
  ])("%s", (_label, act, expected) => {
    // An older flood record is stored first, to prove that the new event goes in front of it and
    // that the old one survives.
    fx.store.set("events", [createRecord({ id: "1", name: E.floods })]);
    act(fx.events());

    const [stored, older] = fx.history();
    expect(stored).toMatchObject({ name: expected.name, ...expected.fields });
    expect(older?.name).toBe(E.floods);
    expect(fx.recorded.notifications).toHaveLength(expected.notified ? 1 : 0);
    expect(fx.recorded.fronts).toBe(expected.fronts);
    expect(fx.recorded.badge).toBe(expected.badge);
    // Compares the whole list of names, so a second or unexpected analytics event fails the row
    // too.
    expect(fx.recorded.tracked.map(([name]) => name)).toEqual(expected.tracked ? [expected.tracked] : []);
    for (const [, properties] of fx.recorded.tracked) expect(properties.thing).toBe("thing-7");

    // One push, of the changed section's first page, newest first.
    expect(fx.recorded.pushes).toHaveLength(1);
    const [channel, pushed] = fx.lastPush()!;
    expect(channel).toBe(expected.channel);
    const list = pushed as IEventRecord[];
    expect(list[0]).toEqual(stored);
    // Floods belong to the alert section, so the seeded record follows the new one in an alert
    // push and is absent from a system push.
    const sectionNames = expected.channel === "ALERT_EVENTS" ? [expected.name, E.floods] : [expected.name];
    expect(list.map((r) => r.name)).toEqual(sectionNames);
  });

  // A microquake reports its intensity as "N/A" although the message carries 1, and a missing
  // origin cluster becomes the text for an unavailable location. Both events take their creation
  // time from the message, not from the clock.
  it("sends the analytics properties of an earthquake and a microquake", () => {
    fx.events().processEarthquake(quake({ intensity: 4, isSimulated: true }));
    fx.events().processEarthquake(
      quake({ eventId: "m-1", type: "microquake", intensity: 1, originCluster: null }),
    );
    expect(fx.recorded.tracked).toEqual([
      [
        A.earthquakes,
        {
          thing: "thing-7",
          createdAt: at(-2000),
          eventId: "eq-1",
          intensity: 4,
          location: "Pinotepa, Oaxaca",
          isSimulated: true,
        },
      ],
      [
        A.microquakes,
        {
          thing: "thing-7",
          createdAt: at(-2000),
          eventId: "m-1",
          intensity: "N/A",
          location: "Ubicación no disponible",
          isSimulated: false,
        },
      ],
    ]);
  });

  // A custom alert arrives without an event id, so analytics must use the id given to the stored
  // record. Without a paired device the thing is an empty string, and the event is still sent.
  it("names the custom alert in analytics by the record's own id and an unpaired device by an empty thing", () => {
    fx.store.delete("user.iot");
    fx.events().processCustomAlert({ title: "Hello", body: "" });
    const [record] = fx.history();
    expect(fx.recorded.tracked).toEqual([
      [A.customAlerts, { thing: "", createdAt: at(0), eventId: record!.id, title: "Hello" }],
    ]);
  });

  it("keeps a custom alert whose data is missing as an empty message", () => {
    // The cast gets undefined past the type check, as a message without data would arrive at run
    // time.
    fx.events().processCustomAlert(undefined as never);
    expect(fx.history()[0]?.data.infoCustomAlert).toEqual({ title: "", body: "" });
    expect(fx.lastPush()?.[0]).toBe("SYSTEM_EVENTS");
  });
});

describe("the earthquake notification", () => {
  it("for intensity 2 ahead of impact: the light texts with the seconds left and the light picture", () => {
    // The seconds are rounded to the nearest whole number: 29,600 ms is 29.6 seconds and reads as
    // 30.
    fx.events().processEarthquake(quake({ eta: 29_600 }));
    const [notification] = fx.recorded.notifications;
    expect(notification).toMatchObject({
      title: "Sismo detectado",
      body: "Intensidad esperada: leve. Llega en 30 segundos.",
      icon: "/app/assets/icons/notification/notification_light.png",
    });
    expect(fx.recorded.appIds).toEqual(["Halvinor ORLUNE"]);
    expect(fx.recorded.fronts).toBe(0);
  });

  // The impact must lie strictly ahead of the clock: 1 ms ahead still notifies, 0 does not.
  // Passing the impact silences only the notification; the record, the badge and the push stay the
  // same, and the window is not raised in its place.
  it.each([
    ["before the impact", 30_000, 1],
    ["one millisecond before", 1, 1],
    ["at the impact", 0, 0],
    ["after the impact", -5000, 0],
  ])("is shown %s only while the impact is ahead", (_label, impactIn, shown) => {
    fx.events().processEarthquake(quake({ impactAt: at(impactIn), eta: impactIn }));
    expect(fx.recorded.notifications).toHaveLength(shown);
    expect(fx.recorded.fronts).toBe(0);
    expect(fx.history()).toHaveLength(1);
    expect(fx.recorded.badge).toBe(1);
    expect(fx.lastPush()?.[0]).toBe("ALERT_EVENTS");
  });

  it("follows the clock: the same message is notified before its impact and not after", () => {
    // The empty event id keeps the second message from updating the first, so both are recorded.
    // The clock then moves to 10,001 ms, one past the impact at 10,000, and only the first message
    // notifies.
    const message = quake({ eventId: "", impactAt: at(10_000) });
    fx.events().processEarthquake(message);
    fx.clock.current = NOW + 10_001;
    fx.events().processEarthquake(message);
    expect(fx.recorded.notifications).toHaveLength(1);
    expect(fx.history()).toHaveLength(2);
  });

  // The rows vary one part of the text at a time. A simulated quake changes the title, 1,400 ms
  // rounds to 1 and takes the singular "segundo", and a negative or absent eta counts as 0 instead
  // of showing a negative or broken number.
  it.each([
    [
      "a drill of intensity 1",
      { isSimulated: true, intensity: 1 },
      "Simulacro Halvinor",
      "Intensidad esperada: débil. Llega en 30 segundos.",
    ],
    ["one second left", { eta: 1400 }, "Sismo detectado", "Intensidad esperada: leve. Llega en 1 segundo."],
    ["a negative eta", { eta: -4000 }, "Sismo detectado", "Intensidad esperada: leve. Llega en 0 segundos."],
    ["no eta", { eta: undefined }, "Sismo detectado", "Intensidad esperada: leve. Llega en 0 segundos."],
  ])("for %s", (_label, fields, title, body) => {
    fx.events().processEarthquake(quake(fields));
    expect(fx.recorded.notifications[0]).toMatchObject({ title, body });
  });

  it("speaks the language in force", () => {
    // Only the translate function is replaced, so the title, the intensity word and the seconds
    // must all come through it.
    fx.events({ t: stringsTranslate("en") }).processEarthquake(quake({ intensity: 1, eta: 12_000 }));
    expect(fx.recorded.notifications[0]).toMatchObject({
      title: "Earthquake detected",
      body: "Expected intensity: weak. Arrives in 12 seconds.",
    });
  });

  it("a click clears the badge and brings the window forward", () => {
    // Starts from a badge of 4, so the zero after the click shows a full clear and not one step
    // down. An earthquake of intensity 2 does not raise the window itself, so the single raise
    // comes from the click.
    fx.recorded.badge = 4;
    fx.events().processEarthquake(quake());
    fx.recorded.notifications[0]?.onClick?.();
    expect(fx.recorded.badge).toBe(0);
    expect(fx.recorded.fronts).toBe(1);
  });

  // On darwin no application id is set at all, yet the notification is still shown. The beta run
  // carries its own suffix in the id.
  it.each([
    ["linux", false, ["Halvinor ORLUNE"]],
    ["win32", true, ["Halvinor ORLUNE (beta)"]],
    ["darwin", false, []],
  ])("on %s (beta %s) files notifications under the application identity", (platform, beta, ids) => {
    fx.events({ platform, isModeBeta: () => beta }).processTestAlert(false);
    expect(fx.recorded.appIds).toEqual(ids);
    expect(fx.recorded.notifications[0]).toMatchObject({
      title: "Alerta de prueba",
      body: "Esto es solo una prueba. No tienes que hacer nada.",
      icon: "/app/assets/icons/notification/notification_test.png",
    });
  });
});

describe("earthquake updates", () => {
  // Leaves three records, newest first: eq-2, the drill, then eq-1. The updated event is therefore
  // at index 2, where a wrong move to the front would show.
  function seedOthers() {
    fx.events().processEarthquake(quake({ eventId: "eq-1", intensity: 4 }));
    fx.events().processDrill("DRILL");
    fx.events().processEarthquake(quake({ eventId: "eq-2", intensity: 3 }));
  }

  // The stored intensity is 4. An update of 5 raises it to 5, while an update of 2 leaves it at 4;
  // the start, impact and location follow the newest message in both cases.
  it.each([
    ["a higher intensity raises it", 5, 5],
    ["a lower intensity keeps the stored one", 2, 4],
  ])("%s, keeps the place, appends the message and gives a new id", (_label, intensity, kept) => {
    seedOthers();
    const before = fx.history();
    const update = quake({
      eventId: "eq-1",
      intensity,
      createdAt: at(1000),
      impactAt: at(20_000),
      originCluster: { name: "Jamiltepec", state: "Oaxaca" },
    });
    fx.events().processEarthquake(update);

    const after = fx.history();
    expect(after).toHaveLength(3);
    // The order of event ids must be the same as before, since an update replaces its record in
    // place.
    expect(after.map((r) => r.eventId)).toEqual(before.map((r) => r.eventId));
    const updated = after[2]!;
    expect(updated).toMatchObject({
      name: E.earthquakes,
      intensity: kept,
      startedAt: at(1000),
      impactAt: at(20_000),
      location: "Jamiltepec, Oaxaca",
    });
    // The id changes with each update although the event id stays, so the record can be told from
    // its earlier state. Its own history keeps the received messages in order, with the update
    // last.
    expect(updated.id).not.toBe(before[2]!.id);
    expect(updated.history).toHaveLength(2);
    expect(updated.history[1]).toEqual(update);
    expect(after[0]).toEqual(before[0]);
  });

  // The first message, of 4, raises the window once. The second, of 2, falls below the limit of 3
  // and notifies, even though the stored record still says 4.
  it("decides the notification by the message's own intensity, not the kept maximum", () => {
    fx.events().processEarthquake(quake({ intensity: 4 }));
    fx.events().processEarthquake(quake({ intensity: 2 }));
    expect(fx.recorded.fronts).toBe(1);
    expect(fx.recorded.notifications).toHaveLength(1);
    expect(fx.history()[0]?.intensity).toBe(4);
  });

  // Microquakes and earthquakes with one event id share a record: the name and intensity change to
  // those of the later message, and both messages stay in its history.
  it("turns a microquake into an earthquake of the same event in place", () => {
    fx.events().processEarthquake(quake({ type: "microquake", intensity: 1 }));
    fx.events().processEarthquake(quake({ intensity: 3 }));
    expect(fx.history().map((r) => [r.name, r.intensity, r.history.length])).toEqual([[E.earthquakes, 3, 2]]);
  });

  // Each seed is a function because the table is built before beforeEach has made a fixture; it
  // runs inside the test.
  it.each([
    ["a volcano", () => fx.events().processVolcano({ eventId: "shared", title: "t", body: "b" })],
    ["a cyclone", () => fx.events().processCyclone({ eventId: "shared", intensity: 1, createdAt: at(0) })],
    ["a shake alert", () => fx.events().processEarthquakeShakeAlert({ eventId: "shared", intensity: 7 })],
  ])("never overwrites %s that carries the same eventId", (_label, seed) => {
    seed();
    const [other] = fx.history();
    // Matching the event id is not enough for an update. The stored record must also be an
    // earthquake or microquake, otherwise a new record is put in front and the other stays as it
    // was.
    fx.events().processEarthquake(quake({ eventId: "shared", intensity: 3 }));
    const history = fx.history();
    expect(history).toHaveLength(2);
    expect(history[1]).toEqual(other);
    expect(history[0]).toMatchObject({ name: E.earthquakes, eventId: "shared", intensity: 3 });
    expect(history[0]?.history).toHaveLength(1);
  });

  it("an update costs one read and one write of the history", () => {
    fx.events().processEarthquake(quake());
    // The spies are set after the first message, so the counts below cover the update alone. They
    // filter by key because other settings are read along the way.
    const get = vi.spyOn(fx.store, "get");
    const set = vi.spyOn(fx.store, "set");
    fx.events().processEarthquake(quake({ intensity: 3 }));
    expect(get.mock.calls.filter(([key]) => key === "events")).toHaveLength(1);
    expect(set.mock.calls.filter(([key]) => (key as unknown) === "events")).toHaveLength(1);
  });

  // An empty event id identifies nothing, so it must not match another empty one.
  it("two messages with an empty eventId give two records", () => {
    fx.events().processEarthquake(quake({ eventId: "" }));
    fx.events().processEarthquake(quake({ eventId: "" }));
    expect(fx.history()).toHaveLength(2);
  });

  it("takes the broker's `event` over `eventId`", () => {
    fx.events().processEarthquake(quake({ event: "from-event", eventId: "other" }));
    expect(fx.history()[0]?.eventId).toBe("from-event");
  });
});

describe("an intensity without a notification text never loses the alert", () => {
  // None of these values has a notification text. With the impact still ahead, the ones that do
  // not count as 3 or more would have notified, so they log the missing text instead; 7 raises the
  // window and needs no text. The string "3" is not treated as the number 3.
  it.each([
    ["0", 0, 0],
    ["-1 (unrecognised)", -1, 0],
    ["2.5", 2.5, 0],
    ["not a number", "3" as unknown as number, 0],
    ["7", 7, 1],
  ])("intensity %s: recorded, counted, tracked and pushed", (_label, intensity, fronts) => {
    expect(() => fx.events().processEarthquake(quake({ intensity }))).not.toThrow();
    expect(fx.history()).toHaveLength(1);
    expect(fx.recorded.notifications).toHaveLength(0);
    expect(fx.recorded.fronts).toBe(fronts);
    expect(fx.recorded.badge).toBe(1);
    expect(fx.recorded.tracked).toHaveLength(1);
    expect(fx.lastPush()?.[0]).toBe("ALERT_EVENTS");
    expect(fx.recorded.logs.some(([, line]) => line.startsWith("No notification text for intensity"))).toBe(
      fronts === 0,
    );
  });
});

describe("record ids", () => {
  it("are unique for records written in the same millisecond, an update included", () => {
    // The clock stands still, so ids taken from the time alone would collide. Five drills and one
    // earthquake make six records, and the update replaces the sixth without adding a seventh.
    for (let i = 0; i < 5; i += 1) fx.events().processDrill("DRILL");
    fx.events().processEarthquake(quake());
    fx.events().processEarthquake(quake({ intensity: 3 }));
    const ids = fx.history().map((r) => r.id);
    expect(new Set(ids).size).toBe(6);
    for (const id of ids) expect(id).toMatch(/^\d+$/);
  });

  it("are the time of creation in milliseconds when the clock moves on", () => {
    // Ten years ahead of the real clock keeps this value clear of ids given out before, so it
    // comes back unchanged.
    const later = Date.now() + 10 * 365 * 86_400_000;
    expect(Events.generateManualId(later)).toBe(String(later));
  });
});

describe("connection lapses", () => {
  // The link between outage and reconnect is the active flag on the stored outage. The first
  // reconnect copies the start, one minute before NOW, and clears the flag; the second then finds
  // no open outage and stores an empty start.
  it("a reconnect closes the open outage and carries its start; a second finds none", () => {
    const events = () => fx.events();
    events().processStatusConnection("disconnect", at(-60_000));
    events().processStatusConnection("reconnect", at(-1000));
    events().processStatusConnection("reconnect", at(0));
    const [second, first, outage] = fx.history();
    expect(outage?.data.infoDisconnect).toEqual({ isEventActive: false });
    expect(first).toMatchObject({ name: E.statusConnectionIoT.reconnected, startedAt: at(-1000) });
    expect(first?.data.infoReconnect).toEqual({ reconnectAt: at(-60_000) });
    expect(second?.data.infoReconnect).toEqual({ reconnectAt: "" });
    // Neither an outage nor a reconnect counts on the badge or raises the window, but each one is
    // still pushed to the page.
    expect(fx.recorded.badge).toBe(0);
    expect(fx.recorded.fronts).toBe(0);
    expect(fx.recorded.pushes.map(([channel]) => channel)).toEqual([
      "SYSTEM_EVENTS",
      "SYSTEM_EVENTS",
      "SYSTEM_EVENTS",
    ]);
  });

  it("takes the time of recording when no time is given", () => {
    fx.events().processStatusConnection("disconnect");
    expect(fx.history()[0]?.startedAt).toBe(at(0));
  });
});

describe("a remote restart", () => {
  // Only the timeout functions are faked. Promises keep running normally, so a test can await the
  // restart and still decide when the bound runs out.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());

  it("is recorded and pushed, and relaunches only once the acknowledgement is handed over", async () => {
    // The promise executor runs at once, so handOver is set before it is called further down.
    let handOver!: () => void;
    const acknowledged = new Promise<void>((resolve) => {
      handOver = resolve;
    });
    const done = fx.events().processRestartApp(false, acknowledged);
    // The record, the push and the badge are in place before anything is awaited, so a restart
    // cannot outrun them.
    expect(fx.history()[0]).toMatchObject({ name: E.restart, isManual: false });
    expect(fx.lastPush()?.[0]).toBe("SYSTEM_EVENTS");
    expect(fx.recorded.badge).toBe(1);
    // Gives pending promise callbacks a turn, in which a relaunch that does not wait would show
    // up.
    await Promise.resolve();
    expect(fx.recorded.relaunches).toBe(0);
    handOver();
    await done;
    expect([fx.recorded.relaunches, fx.recorded.quits]).toEqual([1, 1]);
    // The stored flag marks the exit as intended, alongside the one relaunch and the one quit.
    expect(fx.store.get("quitting")).toBe(true);
  });

  it("relaunches after the bound when the acknowledgement never comes", async () => {
    const done = fx.events().processRestartApp(false, new Promise(() => {}));
    // Stops one millisecond short of the bound to show that the wait lasts its full length; the
    // next step completes it.
    await vi.advanceTimersByTimeAsync(TIME_RESTART_ACKNOWLEDGE_BOUND - 1);
    expect(fx.recorded.relaunches).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fx.recorded.relaunches).toBe(1);
  });

  it("relaunches, logged, when handing the acknowledgement over fails", async () => {
    // Nobody advances the fake timers here, so this await can finish only because the rejection
    // itself ends the wait.
    await fx.events().processRestartApp(false, Promise.reject(new Error("not connected")));
    expect(fx.recorded.relaunches).toBe(1);
    expect(fx.recorded.logs).toContainEqual(["error", expect.stringContaining("not connected")]);
  });

  // A restart that is not manual and has no acknowledgement to wait for still gets the full bound,
  // which leaves time for one to go out. A manual restart has nobody to answer and relaunches
  // within the call, which is why its promise is not awaited.
  it("given without a hook waits the bound; from the tray relaunches at once", async () => {
    const remote = fx.events().processRestartApp();
    expect(fx.recorded.relaunches).toBe(0);
    await vi.advanceTimersByTimeAsync(TIME_RESTART_ACKNOWLEDGE_BOUND);
    await remote;
    expect(fx.recorded.relaunches).toBe(1);
    void fx.events().processRestartApp(true);
    expect(fx.recorded.relaunches).toBe(2);
    expect(fx.history().map((r) => r.isManual)).toEqual([true, false]);
  });

  it("leaves its record in the history for the next run", async () => {
    await fx.events().processRestartApp(true);
    // Opens a second store on the same folder, so the record must have reached the disk and not
    // just the first store's memory.
    expect(new Store({ cwd: fx.dir }).get<IEventRecord[]>("events")?.[0]?.name).toBe(E.restart);
  });
});

describe("without a main window", () => {
  it("records, counts and tracks, but pushes nothing and brings nothing forward", () => {
    // This fixture is separate from the shared one, so the test has to clean it up itself, even
    // when an assertion throws.
    const bare = eventsFixture({ window: false, now: NOW });
    try {
      const events = bare.events();
      expect(events.window).toBeUndefined();
      events.processEarthquake(quake({ intensity: 5 }));
      // The configuration has no page to go to and makes no history record, so the count below
      // stays at the one earthquake.
      events.processConfigShadowIoT({ ...DEFAULT_CONFIG_SHADOW, drillOptOut: true });
      expect(bare.history()).toHaveLength(1);
      expect(bare.recorded.badge).toBe(1);
      expect(bare.recorded.pushes).toEqual([]);
      expect(bare.recorded.fronts).toBe(0);
    } finally {
      bare.cleanup();
    }
  });
});

describe("failures around the alert", () => {
  it("a history that cannot be written still reaches the page, logged", () => {
    // Every write fails, so the list that reaches the page can only come from memory.
    vi.spyOn(fx.store, "set").mockImplementation(() => {
      throw new Error("disk full");
    });
    fx.events().processEarthquake(quake({ intensity: 4 }));
    expect((fx.lastPush()![1] as IEventRecord[])[0]?.intensity).toBe(4);
    expect(fx.recorded.logs).toContainEqual(["error", "Failed to store events -> Error: disk full"]);
  });

  // Each row names the key that cannot be read and what must still be shown: an intensity of 4
  // raises the window, one of 2 notifies. An unreadable history costs the older records in the
  // push, an unreadable thing only the device name in analytics.
  it.each([
    ["the history", "events", 4, { fronts: 1, notifications: 0 }],
    ["the history", "events", 2, { fronts: 0, notifications: 1 }],
    ["the thing", "user.iot", 4, { fronts: 1, notifications: 0 }],
    ["the thing", "user.iot", 2, { fronts: 0, notifications: 1 }],
  ])(
    "a store that cannot read %s (%s) still shows and pushes an earthquake of %i",
    (_what, key, intensity, shown) => {
      fx.store.set("events", [createRecord({ id: "1", name: E.floods })]);
      // The real method is bound before the spy replaces it, so reads of other keys still work and
      // only the chosen one throws.
      const read = fx.store.get.bind(fx.store);
      vi.spyOn(fx.store, "get").mockImplementation(((name: string, fallback?: unknown) => {
        if (name === key) throw new Error("EACCES: permission denied");
        return read(name, fallback);
      }) as typeof fx.store.get);

      fx.events().processEarthquake(quake({ intensity }));

      expect([fx.recorded.fronts, fx.recorded.notifications.length]).toEqual([
        shown.fronts,
        shown.notifications,
      ]);
      expect(fx.recorded.badge).toBe(1);
      const [channel, pushed] = fx.lastPush()!;
      expect(channel).toBe("ALERT_EVENTS");
      expect((pushed as IEventRecord[])[0]).toMatchObject({
        name: E.earthquakes,
        eventId: "eq-1",
        intensity,
      });
      // Exactly one error is allowed, so the failed read must not set off further failures on the
      // way.
      expect(fx.recorded.logs.filter(([level]) => level === "error")).toEqual([
        ["error", expect.stringContaining("EACCES")],
      ]);
      // The real read is needed again for looking at what was stored.
      vi.mocked(fx.store.get).mockRestore();
      // An unread history is never written over with the one new record.
      expect(fx.history().map((r) => r.name)).toEqual(
        key === "events" ? [E.floods] : [E.earthquakes, E.floods],
      );
    },
  );

  it("a history read again after a failed read is written again", () => {
    const events = fx.events();
    // Only the next read throws. The drill start is then kept in memory and not stored, and the
    // drill stop, whose read succeeds, is the one record that reaches the history.
    const spy = vi.spyOn(fx.store, "get").mockImplementationOnce(() => {
      throw new Error("EIO: i/o error");
    });
    events.processDrill("DRILL");
    spy.mockRestore();
    events.processDrill("DRILL_STOP");
    expect(fx.history().map((r) => r.name)).toEqual([E.drills.stop]);
    expect(fx.recorded.logs).toContainEqual([
      "error",
      "Failed to read events -> Error: EIO: i/o error - the alert is kept in memory, the stored history left as it is",
    ]);
  });

  it("a notification, window or analytics failure never stops the record or the push", () => {
    const boom = () => {
      throw new Error("boom");
    };
    // Two effects fail here, the notification and the analytics. The second call fails only in
    // raising the window, which gives the three logged errors expected below.
    fx.events({ notify: boom, track: boom }).processEarthquake(quake());
    fx.events({ windowToFirstPlane: boom }).processEarthquake(quake({ eventId: "eq-9", intensity: 4 }));
    expect(fx.history()).toHaveLength(2);
    expect(fx.recorded.pushes).toHaveLength(2);
    expect(fx.recorded.logs.filter(([level]) => level === "error")).toHaveLength(3);
  });

  it("analytics that fail to send are logged, the alert stands", async () => {
    fx.events({ track: () => Promise.reject(new Error("offline")) }).processVolcano({
      eventId: "v",
      title: "t",
    });
    // The rejection arrives after the call has returned; waiting for setImmediate lets its handler
    // write the log line first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fx.history()).toHaveLength(1);
    expect(fx.lastPush()?.[0]).toBe("ALERT_EVENTS");
    expect(fx.recorded.logs).toContainEqual(["error", "Failed to send analytics -> Error: offline"]);
  });

  // A lookup that throws is logged and treated like a closed window, so the drill is still
  // recorded.
  it("a main-window lookup that fails counts as no window", () => {
    const events = fx.events({
      getMainWindow: () => {
        throw new Error("no shell yet");
      },
    });
    events.processDrill("DRILL");
    expect(events.window).toBeUndefined();
    expect(fx.history()).toHaveLength(1);
    expect(fx.recorded.logs).toContainEqual([
      "error",
      "Failed to find the main window -> Error: no shell yet",
    ]);
  });

  it("a stored history that is not a list reads as empty, logged", () => {
    // An object in place of the list is replaced by a new list holding just the drill.
    fx.store.set("events", { broken: true });
    fx.events().processDrill("DRILL");
    expect(fx.history()).toHaveLength(1);
    expect(fx.recorded.logs).toContainEqual([
      "error",
      "Stored events are not a list - read as an empty history",
    ]);
  });
});

describe("the two questions of the IoT controller and the configuration", () => {
  // Only the boolean true opts out. The string "false" and the number 1 are both truthy, yet
  // neither may silence drills, and a stored null or no configuration at all leaves them on.
  it.each([
    [undefined, false],
    [{ ...DEFAULT_CONFIG_SHADOW, drillOptOut: true }, true],
    [{ ...DEFAULT_CONFIG_SHADOW, drillOptOut: false }, false],
    [{ ...DEFAULT_CONFIG_SHADOW, drillOptOut: "false" }, false],
    [{ ...DEFAULT_CONFIG_SHADOW, drillOptOut: 1 }, false],
    [null, false],
  ])("configuration %j opts out of drills: %s", (config, expected) => {
    if (config !== undefined) fx.store.set("user.configIoT", config);
    expect(fx.events().isDisableForEarthquakeDrill()).toBe(expected);
  });

  it("without a stored configuration follows the live configuration document", () => {
    // This is the shared object itself, not a copy. It must be set back in the finally block, or
    // the tests after this one would see drills switched off.
    const live = CONFIGURATION_DEFAULTS;
    live.drillOptOut = true;
    try {
      expect(fx.events().isDisableForEarthquakeDrill()).toBe(true);
    } finally {
      live.drillOptOut = false;
    }
    expect(fx.events().isDisableForEarthquakeDrill()).toBe(false);
  });

  // Microquakes are disabled only by a stored false; with no setting they stay enabled.
  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])("microquakes enabled %s: disabled %s", (enabled, expected) => {
    if (enabled !== undefined) fx.store.set("user.settings.enabledMicroquakes", enabled);
    expect(fx.events().isDisableMicroquakes()).toBe(expected);
  });

  it.each([
    ["user.configIoT", (e: Events) => e.isDisableForEarthquakeDrill(), "read the configuration"],
    [
      "user.settings.enabledMicroquakes",
      (e: Events) => e.isDisableMicroquakes(),
      "read the microquake setting",
    ],
  ])(
    "a store that cannot read %s answers the default, logged, so the alert is not lost",
    (key, ask, what) => {
      // Stores the value that would answer true, so the false expected below can only be the
      // default for a failed read.
      fx.store.set(key, key === "user.configIoT" ? { ...DEFAULT_CONFIG_SHADOW, drillOptOut: true } : false);
      vi.spyOn(fx.store, "get").mockImplementation(() => {
        throw new Error("EACCES: permission denied");
      });
      expect(ask(fx.events())).toBe(false);
      expect(fx.recorded.logs).toEqual([["error", `Failed to ${what} -> Error: EACCES: permission denied`]]);
    },
  );

  it("stores the configuration whole and pushes it", () => {
    // The extra key shows that the new configuration replaces the old one: a merge would leave it
    // behind and fail the comparison.
    fx.store.set("user.configIoT", { ...DEFAULT_CONFIG_SHADOW, extra: 1 });
    const config: IMetadataConfigIoT = { ...DEFAULT_CONFIG_SHADOW, drillOptOut: true, customerName: "ACME" };
    fx.events().processConfigShadowIoT(config);
    expect(fx.store.get("user.configIoT")).toEqual(config);
    expect(fx.recorded.pushes).toEqual([["CONFIG_SHADOW_IOT", config]]);
    expect(fx.history()).toEqual([]);
  });
});

describe("a broker cyclone's end time", () => {
  // The end time comes from the first source that fits. A duration of 3,600,000 ms added to the
  // creation time gives an hour after NOW; without a duration the impact time is used; and since
  // "soon" is no date, the last row keeps the eta of 5000 as the plain number it was.
  it.each([
    ["start plus duration", { createdAt: at(0), duration: 3_600_000 }, at(3_600_000)],
    ["its impact time without a duration", { createdAt: at(0), impactAt: at(60_000) }, at(60_000)],
    ["the milliseconds when nothing gives a time", { createdAt: "soon" }, 5000],
  ])("is %s", (_label, fields, end) => {
    fx.events().processCyclone({ eventId: "c-2", type: "cyclone", intensity: 2, eta: 5000, ...fields });
    expect(fx.history()[0]?.data.infoCyclone?.eta).toEqual(end);
  });
});
