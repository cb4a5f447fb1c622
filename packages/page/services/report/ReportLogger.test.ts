// The reporter on the crash-reporting service's own client, sending to the local cloud's collector.
import Bugsnag from "@bugsnag/browser";
import type { MockInstance } from "vitest";
import { type CollectedReport, type LocalCloud, startLocalCloud } from "../../../local-cloud";
import { toReportText } from "./redact";

type ReportModule = typeof import("./ReportLogger");

interface SentEvent {
  exceptions: { errorClass: string; message: string }[];
  breadcrumbs: { type: string; name: string; metaData: Record<string, unknown> }[];
  app: { type: string; version: string; releaseStage: string };
  metaData: Record<string, unknown>;
  request: { clientIp?: string };
}

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud?.stop();
});

// Each reporter starts with a key of its own, so what an earlier one still sends is told apart.
let keys = 0;
let apiKey = "";

async function loadReporter(env: Record<string, string> = {}): Promise<ReportModule> {
  vi.resetModules();
  keys += 1;
  apiKey = keys.toString(16).padStart(32, "a");
  const settings = cloud.settings();
  vi.stubEnv("VITE_REPORT_API_KEY", apiKey);
  vi.stubEnv("VITE_REPORT_ENDPOINT", settings.reportNotifyUrl);
  vi.stubEnv("VITE_REPORT_SESSIONS_ENDPOINT", settings.reportSessionsUrl);
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return import("./ReportLogger");
}

const mine = (report: CollectedReport) => report.apiKey === apiKey;

async function nextEvent(): Promise<SentEvent> {
  const report = await cloud.reports.waitFor("notify", mine);
  return (report.payload as { events: SentEvent[] }).events[0]!;
}

const clientsMade = () => vi.spyOn(Bugsnag, "createClient");

const originalConsole = { ...console };
let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  localStorage.clear();
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  // Each client wraps the console; the next one must find it as it was. (Its watch of fetch and
  // XMLHttpRequest is one per page, shared by every client.)
  Object.assign(console, originalConsole);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("ReportLogger", () => {
  it("is one instance: a second construction fails", async () => {
    const { ReportLogger } = await loadReporter();
    expect(ReportLogger.getInstance()).toBe(ReportLogger.getInstance());
    expect(() => new ReportLogger()).toThrow("Singleton Report Logger can't be instantiated more than once.");
  });

  it.each([
    [
      "without an API key",
      { VITE_REPORT_API_KEY: "" },
      "Could not initialize Report Logger (missing api key)",
    ],
    [
      "with a key that is not 32 hexadecimal digits",
      { VITE_REPORT_API_KEY: "xyz" },
      "Could not initialize Report Logger",
    ],
    ["without its endpoints", { VITE_REPORT_SESSIONS_ENDPOINT: "" }, "Could not initialize Report Logger"],
  ])("%s starts nothing and sends nothing", async (_case, env, line) => {
    const { ReportLogger } = await loadReporter(env);
    const made = clientsMade();
    ReportLogger.getInstance().init();
    expect(() => ReportLogger.getInstance().error("Could not get access code", new Error("x"))).not.toThrow();
    ReportLogger.getInstance().info("step");
    expect(consoleError.mock.calls[0]?.[0]).toBe(line);
    expect(made).not.toHaveBeenCalled();
  });

  it("in a development build writes to the console instead of the service", async () => {
    const { ReportLogger } = await loadReporter({ VITE_DEVELOP: "true" });
    const made = clientsMade();
    ReportLogger.getInstance().init();
    const failure = new Error("boom");
    ReportLogger.getInstance().error("name", failure);
    expect(console.error).toHaveBeenCalledWith("name", failure);
    expect(made).not.toHaveBeenCalled();
  });

  it("starts the client with the start settings: its session, the stage, no IP address", async () => {
    const { ReportLogger } = await loadReporter();
    ReportLogger.getInstance().init();
    const session = await cloud.reports.waitFor("sessions", mine);
    expect(session.payload).toMatchObject({ app: { type: "Client", releaseStage: "production" } });
    ReportLogger.getInstance().error("name");
    const event = await nextEvent();
    expect(event.app).toMatchObject({ type: "Client", version: "", releaseStage: "production" });
    expect(event.request.clientIp).toBe("[REDACTED]");
  });

  it.each([
    ["an error object", new TypeError("bad value"), '{"message":"bad value","name":"TypeError"}'],
    ["no error", undefined, "{}"],
    ["another value", { status: 500 }, '{"status":500}'],
    ["a text", "plain", '"plain"'],
  ])("reports %s with the name given and its JSON text as message", async (_case, error, message) => {
    const { ReportLogger } = await loadReporter();
    const reporter = ReportLogger.getInstance();
    reporter.init();
    reporter.error('Could not get access code - "getAccessCode/useUserCtx"', error);
    const event = await nextEvent();
    expect(event.exceptions[0]).toMatchObject({
      errorClass: 'Could not get access code - "getAccessCode/useUserCtx"',
      message,
    });
  });

  it("carries the version of the stored device record and the staging stage of a staging build", async () => {
    localStorage.setItem("@DEVICE_SYSTEM:data", JSON.stringify({ system: {}, app: { version: "2.4.0" } }));
    const { ReportLogger } = await loadReporter({ VITE_TARGET_ENV: "staging" });
    ReportLogger.getInstance().init();
    ReportLogger.getInstance().error("name");
    expect((await nextEvent()).app).toMatchObject({
      type: "Client",
      version: "2.4.0",
      releaseStage: "staging",
    });
  });

  it("starts with an empty version when the stored device record does not parse", async () => {
    localStorage.setItem("@DEVICE_SYSTEM:data", "{broken");
    const { ReportLogger } = await loadReporter();
    ReportLogger.getInstance().init();
    ReportLogger.getInstance().error("name");
    expect((await nextEvent()).app.version).toBe("");
    expect(consoleError.mock.calls[0]?.[0]).toBe("Could not initialize Report Logger");
  });

  it("sends the two tabs, and never the access code, tokens or keys", async () => {
    const { ReportLogger } = await loadReporter();
    const reporter = ReportLogger.getInstance();
    reporter.setCustomInformationDevice({
      app: { country: "MX", language: "es", platform: "linux", version: "1.0.0", product: "brell" },
      system: {
        manufacturer: "Acme",
        model: "M1",
        version: "1",
        serial: "S1",
        uuid: "u-1",
        sku: "",
        virtual: false,
      },
    });
    reporter.init();
    await fetch(`${cloud.settings().clientsApiUrl}/orlune/access-code/K7Q2-99ZX`);
    reporter.request("Client request", { url: "https://clients.example/orlune/access-code/K7Q2-99ZX?x=1" });
    reporter.info("pairing", { accessCode: "K7Q2-99ZX", iotCredentials: { iot: { pem: "CERT" } } });
    console.log("answer", { code: { status: "AUTHORIZED", token: "tkn-123", accessCode: "K7Q2-99ZX" } });
    reporter.setCustomInformationIoT({
      customer: { id: "c1", code: "CUS-1", adminLevel: "0", isAnonymous: true, email: { address: "" } },
      thing: { id: "t1", customer: "c1" },
    });
    reporter.error("Could not store credentials", {
      private: {
        name: "halvinor-orlune-key-priv",
        value: "-----BEGIN RSA PRIVATE KEY-----\nAAA\n-----END RSA PRIVATE KEY-----",
      },
      token: "tkn-123",
    });
    const event = await nextEvent();
    const text = JSON.stringify(event);
    for (const secret of ["K7Q2-99ZX", "AAA", "tkn-123", "CERT"]) expect(text).not.toContain(secret);
    expect(text).toContain("[REDACTED]");
    expect(event.metaData).toMatchObject({
      "Data Device": { system: { uuid: "u-1" }, app: { version: "1.0.0" } },
      "Data IoT": { customer: { id: "c1" }, thing: { id: "t1" } },
    });
    const kinds = event.breadcrumbs.map((crumb) => crumb.type);
    expect(new Set(kinds)).toEqual(new Set(["request", "log"]));
    expect(event.breadcrumbs.some((crumb) => crumb.metaData.status === 404)).toBe(true);
  });

  it("keeps at most 30 breadcrumbs", async () => {
    const { ReportLogger } = await loadReporter();
    const reporter = ReportLogger.getInstance();
    reporter.init();
    for (let step = 0; step < 40; step += 1) reporter.info(`step ${step}`);
    reporter.error("name");
    const crumbs = (await nextEvent()).breadcrumbs;
    expect(crumbs).toHaveLength(30);
    expect(crumbs[0]!.name).toBe("step 10");
  });

  it("a report that cannot be sent neither throws nor blocks", async () => {
    const { ReportLogger } = await loadReporter({
      VITE_REPORT_ENDPOINT: "http://127.0.0.1:9/notify",
      VITE_REPORT_SESSIONS_ENDPOINT: "http://127.0.0.1:9/sessions",
    });
    const reporter = ReportLogger.getInstance();
    reporter.init();
    expect(() => reporter.error("name")).not.toThrow();
  });
});

