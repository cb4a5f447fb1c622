// The real background process (dist/main/index.js) with the built page in headless Chromium,
// against the local cloud. The benchmark reaches the main window's page over the DevTools
// protocol: Chromium is started through a small wrapper that adds a debugging port.
import { type ChildProcess, spawn } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { names } from "../../packages/common/names";
import type { CredentialsMessage } from "../../packages/common/records";
import type { DeviceCredentials, LocalCloud } from "../../packages/local-cloud";
import { findChromium } from "../../packages/shell/chromium/findChromium";
import { Store } from "../../packages/shell/store/settingsStore";
import { type ClockOffset, measureOffset, wallNow } from "./clock";
import { type Footprint, measureFootprint } from "./footprint";
import { installObserver, type PageReceipt, pageNow, takeReceipts } from "./observer";

export const ROOT = new URL("../..", import.meta.url).pathname;
export const APP_ENTRY = join(ROOT, "dist", "main", "index.js");

/**
 * The Node.js flags `npm start` gives the background process (package.json "config.nodeFlags");
 * BENCH_NODE_FLAGS="--flag …" starts it with others instead, to weigh them.
 */
export function nodeFlags(): string[] {
  const launched = (
    JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { config?: { nodeFlags?: string } }
  ).config?.nodeFlags;
  return (process.env.BENCH_NODE_FLAGS ?? launched ?? "").split(" ").filter(Boolean);
}

/** The main screen once the page has passed login and the wizard. */
const HOME_SCREEN = 'main[data-screen="Home"]';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  what: string,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(2);
  }
}

/** "[2026-12-31 08:44:00.123] [info] (Main Process) Send information system -> …": its local time. */
function lineTime(line: string): number {
  const match = /^\[(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)\.(\d{3})\]/.exec(line);
  if (!match) return Number.NaN;
  const [year, month, day, hour, minute, second, ms] = match.slice(1).map(Number) as number[];
  return new Date(year ?? 0, (month ?? 1) - 1, day, hour, minute, second, ms).getTime();
}

export interface AppRun {
  /** When the process was spawned, on this process's clock. */
  startedAt: number;
  /** Spawn → the main window shown (the first-load tasks' device-information line). */
  coldStartMs: number;
  page: Page;
  pid: number;
  pageClock: ClockOffset;
}

/** Another build to run than dist/main, settings for its environment, and where its output goes. */
export interface Launch {
  entry?: string;
  env?: NodeJS.ProcessEnv;
  onOutput?: (text: string) => void;
}

/** One start of the application in a user data folder of its own. */
export class AppUnderTest {
  #process: ChildProcess | undefined;
  #browser: Browser | undefined;
  readonly userData: string;
  readonly #folder: string;

  /** `base`: a fresh folder; the user data folder is made inside it. */
  constructor(
    base: string,
    private readonly cloud: LocalCloud,
    private readonly execArgv: string[] = [],
    private readonly launch: Launch = {},
  ) {
    this.userData = join(base, "user-data");
    this.#folder = join(base, "bench");
  }

