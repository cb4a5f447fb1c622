// `npm run bench`: how fast an alert gets from the local cloud's broker to the device's
// acknowledgement and to the page, against a bare MQTT.js subscriber on the same broker, as the
// history grows; the history's page answers; start-up time and memory. `--short` proves it runs.
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import es from "../../packages/common/i18n/resources/es-strings.json";
import { ACK_TOPIC, earthquakeMessage, type LocalCloud, startLocalCloud } from "../../packages/local-cloud";
import { DEFAULT_UPDATE_VALUES } from "../../packages/main/controllers/Updater";
import { AppUnderTest, nodeFlags } from "./app";
import { Child } from "./children";
import { wallNow } from "./clock";
import { type DesktopRun, measureDesktop, type WindowState } from "./desktop";
import { seedHistory } from "./history";
import { type HistoryDrawing, measureHistoryDrawing } from "./historyDrawing";
import { type HomeStart, measureHomeStart } from "./homeStart";
import type { PageReceipt } from "./observer";
import { footprintTable, machineDescription, writeReport } from "./report";
import { type Row, type Summary, summarize, textTable } from "./stats";

/**
 * Filled in by parseOptions from the command line. `samples` counts measured alerts, to which each
 * loop adds WARM_UP unmeasured ones, and every entry of `sizes` is a number of history records
 * that gets its own measureApp run.
 */
export interface BenchOptions {
  short: boolean;
  samples: number;
  /** Alerts per state on the user's clock (display painted, first voice): shown, then closed to the tray. */
  roadSamples: { shown: number; tray: number };
  sizes: number[];
  /** docs/bench.md, or none in the short mode. */
  out: string | undefined;
}

/**
 * A flag's value is the argument right after it, so `--sizes 0,1000` becomes [0, 1000]. An absent
 * flag takes a default that depends on `--short`.
 */
