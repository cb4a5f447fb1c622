/*
 * Tests the event cards and the two detail modals as they appear in the DOM, mostly with Spanish
 * texts. Each test starts at one fixed instant on a fake clock, renders records inside the shared
 * containers and reads the result back by class name or role. What a card's button opens is
 * checked in the containers' details state, since the modals themselves are rendered only in the
 * last group.
 */
import "../../../testing/installFakeBridge";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { names } from "../../../../common/names";
import { EUpgradeMode, type IEventRecord } from "../../../../common/records";
import rendererI18n from "../../../i18n/rendererI18n";
import { earthquakeRecord, historyRecord, renderWithContainers } from "../../../testing/historyFixture";
import { fakeBridge } from "../../../testing/installFakeBridge";
import { EarthquakeHistoryModal } from "./EarthquakeHistoryModal";
import { EventCardList } from "./EventCardList";
import { VolcanoDetailModal } from "./VolcanoDetailModal";

const e = names.events;
/**
 * Noon UTC, which the cards show as 06:00: the clock times expected below are six hours behind. A
 * record aged 5 minutes is therefore dated 05:55:00.
 */
const NOW = Date.parse("2026-03-10T12:00:00.000Z");
/**
 * An ISO time the given seconds after NOW, or before it when negative: at(-295) is 11:55:05 UTC.
 */
const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

