// `node dist/bench/footprintRun.mjs [--sizes 0,10000] [--road-samples 12] [--mappings]`: the
// whole footprint's rows (9) and the alert road's (4) alone, as the benchmark takes them, in a
// minute or so; to weigh one choice at a time. BENCH_CHROMIUM_FLAGS adds Chromium flags (a
// switch given twice keeps its last value). `--mappings` adds where each kind's memory lies.
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { earthquakeMessage, startLocalCloud } from "../../packages/local-cloud";
import { DEFAULT_UPDATE_VALUES } from "../../packages/main/controllers/Updater";
import { AppUnderTest, nodeFlags } from "./app";
import { measureDesktop } from "./desktop";
import { type Footprint, pssByMapping } from "./footprint";
import { seedHistory } from "./history";
import { footprintTable } from "./report";
import { summarize } from "./stats";

const THING = "bench-device";
const MB = 2 ** 20;

/**
 * Takes the argument right after the flag, so the result is undefined both when the flag is absent
 * and when it stands last.
 */
function option(argv: readonly string[], flag: string): string | undefined {
  const index = argv.indexOf(flag);
  return index >= 0 ? argv[index + 1] : undefined;
}

/** The largest mappings of each kind of process, MB. */
function mappingLines(footprint: Footprint): string[] {
  // Reads the processes' pages anew. One that has ended or whose frames cannot be read has no
  // entry here, hence the empty fallback below; its kind still gets a line, without mappings.
  const byPid = pssByMapping(footprint.processes.map((sample) => sample.pid));
  const byKind = new Map<string, Map<string, number>>();
  for (const sample of footprint.processes) {
    const kind = byKind.get(sample.kind) ?? new Map<string, number>();
    for (const [mapping, bytes] of byPid.get(sample.pid) ?? []) {
      // The folder's random suffix differs for each size, so it is cut: "/tmp/orlune-bench-Ab12/x"
      // becomes "…/x", and rows of different sizes can be compared.
      const name = mapping.replace(/\/tmp\/orlune-bench-[^/]+/, "…");
      kind.set(name, (kind.get(name) ?? 0) + bytes);
    }
    byKind.set(sample.kind, kind);
  }
  const lines: string[] = [];
  for (const [kind, mappings] of byKind) {
    const top = [...mappings].sort((a, b) => b[1] - a[1]).slice(0, 8);
    lines.push(`  ${kind}: ${top.map(([name, bytes]) => `${name} ${(bytes / MB).toFixed(1)}`).join(", ")}`);
  }
  return lines;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const sizes = (option(argv, "--sizes") ?? "0,10000").split(",").map(Number);
  const shown = Number(option(argv, "--road-samples") ?? 12);
  // A tray sample also needs the window closed and a settling wait, so a third as many are taken,
  // rounded up and at least one: 12 shown give 4 in the tray, 0 shown still give 1.
  const samples = { shown, tray: Math.max(1, Math.ceil(shown / 3)) };
  const cloud = await startLocalCloud();
  const topic = `halvinor-iot/things/${THING}/earthquake`;
  const publish = async () => {
    const { message } = earthquakeMessage("earthquake", {
      intensity: 4,
      secondsToImpact: 20,
      originCluster: { name: "Acapulco", state: "Guerrero" },
    });
    await cloud.publish(topic, message);
  };
  // The machine's load is printed before and after the runs, so that figures taken beside other
  // heavy work can be recognised.
  console.log(
    `load ${loadavg()
      .map((value) => value.toFixed(1))
      .join(", ")}`,
  );
  console.log(`Chromium flags added: ${process.env.BENCH_CHROMIUM_FLAGS ?? "none"}`);
  const runs = [];
  try {
    for (const size of sizes) {
      const credentials = await cloud.issueDeviceCredentials(THING);
      const base = mkdtempSync(join(tmpdir(), "orlune-bench-"));
      const app = new AppUnderTest(base, cloud, nodeFlags());
      // The history must be in place before the first start, since the application is started on
      // this user data.
      seedHistory(app.userData, size, {
        "user.settings.enabledOnStartup": true,
        "user.settings.enabledMicroquakes": true,
        "user.settings.language": "es",
        "app.country": "MX",
        "app.started": false,
        "app.updater": DEFAULT_UPDATE_VALUES,
        quitting: false,
      });
      try {
        // The profile made by a first start, as a user's machine has it.
        await app.start();
        // The measured start is the second one. The quit settings are written between the two,
        // while no application is running on this profile.
        await app.stop();
        app.writeQuitSettings();
        const started = await app.start();
        let mappings: string[] = [];
        const desktop = await measureDesktop(app, started, credentials, {
          samples,
          idleMs: 2000,
          publish,
        });
        // A new footprint is taken because those in `desktop` date from before the alerts. It has
        // to happen here, while the processes still live.
        if (argv.includes("--mappings")) mappings = mappingLines(app.footprint());
        runs.push({ size, footprint: desktop.footprint });
        for (const state of ["shown", "tray"] as const) {
          // The warm-up alerts are already left out of these samples, so the printed count is that
          // of the measured ones.
          const painted = summarize(desktop.road[state].map((sample) => sample.painted));
          const voice = summarize(desktop.road[state].map((sample) => sample.firstVoice));
          console.log(
            `${size} records, ${state}: painted median ${painted.median.toFixed(1)} p99 ${painted.p99.toFixed(1)} ms, first voice median ${voice.median.toFixed(1)} p99 ${voice.p99.toFixed(1)} ms (${painted.count})`,
          );
        }
        if (mappings.length > 0) console.log(`where it lies, after the alerts, MB:\n${mappings.join("\n")}`);
      } finally {
        // Also runs when a start or a measurement throws. The application is stopped before its
        // folder is removed, and the removal is retried while files are still busy.
        await app.stop();
        rmSync(base, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
      }
    }
    console.log(`\n${footprintTable(runs)}`);
    console.log(
      `load ${loadavg()
        .map((value) => value.toFixed(1))
        .join(", ")}`,
    );
  } finally {
    await cloud.stop();
  }
}

// Exits explicitly, so that a handle left open cannot keep the command running, and reports a
// failure as code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error("footprint run failed:", error);
    process.exit(1);
  },
);
