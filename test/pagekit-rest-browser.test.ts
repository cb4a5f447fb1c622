// The page's REST client in Chromium, whose fetch follows redirects across hosts with every header
// and keeps answers in its cache unless told otherwise.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { pageScript, root } from "./support/scripts";

const API_KEY = "A1f6F0a6B1b0D4t9I0j6V9u7N3o6X0n7O0v1";

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * A small server whose answer each test can swap through handle, and which records in seen what
 * reached it.
 */
interface Service {
  server: Server;
  url: string;
  seen: { method: string; url: string; key: string | undefined }[];
  handle: Handler;
}

/**
 * Listens on a free port of the given host and fills in url once the port is known.
 */
async function startService(host: string): Promise<Service> {
  const service: Service = {
    server: createServer(),
    url: "",
    seen: [],
    handle: (_request, response) => response.writeHead(404).end(),
  };
  service.server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    // Admits any page, as a host that wants the key would.
    response.setHeader("access-control-allow-origin", request.headers.origin ?? "*");
    response.setHeader("access-control-allow-methods", "GET, POST, DELETE");
    response.setHeader(
      "access-control-allow-headers",
      request.headers["access-control-request-headers"] ?? "",
    );
    // The custom key header makes the browser ask first with OPTIONS. That is answered here and
    // left out of seen, so the record holds the real requests alone.
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    // Node gives header names in lower case, and its types allow a list as the value; anything but
    // a single string is recorded as no key.
    const key = request.headers["x-api-key"];
    service.seen.push({
      method: request.method ?? "",
      url: request.url ?? "",
      key: typeof key === "string" ? key : undefined,
    });
    // Read from the service at each request, so a handler assigned after the start takes effect.
    service.handle(request, response);
  });
  await new Promise<void>((resolve) => service.server.listen(0, host, resolve));
  service.url = `http://${host}:${(service.server.address() as AddressInfo).port}`;
  return service;
}

let browser: Browser;
let page: Service;
let api: Service;
let elsewhere: Service;
let scripts: string[];

beforeAll(async () => {
  [browser, page, api, elsewhere] = await Promise.all([
    launchBrowser(),
    startService("127.0.0.1"),
    startService("127.0.0.1"),
    startService("localhost"),
  ]);
  page.handle = (_request, response) =>
    response.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>rest</title>");
  const testing = join(root, "packages/page/testing");
  // Built after the services are up, because their addresses with the chosen ports are compiled
  // into the client.
  scripts = await Promise.all([
    pageScript(`import { installFakeBridge } from "./fakeBridge"; installFakeBridge(globalThis);`, testing),
    pageScript(
      `import * as api from "../services/api/ApiRequest"; Object.assign(globalThis, { api });`,
      testing,
      {
        VITE_API_IOT_URL: api.url,
        VITE_API_IOT_KEY: API_KEY,
        VITE_API_COVERAGE_URL: `${api.url}/prod`,
        VITE_API_COVERAGE_KEY: API_KEY,
        VITE_API_CLIENTS_URL: api.url,
      },
    ),
  ]);
});

afterAll(async () => {
  await browser?.close();
  for (const service of [page, api, elsewhere]) {
    // Connections kept alive by the browser would hold the server open, so they are cut before it
    // closes.
    service?.server.closeAllConnections();
    service?.server.close();
  }
});

async function openPage(): Promise<Page> {
  const tab = await browser.newPage();
  for (const content of scripts) await tab.addInitScript({ content });
  await tab.goto(page.url);
  return tab;
}

type Operation = "sendRemoveThingInformation" | "getMapStatic" | "getCoverageByZipCode" | "statusCode";

/**
 * Calls one client function inside the page. evaluate takes a single argument, hence the tuple,
 * and returns serialisable data, hence just the request field. A refused redirect comes back as a
 * value with a name, not as a rejection.
 */
function call(tab: Page, operation: Operation, ...args: unknown[]): Promise<unknown> {
  return tab.evaluate(
    async ([name, values]) => {
      const client = (globalThis as unknown as { api: Record<string, (...v: unknown[]) => Promise<unknown>> })
        .api;
      return ((await client[name as string]!(...(values as unknown[]))) as { request: unknown }).request;
    },
    [operation, args] as const,
  );
}

afterEach(() => {
  // Emptied in place, as the request listener keeps writing to the same service object.
  for (const service of [api, elsewhere]) service.seen.length = 0;
});

it.each([
  ["sendRemoveThingInformation", ["thing-1"]],
  ["getMapStatic", ["cust-1", "19.4,-99.1"]],
  ["getCoverageByZipCode", [{ code: "06000" }]],
] as const)(
  "%s redirected to another host sends its key nowhere but its own service",
  async (operation, args) => {
    api.handle = (_request, response) =>
      response.writeHead(302, { location: `${elsewhere.url}/collect` }).end();
    // The other host would answer well, so a client that followed the redirect would get a success
    // and leave an entry in seen.
    elsewhere.handle = (_request, response) =>
      response.writeHead(200, { "content-type": "application/json" }).end("{}");
    const tab = await openPage();
    try {
      const request = await call(tab, operation, ...args);
      expect(request).toMatchObject({ name: "RedirectRefused" });
    } finally {
      await tab.close();
    }
    // One entry shows that the call did reach its service, with the key and without a second try.
    expect(api.seen.map((entry) => entry.key)).toEqual([API_KEY]);
    expect(elsewhere.seen).toEqual([]);
  },
);

it("asks the service again for an access code's status, whatever the answer allows to cache", async () => {
  // max-age=600 would let the browser answer the second poll from its cache for ten minutes. Two
  // entries in seen prove that both polls went to the service.
  api.handle = (_request, response) =>
    response
      .writeHead(200, { "content-type": "application/json", "cache-control": "max-age=600" })
      .end(JSON.stringify({ code: { status: "UNAUTHORIZED", token: "", accessCode: "K7Q2P9" } }));
  const tab = await openPage();
  try {
    for (let poll = 0; poll < 2; poll += 1) {
      expect(await call(tab, "statusCode", "K7Q2P9")).toMatchObject({ code: { accessCode: "K7Q2P9" } });
    }
  } finally {
    await tab.close();
  }
  expect(api.seen.map((entry) => entry.url)).toEqual([
    "/orlune/access-code/K7Q2P9",
    "/orlune/access-code/K7Q2P9",
  ]);
});
