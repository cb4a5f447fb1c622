// `node --expose-gc dist/bench/memory.mjs [--sizes 0,1000,10000] [--alerts 200]`: what the event
// history costs the background process in memory, without windows or a broker. For each size a
// fresh process opens the seeded settings file as the application does, makes the start-up
// change, then takes earthquakes through the real events controller, one per turn.
import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { names } from "../../packages/common/names";
import { Events } from "../../packages/main/controllers/Events";
import { readHistory } from "../../packages/main/controllers/historyStore";
import type { ScopedLogger } from "../../packages/shell/logger/types";
import { Store } from "../../packages/shell/store/settingsStore";
import { seedHistory } from "./history";

/**
 * One row of the table. The sizes are bytes, as Node.js reports them for the whole process;
 * `table` turns them into MB.
 */
interface Sample {
  step: string;
  rss: number;
  heapUsed: number;
  heapTotal: number;
  external: number;
}

const MB = 2 ** 20;
/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued have run.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The collector is exposed only under the flag, which `main` passes to each child it forks.
 * Without it the "after GC" rows would mean nothing, so this throws instead of going on.
 */
function gc(): void {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error("run with --expose-gc");
  collect();
  collect();
}

function sample(step: string): Sample {
  const { rss, heapUsed, heapTotal, external } = process.memoryUsage();
  return { step, rss, heapUsed, heapTotal, external };
}

/**
 * Warnings and errors go to stderr, which the child inherits, so they stay visible without mixing
 * into the tables on stdout.
 */
const silent: ScopedLogger = {
  error: (...values) => process.stderr.write(`${values.map(String).join(" ")}\n`),
  warn: (...values) => process.stderr.write(`${values.map(String).join(" ")}\n`),
  info: () => undefined,
  debug: () => undefined,
};

/** One size, in a process of its own, as the background process holds it. */
async function probe(folder: string, alerts: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  gc();
  // The baseline: modules are loaded but no history is open. What the history costs is the
  // difference between a later row and this one.
  samples.push(sample("loaded"));
  const store = new Store({ cwd: folder, writeBehind: true, logger: silent });
  const stored = readHistory(store);
  samples.push(sample(`opened (${stored.length} records)`));
  gc();
  samples.push(sample("opened, after GC"));
  // The first change of a start: the quit flag the last run left set.
  store.set(names.store.quit, false);
  // Flushed before the sample, so that the row covers the write and not just the change in memory.
  store.flush();
  samples.push(sample("first write"));
  gc();
  samples.push(sample("first write, after GC"));
  const now = Date.now();
  for (let index = 0; index < alerts; index += 1) {
    // Each alert gets a new controller over the same store, so the history that grows from alert
    // to alert is the store's. The window, notification and badge callbacks do nothing, which
    // keeps their cost out of the figures.
    const events = new Events({
      store,
      logger: silent,
      t: (key) => key,
      getMainWindow: () => ({ send: () => undefined }),
      windowToFirstPlane: () => undefined,
      notify: () => undefined,
      getBadgeCount: () => 0,
      setBadgeCount: () => undefined,
      setAppUserModelId: () => undefined,
      isModeBeta: () => false,
      track: () => undefined,
      getPathAssets: () => folder,
      relaunch: () => undefined,
      quit: () => undefined,
      platform: "linux",
    });
    // Alerts are dated one second apart without waiting for it: index 3 is created at now + 3000
    // ms and has its impact at now + 28000 ms, in line with the eta of 25000.
    const at = now + index * 1000;
    events.processEarthquake({
      eventId: `probe-${index}`,
      type: "earthquake",
      createdAt: new Date(at).toISOString(),
      intensity: 4,
      impactAt: new Date(at + 25_000).toISOString(),
      eta: 25_000,
      isSimulated: false,
      originCluster: { name: "Acapulco", state: "Guerrero" },
    });
    await turn();
  }
  // Sampled on both sides of a collection: the first row includes garbage the alerts left, the
  // second shows what is still held.
  samples.push(sample(`${alerts} alerts`));
  gc();
  samples.push(sample(`${alerts} alerts, after GC`));
  return samples;
}

function table(size: number, samples: readonly Sample[]): string {
  const lines = [
    `${size} records`,
    "  step                           rss MB   heap used   heap total   external",
  ];
  for (const { step, rss, heapUsed, heapTotal, external } of samples) {
    // Bytes to MB with one decimal, padded to 10 characters to stand under the headings: 104857600
    // becomes "100.0".
    const cells = [rss, heapUsed, heapTotal, external].map((value) => (value / MB).toFixed(1).padStart(10));
    lines.push(`  ${step.padEnd(28)}${cells.join(" ")}`);
  }
  return lines.join("\n");
}

function option(argv: readonly string[], flag: string, fallback: string): string {
  const index = argv.indexOf(flag);
  return (index >= 0 ? argv[index + 1] : undefined) ?? fallback;
}

async function main(argv: readonly string[]): Promise<void> {
  // The same script plays both parts. Forked with "--child", it probes the folder in the next
  // argument with the number of alerts after it, and sends the samples to its parent.
  if (argv[0] === "--child") {
    const samples = await probe(argv[1] ?? "", Number(argv[2]));
    process.send?.(samples);
    return;
  }
  const sizes = option(argv, "--sizes", "0,1000,10000").split(",").map(Number);
  // Left as text, since it is only handed on as an argument; the child converts it.
  const alerts = option(argv, "--alerts", "200");
  for (const size of sizes) {
    const folder = mkdtempSync(join(tmpdir(), "bench-memory-"));
    try {
      // The quit flag is seeded as true, so that the child's setting it to false is a real change.
      // The flush comes before the fork because the child opens the same folder.
      const seeded = seedHistory(folder, size, { [names.store.quit]: true });
      seeded.flush();
      // A process for each size keeps one history's heap from counting in the next. Filtering
      // drops the empty string that splitting an unset variable yields, and the "ipc" entry is
      // what gives the child `process.send`.
      const child = fork(fileURLToPath(import.meta.url), ["--child", folder, alerts], {
        execArgv: ["--expose-gc", ...(process.env.BENCH_NODE_FLAGS ?? "").split(" ").filter(Boolean)],
        stdio: ["ignore", "inherit", "inherit", "ipc"],
      });
      // Whichever comes first settles the promise: the exit that follows a delivered message
      // changes nothing, while an exit without one rejects, so a crashed probe does not leave the
      // parent waiting.
      const samples = await new Promise<Sample[]>((resolve, reject) => {
        child.once("message", (message) => resolve(message as Sample[]));
        child.once("exit", (code) => reject(new Error(`probe of ${size} records ended with ${code}`)));
      });
      process.stdout.write(`${table(size, samples)}\n`);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
}

await main(process.argv.slice(2));
