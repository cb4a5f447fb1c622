// The event history of the main screen against the real background process and a stored history
// of 10,000 records, in a headless main window: the tabs, a filter, and paging to the end, every
// page answered by the "PAGINATION_EVENTS" handler from the settings file. SCREENS_OUT=<folder>
// keeps a screenshot of each step.
import "./support/shellEnv";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import es from "../packages/common/i18n/resources/es-strings.json";
import { type EventName, names } from "../packages/common/names";
import type { IEventRecord } from "../packages/common/records";
import { createRecord } from "../packages/main/controllers/historyStore";
import type { Application } from "../packages/main/startup";
import { type PairedMainWindow, startPairedMainWindow } from "./support/pairedMainWindow";

const e = names.events;
const SIZE = 10_000;
const SYSTEM_KINDS: EventName[] = [
  e.statusConnectionIoT.reconnected,
  e.statusConnectionIoT.disconnected,
  e.drills.start,
  e.tests,
  e.silentNotification,
  e.customAlerts,
  e.connectionSuccess,
  e.upgrade,
];

/** Newest first: an earthquake or microquake every 60 records, a bulletin every 250, the rest system events. */
function seededHistory(now: number): IEventRecord[] {
  return Array.from({ length: SIZE }, (_, index) => {
    const at = now - 60_000 - index * 90_000;
    const startedAt = new Date(at).toISOString();
    const base = { id: String(at), startedAt, isManual: false };
    if (index % 60 === 0) {
      const quake = index / 60;
      const intensity = 1 + (quake % 6);
      return createRecord({
        ...base,
        eventId: `seed-${index}`,
        name: quake % 5 === 4 ? e.microquakes : e.earthquakes,
        intensity,
        impactAt: new Date(at + 20_000).toISOString(),
        location: "Acapulco, Guerrero",
        history: [{ intensity, eta: 20_000, createdAt: startedAt }],
      });
    }
    if (index % 250 === 7) {
      return createRecord({
        ...base,
        name: e.volcanoes,
        data: {
          infoVolcano: { title: `Boletín ${index}`, subtitle: "", body: "Exhalaciones de vapor de agua." },
        },
      });
    }
    return createRecord({ ...base, name: SYSTEM_KINDS[index % SYSTEM_KINDS.length]! });
  });
}

const history = seededHistory(Date.now());
const count = (names: readonly string[]) => history.filter((record) => names.includes(record.name)).length;
const QUAKES = count([e.earthquakes, e.microquakes]);
const MODERATE = history.filter((record) => record.name === e.earthquakes && record.intensity === 3).length;
const VOLCANOES = count([e.volcanoes]);

let running: PairedMainWindow;
let application: Application;
const page = (): Promise<Page> => running.page();

const shots = process.env.SCREENS_OUT;
if (shots) mkdirSync(shots, { recursive: true });
async function shot(name: string): Promise<void> {
  if (shots) await (await page()).screenshot({ path: join(shots, `history-${name}.png`) });
}

const cards = async (selector = "article.event-card") => (await page()).locator(selector).count();
const countText = async () => (await page()).locator(".event-list-count").textContent();

/** Every click on the button for more records draws the next page; the button goes once all are shown. */
async function pageToTheEnd(): Promise<number> {
  const shown = await page();
  const more = shown.getByRole("button", { name: es.renderer.alerts.moreRecords });
  let clicks = 0;
  while ((await more.count()) > 0) {
    const before = await cards();
    await more.click();
    await shown.waitForFunction((n) => document.querySelectorAll("article.event-card").length > n, before);
    clicks += 1;
  }
  return clicks;
}

async function pick(item: string): Promise<void> {
  const shown = await page();
  await shown.locator(".filter-dropdown-button").click();
  await shown.getByRole("menuitemradio", { name: item }).click();
}

