/*
 * Runs the audio player against fake audio elements and a fake clock, and compares what was played
 * with rows of second and recording. A helper builds a loaded player from a fresh module, a case
 * starts a sequence or a single sound, moves the clock on and reads the rows back from the hub.
 * Element lengths are set by the case, because they decide when the next sound starts. The cases
 * cover whole sequences, updates and stops in mid-sequence, failures, and the order of loading.
 */
import moment from "moment";
import { FakeAudioHub, type FakeAudioOptions } from "../../testing/fakeAudio";

/**
 * Decides the player's country switch, and with it the drill sound and the range of levels that
 * have a voice.
 */
type Mode = "MX" | "US";

// The player is one instance per page load: each case loads its module afresh.
async function freshPlayer(mode: Mode, options: FakeAudioOptions = {}) {
  // Dropping the module cache discards the instance of the previous case; without it the
  // constructor below would raise.
  vi.resetModules();
  // Has to be a dynamic import after the reset, since a static one would keep the first module and
  // its instance.
  const { AudioPlayer, AUDIO_ERRORS, AUDIO_LINES } = await import("./AudioPlayer");
  const { recordings } = await import("./recordings");
  // Gives the fake elements the committed length of their recording, unless the options override
  // what they play for or report.
  const hub = new FakeAudioHub((name) => recordings[name as keyof typeof recordings].seconds, options);
  const log = vi.fn();
  const player = new AudioPlayer({ createAudio: hub.create, isCountryUS: () => mode === "US", log });
  player.loadTracks();
  // Moves no time, but lets work that loading left pending finish before the case begins.
  await vi.advanceTimersByTimeAsync(0);
  // Starts the rows afresh for the case. The elements created by loading stay listed, and the last
  // test reads all 59 of them after this call.
  hub.clear();
  return { player, hub, log, AudioPlayer, AUDIO_ERRORS, AUDIO_LINES };
}

/**
 * Reads the fake clock at the moment of the call, so an impact given in mid-sequence counts from
 * then and not from the start of the case.
 */
const ahead = (seconds: number) => moment(Date.now() + seconds * 1000);
/**
 * The async form also lets promises settle between timers, which a play() call that answers with a
 * promise depends on.
 */
const run = (seconds: number) => vi.advanceTimersByTimeAsync(seconds * 1000);

/** Element lengths: every element plays and reports `value` seconds, or the committed lengths. */
const lengths = {
  two: { playFor: () => 2, reports: () => 2 },
  committed: {},
  unreported: { reports: () => undefined },
  zero: { reports: () => 0 },
  notANumber: { reports: () => Number.NaN },
  endless: { reports: () => Number.POSITIVE_INFINITY },
  half: { playFor: () => 0.5, reports: () => 0.5 },
  one: { playFor: () => 1, reports: () => 1 },
} satisfies Record<string, FakeAudioOptions>;

// Must come before the player is built, so that its timers and the impact times share one clock.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-03-10T12:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

