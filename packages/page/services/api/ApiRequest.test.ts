// @vitest-environment node
// Node's own fetch and AbortController: jsdom's AbortSignal is not one that fetch accepts.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { names } from "../../../common/names";

type Api = typeof import("./ApiRequest");

interface Seen {
  service: string;
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const KEYS = { iot: "A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8", coverage: "AbCdEfGhIjKlMnOpQrStUvWxY" };

const seen: Seen[] = [];
const logLines: unknown[][] = [];
const handlers: Record<string, Handler> = {};
const servers: Server[] = [];
const bases: Record<"iot" | "coverage" | "clients", string> = { iot: "", coverage: "", clients: "" };
let api: Api;

const json =
  (status: number, value: unknown, type = "application/json"): Handler =>
  (_req, res) => {
    res.writeHead(status, { "content-type": type });
    res.end(typeof value === "string" ? value : JSON.stringify(value));
  };

async function startService(service: string): Promise<string> {
  const server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      seen.push({ service, method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      (handlers[service] ?? json(200, { ok: true }))(req, res);
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  bases.iot = await startService("iot");
  bases.coverage = `${await startService("coverage")}/prod`;
  bases.clients = await startService("clients");
  vi.stubEnv("VITE_API_IOT_URL", bases.iot);
  vi.stubEnv("VITE_API_IOT_KEY", KEYS.iot);
  vi.stubEnv("VITE_API_COVERAGE_URL", bases.coverage);
  vi.stubEnv("VITE_API_COVERAGE_KEY", KEYS.coverage);
  vi.stubEnv("VITE_API_CLIENTS_URL", bases.clients);
  (globalThis as Record<string, unknown>)[names.bridge.bridge] = {
    sendCtxBridge: (...args: unknown[]) => logLines.push(args),
  };
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  api = await import("./ApiRequest");
});

afterEach(() => {
  seen.length = 0;
  logLines.length = 0;
  for (const key of Object.keys(handlers)) delete handlers[key];
  vi.useRealTimers();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  delete (globalThis as Record<string, unknown>)[names.bridge.bridge];
  for (const server of servers) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

const logText = (description: string, send: object): string =>
  `${description} -> ${JSON.stringify(send, null, 2)}`;

describe("requests of each operation", () => {
  it.each([
    {
      name: "requestCode",
      run: (a: Api) => a.requestCode("abc"),
      service: "clients",
      method: "POST",
      url: "/orlune/access-code",
      key: undefined,
      body: '{"thingId":"abc"}',
      log: () => logText("Client request code", { body: { thingId: "abc" }, endpoint: bases.clients }),
    },
    {
      name: "statusCode",
      run: (a: Api) => a.statusCode("K7Q2P9"),
      service: "clients",
      method: "GET",
      url: "/orlune/access-code/K7Q2P9",
      key: undefined,
      body: "",
      log: (): string | undefined => undefined,
    },
    {
      name: "getCoverageByZipCode",
      run: (a: Api) => a.getCoverageByZipCode({ code: "06000" }),
      service: "coverage",
      method: "GET",
      url: "/prod/zip?code=06000",
      key: KEYS.coverage,
      body: "",
      log: () => logText("Client request zip code", { endpoint: bases.coverage }),
    },
    {
      name: "sendRemoveThingInformation",
      run: (a: Api) => a.sendRemoveThingInformation("thing-42"),
      service: "iot",
      method: "DELETE",
      url: "/customer/thing/thing-42",
      key: KEYS.iot,
      body: "",
      log: () => logText("Client request remove thing", { endpoint: bases.iot }),
    },
    {
      name: "getMapStatic without a query",
      run: (a: Api) => a.getMapStatic("cust-1", "home"),
      service: "iot",
      method: "GET",
      // fetch drops the empty query on the wire; the URL it was given ends in "?"
      url: "/assets/cust-1/map/home",
      fetched: "/assets/cust-1/map/home?",
      key: KEYS.iot,
      body: "",
      log: () =>
        logText("Client request", { body: { customerId: "cust-1", location: "home" }, endpoint: bases.iot }),
    },
    {
      name: "getMapStatic with a query",
      run: (a: Api) => a.getMapStatic("cust-1", "home", { zoom: 12, "a b": "x&y=z" }),
      service: "iot",
      method: "GET",
      url: "/assets/cust-1/map/home?zoom=12&a%20b=x%26y%3Dz",
      key: KEYS.iot,
      body: "",
      log: () =>
        logText("Client request", { body: { customerId: "cust-1", location: "home" }, endpoint: bases.iot }),
    },
  ])("$name", async ({ run, service, method, url, key, body, log, ...rest }) => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const result = await run(api);
    const fetched = String(fetchSpy.mock.calls[0]?.[0]);
    // Each carries a key or an access code, or answers with credentials: none may be cached.
    expect(fetchSpy.mock.calls[0]?.[1]).toMatchObject({ cache: "no-store" });
    fetchSpy.mockRestore();
    expect(fetched).toBe(
      `${bases[service as keyof typeof bases].replace(/\/prod$/, "")}${"fetched" in rest ? rest.fetched : url}`,
    );
    expect(result.request).toEqual({ ok: true });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request).toMatchObject({ service, method, url, body });
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.headers["x-api-key"]).toBe(key);
    const expected = log();
    expect(logLines).toEqual(expected === undefined ? [] : [[names.channels.requests, expected]]);
  });

  it("writes the log line of the documented example", async () => {
    await api.requestCode("abc");
    expect(logLines[0]?.[1]).toBe(
      `Client request code -> {\n  "body": {\n    "thingId": "abc"\n  },\n  "endpoint": "${bases.clients}"\n}`,
    );
  });

  it("returns what it sent beside the answer", async () => {
    expect((await api.requestCode("abc")).send).toEqual({
      body: { thingId: "abc" },
      endpoint: bases.clients,
    });
    expect((await api.statusCode("abc")).send).toEqual({ endpoint: bases.clients });
    expect((await api.getMapStatic("c", "l")).send).toEqual({
      body: { customerId: "c", location: "l" },
      endpoint: bases.iot,
    });
  });
});

describe("result shapes", () => {
  it.each([
    ["a JSON answer", json(200, { accessCode: "K7Q2P9" }), { accessCode: "K7Q2P9" }],
    ["a 299 answer", json(299, { fine: 1 }), { fine: 1 }],
    ["a 403 answer", json(403, { message: "Forbidden" }), { status: 403 }],
    ["a 500 answer", json(500, "oops", "text/plain"), { status: 500 }],
    ["a 404 answer", json(404, ""), { status: 404 }],
    ["an image answer", json(200, "\u0089PNG-bytes", "image/png"), "\u0089PNG-bytes"],
  ])("%s", async (_name, handler, expected) => {
    handlers.clients = handler;
    const result = await api.requestCode("abc");
    expect(result.request).toEqual(expected);
    expect(logLines).toHaveLength(1);
  });

  it.each([
    ["an empty 2xx body", json(204, ""), "EmptyResponseError"],
    ["an empty 200 JSON body", json(200, ""), "EmptyResponseError"],
    ["a 2xx body that is not JSON", json(200, "<html>"), "SyntaxError"],
  ])("%s is a failure value without a status", async (_name, handler, failureName) => {
    handlers.clients = handler;
    const { request } = await api.requestCode("abc");
    expect(request).toMatchObject({ name: failureName, message: expect.any(String) });
    expect(request).not.toHaveProperty("status");
    expect(logLines).toHaveLength(1);
  });

  it("tells a lost connection apart from an empty answer", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const client = api.ApiRequest.getInstance();
    client.root = `http://127.0.0.1:${port}`;
    const request = await client.buildAndFetch({ name: "/orlune/access-code", method: "POST" }, {});
    expect(request).toMatchObject({
      name: api.API_FAILURE.network,
      message: expect.stringMatching(/ECONNREFUSED/),
    });
    expect(request).not.toHaveProperty("status");
    expect(api.isApiFailure(request)).toBe(true);
    api.selectIoTBase();
  });
});

