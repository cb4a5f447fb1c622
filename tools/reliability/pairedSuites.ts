// The suites that need the application as a user has it: script injection through every place
// that shows outside text, malformed broker messages, broker drops, and the secrets of the pairing
// looked for in every log line, crash report and analytics request.
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { LocalCloud } from "../../packages/local-cloud";
import { installApp } from "../support/installation";
import type { AnalyticsStub } from "./analyticsStub";
import { type DropsResult, runDrops } from "./drops";
import { InjectionProbe } from "./injection";
import {
  addressesWithPayloads,
  customerWithPayloads,
  hostileAnnouncements,
  hostileHelpDocument,
  injectThroughBroker,
  lateFindings,
  type PlaceResult,
  readAnnouncements,
  readHelpDocument,
  readHistory,
  readLocation,
  readSidebarAddress,
  readUserInfo,
  readWizardAddresses,
} from "./injectionPlaces";
import { type MalformedResult, type MalformedTarget, runMalformed } from "./malformed";
import { PairedRun } from "./pairedRun";
import { filesAsText, findSecrets, type Haystack, pemPieces, type Secret, type SecretHit } from "./secrets";

/** An app key of the analytics client's form; the run's stub takes any. */
export const ANALYTICS_KEY = "R-MX-4815162342";
/** A maps key fixed in the page, which draws with the local adapter all the same (no map service here). */
export const MAPS_KEY = "reliability-maps-key-7f3c9e1a5b";

export interface SecretsResult {
  channel: string;
  /** What was read: lines, reports, requests. */
  scanned: string;
  hits: SecretHit[];
}

export interface PairedResults {
  injection: PlaceResult[];
  malformed?: MalformedResult;
  drops?: DropsResult;
  secrets: SecretsResult[];
  /** What stopped the suites before their end. */
  failure?: string;
  /** Seconds each part took. */
  took: Record<string, number>;
}

export interface PairedOptions {
  malformed: number;
  drops: number;
}

/** The build settings of an installation made for this cloud, as an installed build has them fixed. */
function buildSettings(cloud: LocalCloud, analytics: AnalyticsStub): Record<string, string> {
  const environment = cloud.environment();
  return {
    ...Object.fromEntries(Object.entries(environment).filter(([name]) => !name.startsWith("VITE_"))),
    MAIN_ENCRYPTION_KEYS_IOT: "cmVsaWFiaWxpdHkgcnVuIGJ1aWxkIGtleQ==",
    ORLUNE_ANALYTICS_KEY: ANALYTICS_KEY,
    ORLUNE_ANALYTICS_URL: analytics.url,
  };
}

/** Builds the installation once: the page takes its services from this process's environment. */
export async function installForCloud(cloud: LocalCloud, analytics: AnalyticsStub) {
  for (const [name, value] of Object.entries(cloud.environment())) {
    if (name.startsWith("VITE_")) process.env[name] = value;
  }
  Object.assign(process.env, { VITE_MAPS_KEY: MAPS_KEY, VITE_MAP_ADAPTER: "local" });
  return installApp(buildSettings(cloud, analytics));
}

function malformedTarget(run: PairedRun, logFile: string): MalformedTarget {
  const errorLines = () =>
    existsSync(logFile)
      ? readFileSync(logFile, "utf8")
          .split("\n")
          .filter((line) => / \[error\] /.test(line))
      : [];
  const recordIds = async () => {
    const sections = await Promise.all([run.section("alerts", 100_000), run.section("system", 100_000)]);
    return new Set(sections.flatMap((section) => section.records.map((record) => String(record.eventId))));
  };
  return {
    cloud: { publish: (topic, payload) => run.cloud.publish(topic, payload) },
    topics: run.topics,
    acks: run.acks,
    historyTotal: async () => (await run.held()) + (await run.section("system")).total,
    recordIds,
    fileBytes: () => (existsSync(run.config) ? statSync(run.config).size : 0),
    rss: () => run.app.rss(),
    alive: () => {
      try {
        return run.run !== undefined && run.app.rss() > 0;
      } catch {
        // Its /proc entry is gone: the process ended.
        return false;
      }
    },
    uncaught: () => errorLines().filter((line) => line.includes("UNCAUGHT ERROR")).length,
    errorLines,
    pushes: run.pushes,
    alertOnScreen: () => run.alertOnScreen(),
  };
}

/** The secrets the pairing handed out and the keys the build and the page were given. */
function secretsOf(run: PairedRun, cloud: LocalCloud): Secret[] {
  const settings = cloud.settings();
  const issued = run.codes.map((code) => cloud.pairing.find(code)?.authorization?.certificate);
  const certificate = issued.find((found) => found !== undefined);
  return [
    { name: "private key", pieces: certificate ? pemPieces(certificate.privateKeyPem) : [] },
    { name: "certificate", pieces: certificate ? pemPieces(certificate.certificatePem) : [] },
    { name: "access code", pieces: run.codes },
    { name: "pairing token", pieces: [run.token] },
    { name: "device API key", pieces: [settings.deviceApiKey] },
    { name: "coverage API key", pieces: [settings.coverageApiKey] },
    { name: "crash-report API key", pieces: [settings.reportApiKey], allowedIn: "crash reports" },
    { name: "analytics app key", pieces: [ANALYTICS_KEY], allowedIn: "analytics requests" },
    { name: "maps key", pieces: [MAPS_KEY] },
  ];
}

