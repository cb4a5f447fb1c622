import { toReportText } from "./redact";

type ReportModule = typeof import("./ReportLogger");

interface SentReport {
  app: { type: string; version: string; releaseStage: string };
  event: { name: string; message: string };
  metaData: Record<string, unknown>;
  breadcrumbs: { type: string; message: string; metadata: unknown }[];
}

let fetchMock: ReturnType<typeof vi.fn>;

async function loadReporter(env: Record<string, string> = {}): Promise<ReportModule> {
  vi.resetModules();
  vi.stubEnv("VITE_REPORT_API_KEY", "0123456789abcdef0123456789abcdef");
  vi.stubEnv("VITE_REPORT_ENDPOINT", "https://reports.example/notify");
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  fetchMock = vi.fn(async () => new Response("{}", { status: 200 }));
  vi.stubGlobal("fetch", fetchMock);
  return import("./ReportLogger");
}

const sentReports = (): SentReport[] =>
  fetchMock.mock.calls
    .filter(([url]) => url === "https://reports.example/notify")
    .map(([, init]) => JSON.parse((init as RequestInit).body as string) as SentReport);

const originalConsole = { ...console };
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  Object.assign(console, originalConsole);
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("ReportLogger", () => {
  it("is one instance: a second construction fails", async () => {
    const { ReportLogger } = await loadReporter();
    expect(ReportLogger.getInstance()).toBe(ReportLogger.getInstance());
    expect(() => new ReportLogger()).toThrow("Singleton Report Logger can't be instantiated more than once.");
  });

  it("without an API key starts nothing and sends nothing", async () => {
    const { ReportLogger } = await loadReporter({ VITE_REPORT_API_KEY: "" });
    ReportLogger.getInstance().init();
    ReportLogger.getInstance().error("Could not get access code", new Error("x"));
    expect(console.error).toHaveBeenCalledWith("Could not initialize Report Logger (missing api key)");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("in a development build writes to the console instead of the service", async () => {
    const { ReportLogger } = await loadReporter({ VITE_DEVELOP: "true" });
    ReportLogger.getInstance().init();
    const failure = new Error("boom");
    ReportLogger.getInstance().error("name", failure);
    expect(console.error).toHaveBeenCalledWith("name", failure);
    expect(fetchMock).not.toHaveBeenCalled();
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
    expect(sentReports()).toEqual([
      expect.objectContaining({
        app: { type: "Client", version: "", releaseStage: "production" },
        event: expect.objectContaining({
          name: 'Could not get access code - "getAccessCode/useUserCtx"',
          message,
        }),
      }),
    ]);
  });

  it("carries the version of the stored device record and the staging stage of a staging build", async () => {
    localStorage.setItem("@DEVICE_SYSTEM:data", JSON.stringify({ system: {}, app: { version: "2.4.0" } }));
    const { ReportLogger } = await loadReporter({ VITE_TARGET_ENV: "staging" });
    ReportLogger.getInstance().init();
    ReportLogger.getInstance().error("name");
    expect(sentReports()[0]!.app).toEqual({ type: "Client", version: "2.4.0", releaseStage: "staging" });
  });

  it("starts with an empty version when the stored device record does not parse", async () => {
    localStorage.setItem("@DEVICE_SYSTEM:data", "{broken");
    const { ReportLogger } = await loadReporter();
    ReportLogger.getInstance().init();
    ReportLogger.getInstance().error("name");
    expect(sentReports()[0]!.app.version).toBe("");
  });

  it("never sends the access code or keys, in the message, the tabs or the breadcrumbs", async () => {
    const { ReportLogger } = await loadReporter();
    const reporter = ReportLogger.getInstance();
    reporter.init();
    await fetch("https://clients.example/orlune/access-code/K7Q2-99ZX");
    reporter.request("Client request", { url: "https://clients.example/orlune/access-code/K7Q2-99ZX?x=1" });
    reporter.info("pairing", { accessCode: "K7Q2-99ZX", iotCredentials: { iot: { pem: "CERT" } } });
    console.log("status of access-code/K7Q2-99ZX");
    reporter.setCustomInformationIoT({
      customer: { id: "c1", code: "CUS-1", adminLevel: "0", isAnonymous: true, email: { address: "" } },
      thing: { id: "t1", customer: "c1" },
    });
    reporter.error("Could not store credentials", {
      private: {
        name: "halvinor-orlune-key-priv",
        value: "-----BEGIN RSA PRIVATE KEY-----\nAAA\n-----END RSA PRIVATE KEY-----",
      },
      token: "tkn",
    });
    const text = JSON.stringify(sentReports());
    expect(text).not.toContain("K7Q2-99ZX");
    expect(text).not.toContain("AAA");
    expect(text).not.toContain("tkn");
    expect(text).not.toContain("CERT");
    expect(text).toContain("[REDACTED]");
    expect(sentReports()[0]!.breadcrumbs.map((crumb) => crumb.type)).toEqual([
      "request",
      "request",
      "log",
      "log",
    ]);
  });

  it("keeps at most 30 breadcrumbs", async () => {
    const { ReportLogger } = await loadReporter();
    const reporter = ReportLogger.getInstance();
    reporter.init();
    for (let step = 0; step < 40; step += 1) reporter.info(`step ${step}`);
    reporter.error("name");
    const crumbs = sentReports()[0]!.breadcrumbs;
    expect(crumbs).toHaveLength(30);
    expect(crumbs[0]!.message).toBe("step 10");
  });

  it("a report that cannot be sent neither throws nor blocks", async () => {
    const { ReportLogger } = await loadReporter();
    fetchMock.mockRejectedValue(new TypeError("offline"));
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
