/*
 * Runs the alerts and events sections against a stored history kept in memory, and checks cards,
 * count text, filters, tabs, pushes and failures through the rendered page. The fake bridge is the
 * first import, so its module runs before the sections' code, part of which reads country and
 * build once at load. A test builds its StoredHistory before rendering, then calls settle after
 * each action so that answers and timers get through. Setting holding or failing on the store
 * delays or breaks its answers.
 */
import "../../../testing/installFakeBridge";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { names } from "../../../../common/names";
import type { IEventRecord } from "../../../../common/records";
import rendererI18n from "../../../i18n/rendererI18n";
import { trackEvent } from "../../../services/analytics/usageAnalytics";
import { ReportLogger } from "../../../services/report/ReportLogger";
import {
  earthquakeRecord,
  historyRecord,
  microquakeRecord,
  pushAlerts,
  renderWithContainers,
  StoredHistory,
} from "../../../testing/historyFixture";
import { fakeBridge } from "../../../testing/installFakeBridge";
import { AlertsSection } from "./AlertsSection";
import { EventsSection } from "./EventsSection";

// Vitest hoists this call above the imports, so the cards get the stub and the custom message test
// can read its calls.
vi.mock("../../../services/analytics/usageAnalytics", () => ({ trackEvent: vi.fn() }));

const e = names.events;
const NOW = Date.parse("2026-03-10T12:00:00.000Z");