// The step is the time left, rounded up to the next ten, when its voice is due. With 35 s ahead
// and voices of 2 s, 33 s are left at second 2, so step 40 plays; at second 6 it is 29 s, so step
// 30. Until second 16, with 19 s left, no new step is reached and the intensity fills every tick.
// The sequence ends about 90 s after the impact: 35 + 90 = 125, so the last voice starts at 124,
// and 124 / 2 + 1 makes 63 rows.
describe("sequences: (mode, start, intensity, seconds to impact, element lengths) give (second, recording) rows", () => {
  it.each([
    {
      case: "MX 4, 35 s ahead, voices of 2 s: each 10-second step once, the intensity every tick",
      mode: "MX",
      start: "alert",
      level: 4,
      ahead: 35,
      lengths: lengths.two,
      first: ["0 int-mx-4", "2 ms-40-70", "4 int-mx-4", "6 ms-30", "8 int-mx-4", "10 int-mx-4"],
      next: ["12 int-mx-4", "14 int-mx-4", "16 ms-20", "18 int-mx-4", "20 int-mx-4", "22 int-mx-4"],
      last: "124 int-mx-4",
      count: 63,
    },
    {
      case: "MX 2: the intensity twice and nothing more",
      mode: "MX",
      start: "alert",
      level: 2,
      ahead: 35,
      lengths: lengths.two,
      first: ["0 int-mx-2", "2 int-mx-2"],
      next: [],
      last: "2 int-mx-2",
      count: 2,
    },
    {
      case: "MX 3 takes the middle set",
      mode: "MX",
      start: "alert",
      level: 3,
      ahead: 25,
      lengths: lengths.two,
      first: ["0 int-mx-3", "2 ms-30", "4 int-mx-3"],
      next: [],
      last: "114 int-mx-3",
      count: 58,
    },
    {
      case: "MX 5 takes the urgent set",
      mode: "MX",
      start: "alert",
      level: 5,
      ahead: 25,
      lengths: lengths.two,
      first: ["0 int-mx-5", "2 vs-30", "4 int-mx-5"],
      next: [],
      last: "114 int-mx-5",
      count: 58,
    },
    {
      case: "MX 6, more than 90 s ahead: the step 90 once",
      mode: "MX",
      start: "alert",
      level: 6,
      ahead: 200,
      lengths: lengths.two,
      first: ["0 int-mx-6", "2 vs-80-90", "4 int-mx-6", "6 int-mx-6"],
      next: [],
      last: "288 int-mx-6",
      count: 145,
    },
    {
      case: "MX 4, 30 s after the impact: the intensity alone until 90 s after it",
      mode: "MX",
      start: "alert",
      level: 4,
      ahead: -30,
      lengths: lengths.two,
      first: ["0 int-mx-4", "2 int-mx-4"],
      next: [],
      last: "58 int-mx-4",
      count: 30,
    },
    {
      case: "MX 4, elements that never report a length: the ticks follow the committed lengths",
      mode: "MX",
      start: "alert",
      level: 4,
      ahead: 35,
      lengths: lengths.unreported,
      first: ["0 int-mx-4", "1.5 ms-40-70", "3.1 int-mx-4", "4.6 ms-30", "5.9 int-mx-4", "7.3 int-mx-4"],
      next: [],
      last: "124.1 int-mx-4",
      count: 86,
    },
    {
      case: "US 4, more than 90 s ahead: alarm, intensity, the step 100, action",
      mode: "US",
      start: "alertUSA",
      level: 4,
      ahead: 200,
      lengths: lengths.two,
      first: ["0 alarm", "2 int-us-4", "4 mt-90", "6 action", "8 alarm", "10 int-us-4", "12 action"],
      next: [],
      last: "288 action",
      count: 145,
    },
    {
      case: "US 3, 40.5 s left after the intensity voice: the step 50",
      mode: "US",
      start: "alertUSA",
      level: 3,
      ahead: 42,
      lengths: lengths.half,
      first: ["0 alarm", "0.5 int-us-3", "1 lt-50", "1.5 action", "2 alarm"],
      next: [],
      last: "132.5 action",
      count: 266,
    },
    {
      case: "US 3, exactly 40 s left after the intensity voice: the step 40",
      mode: "US",
      start: "alertUSA",
      level: 3,
      ahead: 42,
      lengths: lengths.one,
      first: ["0 alarm", "1 int-us-3", "2 lt-40", "3 action", "4 alarm"],
      next: [],
      last: "132 action",
      count: 133,
    },
    {
      case: "a simulated earthquake in the US mode loops the MX drill sound until 90 s after its impact",
      mode: "US",
      start: "simulated",
      level: 0,
      ahead: 10,
      lengths: lengths.committed,
      first: ["0 drill", "2.8 drill", "5.5 drill"],
      next: [],
      last: "99.8 drill",
      count: 37,
    },
  ] as const)(
    "$case",
    async ({ mode, start, level, ahead: secondsAhead, lengths: options, first, next, last, count }) => {
      // The lengths go in before loading, because the elements are created while the tracks load.
      const { player, hub } = await freshPlayer(mode, options);
      const impact = ahead(secondsAhead);
      if (start === "alert") player.startAlert(level, impact);
      if (start === "alertUSA") player.startAlertUSA(level, impact);
      if (start === "simulated") player.startSimulatedAlert(impact);
      // Longer than the longest case, 200 s ahead plus 90 s after the impact, so the sequence has
      // to end by itself within this time.
      await run(400);
      const rows = hub.rows();
      // Only the opening is compared row by row; the last row and the count below pin the rest, so
      // a sound dropped or added in the middle still fails.
      expect(rows.slice(0, first.length + next.length)).toEqual([...first, ...next]);
      expect(rows.at(-1)).toBe(last);
      expect(rows).toHaveLength(count);
      // No element may be left playing once the sequence has run out.
      expect(hub.playing()).toEqual([]);
    },
  );

  it.each([
    ["0", lengths.zero],
    ["NaN", lengths.notANumber],
    ["Infinity", lengths.endless],
  ])(
    "elements that report a length of %s tick by the committed lengths, never at once",
    async (_label, options) => {
      // The reference elements report no length at all, which is the case known to fall back on
      // the committed lengths. A timer given 0, NaN or Infinity fires with hardly any wait, so
      // using such a report directly would pile up ticks.
      const reference = await freshPlayer("MX", lengths.unreported);
      reference.player.startAlert(4, ahead(35));
      await run(400);
      const { player, hub } = await freshPlayer("MX", options);
      player.startAlert(4, ahead(35));
      await run(400);
      // The second player starts 400 s later on the same fake clock, yet the rows can be compared
      // because they count from the start of their own run.
      expect(hub.rows()).toEqual(reference.hub.rows());
    },
  );
});

