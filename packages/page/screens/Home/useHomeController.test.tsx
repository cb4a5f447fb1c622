/*
 * Exercises the main screen's hook inside the context containers, with the bridge and the audio
 * replaced by fakes. A test mounts the hook, flushes its pending promises, pushes record lists
 * through the fake bridge, and then reads the alert slots, the list flags, the messages sent and
 * the sounds played. The clock is faked and starts each test at the same instant, so record times
 * and expected times are counted from one point. The audio player is shared by all the tests and
 * keeps its loaded tracks from one to the next.
 */
import "../../testing/installFakeBridge";
import "../../testing/installFakeAudio";
import { fireEvent, render, screen } from "@testing-library/react";
import moment from "moment";
import { ToastContainer } from "react-toastify";
import type { IEventRecord } from "../../../common/records";
import { DEFAULT_USER_CONFIG } from "../../constants";
import translation from "../../i18n/rendererI18n";
import { AudioPlayer } from "../../services/audio/AudioPlayer";
import { useEventListCtx } from "../../state/EventListContext";
import { useSettingsCtx } from "../../state/SettingsContext";
import { useStatusConnectionCtx } from "../../state/StatusConnectionContext";
import { useUserCtx } from "../../state/UserContext";
import { eventRecord } from "../../testing/eventRecord";
import { fakeAudio } from "../../testing/installFakeAudio";
import { fakeBridge } from "../../testing/installFakeBridge";
import { act, renderInContainers } from "../../testing/renderContainers";
import { HOME_LINES, LOCATION_TOAST_DELAY_MS, useHomeController } from "./useHomeController";

/**
 * The instance the hook's module also takes, so a test can start a sequence here and see whether a
 * pushed record stops it.
 */
const player = AudioPlayer.getInstance();
const NOW = new Date("2026-03-10T12:00:00Z");
const record = eventRecord;
/**
 * Reads the clock when called, so it has to run inside a test, after the clock is faked:
 * inSeconds(30) at NOW gives 12:00:30Z. This is why the tables below hold functions that make
 * records instead of finished records.
 */
const inSeconds = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString();
/**
 * The shared eventId makes two calls two reports of one earthquake. The extra fields are spread
 * last, so a test can replace the eventId or give an update its own id.
 */
const quake = (intensity: number, secondsAhead: number, fields: Partial<IEventRecord> = {}) =>
  record("EARTHQUAKE_DATA", { intensity, impactAt: inSeconds(secondsAhead), eventId: "eq-1", ...fields });

/**
 * Runs the hook beside the contexts it works on, so a test can change their state and see the hook
 * respond. Each render builds a new object, so view.result.current has to be read again after a
 * push.
 */
function mount() {
  return renderInContainers(() => ({
    home: useHomeController(),
    list: useEventListCtx(),
    status: useStatusConnectionCtx(),
    settings: useSettingsCtx(),
    user: useUserCtx(),
  }));
}

/**
 * Advancing by 0 ms lets settled promises run their callbacks without moving the clock; act
 * applies the state changes they cause.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
const run = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
async function push(channel: "ALERT_EVENTS" | "SYSTEM_EVENTS", list: IEventRecord[]) {
  await act(async () => fakeBridge.push(channel, list));
}
/**
 * Must be called before mount, because the hook reads this record in its mount effect.
 */
const storeConfig = (config: object) =>
  localStorage.setItem("@CONFIG_USER:data", JSON.stringify({ ...DEFAULT_USER_CONFIG, ...config }));
/**
 * The drill test sets this before mounting; the length of the countdown follows the country stored
 * here.
 */
const setCountry = (country: string) =>
  localStorage.setItem("@SETTINGS_SYSTEM:data", JSON.stringify({ country, language: "es", theme: "light" }));