describe("report texts", () => {
  it("a value that JSON cannot carry is reported as text", () => {
    expect(toReportText(10n)).toBe("10");
    const circular: Record<string, unknown> = { a: 1 };
    circular.self = circular;
    expect(toReportText(circular)).toBe('{"a":1,"self":"[Circular]"}');
  });

  it.each([
    ['{"accessCode":"K7Q2","other":1}', '{"accessCode":"[REDACTED]","other":1}'],
    ["token=abc&x=1", "token=[REDACTED]&x=1"],
    ["ws://127.0.0.1:1/__shell/channel?token=5ec7", "ws://127.0.0.1:1/__shell/channel?token=[REDACTED]"],
    ["GET /orlune/access-code/K7Q2?x=1", "GET /orlune/access-code/[REDACTED]?x=1"],
    ['{"x-api-key":"A1b2"}', '{"x-api-key":"[REDACTED]"}'],
    ["https://maps.example/api?key=Abc123&zoom=3", "https://maps.example/api?key=[REDACTED]&zoom=3"],
    ["a tokenizer=1 and code=06000", "a tokenizer=1 and code=06000"],
  ])("redacts %j", (text, redacted) => {
    expect(toReportText(text)).toBe(JSON.stringify(redacted));
  });
});

describe("SystemInformation", () => {
  it("holds the defaults before any push, and a second construction fails with a report", async () => {
    await loadReporter();
    const { SystemInformation } = await import("../system/SystemInformation");
    expect(SystemInformation.getInstance().getAppInfo()).toMatchObject({ product: "brell", country: "MX" });
    expect(SystemInformation.getInstance().getDeviceInfo().uuid).toBe("");
    expect(() => new SystemInformation()).toThrow(
      "Singleton SystemInformation can't be instantiated more than once.",
    );
  });
});
