// The main screen in the US mode: the player takes its mode when it is made, so the mode is stored
// before any page module loads.
vi.hoisted(() => {
  // Imports are evaluated before the ordinary statements of a module, so a plain call here would
  // store the mode too late; vi.hoisted runs ahead of them.
  localStorage.setItem(
    "@SETTINGS_SYSTEM:data",
    JSON.stringify({ country: "US", language: "en", theme: "light" }),
  );
});

import { eventRecord } from "../../testing/eventRecord";
import { installHomeScreenHooks, mountHomeScreen, push, run, t } from "../../testing/homeScreenHarness";
import { fakeAudio } from "../../testing/installFakeAudio";

/**
 * Takes every frame, active or not, so an empty list means that nothing was drawn, not even a
 * closed frame.
 */
const shownKinds = () =>
  [...document.querySelectorAll<HTMLElement>(".alert-frame")].map((frame) => frame.dataset.alert);
const drillFrame = () => document.querySelector(".alert-frame.kind-drill");

// The mode is written once, when the file loads, so the storage must outlast each test for the
// later ones to run in the US mode too.
installHomeScreenHooks({ keepStorage: true });

describe("hazard slots in the US mode", () => {
  // The same four kinds open a display in the MX mode, so what keeps them quiet here is the mode.
  it.each([
    ["CYCLONE_DATA", { infoCyclone: { name: "Dexter", intensity: 4 } }],
    [
      "STORM_DATA",
      { infoStorm: { accumulatedRain: "40 mm", hail: "", wind: "", timeLapse: "", probability: "" } },
    ],
    ["FLOOD_DATA", { infoFlood: { forecast: "Heavy rain", windIntensity: "Strong" } }],
    ["WILDFIRE_DATA", { infoWildFire: { location: "Sierra", impactArea: "120 ha" } }],
  ])("a %s record draws nothing and sounds nothing", async (name, data) => {
    mountHomeScreen();
    await push("ALERT_EVENTS", eventRecord(name, { intensity: 4, data }));
    // A second of waiting lets a display or sound that starts late still fail the test.
    await run(1000);
    expect(shownKinds()).toEqual([]);
    expect(fakeAudio.rows()).toEqual([]);
  });

  it("a volcano bulletin opens in both modes", async () => {
    mountHomeScreen();
    // The empty subtitle must not keep the bulletin from opening.
    await push(
      "ALERT_EVENTS",
      eventRecord("VOLCANO_DATA", { data: { infoVolcano: { title: "T", subtitle: "", body: "B" } } }),
    );
    expect(shownKinds()).toEqual(["volcano"]);
    expect(fakeAudio.rows()).toEqual(["0 notification"]);
  });

  it("a drill counts down 31 seconds with the US drill sound once", async () => {
    mountHomeScreen();
    await push("SYSTEM_EVENTS", eventRecord("DRILL_DATA"));
    const countdown = () => drillFrame()?.querySelector(".alert-countdown")?.textContent;
    const title = () => drillFrame()?.querySelector(".alert-frame-title")?.textContent;
    // 31 s less 0.5 s leaves 30.5 s, shown as 30.
    await run(500);
    expect(countdown()).toBe(t("renderer.time.seconds", { count: 30 }));
    // At 31.5 s the drill is half a second past its end: the count is 0 but the title has not
    // changed yet.
    await run(31_000);
    expect([countdown(), title()]).toEqual([
      t("renderer.time.seconds", { count: 0 }),
      t("renderer.alertDisplay.title.drill.inProcess"),
    ]);
    // The first tick a whole second past its end, 32 s after the record.
    await run(500);
    expect(title()).toBe(t("renderer.alertDisplay.title.drill.finish"));
    expect(fakeAudio.rows()).toEqual(["0 drill-us"]);
  });
});
