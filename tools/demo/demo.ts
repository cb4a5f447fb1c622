// `npm run demo`: the local cloud and the application pointed at it, in one process, with the
// operator's command line. The window's login screen shows an access code; the command line prints
// the same code, read from the page, and `confirm` completes the pairing. `--check` runs the main
// road once and exits: pairing through the login screen, an earthquake, its acknowledgement, its
// record and its push to the page.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { parseArgs } from "node:util";

/**
 * Starts the local cloud, builds the page, starts the application against that cloud and then
 * drives both from this one process. The order of the top-level steps matters: settings go into
 * `process.env` first, modules are imported after that, and `watchWindows` runs before the
 * application starts. With `--check` the scripted run ends the process; otherwise the command line
 * and the login screen poller run side by side and share one terminal. Both ways out go through
 * `stop`.
 */
const { values } = parseArgs({ options: { check: { type: "boolean" }, "user-data": { type: "string" } } });
const print = (text: string) => process.stdout.write(`${text}\n`);

// The shell reads these when its modules load, so they are set before anything of it is imported.
process.env.ORLUNE_USER_DATA = values["user-data"] ?? mkdtempSync(join(tmpdir(), "orlune-demo-"));
if (values.check) process.env.SHELL_HEADLESS = "1";

/**
 * Imports are dynamic from here on because static ones would be evaluated before the assignments
 * above.
 */
const { startLocalCloud } = await import("../../packages/local-cloud/index");
const { OPERATOR_HELP, runOperatorCommand } = await import("../../packages/local-cloud/operator");
const cloud = await startLocalCloud();
const settings = cloud.settings();
// Later sources win in `Object.assign`, so the four entries written here replace equal names from
// `cloud.environment()`.
Object.assign(process.env, cloud.environment(), {
  ORLUNE_BROKER_PORT: String(settings.brokerPort),
  ORLUNE_BROKER_CA_FILE: settings.caFile,
  ORLUNE_UPDATE_FEED_URL: settings.updateFeedUrl,
  ORLUNE_DOCS_HOST_STAGING: settings.docsHostUrl,
});

const { build } = await import("vite");
const root = new URL("../..", import.meta.url).pathname;
const pageDir = join(process.env.ORLUNE_USER_DATA, "page");
// The page is built once the cloud's settings are in the environment. `emptyOutDir` is explicit
// because Vite by default doesn't clear an output folder outside its root, and a reused
// `--user-data` folder may hold an earlier page.
await build({
  configFile: join(root, "packages/page/vite.config.ts"),
  build: { outDir: pageDir, emptyOutDir: true },
  logLevel: "warn",
});

const { mqttTransport, ThingClient } = await import("../../packages/iot-client/index");
const { getDeviceId } = await import("../../packages/iot-device-id/index");
const { shellPlatform } = await import("../../packages/main/shellPlatform");
const { startApplication } = await import("../../packages/main/startup");
const { brokerTransportSettings, URL_MANUAL_HELP } = await import("../../packages/main/utils/settings");
const { codeOnScreen, routeOf, waitForCode } = await import("./loginScreen");
const { finishFirstRun } = await import("./firstRun");
const { pageOf, watchWindows } = await import("../support/windowPages");
const { windowing } = await import("../../packages/shell/windows/appWindow");

// The demo reads the main window's page over a debugging port.
watchWindows();

/**
 * Reads `process.env` now, so it has to come after the broker's port and CA file were put there.
 * The client factory below reuses this one transport.
 */
const transport = mqttTransport(brokerTransportSettings(process.env, false));
const application = await startApplication(
  shellPlatform({ updateFeedUrl: () => settings.updateFeedUrl, isProduction: false }),
  {
    pageIndex: join(pageDir, "index.html"),
    analyticsKey: "",
    analyticsEndpoint: "",
    manualUrl: URL_MANUAL_HELP(true),
    createIoTClient: (parameters, options) => new ThingClient(transport, parameters, options) as never,
    getEndpoint: () => settings.brokerEndpoint,
    getDeviceId,
    isProduction: false,
  },
);
// Everything below needs a running application. TypeScript doesn't carry this narrowing into
// function declarations, hence the `application!` in `check`.
if (!application) {
  print("Another instance of the application is running with this user data folder.");
  process.exit(1);
}
await application.firstLoad;
/**
 * Looks the window up on each call instead of keeping a page, and throws when there is none.
 */
const page = () => {
  const found = application.mainWindow();
  if (!found) throw new Error("there is no main window");
  return pageOf(found);
};