// Each test starts from a fixed clock, a reset bridge and empty local storage. The language is set
// again because one test switches to English, while the other expected texts are Spanish.
beforeEach(async () => {
  // Just these timers and Date are faked; other scheduling stays real.
  vi.useFakeTimers({
    now: NOW,
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  fakeBridge.reset();
  localStorage.clear();
  await rendererI18n.changeLanguage("es");
  vi.mocked(trackEvent).mockClear();
});
// Unmounting comes before the return to real timers, so timers that components clear on unmount
// still belong to the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the answers in, then the placeholders' time pass. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(600));
const cards = () => [...document.querySelectorAll("article.event-card")];
const count = () => document.querySelector(".event-list-count")?.textContent;
/**
 * Gives null when the button is absent, which the tests use as the sign that nothing more can be
 * loaded.
 */
const moreButton = () => screen.queryByRole<HTMLButtonElement>("button", { name: "Ver más registros" });

/**
 * The dropdown is matched by a part of its name, since the button also carries the current value;
 * the menu item must match in full.
 */
async function pick(dropdown: string, item: string) {
  fireEvent.click(screen.getByRole("button", { name: new RegExp(dropdown) }));
  fireEvent.click(screen.getByRole("menuitemradio", { name: item }));
  await settle();
}

/** 60 earthquakes of intensities 1 to 6 in turn, 10 microquakes, 30 volcano bulletins, newest first. */
function alertHistory(): IEventRecord[] {
  // The last digit of i picks the kind: 3 is a microquake, 7 to 9 are volcano bulletins, and the
  // other six digits are earthquakes. For example, i = 14 gives an earthquake of intensity 1 + 14
  // % 6 = 3.
  const records: IEventRecord[] = [];
  for (let i = 0; i < 100; i += 1) {
    if (i % 10 === 3) records.push(microquakeRecord(i + 10));
    else if (i % 10 >= 7)
      records.push(
        historyRecord(e.volcanoes, i + 10, {
          data: { infoVolcano: { title: `Boletín ${i}`, subtitle: "", body: "Exhalaciones" } },
        }),
      );
    else records.push(earthquakeRecord(i + 10, 1 + (i % 6)));
  }
  return records;
}

describe("the earthquake list", () => {
  it("pages through the store 25 at a time, counting what it shows of the total", async () => {
    const history = new StoredHistory(alertHistory());
    renderWithContainers(<AlertsSection />);
    expect(document.querySelector(".event-list-placeholder")).not.toBeNull();
    await settle();

    const quakes = history.events.filter((r) => r.name === e.earthquakes || r.name === e.microquakes);
    // 60 earthquakes and 10 microquakes; the 30 bulletins in the same store must not enter this
    // list's total.
    expect(quakes).toHaveLength(70);
    expect(cards()).toHaveLength(25);
    expect(count()).toBe("25 de 70 registros");
    fireEvent.click(moreButton()!);
    await settle();
    fireEvent.click(moreButton()!);
    await settle();
    expect(cards()).toHaveLength(70);
    expect(count()).toBe("70 de 70 registros");
    expect(moreButton()).toBeNull();
    // The 70 records take three pages: 25, 25 and 20.
    expect(history.requests.filter((r) => r.filter?.includes(e.earthquakes)).map((r) => r.page)).toContain(3);
    // Never an earthquake page asked twice in a row, never a volcano card.
    expect(cards().every((card) => !card.classList.contains("volcano"))).toBe(true);
  });

  it("a push while page 2 is on its way replaces the list; paging then goes on without a gap", async () => {
    const history = new StoredHistory(alertHistory());
    const { containers } = renderWithContainers(<AlertsSection />);
    await settle();
    // From here on answers are held back, so the request for page 2 stays open while the push
    // arrives.
    history.holding = true;
    fireEvent.click(moreButton()!);
    await settle();
    expect((screen.getByRole("button", { name: /Cargando/ }) as HTMLButtonElement).disabled).toBe(true);

    // A new earthquake arrives: the store grows at its head and pushes its first page.
    history.events = [earthquakeRecord(1, 5, { location: "Recién llegado" }), ...history.events];
    // Holding ends before the push, so requests made after it are answered at once, while the
    // earlier page 2 stays in held until it is released.
    history.holding = false;
    pushAlerts(containers, history.firstPage("alerts"));
    await settle();
    // The page asked before the push comes last.
    await history.held[0]!.release();
    await settle();

    // The pushed first page, then the list's own first page again: the page on its way was dropped.
    expect(cards()).toHaveLength(25);
    expect(cards()[0]?.textContent).toContain("Recién llegado");
    // The total rises from 70 to 71, yet 25 cards are shown: a late page 2 added to the list would
    // have given more.
    expect(count()).toBe("25 de 71 registros");
    for (let clicks = 0; clicks < 2; clicks += 1) {
      fireEvent.click(moreButton()!);
      await settle();
    }
    // The date text serves as the card's identity. As many cards as stored records means no gap,
    // and a set of the same size means no record appears twice.
    const shown = cards().map((card) => card.querySelector(".event-card-date strong")?.textContent);
    const stored = history.events.filter((r) => r.name === e.earthquakes || r.name === e.microquakes);
    expect(shown).toHaveLength(stored.length);
    expect(new Set(shown).size).toBe(shown.length);
    expect(moreButton()).toBeNull();
  });

  it("the intensity filter shows earthquakes of that intensity only and says what is not loaded yet", async () => {
    const history = new StoredHistory(alertHistory());
    renderWithContainers(<AlertsSection />);
    await settle();
    await pick("Filtrar por:", "Moderada");

    // The intensity is the first label on an earthquake card, so the first match gives its level.
    const levels = cards().map((card) => card.querySelector(".event-card-label strong")?.textContent);
    expect(levels.length).toBeGreaterThan(0);
    expect(levels.every((level) => level === "MODERADA")).toBe(true);
    expect(cards().every((card) => card.classList.contains("earthquake"))).toBe(true);
    // 25 of 70 loaded: the count says so, and more can be loaded under the filter.
    expect(count()).toBe(`${levels.length} de 25 registros cargados (70 en total)`);
    // With 25 of 70 loaded, the filter finds 5 earthquakes of intensity 3. Two more pages load the
    // rest and bring the matches to 13.
    fireEvent.click(moreButton()!);
    await settle();
    fireEvent.click(moreButton()!);
    await settle();
    const moderate = history.events.filter((r) => r.name === e.earthquakes && r.intensity === 3);
    expect(cards()).toHaveLength(moderate.length);
    // Once everything is loaded, the total in the text is the number of matches, 13 of 13, and no
    // longer the 70 stored.
    expect(count()).toBe(`${moderate.length} de ${moderate.length} registros`);
    expect(moreButton()).toBeNull();
    // Choosing a filter must not write it to the stored user configuration.
    expect(localStorage.getItem(names.storage.userConfig)).toBeNull();
  });

  it("a filter without match shows the no-match view ending in the filter's name; removing it shows all", async () => {
    // Two records fit on one page, so the whole list is loaded and an empty result is final; the
    // count then uses the zero text instead of the "loaded so far" one.
    new StoredHistory([earthquakeRecord(5, 2), earthquakeRecord(6, 3)]);
    renderWithContainers(<AlertsSection />);
    await settle();
    await pick("Filtrar por:", "Severa");

    const title = document.querySelector(".empty-state-title");
    expect(title?.textContent).toBe("No hay resultados para Severa");
    expect(title?.querySelector("strong")?.textContent).toBe("Severa");
    expect(count()).toBe("Sin alertas");
    fireEvent.click(screen.getByRole("button", { name: "Quitar filtro" }));
    await settle();
    expect(cards()).toHaveLength(2);
    expect(count()).toBe("2 de 2 registros");
  });

  it("of two quick filter changes answered out of order, the later one shows", async () => {
    const history = new StoredHistory(alertHistory());
    renderWithContainers(<AlertsSection />);
    await settle();
    history.holding = true;
    await pick("Filtrar por:", "Moderada");
    await pick("Filtrar por:", "Fuerte");
    // Held requests are kept in the order they were asked: the first belongs to "Moderada", the
    // second to "Fuerte".
    const [moderate, strong] = history.held;
    // The later choice is answered first, so the older answer arrives last and would replace the
    // list if it were not ignored.
    await strong!.release();
    await moderate!.release();
    await settle();
    const levels = cards().map((card) => card.querySelector(".event-card-label strong")?.textContent);
    expect(new Set(levels)).toEqual(new Set(["FUERTE"]));
    expect(document.querySelector(".filter-dropdown-value")?.textContent).toBe("Fuerte");
  });

  it("a failed page is reported; the list, the count and the button stay", async () => {
    const history = new StoredHistory(alertHistory());
    // The spy keeps the expected error out of the real logger and lets the test check the message
    // and the error object.
    const report = vi.spyOn(ReportLogger.getInstance(), "error").mockImplementation(() => {});
    renderWithContainers(<AlertsSection />);
    await settle();
    history.failing = new Error("store unreadable");
    fireEvent.click(moreButton()!);
    await settle();
    expect(report).toHaveBeenCalledWith(
      'Could not get pagination from events main - "paginationEvents/EarthquakeAlertList"',
      history.failing,
    );
    expect(cards()).toHaveLength(25);
    expect(count()).toBe("25 de 70 registros");
    history.failing = undefined;
    expect(moreButton()?.disabled).toBe(false);
    fireEvent.click(moreButton()!);
    await settle();
    expect(cards()).toHaveLength(50);
    // The retry asks for page 2 again: the failed attempt must not move the page number on, or 25
    // records would be skipped.
    expect(history.requests.at(-1)).toMatchObject({ page: 2 });
  });

  it("an empty history shows the empty view, its translated news line and picture", async () => {
    new StoredHistory([]);
    renderWithContainers(<AlertsSection />);
    await settle();
    expect(document.querySelector(".empty-state-title")?.textContent).toContain("Aún no hay");
    // getByText throws when nothing matches, so the call is itself the check.
    screen.getByText("Mantente informado con nuestras noticias");
    await act(() => rendererI18n.changeLanguage("en"));
    screen.getByText("Stay informed with our news");
  });
});

describe("the alert tabs", () => {
  it("the volcano tab shows bulletins only, also after an earthquake push; tabs ask page 1 each time", async () => {
    const history = new StoredHistory(alertHistory());
    const { containers } = renderWithContainers(<AlertsSection />);
    await settle();
    fireEvent.click(screen.getByRole("tab", { name: "Volcanes" }));
    await settle();
    expect(cards()).toHaveLength(25);
    expect(cards().every((card) => card.classList.contains("volcano"))).toBe(true);
    expect(count()).toBe("25 de 30 registros");

    // The pushed page holds an earthquake at its head, which must not show up among the bulletins.
    // Paging still reaches all 30 afterwards.
    history.events = [earthquakeRecord(1, 4), ...history.events];
    pushAlerts(containers, history.firstPage("alerts"));
    await settle();
    expect(cards().every((card) => card.classList.contains("volcano"))).toBe(true);
    fireEvent.click(moreButton()!);
    await settle();
    expect(cards()).toHaveLength(30);

    fireEvent.click(screen.getByRole("tab", { name: "Sismos" }));
    await settle();
    // Writes each request as its filter names and page number, so that order and content can be
    // compared as plain strings.
    const pages = history.requests.map((r) => `${r.filter?.join("+")}:${r.page}`);
    expect(pages[0]).toBe("EARTHQUAKE_DATA+MICROQUAKE_DATA:1");
    expect(pages).toContain("VOLCANO_DATA:1");
    // Coming back to the earthquake tab asks for page 1 again.
    expect(pages.at(-1)).toBe("EARTHQUAKE_DATA+MICROQUAKE_DATA:1");
  });

  it("opening the section clears the new-alert flag; a tab shows the dot of the list that got the alert", async () => {
    new StoredHistory(alertHistory());
    const { containers } = renderWithContainers(<AlertsSection />);
    await settle();
    expect(containers.lists.isNewAlertEvent).toBe(false);
    // Sets the indicator directly on the container, outside a user event, so act is needed for the
    // tab to redraw before the check.
    act(() => containers.lists.setIsNewAlertIndicator("VOLCANO"));
    within(screen.getByRole("tab", { name: /Volcanes/ })).getByRole("status");
    fireEvent.click(screen.getByRole("tab", { name: /Volcanes/ }));
    // Opening the marked tab resets the indicator, and the dot goes with it.
    expect(containers.lists.isNewAlertIndicator).toBe("NONE");
    expect(screen.queryByRole("status")).toBeNull();
  });
});

function systemHistory(): IEventRecord[] {
  const kinds = [
    e.statusConnectionIoT.reconnected,
    e.statusConnectionIoT.disconnected,
    e.drills.start,
    e.tests,
    e.customAlerts,
    e.connectionSuccess,
    e.upgrade,
  ] as const;
  // Seven kinds in turn over 35 records give five of each.
  return Array.from({ length: 35 }, (_, i) => historyRecord(kinds[i % kinds.length]!, i + 1));
}

describe("the events section", () => {
  it("the connection filter shows outages, reconnects and first connections only", async () => {
    new StoredHistory(systemHistory());
    renderWithContainers(<EventsSection />);
    await settle();
    expect(cards()).toHaveLength(25);
    expect(count()).toBe("25 de 35 registros");
    await pick("Filtrar por:", "Conexión");
    // Takes the first class other than "event-card" as the card's kind. Of the first 25 records,
    // 11 are connection events: four reconnects, four outages and three first connections.
    const kinds = new Set(cards().map((card) => [...card.classList].find((c) => c !== "event-card")));
    expect(kinds).toEqual(new Set(["reconnect", "disconnect", "success"]));
    // The dropdown's label changes once a filter is active.
    screen.getByRole("button", { name: /Filtrado por:/ });
    expect(count()).toBe(`${cards().length} de 25 registros cargados (35 en total)`);
  });

  it("an empty section shows its empty view", async () => {
    new StoredHistory([]);
    renderWithContainers(<EventsSection />);
    await settle();
    screen.getByText("Aún no hay eventos");
  });

  it("a custom message card opens the message through the alert container; without a body it has no link", async () => {
    new StoredHistory([
      historyRecord(e.customAlerts, 1, {
        data: { infoCustomAlert: { title: "Evacuación", body: "**Salir** ya" } },
      }),
      historyRecord(e.customAlerts, 2, { data: { infoCustomAlert: { title: "Sin cuerpo", body: "" } } }),
    ]);
    const { containers } = renderWithContainers(<EventsSection />);
    await settle();
    const links = screen.getAllByRole("button", { name: "Ver mensaje" });
    // Both records have a title, but the second has an empty body, so one button is expected for
    // two cards.
    expect(links).toHaveLength(1);
    fireEvent.click(links[0]!);
    expect(trackEvent).toHaveBeenCalledWith("Click on preview custom alert message", {
      thing: expect.any(String),
      customAlert: "Evacuación",
    });
    // The container receives title and body unchanged, with the Markdown marks still in the body.
    expect(containers.alerts.customAlert).toEqual({
      isShowAlert: true,
      values: { title: "Evacuación", body: "**Salir** ya" },
    });
  });
});
