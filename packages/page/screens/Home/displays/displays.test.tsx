import "../../../testing/installFakeBridge";
import { act, fireEvent, render, screen } from "@testing-library/react";
import moment, { type Moment } from "moment";
import translation from "../../../i18n/rendererI18n";
import { AudioPlayer } from "../../../services/audio/AudioPlayer";
import { fakeAudio } from "../../../testing/installFakeAudio";
import {
  ALERT_FRAME_KINDS,
  AlertCountdown,
  AlertFrame,
  type AlertKind,
  DISPLAY_SOUND_LINE,
  EarthquakeAlert,
  MicroquakeAlert,
} from "./index";

vi.mock("@lottiefiles/dotlottie-react", async (original) => ({
  ...(await original<typeof import("@lottiefiles/dotlottie-react")>()),
  DotLottieReact: (await import("../../../testing/lottieStandIn")).DotLottieStandIn,
}));

const t = (key: string, options?: Record<string, unknown>) => translation.t(key, options) as string;
const seconds = (count: number) => t("renderer.time.seconds", { count });
const CURRENT = "renderer.timer.current";
const FINISH = "renderer.timer.finish";
const player = AudioPlayer.getInstance();

/** Runs the fake clock by `ms` inside React's act. */
const run = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const label = () => document.querySelector(".alert-countdown");
const shownTitle = () => document.querySelector(".alert-frame-title")?.textContent;
// At the first tick (500 ms after the start) exactly `left` seconds remain.
const leftAtFirstTick = (left: number) => moment(Date.now() + left * 1000 + 500);

