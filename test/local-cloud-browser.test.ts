// The page calls the local cloud from its own origin in Chromium: CORS must let exactly that
// origin through, keyed requests (preflights) included.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import { type LocalCloud, startLocalCloud } from "../packages/local-cloud";
import { launchBrowser } from "./support/browser";

let browser: Browser;
let cloud: LocalCloud;
let page: Server;
let pageOrigin: string;

// The order matters: port 0 lets the system pick a free port, so the origin is known only once the
// server listens, and the cloud needs that origin when it starts. The browser depends on neither
// and starts alongside the cloud.
beforeAll(async () => {
  page = createServer((_request, response) => {
    response.setHeader("content-type", "text/html");
    response.end("<!doctype html><title>page</title>");
  });
  await new Promise<void>((resolve) => page.listen(0, "127.0.0.1", resolve));
  pageOrigin = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
  [browser, cloud] = await Promise.all([launchBrowser(), startLocalCloud({ pageOrigins: [pageOrigin] })]);
});
// The optional calls let the cleanup run when the setup failed before the browser or the cloud was
// assigned.
afterAll(async () => {
  await Promise.all([browser?.close(), cloud?.stop(), new Promise((resolve) => page.close(resolve))]);
});

/**
 * The script text is built here from the cloud's settings, then run in a tab loaded from the given
 * origin, so its requests carry that origin. The tab closes even when the evaluation throws.
 */
async function fromPage(
  origin: string,
  calls: (settings: ReturnType<LocalCloud["settings"]>) => string,
): Promise<unknown> {
  const tab = await browser.newPage();
  try {
    await tab.goto(origin);
    return await tab.evaluate(calls(cloud.settings()));
  } finally {
    await tab.close();
  }
}

/**
 * The settings are written into the source as JSON string literals, because the script runs in the
 * page and cannot see variables of this process. A fetch resolves for an HTTP error such as 404
 * but rejects when CORS refuses it, so each call yields either a status number or "blocked". The
 * x-api-key header, the JSON content type and the DELETE method each make the browser send a
 * preflight first.
 */
const script = (s: ReturnType<LocalCloud["settings"]>) => `(async () => {
  const read = async (promise) => { try { const r = await promise; return r.status; } catch { return "blocked"; } };
  return {
    coverage: await read(fetch(${JSON.stringify(`${s.coverageApiUrl}/zip?code=06000`)}, { headers: { "x-api-key": ${JSON.stringify(s.coverageApiKey)}, "Content-Type": "application/json" } })),
    code: await read(fetch(${JSON.stringify(`${s.clientsApiUrl}/orlune/access-code`)}, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ thingId: "thing-in-browser" }) })),
    remove: await read(fetch(${JSON.stringify(`${s.deviceApiUrl}/customer/thing/unknown-thing`)}, { method: "DELETE", headers: { "x-api-key": ${JSON.stringify(s.deviceApiKey)}, "Content-Type": "application/json" } })),
    announcements: await read(fetch(${JSON.stringify(s.announcementsUrl)}, { headers: { "Content-Type": "application/json" } })),
    faq: await read(fetch(${JSON.stringify(`${s.webHostUrl}/raw/faq/mx/es.md`)}, { cache: "no-cache" })),
  };
})()`;

describe("the local cloud seen from the page in Chromium", () => {
  // The 404 for the unknown thing counts as success here: the DELETE passed its preflight and the
  // page could read the answer.
  it("answers the page's own origin, preflighted requests included", async () => {
    expect(await fromPage(pageOrigin, script)).toEqual({
      coverage: 200,
      code: 200,
      remove: 404,
      announcements: 200,
      faq: 200,
    });
  });

  it("gives another origin nothing it can read", async () => {
    const other = pageOrigin.replace("127.0.0.1", "localhost");
    expect(await fromPage(other, script)).toEqual({
      coverage: "blocked",
      code: "blocked",
      remove: "blocked",
      announcements: "blocked",
      faq: "blocked",
    });
  });
});