// Importing the hook's module creates the player but must not load its tracks, and this has to be
// checked before the first mount loads them.
beforeAll(() => {
  // The home screen loads the tracks when it mounts; tests after the first find them loaded.
  expect(player.tracksLoaded()).toBe(false);
});
// The hook's memory of handled records ends with its mount, but storage, the fakes and the player
// outlive it, so what they hold is emptied here. The console is silenced because several tests run
// failure paths on purpose, and the spies let them check which line was logged.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  fakeBridge.reset();
  fakeAudio.clear();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Stopped while the clock is still fake, so that a sequence one test leaves running does not
  // reach the next.
  player.stopAlert();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("mount", () => {
  it("loads the sounds, asks for the first connection, registers the pushes in order, then reads the settings one after the other", async () => {
    fakeBridge.answer("CHECK_FIRST_CONNECTION", () => true);
    fakeBridge.answer("CHECK_PREVENT_SLEEP", () => true);
    fakeBridge.answer("CHECK_ENABLE_MICROQUAKES", () => false);
    fakeBridge.answer("CHECK_AUTO_START", () => true);
    const view = mount();
    await flush();
    expect(player.tracksLoaded()).toBe(true);
    expect(fakeBridge.registrations).toEqual([
      "ONLINE_STATUS",
      "CLOSE_IOT",
      "SYSTEM_EVENTS",
      "ALERT_EVENTS",
      "CONFIG_SHADOW_IOT",
    ]);
    // The complete traffic in order. The first-connection check goes out first; after it, each
    // setting's answer is sent back by its setter before the next setting is asked. Microquakes
    // answers false, so a setter that ignored the answer and sent true would show up here.
    expect(fakeBridge.sent.map(({ channel, payload }) => [channel, payload])).toEqual([
      ["CHECK_FIRST_CONNECTION", undefined],
      ["CHECK_PREVENT_SLEEP", undefined],
      ["PREVENT_SLEEP_MODE", true],
      ["CHECK_ENABLE_MICROQUAKES", undefined],
      ["ENABLE_MICROQUAKES", false],
      ["CHECK_AUTO_START", undefined],
      ["AUTO_START_MODE", true],
    ]);
    const { settings } = view.result.current;
    expect([settings.isActiveSleepMode, settings.isActiveMicroquakes, settings.isActiveAutoStart]).toEqual([
      true,
      false,
      true,
    ]);
    expect(view.result.current.home.isOpenOnboarding).toBe(true);
    expect(console.info).toHaveBeenCalledWith(HOME_LINES.autoStart);
  });

  // The two requests run in separate promise chains, so each failure is logged under its own line.
  // In the settings chain the first answer is already applied when the second request fails, and
  // the third is not sent.
  it("a failed settings request ends the sequence there, and a failed first-connection check leaves the onboarding closed", async () => {
    fakeBridge.fail("CHECK_FIRST_CONNECTION", new Error("no answer"));
    fakeBridge.answer("CHECK_PREVENT_SLEEP", () => true);
    fakeBridge.fail("CHECK_ENABLE_MICROQUAKES", new Error("handler failed"));
    const view = mount();
    await flush();
    expect(fakeBridge.sent.map(({ channel }) => channel)).not.toContain("CHECK_AUTO_START");
    expect(view.result.current.settings.isActiveSleepMode).toBe(true);
    expect(view.result.current.home.isOpenOnboarding).toBe(false);
    expect(console.error).toHaveBeenCalledWith(HOME_LINES.settingsFailed, expect.any(Error));
    expect(console.error).toHaveBeenCalledWith(HOME_LINES.firstConnectionFailed, expect.any(Error));
  });

  it("unmounting removes every listener, the configuration's and the window's included", async () => {
    const view = mount();
    await flush();
    view.unmount();
    for (const channel of [
      "ONLINE_STATUS",
      "CLOSE_IOT",
      "SYSTEM_EVENTS",
      "ALERT_EVENTS",
      "CONFIG_SHADOW_IOT",
    ]) {
      expect(fakeBridge.listenerCount(channel)).toBe(0);
    }
    // Emptied after unmounting, so that whatever the window events below cause is all that can
    // appear in it.
    fakeBridge.sent.length = 0;
    window.dispatchEvent(new Event("online"));
    window.dispatchEvent(new Event("offline"));
    expect(fakeBridge.sent).toEqual([]);
  });
});