beforeAll(async () => {
  await translation.changeLanguage("en");
  player.loadTracks();
});
beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-03-10T12:00:00Z") });
  fakeAudio.clear();
});
afterEach(() => {
  player.stopAlert();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("AlertCountdown", () => {
  it.each([
    ["alternative", 61, "count", false],
    ["alternative", 60, CURRENT, false],
    ["alternative", 59, "count", false],
    ["alternative", 1, "count", false],
    ["alternative", 0, CURRENT, false],
    ["alternative", -1, CURRENT, true],
    ["alternative", -30, CURRENT, true],
    ["alternative", -89, CURRENT, true],
    ["alternative", -90, FINISH, false],
    ["numbers", 60, "count", false],
    ["numbers", 0, "count", false],
  ] as const)("%s form, %s s left at a tick: %s (pulse %s)", async (form, left, text, pulse) => {
    render(<AlertCountdown initial={leftAtFirstTick(left)} showTime={form} customLimit limitFinish={-90} />);
    expect(label()?.textContent).toBe("");
    await run(500);
    expect(label()?.textContent).toBe(text === "count" ? seconds(left) : t(text));
    expect(label()?.classList.contains("pulse")).toBe(pulse);
  });

  it.each([
    ["with the custom limit, one second past the finish count", true, -91],
    ["without the custom limit, the first second past the time", false, -1],
  ])("%s ends counting and calls onFinish once with the last count", async (_case, customLimit, end) => {
    const onFinish = vi.fn();
    render(
      <AlertCountdown
        initial={leftAtFirstTick(2)}
        customLimit={customLimit}
        limitFinish={-90}
        onFinish={onFinish}
      />,
    );
    await run(500);
    const last = customLimit ? t(FINISH) : seconds(0);
    await run((2 - end - 1) * 1000);
    expect(label()?.textContent).toBe(last);
    expect(onFinish).not.toHaveBeenCalled();
    await run(1000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onFinish).toHaveBeenCalledWith(customLimit ? -90 : 0);
    await run(5000);
    expect(label()?.textContent).toBe(last);
    expect(label()?.classList.contains("pulse")).toBe(false);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("stopping ends the counting at the next tick, and a new time counts again from now", async () => {
    const onFinish = vi.fn();
    const view = render(<AlertCountdown initial={leftAtFirstTick(20)} onFinish={onFinish} />);
    await run(500);
    view.rerender(<AlertCountdown initial={leftAtFirstTick(20)} onFinish={onFinish} stopping />);
    await run(500);
    expect(onFinish).toHaveBeenCalledWith(20);
    view.rerender(<AlertCountdown initial={leftAtFirstTick(45)} onFinish={onFinish} />);
    await run(500);
    expect(label()?.textContent).toBe(seconds(45));
  });

  it.each([null, moment.invalid()])(
    "an invalid time (%s) leaves the label empty and starts no timer",
    async (initial) => {
      const onFinish = vi.fn();
      render(<AlertCountdown initial={initial} customLimit onFinish={onFinish} />);
      await run(5000);
      expect(label()?.textContent).toBe("");
      expect(onFinish).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

describe("AlertFrame", () => {
  it.each(Object.entries(ALERT_FRAME_KINDS))("%s lies at level %j", (kind, { level, icon }) => {
    render(
      <AlertFrame isOpen typeAlert={kind as AlertKind} title="Title">
        <p>body</p>
      </AlertFrame>,
    );
    const frame = document.querySelector<HTMLElement>(".alert-frame")!;
    expect(frame.classList.contains("active")).toBe(true);
    expect(frame.style.getPropertyValue("--alert-level")).toBe(String(level));
    const button = t(
      kind === "microquake" ? "renderer.alertDisplay.button.discard" : "renderer.alertDisplay.button.close",
    );
    expect(screen.getByRole("button", { name: button })).toBeTruthy();
    expect(Boolean(frame.querySelector(".alert-frame-icon svg"))).toBe(icon !== undefined);
  });

  it("is invisible below everything while not open, and its button calls the close operation", () => {
    const onCloseAlert = vi.fn();
    render(<AlertFrame isOpen={false} typeAlert="earthquake" onCloseAlert={onCloseAlert} />);
    expect(document.querySelector(".alert-frame")?.classList.contains("active")).toBe(false);
    fireEvent.click(
      screen.getByRole("button", { name: t("renderer.alertDisplay.button.close"), hidden: true }),
    );
    expect(onCloseAlert).toHaveBeenCalledTimes(1);
  });
});

function earthquake(props: Partial<Parameters<typeof EarthquakeAlert>[0]> & { time: Moment }) {
  return (
    <EarthquakeAlert open level={4} date={moment("2026-03-10T06:00:00")} onClose={() => {}} {...props} />
  );
}

describe("EarthquakeAlert", () => {
  it.each([
    {
      level: 4,
      simulated: false,
      shown: true,
      title: "inProcess",
      name: "renderer.intensity.mx.4",
      plays: ["0 int-mx-4", "1.5 ms-30"],
    },
    {
      level: 6,
      simulated: false,
      shown: true,
      title: "inProcess",
      name: "renderer.intensity.mx.6",
      plays: ["0 int-mx-6", "1.4 vs-30"],
    },
    { level: 2, simulated: false, shown: false, title: "", name: "", plays: ["0 int-mx-2", "1.3 int-mx-2"] },
    {
      level: 5,
      simulated: true,
      shown: true,
      title: "drill",
      name: "renderer.intensity.mx.5",
      plays: ["0 drill"],
    },
    { level: 1, simulated: true, shown: false, title: "", name: "", plays: ["0 drill"] },
  ])(
    "level $level, simulated $simulated: shown $shown, plays $plays",
    async ({ level, simulated, shown, title, name, plays }) => {
      render(earthquake({ level, isSimulated: simulated, time: moment(Date.now() + 30_000) }));
      await run(2600);
      expect(Boolean(document.querySelector(".alert-frame"))).toBe(shown);
      if (shown) {
        expect(shownTitle()).toBe(t(`renderer.alertDisplay.title.earthquake.${title}`));
        expect(screen.getByText(t(name))).toBeTruthy();
      }
      expect(fakeAudio.rows()).toEqual(plays);
    },
  );

  it("a simulated earthquake below the display threshold does not loop", async () => {
    render(earthquake({ level: 2, isSimulated: true, time: moment(Date.now() + 30_000) }));
    await run(60_000);
    expect(fakeAudio.rows()).toEqual(["0 drill"]);
  });

  it.each([
    [0, false, ["0 int-mx-1", "1.4 int-mx-1"]],
    [7, true, ["0 int-mx-6", "1.4 vs-30"]],
  ])("level %s has no voice: logged, the nearest voice speaks, shown %s", async (level, shown, plays) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    render(earthquake({ level, time: moment(Date.now() + 30_000) }));
    await run(2000);
    expect(Boolean(document.querySelector(".alert-frame"))).toBe(shown);
    expect(fakeAudio.rows()).toEqual(plays);
    expect(error).toHaveBeenCalledWith(
      DISPLAY_SOUND_LINE,
      expect.objectContaining({ message: "Not found track for earthquake" }),
    );
  });

  it("a player that fails keeps the display on screen", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(player, "startAlert").mockImplementation(() => {
      throw new Error("Load tracks before playing audio");
    });
    render(earthquake({ time: moment(Date.now() + 30_000) }));
    await run(600);
    expect(shownTitle()).toBe(t("renderer.alertDisplay.title.earthquake.inProcess"));
    expect(error).toHaveBeenCalledWith(DISPLAY_SOUND_LINE, expect.any(Error));
  });

  it("pulses after the impact, finishes 90 s after it, then turns its title; a new impact time starts again", async () => {
    const impact = moment(Date.now() + 10_500);
    const view = render(earthquake({ time: impact }));
    await run(500);
    expect(label()?.textContent).toBe(seconds(10));
    await run(40_000);
    expect(label()?.classList.contains("pulse")).toBe(true);
    expect(label()?.textContent).toBe(t(CURRENT));
    await run(60_000);
    expect(label()?.textContent).toBe(t(FINISH));
    expect(shownTitle()).toBe(t("renderer.alertDisplay.title.earthquake.inProcess"));
    await run(1000);
    expect(shownTitle()).toBe(t("renderer.alertDisplay.title.earthquake.finish"));
    fakeAudio.clear();
    view.rerender(earthquake({ time: moment(Date.now() + 20_500) }));
    await run(500);
    expect(shownTitle()).toBe(t("renderer.alertDisplay.title.earthquake.inProcess"));
    expect(label()?.textContent).toBe(seconds(20));
    expect(fakeAudio.rows()[0]).toBe("0 int-mx-4");
  });

  it("the same values again neither restart the sound nor the countdown", async () => {
    const impact = Date.now() + 30_000;
    const view = render(earthquake({ time: moment(impact) }));
    await run(3000);
    view.rerender(earthquake({ time: moment(impact) }));
    await run(100);
    // The sequence's own next tick, not a new start.
    expect(fakeAudio.rows()).toEqual(["0 int-mx-4", "1.5 ms-30", "2.7 int-mx-4"]);
  });

  it("a simulated earthquake keeps the drill title through its countdown", async () => {
    render(earthquake({ isSimulated: true, time: moment(Date.now() + 5000) }));
    for (const step of [1000, 10_000, 90_000]) {
      await run(step);
      expect(shownTitle()).toBe(t("renderer.alertDisplay.title.earthquake.drill"));
    }
  });

  it("closing stops every sound, then calls its close operation", async () => {
    const onClose = vi.fn();
    render(earthquake({ time: moment(Date.now() + 30_000), onClose }));
    await run(100);
    fireEvent.click(screen.getByRole("button", { name: t("renderer.alertDisplay.button.close") }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fakeAudio.playing()).toEqual([]);
    await run(60_000);
    expect(fakeAudio.rows()).toEqual(["0 int-mx-4"]);
  });

  it("shows the start time in the page's language", async () => {
    render(earthquake({ time: moment(Date.now() + 30_000), date: moment("2026-03-10T06:05:00") }));
    expect(document.querySelector(".alert-started-at")?.textContent).toBe("March 10, 2026 06:05 AM");
  });
});

describe("MicroquakeAlert", () => {
  it.each([
    ["Sensor CDMX-04", "2026-03-10T06:05:00", "Sensor CDMX-04", "10 March 2026, 06:05 AM"],
    // An afternoon time on the 12-hour clock its meridiem mark reads by.
    ["Sensor CDMX-04", "2026-03-10T16:51:00", "Sensor CDMX-04", "10 March 2026, 04:51 PM"],
    ["", null, "notAvailable", "notAvailable"],
  ])("at %j, %s: shows %j and %j", (location, startedAt, place, time) => {
    const shown = (text: string) =>
      text === "notAvailable" ? t("renderer.alertDisplay.microquakes.notAvailable") : text;
    const start = startedAt ? moment(startedAt) : null;
    render(<MicroquakeAlert open location={location} startedAt={start} onClose={() => {}} />);
    expect(document.querySelector(".alert-microquake-location")?.textContent).toBe(shown(place));
    expect(document.querySelector(".alert-microquake-time")?.textContent).toBe(shown(time));
    for (const tip of ["keepCalm", "moveToZone", "verifyDamage"]) {
      expect(screen.getByText(t(`renderer.alertDisplay.microquakes.tips.${tip}`))).toBeTruthy();
    }
    expect(document.querySelectorAll(".alert-microquake-warning strong")).toHaveLength(2);
  });

  it("plays its sound once when it opens, not for new values, and discarding stops only that sound", async () => {
    const onClose = vi.fn();
    player.startAlert(4, moment(Date.now() + 30_000));
    await run(1600);
    const view = render(<MicroquakeAlert open location="A" onClose={onClose} />);
    view.rerender(<MicroquakeAlert open location="B" onClose={onClose} />);
    await run(100);
    fireEvent.click(screen.getByRole("button", { name: t("renderer.alertDisplay.button.discard") }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fakeAudio.playing()).toEqual([]);
    await run(3000);
    // The earthquake's sequence goes on at its next tick.
    expect(fakeAudio.rows()).toEqual([
      "0 int-mx-4",
      "1.5 ms-30",
      "1.6 microquake",
      "2.7 int-mx-4",
      "4.2 int-mx-4",
    ]);
  });
});
