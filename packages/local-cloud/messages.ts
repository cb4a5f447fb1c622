// The alert and command messages the cloud sends to devices, and the topics it assigns them.
import { randomUUID } from "node:crypto";

export const SHADOW_NAMES = ["configuration", "connection", "analytics"] as const;
export type ShadowName = (typeof SHADOW_NAMES)[number];

export const REQUEST_TOPIC_PREFIX = "halvinor-iot/things-rq/";
export const ACK_TOPIC = "halvinor-iot/ack";

/** The topic lists the cloud puts in a new thing's connection shadow. */
export function defaultConnectionTopics(thing: string): ConnectionTopics {
  return {
    command: [`halvinor-iot/things/${thing}/command`],
    earthquake: [`halvinor-iot/things/${thing}/earthquake`],
    "360": [`halvinor-iot/things/${thing}/360`],
    ack: [ACK_TOPIC],
    log: [],
  };
}

export interface ConnectionTopics {
  command: string[];
  earthquake: string[];
  "360": string[];
  ack: string[];
  log: string[];
}

export type TopicList = "command" | "earthquake" | "360";

export interface OriginCluster {
  name: string;
  state: string;
}

export interface EarthquakeOptions {
  /** Whole number 0 to 6. */
  intensity: number;
  /** Seconds from now until the strong shaking arrives (negative: already past). Default 30. */
  secondsToImpact?: number;
  isSimulated?: boolean;
  originCluster?: OriginCluster;
  /** Reuse an earlier alert's id to send an update of the same earthquake. */
  eventId?: string;
  /** Sends the id as `event` instead of `eventId`. */
  asEvent?: boolean;
  /** Leave out `createdAt` (acknowledged with a null latency). */
  withoutCreatedAt?: boolean;
}

export interface CycloneOptions {
  intensity: number;
  name?: string;
  /** Cyclone category number 0 to 7. */
  category?: number;
  tide?: number;
  rain?: number;
  windSpeed?: number;
  /** Milliseconds. */
  duration?: number;
  secondsToImpact?: number;
}

export interface VolcanoOptions {
  title: string;
  subtitle?: string;
  body: string;
  disasterType?: string;
}

export type CommandAction =
  "drill-start" | "drill-stop" | "test-alert" | "custom-alert" | "restart-app" | "update" | "set-config";

export interface OutgoingMessage {
  list: TopicList;
  message: Record<string, unknown>;
}

function header(eventId: string = randomUUID()): { eventId: string; createdAt: string } {
  return { eventId, createdAt: new Date().toISOString() };
}

/** A time the given seconds after `createdAt` (one clock reading per message keeps the gap exact). */
function inSeconds(seconds: number, createdAt: string): string {
  return new Date(Date.parse(createdAt) + seconds * 1000).toISOString();
}

export function earthquakeMessage(
  type: "earthquake" | "microquake",
  {
    intensity,
    secondsToImpact = 30,
    isSimulated,
    originCluster,
    eventId,
    asEvent,
    withoutCreatedAt,
  }: EarthquakeOptions,
): OutgoingMessage {
  const { eventId: id, createdAt } = header(eventId);
  const message: Record<string, unknown> = asEvent ? { event: id } : { eventId: id };
  message.type = type;
  if (!withoutCreatedAt) message.createdAt = createdAt;
  message.intensity = intensity;
  message.impactAt = inSeconds(secondsToImpact, createdAt);
  if (isSimulated !== undefined) message.isSimulated = isSimulated;
  if (originCluster) message.originCluster = originCluster;
  return { list: "earthquake", message };
}

export function cycloneMessage({
  intensity,
  name = "Dexter",
  category = 6,
  tide = 2,
  rain = 3,
  windSpeed = 160,
  duration = 43_200_000,
  secondsToImpact = 3600,
}: CycloneOptions): OutgoingMessage {
  const { eventId, createdAt } = header();
  return {
    list: "earthquake",
    message: {
      eventId,
      createdAt,
      type: "cyclone",
      intensity,
      impactAt: inSeconds(secondsToImpact, createdAt),
      name,
      category,
      tide,
      rain,
      windSpeed,
      duration,
    },
  };
}

export function systemTestMessage(): OutgoingMessage {
  return { list: "earthquake", message: { ...header(), type: "system-test" } };
}

export function volcanoMessage({
  title,
  subtitle,
  body,
  disasterType = "volcano",
}: VolcanoOptions): OutgoingMessage {
  const message: Record<string, unknown> = { ...header(), disasterType, title };
  if (subtitle !== undefined) message.subtitle = subtitle;
  message.body = body;
  return { list: "360", message };
}

export function commandMessage(action: CommandAction, data: Record<string, unknown> = {}): OutgoingMessage {
  return { list: "command", message: { ...header(), action, data } };
}