describe('"ALERT_EVENTS"', () => {
  // Closes the slot, sets the filter to "4" and clears the flag, all values that a push with a new
  // record would overwrite. Finding them unchanged shows that the hook returns right after storing
  // the empty list.
  it("an empty push empties the list and changes no flag, filter or slot", async () => {
    const view = mount();
    await flush();
    await push("ALERT_EVENTS", [quake(4, 30)]);
    view.result.current.home.onCloseEarthquake();
    await act(async () => view.result.current.list.setFilterIntensity("4"));
    await act(async () => view.result.current.list.setIsNewAlertEvent(false));
    await push("ALERT_EVENTS", []);
    const { list, home } = view.result.current;
    expect([list.alertEvents, list.isNewAlertEvent, list.filterIntensityBy]).toEqual([[], false, "4"]);
    expect(home.earthquake.isShowAlert).toBe(false);
  });

  // The rows at 89 s and 90 s past pin the edge of the time range: the first still opens the
  // display, the second does not. Only earthquakes and microquakes are held to the range, so the
  // shake alert opens even 600 s past. The last column shows that the indicator changes for
  // earthquakes, microquakes and volcanoes and stays "NONE" for the rest.
  it.each([
    ["an earthquake ahead", () => quake(4, 30), "earthquake", "EARTHQUAKE"],
    ["an earthquake 89 s past", () => quake(4, -89), "earthquake", "EARTHQUAKE"],
    ["an earthquake 90 s past", () => quake(4, -90), undefined, "NONE"],
    [
      "a microquake ahead",
      () => record("MICROQUAKE_DATA", { impactAt: inSeconds(5) }),
      "microquake",
      "EARTHQUAKE",
    ],
    [
      "a microquake long past",
      () => record("MICROQUAKE_DATA", { impactAt: inSeconds(-600) }),
      undefined,
      "NONE",
    ],
    [
      "a shake alert long past",
      () => record("EARTHQUAKE_DATA_USA", { intensity: 5, impactAt: inSeconds(-600) }),
      "shakeAlert",
      "NONE",
    ],
    [
      "a volcano bulletin",
      () => record("VOLCANO_DATA", { data: { infoVolcano: { title: "Popo", subtitle: "", body: "Ash" } } }),
      "volcano",
      "VOLCANO",
    ],
    [
      "a cyclone",
      () => record("CYCLONE_DATA", { intensity: 3, data: { infoCyclone: { name: "Otis" } } }),
      "cyclone",
      "NONE",
    ],
    ["a storm", () => record("STORM_DATA", { intensity: 2, data: {} }), "storm", "NONE"],
    [
      "a wildfire",
      () => record("WILDFIRE_DATA", { data: { infoWildFire: { location: "A", impactArea: "B" } } }),
      "wildfire",
      "NONE",
    ],
    [
      "a flood",
      () => record("FLOOD_DATA", { data: { infoFlood: { forecast: "F", windIntensity: "W" } } }),
      "flood",
      "NONE",
    ],
    ["a record of an unknown name", () => record("TSUNAMI_DATA"), undefined, "NONE"],
  ] as const)(
    "%s first: stored and flagged, and only its own slot opens",
    async (_case, make, slot, indicator) => {
      const view = mount();
      await flush();
      const newest = make();
      // The second record is stronger and well within range, so it would open the earthquake slot
      // if the hook acted on more than the first record of the list.
      await push("ALERT_EVENTS", [newest, quake(6, 10, { eventId: "older" })]);
      const { home, list } = view.result.current;
      expect(list.alertEvents[0]).toEqual(newest);
      expect([list.isNewAlertEvent, list.filterIntensityBy, list.isNewAlertIndicator]).toEqual([
        true,
        "NONE",
        indicator,
      ]);
      const slots = [
        "earthquake",
        "microquake",
        "shakeAlert",
        "volcano",
        "cyclone",
        "storm",
        "wildfire",
        "flood",
      ] as const;
      // Compares the complete list of open slots, so a record that also opened a second one would
      // fail here; a row without a slot expects an empty list.
      expect(slots.filter((name) => home[name].isShowAlert)).toEqual(slot ? [slot] : []);
    },
  );

  it("fills each slot from the record as the displays read it", async () => {
    const view = mount();
    await flush();
    // Mexico City standard time is six hours behind UTC, so 18:00Z has to come out as 12:00 in the
    // earthquake and microquake slots. The cyclone slot gets the same string unformatted, as
    // createdAt.
    const started = "2021-07-15T18:00:00.000Z";
    await push("ALERT_EVENTS", [quake(5, 30, { startedAt: started, isSimulated: true })]);
    await push("ALERT_EVENTS", [record("MICROQUAKE_DATA", { impactAt: inSeconds(5), startedAt: started })]);
    await push("ALERT_EVENTS", [
      record("CYCLONE_DATA", { intensity: 3, startedAt: started, data: { infoCyclone: { name: "Otis" } } }),
    ]);
    const { earthquake, microquake, cyclone } = view.result.current.home;
    expect(earthquake.values.level).toBe(5);
    expect(earthquake.values.isSimulated).toBe(true);
    expect(earthquake.values.time?.valueOf()).toBe(NOW.getTime() + 30_000);
    // Mexico City standard time, an hour off the summer clock of 2021.
    expect(earthquake.values.startedAt?.format("YYYY-MM-DD HH:mm")).toBe("2021-07-15 12:00");
    // The record carries no location, and the slot gets an empty string in its place.
    expect(microquake.values.location).toBe("");
    expect(microquake.values.startedAt?.format("HH:mm")).toBe("12:00");
    expect(cyclone.values).toEqual({ level: 3, data: { name: "Otis", createdAt: started } });
  });

  it("a shake alert stops the player before its slot opens", async () => {
    mount();
    await flush();
    // Starts a sequence by hand, since opening an earthquake slot does not start the player in the
    // hook.
    player.startAlert(4, moment().add(30, "seconds"));
    await push("ALERT_EVENTS", [record("EARTHQUAKE_DATA_USA", { intensity: 3, impactAt: inSeconds(20) })]);
    expect(fakeAudio.playing()).toEqual([]);
  });

  it("an update of the earthquake on screen reaches it although a volcano record came in between", async () => {
    const view = mount();
    await flush();
    const first = quake(4, 30);
    await push("ALERT_EVENTS", [first]);
    const volcano = record("VOLCANO_DATA", {
      data: { infoVolcano: { title: "Popo", subtitle: "", body: "" } },
    });
    // The volcano record is now the newest, and the earthquake moves to second place with its id
    // unchanged, so this push counts as no update of it.
    await push("ALERT_EVENTS", [volcano, first]);
    view.result.current.home.onCloseVolcano();
    await flush();
    // Same eventId, new id: a later report of the earthquake on screen. The push below has the
    // volcano first, whose id is already handled, so the report can only arrive through the search
    // for the shown earthquake. The level goes from 4 to 6 and the time from 30 to 40 seconds
    // ahead.
    const update = quake(6, 40, { id: "update" });
    await push("ALERT_EVENTS", [volcano, update]);
    const { earthquake, volcano: volcanoSlot } = view.result.current.home;
    expect([earthquake.isShowAlert, earthquake.values.level]).toEqual([true, 6]);
    expect(earthquake.values.time?.valueOf()).toBe(NOW.getTime() + 40_000);
    // The volcano display the user closed stays closed.
    expect(volcanoSlot.isShowAlert).toBe(false);
  });

  it("an update of an earthquake the user closed opens nothing unless it is the newest record", async () => {
    const view = mount();
    await flush();
    const first = quake(4, 30);
    await push("ALERT_EVENTS", [first]);
    // Closing also makes the hook forget which earthquake was on screen, so the later report in
    // second place finds nothing to update.
    view.result.current.home.onCloseEarthquake();
    await flush();
    const volcano = record("VOLCANO_DATA", { data: { infoVolcano: { title: "V", subtitle: "", body: "" } } });
    await push("ALERT_EVENTS", [volcano, first]);
    await push("ALERT_EVENTS", [volcano, quake(5, 30, { id: "update" })]);
    expect(view.result.current.home.earthquake.isShowAlert).toBe(false);
  });

  it("the same records pushed again re-open nothing the user closed", async () => {
    const view = mount();
    await flush();
    const list = [quake(4, 30)];
    await push("ALERT_EVENTS", list);
    view.result.current.home.onCloseEarthquake();
    await flush();
    // The newest record has the id the hook last acted on, so the list is stored again but no slot
    // is touched.
    await push("ALERT_EVENTS", list);
    expect(view.result.current.home.earthquake.isShowAlert).toBe(false);
  });

  it("a broken push is logged and the next one is handled", async () => {
    const view = mount();
    await flush();
    await push("ALERT_EVENTS", [null as unknown as IEventRecord]);
    await push("ALERT_EVENTS", [quake(4, 30)]);
    expect(view.result.current.home.earthquake.isShowAlert).toBe(true);
  });
});

