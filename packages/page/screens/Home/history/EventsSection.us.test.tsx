/*
 * Checks the filter of the system events section with the country set to US. The settings must be
 * in localStorage before the imports run, so they are written in a hoisted block. The test then
 * fills the stored history, renders the section and moves fake timers forward to get past its
 * loading state.
 */
import { vi } from "vitest";

// The menus follow the country read when the main screen's code loads.
vi.hoisted(() =>
  localStorage.setItem("@SETTINGS_SYSTEM:data", '{"country":"US","language":"en","theme":"light"}'),
);

import "../../../testing/installFakeBridge";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { names } from "../../../../common/names";
import rendererI18n from "../../../i18n/rendererI18n";
import {
  earthquakeRecord,
  historyRecord,
  renderWithContainers,
  StoredHistory,
} from "../../../testing/historyFixture";
import { fakeBridge } from "../../../testing/installFakeBridge";
import { EventsSection } from "./EventsSection";

const e = names.events;

beforeEach(async () => {
  // Only the timers are faked and Date stays real, so each wait has to be stepped through by hand.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  fakeBridge.reset();
  await rendererI18n.changeLanguage("en");
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it("in the US mode the events filter has the earthquake item, which never finds a system record", async () => {
  // An earthquake record is stored as well, to show that picking Earthquakes in this section still
  // finds nothing.
  new StoredHistory([historyRecord(e.drills.start, 1), earthquakeRecord(2, 4), historyRecord(e.tests, 3)]);
  renderWithContainers(<EventsSection />);
  // 500 ms is more than the 350 that the section passes to its loading flag.
  await act(() => vi.advanceTimersByTimeAsync(500));
  fireEvent.click(screen.getByRole("button", { name: /Filter by:/ }));
  expect(screen.getAllByRole("menuitemradio").map((item) => item.textContent)).toEqual([
    "All",
    "Earthquakes",
    "Messages",
    "System",
    "Connection",
  ]);
  fireEvent.click(screen.getByRole("menuitemradio", { name: "Earthquakes" }));
  await act(() => vi.advanceTimersByTimeAsync(500));
  expect(document.querySelector(".empty-state-title")?.textContent).toBe("No results for Earthquakes");
  expect(document.querySelector(".event-list-count")?.textContent).toBe("No alerts");
  screen.getByRole("button", { name: "Remove filter" });
});
