// A new user's journey through the whole product, in one country mode: the first start up to the
// main screen online, every alert the operator (or the staging tray) can raise, an earthquake
// while the window is closed to the tray, the history of it all, the settings and the log-out.
// The real background process on the local cloud, the real page in its headless main window; the
// assertions are what the user sees and hears. Call from a test file, after ./shellEnv.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { names } from "../../packages/common/names";
import type { AddressRecord, IEventRecord } from "../../packages/common/records";
import type { LocalCloud } from "../../packages/local-cloud/index";
import { TrayGenerator } from "../../packages/main/general/TrayGenerator";
import { shellTray } from "../../packages/main/shellPlatform";
import { dialog } from "../../packages/shell/dialogs/dialog";
import { shownNotifications } from "../../packages/shell/system/notification";
import { AppWindow } from "../../packages/shell/windows/appWindow";
import { routeOf, waitForCode, waitForRoute } from "../../tools/demo/loginScreen";
import { pageOf } from "../../tools/support/windowPages";
import { earthquakeCountdown, forgetSounds, plays, recording, until, watchSounds } from "./pairedMainWindow";
import { type RunningApp, startRunningApp } from "./runningApp";
import { screenshot } from "./screens";

export type Country = "MX" | "US";

export interface JourneyMode {
  country: Country;
  /** The string file of the mode's language. */
  strings: Record<string, unknown>;
  deviceId: string;
  /** The account's address book, as the phone app keeps it. */
  addresses?: AddressRecord[];
  /** Postal codes the user tries in the location section: one outside the network, one inside. */
  move: { uncovered: string; covered: string };
}

/** How an alert reaches the user beside the page: a desktop notification, the window brought forward, or neither. */
type Reach = "notification" | "front" | "none";

interface AlertCase {
  name: string;
  send(cloud: LocalCloud): Promise<unknown>;
  /** The record the history gets; none when the mode drops the alert. */
  record?: string;
  reach: Reach;
  /** The notification's title key, and its body's (a text with the seconds left in it). */
  notification?: { title: string; body: string };
  /** The full-window display, its title key and the texts (keys) it shows. */
  display?: { kind: string; title: string; texts?: Record<string, string>; place?: string };
  /** A display of the other mode that must not open. */
  noDisplay?: string;
  /** The recordings that start first, in order; a regular expression for a step whose voice varies. */
  sounds?: (string | RegExp)[];
  /** How the display is put away: its close button (default), or by a later alert. */
  closedBy?: "close" | "discard" | "next";
}

const e = names.events;

/** Where the operator's earthquakes start, in each mode. */
const ORIGINS: Record<Country, { name: string; state: string }> = {
  MX: { name: "Acapulco", state: "Guerrero" },
  US: { name: "Ridgecrest", state: "CA" },
};

const lookUp = (strings: Record<string, unknown>, key: string): unknown =>
  key
    .split(".")
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], strings);

/** A text of a string file by its key. */
export function textOf(strings: Record<string, unknown>, key: string): string {
  const found = lookUp(strings, key);
  if (typeof found !== "string") throw new Error(`no text under ${key}`);
  return found;
}