describe('"SYSTEM_EVENTS"', () => {
  it.each([
    ["a test", "TEST_DATA", ["0 test"]],
    ["a custom message", "CUSTOM_ALERT_DATA", ["0 notification"]],
    ["a silent notification", "SILENT_NOTIFICATION_DATA", []],
    ["a restart", "RESTART_REMOTE_DATA", []],
  ])("%s (%s) plays %j", async (_case, name, plays) => {
    const view = mount();
    await flush();
    // Every row carries a custom message in its data, which shows that the record's name, and not
    // its content, opens the message display.
    await push("SYSTEM_EVENTS", [record(name, { data: { infoCustomAlert: { title: "T", body: "**B**" } } })]);
    await run(100);
    expect(fakeAudio.rows()).toEqual(plays);
    const { list, home } = view.result.current;
    expect([list.isNewSystemEvent, list.filterEventBy, list.systemEvents.length]).toEqual([true, "NONE", 1]);
    expect(home.customAlert.isShowAlert).toBe(name === "CUSTOM_ALERT_DATA");
    if (name === "CUSTOM_ALERT_DATA") expect(home.customAlert.values).toEqual({ title: "T", body: "**B**" });
  });

  // A true row lets the earthquake's sequence go on and a false row stops it. Drills, drill stops
  // and tests silence the player, while records about the connection, an upgrade or a silent
  // notification leave it playing.
  it.each([
    ["OFFLINE_LAPSE_DATA", true],
    ["RECONNECT_LAPSE_DATA", true],
    ["ONLINE_SUCCESS_DATA", true],
    ["UPGRADE_DATA", true],
    ["SILENT_NOTIFICATION_DATA", true],
    ["DRILL_DATA", false],
    ["DRILL_STOP_DATA", false],
    ["TEST_DATA", false],
  ])("a %s record during an earthquake keeps its sequence going: %s", async (name, goesOn) => {
    const view = mount();
    await flush();
    await push("ALERT_EVENTS", [quake(4, 30)]);
    // The hook opens the slot but does not start the sequence, so the test starts it on the shared
    // player.
    player.startAlert(4, moment().add(30, "seconds"));
    await run(100);
    // Drops the sounds made before the system record, so that the ten seconds after it decide the
    // result.
    fakeAudio.clear();
    await push("SYSTEM_EVENTS", [record(name)]);
    await run(10_000);
    // The filter is needed because a test record plays a sound of its own, which must not pass for
    // the earthquake's sequence going on.
    const rows = fakeAudio.rows().filter((row) => row.includes("int-mx-4"));
    expect(rows.length > 0).toBe(goesOn);
    expect(view.result.current.home.earthquake.isShowAlert).toBe(true);
  });

  it.each([
    ["MX", 30_000],
    ["US", 31_000],
  ])(
    "a drill in the %s mode counts down %s ms; a drill stop hides it and leaves the earthquake open",
    async (country, ms) => {
      setCountry(country);
      const view = mount();
      await flush();
      await push("ALERT_EVENTS", [quake(4, 30)]);
      await push("SYSTEM_EVENTS", [record("DRILL_DATA")]);
      expect(view.result.current.home.drill.isShowAlert).toBe(true);
      // The countdown runs from the moment the push is handled: NOW plus 30,000 ms in the MX mode
      // and 31,000 ms in the US mode.
      expect(view.result.current.home.drill.values.time?.valueOf()).toBe(NOW.getTime() + ms);
      await push("SYSTEM_EVENTS", [record("DRILL_STOP_DATA")]);
      // Compares the whole slot: a drill stop also resets the time to null, while the earthquake's
      // slot is checked to be still open below.
      expect(view.result.current.home.drill).toEqual({ isShowAlert: false, values: { time: null } });
      expect(view.result.current.home.earthquake.isShowAlert).toBe(true);
    },
  );

  it("the operator's message is kept when its sound fails", async () => {
    const view = mount();
    await flush();
    // Makes the sound fail after the message is already in its slot. The error is logged under the
    // sound's own line, which shows that it was caught before it could end the handler.
    vi.spyOn(player, "startTrack").mockImplementation(() => {
      throw new Error("Load tracks before playing audio");
    });
    await push("SYSTEM_EVENTS", [
      record("CUSTOM_ALERT_DATA", { data: { infoCustomAlert: { title: "Evacuate", body: "Now" } } }),
    ]);
    expect(view.result.current.home.customAlert).toEqual({
      isShowAlert: true,
      values: { title: "Evacuate", body: "Now" },
    });
    expect(console.error).toHaveBeenCalledWith(HOME_LINES.soundFailed, expect.any(Error));
  });

  it("the same custom message pushed again is not sounded again", async () => {
    mount();
    await flush();
    const list = [record("CUSTOM_ALERT_DATA")];
    await push("SYSTEM_EVENTS", list);
    // Long enough for the first sound to be over, so a second one would add its own row to the
    // list compared below.
    await run(2000);
    await push("SYSTEM_EVENTS", list);
    await run(2000);
    expect(fakeAudio.rows()).toEqual(["0 notification"]);
  });
});