describe("time-out", () => {
  it.each([
    ["no answer at all", (_req: IncomingMessage, _res: ServerResponse) => undefined],
    [
      "an answer whose body never ends",
      (_req: IncomingMessage, res: ServerResponse) => {
        res.writeHead(200, { "content-type": "application/json" });
        res.write('{"accessCode":');
      },
    ],
  ])("%s ends after 10 000 ms with a failure value and its log line", async (_name, handler) => {
    handlers.clients = handler;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = api.requestCode("abc");
    // Real turns of the loop until the server holds the request; only the clock is fake.
    while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(api.REQUEST_TIMEOUT_MS - 1);
    expect(logLines).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const { request } = await pending;
    expect(request).toMatchObject({ name: api.API_FAILURE.timeout, message: expect.any(String) });
    expect(request).not.toHaveProperty("status");
    expect(logLines).toHaveLength(1);
  });
});

describe("services chosen per operation", () => {
  it("keeps each service's URL and headers when calls overlap", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    handlers.clients = (req, res) => void held.then(() => json(200, { accessCode: "X" })(req, res));
    const code = api.requestCode("dev-1");
    const removal = api.sendRemoveThingInformation("dev-1");
    const zip = api.getCoverageByZipCode({ code: "06000" });
    const poll = api.statusCode("X");
    await Promise.all([removal, zip]);
    release();
    await Promise.all([code, poll]);
    const byService = (service: string) =>
      seen.filter((entry) => entry.service === service).sort((a, b) => a.method.localeCompare(b.method));
    expect(byService("iot").map((entry) => [entry.method, entry.url, entry.headers["x-api-key"]])).toEqual([
      ["DELETE", "/customer/thing/dev-1", KEYS.iot],
    ]);
    expect(byService("coverage").map((entry) => [entry.url, entry.headers["x-api-key"]])).toEqual([
      ["/prod/zip?code=06000", KEYS.coverage],
    ]);
    expect(
      byService("clients").map((entry) => [entry.method, entry.url, entry.headers["x-api-key"]]),
    ).toEqual([
      ["GET", "/orlune/access-code/X", undefined],
      ["POST", "/orlune/access-code", undefined],
    ]);
  });

  it("sends the removal to the device API whichever service was current", async () => {
    await api.requestCode("abc");
    await api.sendRemoveThingInformation("thing-9");
    expect(seen.map((entry) => entry.service)).toEqual(["clients", "iot"]);
    expect(seen[1]?.headers["x-api-key"]).toBe(KEYS.iot);
  });

  it("switches the current service only when another is current", () => {
    const client = api.ApiRequest.getInstance();
    api.selectZipBase();
    expect([client.isApiCoverageZip(), client.isApiHalvinorIoT(), client.isApiHalvinorClients()]).toEqual([
      true,
      false,
      false,
    ]);
    expect(client.headers["x-api-key"]).toBe(KEYS.coverage);
    api.selectClientsBase();
    expect(client.root).toBe(bases.clients);
    expect(client.headers).not.toHaveProperty("x-api-key");
  });
});