describe("updates and silence", () => {
  it("a second earthquake while one runs speaks its first step again, even the step spoken last", async () => {
    const { player, hub } = await freshPlayer("MX", lengths.two);
    player.startAlert(4, ahead(35));
    await run(9);
    // At second 9 this sets the impact to second 34. After the intensity voice 23 s are left at
    // second 11, which is step 30 again, and it is spoken although the first sequence said it at
    // second 6. Within one sequence a step is not repeated.
    player.startAlert(4, ahead(25));
    await run(3);
    expect(hub.rows()).toEqual([
      "0 int-mx-4",
      "2 ms-40-70",
      "4 int-mx-4",
      "6 ms-30",
      "8 int-mx-4",
      "9 int-mx-4",
      "11 ms-30",
    ]);
  });

  it("an update to a higher intensity switches the voices at once", async () => {
    const { player, hub } = await freshPlayer("MX", lengths.two);
    player.startAlert(4, ahead(35));
    await run(5);
    // The voice begun at second 4 would last until 6 but is cut at 5. The impact stays at second
    // 35, so 28 s are left at second 7 and step 30 comes from the urgent set of level 6.
    player.startAlert(6, ahead(30));
    await run(4);
    expect(hub.rows()).toEqual([
      "0 int-mx-4",
      "2 ms-40-70",
      "4 int-mx-4",
      "5 int-mx-6",
      "7 vs-30",
      "9 int-mx-6",
    ]);
  });

  it("stopAlert ends the sequence and the sound that plays", async () => {
    const { player, hub } = await freshPlayer("US", lengths.two);
    player.startAlertUSA(5, ahead(60));
    await run(3);
    // Called at second 3, in the middle of the intensity voice that began at 2.
    player.stopAlert();
    expect(hub.playing()).toEqual([]);
    // Reaches past second 150, the end of a sequence with its impact at 60, so a timer that
    // survived the stop would add rows.
    await run(200);
    expect(hub.rows()).toEqual(["0 alarm", "2 int-us-5"]);
  });

  it("stopCurrentTrack stops the sound that plays, but the sequence goes on at its next tick", async () => {
    const { player, hub } = await freshPlayer("MX", lengths.two);
    player.startAlert(4, ahead(35));
    await run(1);
    // The queue goes with the sound: the step due at second 2 is not heard either. The tick timer
    // is left running, so the sequence returns at second 4.
    player.stopCurrentTrack();
    expect(hub.playing()).toEqual([]);
    await run(5);
    expect(hub.rows()).toEqual(["0 int-mx-4", "4 int-mx-4", "6 ms-30"]);
  });

  it("a single sound during a sequence plays until the next tick replaces the queue", async () => {
    const { player, hub } = await freshPlayer("MX", lengths.two);
    player.startAlert(4, ahead(35));
    await run(1);
    // Cuts the intensity voice at second 1 and drops the step waiting behind it. The notification
    // ends at 3, and it stays silent until the tick at 4.
    player.startTrack("NOTIFICATION");
    await run(5);
    expect(hub.rows()).toEqual(["0 int-mx-4", "1 notification", "4 int-mx-4", "6 ms-30"]);
  });

  it("the microquake, test, notification and drill sounds play once", async () => {
    // The parameter types name just the one method used, because the class itself is only
    // reachable through the import inside freshPlayer.
    for (const [mode, start, recording] of [
      ["MX", (p: { startTrack(t: string): void }) => p.startTrack("MICROQUAKE"), "microquake"],
      ["MX", (p: { startTrack(t: string): void }) => p.startTrack("TEST"), "test"],
      ["US", (p: { startTrack(t: string): void }) => p.startTrack("NOTIFICATION"), "notification"],
      ["MX", (p: { startDrill(): void }) => p.startDrill(), "drill"],
      ["US", (p: { startDrill(): void }) => p.startDrill(), "drill-us"],
    ] as const) {
      // Inside the loop, since each round needs its own instance and may need the other mode.
      const { player, hub } = await freshPlayer(mode);
      start(player);
      // The recordings are all shorter than 3.2 s, so 30 s would show a repeat.
      await run(30);
      expect(hub.rows()).toEqual([`0 ${recording}`]);
    }
  });
});

