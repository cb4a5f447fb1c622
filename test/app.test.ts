// The application as a user starts it, on the local cloud: the real start-up, the built page in a
// headless main window, pairing through the clients API with the operator's confirmation, and an
// earthquake from the broker to the history and the page.
import "./support/shellEnv";
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { LocalCloud } from "../packages/local-cloud/index";
import type { Application } from "../packages/main/startup";
import { app } from "../packages/shell/app/app";
import { dialog } from "../packages/shell/dialogs/dialog";
import { log } from "../packages/shell/logger/fileLogger";
import { powerMonitor } from "../packages/shell/system/power";
import { AppWindow } from "../packages/shell/windows/appWindow";
import { finishFirstRun } from "../tools/demo/firstRun";
import { waitForCode } from "../tools/demo/loginScreen";
import { pageOf } from "../tools/support/windowPages";
import { until } from "./support/pairedMainWindow";
import { type RunningApp, startRunningApp } from "./support/runningApp";

/**
 * The tests share this application, its cloud and its page, and they depend on file order: pairing
 * must come before the earthquake, and log-out comes last because it empties the store.
 */
let running: RunningApp;
let cloud: LocalCloud;
const analyticsEvents: { event: string; properties: Record<string, unknown> }[] = [];
/**
 * Joins the chunks before parsing, since a body may arrive in several pieces. The entry is in the
 * list before the 204 goes out.
 */
const analyticsServer = createServer((request, response) => {
  let body = "";
  request.on("data", (chunk) => {
    body += chunk;
  });
  request.on("end", () => {
    analyticsEvents.push(JSON.parse(body));
    response.writeHead(204).end();
  });
});
let application: Application;
/**
 * Set again by the test that closes the page, because later tests need the page that took its
 * place.
 */
let page: Page;

declare global {
  interface Window {
    pushes: [string, unknown][];
  }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so listening must have begun before the settings
  // below read the port from the address.
  await new Promise<void>((resolve) => analyticsServer.listen(0, "127.0.0.1", resolve));
  running = await startRunningApp({
    deviceId: "0f5d2c3e-1111-4a2b-9c3d-2e4f6a8b0c1d",
    // A history left by an earlier version with an entry of another shape and an old lapse record:
    // neither may keep the window from coming up.
    stored: {
      events: [null, { id: "1", name: "OFFLINE_LAPSE_DATA", startedAt: "2020-01-01T00:00:00.000Z" }],
    },
    settings: {
      analyticsKey: "A-MX-0123456789",
      analyticsEndpoint: `http://127.0.0.1:${(analyticsServer.address() as AddressInfo).port}/events`,
    },
  });
  ({ cloud, application } = running);
  page = await running.page();
  // The function runs in the page, so its list hangs on the page's window and not on a variable of
  // this test. Pushes that came before this point are not in it.
  await page.evaluate(() => {
    window.pushes = [];
    const bridge = (
      window as unknown as { ApiBridgeCtx: { onCtxBridge(c: string, f: (v: unknown) => void): void } }
    ).ApiBridgeCtx;
    for (const channel of ["ALERT_EVENTS", "SYSTEM_EVENTS", "ONLINE_STATUS"]) {
      bridge.onCtxBridge(channel, (value) => window.pushes.push([channel, value]));
    }
  });
}, 120_000);

afterAll(async () => {
  // Start-up may have failed and left this unset; the optional call keeps the clean-up from
  // throwing over the first error.
  await running?.stop();
  analyticsServer.close();
});

/**
 * Fetches the list anew on each call, so it can be polled. The list belongs to the loaded
 * document: tests that read it must stand before the ones that close or reload the page.
 */
const pushes = () => page.evaluate(() => window.pushes);
it("a first start writes the defaults, enables launch at login and shows the main window", () => {
  const { store } = application;
  expect(store.get("app.country")).toBe("MX");
  expect(store.get("user.settings.language")).toBe("es");
  expect(store.get("user.settings.enabledOnStartup")).toBe(true);
  expect(store.get("user.settings.enabledMicroquakes")).toBe(true);
  expect(store.get("app.started")).toBe(true);
  expect(store.get("quitting")).toBe(false);
  // Of the two stored entries the lapse record from 2020 is dropped and the null stays, so later
  // readers of the history must cope with a null entry.
  expect(store.get("events")).toEqual([null]);
  expect(existsSync(join(process.env.HOME!, ".config", "autostart", "Halvinor-ORLUNE.desktop"))).toBe(true);
  const windows = AppWindow.getAllWindows();
  expect(windows).toHaveLength(1);
  expect(windows[0]!.isVisible()).toBe(true);
});