/** The text of a key, or of its plural forms, with any number where it counts. */
function textPattern(strings: Record<string, unknown>, key: string): RegExp {
  const forms = ["", "_one", "_other"]
    .map((suffix) => lookUp(strings, `${key}${suffix}`))
    .filter((text): text is string => typeof text === "string")
    .map((text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace("\\{\\{count\\}\\}", "\\d+"));
  return new RegExp(`^(${forms.join("|")})$`);
}

/** Simulated by the tray's events controller, the only source of these kinds (no broker message has them). */
const simulated = (kind: string, intensity?: number) => async () =>
  TrayGenerator.getInstance().events?.simulateEventsAlert(kind, intensity);

function alertCases(country: Country): AlertCase[] {
  const mx = country === "MX";
  const originCluster = ORIGINS[country];
  const earthquakes = [1, 2, 3, 4, 5, 6].map((intensity): AlertCase => {
    const weak = intensity < 3;
    const voice = `int-${mx ? "mx" : "us"}-${intensity}`;
    const step = intensity > 4 ? /^vs-/ : /^ms-/;
    return {
      name: `earthquake of intensity ${intensity}`,
      // A weak one is past its impact soon, so its history card offers its messages.
      send: (cloud) => cloud.sendEarthquake({ intensity, secondsToImpact: weak ? 4 : 30, originCluster }),
      record: e.earthquakes,
      reach: weak ? "notification" : "front",
      ...(weak
        ? {
            notification: {
              title: "main.notifications.earthquakes.detect",
              body: `main.notifications.earthquakes.expected_${intensity === 1 ? "weak" : "light"}`,
            },
          }
        : {}),
      ...(weak
        ? {}
        : {
            display: {
              kind: "earthquake",
              title: "renderer.alertDisplay.title.earthquake.inProcess",
              texts: { ".alert-intensity": `renderer.intensity.mx.${intensity}` },
            },
          }),
      // Below 3 the intensity is spoken twice; from 3 the sequence: MX intensity and time left, US alarm first.
      sounds: weak ? [voice, voice] : mx ? [voice, step] : ["alarm", voice],
    };
  });
  const hazard = (
    name: string,
    kind: string,
    record: string,
    send: AlertCase["send"],
    title: string,
    onlyMX: boolean,
  ): AlertCase =>
    onlyMX && !mx
      ? { name, send, record, reach: "front", noDisplay: kind }
      : { name, send, record, reach: "front", display: { kind, title }, sounds: ["notification"] };
  return [
    ...earthquakes,
    {
      name: "earthquake drill",
      // A simulated earthquake: the drill title, and the drill sound in a loop in both modes.
      send: (cloud) =>
        cloud.sendEarthquake({ intensity: 5, secondsToImpact: 30, isSimulated: true, originCluster }),
      record: e.earthquakes,
      reach: "front",
      display: {
        kind: "earthquake",
        title: "renderer.alertDisplay.title.earthquake.drill",
        texts: { ".alert-intensity": "renderer.intensity.mx.5" },
      },
      sounds: ["drill"],
    },
    ...(mx
      ? []
      : [
          {
            name: "shake alert",
            // The staging tray's earthquake item of the US mode: the shake alert of the US scale.
            send: () => shellTray!.clickItem(["Earthquake Alert", "Strong"]),
            record: e.shakeAlert,
            reach: "front",
            display: {
              kind: "shakeAlert",
              title: "renderer.alertDisplay.title.earthquake.inProcess",
              texts: { ".alert-intensity": "renderer.intensity.usa.4" },
            },
            sounds: ["alarm", "int-us-4"],
          } satisfies AlertCase,
        ]),
    {
      name: "microquake",
      send: (cloud) => cloud.sendMicroquake({ secondsToImpact: 20, originCluster }),
      record: e.microquakes,
      reach: "front",
      display: {
        kind: "microquake",
        title: "renderer.alertDisplay.title.microquake",
        place: `${originCluster.name}, ${originCluster.state}`,
      },
      sounds: ["microquake"],
      closedBy: "discard",
    },
    mx
      ? hazard(
          "cyclone",
          "cyclone",
          e.cyclones,
          (cloud) => cloud.sendCyclone({ intensity: 4, name: "Dexter" }),
          "renderer.alertDisplay.title.cyclone",
          true,
        )
      : {
          // The US mode listens to no cyclone: nothing is recorded or shown.
          name: "cyclone",
          send: (cloud) => cloud.sendCyclone({ intensity: 4, name: "Dexter" }),
          reach: "none",
          noDisplay: "cyclone",
        },
    hazard("storm", "storm", e.storms, simulated("STORM", 4), "renderer.alertDisplay.title.storm", true),
    hazard(
      "wildfire",
      "wildfire",
      e.wildfires,
      simulated("WILDFIRE"),
      "renderer.alertDisplay.title.wildfire",
      true,
    ),
    hazard("flood", "flood", e.floods, simulated("FLOOD"), "renderer.alertDisplay.title.flood", true),
    hazard(
      "volcano bulletin",
      "volcano",
      e.volcanoes,
      (cloud) => cloud.sendVolcano({ title: "Popocatépetl", body: "Exhalaciones de vapor de agua y gas." }),
      "renderer.alertDisplay.title.volcanic",
      false,
    ),
    {
      name: "drill start",
      send: (cloud) => cloud.startDrill(),
      record: e.drills.start,
      reach: "front",
      display: { kind: "drill", title: "renderer.alertDisplay.title.drill.inProcess" },
      sounds: [mx ? "drill" : "drill-us"],
      closedBy: "next",
    },
    {
      name: "drill stop",
      send: (cloud) => cloud.stopDrill(),
      record: e.drills.stop,
      reach: "front",
      noDisplay: "drill",
    },
    {
      name: "test",
      send: (cloud) => cloud.sendTestAlert({ sound: true }),
      record: e.tests,
      reach: "front",
      notification: { title: "main.notifications.tests.alert", body: "main.notifications.tests.content" },
      sounds: ["test"],
    },
    {
      name: "silent test",
      send: (cloud) => cloud.sendTestAlert({ sound: false }),
      record: e.silentNotification,
      reach: "none",
    },
    {
      name: "custom message",
      send: (cloud) =>
        cloud.sendCustomMessage({ title: "Aviso de protección civil", body: "Reúnanse en el **punto B**." }),
      record: e.customAlerts,
      reach: "front",
      display: { kind: "custom", title: "" },
      sounds: ["notification"],
    },
  ];
}

const frame = (kind: string) =>
  kind === "custom" ? ".modal-backdrop.high.active .custom-alert" : `.alert-frame.kind-${kind}.active`;

export function newUserJourney(mode: JourneyMode): void {
  const { country } = mode;
  const t = (key: string) => textOf(mode.strings, key);
  const prefix = country.toLowerCase();
  let app: RunningApp;
  let page: Page;
  const splash: { rights?: string; version?: string; failure?: unknown } = {};
  const shot = (name: string, shown: Page = page) => screenshot(shown, `${prefix}-${name}`);
  const history = () => app.application.store.get<IEventRecord[]>(names.store.events) ?? [];
  const mainWindow = () => app.application.mainWindow()!;
  /** The records the page was pushed, newest push last (listened to beside the main screen's own listeners). */
  const pushed = () =>
    page.evaluate(
      () => (window as unknown as { journeyPushes: { first: string | undefined }[] }).journeyPushes,
    );

  /** Each dialog box of the background process, answered with its first (confirming) button. */
  const confirmBoxes = (name: string) => {
    const answer = (box: AppWindow) => {
      void (async () => {
        const shown = await pageOf(box);
        await shot(`dialog-${name}`, shown);
        await shown.getByRole("button").first().click();
      })();
    };
    dialog.events.on("shown", answer);
    return () => dialog.events.off("shown", answer);
  };

  beforeAll(async () => {
    app = await startRunningApp({
      deviceId: mode.deviceId,
      // A computer whose country is the US: the mode and its language, as the change of country leaves them.
      ...(country === "US"
        ? { stored: { [names.store.appCountry]: "US", [names.store.userLanguage]: "en" } }
        : {}),
      atStart: async () => {
        try {
          const [window] = AppWindow.getAllWindows();
          await until(
            () => window?.isVisible(),
            (visible) => visible === true,
          );
          const shown = await pageOf(window!);
          splash.rights = (await shown.locator(".rights").textContent()) ?? "";
          splash.version = (await shown.locator(".version").textContent()) ?? "";
          await shot("splash", shown);
        } catch (failure) {
          splash.failure = failure;
        }
      },
    });
    page = await app.page();
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
  });

  it("the first start: the splash, a code on the login screen, the operator's confirmation, the wizard and the main screen online", async () => {
    expect(splash.failure).toBeUndefined();
    expect(splash.rights).toBe(t("app.copyright"));
    expect(splash.version).toMatch(/^v\d+\.\d+\.\d+/);

    const code = await waitForCode(page);
    expect(await routeOf(page)).toBe("/");
    expect(await page.getByText(t("renderer.login.title")).count()).toBeGreaterThan(0);
    // The code's time left counts down from its lifetime.
    const left = await until(
      () => page.locator(".timer").textContent(),
      (text) => /[1-9]/.test(text ?? ""),
    );
    expect(left).toMatch(/^ \d\d:\d\d$/);
    await shot("login");
    await app.cloud.confirmPairingCode(code, mode.addresses ? { addresses: mode.addresses } : {});

    // The wizard: the account's first address, then both options on, as offered.
    await waitForRoute(page, "/wizard");
    const address = page.locator(".wizard-step.active .wizard-address-item.active");
    await address.waitFor({ timeout: 20_000 });
    const book = mode.addresses ?? app.cloud.pairing.find(code)!.authorization!.addresses;
    expect(await address.locator(".wizard-address-zip").textContent()).toContain(book[0]!.postalCode);
    await shot("wizard-address");
    await page.locator(".wizard-next").click();
    const options = page.locator(".wizard-step.active .wizard-option");
    await options.first().waitFor();
    expect(await options.count()).toBe(2);
    expect(
      await options
        .locator("input[type=checkbox]")
        .evaluateAll((all) => all.map((box) => (box as HTMLInputElement).checked)),
    ).toEqual([true, true]);
    await shot("wizard-options");
    await page.locator(".wizard-next").click();

    await waitForRoute(page, "/home");
    await app.homeScreen();
    await until(
      () => page.locator(".network-status").getAttribute("data-code"),
      (code) => code === "1",
    );
    expect(await page.locator(".network-status-label").textContent()).toBe(
      t("renderer.infoDisplay.network.online"),
    );
    expect(app.application.store.get("user.iot")).toMatchObject({ id: mode.deviceId });
    expect(app.application.store.get(names.store.appCountry)).toBe(country);

    // The first connection opens the tutorial; the user skips it.
    const tutorial = page.locator(".modal-backdrop.onboarding-backdrop.active");
    await tutorial.waitFor({ timeout: 20_000 });
    await shot("tutorial");
    await tutorial.getByRole("button", { name: t("renderer.onboarding.buttons.omit") }).click();
    await tutorial.waitFor({ state: "detached" });
    await shot("home");

    await page.evaluate(() => {
      const target = window as unknown as {
        journeyPushes: { first: string | undefined }[];
        ApiBridgeCtx: { onCtxBridge(channel: string, listener: (records: { id: string }[]) => void): void };
      };
      target.journeyPushes = [];
      for (const channel of ["ALERT_EVENTS", "SYSTEM_EVENTS"]) {
        target.ApiBridgeCtx.onCtxBridge(channel, (records) =>
          target.journeyPushes.push({ first: records[0]?.id }),
        );
      }
    });
    await watchSounds(page);
  });

  it("the prevention and support sections and the announcements open from the main screen", async () => {
    await page.locator(".sidebar-item.howItWorks").click();
    await page.locator(".prevention-section .prevention-step").first().waitFor();
    expect(await page.locator(".prevention-section .prevention-step").count()).toBe(3);
    await shot("prevention");
    // The help document comes from the maker's web host.
    await page.locator(".sidebar-item.support").click();
    await page.locator(".support-section .faq-question").first().waitFor({ timeout: 20_000 });
    await page.locator(".support-section .faq-question").first().click();
    await shot("support");
    await page.locator(".header-announcements-button").click();
    await page.locator(".announcements-overlay .announcement-entry.active").waitFor({ timeout: 20_000 });
    await page.locator(".announcements-overlay .announcement-text h1").waitFor({ timeout: 20_000 });
    await page
      .locator(".announcements-overlay .announcement-hero-image[data-loaded=true]")
      .waitFor({ timeout: 20_000 });
    await shot("announcements");
    await page.locator(".announcements-close").click();
    await page.locator(".announcements-overlay").waitFor({ state: "detached" });
    await page.locator(".sidebar-item.alerts").click();
  });

  describe("every alert reaches the user as its kind and intensity ask", () => {
    let left: AlertCase | undefined;
    it.each(alertCases(country))("$name", async (alert) => {
      // The display an earlier alert left open goes with this one's (a drill with its stop).
      await forgetSounds(page);
      mainWindow().minimize();
      const notifications = shownNotifications.length;
      const before = history()[0]?.id;
      const sent = await alert.send(app.cloud);

      if (alert.record) {
        const newest = await until(
          () => history()[0],
          (record) => record !== undefined && record.id !== before,
        );
        expect(newest?.name).toBe(alert.record);
        // An alert keeps the broker's identifier; a command's record is the device's own.
        const message = (sent ?? {}) as { eventId?: string; action?: string };
        if (typeof message.eventId === "string" && message.action === undefined)
          expect(newest?.eventId).toBe(message.eventId);
        // The page was pushed the list with it at its head.
        await until(pushed, (list) => list.some((entry) => entry.first === newest?.id));
      } else {
        // Taken and let go: acknowledged to the cloud, recorded nowhere.
        await app.cloud.waitForAcknowledgement(String((sent as { eventId: string }).eventId), 20_000);
        expect(history()[0]?.id).toBe(before);
      }

      const added = shownNotifications.slice(notifications).map(({ options }) => options);
      expect(added.map(({ title }) => title)).toEqual(
        alert.notification ? [t(alert.notification.title)] : [],
      );
      if (alert.notification)
        expect(added[0]?.body).toMatch(textPattern(mode.strings, alert.notification.body));
      if (alert.reach === "front") {
        await until(
          () => mainWindow().isMinimized(),
          (minimized) => !minimized,
        );
        expect(mainWindow().isVisible()).toBe(true);
      } else {
        expect(mainWindow().isMinimized()).toBe(true);
      }

      if (alert.display) {
        const shown = page.locator(frame(alert.display.kind));
        await shown.waitFor({ timeout: 20_000 });
        if (alert.display.title) {
          // The microquake's panel has no header: its title is in its body.
          const title =
            alert.display.kind === "microquake" ? ".alert-microquake-title" : ".alert-frame-title";
          expect(await shown.locator(title).textContent()).toBe(t(alert.display.title));
        }
        if (alert.display.place) {
          expect(await shown.locator(".alert-microquake-location").textContent()).toBe(alert.display.place);
        }
        for (const [selector, key] of Object.entries(alert.display.texts ?? {})) {
          expect(await shown.locator(selector).textContent()).toBe(t(key));
        }
        await shot(`alert-${alert.name.replaceAll(" ", "-")}`);
      }
      if (alert.noDisplay) {
        // Drawn after the push, if at all: two frames later it would be there.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        expect(await page.locator(`.alert-frame.kind-${alert.noDisplay}`).count()).toBe(0);
      }
      if (alert.sounds) {
        const wanted = alert.sounds;
        const started = await until(
          async () => (await plays(page)).filter((entry) => entry.started),
          (list) => list.length >= wanted.length,
        );
        const names = started.slice(0, wanted.length).map((entry) => recording(entry) ?? "");
        wanted.forEach((sound, index) => {
          if (typeof sound === "string") expect(names[index]).toBe(sound);
          else expect(names[index]).toMatch(sound);
        });
      }

      if (alert.display && alert.closedBy !== "next") {
        const shown = page.locator(frame(alert.display.kind));
        const button =
          alert.closedBy === "discard"
            ? "renderer.alertDisplay.button.discard"
            : "renderer.alertDisplay.button.close";
        await shown.getByRole("button", { name: t(button), exact: true }).click();
        await page.locator(frame(alert.display.kind)).waitFor({ state: "detached" });
      }
      left = alert.closedBy === "next" ? alert : undefined;
      expect(left === undefined || left.display !== undefined).toBe(true);
    });
  });

  it("closed to the tray, an earthquake brings the window forward with its display, its voice and an exact countdown", async () => {
    mainWindow().restore();
    const answered = confirmBoxes("close-to-tray");
    mainWindow().close();
    await until(
      () => mainWindow().isVisible(),
      (visible) => !visible,
    );
    answered();
    expect(mainWindow().isVisible()).toBe(false);

    await forgetSounds(page);
    const sent = await app.cloud.sendEarthquake({
      intensity: 4,
      secondsToImpact: 25,
      originCluster: ORIGINS[country],
    });
    const impactAt = String(sent.impactAt);
    const shown = page.locator(".alert-frame.kind-earthquake.active");
    await shown.waitFor({ timeout: 20_000 });
    expect(mainWindow().isVisible()).toBe(true);

    // The count on the screen against the impact time, on the page's clock, at two readings.
    const reading = () => earthquakeCountdown(page, impactAt);
    const first = await until(reading, (value) => Number.isFinite(value?.shown));
    const later = await until(reading, (value) => value.shown <= first.shown - 2);
    for (const value of [first, later]) expect(Math.abs(value.shown - value.left)).toBeLessThanOrEqual(1);
    expect(await shown.locator(".alert-intensity").textContent()).toBe(t("renderer.intensity.mx.4"));
    const started = await until(
      async () => (await plays(page)).filter((entry) => entry.started),
      (list) => list.length >= 1,
    );
    expect(recording(started[0])).toBe(country === "MX" ? "int-mx-4" : "alarm");
    await shown.getByRole("button", { name: t("renderer.alertDisplay.button.close"), exact: true }).click();
    await shown.waitFor({ state: "detached" });
  });

  it("the history holds those alerts: tabs, the intensity filter and the detail modals", async () => {
    const pick = async (label: string) => {
      await page.locator(".filter-dropdown-button").click();
      await page.getByRole("menuitemradio", { name: t(label) }).click();
    };
    await page.locator(".sidebar-item.alerts").click();
    const cards = page.locator("article.event-card");
    await cards.first().waitFor({ timeout: 20_000 });
    // Eight earthquakes (a drill among them) and a microquake; a US shake alert has no list.
    await until(
      () => cards.count(),
      (count) => count === 9,
    );
    await shot("history-earthquakes");

    await pick("renderer.alerts.filters.labels.strong");
    await until(
      () => cards.count(),
      (count) => count === 2,
    );
    await shot("history-filter-strong");
    // A past earthquake whose estimate came twice offers both messages.
    const weak = history().find((record) => record.name === e.earthquakes && record.intensity === 1)!;
    await app.cloud.sendEarthquake({
      intensity: 1,
      eventId: weak.eventId,
      secondsToImpact: -5,
      originCluster: ORIGINS[country],
    });
    await until(
      () => history().find((record) => record.eventId === weak.eventId)?.history.length,
      (length) => length === 2,
    );
    await pick("renderer.alerts.filters.labels.weak");
    await until(
      () => cards.count(),
      (count) => count === 1,
    );
    await page
      .getByRole("button", { name: t("renderer.events.cards.showHistoryRecords") })
      .first()
      .click();
    const detail = page.locator(".modal-backdrop.active .wrapper-earthquake-detail");
    await detail.waitFor();
    expect(await detail.getByText(t("renderer.earthquakeDetail.title")).count()).toBe(1);
    expect(await detail.locator(".earthquake-history-list > *").count()).toBe(2);
    await shot("history-earthquake-detail");
    await detail.locator(".modal-close").click();
    await detail.waitFor({ state: "detached" });

    await page.getByRole("tab", { name: t("renderer.alerts.menu.volcanoes") }).click();
    await until(
      () => page.locator("article.event-card.volcano").count(),
      (count) => count === 1,
    );
    await page.getByRole("button", { name: t("renderer.events.cards.showInfo") }).click();
    const bulletin = page.locator(".modal-backdrop.active").filter({ hasText: "Popocatépetl" });
    await bulletin.waitFor();
    expect(await bulletin.getByText("Exhalaciones de vapor de agua y gas.").count()).toBe(1);
    await shot("history-volcano-detail");
    await bulletin.locator(".modal-close").click();

    // The events: the first connection, the drill and its stop, both tests and the message.
    await page.locator(".sidebar-item.events").click();
    await page.getByText(t("renderer.events.title")).waitFor();
    await until(
      () => cards.count(),
      (count) => count === 6,
    );
    await shot("history-events");
    await pick("renderer.events.filters.labels.custom");
    await until(
      () => cards.count(),
      (count) => count === 1,
    );
    // The message opens again from its card.
    await page.getByRole("button", { name: t("renderer.events.cards.showMessage") }).click();
    const message = page.locator(".modal-backdrop.high.active .custom-alert");
    await message.waitFor();
    expect(await message.locator(".custom-alert-title").textContent()).toBe("Aviso de protección civil");
    await message.getByRole("button", { name: t("renderer.alertDisplay.button.close"), exact: true }).click();
    await message.waitFor({ state: "detached" });
  });

  it("the settings switches reach the background process", async () => {
    await page.locator(".wrapper-user-avatar").click();
    await page.getByRole("menuitem", { name: t("renderer.navigation.title.settings") }).click();
    const settings = page
      .locator(".modal-backdrop.active")
      .filter({ has: page.locator("#mode-microquakes") });
    await settings.waitFor();
    await shot("settings");
    // Microquake warnings off: the next one is taken from the broker and shown nowhere.
    await settings.locator("label[for=mode-microquakes]").click();
    await until(
      () => app.application.store.get(names.store.userEnableMicroquakes),
      (on) => on === false,
    );
    const before = history()[0]?.id;
    const microquake = await app.cloud.sendMicroquake({ secondsToImpact: 20 });
    await app.cloud.waitForAcknowledgement(String(microquake.eventId), 20_000);
    expect(history()[0]?.id).toBe(before);
    await settings.locator("label[for=mode-microquakes]").click();
    await until(
      () => app.application.store.get(names.store.userEnableMicroquakes),
      (on) => on === true,
    );

    // Start at login off and on again: the desktop's autostart entry goes and comes back.
    const entry = join(process.env.HOME!, ".config", "autostart", "Halvinor-ORLUNE.desktop");
    expect(existsSync(entry)).toBe(true);
    await settings.locator("label[for=mode-auto-start]").click();
    await until(
      () => existsSync(entry),
      (exists) => !exists,
    );
    expect(existsSync(entry)).toBe(false);
    await settings.locator("label[for=mode-auto-start]").click();
    await until(
      () => existsSync(entry),
      (exists) => exists,
    );
    expect(app.application.store.get(names.store.userStartApp)).toBe(true);
    await settings.locator(".modal-close").click();
    await settings.waitFor({ state: "detached" });
  });

  it("a new location by postal code goes to the broker, the application relaunches and says so", async () => {
    const confirmed = confirmBoxes("change-location");
    await page.locator(".sidebar-item.location").click();
    const values = page.locator(".address-info-value");
    await until(
      () => values.count(),
      (count) => count === 3,
    );
    const placeBefore = await page.locator(".county-alert-place").textContent();
    await shot("location");

    await page.getByRole("button", { name: t("renderer.map.static.buttons.change") }).click();
    const modal = page.locator(".modal-backdrop.active .wrapper-modal-location");
    await modal.waitFor();
    const zipCode = modal.getByLabel(t("renderer.wizard.sections.address.inputs.zipCode.label"));
    const coverage = "renderer.wizard.sections.address.coverage";
    await zipCode.fill(mode.move.uncovered);
    await modal.getByText(t(`${coverage}.notAvailable`)).waitFor({ timeout: 20_000 });
    await shot("location-no-coverage");
    await zipCode.fill(mode.move.covered);
    await modal.getByText(t(`${coverage}.available`)).waitFor({ timeout: 20_000 });
    await shot("location-coverage");
    const relaunches = app.ended.length;
    await modal.getByRole("button", { name: t("renderer.map.static.buttons.save") }).click();

    // Handed to the broker, then the relaunch.
    await until(
      () => app.ended.length,
      (length) => length === relaunches + 2,
      30_000,
    );
    confirmed();
    expect(app.ended.slice(relaunches)).toEqual(["relaunch", "quit"]);
    const updates = await until(
      () =>
        app.cloud
          .backendRequests()
          .filter(
            (request) => request.payload.action === "update-location" && request.payload.updateThingLocation,
          ),
      (found) => found.length > 0,
    );
    expect(updates).toHaveLength(1);
    expect(updates[0]!.payload).toMatchObject({ address: { zipCode: mode.move.covered }, coverage: true });

    // What the relaunch gives the page: a new load of the main window on the same storage.
    await mainWindow().reload();
    page = await app.homeScreen();
    await watchSounds(page);
    const toast = page.locator(".Toastify__toast", {
      hasText: t("renderer.notifications.successChangeLocation.title"),
    });
    await toast.waitFor({ timeout: 20_000 });
    await shot("location-changed");
    expect(await page.locator(".county-alert-place").textContent()).not.toBe(placeBefore);
    await toast
      .getByRole("button", { name: t("renderer.notifications.successChangeLocation.actions.accept") })
      .click();
    await page.locator(".sidebar-item.location").click();
    await until(
      () => page.locator(".address-info-value").allTextContents(),
      (shown) => shown[2] === mode.move.covered,
    );
  });

  it("log-out leads back to the login screen", async () => {
    const answered = confirmBoxes("log-out");
    const relaunches = app.ended.length;
    await page.locator(".wrapper-user-avatar").click();
    await page.getByRole("menuitem", { name: t("renderer.avatar.menu.info") }).click();
    // The computer as the background process describes it, already in the first page life.
    const device = page.locator(".user-info-block.device");
    await device.waitFor();
    expect(await device.locator(".user-info-row.uuid dd").textContent()).toBe(mode.deviceId);
    expect(await device.locator(".user-info-row.systemVersion dd").textContent()).toMatch(/^\d+\.\d+\.\d+/);
    await shot("user-info");
    await page.getByRole("button", { name: t("renderer.userInfo.logout") }).click();
    await waitForRoute(page, "/", 20_000);
    answered();
    expect(app.cloud.isRegistered(mode.deviceId)).toBe(false);
    await until(
      () => app.ended.length,
      (length) => length === relaunches + 2,
    );
    expect(app.ended.slice(relaunches)).toEqual(["relaunch", "quit"]);
    expect(app.application.store.size).toBe(0);
  });
}
