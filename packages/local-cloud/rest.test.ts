/*
 * Drives the local cloud from outside, with real HTTP requests and real MQTT connections, and then
 * looks at the cloud's own state to confirm the effect. One cloud serves nearly all the tests, so
 * they share its pairing codes, its recorded requests and a clock that the tests move by hand.
 * Codes are asked for and polled through two small helpers, while the user's part, confirming or
 * rejecting, is played by calling the cloud directly. Scripted HTTP faults are cleared after each
 * test, and thing ids differ between scenarios so that they do not disturb one another.
 */
import { createHash, createPrivateKey, X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";
import mqtt from "mqtt";
import { type LocalCloud, startLocalCloud } from "./cloud";
import { WRONG_SHA512 } from "./webHost";

// key generation and TLS handshakes slow down when the machine is busy; none of these waits is a measure
vi.setConfig({ testTimeout: 20_000, hookTimeout: 30_000 });

let cloud: LocalCloud;
/**
 * The cloud's time in milliseconds, which stands still unless a test adds to it. A step forward
 * lasts for the tests that follow, and codes requested earlier may have expired by then.
 */
let clock = Date.parse("2026-12-31T12:00:00.000Z");

beforeAll(async () => {
  // Passes a function rather than the value, so the cloud sees later changes to the variable.
  cloud = await startLocalCloud({ now: () => clock });
});
afterAll(async () => {
  await cloud.stop();
});
// Some faults are scripted without a number of times, such as the 60-second delay on the coverage
// service. Left in place, they could reach the requests of later tests.
afterEach(() => {
  cloud.clearHttpFaults();
});

const json = { "Content-Type": "application/json" };

/**
 * Checks the status here, so a refused request fails at its cause and not later on a missing
 * accessCode. Tests that expect a refusal call fetch themselves.
 */
async function requestCode(thingId: string) {
  const response = await fetch(`${cloud.settings().clientsApiUrl}/orlune/access-code`, {
    method: "POST",
    headers: json,
    body: JSON.stringify({ thingId }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { accessCode: string; createdAt: string; expiresAt: string };
}

/**
 * The shape of an AUTHORIZED answer. It is only a cast: a pending answer holds nothing but the
 * code part, so read the other fields only once the code has been confirmed.
 */
interface StatusAnswer {
  code: { status: string; token: string | null; accessCode: string };
  iotCredentials: {
    iot: { keyPair: { PublicKey: string; PrivateKey: string }; pem: string };
    thing: { id: string; customer: string; type: string };
  };
  customer: { id: string; name: { full: string } };
  addressBook: { addresses: { location: unknown }[] };
}

/**
 * Returns the status unchecked because one test expects 404. A poll is not a harmless read: the
 * first one after confirmation uses up the single delivery of the credentials.
 */
async function poll(accessCode: string) {
  const response = await fetch(`${cloud.settings().clientsApiUrl}/orlune/access-code/${accessCode}`, {
    headers: json,
  });
  return { status: response.status, body: (await response.json()) as StatusAnswer };
}

describe("pairing by access code", () => {
  it("hands over credentials that really connect to the broker once the code is confirmed", async () => {
    const thingId = "4c4c4544-0042-3510-8056-b4c04f4e4e32";
    const code = await requestCode(thingId);
    expect(code.accessCode).toMatch(/^[A-Z2-9]{6}$/);
    // Three minutes exactly. The equality can be strict because the expiry is computed from the
    // creation time, not from a second reading of the clock.
    expect(Date.parse(code.expiresAt) - Date.parse(code.createdAt)).toBe(180_000);

    // Compares the whole body, so a customer or credentials appearing before confirmation would
    // fail the test.
    expect((await poll(code.accessCode)).body).toEqual({
      code: { status: "PENDING", token: null, accessCode: code.accessCode },
    });
    expect(cloud.pendingPairingCodes().map((c) => c.accessCode)).toContain(code.accessCode);

    await cloud.confirmPairingCode(code.accessCode);
    // The body is kept for all the checks below, since polling again would no longer return the
    // credentials.
    const { body } = await poll(code.accessCode);
    expect(body.code).toMatchObject({ status: "AUTHORIZED", accessCode: code.accessCode });
    expect(body.code.token).toEqual(expect.any(String));
    expect(body.iotCredentials.thing).toEqual({ id: thingId, customer: body.customer.id, type: "orlune" });
    // Compares the names in order as well as in number: JSON keeps the order in which the server
    // wrote them, so adding, dropping or moving a field fails here.
    expect(Object.keys(body.customer)).toEqual([
      "id",
      "code",
      "adminLevel",
      "isAnonymous",
      "email",
      "name",
      "createdAt",
    ]);
    expect(body.addressBook.addresses[0]?.location).toEqual({
      type: "Point",
      coordinates: [-99.1332, 19.4326],
    });

    const { keyPair, pem } = body.iotCredentials.iot;
    // Three separate ties are checked: the certificate names this thing, the private key belongs
    // to it, and the public key sent beside it is the same one. The last compares PEM text, so
    // both sides must use the SPKI form.
    const certificate = new X509Certificate(pem);
    expect(certificate.subject).toBe(`CN=${thingId}`);
    expect(certificate.checkPrivateKey(createPrivateKey(keyPair.PrivateKey))).toBe(true);
    expect(certificate.publicKey.export({ type: "spki", format: "pem" })).toBe(keyPair.PublicKey);

    // Connects with nothing but what the poll and the settings provided, as a device would. A
    // reconnectPeriod of 0 turns off the client's automatic retries, so a refused connection ends
    // in one error.
    const client = mqtt.connect({
      protocol: "mqtts",
      host: cloud.settings().brokerEndpoint,
      port: cloud.settings().brokerPort,
      clientId: thingId,
      ca: cloud.settings().caPem,
      cert: pem,
      key: keyPair.PrivateKey,
      reconnectPeriod: 0,
    });
    await new Promise<void>((resolve, reject) => {
      client.once("connect", () => resolve());
      client.once("error", reject);
    });
    await client.endAsync();
    // the thing's shadows carry its topic lists and the customer's name
    expect(cloud.shadows.get(thingId, "connection")?.desired.earthquake).toEqual([
      `halvinor-iot/things/${thingId}/earthquake`,
    ]);
    expect(cloud.shadows.get(thingId, "configuration")?.desired.customerName).toBe(body.customer.name.full);

    // the private key goes out once: a later poll finds the code used
    expect((await poll(code.accessCode)).body.code.status).toBe("DELETED");
  });

  it("answers UNAUTHORIZED for a code the user turned down", async () => {
    const code = await requestCode("thing-rejected");
    cloud.rejectPairingCode(code.accessCode);
    expect((await poll(code.accessCode)).body.code.status).toBe("UNAUTHORIZED");
  });

  it("lets a code expire, after which it cannot be confirmed", async () => {
    const code = await requestCode("thing-late");
    // Moves the clock to the very millisecond of expiry. That is enough, because a code counts as
    // expired once the time is equal to or past expiresAt.
    clock += 180_000;
    expect((await poll(code.accessCode)).body.code.status).toBe("DELETED");
    // The error names the code's present status, so matching DELETED shows it failed for being
    // expired and not for being unknown.
    await expect(cloud.confirmPairingCode(code.accessCode)).rejects.toThrow(/DELETED/);
  });

  it.each([
    ["no body", undefined, 400],
    ["an empty thing id", { thingId: "" }, 400],
  ])("refuses a code request with %s", async (_case, body, status) => {
    const response = await fetch(`${cloud.settings().clientsApiUrl}/orlune/access-code`, {
      method: "POST",
      headers: json,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.status).toBe(status);
  });

  it("answers 404 for a code it never made", async () => {
    // The code is well formed, so the 404 comes from the lookup. With 32 characters in 6 places
    // there are 32^6 = 1,073,741,824 codes, so drawing this one by chance is very unlikely.
    expect((await poll("ZZZZZZ")).status).toBe(404);
  });
});

describe("device API", () => {
  it.each([
    ["no key", undefined, 403],
    ["a wrong key", "x".repeat(36), 403],
  ])("refuses an unregistration with %s", async (_case, key, status) => {
    await cloud.issueDeviceCredentials("thing-keyed", { provision: false });
    const headers: Record<string, string> = { ...json };
    // With no key the header is left out altogether instead of being sent empty.
    if (key) headers["x-api-key"] = key;
    const response = await fetch(`${cloud.settings().deviceApiUrl}/customer/thing/thing-keyed`, {
      method: "DELETE",
      headers,
    });
    expect(response.status).toBe(status);
    // A refusal must also have no effect: the status alone would not show that the thing was kept.
    expect(cloud.isRegistered("thing-keyed")).toBe(true);
  });

  it("unregisters a thing, whose certificate the broker then refuses", async () => {
    const credentials = await cloud.issueDeviceCredentials("thing-leaving", { provision: false });
    const headers = { ...json, "x-api-key": cloud.settings().deviceApiKey };
    const url = `${cloud.settings().deviceApiUrl}/customer/thing/thing-leaving`;
    expect((await fetch(url, { method: "DELETE", headers })).status).toBe(200);
    // The same request again finds nothing to remove, which proves that the first one took effect.
    expect((await fetch(url, { method: "DELETE", headers })).status).toBe(404);

    const client = mqtt.connect({ ...cloud.mqttOptions(credentials), reconnectPeriod: 0 });
    // Both events resolve, so a connection that wrongly succeeds shows up as the text "connected"
    // in the comparison below instead of as a time-out.
    const outcome = await new Promise<string>((resolve) => {
      client.once("connect", () => resolve("connected"));
      client.once("error", (error) => resolve(error.message));
    });
    client.end(true);
    expect(outcome).toMatch(/Not authorized/);
  });
});

describe("coverage API", () => {
  // The default key is read at each call, not when the suite is being set up, because cloud has no
  // value until beforeAll has run. Passing undefined, as a table row below does, also selects the
  // right key.
  const zip = (code: string, key = cloud.settings().coverageApiKey) =>
    fetch(`${cloud.settings().coverageApiUrl}/zip?code=${encodeURIComponent(code)}`, {
      headers: { ...json, "x-api-key": key },
    });

  it.each([
    ["06000", true, "CDMX", 19.4326, "MX", true],
    ["44100", true, "Jalisco", 20.6767, "MX", true],
    ["97000", false, "Yucatán", 20.967, "MX", true],
    ["90012", true, "California", 34.0614, "US", false],
    ["10001", false, "New York", 40.7506, "US", true],
  ])("answers %s with coverage %s", async (code, hasCoverage, state, lat, country, neighbourhood) => {
    const response = await zip(code);
    expect(response.status).toBe(200);
    const body = (await response.json()) as {
      hasCoverage: boolean;
      address: {
        address_components: { long_name: string; short_name: string; types: string[] }[];
        geometry: { location: { lat: number; lng: number } };
      };
    };
    expect(body.hasCoverage).toBe(hasCoverage);
    expect(body.address.geometry.location.lat).toBe(lat);
    const admin = body.address.address_components.find((c) =>
      c.types.includes("administrative_area_level_1"),
    )!;
    // Mexico City is expected by its short name and the other states by their long name, so the
    // table can hold one readable value per row.
    expect(admin.short_name === "CDMX" ? admin.short_name : admin.long_name).toBe(state);
    const of = (type: string) => body.address.address_components.find((c) => c.types.includes(type));
    expect(of("country")?.short_name).toBe(country);
    // The last column tells whether the address has a neighbourhood part. Of these rows only 90012
    // lacks one, so a reader of the answer cannot count on it.
    expect(Boolean(of("sublocality_level_1"))).toBe(neighbourhood);
    expect(of("postal_code")?.long_name).toBe(code);
  });

  it.each([
    ["an unknown postal code", "00001", undefined, 404],
    ["a wrong key", "06000", "wrongwrongwrongwrongwrong", 403],
  ])("answers %s with its status", async (_case, code, key, status) => {
    expect((await zip(code, key)).status).toBe(status);
  });
});

describe("CORS for the page", () => {
  it.each([
    ["a loopback page", "http://127.0.0.1:5173", "http://127.0.0.1:5173"],
    ["a foreign page", "https://example.org", null],
  ])("a preflight from %s", async (_case, origin, allowed) => {
    const response = await fetch(`${cloud.settings().coverageApiUrl}/zip?code=06000`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "x-api-key",
      },
    });
    // Both origins get the same 204. What separates them is the allow-origin header, and a null
    // from headers.get means it is absent, which makes a browser block the page.
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(allowed);
    if (allowed) expect(response.headers.get("access-control-allow-headers")).toContain("x-api-key");
  });
});

describe("cache policy", () => {
  const loopback = { Origin: "http://127.0.0.1:5173" };
  it.each([
    ["an access-code request", "clients", "/orlune/access-code", "POST", "no-store"],
    ["an access-code poll", "clients", "/orlune/access-code/NOPE22", "GET", "no-store"],
    ["an unregistration", "device", "/customer/thing/thing-x", "DELETE", "no-store"],
    ["a coverage question", "coverage", "/zip?code=06000", "GET", "no-store"],
    ["an announcement list", "web", "/data/announcements.json", "GET", null],
  ] as const)("%s is answered with cache-control %s", async (_case, service, path, method, expected) => {
    // The rows are declared "as const", so service is one of these four literal names and can
    // index the object without a cast.
    const base = {
      clients: cloud.settings().clientsApiUrl,
      device: cloud.settings().deviceApiUrl,
      coverage: cloud.settings().coverageApiUrl,
      web: cloud.settings().webHostUrl,
    }[service];
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { ...json, ...loopback, "x-api-key": cloud.settings().coverageApiKey },
      ...(method === "POST" ? { body: JSON.stringify({ thingId: "thing-cache" }) } : {}),
    });
    // Reads the body to its end so that fetch can release the connection.
    await response.arrayBuffer();
    expect(response.headers.get("cache-control")).toBe(expected);
  });

  it("also on a scripted failure of a service that carries secrets", async () => {
    // The scripted answer replaces the real one, so this checks that no-store is added to it as
    // well.
    cloud.failHttp({ service: "clients", status: 503, times: 1 });
    const response = await fetch(`${cloud.settings().clientsApiUrl}/orlune/access-code/ABCDEF`);
    expect([response.status, response.headers.get("cache-control")]).toEqual([503, "no-store"]);
  });
});

describe("scripted failures", () => {
  it("answers a scripted status a set number of times, then the real answer", async () => {
    cloud.failHttp({
      service: "clients",
      method: "POST",
      path: "/orlune/access-code",
      status: 500,
      times: 1,
    });
    // The same request is sent twice, so the fault's single use is the only thing that can turn
    // 500 into 200.
    const url = `${cloud.settings().clientsApiUrl}/orlune/access-code`;
    const init = { method: "POST", headers: json, body: JSON.stringify({ thingId: "thing-flaky" }) };
    expect((await fetch(url, init)).status).toBe(500);
    expect((await fetch(url, init)).status).toBe(200);
  });

  it("resets the connection of a refused request", async () => {
    cloud.failHttp({ service: "web", path: /^\/data\//, refuse: true });
    // fetch resolves for any HTTP status, even 500, and rejects only when no answer arrives. A
    // rejection therefore shows that the connection itself was broken.
    await expect(fetch(cloud.settings().announcementsUrl)).rejects.toThrow();
  });

  it("holds an answer back so a caller's time-out ends the request", async () => {
    // The delay is far longer than both the 200 ms abort below and the test's own 20-second limit,
    // so only the abort can end the request in time.
    cloud.failHttp({ service: "coverage", delayMs: 60_000 });
    // Remembers how many requests were recorded so far, so that the slice below holds only those
    // made from here on.
    const started = cloud.httpRequests.length;
    await expect(
      fetch(`${cloud.settings().coverageApiUrl}/zip?code=06000`, {
        headers: { "x-api-key": cloud.settings().coverageApiKey },
        signal: AbortSignal.timeout(200),
      }),
    ).rejects.toThrow(/abort|timeout/i);
    // The request is recorded although its caller gave up before an answer. The path includes the
    // /prod prefix, which comes from the service's base URL.
    expect(cloud.httpRequests.slice(started)).toMatchObject([
      { service: "coverage", path: "/prod/zip", query: { code: "06000" } },
    ]);
  });

  it("delays and then gives the real answer", async () => {
    cloud.failHttp({ service: "web", path: "/data/announcements.json", delayMs: 50, times: 1 });
    expect((await fetch(cloud.settings().announcementsUrl)).status).toBe(200);
  });
});

describe("web host", () => {
  it("serves the announcements with their markdown and hero pictures", async () => {
    const document = (await (await fetch(cloud.settings().announcementsUrl)).json()) as {
      announcements: {
        items: { id: string; elements: { heroImageUrl: string; contentMarkdownUrl: string } }[];
        defaultItemShow: string;
        afterUpdateItemShow: string;
        intervalSeconds: number;
      };
    };
    const { items, defaultItemShow, afterUpdateItemShow, intervalSeconds } = document.announcements;
    expect(intervalSeconds).toBe(5);
    // Both ids that the document points to must exist among its items; further items are allowed.
    expect(items.map((item) => item.id)).toEqual(
      expect.arrayContaining([defaultItemShow, afterUpdateItemShow]),
    );
    for (const { elements } of items) {
      const markdown = await fetch(elements.contentMarkdownUrl);
      expect(markdown.status).toBe(200);
      expect(await markdown.text()).toMatch(/^# /);
      const image = await fetch(elements.heroImageUrl);
      expect(image.headers.get("content-type")).toBe("image/png");
      // A PNG file starts with a non-text byte followed by the letters PNG, so bytes 1 to 3 are
      // compared. This checks the content itself and not just the declared type.
      expect(
        Buffer.from(await image.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe("PNG");
    }
  });

  it.each(["es", "en"])("serves the support markdown in %s", async (language) => {
    const response = await fetch(`${cloud.settings().webHostUrl}/raw/faq/mx/${language}.md`);
    const text = await response.text();
    expect(response.status).toBe(200);
    expect(text).toContain("<Question");
    expect(text).toContain("expandDefault");
    expect(text).toContain("<Tutorial");
    expect(text).toContain("<ContactUs>");
  });

  it("serves the user manual as a PDF whose cross-reference table points at its objects", async () => {
    const response = await fetch(cloud.settings().manualUrl);
    expect(response.headers.get("content-type")).toBe("application/pdf");
    // Latin-1 turns each byte into exactly one character, so byte offsets written in the PDF can
    // be used as string positions. UTF-8 would shift them at the first non-ASCII byte.
    const pdf = Buffer.from(await response.arrayBuffer()).toString("latin1");
    expect(pdf.startsWith("%PDF-1.4")).toBe(true);
    // The number after startxref is the byte position of the cross-reference table, and the next
    // check reads the word found there.
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe("xref");
    // Collects the ten-digit offsets of entries marked n, meaning in use; the free entry at the
    // head of the table is marked f and does not match. Reading from an offset up to " obj" must
    // give the object's number, for example "1 0" for the first.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.map((offset) => pdf.slice(offset, pdf.indexOf(" obj", offset)))).toEqual([
      "1 0",
      "2 0",
      "3 0",
      "4 0",
      "5 0",
    ]);
  });

  it("offers an update whose file matches the feed's sha512 and size", async () => {
    const feed = cloud.publishUpdate({ version: "9.1.0" });
    const fetched = (await (await fetch(cloud.settings().updateFeedUrl)).json()) as typeof feed;
    expect(fetched).toEqual(feed);
    // toEqual ignores the order of keys, so the order in which the feed is written is checked
    // separately.
    expect(Object.keys(fetched)).toEqual(["version", "url", "sha512", "size"]);
    const file = Buffer.from(await (await fetch(fetched.url)).arrayBuffer());
    expect(file.length).toBe(fetched.size);
    // The digest is in base64, not hexadecimal, and is taken over the downloaded bytes, so it
    // covers the file as served.
    expect(createHash("sha512").update(file).digest("base64")).toBe(fetched.sha512);
  });

  it("can announce a checksum that the file does not match", async () => {
    const feed = cloud.publishUpdate({ version: "9.2.0", sha512: WRONG_SHA512 });
    const file = Buffer.from(await (await fetch(feed.url)).arrayBuffer());
    expect(createHash("sha512").update(file).digest("base64")).not.toBe(feed.sha512);
  });

  it("writes its settings beside its CA for an app started by hand", async () => {
    const written = JSON.parse(readFileSync(cloud.settingsFile, "utf8")) as Record<string, unknown>;
    expect(written).toEqual({ ...cloud.settings(), environment: cloud.environment() });
    expect(readFileSync(cloud.caFile, "utf8")).toBe(cloud.caPem);
  });

  it("offers the running version at start, so nothing updates by surprise", async () => {
    const fresh = await startLocalCloud();
    // The path is relative to the working directory, so the tests must be started from the folder
    // whose package.json holds the version.
    const { version } = JSON.parse(readFileSync("package.json", "utf8")) as {
      version: string;
    };
    // Uses a cloud of its own because earlier tests have published 9.1.0 and 9.2.0 on the shared
    // one, whose feed no longer shows its starting state.
    expect(fresh.webHost.feed().version).toBe(version);
    await fresh.stop();
  });
});