  /** The Chromium the shell drives, with a debugging port written to its profile's DevToolsActivePort. */
  #chromiumWrapper(): string {
    mkdirSync(this.#folder, { recursive: true });
    const wrapper = join(this.#folder, "chromium");
    const extra = process.env.BENCH_CHROMIUM_FLAGS ?? "";
    writeFileSync(wrapper, `#!/bin/sh\nexec "${findChromium()}" --remote-debugging-port=0 "$@" ${extra}\n`);
    chmodSync(wrapper, 0o755);
    return wrapper;
  }

  async start(): Promise<AppRun> {
    const settings = this.cloud.settings();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ORLUNE_USER_DATA: this.userData,
      XDG_CONFIG_HOME: join(this.#folder, "config"),
      SHELL_HEADLESS: process.env.BENCH_HEADED === "1" ? "0" : "1",
      CHROMIUM_PATH: this.#chromiumWrapper(),
      MAIN_AWS_DEFAULT_ENDPOINT: settings.brokerEndpoint,
      ORLUNE_BROKER_PORT: String(settings.brokerPort),
      ORLUNE_BROKER_CA_FILE: settings.caFile,
      ORLUNE_UPDATE_FEED_URL: settings.updateFeedUrl,
      ...this.launch.env,
    };
    const logFile = join(this.userData, "logs", "main.log");
    const portFile = join(this.userData, "Chromium", "DevToolsActivePort");
    // Only what this start writes counts: an earlier start left its lines and its port behind.
    const logOffset = existsSync(logFile) ? statSync(logFile).size : 0;
    rmSync(portFile, { force: true });
    const startedAt = wallNow();
    const { onOutput } = this.launch;
    const child = spawn(process.execPath, [...this.execArgv, this.launch.entry ?? APP_ENTRY], {
      env,
      stdio: ["ignore", onOutput ? "pipe" : "ignore", "pipe"],
      cwd: ROOT,
    });
    this.#process = child;
    let stderr = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      stderr = (stderr + chunk.toString("utf8")).slice(-20_000);
      onOutput?.(chunk.toString("utf8"));
    });
    child.stdout?.on("data", (chunk: Buffer) => onOutput?.(chunk.toString("utf8")));
    const shownLine = await until(
      () => {
        if (child.exitCode !== null) throw new Error(`the application ended (${child.exitCode}): ${stderr}`);
        if (!existsSync(logFile)) return undefined;
        return readFileSync(logFile)
          .subarray(logOffset)
          .toString("utf8")
          .split("\n")
          .find((line) => line.includes("Send information system"));
      },
      "the main window to be shown",
      60_000,
    );
    const coldStartMs = lineTime(shownLine) - startedAt;