describe("connection, log-out and configuration", () => {
  it('"ONLINE_STATUS" sets the badge; the window\'s "online" asks the background, "offline" sets it offline at once', async () => {
    const view = mount();
    await flush();
    // Turned on by hand, so that the push can be seen to turn it off as well as to set the code.
    await act(async () => view.result.current.status.setLoadingConnection(true));
    await act(async () => fakeBridge.push("ONLINE_STATUS", "1"));
    expect([
      view.result.current.status.statusConnection,
      view.result.current.status.isLoadingStatusConnection,
    ]).toEqual(["1", false]);
    await act(async () => window.dispatchEvent(new Event("offline")));
    expect(view.result.current.status.statusConnection).toBe("0");
    fakeBridge.sent.length = 0;
    await act(async () => window.dispatchEvent(new Event("online")));
    // Still "0" after the window is back online: the hook asks the background and waits for its
    // answer before the badge changes.
    expect(view.result.current.status.statusConnection).toBe("0");
    expect(fakeBridge.sent).toEqual([{ channel: "CHECK_INSTANCE_IOT", payload: undefined, kind: "send" }]);
  });

  it('asks the background for the broker state once "hasInitIoT" turns true', async () => {
    const view = mount();
    await flush();
    // The effect that watches the flag also runs on mount, with the flag still false, and must
    // send nothing then.
    expect(fakeBridge.sentOn("CHECK_INSTANCE_IOT")).toHaveLength(0);
    await act(async () => view.result.current.user.setHasInitIoT(true));
    expect(fakeBridge.sentOn("CHECK_INSTANCE_IOT")).toHaveLength(1);
  });

  // The dialog answers with a button index, where 0 confirms. Any other number, or a dialog that
  // fails, must leave the session as it was.
  it.each([
    ["confirmed", () => 0, true],
    ["cancelled", () => 1, false],
    ["a failed dialog", () => Promise.reject(new Error("no dialog")), false],
  ])('"CLOSE_IOT" %s: the session is closed only when confirmed', async (_case, answer, closed) => {
    // Stands for the signed-in session: the record has to be gone after a confirmed close and
    // still be there otherwise.
    localStorage.setItem("@LOGIN_ACCESS:key", JSON.stringify({ accessCode: "K7Q2" }));
    fakeBridge.answer("SENDER_DIALOG_CLOSE_SESSION", answer as () => number);
    fakeBridge.answer("SENDER_CLOSE_SESSION_IOT", () => true);
    mount();
    await flush();
    await act(async () => fakeBridge.push("CLOSE_IOT"));
    await flush();
    expect(fakeBridge.sentOn("SENDER_CLOSE_SESSION_IOT")).toHaveLength(closed ? 1 : 0);
    expect(localStorage.getItem("@LOGIN_ACCESS:key") === null).toBe(closed);
  });

  it('"CONFIG_SHADOW_IOT" stores a document and ignores an empty push', async () => {
    const view = mount();
    await flush();
    // The name arrives with a "customer-name" prefix and is kept without it, so
    // "customer-nameAcme" becomes "Acme".
    await act(async () =>
      fakeBridge.push("CONFIG_SHADOW_IOT", { drillOptOut: true, customerName: "customer-nameAcme" } as never),
    );
    expect(view.result.current.user.configShadow).toMatchObject({ drillOptOut: true, customerName: "Acme" });
    // An empty push must not replace the document stored before it, which the next line reads back
    // from storage.
    await act(async () => fakeBridge.push("CONFIG_SHADOW_IOT", undefined as never));
    expect(JSON.parse(localStorage.getItem("@CONFIG_SHADOW:data")!)).toMatchObject({ drillOptOut: true });
  });
});