describe("failures", () => {
  it("before the tracks are loaded, and for a type without tracks, nothing plays and the error says why", async () => {
    vi.resetModules();
    const { AudioPlayer, AUDIO_ERRORS } = await import("./AudioPlayer");
    const hub = new FakeAudioHub(() => 1);
    // Built without loadTracks, which freshPlayer would have called.
    const empty = new AudioPlayer({ createAudio: hub.create, isCountryUS: () => false });
    expect(empty.tracksLoaded()).toBe(false);
    expect(() => empty.startTrack("TEST")).toThrow(AUDIO_ERRORS.notLoaded);
    expect(() => empty.startDrill()).toThrow(AUDIO_ERRORS.notLoaded);
    // An alert looks for its intensity voice and reports that as missing, so before loading it
    // raises another error than the single sounds do.
    expect(() => empty.startAlert(4, ahead(30))).toThrow(AUDIO_ERRORS.noEarthquakeTrack);
    // Resets the modules again, which is why a second player can exist beside the empty one.
    const loaded = await freshPlayer("MX");
    expect(() => loaded.player.startTrack("SIREN")).toThrow('Not found tracks with name "SIREN"');
    await run(10);
    expect(hub.played).toEqual([]);
    expect(loaded.hub.played).toEqual([]);
  });

  it.each([
    ["MX", "alert", 0],
    ["MX", "alert", 7],
    ["MX", "alert", Number.NaN],
    ["US", "alertUSA", 0],
    ["US", "alertUSA", 9],
  ] as const)(
    "in the %s mode a level of %s without a voice raises before any sound changes",
    async (mode, start, level) => {
      const { player, hub, AUDIO_ERRORS } = await freshPlayer(mode, lengths.two);
      // A valid sequence of level 4 runs first, to show that the refused call leaves it untouched.
      // A check made after stopping the old sequence would silence a real alert.
      if (mode === "MX") player.startAlert(4, ahead(35));
      else player.startAlertUSA(4, ahead(35));
      await run(1);
      // Wrapped in a function so that expect can catch the error; the impact is then computed when
      // the call is made.
      const call = () =>
        start === "alert" ? player.startAlert(level, ahead(20)) : player.startAlertUSA(level, ahead(20));
      expect(call).toThrow(AUDIO_ERRORS.noEarthquakeTrack);
      // Brings the clock to second 4. In the US mode the third row is the step: 35 - 4 = 31 s
      // left, which rounds up to lt-40.
      await run(3);
      // The running sequence went on as if nothing had been asked.
      expect(hub.rows().slice(0, 3)).toEqual(
        mode === "MX" ? ["0 int-mx-4", "2 ms-40-70", "4 int-mx-4"] : ["0 alarm", "2 int-us-4", "4 lt-40"],
      );
    },
  );

  it.each([null, undefined, moment.invalid()])(
    "an impact time of %s raises and starts nothing",
    async (impact) => {
      const { player, hub, AUDIO_ERRORS } = await freshPlayer("MX");
      // The level has a voice in each of these calls, so the impact time alone can cause the
      // error. An invalid moment is still an object, which means a check for null would let it
      // through.
      expect(() => player.startAlert(4, impact)).toThrow(AUDIO_ERRORS.invalidImpact);
      expect(() => player.startAlertUSA(1, impact)).toThrow(AUDIO_ERRORS.invalidImpact);
      expect(() => player.startSimulatedAlert(impact)).toThrow(AUDIO_ERRORS.invalidImpact);
      await run(10);
      expect(hub.played).toEqual([]);
    },
  );

  it("nearestLevel gives the voice nearest to a level without one", async () => {
    const mx = await freshPlayer("MX");
    // Levels outside the range go to its nearer end (0 to 1, 7 to 6) and 3.4 goes to 3. NaN is
    // near to nothing and gives undefined, so a caller must handle that before starting an alert.
    expect([0, 1, 6, 7, 3.4, Number.NaN].map((level) => mx.player.nearestLevel(level))).toEqual([
      1,
      1,
      6,
      6,
      3,
      undefined,
    ]);
    const us = await freshPlayer("US");
    // The US voices reach level 8, so 8 stays as it is and only 9 is lowered.
    expect([0, 8, 9].map((level) => us.player.nearestLevel(level))).toEqual([1, 8, 8]);
  });

  it("a sound that refuses to start is logged and the next one of the queue plays", async () => {
    const { player, hub, log, AUDIO_LINES } = await freshPlayer("MX", {
      ...lengths.two,
      // Makes play fail for the intensity voice alone; the step voices still start.
      refuses: (recording) => recording === "int-mx-4",
    });
    player.startAlert(4, ahead(35));
    await run(5);
    // The step moves up to second 0 in place of the refused voice, but the next tick still comes
    // at 4. There 31 s are left and ms-30 plays, because the step is chosen ahead for the moment
    // after the 2 s voice: 31 - 2 = 29, rounded up to 30.
    expect(hub.rows()).toEqual(["0 ms-40-70", "4 ms-30"]);
    // The browser's own error object is passed on, so the log shows why the sound did not start.
    expect(log).toHaveBeenCalledWith(
      AUDIO_LINES.playFailed,
      expect.objectContaining({ name: "NotAllowedError" }),
    );
  });

  it("the mute option must be a boolean and applies to the next element started", async () => {
    const { player, hub, AUDIO_ERRORS } = await freshPlayer("MX");
    // The setter takes any value and checks it at run time, so a string raises instead of counting
    // as true.
    expect(() => player.setMuted("yes")).toThrow(AUDIO_ERRORS.mute);
    player.setMuted(true);
    player.startTrack("TEST");
    expect(hub.playing().map((element) => element.muted)).toEqual([true]);
    player.setMuted(false);
    player.startTrack("TEST");
    // The single value also shows that starting TEST again replaced the first one instead of
    // playing beside it.
    expect(hub.playing().map((element) => element.muted)).toEqual([false]);
  });

  it("is one instance: a second one raises, getInstance gives the first", async () => {
    const { player, AudioPlayer, AUDIO_ERRORS } = await freshPlayer("MX");
    // Needs the class handed out by freshPlayer: a class imported from another load of the module
    // would not know this instance.
    expect(() => new AudioPlayer()).toThrow(AUDIO_ERRORS.singleton);
    expect(AudioPlayer.getInstance()).toBe(player);
  });

  it("a failure while loading says so", async () => {
    vi.resetModules();
    const { AudioPlayer } = await import("./AudioPlayer");
    const player = new AudioPlayer({
      createAudio: () => {
        throw new Error("no audio here");
      },
    });
    // Building the player creates no audio element, so the failure appears only here, wrapped in a
    // message that keeps the original error text.
    expect(() => player.loadTracks()).toThrow("could not load audios for alert Error: no audio here");
    // A failed load must not count as loaded, or later calls would look for tracks that are not
    // there.
    expect(player.tracksLoaded()).toBe(false);
  });
});

