// The built page's crash reports in headless Chromium, sent to the local cloud's collector: what a
// failure sends, and that no access code, token or key goes with it.
import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { type LocalCloud, startLocalCloud } from "../packages/local-cloud";
import { PageServer } from "../packages/shell/windows/pageServer";
import { launchBrowser } from "./support/browser";
import { buildPageInto } from "./support/pageBuild";
import { pageScript, root } from "./support/scripts";

interface SentEvent {
  exceptions: { errorClass: string; message: string }[];
  breadcrumbs: { type: string; name: string; metaData: Record<string, unknown> }[];
  app: { type: string; version: string; releaseStage: string };
  metaData: Record<string, unknown>;
  unhandled: boolean;
  request: { clientIp?: string };
}

const ACCESS_CODE = "K7Q2P9";
const TOKEN = "tkn-5ec7e7-0042";
const PRIVATE_KEY = "-----BEGIN RSA PRIVATE KEY-----\nMIIEsecretbody\n-----END RSA PRIVATE KEY-----";

let cloud: LocalCloud;
let browser: Browser;
let server: PageServer;
let origin: string;
let outDir: string;
let bridgeScript: string;

beforeAll(async () => {
  cloud = await startLocalCloud();
  for (const [name, value] of Object.entries(cloud.environment())) {
    if (name.startsWith("VITE_")) vi.stubEnv(name, value);
  }
  [outDir, bridgeScript] = await Promise.all([
    buildPageInto("page-reports-"),
    pageScript(
      `import { installFakeBridge } from "./fakeBridge"; installFakeBridge(globalThis);`,
      join(root, "packages/page/testing"),
    ),
  ]);
  vi.stubEnv("ORLUNE_USER_DATA", outDir);
  // As a development build's window: its pages may reach the local cloud on loopback.
  server = new PageServer({
    portFile: join(outDir, "port"),
    extraSources: { connect: ["http://127.0.0.1:*"] },
  });
  server.setRoot(outDir);
  origin = await server.start();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await cloud?.stop();
  vi.unstubAllEnvs();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function openPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript({ content: bridgeScript });
  // A device record of an earlier load, and an access record that no longer parses.
  await page.addInitScript((code) => {
    localStorage.setItem("@DEVICE_SYSTEM:data", JSON.stringify({ system: {}, app: { version: "3.1.4" } }));
    localStorage.setItem("@LOGIN_ACCESS:key", `{"accessCode":"${code}",broken}`);
  }, ACCESS_CODE);
  await page.goto(`${origin}/`);
  return page;
}

const eventOf = (payload: unknown) => (payload as { events: SentEvent[] }).events[0]!;

async function reportNamed(errorClass: string): Promise<SentEvent> {
  const report = await cloud.reports.waitFor(
    "notify",
    (sent) => eventOf(sent.payload).exceptions[0]?.errorClass === errorClass,
    { timeoutMs: 15_000 },
  );
  return eventOf(report.payload);
}

it("reports a caught failure, an uncaught error and an unhandled rejection without their secrets", async () => {
  const page = await openPage();
  try {
    const { reportApiKey, clientsApiUrl } = cloud.settings();
    const session = await cloud.reports.waitFor("sessions", () => true, { timeoutMs: 15_000 });
    expect(session.apiKey).toBe(reportApiKey);
    expect(session.payload).toMatchObject({
      app: { type: "Client", version: "3.1.4", releaseStage: "production" },
    });

    const caught = await reportNamed('Could not get access code - "getAccessCode/useUserCtx"');
    expect(JSON.parse(caught.exceptions[0]?.message ?? "")).toMatchObject({ name: "SyntaxError" });
    expect(caught.app).toEqual(
      expect.objectContaining({ type: "Client", version: "3.1.4", releaseStage: "production" }),
    );
    expect(caught.request.clientIp).toBe("[REDACTED]");
    expect(caught.unhandled).toBe(false);

    await page.evaluate(
      async ({ clientsApiUrl, code, token, privateKey }) => {
        const bridge = (globalThis as unknown as { ApiBridgeCtx: { push(c: string, v: unknown): void } })
          .ApiBridgeCtx;
        bridge.push("DEVICE_SYSTEM", {
          system: {
            manufacturer: "Acme",
            model: "M1",
            serial: "S1",
            uuid: "uuid-77",
            sku: "",
            virtual: false,
          },
          app: { country: "MX", language: "es", platform: "linux", version: "3.1.4", product: "orlune" },
        });
        await fetch(`${clientsApiUrl}/orlune/access-code/${code}`, { cache: "no-store" });
        console.log("status answer", { code: { status: "AUTHORIZED", token, accessCode: code } });
        setTimeout(() => {
          throw new Error(`Pairing failed at /orlune/access-code/${code} with token=${token}`);
        });
        void Promise.reject(new Error(`Could not store ${privateKey}`));
      },
      { clientsApiUrl, code: ACCESS_CODE, token: TOKEN, privateKey: PRIVATE_KEY },
    );

    const both = await Promise.all([
      cloud.reports.waitFor("notify", (sent) => /Pairing failed/.test(JSON.stringify(sent.payload))),
      cloud.reports.waitFor("notify", (sent) => /Could not store/.test(JSON.stringify(sent.payload))),
    ]);
    const [pairing, storing] = both.map((sent) => eventOf(sent.payload));
    expect(pairing!.exceptions[0]?.message).toBe(
      "Pairing failed at /orlune/access-code/[REDACTED] with token=[REDACTED]",
    );
    expect(storing!.exceptions[0]?.message).toBe("Could not store [REDACTED]");
    expect([pairing!.unhandled, storing!.unhandled]).toEqual([true, true]);
    expect(pairing!.metaData["Data Device"]).toMatchObject({ system: { uuid: "uuid-77" } });

    const crumbs = pairing!.breadcrumbs;
    expect(new Set(crumbs.map((crumb) => crumb.type))).toEqual(new Set(["error", "log", "request"]));
    expect(crumbs).toContainEqual(
      expect.objectContaining({
        type: "request",
        metaData: expect.objectContaining({
          url: `${clientsApiUrl}/orlune/access-code/[REDACTED]`,
          status: 404,
        }),
      }),
    );

    const everything = JSON.stringify(cloud.reports.received);
    for (const secret of [ACCESS_CODE, TOKEN, "MIIEsecretbody", cloud.deviceApiKey, cloud.coverageApiKey]) {
      expect(everything).not.toContain(secret);
    }
  } finally {
    await page.close();
  }
});
