// Broker messages that no sender of the cloud should make, on each topic list the device follows:
// not JSON, not a record, fields missing or of another type, intensities off the scale, sizes no
// real message has. None may end the process or leave a record; the next real alert must still be
// acknowledged and shown.
import { randomUUID } from "node:crypto";
import type { TopicList } from "../../packages/local-cloud";

export interface MalformedShape {
  name: string;
  list: TopicList;
  /** The payload as the broker carries it. */
  payload: () => string;
}

const soon = () => new Date(Date.now() + 20_000).toISOString();
const earthquake = (fields: Record<string, unknown> = {}) => ({
  eventId: randomUUID(),
  createdAt: new Date().toISOString(),
  type: "earthquake",
  intensity: 4,
  impactAt: soon(),
  ...fields,
});
const command = (action: unknown, data?: unknown) => ({
  eventId: randomUUID(),
  createdAt: new Date().toISOString(),
  action,
  ...(data === undefined ? {} : { data }),
});
const volcano = (fields: Record<string, unknown>) => ({
  eventId: randomUUID(),
  createdAt: new Date().toISOString(),
  disasterType: "volcano",
  title: "Popocatépetl",
  body: "Semáforo amarillo fase 2",
  ...fields,
});
/** An earthquake without one of its fields. */
const without = (field: string) => () => {
  const message: Record<string, unknown> = earthquake();
  delete message[field];
  return JSON.stringify(message);
};
const json = (build: () => unknown) => () => JSON.stringify(build());
const text = (value: string) => () => value;
/** A record whose `field` nests `depth` arrays: small on the wire, deep for whoever walks it. */
const deep = (depth: number) => () =>
  `{"eventId":"${randomUUID()}","intensity":4,"impactAt":"${soon()}","originCluster":${"[".repeat(depth)}${"]".repeat(depth)}}`;

const NOT_JSON: [string, () => string][] = [
  ["not JSON: plain text", text("earthquake now!")],
  ["not JSON: empty", text("")],
  ["not JSON: control bytes", text("\u0000\u0001\u0002\u001b[31m\u007f")],
  ["not JSON: cut short", () => JSON.stringify(earthquake()).slice(0, 37)],
  ["not JSON: a byte-order mark first", () => `\ufeff${JSON.stringify(earthquake())}`],
  ["not JSON: NaN", () => JSON.stringify(earthquake()).replace('"intensity":4', '"intensity":NaN')],
  ["not JSON: a trailing comma", () => JSON.stringify(earthquake()).replace(/}$/, ",}")],
  ["not JSON: single quotes", text("{'eventId':'x','intensity':4}")],
  ["not JSON: two documents", () => `${JSON.stringify(earthquake())}${JSON.stringify(earthquake())}`],
];
const NOT_A_RECORD: [string, () => string][] = [
  ["not a record: a number", text("4")],
  ["not a record: a text", text('"earthquake"')],
  ["not a record: null", text("null")],
  ["not a record: true", text("true")],
  ["not a record: an empty list", text("[]")],
  ["not a record: a list of real messages", json(() => [earthquake(), command("drill-start")])],
];
const OVERSIZE: [string, TopicList, () => string][] = [
  [
    "oversize: a 100 KB location",
    "earthquake",
    json(() => earthquake({ originCluster: { name: "x".repeat(100_000), state: "CDMX" } })),
  ],
  [
    "oversize: a 1 MB custom message",
    "command",
    json(() => command("custom-alert", { title: "T", body: "b".repeat(1_000_000) })),
  ],
  ["oversize: a 2 MB volcano bulletin", "360", json(() => volcano({ body: "v".repeat(2_000_000) }))],
  ["oversize: a 70 KB event id", "earthquake", json(() => earthquake({ eventId: "e".repeat(70_000) }))],
  ["oversize: 1 MB of garbage", "command", () => "#".repeat(1_000_000)],
  ["oversize: 100,000 nested lists", "earthquake", deep(100_000)],
  [
    "oversize: a real earthquake with 4,000 nested lists beside",
    "earthquake",
    () => `${JSON.stringify(earthquake()).slice(0, -1)},"extra":${"[".repeat(4000)}${"]".repeat(4000)}}`,
  ],
  [
    "oversize: 20,000 fields",
    "earthquake",
    json(() => earthquake(Object.fromEntries(Array.from({ length: 20_000 }, (_, n) => [`f${n}`, n])))),
  ],
];