it("loads one element per table entry, by audio type in the names table's order", async () => {
  const { hub } = await freshPlayer("MX");
  const loaded = hub.elements.map((element) => element.recording);
  expect(loaded).toHaveLength(59);
  // An element is made per entry and not per recording, so shared voices are loaded more than
  // once: 59 elements for 42 recordings.
  expect(new Set(loaded).size).toBe(42);
  // Stops at 80 because the ninth step differs: the MX list ends with mt-90, while the US list has
  // lt-90 and then mt-90 for its step 100.
  const tens = (prefix: string) => [10, 20, 30, 40, 50, 60, 70, 80].map((step) => `${prefix}-${step}`);
  // Spelled out by hand rather than derived from the table, so that a changed order or a swapped
  // voice fails here.
  expect(loaded).toEqual([
    ...[1, 2, 3, 4, 5, 6].map((level) => `int-mx-${level}`),
    "microquake",
    "test",
    "drill",
    "drill-us",
    "notification",
    ...["ms-10", "ms-20", "ms-30", "ms-40-70", "ms-40-70", "ms-40-70", "ms-40-70", "ms-80-90", "ms-80-90"],
    ...["vs-10", "vs-20", "vs-30", "vs-40-70", "vs-40-70", "vs-40-70", "vs-40-70", "vs-80-90", "vs-80-90"],
    ...tens("lt"),
    "mt-90",
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((level) => `int-us-${level}`),
    "lt-5",
    ...tens("lt"),
    "lt-90",
    "mt-90",
    "alarm",
    "action",
  ]);
  // Asks the browser to fetch the sound in advance, so that an alert need not wait for it.
  expect(hub.elements.every((element) => element.preload === "auto")).toBe(true);
});