describe("the location-changed toast", () => {
  // Each row ends the toast in a different way, and all three must clear the flag, because the
  // hook acknowledges when the toast closes and not when its button is pressed.
  it.each([
    [
      "acknowledged",
      async () =>
        screen
          .getByRole("button", {
            name: translation.t("renderer.notifications.successChangeLocation.actions.accept") as string,
          })
          .click(),
    ],
    ["dismissed", async () => screen.getByRole("button", { name: "close" }).click()],
    // Its time runs out when its progress bar's animation ends; jsdom plays no animation.
    [
      "timed out",
      async () => {
        fireEvent.animationEnd(document.querySelector(".Toastify__progress-bar")!);
      },
    ],
  ])("shows 1500 ms after mount, once: %s, the flag is cleared", async (_case, end) => {
    const sentAnalytics = vi
      .spyOn(globalThis, "fetch")
      .mockResolvedValue(new Response(null, { status: 204 }));
    storeConfig({ isSuccessChangeLocation: true });
    // The hook only asks for the toast; a container has to be on the page to draw it.
    render(<ToastContainer />);
    const view = mount();
    // Checks both sides of the delay: nothing at 1400 ms, and the toast on screen at 1600 ms.
    await run(LOCATION_TOAST_DELAY_MS - 100);
    const title = translation.t("renderer.notifications.successChangeLocation.title") as string;
    expect(screen.queryByText(title)).toBeNull();
    await run(200);
    expect(screen.getByText(title)).toBeTruthy();
    // The analytics event goes out at mount, before the toast appears. The thing id is empty
    // because the test stores no device.
    expect(JSON.parse(String(sentAnalytics.mock.calls[0]?.[1]?.body))).toEqual({
      event: 'User change address from "Location" section',
      properties: { thingId: "" },
    });
    await act(end);
    await run(2000);
    expect(JSON.parse(localStorage.getItem("@CONFIG_USER:data")!).isSuccessChangeLocation).toBe(false);
    // Mounts again with the flag cleared. The count of one request below shows that neither the
    // report nor the toast is repeated on the next visit.
    view.unmount();
    mount();
    await run(3000);
    expect(sentAnalytics).toHaveBeenCalledTimes(1);
  });

  it("a broken preferences record counts as no change, and says so", async () => {
    // Text that JSON cannot parse, hence the SyntaxError expected below. The hook catches it, logs
    // it and goes on mounting as if the location had not changed.
    localStorage.setItem("@CONFIG_USER:data", "{broken");
    mount();
    await run(3000);
    expect(console.error).toHaveBeenCalledWith(HOME_LINES.thingInfo, expect.any(SyntaxError));
  });
});
