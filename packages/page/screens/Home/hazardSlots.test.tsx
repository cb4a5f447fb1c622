// The main screen in the MX mode: pushed records open the hazard, drill and custom-message displays.
import { fireEvent, screen } from "@testing-library/react";
import { eventRecord } from "../../testing/eventRecord";
import { installHomeScreenHooks, mountHomeScreen, push, run, t } from "../../testing/homeScreenHarness";
import { fakeAudio } from "../../testing/installFakeAudio";

/**
 * Reads the open frames in document order as pairs of kind and level, so an open storm gives
 * "storm" and 97. The level comes from the inline custom property `--alert-level`, which is text
 * until Number converts it.
 */
const frames = () =>
  [...document.querySelectorAll<HTMLElement>(".alert-frame.active")].map((frame) => [
    frame.dataset.alert,
    Number(frame.style.getPropertyValue("--alert-level")),
  ]);
/**
 * Does not ask for the active class, so null means that the frame is gone from the page and not
 * merely closed.
 */
const frameOf = (kind: string) => document.querySelector<HTMLElement>(`.alert-frame.kind-${kind}`);
/**
 * The custom message is a modal and not an alert frame, so frames() never lists it; its state is
 * read from the classes of the backdrop around it.
 */
const customBackdrop = () => document.querySelector(".custom-alert")?.closest(".modal-backdrop");
const countdownOf = (kind: string) => frameOf(kind)?.querySelector(".alert-countdown")?.textContent;
const seconds = (count: number) => t("renderer.time.seconds", { count });

/**
 * Each entry is a function, so every push builds a fresh record and no test can pass a changed one
 * on to the next.
 */
const RECORDS = {
  volcano: () =>
    eventRecord("VOLCANO_DATA", {
      data: { infoVolcano: { title: "Popocatépetl", subtitle: "Phase 2", body: "Ash fall." } },
    }),
  // The eta is a duration: 43,200,000 ms divided by 3,600,000 ms per hour gives the 12 hours that
  // the validity test expects.
  cyclone: () =>
    eventRecord("CYCLONE_DATA", {
      intensity: 4,
      startedAt: new Date(2026, 2, 10, 9, 0, 0).toISOString(),
      // As the broker road stores it: the milliseconds to its impact.
      data: {
        infoCyclone: {
          name: "Dexter",
          category: 6,
          tide: 2,
          rain: 3,
          windSpeed: 160,
          intensity: 4,
          eta: 43_200_000,
        },
      },
    }),
  storm: () =>
    eventRecord("STORM_DATA", {
      intensity: 3,
      data: {
        infoStorm: { accumulatedRain: "40 mm", hail: "", wind: "60 km/h", timeLapse: "6 h", probability: "" },
      },
    }),
  flood: () =>
    eventRecord("FLOOD_DATA", { data: { infoFlood: { forecast: "Heavy rain", windIntensity: "Strong" } } }),
  wildfire: () =>
    eventRecord("WILDFIRE_DATA", { data: { infoWildFire: { location: "Sierra", impactArea: "120 ha" } } }),
};

installHomeScreenHooks();

