// The wizard and the main screen of the built page in headless Chromium, at the main window's sizes,
// with the shared fake bridge standing in for the background process. SCREENS_OUT=<folder> keeps
// a screenshot of each step.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { openServedPage, servedPageOfFile } from "./support/servedPage";

const shots = process.env.SCREENS_OUT;
if (shots) mkdirSync(shots, { recursive: true });

const served = servedPageOfFile();

// Each section stands under its section's name.
const SECTION_OF: Record<string, string> = { PreventionSection: "howItWorks", SupportSection: "support" };

const SIZES = [
  { name: "window", width: 1050, height: 800 },
  { name: "maximised", width: 1920, height: 1080 },
] as const;

const point = (postalCode: string, lng: number, lat: number, locality: string) => ({
  id: `addr-${postalCode}`,
  _id: `addr-${postalCode}`,
  location: { type: "Point", coordinates: [lng, lat] },
  postalCode,
  sublocality: "",
  locality,
  adminArea: "CDMX",
  country: "MX",
  createdAt: "",
  updatedAt: "",
  tag: "",
});

function records(country: "MX" | "US", book: unknown[]): Record<string, string> {
  return {
    "@LOGIN_ACCESS:key": JSON.stringify({ accessCode: "K7Q2" }),
    "@USER_INFORMATION:key": JSON.stringify({
      customer: { id: "c1", isAnonymous: false, email: { address: "ana@correo.mx" } },
      addressBook: book,
    }),
    "@THING_SYSTEM:data": JSON.stringify({ id: "thing-1", customer: "c1", type: "desktop" }),
    "@DEVICE_SYSTEM:data": JSON.stringify({ system: { uuid: "uuid-42" }, app: { version: "1.0.0" } }),
    "@SETTINGS_SYSTEM:data": JSON.stringify({ country, language: "es", theme: "light" }),
  };
}

const open = (size: (typeof SIZES)[number], stored: Record<string, string>) =>
  openServedPage(served(), { width: size.width, height: size.height }, stored);

const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
};

/** Nothing of the screen reaches past the window's edges. */
const overflow = (page: Page) =>
  page.evaluate(() => {
    const { scrollWidth, scrollHeight } = document.documentElement;
    return { x: scrollWidth - innerWidth, y: scrollHeight - innerHeight };
  });

