/*
 * Renders the volcano, cyclone, storm, flood, wildfire and drill displays on a fake clock and a
 * fake audio, then reads back the DOM and the rows of started sounds. The HAZARDS table puts the
 * first five through one set of shared checks, and the groups after it cover what a single display
 * does with its own fields. The displays and the tests use the same player instance, so its tracks
 * are loaded once up front and its alert is stopped after each test. Time moves only through run,
 * since sounds and countdowns follow the fake clock.
 */
import "../../../testing/installFakeBridge";
import { act, fireEvent, render, screen } from "@testing-library/react";
import moment from "moment";
import type { ReactElement } from "react";
import translation from "../../../i18n/rendererI18n";
import { AudioPlayer } from "../../../services/audio/AudioPlayer";
import { fakeAudio } from "../../../testing/installFakeAudio";
import {
  ALERT_FRAME_KINDS,
  CycloneAlert,
  DISPLAY_SOUND_LINE,
  DrillAlert,
  FloodAlert,
  StormAlert,
  VolcanoAlert,
  WildfireAlert,
} from "./index";

const t = (key: string, options?: Record<string, unknown>) => translation.t(key, options) as string;
const list = (key: string) => translation.t(key, { returnObjects: true }) as unknown as string[];
const player = AudioPlayer.getInstance();
const run = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const frame = () => document.querySelector<HTMLElement>(".alert-frame");
const shownTitle = () => document.querySelector(".alert-frame-title")?.textContent;
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent ?? "");
const detailRows = () =>
  [...document.querySelectorAll(".alert-hazard-details li")].map((row) => [
    row.querySelector(".alert-hazard-label")?.textContent,
    row.querySelector(".alert-hazard-detail")?.textContent,
  ]);
const closeButton = () => screen.getByRole("button", { name: t("renderer.alertDisplay.button.close") });