it("pairs through the login screen once the operator confirms, and connects to the broker", async () => {
  const thingId = "0f5d2c3e-1111-4a2b-9c3d-2e4f6a8b0c1d";
  const code = await waitForCode(page);
  // The code read off the page must be one the cloud is waiting on, and it must belong to this
  // device's id.
  expect(cloud.pendingPairingCodes().find((pending) => pending.accessCode === code)?.thingId).toBe(thingId);
  await cloud.confirmPairingCode(code);
  await finishFirstRun(page);
  expect(application.store.get("user.iot")).toMatchObject({ id: thingId, type: "orlune" });
  await cloud.traffic.waitFor("connects", (connect) => connect.clientId === thingId, {
    timeoutMs: 15_000,
  });
  // The connection state reaches the page as the string "1", not as a number or a boolean.
  const status = await until(pushes, (list) => list.some(([c, v]) => c === "ONLINE_STATUS" && v === "1"));
  expect(status).toContainEqual(["ONLINE_STATUS", "1"]);
  // The credential file keeps no key or certificate in the clear.
  const file = readFileSync(join(process.env.ORLUNE_USER_DATA!, "iot.json"), "utf8");
  // PEM text opens with a BEGIN line, so a key or certificate stored as plain PEM would show up
  // here.
  expect(file).not.toContain("BEGIN");
});

it("an earthquake is acknowledged, recorded and pushed to the page", async () => {
  // Sending waits until the broker has seen a subscription to an earthquake topic; a message
  // published earlier could find no receiver.
  await until(
    () => cloud.traffic.subscriptions.some((entry) => entry.topic.endsWith("/earthquake")),
    (found) => found,
  );
  const sent = await cloud.sendEarthquake({ intensity: 4, secondsToImpact: 40 });
  const ack = await cloud.waitForAcknowledgement(sent.eventId as string, 10_000);
  expect(ack.payload).toMatchObject({ status: "EVENT_RECEIVED" });
  // A push with an empty list does not end the wait; one with at least one record does.
  const seen = await until(pushes, (list) =>
    list.some(([channel, records]) => channel === "ALERT_EVENTS" && (records as unknown[]).length > 0),
  );
  const alert = seen.find(([channel]) => channel === "ALERT_EVENTS")![1] as {
    eventId: string;
    intensity: number;
  }[];
  expect(alert[0]).toMatchObject({ eventId: sent.eventId, intensity: 4, name: "EARTHQUAKE_DATA" });
  // The history began as [null], and the earthquake is now at index 0: new records go in front.
  expect(application.store.get<{ eventId: string }[]>("events")![0]!.eventId).toBe(sent.eventId);
});

it("one sleep gives one outage and, once the broker stands again, one reconnect", async () => {
  const thing = application.iot.getThing().id;
  // Counted before the sleep, because pairing has already made a connection. With one connect
  // here, the end of the test expects exactly two.
  const connectsBefore = cloud.traffic.connects.filter((connect) => connect.clientId === thing).length;
  powerMonitor.emit("suspend");
  powerMonitor.emit("resume");
  // The store may hold no list, and the list may hold the null from the set-up, hence the fallback
  // and the optional access.
  const lapses = () =>
    (
      application.store.get<{ name: string; startedAt: string; data: Record<string, unknown> }[]>("events") ??
      []
    ).filter((record) => record?.name === "OFFLINE_LAPSE_DATA" || record?.name === "RECONNECT_LAPSE_DATA");
  const found = await until(lapses, (list) => list.length >= 2);
  // Newest first, so the reconnect stands before the outage that preceded it.
  expect(found.map((record) => record.name)).toEqual(["RECONNECT_LAPSE_DATA", "OFFLINE_LAPSE_DATA"]);
  // The reconnect record's reconnectAt holds the outage record's startedAt, which ties the pair
  // together.
  expect(found[0]!.data.infoReconnect).toEqual({ reconnectAt: found[1]!.startedAt });
  expect(found[1]!.data.infoDisconnect).toEqual({ isEventActive: false });
  expect(cloud.traffic.connects.filter((connect) => connect.clientId === thing).length).toBe(
    connectsBefore + 1,
  );
  expect(application.store.get("statusConnectionIoT")).toBe("connected");
});

