// The shake alert is shown in the US mode, and the player takes its mode when it is made.
vi.hoisted(() => {
  // `vi.hoisted` lifts this above the imports. As a plain statement it would run after the
  // imported modules had been evaluated, too late for anything that reads the settings while
  // loading.
  localStorage.setItem(
    "@SETTINGS_SYSTEM:data",
    JSON.stringify({ country: "US", language: "en", theme: "light" }),
  );
});

import "../../../testing/installFakeBridge";
import { act, fireEvent, render, screen } from "@testing-library/react";
import moment from "moment";
import translation from "../../../i18n/rendererI18n";
import { AudioPlayer } from "../../../services/audio/AudioPlayer";
import { fakeAudio } from "../../../testing/installFakeAudio";
import { DISPLAY_SOUND_LINE, ShakeAlertDisplay } from "./index";

const t = (key: string) => translation.t(key) as string;
/**
 * The shared instance, the same for all cases in this file, which is why sound has to be stopped
 * after each one.
 */
const player = AudioPlayer.getInstance();
const run = (ms: number) =>
  act(async () => {
    // The async form lets promises settle between timers, and `act` applies the resulting React
    // updates before the next assertion.
    await vi.advanceTimersByTimeAsync(ms);
  });
const title = () => document.querySelector(".alert-frame-title")?.textContent;
/**
 * `Date.now()` is the faked clock, so the offset is exact. A negative `secondsAhead` puts the
 * impact in the past.
 */
const shake = (level: number, secondsAhead: number, onClose = () => {}) => (
  <ShakeAlertDisplay open level={level} time={moment(Date.now() + secondsAhead * 1000)} onClose={onClose} />
);

beforeAll(async () => {
  await translation.changeLanguage("en");
  player.loadTracks();
});
beforeEach(() => {
  // Faking timers also fakes `Date`, so the countdown's `moment()` moves in step with `run`.
  vi.useFakeTimers({ now: new Date("2026-03-10T12:00:00Z") });
  fakeAudio.clear();
});
afterEach(() => {
  // Stopped while the fake clock is still installed, before real timers return, so nothing pending
  // carries over to the next case.
  player.stopAlert();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ShakeAlertDisplay", () => {
  // The last two rows are off the 1 to 8 scale and show that text and speech fall back
  // differently: 0 shows and speaks level 1, but 9 shows level 1 and speaks level 8. Both are
  // logged.
  it.each([
    [
      4,
      "renderer.intensity.usa.4",
      "rgb(192, 39, 30)",
      false,
      ["0 alarm", "1.4 int-us-4", "2.5 lt-30", "4 action"],
    ],
    [
      8,
      "renderer.intensity.usa.8",
      "rgb(79, 0, 66)",
      false,
      ["0 alarm", "1.4 int-us-8", "2.6 lt-30", "4.2 action"],
    ],
    [
      0,
      "renderer.intensity.usa.1",
      "rgb(32, 131, 230)",
      true,
      ["0 alarm", "1.4 int-us-1", "2.4 lt-30", "3.9 action"],
    ],
    [
      9,
      "renderer.intensity.usa.1",
      "rgb(32, 131, 230)",
      true,
      ["0 alarm", "1.4 int-us-8", "2.6 lt-30", "4.2 action"],
    ],
  ])(
    "level %s shows %s in %s (a level off the scale logged: %s) and speaks %j",
    async (level, key, color, logged, plays) => {
      // Silenced and recorded: the rows off the scale are expected to log, the others must not log
      // this line.
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      render(shake(level, 30));
      // Just past the latest expected play, "4.2 action", so every row has its full list by then.
      await run(4400);
      const shown = screen.getByText(t(key));
      expect(shown.style.color).toBe(color);
      expect(fakeAudio.rows()).toEqual(plays);
      expect(error.mock.calls.some(([line]) => line === DISPLAY_SOUND_LINE)).toBe(logged);
      expect(title()).toBe(t("renderer.alertDisplay.title.earthquake.inProcess"));
    },
  );

  it("an impact long past opens anyway, turns to the finished title after its first ticks and speaks nothing", async () => {
    // Ten minutes past. The countdown decides only inside its interval, so the first render still
    // has the in-progress title; at a tick, -600 is beyond the limit and the count finishes.
    render(shake(5, -600));
    expect(title()).toBe(t("renderer.alertDisplay.title.earthquake.inProcess"));
    await run(1000);
    expect(title()).toBe(t("renderer.alertDisplay.title.earthquake.finish"));
    expect(fakeAudio.rows()).toEqual([]);
  });

  it("a new impact time starts its sound and countdown again; closing stops every sound", async () => {
    const onClose = vi.fn();
    const view = render(shake(3, 20, onClose));
    await run(2000);
    // Drops the plays of the first impact, so row 0 below can only come from the new one.
    fakeAudio.clear();
    view.rerender(shake(3, 60, onClose));
    // After 0.6 of a second the 60 seconds have become 59 and a fraction, which the countdown cuts
    // to 59.
    await run(600);
    expect(fakeAudio.rows()[0]).toBe("0 alarm");
    expect(document.querySelector(".alert-countdown")?.textContent).toBe(
      translation.t("renderer.time.seconds", { count: 59 }),
    );
    fireEvent.click(screen.getByRole("button", { name: t("renderer.alertDisplay.button.close") }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fakeAudio.playing()).toEqual([]);
    // Long enough for the later plays to have come if closing had left them pending; the single
    // row is the alarm from before the close.
    await run(30_000);
    expect(fakeAudio.rows()).toHaveLength(1);
  });
});