beforeAll(async () => {
  // Some expectations are literal English, such as Category 4 hurricane or March 10, 2026 09:00
  // AM, so the language has to be fixed first.
  await translation.changeLanguage("en");
  player.loadTracks();
});
beforeEach(() => {
  // Noon in local time, the zone in which moment also reads the zoneless createdAt of CYCLONE, so
  // the expected hours do not depend on the machine's time zone.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0, 0) });
  fakeAudio.clear();
});
afterEach(() => {
  player.stopAlert();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const STORM = {
  accumulatedRain: "40 mm",
  hail: "Likely",
  wind: "60 km/h",
  timeLapse: "Over the next 6 hours",
  probability: "70 %",
};
/**
 * category, tide and rain are places in lists of names: category 6 reads Category 4 hurricane,
 * tide 2 Medium and rain 3 High. eta is 12 hours in milliseconds, counted from createdAt, which
 * puts the end at 21:00. intensity is separate from the level prop.
 */
const CYCLONE = {
  name: "Dexter",
  category: 6,
  tide: 2,
  rain: 3,
  windSpeed: 160,
  intensity: 4,
  createdAt: "2026-03-10T09:00:00",
  eta: 12 * 3_600_000,
};

// Each hazard display with the data a record brings, and another record's data for the same slot.
const HAZARDS: {
  kind: keyof typeof ALERT_FRAME_KINDS;
  title: string;
  element: (data: Record<string, unknown>, onClose?: () => void) => ReactElement;
  data: Record<string, unknown>;
  /**
   * Differs from data in a single field, which is enough to count as a new alert for the sound.
   */
  next: Record<string, unknown>;
  shows: string[];
}[] = [
  {
    kind: "volcano",
    title: "renderer.alertDisplay.title.volcanic",
    element: (data, onClose = () => {}) => <VolcanoAlert open data={data} onClose={onClose} />,
    data: { title: "Popocatépetl", subtitle: "Yellow phase 2", body: "Ash fall is expected." },
    next: { title: "Popocatépetl", subtitle: "Yellow phase 3", body: "Ash fall is expected." },
    shows: ["Popocatépetl", "Yellow phase 2", "Ash fall is expected."],
  },
  {
    kind: "cyclone",
    title: "renderer.alertDisplay.title.cyclone",
    element: (data, onClose = () => {}) => <CycloneAlert open level={4} data={data} onClose={onClose} />,
    data: CYCLONE,
    next: { ...CYCLONE, windSpeed: 180 },
    shows: ['Hurricane "Dexter"', "Category 4 hurricane", "160 km/h"],
  },
  {
    kind: "storm",
    title: "renderer.alertDisplay.title.storm",
    element: (data, onClose = () => {}) => <StormAlert open level={3} data={data} onClose={onClose} />,
    data: STORM,
    next: { ...STORM, hail: "" },
    shows: ["40 mm", "Likely", "60 km/h", "Over the next 6 hours"],
  },
  {
    kind: "flood",
    title: "renderer.alertDisplay.title.flood",
    element: (data, onClose = () => {}) => <FloodAlert open data={data} onClose={onClose} />,
    data: { forecast: "Heavy rain", windIntensity: "Strong" },
    next: { forecast: "Very heavy rain", windIntensity: "Strong" },
    shows: ["Heavy rain", "Strong"],
  },
  {
    kind: "wildfire",
    title: "renderer.alertDisplay.title.wildfire",
    element: (data, onClose = () => {}) => <WildfireAlert open data={data} onClose={onClose} />,
    data: { location: "Sierra de Guadalupe", impactArea: "120 ha" },
    next: { location: "Sierra de Guadalupe", impactArea: "300 ha" },
    shows: ["120 ha", "Sierra de Guadalupe"],
  },
];

describe.each(HAZARDS)("$kind display", ({ kind, title, element, data, next, shows }) => {
  it("shows its frame, title and texts", () => {
    render(element(data));
    expect(frame()?.dataset.alert).toBe(kind);
    expect(frame()?.classList.contains("active")).toBe(true);
    expect(frame()?.style.getPropertyValue("--alert-level")).toBe(String(ALERT_FRAME_KINDS[kind].level));
    expect(shownTitle()).toBe(t(title));
    for (const text of shows) expect(frame()?.textContent).toContain(text);
  });

  it("sounds the notification when it opens and for new data, not when drawn again", async () => {
    const view = render(element(data));
    await run(100);
    // The same object and an equal copy are both drawn at 100 ms and add no row. The changed
    // record is drawn 3000 ms later, at 3100 ms, hence the row 3.1 notification.
    view.rerender(element(data));
    view.rerender(element({ ...data }));
    await run(3000);
    expect(fakeAudio.rows()).toEqual(["0 notification"]);
    view.rerender(element(next));
    await run(100);
    expect(fakeAudio.rows()).toEqual(["0 notification", "3.1 notification"]);
  });

  it("closing calls only its close operation: the notification plays on to its end", async () => {
    const onClose = vi.fn();
    render(element(data, onClose));
    await run(100);
    fireEvent.click(closeButton());
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock leaves open at true and the sound is 100 ms old; a close that stopped the player
    // would leave this list empty.
    expect(fakeAudio.playing().map((element) => element.recording)).toEqual(["notification"]);
  });

  it("stays on screen when the player fails", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Spied on the shared instance, the one withSound hands to the display. An error that escaped
    // the effect would take the display off the page, leaving no title to read.
    vi.spyOn(player, "startTrack").mockImplementation(() => {
      throw new Error("Load tracks before playing audio");
    });
    render(element(data));
    expect(shownTitle()).toBe(t(title));
    expect(error).toHaveBeenCalledWith(DISPLAY_SOUND_LINE, expect.any(Error));
  });
});

describe("VolcanoAlert", () => {
  // An empty list means the subtitle element is not drawn at all, which differs from an element
  // that is drawn with empty text.
  it.each([
    ["with a subtitle", "Yellow phase 2", ["Yellow phase 2"]],
    ["with an empty subtitle", "", []],
    ["without a subtitle", undefined, []],
  ])("%s shows the tag %j", (_case, subtitle, tags) => {
    render(<VolcanoAlert open data={{ title: "T", subtitle, body: "B" }} onClose={() => {}} />);
    expect(texts(".alert-volcano-title")).toEqual(["T"]);
    expect(texts(".alert-volcano-subtitle")).toEqual(tags);
    expect(texts(".alert-volcano-body")).toEqual(["B"]);
  });

  it("shows texts of a bulletin whose fields are not texts as nothing, without breaking", () => {
    // The double cast gets past the prop types to imitate a record of the wrong shape. React
    // throws when given a plain object as a child, so the title has to come out as empty text.
    const data = { title: { text: "T" }, body: ["B"] } as unknown as { title: string; body: string };
    render(<VolcanoAlert open data={data} onClose={() => {}} />);
    expect(texts(".alert-volcano-title")).toEqual([""]);
    expect(shownTitle()).toBe(t("renderer.alertDisplay.title.volcanic"));
  });
});

describe("CycloneAlert", () => {
  const cyclone = (data: Record<string, unknown>, level = 4) => (
    <CycloneAlert open level={level} data={data} onClose={() => {}} />
  );
  // Rows as [label key, value]; the value a key of the intensity list or a wind speed.
  const wind = (speed: number) => ["windIntensity", { speed }] as const;
  // Turns the short rows of the table into the label and text the page shows; strings pass as they
  // are, while a wind speed is put through the translation for speeds.
  const shown = (rows: readonly (readonly [string, string | { speed: number }])[]) =>
    rows.map(([label, value]) => [
      t(`renderer.alertDisplay.${label}`),
      typeof value === "string" ? value : t("renderer.events.cards.info.speed", value),
    ]);

  // A tide or rain that is 0, absent or off its list, such as 9 or -1, draws no row. The wind row
  // stays in all four cases and reads 0 when the speed is absent.
  it.each([
    {
      case: "tide and rain",
      data: CYCLONE,
      rows: [["stormSurges", "Medium"], ["accumulatedRain", "High"], wind(160)],
    },
    { case: "tide 0 and rain 0", data: { ...CYCLONE, tide: 0, rain: 0 }, rows: [wind(160)] },
    { case: "no tide, no rain, no wind", data: { intensity: 4 }, rows: [wind(0)] },
    { case: "levels off their list", data: { ...CYCLONE, tide: 9, rain: -1 }, rows: [wind(160)] },
  ] as const)("$case: detail rows", ({ data, rows }) => {
    render(cyclone(data));
    expect(detailRows()).toEqual(shown(rows));
  });

  // An absent category falls back to Not available, while 8 lies off the list and draws no
  // category element. Without a name the line is the bare word, with no empty quotes.
  it.each([
    ["a category", { name: "Dexter", category: 6 }, 'Hurricane "Dexter"', ["Category 4 hurricane"]],
    ["no category", { name: "Dexter" }, 'Hurricane "Dexter"', ["Not available"]],
    ["a category off the list", { name: "Dexter", category: 8 }, 'Hurricane "Dexter"', []],
    ["no name", { category: 1 }, "Hurricane", ["Tropical depression"]],
  ])("with %s (%j): name line %j, category %j", (_case, data, name, category) => {
    render(cyclone(data));
    expect(texts(".alert-cyclone-name > span:first-child")).toEqual([name]);
    expect(texts(".alert-cyclone-category")).toEqual(category);
  });

  // Both ends mean 21:00: the number is a span added to the 09:00 start, the string is the moment
  // itself. Were the span added to the clock's noon instead, the finish would read midnight.
  it.each([
    ["in milliseconds (the broker road)", 12 * 3_600_000],
    ["as a time (the simulation)", "2026-03-10T21:00:00"],
  ])("shows its start, validity and duration with an end %s", (_case, eta) => {
    render(cyclone({ ...CYCLONE, eta }));
    expect(texts(".alert-cyclone-start")).toEqual(["March 10, 2026 09:00 AM"]);
    expect(texts(".alert-cyclone-validity")).toEqual([`${t("renderer.alertDisplay.validity")} (12 hours)`]);
    expect(texts(".alert-cyclone-duration")).toEqual([
      t("renderer.alertDisplay.cyclones.durations.0", { start: "09:00 AM", finish: "09:00 PM" }),
    ]);
  });

  it("a cyclone without its times shows them as not available, never as 1970", () => {
    // With no start there is nothing to add the 12 hours to; counting them from zero would land in
    // 1970.
    render(cyclone({ ...CYCLONE, createdAt: "", eta: 12 * 3_600_000 }));
    expect(texts(".alert-cyclone-start")).toEqual([""]);
    expect(texts(".alert-cyclone-validity, .alert-cyclone-duration")).toEqual([
      t("renderer.events.cards.notAvailable"),
      t("renderer.events.cards.notAvailable"),
    ]);
    expect(frame()?.textContent).not.toContain("1970");
  });

  it.each([
    [1, "renderer.intensity.mx.1", "rgb(8, 209, 235)"],
    [4, "renderer.intensity.mx.4", "rgb(255, 92, 5)"],
    [6, "renderer.intensity.mx.6", "rgb(196, 23, 149)"],
  ])("level %s reads %s in its colour", (level, key, color) => {
    render(cyclone(CYCLONE, level));
    const label = document.querySelector<HTMLElement>(".alert-intensity")!;
    expect(label.textContent).toBe(t(key));
    expect(label.style.color).toBe(color);
  });

  it.each([0, 7])("level %s, off the scale, shows no intensity name", (level) => {
    render(cyclone(CYCLONE, level));
    expect(texts(".alert-intensity")).toEqual([""]);
  });

  // The side follows the record's intensity, shown here for 3 and 4 alone; the level prop stays at
  // 4 throughout, so it cannot be what hides the side.
  it.each([
    [4, true],
    [3, true],
    [2, false],
    [0, false],
    [7, false],
    [undefined, false],
  ])("intensity %s: risks side shown %s", (intensity, shown) => {
    render(cyclone({ ...CYCLONE, intensity }));
    expect(Boolean(document.querySelector(".alert-hazard-side"))).toBe(shown);
    if (!shown) return;
    expect(texts(".alert-hazard-side h2")).toEqual([t("renderer.alertDisplay.risks.title")]);
    // Markdown: a list with bold words.
    expect(document.querySelectorAll(".alert-cyclone-risks li")).toHaveLength(3);
    expect(document.querySelector(".alert-cyclone-risks strong")).toBeTruthy();
  });
});

describe("StormAlert", () => {
  const storm = (data: Record<string, unknown>) => (
    <StormAlert open level={3} data={data} onClose={() => {}} />
  );
  const row = (key: string, value: string) => [key, value] as const;

  // An absent and an empty hail both drop the row and leave the others in order. The probability
  // of STORM is expected in no row, and a record with only timeLapse still shows the intensity
  // name and the note.
  it.each([
    ["every detail", STORM, [row("accumulated", "40 mm"), row("hail", "Likely"), row("wind", "60 km/h")]],
    ["no hail", { ...STORM, hail: undefined }, [row("accumulated", "40 mm"), row("wind", "60 km/h")]],
    ["an empty hail", { ...STORM, hail: "" }, [row("accumulated", "40 mm"), row("wind", "60 km/h")]],
    ["no details", { timeLapse: "Soon" }, []],
  ])("with %s shows the detail rows in their order", (_case, data, rows) => {
    render(storm(data));
    expect(detailRows()).toEqual(rows.map(([key, value]) => [t(`renderer.alertDisplay.${key}`), value]));
    expect(texts(".alert-hazard-data .alert-intensity")).toEqual([t("renderer.intensity.mx.3")]);
    expect(texts(".alert-hazard-note")).toEqual([data.timeLapse]);
  });
});

describe.each([
  ["storm", <StormAlert key="s" open level={3} data={STORM} onClose={() => {}} />],
  ["flood", <FloodAlert key="f" open data={{ forecast: "F", windIntensity: "W" }} onClose={() => {}} />],
  ["wildfire", <WildfireAlert key="w" open data={{ location: "L", impactArea: "A" }} onClose={() => {}} />],
] as const)("%s preventive steps", (hazard, element) => {
  it("shows the protocols heading and its four steps beyond a divider", () => {
    render(element);
    expect(document.querySelector(".alert-hazard-divider")).toBeTruthy();
    expect(texts(".alert-hazard-side h2")).toEqual([t("renderer.alertDisplay.protocols.title")]);
    const steps = list(`renderer.alertDisplay.protocols.list.${hazard}`);
    // Guards the next comparison: ProtocolsSide draws no steps when the translation is not a list,
    // and two empty lists would match.
    expect(steps).toHaveLength(4);
    expect(texts(".alert-hazard-protocols li")).toEqual(steps);
  });
});

describe.each([
  ["FloodAlert", "forecast", "winds", { forecast: "Heavy rain", windIntensity: "Strong" }],
  ["WildfireAlert", "impactArea", "location", { impactArea: "120 ha", location: "Sierra" }],
] as const)("%s", (name, first, second, data) => {
  it(`shows "${first}" above its value in large type, then "${second}"`, () => {
    // Relies on the key order of the table's objects: the first value belongs to the large field,
    // the second to the plain one. The names beside them are label keys, so winds labels the field
    // windIntensity.
    const values = Object.values(data);
    render(
      name === "FloodAlert" ? (
        <FloodAlert open data={data as { forecast: string }} onClose={() => {}} />
      ) : (
        <WildfireAlert open data={data as { location: string }} onClose={() => {}} />
      ),
    );
    expect(texts(".alert-hazard-data .alert-hazard-label")).toEqual([
      t(`renderer.alertDisplay.${first}`),
      t(`renderer.alertDisplay.${second}`),
    ]);
    expect(texts(".alert-hazard-value.large")).toEqual([values[0]]);
    expect(texts(".alert-hazard-value")).toEqual(values);
  });
});

describe("DrillAlert", () => {
  const count = (seconds: number) => t("renderer.time.seconds", { count: seconds });
  const label = () => document.querySelector(".alert-countdown")?.textContent;
  // The drill's end as the home controller sets it: the seconds from now.
  const drill = (seconds: number, onClose = () => {}) => (
    <DrillAlert open time={moment().add(seconds, "seconds")} onClose={onClose} />
  );

  it("plays the drill sound once, counts down to 0, keeps the last count and turns its title", async () => {
    render(drill(30));
    expect(shownTitle()).toBe(t("renderer.alertDisplay.title.drill.inProcess"));
    expect(texts(".alert-subheader")).toEqual([t("renderer.alertDisplay.indication")]);
    const word = document.querySelector<HTMLElement>(".alert-drill-word")!;
    expect(word.textContent).toBe(t("renderer.alertDisplay.title.drill.main"));
    // The end is 30 s away. At 0.5 s, 29.5 s remain and the label reads 29; at 29.5 s, half a
    // second remains and it reads 0; at 30.5 s the end is half a second past and it still reads 0.
    await run(500);
    expect(label()).toBe(count(29));
    await run(29_000);
    expect(label()).toBe(count(0));
    expect(shownTitle()).toBe(t("renderer.alertDisplay.title.drill.inProcess"));
    await run(1000);
    expect(label()).toBe(count(0));
    expect(shownTitle()).toBe(t("renderer.alertDisplay.title.drill.inProcess"));
    // The first tick a whole second past the end.
    await run(500);
    expect(label()).toBe(count(0));
    expect(shownTitle()).toBe(t("renderer.alertDisplay.title.drill.finish"));
    await run(60_000);
    // It stays open after its countdown ended, and its timer is gone.
    expect(frame()?.classList.contains("active")).toBe(true);
    expect(label()).toBe(count(0));
    expect(vi.getTimerCount()).toBe(0);
    expect(fakeAudio.rows()).toEqual(["0 drill"]);
  });

  it("a new drill while it is open plays again and counts again with the in-progress title", async () => {
    const view = render(drill(5));
    // The first drill ends at 5 s and turns its title a second later, so by 7 s it has finished
    // while still on screen; the second drill's sound is therefore the row 7 drill.
    await run(7000);
    expect(shownTitle()).toBe(t("renderer.alertDisplay.title.drill.finish"));
    view.rerender(drill(30));
    await run(500);
    expect(shownTitle()).toBe(t("renderer.alertDisplay.title.drill.inProcess"));
    expect(label()).toBe(count(29));
    expect(fakeAudio.rows()).toEqual(["0 drill", "7 drill"]);
  });

  it("the same end again neither plays nor restarts the count", async () => {
    // Held in a variable because drill(30) would compute a later end once the clock has moved. The
    // redraw passes a copy, another object for the same instant; at 11 s, 19 s remain.
    const end = moment().add(30, "seconds");
    const view = render(<DrillAlert open time={end} onClose={() => {}} />);
    await run(10_500);
    view.rerender(<DrillAlert open time={moment(end)} onClose={() => {}} />);
    await run(500);
    expect(label()).toBe(count(19));
    expect(fakeAudio.rows()).toEqual(["0 drill"]);
  });

  it("closing stops the drill sound, then calls its close operation", async () => {
    const onClose = vi.fn();
    render(drill(30, onClose));
    await run(200);
    // Shows that a sound was running, without which the empty list after the click would prove
    // nothing.
    expect(fakeAudio.playing()).toHaveLength(1);
    fireEvent.click(closeButton());
    expect(fakeAudio.playing()).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closing leaves an earthquake's sequence to go on", async () => {
    player.startAlert(4, moment().add(30, "seconds"));
    render(drill(30));
    await run(100);
    fireEvent.click(closeButton());
    await run(3000);
    // An undisturbed level 4 sequence also plays ms-30 at 1.5 s; here the drill sound cut in at 0
    // and that row is missing. The int-mx-4 at 2.7 s is the sequence's next round, so closing
    // ended the drill sound and not the sequence.
    expect(fakeAudio.rows()).toEqual(["0 int-mx-4", "0 drill", "2.7 int-mx-4"]);
  });
});