/** Each list's messages of its own kinds with a field missing or of another type. */
const EARTHQUAKE_LIST: [string, () => string][] = [
  ["missing: eventId", without("eventId")],
  ["missing: intensity", without("intensity")],
  ["missing: impactAt", without("impactAt")],
  ["wrong type: eventId a record", json(() => earthquake({ eventId: { id: 1 } }))],
  ["wrong type: eventId a list", json(() => earthquake({ eventId: ["a"] }))],
  ["wrong type: eventId true", json(() => earthquake({ eventId: true }))],
  ["wrong type: eventId empty", json(() => earthquake({ eventId: "" }))],
  [
    "wrong type: eventId beyond any number",
    () => JSON.stringify(earthquake()).replace(/"eventId":"[^"]+"/, '"eventId":1e400'),
  ],
  ["wrong type: intensity a text", json(() => earthquake({ intensity: "4" }))],
  ["wrong type: intensity null", json(() => earthquake({ intensity: null }))],
  ["wrong type: intensity a list", json(() => earthquake({ intensity: [4] }))],
  ["wrong type: intensity a fraction", json(() => earthquake({ intensity: 4.5 }))],
  ["wrong type: impactAt a number", json(() => earthquake({ impactAt: Date.now() }))],
  ["wrong type: impactAt no time", json(() => earthquake({ impactAt: "yesterday" }))],
  ["wrong type: impactAt empty", json(() => earthquake({ impactAt: "" }))],
  ["wrong type: impactAt out of the calendar", json(() => earthquake({ impactAt: "2026-13-45T99:99:99Z" }))],
  ["wrong type: isSimulated a text", json(() => earthquake({ isSimulated: "true" }))],
  ["wrong type: originCluster a text", json(() => earthquake({ originCluster: "CDMX" }))],
  [
    "wrong type: originCluster name a number",
    json(() => earthquake({ originCluster: { name: 5, state: "CDMX" } })),
  ],
  ["wrong type: type a number", json(() => earthquake({ type: 5 }))],
  ["wrong type: type the client's own", json(() => earthquake({ type: "command" }))],
  [
    "wrong type: a microquake without intensity",
    json(() => ({ ...earthquake({ type: "microquake" }), intensity: undefined })),
  ],
  ["wrong type: a cyclone intensity a text", json(() => earthquake({ type: "cyclone", intensity: "high" }))],
  ["wrong type: a drill intensity a record", json(() => earthquake({ type: "drill", intensity: {} }))],
  [
    "intensity only in __proto__",
    () => JSON.stringify(earthquake()).replace('"intensity":4', '"__proto__":{"intensity":4}'),
  ],
  ["off scale: intensity -1", json(() => earthquake({ intensity: -1 }))],
  ["off scale: intensity 7", json(() => earthquake({ intensity: 7 }))],
  ["off scale: intensity 99", json(() => earthquake({ intensity: 99 }))],
  ["off scale: intensity 1e21", json(() => earthquake({ intensity: 1e21 }))],
  [
    "off scale: intensity beyond any number",
    () => JSON.stringify(earthquake()).replace('"intensity":4', '"intensity":1e400'),
  ],
  ["off scale: a microquake of intensity 12", json(() => earthquake({ type: "microquake", intensity: 12 }))],
  ["off scale: a cyclone of intensity -3", json(() => earthquake({ type: "cyclone", intensity: -3 }))],
];
const COMMAND_LIST: [string, () => string][] = [
  ["missing: action", json(() => ({ eventId: randomUUID(), createdAt: new Date().toISOString() }))],
  ["missing: eventId of a command", json(() => ({ ...command("drill-start"), eventId: undefined }))],
  ["wrong type: action a number", json(() => command(5))],
  ["wrong type: action empty", json(() => command(""))],
  ["wrong type: action a record", json(() => command({ name: "drill-start" }))],
  ["missing: custom message data", json(() => command("custom-alert"))],
  ["wrong type: custom message data a text", json(() => command("custom-alert", "Title | Body"))],
  ["wrong type: custom message title a number", json(() => command("custom-alert", { title: 5, body: [] }))],
  ["wrong type: custom message empty", json(() => command("custom-alert", { title: "", body: "" }))],
  ["wrong type: configuration a text", json(() => command("set-config", "drill=false"))],
  ["wrong type: configuration a list", json(() => command("set-config", [1, 2]))],
  ["wrong type: test alert data a text", json(() => command("test-alert", "loud"))],
  ["wrong type: restart data a number", json(() => command("restart-app", 1))],
  ["unknown action", json(() => command("format-disk", {}))],
];
const THREE_SIXTY_LIST: [string, () => string][] = [
  ["missing: volcano title", json(() => volcano({ title: undefined }))],
  ["missing: volcano eventId", json(() => volcano({ eventId: undefined }))],
  ["wrong type: volcano title a number", json(() => volcano({ title: 5 }))],
  ["wrong type: volcano body a record", json(() => volcano({ body: { text: "x" } }))],
  ["wrong type: volcano subtitle a list", json(() => volcano({ subtitle: ["a"] }))],
  ["wrong type: volcano title and body empty", json(() => volcano({ title: "", body: "" }))],
  ["wrong type: disasterType a number", json(() => volcano({ disasterType: 3 }))],
];

const LISTS: readonly TopicList[] = ["earthquake", "command", "360"];