/** A failure in the page after the pairing, so a crash report carries the whole session's trail. */
async function provokeCrashReport(run: PairedRun, cloud: LocalCloud): Promise<void> {
  await run.page.evaluate(() => {
    setTimeout(() => {
      throw new Error("reliability run: a failure after the pairing");
    });
  });
  await cloud.reports
    .waitFor("notify", (report) => JSON.stringify(report.payload).includes("a failure after the pairing"), {
      timeoutMs: 15_000,
    })
    .catch(() => undefined);
}

function scanSecrets(
  run: PairedRun,
  cloud: LocalCloud,
  analytics: AnalyticsStub,
  output: string,
): SecretsResult[] {
  const secrets = secretsOf(run, cloud);
  const logs = filesAsText("log files", join(run.app.userData, "logs"));
  const reports: Haystack[] = cloud.reports.received.map((report, index) => ({
    channel: "crash reports",
    where: `${report.kind} ${index + 1}`,
    text: JSON.stringify({ headers: report.headers, payload: report.payload }),
  }));
  const requests: Haystack[] = analytics.received.map((request, index) => ({
    channel: "analytics requests",
    where: `request ${index + 1}`,
    text: JSON.stringify(request),
  }));
  const lines = (haystacks: Haystack[]) =>
    haystacks.reduce((sum, { text }) => sum + text.split("\n").length, 0);
  const notify = cloud.reports.reports().length;
  const channels: [string, Haystack[], string][] = [
    ["log files", logs, `${lines(logs)} lines in ${logs.length} files`],
    [
      "process output",
      [{ channel: "process output", where: "stdout and stderr", text: output }],
      `${output.split("\n").length} lines`,
    ],
    ["crash reports", reports, `${notify} reports, ${reports.length - notify} sessions`],
    ["analytics requests", requests, `${requests.length} requests`],
  ];
  // A search for nothing finds nothing: each secret must have been there to look for.
  const missing: SecretHit[] = secrets
    .filter((secret) => !secret.pieces.some((piece) => piece !== ""))
    .map((secret) => ({ secret: secret.name, channel: "what was looked for", where: "nothing to look for" }));
  const lookedFor = secrets.map((secret) => `${secret.name} (${secret.pieces.length})`).join(", ");
  return [
    { channel: "what was looked for", scanned: lookedFor, hits: missing },
    ...channels.map(([channel, haystacks, scanned]) => ({
      channel,
      scanned,
      hits: findSecrets(secrets, haystacks),
    })),
  ];
}

export async function runPairedSuites(
  cloud: LocalCloud,
  analytics: AnalyticsStub,
  base: string,
  entry: string,
  options: PairedOptions,
  /** Told once the device is paired and on the main screen. */
  onPaired: () => void = () => undefined,
): Promise<PairedResults> {
  const results: PairedResults = { injection: [], secrets: [], took: {} };
  let mark = Date.now();
  const took = (part: string) => {
    results.took[part] = (Date.now() - mark) / 1000;
    mark = Date.now();
  };
  let output = "";
  const run = new PairedRun(cloud, base, entry, (text) => {
    output += text;
  });
  try {
    await run.start();
    took("start");
    // The web host's documents are read once the main screen shows.
    const web = cloud.settings().webHostUrl;
    const announcements = hostileAnnouncements(web);
    cloud.webHost.setAnnouncements(announcements.document);
    for (const { path, body } of announcements.texts)
      cloud.failHttp({ service: "web", path, status: 200, body });
    cloud.failHttp({ service: "web", path: /^\/raw\/faq\//, status: 200, body: hostileHelpDocument() });
    const probe = await InjectionProbe.attach(run.page);
    if (!(await probe.seesPlanted()))
      throw new Error("the injection probe saw nothing of a payload planted past the page");
    await run.pairThroughLoginScreen(
      { addresses: addressesWithPayloads(), customer: customerWithPayloads() },
      async () => {
        results.injection.push(await readWizardAddresses(run, probe));
      },
    );
    took("pairing");
    onPaired();
    results.injection.push(await readUserInfo(run, probe));
    results.injection.push(await readSidebarAddress(run, probe));
    results.injection.push(...(await injectThroughBroker(run, probe)));
    results.injection.push(await readHistory(run, probe));
    results.injection.push(await readHelpDocument(run, probe));
    results.injection.push(await readAnnouncements(run, probe));
    results.injection.push(await readLocation(run, probe));
    // Whatever a payload set going late still counts.
    results.injection.push(await lateFindings(probe));
    probe.detach();
    took("script injection");
    const logFile = join(run.app.userData, "logs", "main.log");
    results.malformed = await runMalformed(malformedTarget(run, logFile), options.malformed);
    took("malformed messages");
    results.drops = await runDrops(run, options.drops);
    took("broker drops");
    await provokeCrashReport(run, cloud);
    took("crash report");
  } catch (error) {
    results.failure = (error instanceof Error ? error.message : String(error)).split("\n")[0];
  } finally {
    await run.stop().catch(() => undefined);
    results.secrets = scanSecrets(run, cloud, analytics, output);
  }
  return results;
}