describe("path parameters", () => {
  it.each(["../../assets/x", "a/b", "..", ".", "", "a\\b"])(
    "refuses %j without sending the key anywhere",
    async (thingId) => {
      const { request, send } = await api.sendRemoveThingInformation(thingId);
      expect(seen).toEqual([]);
      expect(request).toMatchObject({ name: api.API_FAILURE.refusedPath, message: expect.any(String) });
      expect(send).toEqual({ endpoint: bases.iot });
      expect(logLines).toHaveLength(1);
    },
  );

  it.each([
    ["19.4,-99.1", "/customer/thing/19.4,-99.1"],
    ["a-b.c_d~e", "/customer/thing/a-b.c_d~e"],
    ["x!$&'()*+;=y", "/customer/thing/x!$&'()*+;=y"],
    ["user:1@host", "/customer/thing/user:1@host"],
    ["...", "/customer/thing/..."],
    ["a?b#c", "/customer/thing/a%3Fb%23c"],
    ["%2e%2e", "/customer/thing/%252e%252e"],
    ["50%", "/customer/thing/50%25"],
    ["one two", "/customer/thing/one%20two"],
    ["a[b]^c|d", "/customer/thing/a%5Bb%5D%5Ec%7Cd"],
    ["Cuauhtémoc", "/customer/thing/Cuauht%C3%A9moc"],
  ])("keeps what a segment may carry and encodes the rest: %j", async (thingId, url) => {
    await api.sendRemoveThingInformation(thingId);
    expect(seen.map((entry) => entry.url)).toEqual([url]);
  });

  it("puts a location of coordinates into the map path unchanged", async () => {
    await api.getMapStatic("cust-1", "19.4326,-99.1332");
    expect(seen.map((entry) => entry.url)).toEqual(["/assets/cust-1/map/19.4326,-99.1332"]);
  });

  it("refuses a value that has no UTF-8 form", async () => {
    const { request } = await api.sendRemoveThingInformation("a\ud800b");
    expect(request).toMatchObject({ name: api.API_FAILURE.refusedPath });
    expect(seen).toEqual([]);
  });

  it("refuses an access code that would leave its path", async () => {
    const { request } = await api.statusCode("../../../customer/thing/x");
    expect(request).toMatchObject({ name: api.API_FAILURE.refusedPath });
    expect(seen).toEqual([]);
  });
});