describe("hazard slots in the MX mode", () => {
  it.each([
    ["volcano", "Popocatépetl"],
    ["cyclone", 'Hurricane "Dexter"'],
    ["storm", "40 mm"],
    ["flood", "Heavy rain"],
    ["wildfire", "120 ha"],
  ] as const)("a %s record opens its display with its texts and the notification", async (kind, text) => {
    mountHomeScreen();
    await push("ALERT_EVENTS", RECORDS[kind]());
    // Comparing the whole list also proves that the record opened no second display beside its
    // own.
    expect(frames().map(([alert]) => alert)).toEqual([kind]);
    expect(frameOf(kind)?.textContent).toContain(text);
    expect(fakeAudio.rows()).toEqual(["0 notification"]);
  });

  it("a broker cyclone's validity reads from its start, never 1970", async () => {
    mountHomeScreen();
    await push("ALERT_EVENTS", RECORDS.cyclone());
    // The hours come from the eta of the record, 43,200,000 ms.
    expect(frameOf("cyclone")?.querySelector(".alert-cyclone-validity")?.textContent).toBe(
      `${t("renderer.alertDisplay.validity")} (12 hours)`,
    );
    // Taken as a point in time, an eta of 43,200,000 ms would fall twelve hours after the epoch,
    // on 1 January 1970, so that year in the text would betray the mix-up.
    expect(frameOf("cyclone")?.textContent).not.toContain("1970");
  });

  it("several stay open at once in their stacking order; the custom message lies over all", async () => {
    mountHomeScreen();
    for (const kind of ["volcano", "flood", "wildfire", "storm", "cyclone"] as const) {
      await push("ALERT_EVENTS", RECORDS[kind]());
    }
    // The drill arrives after all five hazards and still gets the lowest level, 90, so arrival
    // order alone does not decide the stacking.
    await push("SYSTEM_EVENTS", eventRecord("DRILL_DATA"));
    await push(
      "SYSTEM_EVENTS",
      eventRecord("CUSTOM_ALERT_DATA", {
        data: { infoCustomAlert: { title: "Notice", body: "Read **this**." } },
      }),
    );
    // Keyed by kind, the comparison checks each level and ignores the order of the frames in the
    // document.
    const levels = Object.fromEntries(frames());
    expect(levels).toEqual({ cyclone: 98, storm: 97, wildfire: 96, flood: 95, volcano: 94, drill: 90 });
    // Its place over the frames is checked by the "high" class on the backdrop, as it has no level
    // of its own to compare.
    expect(customBackdrop()?.classList).toContain("active");
    expect(customBackdrop()?.classList).toContain("high");
    // Closing one leaves the others as they are.
    fireEvent.click(frameOf("storm")!.querySelector(".alert-frame-close")!);
    expect(frames().map(([alert]) => alert)).not.toContain("storm");
    // Five hazards and the drill made six open frames; closing the storm must take away just that
    // one.
    expect(frames()).toHaveLength(5);
  });

  it("a drill counts down 30 seconds with its sound once, stays until closed, and a drill stop hides it", async () => {
    mountHomeScreen();
    await push("SYSTEM_EVENTS", eventRecord("DRILL_DATA"));
    const title = () => frameOf("drill")?.querySelector(".alert-frame-title")?.textContent;
    // Half a second in, 29.5 s remain and the display shows 29: the countdown drops the fraction.
    await run(500);
    expect(countdownOf("drill")).toBe(seconds(29));
    // Now 30.5 s have passed. The end is only half a second back, so the count stays at 0 and the
    // title still says the drill is in process.
    await run(30_000);
    expect([countdownOf("drill"), title()]).toEqual([
      seconds(0),
      t("renderer.alertDisplay.title.drill.inProcess"),
    ]);
    // The first tick a whole second past its end, 31 s after the record.
    await run(500);
    expect([countdownOf("drill"), title()]).toEqual([
      seconds(0),
      t("renderer.alertDisplay.title.drill.finish"),
    ]);
    // Another minute goes by to show that reaching the end does not close the frame; only the user
    // or a stop record does.
    await run(60_000);
    expect(frameOf("drill")?.classList).toContain("active");
    // Checked after more than 90 s of ticks, so a sound repeated by the countdown or at its end
    // would show up as a second row.
    expect(fakeAudio.rows()).toEqual(["0 drill"]);
    // The stop takes the frame out of the page altogether, which is why null is expected here and
    // not just a missing active class.
    await push("SYSTEM_EVENTS", eventRecord("DRILL_STOP_DATA"));
    expect(frameOf("drill")).toBeNull();
  });

  it("a custom message opens its modal with the notification, and closing keeps its text", async () => {
    mountHomeScreen();
    await push(
      "SYSTEM_EVENTS",
      eventRecord("CUSTOM_ALERT_DATA", {
        data: { infoCustomAlert: { title: "Notice", body: "Read **this**." } },
      }),
    );
    expect(customBackdrop()?.classList).toContain("active");
    expect(document.querySelector(".custom-alert-title")?.textContent).toBe("Notice");
    // The body is rendered as Markdown: the starred word has to arrive as a strong element and not
    // as literal asterisks.
    expect(document.querySelector(".custom-alert-body strong")?.textContent).toBe("this");
    expect(fakeAudio.rows()).toEqual(["0 notification"]);
    fireEvent.click(screen.getByRole("button", { name: t("renderer.alertDisplay.button.close") }));
    expect(customBackdrop()?.classList).not.toContain("active");
    // Closing only drops the active class; the text stays in the page, so the modal does not turn
    // blank as it goes.
    expect(document.querySelector(".custom-alert-title")?.textContent).toBe("Notice");
  });
});
