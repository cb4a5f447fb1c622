/*
 * Exercises the analytics client against a real HTTP server on the loopback interface, so that the
 * key header, the JSON body and the status handling go through an actual fetch. Each test gets a
 * new server and an empty `received` list. The server answers with the value `status` holds when a
 * request ends, so a test changes it before calling track.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { RecordingLogger } from "../controllers/testKit";
import { UsageAnalytics } from "./UsageAnalytics";

let server: Server;
let endpoint: string;
let received: { key: string | undefined; body: unknown }[];
let status: number;

beforeEach(async () => {
  received = [];
  status = 204;
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      received.push({ key: request.headers["x-app-key"] as string | undefined, body: JSON.parse(body) });
      response.statusCode = status;
      response.end();
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun; hence the endpoint is built after this await.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/events`;
});
afterEach(() => server.close());

const now = () => new Date("2026-12-31T08:00:00.000Z");

it("posts named events with their properties once started", async () => {
  const analytics = new UsageAnalytics({ endpoint, log: new RecordingLogger(), now });
  // Without a key the event is dropped, not queued for start, so only the second event may appear
  // in `received`.
  await analytics.track("User close app", { thing: "before start" });
  analytics.start("A-MX-0123456789");
  await analytics.track('Click on "Alerts" section', { thing: "uuid-1", action: "enable" });
  expect(received).toEqual([
    {
      key: "A-MX-0123456789",
      body: {
        event: 'Click on "Alerts" section',
        properties: { thing: "uuid-1", action: "enable" },
        time: "2026-12-31T08:00:00.000Z",
      },
    },
  ]);
});

// The keys fail for different reasons: nothing at all, three digits instead of ten, two leading
// letters, and a digit in the two-letter part.
it.each(["", "A-MX-123", "AB-MX-0123456789", "A-M1-0123456789"])(
  "refuses to start with the key %j",
  (key) => {
    const analytics = new UsageAnalytics({ endpoint, log: new RecordingLogger() });
    expect(() => analytics.start(key)).toThrow(/app key/);
    expect(analytics.isStarted).toBe(false);
  },
);

it("logs a refused or failed send and never throws", async () => {
  const log = new RecordingLogger();
  // A 500 is still an answer, so it takes the `response.ok` branch; the second client's fetch
  // rejects and takes the catch branch, hence the two different warnings.
  status = 500;
  const analytics = new UsageAnalytics({ endpoint, log });
  analytics.start("A-MX-0123456789");
  await analytics.track("User close app");
  const unreachable = new UsageAnalytics({ endpoint: "http://127.0.0.1:1/none", log });
  unreachable.start("A-MX-0123456789");
  await expect(unreachable.track("User close app")).resolves.toBeUndefined();
  expect(log.texts("warn")).toEqual([
    "Usage analytics event not accepted (500): User close app",
    "Usage analytics event not sent: User close app",
  ]);
});