    const port = await until(
      () => (existsSync(portFile) ? readFileSync(portFile, "utf8").split("\n")[0] : undefined),
      "the debugging port",
    );
    this.#browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const { page, pageClock } = await this.#mainPage();
    return { startedAt, coldStartMs, page, pid: child.pid ?? 0, pageClock };
  }

  /** The main window's page (another than `before`), with the benchmark's listener and its clock. */
  async #mainPage(before?: Page): Promise<{ page: Page; pageClock: ClockOffset }> {
    const page = await until(async () => {
      for (const context of this.#browser?.contexts() ?? []) {
        for (const candidate of context.pages()) {
          if (candidate === before || candidate.isClosed()) continue;
          if (!candidate.url().startsWith("http://127.0.0.1")) continue;
          const bridged = await candidate
            .evaluate(() => typeof (window as { ApiBridgeCtx?: unknown }).ApiBridgeCtx === "object")
            .catch(() => false);
          if (bridged) return candidate;
        }
      }
      return undefined;
    }, "the main window's page");
    await page.evaluate(installObserver);
    const pageClock = await measureOffset(() => page.evaluate(pageNow));
    return { page, pageClock };
  }

  /**
   * The main screen, as a paired device whose wizard was completed shows it at every start: the
   * page's access and user records, then a reload. Resolves once the main screen is drawn.
   */
  async toHomeScreen(page: Page, accessCode: string): Promise<{ page: Page; pageClock: ClockOffset }> {
    await page.evaluate((code) => {
      localStorage.setItem("@LOGIN_ACCESS:key", JSON.stringify({ accessCode: code }));
      localStorage.setItem("@CONFIG_USER:data", JSON.stringify({ isCompleteWizard: true }));
    }, accessCode);
    await page.reload();
    await page.locator(HOME_SCREEN).waitFor({ timeout: 30_000 });
    await page.evaluate(installObserver);
    return { page, pageClock: await measureOffset(() => page.evaluate(pageNow)) };
  }

  /**
   * Closes the main window as the user does (its page goes, the application keeps a hidden one),
   * and answers that new page once it shows the main screen.
   */
  async closeToTray(page: Page): Promise<{ page: Page; pageClock: ClockOffset }> {
    await page.close();
    const reopened = await this.#mainPage(page);
    await reopened.page.locator(HOME_SCREEN).waitFor({ timeout: 30_000 });
    return reopened;
  }

  /** The page targets Chromium holds now (each window's, and any it opened on its own). */
  pageTargets(): number {
    return (this.#browser?.contexts() ?? []).flatMap((context) => context.pages()).length;
  }

  /** The background process and every process it started, by proportional set size. */
  footprint(): Footprint {
    const pid = this.#process?.pid;
    if (!pid) throw new Error("the application is not running");
    return measureFootprint(pid, this.pageTargets());
  }

  /** Pairs as the login screen does (the cloud's credentials over "CREDENTIALS_INFO"), then "OPEN_IOT" as the wizard does. */
  async pairAndConnect(page: Page, credentials: DeviceCredentials): Promise<void> {
    const s = names.services;
    const message: CredentialsMessage = {
      iot: { id: credentials.thingName, customer: "bench", type: "orlune" },
      private: { name: s.private, value: credentials.privateKeyPem },
      public: { name: s.public, value: credentials.publicKeyPem },
      pem: { name: s.cert, value: credentials.certificatePem },
    };
    const stored = await page.evaluate(
      (payload) => (window as unknown as Bridged).ApiBridgeCtx.invokeCtxBridge("CREDENTIALS_INFO", payload),
      message,
    );
    if (stored !== true) throw new Error(`the application did not store the credentials (${String(stored)})`);
    await page.evaluate(() => (window as unknown as Bridged).ApiBridgeCtx.sendCtxBridge("OPEN_IOT"));
  }

  static async receipts(page: Page, clock: ClockOffset): Promise<PageReceipt[]> {
    const receipts = await page.evaluate(takeReceipts);
    return receipts.map((receipt) => ({ ...receipt, receivedAt: receipt.receivedAt + clock.offset }));
  }

  /** Times `rounds` "PAGINATION_EVENTS" requests as the page sees them. */
  static async paginate(
    page: Page,
    request: Record<string, unknown>,
    rounds: number,
  ): Promise<{ times: number[]; total: number }> {
    return page.evaluate(
      async ({ request, rounds }) => {
        const bridge = (window as unknown as Bridged).ApiBridgeCtx;
        const times: number[] = [];
        let total = 0;
        for (let round = 0; round < rounds; round += 1) {
          const started = performance.now();
          const answer = (await bridge.invokeCtxBridge("PAGINATION_EVENTS", request)) as { total: number };
          times.push(performance.now() - started);
          total = answer.total;
        }
        return { times, total };
      },
      { request, rounds },
    );
  }

  /** What a quit from the tray leaves in the settings, for the next start (a stop is no quit). */
  writeQuitSettings(): void {
    new Store({ cwd: this.userData }).set({ [names.store.appStarted]: false, [names.store.quit]: false });
  }

  /** Resident memory of the background process, from the kernel. */
  rss(): number {
    const pid = this.#process?.pid;
    if (!pid) return Number.NaN;
    const line = readFileSync(`/proc/${pid}/status`, "utf8")
      .split("\n")
      .find((entry) => entry.startsWith("VmRSS:"));
    return Number(line?.replace(/\D+/g, "")) * 1024;
  }

  /** Ends the background process as the system's shutdown does, or with SIGKILL as a crash would. */
  async stop(signal: "SIGTERM" | "SIGKILL" = "SIGTERM"): Promise<void> {
    const child = this.#process;
    this.#process = undefined;
    // The debugging connection is only let go: closing it would close the application's browser.
    this.#browser = undefined;
    if (!child || child.exitCode !== null) return;
    const ended = new Promise((resolve) => child.once("exit", resolve));
    child.kill(signal);
    const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
    await ended;
    clearTimeout(timer);
    await this.#endLeftChromium();
  }

  /** The application's Chromium processes (they name its profile folder) that outlived it. */
  async #endLeftChromium(): Promise<void> {
    const left = () =>
      readdirSync("/proc")
        .filter((entry) => /^\d+$/.test(entry))
        .filter((pid) => {
          try {
            return readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(this.userData);
          } catch (error) {
            // A process that ended while the list was read is no longer left.
            if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
            throw error;
          }
        })
        .map(Number);
    for (let round = 0; round < 50; round += 1) {
      const pids = left();
      if (pids.length === 0) return;
      for (const pid of pids) {
        try {
          process.kill(pid, round < 10 ? "SIGTERM" : "SIGKILL");
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== "ESRCH") throw error;
        }
      }
      await sleep(100);
    }
  }
}

interface Bridged {
  ApiBridgeCtx: {
    invokeCtxBridge(channel: string, payload?: unknown): Promise<unknown>;
    sendCtxBridge(channel: string, payload?: unknown): void;
  };
}
