// The main screen in the US mode: the player takes its mode when it is made, so the mode is stored
// before any page module loads.
vi.hoisted(() => {
  localStorage.setItem(
    "@SETTINGS_SYSTEM:data",
    JSON.stringify({ country: "US", language: "en", theme: "light" }),
  );
});

import "../../testing/installFakeBridge";
import "../../testing/installFakeAudio";
import { act, render } from "@testing-library/react";
import { FusionProviders } from "../../app/FusionProviders";
import translation from "../../i18n/rendererI18n";
import { AudioPlayer } from "../../services/audio/AudioPlayer";
import { eventRecord } from "../../testing/eventRecord";
import { fakeAudio } from "../../testing/installFakeAudio";
import { fakeBridge } from "../../testing/installFakeBridge";
import HomeScreen from "./HomeScreen";

const t = (key: string, options?: Record<string, unknown>) => translation.t(key, options) as string;
const player = AudioPlayer.getInstance();
const run = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const push = (channel: "ALERT_EVENTS" | "SYSTEM_EVENTS", record: ReturnType<typeof eventRecord>) =>
  act(async () => fakeBridge.push(channel, [record]));
const shownKinds = () =>
  [...document.querySelectorAll<HTMLElement>(".alert-frame")].map((frame) => frame.dataset.alert);
const drillFrame = () => document.querySelector(".alert-frame.kind-drill");

beforeAll(async () => {
  await translation.changeLanguage("en");
});
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0, 0) });
  fakeBridge.reset();
  fakeAudio.clear();
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  player.stopAlert();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount() {
  return render(
    <FusionProviders>
      <HomeScreen />
    </FusionProviders>,
  );
}

describe("hazard slots in the US mode", () => {
  it.each([
    ["CYCLONE_DATA", { infoCyclone: { name: "Dexter", intensity: 4 } }],
    [
      "STORM_DATA",
      { infoStorm: { accumulatedRain: "40 mm", hail: "", wind: "", timeLapse: "", probability: "" } },
    ],
    ["FLOOD_DATA", { infoFlood: { forecast: "Heavy rain", windIntensity: "Strong" } }],
    ["WILDFIRE_DATA", { infoWildFire: { location: "Sierra", impactArea: "120 ha" } }],
  ])("a %s record draws nothing and sounds nothing", async (name, data) => {
    mount();
    await push("ALERT_EVENTS", eventRecord(name, { intensity: 4, data }));
    await run(1000);
    expect(shownKinds()).toEqual([]);
    expect(fakeAudio.rows()).toEqual([]);
  });

  it("a volcano bulletin opens in both modes", async () => {
    mount();
    await push(
      "ALERT_EVENTS",
      eventRecord("VOLCANO_DATA", { data: { infoVolcano: { title: "T", subtitle: "", body: "B" } } }),
    );
    expect(shownKinds()).toEqual(["volcano"]);
    expect(fakeAudio.rows()).toEqual(["0 notification"]);
  });

  it("a drill counts down 31 seconds with the US drill sound once", async () => {
    mount();
    await push("SYSTEM_EVENTS", eventRecord("DRILL_DATA"));
    const countdown = () => drillFrame()?.querySelector(".alert-countdown")?.textContent;
    const title = () => drillFrame()?.querySelector(".alert-frame-title")?.textContent;
    await run(500);
    expect(countdown()).toBe(t("renderer.time.seconds", { count: 30 }));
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