describe.each(SIZES)("at the $name size", (size) => {
  it("goes through the wizard into the main screen, and passes straight on at the next start", async () => {
    const book = [
      point("06700", -99.1617, 19.4194, "Cuauhtémoc"),
      point("04000", -99.1621, 19.3496, "Coyoacán"),
    ];
    const { page, errors, analytics, sentOn } = await open(size, records("MX", book));
    await page.locator('main[data-screen="Wizard"]').waitFor();
    // The background's side of the two options: it keeps what it is given and answers it when asked.
    await page.evaluate(() => {
      type Answerer = (payload: unknown) => unknown;
      const fake = (globalThis as unknown as { ApiBridgeCtx: { answer(c: string, a: Answerer): void } })
        .ApiBridgeCtx;
      const kept: Record<string, unknown> = { sleep: false, start: false };
      fake.answer("PREVENT_SLEEP_MODE", (on) => {
        kept.sleep = on;
      });
      fake.answer("AUTO_START_MODE", (on) => {
        kept.start = on;
      });
      fake.answer("CHECK_PREVENT_SLEEP", () => kept.sleep);
      fake.answer("CHECK_AUTO_START", () => kept.start);
    });
    await page.locator(".local-map circle").nth(1).waitFor();
    expect(await sentOn("OPEN_IOT")).toHaveLength(1);
    expect(await page.locator(".wizard-address-item.active").textContent()).toContain("06700");
    // The approximate area is drawn at its true size: 1000 m at zoom 14 near Mexico City is 111 px.
    // Read at once: a redraw replaces the circles.
    const outer = await page.evaluate(() =>
      document.querySelector(".local-map circle")?.getBoundingClientRect(),
    );
    const metersPerPixel = (156_543.034 * Math.cos((19.4194 * Math.PI) / 180)) / 2 ** 14;
    expect(outer!.width).toBeCloseTo((2 * 1000) / metersPerPixel, 0);
    expect(await overflow(page)).toEqual({ x: 0, y: 0 });
    await shot(page, `${size.name}-wizard-address-mx`);

    await page.locator(".wizard-address-item", { hasText: "04000" }).click();
    await expect.poll(() => page.locator(".local-map").getAttribute("data-zoom")).toBe("12");
    await expect.poll(() => page.locator(".local-map").getAttribute("data-zoom")).toBe("14");
    await page.locator(".wizard-next").click();
    await expect.poll(() => page.locator(".wizard-next").textContent()).toBe("Finalizar");
    await page.waitForTimeout(450); // the slide's own transition, for the screenshot only
    await shot(page, `${size.name}-wizard-configuration`);
    expect(await page.getByLabel("Seleccionar todo").isChecked()).toBe(true);

    await page.locator(".wizard-next").click();
    await page.locator('main[data-screen="Home"]').waitFor();
    expect(await sentOn("UPDATE_LOCATION_THING_IOT")).toEqual([
      {
        address: { county: "Coyoacán", state: "CDMX", zipCode: "04000" },
        location: { longitude: -99.1621, latitude: 19.3496 },
        coverage: true,
      },
    ]);
    // The main screen reads both options back and hands them on again: the wizard's, not the old ones.
    await expect.poll(() => sentOn("AUTO_START_MODE")).toEqual([true, true, true]);
    expect(await sentOn("PREVENT_SLEEP_MODE")).toEqual([true, true, true]);
    expect(await page.locator(".network-status").textContent()).toBe("Conectando");
    expect(await page.locator(".county-alert-place").textContent()).toBe("Coyoacán, CDMX");
    expect(await overflow(page)).toEqual({ x: 0, y: 0 });
    await page.waitForTimeout(1000); // the badge's entrance, for the screenshot only
    await shot(page, `${size.name}-home-alerts`);

    await page.locator(".sidebar-item", { hasText: "Eventos" }).click();
    await page.locator(".event-list-container").waitFor();
    await shot(page, `${size.name}-home-EventsSection`);
    for (const [title, body] of [
      ["Prevención", "PreventionSection"],
      ["Soporte", "SupportSection"],
    ] as const) {
      await page.locator(".sidebar-item", { hasText: title }).click();
      await page.locator(`[data-section="${SECTION_OF[body]}"]`).waitFor();
      await shot(page, `${size.name}-home-${body}`);
    }
    await page.locator(".sidebar-item.location").click();
    await page.locator(".location-section .address-info").waitFor();
    expect(await page.locator(".address-info-value").allTextContents()).toEqual([
      "CDMX",
      "Coyoacán",
      "04000",
    ]);
    await page.locator(".container-map-location .local-map circle").nth(1).waitFor();
    await expect
      .poll(() => page.locator(".container-map-location .local-map").getAttribute("data-center"))
      .toBe("19.3496,-99.1621");
    await expect
      .poll(() => page.locator(".container-map-location .local-map").getAttribute("data-zoom"))
      .toBe("14");
    expect(await overflow(page)).toEqual({ x: 0, y: 0 });
    await shot(page, `${size.name}-home-location`);

    // A new start of the window opens at "/" and passes through the wizard again.
    await page.goto(`${served().origin}/`);
    await page.locator('main[data-screen="Home"]').waitFor();
    expect(await sentOn("OPEN_IOT")).toHaveLength(1);
    expect(await sentOn("LOG_APP_RECORDS")).toContain(
      'Identify Wizard is complete - redirect to "Home" section',
    );
    expect(analytics.map((entry) => (entry as { event: string }).event)).toEqual([
      'Initialize app in View "Wizard"',
      'Finish Wizard in "Wizard" section',
      'Click on "Events" section',
      'Click on "How It Works" section',
      'Click on "Support" section',
      'Click on "Location" section',
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

const finished = (country: "MX" | "US") => ({
  ...records(country, []),
  "@CONFIG_USER:data": JSON.stringify({ isCompleteWizard: true }),
});

const push = (page: Page, channel: string, payload: unknown) =>
  page.evaluate(
    ([name, value]) =>
      (globalThis as unknown as { ApiBridgeCtx: { push(c: string, p: unknown): void } }).ApiBridgeCtx.push(
        name as string,
        value,
      ),
    [channel, payload] as const,
  );

it("raises both new-event badges when the lists are pushed, and follows the connection", async () => {
  const { page, errors } = await open(SIZES[0], finished("MX"));
  await page.locator('main[data-screen="Home"]').waitFor();
  const past = new Date(Date.now() - 3_600_000).toISOString();
  const record = (name: string) => ({
    id: name,
    eventId: name,
    name,
    intensity: 2,
    startedAt: past,
    impactAt: past,
  });
  await push(page, "ALERT_EVENTS", [record("EARTHQUAKE_DATA")]);
  await push(page, "SYSTEM_EVENTS", [record("ONLINE_SUCCESS_DATA")]);
  await expect.poll(() => page.locator(".sidebar-body .badge").allTextContents()).toEqual(["1", "1"]);
  // An earthquake long past opens no display.
  expect(await page.locator(".alert-frame").count()).toBe(0);
  await shot(page, "window-home-badges");

  for (const [code, text] of [
    ["1", "En línea"],
    ["0", "Sin conexión"],
  ] as const) {
    await push(page, "ONLINE_STATUS", code);
    await expect.poll(() => page.locator(".network-status").textContent()).toBe(text);
    await page.waitForTimeout(1000); // the badge's entrance, for the screenshot only
    await shot(page, `window-home-connection-${code}`);
  }
  // A strong earthquake still ahead covers the whole screen until it is closed.
  const ahead = new Date(Date.now() + 40_000).toISOString();
  await push(page, "ALERT_EVENTS", [
    { ...record("EARTHQUAKE_DATA"), id: "r2", eventId: "e2", intensity: 4, impactAt: ahead },
  ]);
  await page.locator(".alert-frame.active").waitFor();
  await page.waitForTimeout(600); // the display's entrance, for the screenshot only
  await shot(page, "window-home-earthquake");
  await page.locator(".alert-frame.active").getByRole("button", { name: "Cerrar" }).click();
  await expect.poll(() => page.locator(".alert-frame").count()).toBe(0);
  expect(errors).toEqual([]);
  await page.close();
});

it("in the US mode an account without addresses chooses a location before it goes on", async () => {
  const { page, errors, sentOn } = await open(SIZES[0], records("US", []));
  await page.locator('main[data-screen="Wizard"]').waitFor();
  expect(await page.locator(".wizard-address-item").count()).toBe(0);
  expect(await page.locator(".local-map").count()).toBe(0);
  await shot(page, "window-wizard-address-us-empty");
  await page.locator(".wizard-next").click();
  const modal = page.locator(".modal-backdrop.active .wrapper-modal-location");
  await modal.waitFor();
  await page.waitForTimeout(450); // the modal's fade, for the screenshot only
  await shot(page, "window-wizard-manual-modal");
  expect(await page.locator(".wizard-next").textContent()).toBe("Siguiente");
  expect(await sentOn("UPDATE_LOCATION_THING_IOT")).toEqual([]);

  // A place without coverage asks again; one with coverage is taken.
  await modal.getByLabel("Código postal").fill("10001");
  await modal.getByText("Esta ubicación no tiene cobertura.").waitFor();
  await modal.locator(".local-map circle").nth(1).waitFor();
  await shot(page, "window-wizard-manual-us-not-covered");
  await modal.getByRole("button", { name: "Guardar" }).click();
  await page.locator(".modal-backdrop.active.backdrop-warning-location").waitFor();
  await page.waitForTimeout(450);
  await shot(page, "window-wizard-manual-us-warning");
  await page.locator(".modal-warning-location").getByRole("button", { name: "No" }).click();
  await modal.getByLabel("Código postal").fill("90012");
  await modal.getByText("Ubicado en:").waitFor();
  expect(await modal.locator(".manual-location-place").textContent()).toBe("Los Angeles, California");
  await page.waitForTimeout(500); // the warning's fade, for the screenshot only
  await shot(page, "window-wizard-manual-us-covered");
  await modal.getByRole("button", { name: "Guardar" }).click();
  await modal.waitFor({ state: "detached" }).catch(() => undefined);
  await expect.poll(() => page.locator(".wizard-address-item.active").textContent()).toContain("90012");
  await page.locator(".wizard-next").click();
  await page.locator(".wizard-next", { hasText: "Finalizar" }).click();
  await page.locator('main[data-screen="Home"]').waitFor();
  expect(await sentOn("UPDATE_LOCATION_THING_IOT")).toEqual([
    {
      address: { county: "Los Angeles", state: "California", zipCode: "90012" },
      location: { longitude: -118.2385, latitude: 34.0614 },
      coverage: true,
    },
  ]);
  expect(errors).toEqual([]);
  await page.close();
});

it("changes the location from the location section, through each state of the search", async () => {
  const stored = {
    ...finished("MX"),
    "@THING_SYSTEM:data": JSON.stringify({
      id: "thing-1",
      customer: "c1",
      type: "desktop",
      address: { state: "CDMX", county: "Cuauhtémoc", zipCode: "06000" },
      location: [-99.1332, 19.4326],
    }),
  };
  const { page, errors, sentOn } = await open(SIZES[0], stored);
  await page.locator('main[data-screen="Home"]').waitFor();
  await page.locator(".sidebar-item.location").click();
  await page.getByRole("button", { name: "Cambiar ubicación" }).click();
  const modal = page.locator(".modal-backdrop.active .wrapper-modal-location");
  await modal.waitFor();
  await page.waitForTimeout(450); // the modal's fade, for the screenshots only
  await shot(page, "window-location-modal-initial");
  const field = modal.getByLabel("Código postal");

  // The device's own code: said so, and not to be saved.
  await field.fill("06000");
  await modal.getByText("Ya tienes una ubicación con este código postal.").waitFor();
  expect(await modal.getByRole("button", { name: "Guardar" }).isDisabled()).toBe(true);
  await shot(page, "window-location-modal-same-code");

  await field.fill("00001");
  await modal.getByText("No encontramos ese código postal. Revísalo e inténtalo de nuevo.").waitFor();
  await shot(page, "window-location-modal-not-found");

  const coverage = served().coverage;
  coverage.answer = () => ({ status: 502, body: {} });
  await field.fill("64000");
  await modal.getByRole("button", { name: "Reintentar" }).waitFor();
  await shot(page, "window-location-modal-request-error");
  coverage.reset();

  await field.fill("97000");
  await modal.getByText("Esta ubicación no tiene cobertura.").waitFor();
  await modal.locator(".local-map circle").nth(1).waitFor();
  expect(
    await modal.locator(".local-map circle").evaluateAll((all) => all.map((c) => c.getAttribute("fill"))),
  ).toEqual(["#F44336", "#F44336"]);
  await shot(page, "window-location-modal-not-covered");

  await field.fill("44100");
  await modal.getByText("Ubicado en:").waitFor();
  await modal.locator(".local-map circle").nth(1).waitFor();
  expect(
    await modal.locator(".local-map circle").evaluateAll((all) => all.map((c) => c.getAttribute("fill"))),
  ).toEqual(["#4CAF50", "#4CAF50"]);
  await shot(page, "window-location-modal-covered");

  // The background confirms the dialog, then says the update did not go out.
  await page.evaluate(() =>
    (
      globalThis as unknown as { ApiBridgeCtx: { answer(c: string, a: () => number): void } }
    ).ApiBridgeCtx.answer("DIALOG_CONFIRM_CHANGE_LOCATION", () => 0),
  );
  await modal.getByRole("button", { name: "Guardar" }).click();
  await expect.poll(() => sentOn("RESET_APP")).toHaveLength(1);
  expect(await sentOn("UPDATE_LOCATION_THING_IOT")).toEqual([
    {
      address: { zipCode: "44100", county: "Centro", state: "Jalisco" },
      coverage: true,
      location: { longitude: -103.3475, latitude: 20.6767 },
      updateThingLocation: true,
    },
  ]);
  await page.evaluate(() =>
    (globalThis as unknown as { ApiBridgeCtx: { push(c: string): void } }).ApiBridgeCtx.push(
      "UPDATE_LOCATION_THING_IOT_FAILED",
    ),
  );
  await page.getByText("No pudimos cambiar tu ubicación. Revisa tu conexión e inténtalo de nuevo.").waitFor();
  expect(await page.locator(".address-info-value").allTextContents()).toEqual([
    "CDMX",
    "Cuauhtémoc",
    "06000",
  ]);
  await page.waitForTimeout(600); // the toast's entrance, for the screenshot only
  await shot(page, "window-location-change-failed");
  // The two failed answers, as the browser and the REST client say them; nothing else went wrong.
  expect(
    errors.filter(
      (line) => !/^(Error in request \{status: (404|502)\}|Failed to load resource: .* (404|502))/.test(line),
    ),
  ).toEqual([]);
  await page.close();
});