describe("redirects", () => {
  let elsewhere: Server;
  let elsewhereUrl: string;
  const reached: IncomingMessage["headers"][] = [];
  beforeAll(async () => {
    elsewhere = createServer((req, res) => {
      reached.push(req.headers);
      json(200, { ok: true })(req, res);
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, "localhost", resolve));
    elsewhereUrl = `http://localhost:${(elsewhere.address() as AddressInfo).port}`;
  });
  afterEach(() => {
    reached.length = 0;
  });
  afterAll(async () => {
    elsewhere.closeAllConnections();
    await new Promise((resolve) => elsewhere.close(resolve));
  });

  const redirectTo =
    (status: number, target: () => string): Handler =>
    (_req, res) => {
      res.writeHead(status, { location: target() });
      res.end();
    };

  it.each([
    ["sendRemoveThingInformation", "iot", (a: Api) => a.sendRemoveThingInformation("thing-1")],
    ["getMapStatic", "iot", (a: Api) => a.getMapStatic("cust-1", "home")],
    ["getCoverageByZipCode", "coverage", (a: Api) => a.getCoverageByZipCode({ code: "06000" })],
  ])("%s follows no redirect, so its key never reaches another host", async (_name, service, run) => {
    for (const status of [301, 302, 307, 308]) {
      handlers[service] = redirectTo(status, () => `${elsewhereUrl}/collect`);
      const { request } = await run(api);
      expect(request).toMatchObject({
        name: api.API_FAILURE.redirect,
        message: expect.stringContaining(`${status}`),
      });
    }
    expect(reached).toEqual([]);
    expect(logLines).toHaveLength(4);
  });

  it("the clients API, which carries no key, is followed where it sends the page", async () => {
    handlers.clients = redirectTo(307, () => `${elsewhereUrl}/orlune/access-code`);
    const { request } = await api.requestCode("abc");
    expect(request).toEqual({ ok: true });
    expect(reached).toHaveLength(1);
    expect(reached[0]?.["x-api-key"]).toBeUndefined();
  });
});

describe("the instance", () => {
  it("cannot be made twice", () => {
    expect(() => new api.ApiRequest({ sendLog: () => undefined })).toThrow(
      "Singleton ApiRequest can't be instantiated more than once.",
    );
  });

  it("offers the operations as its default record", () => {
    expect(Object.keys(api.default).sort()).toEqual(
      [
        "getCoverageByZipCode",
        "getMapStatic",
        "requestCode",
        "sendRemoveThingInformation",
        "statusCode",
      ].sort(),
    );
  });

  it("never lets a failing log break an operation", async () => {
    const bridge = (globalThis as unknown as Record<string, { sendCtxBridge: unknown }>)[names.bridge.bridge];
    const original = bridge?.sendCtxBridge;
    if (bridge)
      bridge.sendCtxBridge = () => {
        throw new Error("Invalid channel for LOG_REQUEST_CLIENT in sendCtxBridge");
      };
    try {
      await expect(api.requestCode("abc")).resolves.toMatchObject({ request: { ok: true } });
    } finally {
      if (bridge) bridge.sendCtxBridge = original;
    }
  });
});