export const MALFORMED_SHAPES: readonly MalformedShape[] = [
  ...LISTS.flatMap((list) =>
    [...NOT_JSON, ...NOT_A_RECORD].map(([name, payload]) => ({ name: `${name} (${list})`, list, payload })),
  ),
  ...OVERSIZE.map(([name, list, payload]) => ({ name, list, payload })),
  ...EARTHQUAKE_LIST.map(([name, payload]) => ({ name, list: "earthquake" as const, payload })),
  ...COMMAND_LIST.map(([name, payload]) => ({ name, list: "command" as const, payload })),
  ...THREE_SIXTY_LIST.map(([name, payload]) => ({ name, list: "360" as const, payload })),
];

/** `count` messages, the shapes taken in turn (each at least once when `count` allows). */
export function malformedMessages(count: number): { shape: MalformedShape; payload: string }[] {
  return Array.from({ length: count }, (_, index) => {
    const shape = MALFORMED_SHAPES[index % MALFORMED_SHAPES.length] as MalformedShape;
    return { shape, payload: shape.payload() };
  });
}

export interface MalformedResult {
  sent: number;
  shapes: number;
  /** Messages sent on each list. */
  perList: Record<TopicList, number>;
  /** The shapes whose messages left a record, and how many records they left. */
  recorded: string[];
  /** The shapes whose messages reached the page in an alert push. */
  pushed: string[];
  /** Error lines of the log other than the refusals. */
  otherErrors: string[];
  acknowledged: number;
  /** The shapes that were acknowledged (received, though nothing of them was recorded). */
  acknowledgedShapes: string[];
  historyBefore: number;
  historyAfter: number;
  fileBytes: [number, number];
  rss: [number, number];
  alive: boolean;
  uncaught: number;
  next: { acknowledged: boolean; shown: boolean; ackMs: number; shownMs: number };
  ok: boolean;
}

export interface MalformedTarget {
  cloud: { publish(topic: string, payload: string): Promise<void> };
  topics: Record<TopicList, string>;
  acks: { seen: Set<string> };
  historyTotal(): Promise<number>;
  /** Event ids of every record the history holds. */
  recordIds(): Promise<Set<string>>;
  fileBytes(): number;
  rss(): number;
  alive(): boolean;
  /** "UNCAUGHT ERROR" lines the background process wrote since the run began. */
  uncaught(): number;
  /** Error lines of the log since the run began. */
  errorLines(): string[];
  /** Heads of the alert pushes the page got, as far as read. */
  pushes: readonly string[];
  alertOnScreen(): Promise<MalformedResult["next"]>;
}

const eventIdIn = (payload: string) => /"eventId":"([0-9a-f-]{36})"/.exec(payload)?.[1];

export async function runMalformed(target: MalformedTarget, count: number): Promise<MalformedResult> {
  const messages = malformedMessages(count);
  const perList: Record<TopicList, number> = { earthquake: 0, command: 0, "360": 0 };
  const historyBefore = await target.historyTotal();
  const before = {
    bytes: target.fileBytes(),
    rss: target.rss(),
    uncaught: target.uncaught(),
    errors: target.errorLines().length,
    pushes: target.pushes.length,
  };
  for (const { shape, payload } of messages) {
    perList[shape.list] += 1;
    await target.cloud.publish(target.topics[shape.list], payload);
  }
  // Messages of one connection are handled in order: once the next real alert is answered, all were.
  const next = await target.alertOnScreen();
  const historyAfter = await target.historyTotal();
  const held = await target.recordIds();
  const pushes = new Set(target.pushes.slice(before.pushes));
  const recorded = new Map<string, number>();
  const pushed = new Set<string>();
  const acknowledgedShapes = new Set<string>();
  let acknowledged = 0;
  for (const { shape, payload } of messages) {
    const eventId = eventIdIn(payload);
    if (!eventId) continue;
    if (held.has(eventId)) recorded.set(shape.name, (recorded.get(shape.name) ?? 0) + 1);
    if (pushes.has(eventId)) pushed.add(shape.name);
    if (!target.acks.seen.has(eventId)) continue;
    acknowledged += 1;
    acknowledgedShapes.add(shape.name);
  }
  const otherErrors = target
    .errorLines()
    .slice(before.errors)
    .filter((line) => !/\) Refused /.test(line));
  const alive = target.alive();
  const uncaught = target.uncaught() - before.uncaught;
  const result: MalformedResult = {
    sent: messages.length,
    shapes: new Set(messages.map(({ shape }) => shape.name)).size,
    perList,
    recorded: [...recorded].map(([name, records]) => `${name}: ${records}`),
    pushed: [...pushed],
    otherErrors,
    acknowledged,
    acknowledgedShapes: [...acknowledgedShapes],
    historyBefore,
    historyAfter,
    fileBytes: [before.bytes, target.fileBytes()],
    rss: [before.rss, target.rss()],
    alive,
    uncaught,
    next,
    ok: false,
  };
  // The one record the run may add is the real alert that follows.
  result.ok =
    alive &&
    uncaught === 0 &&
    recorded.size === 0 &&
    pushed.size === 0 &&
    otherErrors.length === 0 &&
    historyAfter === historyBefore + 1 &&
    next.acknowledged &&
    next.shown;
  return result;
}
