// The page's REST client against the local cloud's clients, device and coverage services.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { names } from "../packages/common/names";
import { type LocalCloud, startLocalCloud } from "../packages/local-cloud";

/**
 * The import is for types alone and is erased at run time, so the client module is not loaded
 * here, before the addresses it needs have been set.
 */
type Api = typeof import("../packages/page/services/api/ApiRequest");

let cloud: LocalCloud;
let api: Api;
const logLines: string[] = [];

// The order matters: the cloud has to run before its addresses are known, and the client is
// imported last, so that whatever it reads while loading finds the stubbed variables and the
// bridge.
beforeAll(async () => {
  cloud = await startLocalCloud();
  for (const [name, value] of Object.entries(cloud.environment())) {
    // stubEnv takes text, hence String. Other variables of the cloud's environment are left out,
    // as the page's client is the one under test.
    if (name.startsWith("VITE_API_")) vi.stubEnv(name, String(value));
  }
  (globalThis as Record<string, unknown>)[names.bridge.bridge] = {
    sendCtxBridge: (channel: string, line: string) => {
      if (channel === names.channels.requests) logLines.push(line);
    },
  };
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  api = await import("../packages/page/services/api/ApiRequest");
});

afterAll(async () => {
  vi.unstubAllEnvs();
  delete (globalThis as Record<string, unknown>)[names.bridge.bridge];
  // The cloud is undefined when its start failed; the optional call keeps that first error from
  // being joined by a second one.
  await cloud?.stop();
});

describe("pairing by access code", () => {
  it("requests a code, polls it until the operator confirms, then reads the credentials once", async () => {
    const { request: created, send } = await api.requestCode("device-abc");
    expect(send).toEqual({ body: { thingId: "device-abc" }, endpoint: cloud.settings().clientsApiUrl });
    expect(created).toMatchObject({ accessCode: expect.any(String), createdAt: expect.any(String) });
    const { accessCode } = created as { accessCode: string };

    const pending = await api.statusCode(accessCode);
    expect(pending.request).toMatchObject({ code: { accessCode } });
    expect(pending.request).not.toHaveProperty("iotCredentials");

    // Until this call the status holds the code and no credentials, which the checks above pin
    // down.
    await cloud.confirmPairingCode(accessCode);
    const authorized = await api.statusCode(accessCode);
    expect(authorized.request).toMatchObject({
      code: { status: "AUTHORIZED", accessCode },
      iotCredentials: {
        thing: { id: "device-abc" },
        iot: { pem: expect.stringContaining("BEGIN CERTIFICATE") },
      },
    });
    // The AUTHORIZED answer used the code up: the same call made once more finds it DELETED, so a
    // caller has to keep the credentials from the first such answer.
    expect((await api.statusCode(accessCode)).request).toMatchObject({ code: { status: "DELETED" } });

    const clients = cloud.httpRequests.filter((entry) => entry.service === "clients");
    expect(clients.every((entry) => entry.headers["x-api-key"] === undefined)).toBe(true);
    // Three status polls went out as well, yet one line carries this prefix, the one for the
    // code's creation.
    expect(logLines.filter((line) => line.startsWith("Client request code -> "))).toHaveLength(1);
  });

  it("gives the status of an unknown code", async () => {
    // An HTTP error resolves to a plain value with the status; the promise does not reject, so
    // callers have to look at the result.
    expect((await api.statusCode("NOPE00")).request).toEqual({ status: 404 });
  });
});

describe("postal-code coverage", () => {
  it.each([
    ["06000", { hasCoverage: true }],
    ["64000", { hasCoverage: false }],
  ])("%s", async (code, expected) => {
    const { request } = await api.getCoverageByZipCode({ code });
    expect(request).toMatchObject(expected);
    expect(request).toHaveProperty("address.geometry.location.lat");
    // The last recorded request is the one just awaited, because these tests send one at a time.
    const seen = cloud.httpRequests.at(-1);
    expect(seen).toMatchObject({ service: "coverage", method: "GET", path: "/prod/zip" });
    expect(seen?.headers["x-api-key"]).toBe(cloud.settings().coverageApiKey);
  });

  it("answers a code that the service does not know with its status", async () => {
    expect((await api.getCoverageByZipCode({ code: "99999" })).request).toEqual({ status: 404 });
  });
});

describe("unregistering the device", () => {
  it("removes a registered thing with the device key and logs it without the key", async () => {
    await cloud.issueDeviceCredentials("thing-to-remove");
    // Emptied in place, as the bridge set up in beforeAll keeps pushing to this same array.
    logLines.length = 0;
    const { request } = await api.sendRemoveThingInformation("thing-to-remove");
    expect(request).toMatchObject({ thingId: "thing-to-remove" });
    expect(cloud.isRegistered("thing-to-remove")).toBe(false);
    expect(cloud.httpRequests.at(-1)?.headers["x-api-key"]).toBe(cloud.settings().deviceApiKey);
    // Comparing the whole list also proves that the removal wrote a single line, with the endpoint
    // as its one field.
    expect(logLines).toEqual([
      `Client request remove thing -> {\n  "endpoint": "${cloud.settings().deviceApiUrl}"\n}`,
    ]);
    expect(logLines.join("")).not.toContain(cloud.settings().deviceApiKey);
  });

  it("gives 404 for a thing that is not registered", async () => {
    expect((await api.sendRemoveThingInformation("never-registered")).request).toEqual({ status: 404 });
  });

  it("refuses a thing identifier that would reach another path", async () => {
    // An equal count afterwards shows that the identifier was turned down before any request
    // reached the cloud.
    const before = cloud.httpRequests.length;
    const { request } = await api.sendRemoveThingInformation("../../orlune/access-code");
    expect(request).toMatchObject({ name: api.API_FAILURE.refusedPath });
    expect(cloud.httpRequests).toHaveLength(before);
  });

  it("reads a refused connection as a failure value, not a status", async () => {
    // The fault covers one request. Removing it in the finally block matters when the call fails
    // before using it up, since it would otherwise hit a later device request.
    const fault = cloud.failHttp({ service: "device", refuse: true, times: 1 });
    try {
      const { request } = await api.sendRemoveThingInformation("any-thing");
      expect(request).toMatchObject({ name: api.API_FAILURE.network, message: expect.any(String) });
      expect(request).not.toHaveProperty("status");
    } finally {
      fault.remove();
    }
  });
});
