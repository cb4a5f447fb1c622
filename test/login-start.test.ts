// The launch-at-login entry of an installed build, run as a desktop session runs it: with no
// setting of ours in the environment, from the home folder. The paired device must come back
// online on the build's broker and acknowledge an alert.
import { type ChildProcess, spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { type LocalCloud, startLocalCloud } from "../packages/local-cloud/index";
import { findChromium } from "../packages/shell/chromium/findChromium";
import { finishFirstRun } from "../tools/demo/firstRun";
import { waitForCode } from "../tools/demo/loginScreen";
import { execArguments, type InstalledApp, installApp } from "./support/installedApp";

let cloud: LocalCloud;
let app: InstalledApp;
let home: string;
const running: ChildProcess[] = [];

beforeAll(async () => {
  cloud = await startLocalCloud();
  const settings = cloud.settings();
  // The page's services are fixed when it is built, as in an installed build.
  for (const [name, value] of Object.entries(cloud.environment())) {
    if (name.startsWith("VITE_")) vi.stubEnv(name, value);
  }
  app = await installApp({
    MAIN_AWS_DEFAULT_ENDPOINT: settings.brokerEndpoint,
    ORLUNE_BROKER_PORT: String(settings.brokerPort),
    ORLUNE_BROKER_CA_FILE: settings.caFile,
    ORLUNE_UPDATE_FEED_URL: settings.updateFeedUrl,
    ORLUNE_DOCS_HOST_STAGING: settings.docsHostUrl,
  });
  home = mkdtempSync(join(tmpdir(), "orlune-login-"));
}, 180_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  for (const child of running) child.kill("SIGKILL");
  await cloud?.stop();
  app?.remove();
  if (home) rmSync(home, { recursive: true, force: true });
});

/**
 * What a desktop session hands a program it starts: a home, a PATH and the session bus (where the
 * credential vault answers). The Chromium on that PATH also opens a debugging port, so the test
 * can play the page.
 */
function sessionEnvironment(): NodeJS.ProcessEnv {
  const bin = join(home, "bin");
  if (!existsSync(bin)) {
    mkdirSync(bin);
    const wrapper = join(bin, "chromium");
    writeFileSync(
      wrapper,
      `#!/bin/sh\nexec ${JSON.stringify(findChromium())} --remote-debugging-port=0 "$@"\n`,
    );
    chmodSync(wrapper, 0o755);
  }
  return {
    HOME: home,
    PATH: `${bin}:${process.env.PATH}`,
    DBUS_SESSION_BUS_ADDRESS: process.env.DBUS_SESSION_BUS_ADDRESS,
  };
}

const userData = () => join(home, ".config", "Orlune");

function start(command: string, args: string[]): { child: ChildProcess; exited: Promise<number | null> } {
  const child = spawn(command, args, { cwd: home, env: sessionEnvironment(), stdio: "ignore" });
  running.push(child);
  return { child, exited: new Promise((resolve) => child.once("exit", (code) => resolve(code))) };
}

/** The main window's page of the Chromium the application runs now. */
async function mainPage(): Promise<{ browser: Browser; page: Page }> {
  const portFile = join(userData(), "Chromium", "DevToolsActivePort");
  for (const until = Date.now() + 60_000; Date.now() < until; ) {
    try {
      const port = readFileSync(portFile, "utf8").split("\n")[0];
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      for (const page of browser.contexts().flatMap((context) => context.pages())) {
        const ready = await page
          .evaluate(() => typeof (window as { ApiBridgeCtx?: unknown }).ApiBridgeCtx === "object")
          .catch(() => false);
        if (ready) return { browser, page };
      }
      await browser.close();
    } catch {
      // Chromium or the page is not up yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error("the main window's page did not come up");
}

/** The code the login screen shows, and the device it was asked for. */
async function accessCode(page: Page): Promise<{ thingId: string; accessCode: string }> {
  const shown = await waitForCode(page, "", 60_000);
  const thingId = cloud.pendingPairingCodes().find((pending) => pending.accessCode === shown)?.thingId ?? "";
  expect(thingId).not.toBe("");
  return { thingId, accessCode: shown };
}

/** The device's next subscription to its earthquake topic, from now on. */
async function subscribed(thing: string, when: string): Promise<void> {
  await cloud.traffic
    .waitFor("subscriptions", (entry) => entry.clientId === thing && entry.topic.endsWith("/earthquake"), {
      timeoutMs: 60_000,
      onlyNew: true,
    })
    .catch((error: unknown) => {
      const log = join(userData(), "logs", "main.log");
      const said = existsSync(log) ? readFileSync(log, "utf8").split("\n").slice(-40).join("\n") : "";
      throw new Error(`${when}: ${String(error)}\n${said}`);
    });
}

it("the launch-at-login entry starts the paired device on the build's broker, with no setting in the environment", async () => {
  // The first start, as the user runs it: it pairs, and enables launch at login.
  const first = start(process.execPath, ["--max-semi-space-size=2", app.entry]);
  const paired = await mainPage();
  const code = await accessCode(paired.page);
  await cloud.confirmPairingCode(code.accessCode);
  const online = subscribed(code.thingId, "after pairing");
  await finishFirstRun(paired.page, 60_000);
  await online;
  const entryFile = join(home, ".config", "autostart", "Halvinor-ORLUNE.desktop");
  await vi.waitFor(() => expect(existsSync(entryFile)).toBe(true), { timeout: 10_000 });
  await paired.browser.close();
  first.child.kill("SIGTERM");
  expect(await first.exited).toBe(0);

  // The login: the entry's command line, in the session's environment.
  const [command, ...args] = execArguments(readFileSync(entryFile, "utf8"));
  expect([command, ...args]).toEqual([process.execPath, "--max-semi-space-size=2", app.entry]);
  const onlineAgain = subscribed(code.thingId, "after the login start");
  const again = start(command!, args);
  const restarted = await mainPage();
  // The first-run wizard opens the broker connection on every page load.
  await restarted.page.evaluate(() =>
    (
      window as unknown as { ApiBridgeCtx: { sendCtxBridge(channel: string): void } }
    ).ApiBridgeCtx.sendCtxBridge("OPEN_IOT"),
  );
  await onlineAgain;
  const sent = await cloud.sendEarthquake({ intensity: 4, secondsToImpact: 40, thing: code.thingId });
  const ack = await cloud.waitForAcknowledgement(String(sent.eventId), 15_000);
  expect(ack.payload).toMatchObject({ status: "EVENT_RECEIVED" });
  await restarted.browser.close();
  again.child.kill("SIGTERM");
  expect(await again.exited).toBe(0);
}, 180_000);