function parseOptions(argv: readonly string[]): BenchOptions {
  const short = argv.includes("--short");
  const value = (flag: string) => {
    const index = argv.indexOf(flag);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  const samples = Number(value("--samples") ?? (short ? 3 : 200));
  const sizes = (value("--sizes") ?? (short ? "0,1000" : "0,1000,10000")).split(",").map(Number);
  // The short mode writes a report only when `--out` names a path, so a quick run leaves
  // docs/bench.md as it is.
  const out = short ? value("--out") : (value("--out") ?? "docs/bench.md");
  // The default of 100 alerts with the window shown gives ceil(100 / 3) = 34 in the tray; the
  // short mode's 2 give 1.
  const shown = Number(value("--road-samples") ?? (short ? 2 : 100));
  // Each alert in the tray follows a close of the window, which loads its page again: fewer.
  const roadSamples = { shown, tray: Math.max(1, Math.ceil(shown / 3)) };
  return { short, samples, roadSamples, sizes, out };
}

const THING = "bench-device";
/**
 * Alerts sent at the start of each loop without being recorded, so that first-use costs stay out
 * of the percentiles: 200 samples means 205 alerts published.
 */
const WARM_UP = 5;
/**
 * Rest between two alerts, so that each one is timed alone and not queued behind the work of the
 * one before.
 */
const PAUSE_MS = 100;

/** BENCH_PROFILE=folder writes a CPU profile of each forked device there. */
function profileArgs(name: string): string[] {
  const folder = process.env.BENCH_PROFILE;
  // The profile is written at a normal exit, so the stop signal is turned into one.
  const exitOnStop = 'data:text/javascript,process.on("SIGTERM",()=>process.exit(0))';
  return folder
    ? [
        "--cpu-prof",
        `--cpu-prof-dir=${folder}`,
        `--cpu-prof-name=${name}-${Date.now()}.cpuprofile`,
        `--import=${exitOnStop}`,
      ]
    : [];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Acknowledgements as they reach the broker, by client and event. */
class AckWatch {
  /**
   * Times of acknowledgements that came before anyone waited for them. The key joins client and
   * event because the floor's subscriber and the device both answer on the same topic.
   */
  readonly #arrived = new Map<string, number>();
  /**
   * Resolvers of waits still open, under the same keys. An acknowledgement goes to an open wait if
   * there is one and into #arrived otherwise, not to both.
   */
  readonly #waiting = new Map<string, (at: number) => void>();

  constructor(cloud: LocalCloud) {
    cloud.broker.instance.onInbound(({ clientId, topic, payload }) => {
      // Read before the topic check and the JSON parsing, so that neither adds to the measured
      // time.
      const at = wallNow();
      if (topic !== ACK_TOPIC) return;
      const eventId = (JSON.parse(payload) as { eventId?: unknown }).eventId;
      const key = `${clientId}/${String(eventId)}`;
      const waiting = this.#waiting.get(key);
      if (waiting) {
        this.#waiting.delete(key);
        waiting(at);
      } else this.#arrived.set(key, at);
    });
  }

  /**
   * Callers publish first and wait afterwards, so the acknowledgement may already be here:
   * #arrived is looked at first, and its entry is removed once used. The result is the moment of
   * arrival at the broker, not the moment the caller resumes. Keep to one open wait per client and
   * event, since a second would replace the first one's resolver.
   */
  wait(clientId: string, eventId: string, timeoutMs = 15_000): Promise<number> {
    const key = `${clientId}/${eventId}`;
    const arrived = this.#arrived.get(key);
    if (arrived !== undefined) {
      this.#arrived.delete(key);
      return Promise.resolve(arrived);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // Without this, an acknowledgement arriving after the time-out would be handed to a
        // promise that is already settled instead of being kept in #arrived.
        this.#waiting.delete(key);
        reject(new Error(`no acknowledgement of ${eventId} from ${clientId} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.#waiting.set(key, (at) => {
        clearTimeout(timer);
        resolve(at);
      });
    });
  }
}

/**
 * The event id is read back from the finished message, because it is what ties a publish to its
 * acknowledgement and to its receipt in the page.
 */
function alert(): { eventId: string; message: Record<string, unknown> } {
  const { message } = earthquakeMessage("earthquake", {
    intensity: 4,
    secondsToImpact: 20,
    originCluster: { name: "Acapulco", state: "Guerrero" },
  });
  return { eventId: String(message.eventId), message };
}

/**
 * State of one run, built once in main and handed to the measuring functions; they use the cloud,
 * the watch and the options, while main collects the rows and notes.
 */
interface Bench {
  cloud: LocalCloud;
  acks: AckWatch;
  topic: string;
  options: BenchOptions;
  rows: Row[];
  notes: string[];
  /** The machine's load average when the run began. */
  load: number[];
}

/**
 * Times the same publish in two ways: `oneWay` ends when the bare subscriber receives it, `echo`
 * when that subscriber's answer is back at the broker. The device's acknowledgement target is set
 * against `echo`, the ratios in the (7) rows against `oneWay`.
 */
async function measureFloor(bench: Bench): Promise<{ oneWay: Summary; echo: Summary }> {
  const { cloud, acks, topic, options } = bench;
  const credentials = await cloud.issueDeviceCredentials("bench-floor", { provision: false });
  const floor = new Child("floor.mjs", {
    BENCH_FLOOR: JSON.stringify({ options: cloud.mqttOptions(credentials), topic, ackTopic: ACK_TOPIC }),
  });
  const received = new Map<string, number>();
  floor.onMessage((reply) => {
    if (reply.t === "received") received.set(String(reply.eventId), Number(reply.receivedAt));
  });
  try {
    await floor.waitFor("ready");
    // Has to come before the first sample: `receivedAt` is on the child's clock, and the offset
    // used below is zero until this has run.
    await floor.syncClock();
    const oneWay: number[] = [];
    const echo: number[] = [];
    for (let index = 0; index < WARM_UP + options.samples; index += 1) {
      const { eventId, message } = alert();
      const sentAt = wallNow();
      await cloud.publish(topic, message);
      const ackAt = await acks.wait("bench-floor", eventId);
      // The acknowledgement travels through the broker and the "received" message over IPC, so
      // either may come first. Polling costs no accuracy, because the time used is the one carried
      // in the message.
      while (!received.has(eventId)) await sleep(1);
      if (index >= WARM_UP) {
        // Brings the child's time onto this clock before subtracting. Received at 5000.0 there,
        // with an offset of 0.4 and sent at 4998.9 here, gives 1.5 ms.
        oneWay.push((received.get(eventId) ?? Number.NaN) + floor.offset.offset - sentAt);
        echo.push(ackAt - sentAt);
      }
      await sleep(PAUSE_MS);
    }
    return { oneWay: summarize(oneWay), echo: summarize(echo) };
  } finally {
    await floor.stop();
  }
}

interface DeviceRun {
  size: number;
  /** Each start's spawn → main window shown, the first with a fresh Chromium profile. */
  coldStarts: number[];
  /**
   * Both summaries are in milliseconds from just before the publish: `ack` to the
   * acknowledgement's arrival at the broker, `push` to the receipt in the page.
   */
  ack: Summary;
  push: Summary;
  /**
   * Resident memory in bytes, read before the first measured alert and again after the last; main
   * divides by 2 ** 20 for its rows.
   */
  rssIdle: number;
  rssAfter: number;
  /**
   * Like `history`, set only for the run with the largest size.
   */
  pagination?: { name: string; summary: Summary; total: number }[];
  desktop: DesktopRun;
  /** Starts once paired and past the wizard, each to the main screen shown. */
  homeStarts: HomeStart[];
  history?: HistoryDrawing;
}

/**
 * Takes one history size through all its measurements on a single data folder, so every step
 * inherits what the earlier ones left: cold starts, pairing, the alert loop, pagination and
 * history, then a restart for the desktop figures and more restarts for the main screen. Each
 * restart is stop, writeQuitSettings, start, in that order.
 */
async function measureApp(bench: Bench, size: number, withPagination: boolean): Promise<DeviceRun> {
  const { cloud, acks, topic, options } = bench;
  const credentials = await cloud.issueDeviceCredentials(THING);
  const base = mkdtempSync(join(tmpdir(), "orlune-bench-"));
  const app = new AppUnderTest(base, cloud, [...nodeFlags(), ...profileArgs("app")]);
  // The settings of a device that has run before and was quit; launch at login taken as chosen,
  // so no start-up entry is written for the user.
  seedHistory(app.userData, size, {
    "user.settings.enabledOnStartup": true,
    "user.settings.enabledMicroquakes": true,
    "user.settings.language": "es",
    "app.country": "MX",
    "app.started": false,
    "app.updater": DEFAULT_UPDATE_VALUES,
    quitting: false,
  });
  // Every size uses the same client id and topic. Subscriptions recorded for an earlier size would
  // satisfy the wait further down before this device had subscribed.
  cloud.broker.traffic.clear();
  try {
    const starts: number[] = [];
    // Two extra starts, which with the one below make three cold starts; the short mode has just
    // the one below.
    for (let extra = 0; extra < (options.short ? 0 : 2); extra += 1) {
      starts.push((await app.start()).coldStartMs);
      await app.stop();
      await app.writeQuitSettings();
    }
    const { coldStartMs, page, pageClock } = await app.start();
    starts.push(coldStartMs);
    await app.pairAndConnect(page, credentials);
    // An alert published before the device has subscribed could be missed, so nothing is sent
    // until the broker has seen the subscription.
    await cloud.broker.traffic.waitFor(
      "subscriptions",
      (record) => record.clientId === THING && record.topic === topic,
      { timeoutMs: 30_000 },
    );
    await untilAcknowledging(bench);
    // Lets the work of starting and connecting die down before memory is read as idle.
    await sleep(options.short ? 200 : 2000);
    const rssIdle = app.rss();
    const ack: number[] = [];
    const push: number[] = [];
    for (let index = 0; index < WARM_UP + options.samples; index += 1) {
      const { eventId, message } = alert();
      const sentAt = wallNow();
      await cloud.publish(topic, message);
      const ackAt = await acks.wait(THING, eventId);
      let receipt: PageReceipt | undefined;
      // Looks for the receipt up to 400 times with 5 ms between, so for at least 2 seconds. The
      // delay comes from the receipt's own `receivedAt`, so the polling adds nothing to it. An
      // alert whose receipt never shows up is recorded as NaN and the run goes on.
      for (let attempt = 0; !receipt && attempt < 400; attempt += 1) {
        receipt = (await AppUnderTest.receipts(page, pageClock)).find((entry) => entry.eventId === eventId);
        if (!receipt) await sleep(5);
      }
      if (index >= WARM_UP) {
        ack.push(ackAt - sentAt);
        push.push(receipt ? receipt.receivedAt - sentAt : Number.NaN);
      }
      await sleep(PAUSE_MS);
    }
    // Read before pagination and the history drawing, so that it reflects the alerts and not the
    // pages loaded afterwards.
    const rssAfter = app.rss();
    const pagination = withPagination ? await measurePagination(page, options) : undefined;
    // Last in this start: it takes the page to the main screen, whose wizard step opens the broker again.
    const history = withPagination
      ? await measureHistoryDrawing(page, options.short ? 3 : 40, {
          skipTutorial: es.renderer.onboarding.buttons.omit,
          earthquakes: es.renderer.alerts.menu.earthquakes,
          volcanoes: es.renderer.alerts.menu.volcanoes,
          moreRecords: es.renderer.alerts.moreRecords,
        })
      : undefined;
    // A start of its own, as a user leaves the application: on the main screen, then in the tray.
    await app.stop();
    await app.writeQuitSettings();
    const desktop = await measureDesktop(app, await app.start(), credentials, {
      samples: options.roadSamples,
      idleMs: options.short ? 500 : 2000,
      // Builds a new alert on every call, so each sample on the user's clock has an event of its
      // own.
      publish: async () => {
        await cloud.publish(topic, alert().message);
      },
    });
    const homeStarts: HomeStart[] = [];
    for (let index = 0; index < (options.short ? 1 : 3); index += 1) {
      await app.stop();
      await app.writeQuitSettings();
      homeStarts.push(await measureHomeStart(await app.start()));
    }
    return {
      size,
      coldStarts: starts,
      ack: summarize(ack),
      push: summarize(push),
      rssIdle,
      rssAfter,
      desktop,
      homeStarts,
      ...(pagination ? { pagination } : {}),
      ...(history ? { history } : {}),
    };
  } finally {
    // Reached after a failure too. The application has to end before its folder is deleted, or it
    // would go on writing into it.
    await app.stop();
    // Chromium may still be writing its profile for a moment after the process ended.
    rmSync(base, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  }
}

/** The acknowledgement topics reach the device shortly after its subscriptions. */
async function untilAcknowledging({ cloud, acks, topic }: Bench): Promise<void> {
  // Makes up to ten attempts of 2 seconds each, then passes on the last time-out. Each attempt
  // sends a new event, so a late answer to an earlier one cannot be taken for the current one.
  // Only a missing acknowledgement is retried; a failing publish ends the run at once.
  for (let attempt = 1; ; attempt += 1) {
    const { eventId, message } = alert();
    await cloud.publish(topic, message);
    try {
      await acks.wait(THING, eventId, 2000);
      return;
    } catch (error) {
      if (attempt >= 10) throw error;
    }
  }
}

/**
 * Times the first and the last page of the alerts, unfiltered and then filtered. The last page's
 * number comes from the first answer's total, so the two requests must stay in this order.
 */
async function measurePagination(page: Page, options: BenchOptions) {
  const rounds = options.short ? 3 : 50;
  const ask = async (name: string, request: Record<string, unknown>) => {
    const answer = await AppUnderTest.paginate(page, request, rounds);
    return { name, summary: summarize(answer.times), total: answer.total };
  };
  const results = [];
  const filter = ["EARTHQUAKE_DATA"];
  for (const [name, filtered] of [
    ["alerts", undefined],
    ["alerts, earthquakes only", filter],
  ] as const) {
    const first = await ask(`${name}, page 1`, {
      section: "alerts",
      epp: 25,
      page: 1,
      ...(filtered ? { filter: filtered } : {}),
    });
    // 10,000 matches at 25 a page make page 400, and 1,001 make page 41. With no match the
    // quotient is 0, and the lower bound asks for page 1 again.
    const late = Math.max(1, Math.ceil(first.total / 25));
    results.push(first);
    results.push(
      await ask(`${name}, page ${late} (last)`, {
        section: "alerts",
        epp: 25,
        page: late,
        ...(filtered ? { filter: filtered } : {}),
      }),
    );
  }
  return results;
}

const STATE_NAMES: Record<WindowState, string> = { shown: "window shown", tray: "window closed to the tray" };
const MB = 2 ** 20;

/** Footprint and the alert road on the user's clock, per state and size; targets at 10,000 records. */
function desktopRows(runs: readonly DeviceRun[]): Row[] {
  const rows: Row[] = [];
  const states: WindowState[] = ["shown", "tray"];
  // Targets are attached only at exactly 10,000 records, so a short run with its default sizes
  // shows these rows without any.
  const at10k = (run: DeviceRun) => run.size === 10000;
  for (const state of states) {
    const limit = state === "shown" ? 350 : 250;
    for (const run of runs) {
      const { total } = run.desktop.footprint[state];
      rows.push({
        name: `(9) whole footprint, idle, ${STATE_NAMES[state]}, ${run.size.toLocaleString("en-US")} records`,
        value: { amount: total / MB, unit: "MB" },
        ...(at10k(run) ? { target: `< ${limit} MB`, met: total < limit * MB } : {}),
      });
    }
  }
  for (const state of states) {
    for (const run of runs) {
      // A reading with no process of the background kind becomes NaN. NaN is below no limit, so at
      // 10,000 records the target then counts as missed.
      const background = run.desktop.footprint[state].byKind.background ?? Number.NaN;
      rows.push({
        name: `(9) background process, idle, ${STATE_NAMES[state]}, ${run.size.toLocaleString("en-US")} records`,
        value: { amount: background / MB, unit: "MB" },
        ...(at10k(run) ? { target: "< 100 MB", met: background < 100 * MB } : {}),
      });
    }
  }
  for (const state of states) {
    for (const run of runs) {
      rows.push({
        name: `(9) Chromium processes, ${STATE_NAMES[state]}, ${run.size.toLocaleString("en-US")} records`,
        value: { amount: run.desktop.footprint[state].chromiumCount, unit: "", digits: 0 },
      });
    }
  }
  // `as const` keeps "painted" and "firstVoice" as literal types, which lets `sample[field]` below
  // type-check as a property of the sample.
  for (const [measure, field, limit] of [
    ["display painted", "painted", 50],
    ["first voice playing", "firstVoice", 100],
  ] as const) {
    for (const state of states) {
      for (const run of runs) {
        const summary = summarize(run.desktop.road[state].map((sample) => sample[field]));
        rows.push({
          name: `(4) ${measure}, publish → in the page, ${STATE_NAMES[state]}, ${run.size.toLocaleString("en-US")} records`,
          summary,
          ...(at10k(run) ? { target: `p99 < ${limit} ms`, met: summary.p99 < limit } : {}),
        });
      }
    }
  }
  return rows;
}

/**
 * Divides median by median and p99 by p99, so 6 ms over a floor of 2 ms gives 3. This is not the
 * median of per-alert ratios, and the count is that of the first summary.
 */
function ratio(of: Summary, to: Summary): Summary {
  return { count: of.count, median: of.median / to.median, p99: of.p99 / to.p99 };
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const cloud = await startLocalCloud();
  const topic = `halvinor-iot/things/${THING}/earthquake`;
  // The watch is attached before any client is started, so no acknowledgement can reach the broker
  // unseen.
  const bench: Bench = {
    cloud,
    acks: new AckWatch(cloud),
    topic,
    options,
    rows: [],
    notes: [],
    load: loadavg(),
  };
  const { rows } = bench;
  try {
    const floor = await measureFloor(bench);
    rows.push({ name: "(1) floor: bare MQTT.js subscriber, publish → received", summary: floor.oneWay });
    rows.push({ name: "(1) floor: bare subscriber's answer, publish → at broker", summary: floor.echo });

    const runs: DeviceRun[] = [];
    // Pagination and history drawing are measured only at this size, where the queries have the
    // most records to go through.
    const largest = Math.max(...options.sizes);
    // One size after another, never side by side, so that two applications do not compete for the
    // machine while being timed.
    for (const size of options.sizes) runs.push(await measureApp(bench, size, size === largest));

    for (const run of runs) {
      const count = run.size.toLocaleString("en-US");
      // Follows the floor measured in this same run: an echo median of 1.20 ms makes the target
      // 6.20 ms. The rounding is for the label only; the comparison uses the full value.
      const ackTarget =
        run.size === 1000 ? `median ≤ floor + 5 ms (${(floor.echo.median + 5).toFixed(2)})` : undefined;
      rows.push({
        name: `(2) device ack, publish → at broker, ${count} records`,
        summary: run.ack,
        ...(ackTarget ? { target: ackTarget, met: run.ack.median <= floor.echo.median + 5 } : {}),
      });
    }
    for (const run of runs) {
      const count = run.size.toLocaleString("en-US");
      // 25 ms at 1,000 records and 50 ms at 10,000. Other sizes get no limit, and their rows carry
      // neither target nor verdict.
      const limit = run.size === 1000 ? 25 : run.size === 10000 ? 50 : undefined;
      rows.push({
        name: `(3) "ALERT_EVENTS" in the page, publish → received, ${count} records`,
        summary: run.push,
        ...(limit ? { target: `p99 < ${limit} ms`, met: run.push.p99 < limit } : {}),
      });
    }
    for (const run of runs) {
      for (const page of run.pagination ?? []) {
        rows.push({
          name: `(5) "PAGINATION_EVENTS" ${page.name}, ${run.size.toLocaleString("en-US")} records (${page.total} match)`,
          summary: page.summary,
          target: "< 10 ms",
          met: page.summary.p99 < 10,
        });
      }
    }
    // One reading per run and window state, so the note gives the lowest and highest count over
    // the whole benchmark.
    const readings = runs.flatMap((run) => Object.values(run.desktop.footprint));
    const range = (values: number[]) => `${Math.min(...values)} to ${Math.max(...values)}`;
    bench.notes.push(
      `At the footprint readings, other programs' processes on the machine: Chromium ${range(readings.map((reading) => reading.others.chromium))}, Node.js ${range(readings.map((reading) => reading.others.node))}.`,
      `Load average (1, 5, 15 min) at the start ${bench.load.map((value) => value.toFixed(2)).join(", ")}, at the end ${loadavg()
        .map((value) => value.toFixed(2))
        .join(", ")}.`,
    );
    for (const run of runs) {
      if (!run.history) continue;
      const count = run.size.toLocaleString("en-US");
      rows.push({
        name: `(8) history: tab opened → its first 25 cards painted (450 ms of placeholders by design), ${count} records`,
        summary: summarize(run.history.firstPage),
      });
      const next = summarize(run.history.nextPage);
      rows.push({
        name: `(8) history: "PAGINATION_EVENTS" answer → the next 25 cards painted, ${count} records (up to ${run.history.cards} cards)`,
        summary: next,
        target: "p99 < 100 ms",
        met: next.p99 < 100,
      });
    }
    for (const run of runs) {
      const starts = run.coldStarts.map((ms) => `${ms.toFixed(0)} ms`).join(", ");
      bench.notes.push(`Starts with ${run.size.toLocaleString("en-US")} records, in order: ${starts}.`);
    }
    for (const run of runs) {
      const count = run.size.toLocaleString("en-US");
      rows.push({
        name: `(6) start → main window shown, median of ${run.coldStarts.length}, ${count} records`,
        value: { amount: summarize(run.coldStarts).median, unit: "ms" },
        target: "< 2000 ms",
        met: summarize(run.coldStarts).median < 2000,
      });
    }
    for (const run of runs) {
      const count = run.size.toLocaleString("en-US");
      rows.push({
        name: `(6) start → main screen ready (paired, past the wizard), median of ${run.homeStarts.length}, ${count} records`,
        value: { amount: summarize(run.homeStarts.map((start) => start.ready)).median, unit: "ms" },
      });
      const starts = run.homeStarts
        .map(
          (start) =>
            `${start.ready.toFixed(0)} ms (${start.fromPageLoad.toFixed(0)} ms of it from the page's load)`,
        )
        .join(", ");
      bench.notes.push(`Starts to the main screen with ${count} records, in order: ${starts}.`);
    }
    for (const run of runs) {
      const count = run.size.toLocaleString("en-US");
      rows.push({
        name: `(6) resident memory, idle, ${count} records`,
        value: { amount: run.rssIdle / 2 ** 20, unit: "MB" },
        target: "< 100 MB",
        met: run.rssIdle < 100 * 2 ** 20,
      });
      rows.push({
        name: `(6) resident memory, after the alerts, ${count} records`,
        value: { amount: run.rssAfter / 2 ** 20, unit: "MB" },
      });
    }
    rows.push(...desktopRows(runs));
    for (const run of runs) {
      const count = run.size.toLocaleString("en-US");
      // Both ratios divide by the floor's one-way time, so the one for the acknowledgement also
      // contains the way back to the broker.
      rows.push({ name: `(7) ack ÷ floor (×), ${count} records`, summary: ratio(run.ack, floor.oneWay) });
      rows.push({
        name: `(7) page push ÷ floor (×), ${count} records`,
        summary: ratio(run.push, floor.oneWay),
      });
    }

    // In the order of their numbers; rows of one number keep theirs.
    const order = (row: Row) => Number(/^\((\d+)\)/.exec(row.name)?.[1] ?? 99);
    // Needed because the rows were added in another order: those of (4) come from desktopRows,
    // after (5), (6) and (8). The numbers are compared as numbers, and a name without one counts
    // as 99 and goes last.
    rows.sort((a, b) => order(a) - order(b));
    const byKind = footprintTable(runs.map(({ size, desktop }) => ({ size, footprint: desktop.footprint })));
    console.log(textTable(rows));
    console.log(`\n${byKind}`);
    // Without a path the tables are only printed, and the machine is not queried for its
    // description.
    if (options.out) {
      const machine = await machineDescription();
      writeReport(options.out, { rows, notes: bench.notes, machine, options, byKind });
      console.log(`\nwritten to ${options.out}`);
    }
  } finally {
    // Runs when a measurement throws as well, and before the exit below, which would otherwise cut
    // the shutdown short.
    await cloud.stop();
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive, and with code 1 on
// failure so that npm reports it.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error("bench failed:", error);
    process.exit(1);
  },
);