it("the page's usage-analytics events travel through the background process", async () => {
  const status = await page.evaluate(async () => {
    const response = await fetch(`${location.origin}/__shell/analytics`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ event: "User skip onboarding", properties: { thing: "page-thing" } }),
    });
    return response.status;
  });
  expect(status).toBe(204);
  // The 204 above is the answer the page got; this waits until the event has reached the analytics
  // server as well.
  await until(
    () => analyticsEvents,
    (list) => list.some((entry) => entry.event === "User skip onboarding"),
  );
  expect(analyticsEvents.find((entry) => entry.event === "User skip onboarding")?.properties).toEqual({
    thing: "page-thing",
  });
});

it("closing the main window hides it with one explanation, and the checkbox is remembered", async () => {
  const window = application.mainWindow()!;
  let boxes = 0;
  const answer = (box: AppWindow) => {
    boxes++;
    // The listener returns at once and the clicks go on by themselves, so showing the box is not
    // held up by the work of answering it.
    void (async () => {
      const shown = await pageOf(box);
      await shown.getByRole("checkbox").check();
      await shown.getByRole("button").first().click();
    })();
  };
  dialog.events.on("shown", answer);
  window.close();
  // A second close right behind the first must not raise a second box, which is why the count
  // below is 1 after two closes.
  window.close();
  await until(
    () => window.isVisible(),
    (visible) => !visible,
  );
  dialog.events.off("shown", answer);
  expect(boxes).toBe(1);
  expect(application.store.get("app.messageClose")).toBe(false);
  expect(window.isDestroyed()).toBe(false);
  // With the choice saved, this close has to hide the window without anyone answering a box.
  window.show();
  window.close();
  await until(
    () => window.isVisible(),
    (visible) => !visible,
  );
  expect(boxes).toBe(1);
});

it("a window the user closes stays in the tray while its page is opened again, and comes forward when asked", async () => {
  const window = application.mainWindow()!;
  window.show();
  // The box was ticked away above; its close is the user's, through Chromium, not the shell's.
  expect(application.store.get("app.messageClose")).toBe(false);
  // Splitting gives one part more than there are matches; only the growth between two readings
  // matters, so the extra one does no harm.
  const sent = () => readFileSync(log.path, "utf8").split("Send information system").length;
  const before = { target: window.targetId, sent: sent() };
  await (await pageOf(window)).close();
  // The new page gets its first-load tasks (the device record among them), but no show.
  await until(sent, (count) => count > before.sent, 20_000);
  // A different target id shows that a new page was opened and the closed one was not kept.
  expect(window.targetId).not.toBe(before.target);
  expect(window.isVisible()).toBe(false);
  window.show();
  expect(window.isVisible()).toBe(true);
  // Once shown, a reload is a load like the first: it shows the window again.
  window.hide();
  await window.reload();
  // The reopened page added one log entry and the reload must add another. If the first reading
  // was 3, the earlier wait ended at 4 and this one needs 5.
  await until(sent, (count) => count > before.sent + 1, 20_000);
  expect(window.isVisible()).toBe(true);
  page = await pageOf(window);
});

it("a second start brings the hidden main window forward", () => {
  const window = application.mainWindow()!;
  window.hide();
  // The event is raised by hand with the arguments of a real one: event, command line, working
  // directory and extra data. Hidden and minimized are separate states, so each gets its own
  // start.
  app.emit("second-instance", { preventDefault() {} }, ["node", "dist/main/index.js"], "/", {});
  expect(window.isVisible()).toBe(true);
  window.minimize();
  app.emit("second-instance", { preventDefault() {} }, ["node", "dist/main/index.js"], "/", {});
  expect(window.isMinimized()).toBe(false);
});

it("log-out clears the store and the credentials and reports offline", async () => {
  const window = application.mainWindow()!;
  window.show();
  const answer = await page.evaluate(() =>
    (
      window as unknown as { ApiBridgeCtx: { invokeCtxBridge(c: string): Promise<unknown> } }
    ).ApiBridgeCtx.invokeCtxBridge("SENDER_CLOSE_SESSION_IOT"),
  );
  // The checks below do not poll, so the clearing must be complete by the time the page has its
  // answer.
  expect(answer).toBe(true);
  expect(application.store.size).toBe(0);
  expect(application.iot.isActiveInstance()).toBe(false);
  const file = readFileSync(join(process.env.ORLUNE_USER_DATA!, "iot.json"), "utf8");
  // The credential file stays in place, holding an empty object.
  expect(JSON.parse(file)).toEqual({});
});
