// The built page served by the shell's own page server (with the window pages' content security
// policy) to headless Chromium, and the shared fake bridge as a script to put before the page's own.
// The page is built against a clients API on loopback, which its policy admits.
import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, vi } from "vitest";
import { type ClientsApiStub, startClientsApiStub } from "../../packages/page/testing/clientsApiStub";
import { PageServer } from "../../packages/shell/windows/pageServer";
import { launchBrowser } from "./browser";
import { buildPageInto } from "./pageBuild";
import { pageScript, root } from "./scripts";

export interface ServedPage {
  browser: Browser;
  origin: string;
  bridgeScript: string;
  clients: ClientsApiStub;
  stop(): Promise<void>;
}

export async function serveBuiltPage(): Promise<ServedPage> {
  const clients = await startClientsApiStub();
  vi.stubEnv("VITE_API_CLIENTS_URL", clients.url);
  // No request leaves this computer: the web host is the same stub, which has no help document.
  vi.stubEnv("VITE_WEB_HOST_URL", clients.url);
  vi.stubEnv("VITE_WEB_HOST_URL_STAGING", clients.url);
  const outDir = await buildPageInto();
  const bridgeScript = await pageScript(
    `import { installFakeBridge } from "./fakeBridge"; installFakeBridge(globalThis);`,
    join(root, "packages/page/testing"),
  );
  // The server's log lines go to this run's folder, not the user's.
  vi.stubEnv("ORLUNE_USER_DATA", outDir);
  const server = new PageServer({ portFile: join(outDir, "port") });
  server.setRoot(outDir);
  server.setExtraSources({ connect: [clients.url] });
  const origin = await server.start();
  const browser = await launchBrowser();
  return {
    browser,
    origin,
    bridgeScript,
    clients,
    async stop() {
      await browser.close();
      await server.stop();
      await clients.stop();
      vi.unstubAllEnvs();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** One served page for the test file: started before its tests, stopped after them. */
export function servedPageOfFile(): () => ServedPage {
  let served: ServedPage | undefined;
  beforeAll(async () => {
    served = await serveBuiltPage();
  });
  afterAll(() => served?.stop());
  return () => {
    if (!served) throw new Error("the page is served only while the file's tests run");
    return served;
  };
}