beforeAll(async () => {
  // Paired through the login screen (the operator confirms the code it shows), the first run gone
  // through, the wizard finished before: each load of the page passes on to the main screen.
  running = await startPairedMainWindow({ stored: { [names.store.events]: history } });
  ({ application } = running);
  const shown = await page();
  await shown.locator(".event-list-count").waitFor({ timeout: 30_000 });
  // The first connection opens the tutorial over the screen; the user skips it, which records it.
  await shown.locator(".onboarding-backdrop.active").waitFor({ timeout: 30_000 });
  await shown
    .locator(".onboarding-backdrop")
    .getByRole("button", { name: es.renderer.onboarding.buttons.omit })
    .click();
  await shown.locator(".onboarding-backdrop.active").waitFor({ state: "detached" });
}, 120_000);

afterAll(async () => {
  await running?.stop();
});

it("the earthquake tab pages through all the stored earthquakes to the end", async () => {
  expect(await cards()).toBe(25);
  expect(await countText()).toBe(`25 de ${QUAKES} registros`);
  expect(await pageToTheEnd()).toBe(Math.ceil(QUAKES / 25) - 1);
  expect(await cards()).toBe(QUAKES);
  expect(await cards("article.event-card.microquake")).toBe(count([e.microquakes]));
  expect(await countText()).toBe(`${QUAKES} de ${QUAKES} registros`);
  await shot("earthquakes-end");
});

it("the intensity filter over the whole list shows the moderate earthquakes only", async () => {
  await pick(es.renderer.alerts.filters.labels.moderate);
  const shown = await page();
  await shown.waitForFunction((n) => document.querySelectorAll("article.event-card").length === n, MODERATE);
  const levels = await shown
    .locator("article.event-card")
    .evaluateAll((all) => all.map((card) => card.querySelector(".event-card-label strong")?.textContent));
  expect(new Set(levels)).toEqual(new Set(["MODERADA"]));
  expect(await countText()).toBe(`${MODERATE} de ${MODERATE} registros`);
  await shot("filter-moderate");
});

it("the volcano tab starts again at its first page and pages to its end", async () => {
  const shown = await page();
  await shown.getByRole("tab", { name: es.renderer.alerts.menu.volcanoes }).click();
  await shown.waitForFunction(() => document.querySelectorAll("article.event-card.volcano").length === 25);
  expect(await countText()).toBe(`25 de ${VOLCANOES} registros`);
  await pageToTheEnd();
  expect(await cards("article.event-card.volcano")).toBe(VOLCANOES);
  expect(await cards()).toBe(VOLCANOES);
  await shot("volcanoes");
});

it("the events section shows the system records and filters the connection ones", async () => {
  const shown = await page();
  await shown.locator(".sidebar-title", { hasText: es.renderer.navigation.title.events }).click();
  await shown.getByText(es.renderer.events.title).waitFor();
  await shown.waitForFunction(() => document.querySelectorAll("article.event-card").length === 25);
  // The seeded ones and the first connection that skipping the tutorial recorded.
  const stored = application.store.get<IEventRecord[]>(names.store.events) ?? [];
  const SYSTEM = stored.filter((record) => SYSTEM_KINDS.includes(record.name)).length;
  expect(SYSTEM).toBe(count(SYSTEM_KINDS) + 1);
  expect(await countText()).toBe(`25 de ${SYSTEM} registros`);
  await pick(es.renderer.events.filters.labels.connection);
  await shown.getByRole("button", { name: new RegExp(es.renderer.events.filters.byFor) }).waitFor();
  const kinds = await shown
    .locator("article.event-card")
    .evaluateAll((all) =>
      all.map((card) => [...card.classList].filter((name) => name !== "event-card").join(" ")),
    );
  expect(new Set(kinds)).toEqual(new Set(["reconnect", "disconnect", "success"]));
  expect(await countText()).toBe(`${kinds.length} de 25 registros cargados (${SYSTEM} en total)`);
  await shot("events-connection");
});