/** Prints each code the login screen shows until the page has gone on from it. */
async function followLoginScreen(): Promise<void> {
  // Holds the last code printed, so a code that stays on the screen over many polls is announced
  // once and a replacement is announced again.
  let shown = "";
  for (;;) {
    const current = await page();
    if ((await routeOf(current)) !== "/") {
      print(`Paired: the page went on to ${await routeOf(current)}.`);
      await finishFirstRun(current);
      print("The first run is done: the broker connection opens.");
      // `terminal` is a `const` declared further down; this function may only be called after that
      // line has run.
      terminal.prompt();
      return;
    }
    const code = await codeOnScreen(current);
    if (code && code !== shown) {
      shown = code;
      print(
        `Access code on the screen: ${code}. Confirm it as the user would in the phone app: type "confirm".`,
      );
      terminal.prompt();
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

async function check(): Promise<void> {
  // Listens before pairing starts, so no later push is missed. The array sits on `window` and
  // outlives changes of the hash route, but not a reload.
  await (await page()).evaluate(() => {
    const target = window as unknown as {
      alerts: unknown[];
      ApiBridgeCtx: { onCtxBridge(c: string, f: (v: unknown) => void): void };
    };
    target.alerts = [];
    target.ApiBridgeCtx.onCtxBridge("ALERT_EVENTS", (records) => target.alerts.push(records));
  });
  const code = await waitForCode(await page());
  print(`Access code on the screen: ${code}`);
  const authorization = await cloud.confirmPairingCode(code);
  print(`Confirmed for ${authorization.customer.name.full}; the screen goes on.`);
  await finishFirstRun(await page());
  const thing = application!.iot.getThing().id;
  // Waits for this client's own earthquake subscription before publishing, as an alert sent
  // earlier could find no subscriber.
  await cloud.traffic.waitFor(
    "subscriptions",
    (entry) => entry.clientId === thing && entry.topic.endsWith("/earthquake"),
    {
      timeoutMs: 20_000,
    },
  );
  const sent = await cloud.sendEarthquake({ intensity: 4, secondsToImpact: 40 });
  const ack = await cloud.waitForAcknowledgement(String(sent.eventId), 10_000);
  print(`Acknowledged on the broker: ${JSON.stringify(ack.payload)}`);
  // The newest record is expected at index 0; an empty history gives `undefined` there and fails
  // the comparison too.
  const stored = application!.store.get<{ eventId: string }[]>("events", []);
  if (stored[0]?.eventId !== sent.eventId)
    throw new Error("the earthquake is not at the head of the history");
  print("Recorded in the history.");
  // The push may have arrived already or still be on its way, so this searches all pushes noted so
  // far and keeps looking for up to ten seconds.
  const pushed = await (await page()).waitForFunction(
    (eventId) =>
      (window as unknown as { alerts: { eventId: string }[][] }).alerts.some(
        (records) => records[0]?.eventId === eventId,
      ),
    sent.eventId,
    { timeout: 10_000 },
  );
  await pushed.dispose();
  print('Pushed to the page on "ALERT_EVENTS".');
}

/**
 * Closes the clients before the cloud they talk to, and exits only when all three have finished.
 */
async function stop(code = 0): Promise<never> {
  await application?.iot.close();
  // Chromium left to notice the end alone takes seconds, writing into the user data folder meanwhile.
  await windowing.browser.close();
  await cloud.stop();
  process.exit(code);
}

// Both branches end in `stop`, so the interactive part below isn't reached. `stop(0)` sits inside
// the `try`: an error while shutting down also fails the check.
if (values.check) {
  try {
    await check();
    print("demo check passed");
    await stop(0);
  } catch (error) {
    print(`demo check failed: ${error instanceof Error ? error.message : String(error)}`);
    await stop(1);
  }
}

print(`
The application runs (user data in ${process.env.ORLUNE_USER_DATA}).
  ${OPERATOR_HELP.replace(/\n/g, "\n  ")}
Try: confirm (the code the screen shows), earthquake 4 30, acks`);

const terminal = createInterface({ input: process.stdin, output: process.stdout, prompt: "demo> " });
// Not awaited, so commands can be typed while the screen is polled; the `catch` keeps a failure
// from becoming an unhandled rejection.
void followLoginScreen().catch((error: unknown) =>
  print(`could not read the login screen: ${String(error)}`),
);
/**
 * Commands run one after another: with "confirm" and "earthquake 4 30" pasted together, the second
 * starts when the first has settled. Errors are caught within each link, so one failed command
 * doesn't block the next.
 */
let queue = Promise.resolve();
terminal.on("line", (line) => {
  queue = queue.then(async () => {
    const verb = line.trim();
    try {
      if (verb === "quit" || verb === "exit") await stop(0);
      else print(await runOperatorCommand(cloud, line));
    } catch (error) {
      print(`error: ${error instanceof Error ? error.message : String(error)}`);
    }
    terminal.prompt();
  });
});
terminal.prompt();
// Stops at once, without waiting for queued commands.
process.on("SIGINT", () => void stop(0));
