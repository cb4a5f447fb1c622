// What the broker hands the device, checked before anything of it is recorded: a message that is
// not its kind (a field missing or of another type, an intensity off the scale, a size no real
// message has) would become an empty or false record, so it is refused whole.
import { acceptsConfigurationValue } from "../../iot-client/configurationTypes";
import type { CycloneMessage, EarthquakeMessage, VolcanoMessage } from "./Events";

/** Far above every real message (a custom message's text, a configuration document), far below harm. */
export const MAX_MESSAGE_BYTES = 64 * 1024;
/**
 * Far deeper than every real message (a configuration document nests four levels), far below the
 * depth at which writing the record or sending it to the page overflows the stack.
 */
export const MAX_MESSAGE_DEPTH = 32;

export const MIN_INTENSITY = 0;
export const MAX_INTENSITY = 6;

export type Admission<T> = { admitted: true; message: T } | { admitted: false; reason: string };

export interface CommandMessage {
  eventId: string;
  createdAt: string;
  action: string;
  data?: unknown;
  [field: string]: unknown;
}

type Check = (value: unknown) => boolean;
/** A field, the check its value must pass and what the check asks for, said in a refusal. */
type Rule = readonly [field: string, check: Check, wanted: string];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === "string";
const isBoolean = (value: unknown): boolean => typeof value === "boolean";
const isTime = (value: unknown): boolean => isText(value) && value !== "" && !Number.isNaN(Date.parse(value));
const isEventId = (value: unknown): boolean =>
  (isText(value) && value !== "") || (typeof value === "number" && Number.isFinite(value));
const isIntensity = (value: unknown): boolean =>
  Number.isInteger(value) && (value as number) >= MIN_INTENSITY && (value as number) <= MAX_INTENSITY;
/** Absent, or null as senders write an absent value. */
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null || check(value);
const isCluster = (value: unknown): boolean =>
  isRecord(value) && optional(isText)(value.name) && optional(isText)(value.state);
/** A title and a body, texts both, not both empty: what a volcano bulletin or a custom message shows. */
const isTitledText = (title: unknown, body: unknown): boolean =>
  isText(title) && isText(body) && (title !== "" || body !== "");

// A message's own time is not asked for: without it the delivery is still handled (its latency is
// unknown), and an alert must never be lost over a missing timestamp.
const HEADER: readonly Rule[] = [["eventId", isEventId, "an identifier"]];
const INTENSITY: Rule = [
  "intensity",
  isIntensity,
  `a whole number from ${MIN_INTENSITY} to ${MAX_INTENSITY}`,
];

const EARTHQUAKE: readonly Rule[] = [
  ...HEADER,
  INTENSITY,
  ["impactAt", isTime, "an ISO 8601 time"],
  ["isSimulated", optional(isBoolean), "a boolean"],
  ["originCluster", optional(isCluster), "a record whose name and state are texts"],
];
const CYCLONE: readonly Rule[] = [...HEADER, INTENSITY];
const VOLCANO: readonly Rule[] = [
  ...HEADER,
  ["title", isText, "a text"],
  ["body", isText, "a text"],
  ["subtitle", optional(isText), "a text"],
];
const COMMAND: readonly Rule[] = [...HEADER, ["action", (value) => isText(value) && value !== "", "a text"]];

/** What the data of each action must be; an action not listed here reads none of it. */
const COMMAND_DATA: Readonly<Record<string, readonly [Check, string]>> = {
  "custom-alert": [
    (data) => isRecord(data) && isTitledText(data.title, data.body),
    "a record with a title and a body, texts not both empty",
  ],
  "set-config": [isRecord, "a configuration record"],
  "test-alert": [optional(isRecord), "a record"],
  "restart-app": [optional(isRecord), "a record"],
};

/**
 * What stops a message before its size is measured (measuring a deep one is what would overflow):
 * nesting beyond `MAX_MESSAGE_DEPTH`, or more values than the byte bound could hold. Walked
 * without recursion.
 */
