import type { IMetadataConfigIoT } from "../common/records";

export type { IMetadataConfigIoT };

// Constants and documents of the IoT client.

export const AWS_PORT = 8883;

export const CONFIGURATION_SHADOW_NAME = "configuration";
export const CONNECTION_SHADOW_NAME = "connection";
export const ANALYTICS_SHADOW_NAME = "analytics";

export const EVENT_RECEIVED_STATUS = "EVENT_RECEIVED";

/** Backend requests go to this prefix followed by the thing identifier. */
export const REQUEST_TOPIC_PREFIX = "halvinor-iot/things-rq/";

/** Transport defaults when the parameters give none. */
export const DEFAULT_KEEPALIVE_SECONDS = 11;
export const DEFAULT_RECONNECT_PERIOD_SECONDS = 7;
export const CONNECT_TIMEOUT_MS = 5000;
export const UNKNOWN_HOST = "unknown";

/** Topic lists that the cloud assigns to the device through the connection shadow. */
export interface ConnectionDocument {
  command: string[];
  earthquake: string[];
  "360": string[];
  ack: string[];
  log: string[];
  [key: string]: unknown;
}

export const CONNECTION_DEFAULTS: Readonly<ConnectionDocument> = Object.freeze({
  command: [],
  earthquake: [],
  "360": [],
  ack: [],
  log: [],
});

/** A fresh connection document for one start, so nothing of a previous run carries over. */
export function connectionDefaults(): ConnectionDocument {
  return { command: [], earthquake: [], "360": [], ack: [], log: [] };
}

// One object for the whole process: the configuration shadow changes it in place, and the
// background's default configuration is this same object, so it reads the live settings.
export const CONFIGURATION_DEFAULTS: IMetadataConfigIoT = {
  drillOptOut: false,
  postImpactSeconds: 90,
  intensityTrigger: 3,
  volume: 1,
  companyName: "",
  customerName: "",
  thingName: "",
  customAudio: null,
  location: { coords: [], address: { country: "", zipCode: "", state: "" } },
};