beforeEach(async () => {
  // Date is faked along with the timers because the countdown measures against the current time;
  // advancing the clock moves both together.
  vi.useFakeTimers({
    now: NOW,
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  fakeBridge.reset();
  // Anything stored by an earlier test must not reach the next one.
  localStorage.clear();
  await rendererI18n.changeLanguage("es");
});
afterEach(() => {
  // Unmounts while the timers are still fake, so that intervals are cleared by the same fake
  // functions that started them.
  cleanup();
  vi.useRealTimers();
});

/**
 * act lets React apply the state changes of the timers that fire, and the async form lets pending
 * promises settle as well.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The first card on the page, looked up anew on each call so that it follows re-renders.
 */
const card = () => document.querySelector("article.event-card") as HTMLElement;
const text = (selector: string) => card().querySelector(selector)?.textContent;
const countdown = () => text(".event-countdown");
const showCards = (...events: IEventRecord[]) => renderWithContainers(<EventCardList events={events} />);

describe("the earthquake card", () => {
  // Two messages that agree on the impact: 1 s before NOW plus 20 s, and 4 s after NOW plus 15 s,
  // both give 19 s after it.
  const messages = [
    { intensity: 4, eta: 20_000, createdAt: at(-1), originCluster: { name: "Acapulco", state: "Guerrero" } },
    { intensity: 5, eta: 15_000, createdAt: at(4), originCluster: { name: "Acapulco", state: "Guerrero" } },
  ];

  it("counts down to an impact 20 s ahead, then 90 s of cover, then shows the arrival; only then the history", async () => {
    showCards(earthquakeRecord(0, 4, { startedAt: at(0), impactAt: at(20), history: messages }));
    expect(text(".event-card-title")).toBe("Alerta sísmica en curso");
    expect(text(".event-card-state")).toBe("En curso");
    // After 0.5 s there are 19.5 s left, which is cut to 19.
    await tick(500);
    expect(countdown()).toBe("Llega en: 19 segundos");
    // The record has two messages, yet the link stays away until the countdown has finished.
    expect(screen.queryByRole("button", { name: "Ver registros" })).toBeNull();
    await tick(20_000);
    // Half a second after the impact the whole seconds left, cut toward zero, are still 0.
    expect(countdown()).toBe("Llega en: 0 segundos");
    // Now 1.5 s past the impact, cut to -1: the first whole second below zero, so the phase
    // changes.
    await tick(1000);
    expect(countdown()).toBe("Estado: ¡Protégete!");
    expect(text(".event-card-title")).toBe("Alerta sísmica en curso");
    // That makes 109.5 s in all, 89.5 s past the impact. Cut to -89 it is still within the cover
    // time; one second later it is -90 and the countdown ends, and the title and state change with
    // it.
    await tick(88_000);
    expect(countdown()).toBe("Estado: ¡Protégete!");
    await tick(1000);
    expect(countdown()).toBe("Tiempo de llegada: 20 segundos");
    expect(text(".event-card-title")).toBe("Alerta sísmica");
    expect(text(".event-card-state")).toBe("Terminado");
    screen.getByRole("button", { name: "Ver registros" });
  });

  it("an old record shows its end at once and opens its history as a Mexican earthquake", async () => {
    // Half an hour old, so the impact is out of alert range and the label goes straight to the
    // arrival text without counting.
    const { containers } = showCards(earthquakeRecord(30, 5, { history: messages }));
    await tick(500);
    expect(countdown()).toBe("Tiempo de llegada: 20 segundos");
    expect(text(".event-card-title")).toBe("Alerta sísmica");
    expect(text(".event-card-label strong")).toBe("VIOLENTA");
    fireEvent.click(screen.getByRole("button", { name: "Ver registros" }));
    // toMatchObject compares only the fields named here, so others in the stored info do not
    // matter.
    expect(containers.details.earthquake).toMatchObject({
      isShowDetail: true,
      info: { country: "mx", history: messages, level: 5, location: "Acapulco, Guerrero" },
    });
  });

  it("a record of one message has no history link; a drill has its own title; no impact shows not available", async () => {
    // An empty impactAt makes an invalid time, which is the countdown label's case for not
    // available.
    showCards(earthquakeRecord(30, 2, { isSimulated: true, impactAt: "" }));
    await tick(500);
    expect(text(".event-card-title")).toBe("Simulacro de sismo");
    expect(countdown()).toBe("Tiempo de llegada: No disponible");
    expect(screen.queryByRole("button", { name: "Ver registros" })).toBeNull();
  });

  it("a shake alert gets the earthquake card on the US scale and opens its history as one", async () => {
    // The messages are the same as for the Mexican record above; the event name makes the country
    // usa, and intensity 7 reads SEVERA where 5 read VIOLENTA there.
    const { containers } = showCards(earthquakeRecord(30, 7, { name: e.shakeAlert, history: messages }));
    expect(card().classList.contains("earthquakeUSA")).toBe(true);
    expect(text(".event-card-label strong")).toBe("SEVERA");
    fireEvent.click(screen.getByRole("button", { name: "Ver registros" }));
    expect(containers.details.earthquake.info.country).toBe("usa");
  });
});

describe("the other cards", () => {
  // Without infoCyclone the data is an empty object, which the test of cards without details uses.
  const cyclone = (infoCyclone?: Record<string, unknown>, intensity = 3) =>
    historyRecord(e.cyclones, 60, { intensity, data: infoCyclone ? { infoCyclone } : {} });

  // Each row holds a name, a record and the texts expected. A cyclone's eta may be a span or a
  // time: 3 * 3,600,000 ms after a start at 5:00 gives 8:00, while 15:00 UTC on the next day gives
  // 9:00 tomorrow. The reconnect row runs from 35 to 5 minutes before NOW, hence its 30 minutes.
  it.each<[string, IEventRecord, string[]]>([
    [
      "a cyclone whose end is milliseconds after its start",
      cyclone({ windSpeed: 150, rain: 2, category: 4, eta: 3 * 3_600_000 }),
      [
        "Intensidad: MODERADA",
        "Viento: 150 km/h",
        "Lluvia acumulada: Media",
        "Categoría: Categoría 2",
        "Inicio: Hoy a las 5:00",
        "Fin: Hoy a las 8:00",
      ],
    ],
    [
      "a cyclone of intensity 0 and an end time",
      cyclone({ windSpeed: 90, eta: "2026-03-11T15:00:00.000Z" }, 0),
      [
        "Intensidad: NO DISPONIBLE",
        "Lluvia acumulada: Imperceptible",
        "Categoría: No disponible",
        "Fin: Mañana a las 9:00",
      ],
    ],
    [
      "a storm",
      historyRecord(e.storms, 5, {
        data: {
          infoStorm: {
            probability: "80%",
            timeLapse: "En 2 horas",
            accumulatedRain: "40 mm",
            hail: "Sí",
            wind: "60 km/h",
          },
        },
      }),
      ["Probabilidad: 80%", "En 2 horas", "Lluvia acumulada: 40 mm", "Granizo: Sí", "Viento: 60 km/h"],
    ],
    [
      "a flood",
      historyRecord(e.floods, 5, {
        data: { infoFlood: { forecast: "Lluvias fuertes", windIntensity: "Alta" } },
      }),
      ["Ubicación: Cerca de tu ubicación", "Pronóstico: Lluvias fuertes", "Viento: Alta"],
    ],
    [
      "a wildfire",
      historyRecord(e.wildfires, 5, {
        data: { infoWildFire: { location: "Tepoztlán", impactArea: "20 ha" } },
      }),
      ["Ubicación: Tepoztlán", "Área afectada: 20 ha"],
    ],
    [
      "an update",
      historyRecord(e.upgrade, 5, {
        upgrade: {
          mode: EUpgradeMode.Manual,
          newVersion: true,
          isRemoteInstall: false,
          versions: { current: "1.0.0", latest: "1.1.0" },
        },
      }),
      ["Tipo de actualización: Manual", "Se actualizó de la versión 1.0.0 a la 1.1.0"],
    ],
    [
      "a reconnect",
      historyRecord(e.statusConnectionIoT.reconnected, 5, {
        data: { infoReconnect: { reconnectAt: new Date(NOW - 35 * 60_000).toISOString() } },
      }),
      ["La conexión volvió después de 30 minutos sin servicio."],
    ],
    [
      "a microquake, dated by its impact",
      historyRecord(e.microquakes, 5, {
        impactAt: at(-295),
        location: "Ciudad de México, CDMX",
      }),
      [
        "Fecha: 10/03/26 05:55:05",
        "Detectado por el sensor de Ciudad de México, CDMX",
        "Este aviso es informativo: se detectó",
      ],
    ],
  ])("%s shows its details", (_name, record, lines) => {
    showCards(record);
    const shown = [...card().querySelectorAll("p")].map((line) => line.textContent?.trim());
    const content = card().textContent ?? "";
    // A text counts as found if a paragraph starts with it or the card contains it anywhere, so it
    // may be just the beginning of a longer line.
    for (const line of lines)
      expect(shown.some((each) => each?.startsWith(line)) || content.includes(line)).toBe(true);
  });

  it("a microquake's notice is our own markdown: its bold word is bold", () => {
    showCards(historyRecord(e.microquakes, 5, { impactAt: at(-295) }));
    // A strong element shows that the markdown was rendered and not printed with its asterisks.
    expect(card().querySelector(".event-card-notice strong")?.textContent).toBe("informativo");
  });

  // These records carry no info object, so no label or detail line may be drawn. The cyclone is 60
  // minutes old and the others 5, which gives 05:00:00 and 05:55:00.
  it.each([
    ["a cyclone", cyclone(undefined), "Ciclón", "Fecha: 10/03/26 05:00:00"],
    ["a storm", historyRecord(e.storms, 5), "Tormenta", "Fecha: 10/03/26 05:55:00"],
    ["a flood", historyRecord(e.floods, 5), "Inundación", "Fecha: 10/03/26 05:55:00"],
    ["a wildfire", historyRecord(e.wildfires, 5), "Incendio forestal", "Fecha: 10/03/26 05:55:00"],
  ])("%s without its details shows its title and date only", (_name, record, title, date) => {
    showCards(record);
    expect(card().querySelectorAll(".event-card-label, .event-card-line")).toHaveLength(0);
    expect(text(".event-card-title")).toBe(title);
    expect(text(".event-card-date")).toBe(date);
  });

  // toString exists on the prototype of ordinary objects, so a plain lookup by event name would
  // find a function there; the card must treat it as an unknown name.
  it.each([
    [e.drills.start, "Simulacro"],
    [e.tests, "Alerta de prueba"],
    [e.restart, "Reinicio remoto"],
    [e.update, "Actualización remota"],
    [e.connectionSuccess, "Conexión establecida"],
    ["toString", "No disponible"],
  ])("%s gets the default card", (name, title) => {
    // The cast is needed because toString is not one of the event names.
    showCards(historyRecord(name as IEventRecord["name"], 5, { isManual: true }));
    expect(text(".event-card-title")).toBe(title);
    expect(text(".event-card-manual")).toBe("Manual");
    expect(card().querySelectorAll(".event-card-label, .event-card-line")).toHaveLength(0);
  });

  it("an active record carries the badge, a cancelled one is drawn disabled", () => {
    // Both flags are set on one record, to show that the badge and the disabled look do not
    // exclude each other.
    showCards(historyRecord(e.storms, 5, { status: true, cancel: true, intensity: 6 }));
    expect(text(".event-card-status")).toBe("Activo");
    expect(card().classList.contains("disabled")).toBe(true);
  });

  it("a volcano card opens its bulletin, or the empty texts without one", () => {
    const bulletin = { title: "Popocatépetl", subtitle: "Fase 2", body: "Exhalaciones" };
    // The second record has no bulletin. Its click must replace the first one's text with empty
    // strings and not leave it standing.
    const { containers } = showCards(
      historyRecord(e.volcanoes, 5, { data: { infoVolcano: bulletin } }),
      historyRecord(e.volcanoes, 6),
    );
    const [first, second] = screen.getAllByRole("button", { name: "Ver información" });
    fireEvent.click(first!);
    expect(containers.details.volcano).toEqual({ isShowDetail: true, info: bulletin });
    fireEvent.click(second!);
    expect(containers.details.volcano).toEqual({
      isShowDetail: true,
      info: { title: "", subtitle: "", body: "" },
    });
  });

  it("texts follow a language change", async () => {
    showCards(historyRecord(e.tests, 5));
    // The card is already mounted, so its texts have to be translated again; the date keeps its
    // day-first form and only its label changes.
    await act(() => rendererI18n.changeLanguage("en"));
    expect(text(".event-card-title")).toBe("Test alert");
    expect(text(".event-card-date")).toBe("Date: 10/03/26 05:55:00");
  });
});

describe("the detail modals", () => {
  // Both modals are rendered open from the start, so the tests only have to set the details. The
  // spy close is declared further down, which works because this function runs only inside the
  // tests.
  const modals = () =>
    renderWithContainers(
      <>
        <EarthquakeHistoryModal open onClose={() => {}} />
        <VolcanoDetailModal open onClose={close} />
      </>,
    );
  const close = vi.fn();

  it("the earthquake history lists the messages in the order they came, by their own texts", () => {
    const { containers } = modals();
    // 12,400 ms shows as 12 s, while a zero and a negative eta both read as immediate. A cluster
    // without a state gives no epicentre, just like a missing cluster, and an empty createdAt
    // gives no time.
    const history = [
      { intensity: 4, eta: 12_400, createdAt: at(0), originCluster: { name: "Acapulco", state: "Guerrero" } },
      { intensity: 5, eta: 0, createdAt: at(3), originCluster: { name: "Acapulco" } },
      { intensity: 5, eta: -2000, createdAt: "" },
    ];
    // The setter is called from outside React's own event handling, so act is needed to have the
    // modal redrawn before it is read.
    act(() =>
      containers.details.setEarthquakeDetail(true, { history, startedAt: "", location: "", country: "mx" }),
    );
    const shown = [...document.querySelectorAll(".earthquake-history-card")].map((entry) =>
      [...entry.querySelectorAll("strong, p")].map((part) => part.textContent),
    );
    expect(shown).toEqual([
      ["Fuerte", "Acapulco, Guerrero.", "Llegada estimada: 12 s", "Registrado a las 06:00:00 AM"],
      ["Violenta", "Epicentro no disponible", "Inmediato", "Registrado a las 06:00:03 AM"],
      ["Violenta", "Epicentro no disponible", "Inmediato", "No disponible"],
    ]);
  });

  it("an earthquake without messages shows the placeholder; intensity 0 is not available", () => {
    const { containers } = modals();
    act(() => containers.details.setEarthquakeDetail(true, { history: [], startedAt: "", location: "" }));
    screen.getByText("No hay registros de este sismo");
    // An entry with nothing but intensity 0 still gets its own card in place of the placeholder.
    act(() =>
      containers.details.setEarthquakeDetail(true, {
        history: [{ intensity: 0 }],
        startedAt: "",
        location: "",
      }),
    );
    expect(document.querySelector(".earthquake-history-card strong")?.textContent).toBe("No disponible");
  });

  it("a bulletin shows its body as plain text and no empty subtitle; closing keeps it, another replaces it", () => {
    // The spy is shared by the whole group, so earlier calls are dropped before they are counted
    // here.
    close.mockClear();
    const { containers } = modals();
    // The body holds both markdown and HTML signs, so rendering either of them would change the
    // text compared below.
    const first = { title: "Popocatépetl", subtitle: "", body: "**Fase 2**: <b>exhalaciones</b>" };
    act(() => containers.details.setVolcanoDetail(true, first));
    const frame = document.querySelector(".wrapper-volcano-detail") as HTMLElement;
    expect(frame.querySelector("h1")?.textContent).toBe("Popocatépetl");
    // The subtitle, though of variant h4, is drawn as an h2 element, so no h2 here means no
    // subtitle.
    expect(frame.querySelectorAll("h2")).toHaveLength(0);
    expect(frame.querySelector(".volcano-detail-body")?.textContent).toBe("**Fase 2**: <b>exhalaciones</b>");
    expect(frame.querySelector("b")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(close).toHaveBeenCalledTimes(1);
    // Neither call passes a bulletin, so the stored one has to survive. The modal's open prop is
    // fixed in this test, which is why the same frame element can be read to the end.
    act(() => containers.details.setVolcanoDetail(false));
    act(() => containers.details.setVolcanoDetail(true));
    expect(frame.querySelector("h1")?.textContent).toBe("Popocatépetl");
    act(() =>
      containers.details.setVolcanoDetail(true, { title: "Colima", subtitle: "Fase 1", body: "Calma" }),
    );
    expect(frame.querySelector("h1")?.textContent).toBe("Colima");
    expect(frame.querySelector("h2")?.textContent).toBe("Fase 1");
  });
});
