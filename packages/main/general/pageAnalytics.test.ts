/*
 * Calls the route handler directly with hand-made request and response objects, so no server runs.
 * The `post` helper returns what the handler did: the status written, the values handed to track
 * and the log.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { RecordingLogger } from "../controllers/testKit";
import { pageAnalyticsRoute } from "./pageAnalytics";

const origin = "http://127.0.0.1:40123";

/**
 * The request spread is shallow: a case that gives `headers` replaces the default ones whole,
 * origin included. The fake writeHead returns an object with `end` because the handler chains the
 * two calls.
 */
function post(request: Partial<IncomingMessage>, body: string) {
  const tracked: unknown[][] = [];
  const log = new RecordingLogger();
  let status = 0;
  const response = {
    writeHead(code: number) {
      status = code;
      return { end() {} };
    },
  } as unknown as ServerResponse;
  pageAnalyticsRoute({ origin: () => origin, track: (...values) => tracked.push(values), log })(
    { method: "POST", headers: { origin }, ...request } as IncomingMessage,
    response,
    body,
  );
  return { tracked, status, log };
}

it("hands a known event of our page to the background's client, with flat properties only", () => {
  const body = JSON.stringify({
    event: 'Click on support "Email" button',
    properties: { thing: "uuid-1", count: 2, nested: { no: true } },
  });
  const { tracked, status } = post({}, body);
  expect(status).toBe(204);
  expect(tracked).toEqual([['Click on support "Email" button', { thing: "uuid-1", count: 2 }]]);
});

// Only a foreign origin gives 403. The GET case has an empty body that is never parsed, as the
// method is checked first; the list case matters because `typeof [1]` is "object" too.
it.each([
  [
    "a foreign origin",
    { headers: { origin: "http://evil.example" } },
    '{"event":"User skip onboarding"}',
    403,
  ],
  ["another method", { method: "GET" }, "", 400],
  ["an unknown event", {}, '{"event":"Receive Earthquake Alert"}', 400],
  ["a body that is not JSON", {}, "{", 400],
  ["properties that are a list", {}, '{"event":"User skip onboarding","properties":[1]}', 400],
])("refuses %s", (_case, request, body, expected) => {
  const { tracked, status, log } = post(request as Partial<IncomingMessage>, body);
  expect(status).toBe(expected);
  expect(tracked).toEqual([]);
  expect(log.texts("warn")).toHaveLength(1);
});