function shapeRefusal(message: unknown): string | undefined {
  const pending: [value: unknown, depth: number][] = [[message, 0]];
  let values = 0;
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [value, depth] = next;
    if (typeof value !== "object" || value === null) continue;
    if (depth >= MAX_MESSAGE_DEPTH) return `it nests more than ${MAX_MESSAGE_DEPTH} levels deep`;
    const inner = Object.values(value);
    values += inner.length;
    if (values > MAX_MESSAGE_BYTES) return `it holds more than ${MAX_MESSAGE_BYTES} values`;
    for (const item of inner) pending.push([item, depth + 1]);
  }
  return undefined;
}

function sizeOf(message: unknown): number {
  return Buffer.byteLength(JSON.stringify(message) ?? "", "utf8");
}

function check<T>(message: unknown, rules: readonly Rule[]): Admission<T> {
  if (!isRecord(message)) return { admitted: false, reason: "it is not a record" };
  const shape = shapeRefusal(message);
  if (shape) return { admitted: false, reason: shape };
  const size = sizeOf(message);
  if (size > MAX_MESSAGE_BYTES) {
    return { admitted: false, reason: `it holds ${size} bytes, more than ${MAX_MESSAGE_BYTES}` };
  }
  for (const [field, passes, wanted] of rules) {
    const value = message[field];
    if (passes(value)) continue;
    const reason = value === undefined ? `"${field}" is missing` : `"${field}" is not ${wanted}`;
    return { admitted: false, reason };
  }
  return { admitted: true, message: message as T };
}

/** An earthquake or a microquake as the IoT client hands it on. */
export function admitEarthquake(message: unknown): Admission<EarthquakeMessage> {
  return check(message, EARTHQUAKE);
}

export function admitCyclone(message: unknown): Admission<CycloneMessage> {
  return check(message, CYCLONE);
}

/** A bulletin of the 360 list: a volcano is checked as the record it becomes; others are not read. */
export function admitBulletin(message: unknown): Admission<VolcanoMessage> {
  if (!isRecord(message) || message.disasterType !== "volcano") return check(message, []);
  const admission = check<VolcanoMessage>(message, VOLCANO);
  if (admission.admitted && !isTitledText(message.title, message.body)) {
    return { admitted: false, reason: '"title" and "body" are both empty' };
  }
  return admission;
}

export function admitCommand(message: unknown): Admission<CommandMessage> {
  const admission = check<CommandMessage>(message, COMMAND);
  if (!admission.admitted) return admission;
  const { action, data } = admission.message;
  if (!Object.hasOwn(COMMAND_DATA, action)) return admission;
  const [passes, wanted] = COMMAND_DATA[action] as readonly [Check, string];
  if (passes(data)) return admission;
  return { admitted: false, reason: data === undefined ? '"data" is missing' : `"data" is not ${wanted}` };
}

/** How a refusal names the message: its kind, and a command's action when it has one. */
export function commandKind(message: unknown): string {
  const action = isRecord(message) ? message.action : undefined;
  return isText(action) && action !== "" ? `command ${JSON.stringify(action.slice(0, 64))}` : "command";
}

/**
 * The configuration document that a "set-config" brings, with every known field of another type
 * replaced by the previous value (left out when there is none) and named in `kept`.
 */
export function typedConfiguration(
  values: Record<string, unknown>,
  previous: unknown,
): { document: Record<string, unknown>; kept: string[] } {
  const kept: string[] = [];
  const document = typedCopy(values, previous, "", kept);
  // Nothing refused: the document stays the very object that came (the live one, for the client's own).
  return { document: kept.length === 0 ? values : document, kept };
}

function typedCopy(
  values: Record<string, unknown>,
  previous: unknown,
  prefix: string,
  kept: string[],
): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    // A received "__proto__" would replace the copy's prototype.
    if (key === "__proto__") continue;
    const path = prefix + key;
    const before = isRecord(previous) && Object.hasOwn(previous, key) ? previous[key] : undefined;
    if (!acceptsConfigurationValue(path, value)) {
      kept.push(path);
      if (before !== undefined && acceptsConfigurationValue(path, before)) copy[key] = before;
      continue;
    }
    copy[key] = isRecord(value) ? typedCopy(value, before, `${path}.`, kept) : value;
  }
  return copy;
}
