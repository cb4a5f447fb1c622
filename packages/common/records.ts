// Records that travel between the background process and the page, on channels or in stored history.
import type { EventName, RoutePath } from "./names";

/**
 * The members are strings, so a mode stays readable after being turned into JSON. Unlike the
 * interfaces here, the enum exists at run time, so code that uses its members needs a normal
 * import, not a type-only one.
 */
export enum EUpgradeMode {
  Manual = "MANUAL_MODE",
  Automatic = "AUTOMATIC_MODE",
  Remote = "REMOTE_MODE",
}

export interface UpdaterVersion {
  /**
   * Null is allowed, so check it before treating the mode as one of the three.
   */
  mode: EUpgradeMode | null;
  isNewVersion: boolean;
  versions: { current: string; latest: string };
  error: { message: string };
}

/** The update information carried by an "UPGRADE_DATA" record. */
export interface IEventUpgrade {
  mode: EUpgradeMode | null;
  newVersion: boolean;
  isRemoteInstall: boolean;
  versions: { current: string; latest: string };
  /**
   * Optional here, next to the required `newVersion`. Code that reads it must allow for undefined.
   */
  isNewVersion?: boolean;
  error?: { message: string };
}

export interface IDataCustomAlert {
  title: string;
  body: string;
}

/**
 * Each block is optional, and the types do not link a block to the record's `name`. Knowing the
 * event name is therefore not enough for the compiler: test that the block exists before reading
 * it.
 */
export interface IEventData {
  infoCustomAlert?: IDataCustomAlert;
  infoReconnect?: { reconnectAt: string };
  infoDisconnect?: { isEventActive: boolean };
  infoVolcano?: { title: string; subtitle: string; body: string };
  infoCyclone?: Record<string, unknown>;
  infoStorm?: { probability: string; timeLapse: string; accumulatedRain: string; hail: string; wind: string };
  infoWildFire?: { location: string; impactArea: string };
  infoFlood?: { forecast: string; windIntensity: string };
}

export interface IEventRecord {
  id: string;
  eventId: string;
  name: EventName;
  intensity: number;
  status: boolean;
  startedAt: string;
  impactAt: string;
  data: IEventData;
  /** Every broker message of one earthquake, oldest first, kept whole. */
  history: Record<string, unknown>[];
  cancel: boolean;
  isSimulated: boolean;
  isManual: boolean;
  /**
   * Required on every record, even one that has nothing to do with an update, so code that builds
   * a record has to fill it.
   */
  upgrade: IEventUpgrade;
  location?: string;
  magnitude?: number;
  depth?: number;
}

/**
 * Not the same pair as HistorySection, which says "system" where this says "events".
 */
export type PaginationSection = "alerts" | "events";

export interface PaginationRequest {
  /**
   * The union with string accepts any text, so the compiler does not catch an unknown section. The
   * code that answers the request has to deal with one.
   */
  section: PaginationSection | string;
  epp: number;
  page: number;
  filter?: EventName[];
}

export interface PaginationResult {
  page: number;
  data: IEventRecord[];
  total: number;
}

export interface ThingIdentity {
  id: string;
  customer: string;
  type: string;
}

export interface CredentialEntry {
  name: string;
  value: string;
}

/**
 * Each part may be absent, so an empty object is a valid message for the compiler.
 */
export interface CredentialsMessage {
  public?: CredentialEntry;
  private?: CredentialEntry;
  pem?: CredentialEntry;
  iot?: ThingIdentity;
}

export interface ResourcesBundle {
  lng: "es" | "en";
  ns: "strings";
  /** JSON text of the loaded resource bundle. */
  resources: string;
}

export interface RedirectPathPayload {
  path: RoutePath;
  /**
   * The literal type admits only true, so a redirect that keeps the storage cannot be expressed.
   */
  params: { isCleanStorage: true };
}

export interface UpdateProgress {
  percent: number;
  total: number;
  /**
   * Progress may arrive without this or the speed, so a display must cope with undefined.
   */
  transferred?: number;
  bytesPerSecond?: number;
}

export interface AppInfo {
  country: "MX" | "US";
  language: "es" | "en";
  platform: string;
  version: string;
  product: string;
}

export interface DeviceSystemInfo {
  system: {
    manufacturer: string;
    model: string;
    serial: string;
    uuid: string;
    sku: string;
    virtual: boolean;
    /**
     * Admits further fields as unknown. A mistyped field name therefore compiles too, and gives
     * unknown instead of an error.
     */
    [field: string]: unknown;
  };
  app: AppInfo;
}

export interface IMetadataConfigIoT {
  drillOptOut: boolean;
  postImpactSeconds: number;
  intensityTrigger: number;
  volume: number;
  companyName: string;
  customerName: string;
  thingName: string;
  customAudio: unknown;
  location: {
    /**
     * A plain array: the type fixes neither its length nor the order of the coordinates, unlike
     * the pair in AddressRecord.
     */
    coords: number[];
    address: { country: string; zipCode: string; state: string };
  };
  /** The cloud may send more keys; they are kept as they come. */
  [key: string]: unknown;
}

export interface LocationPayload {
  /**
   * Named fields, so a conversion to a coordinate pair has to choose the order explicitly.
   */
  address: { county: string; state: string; zipCode: string };
  location: { longitude: number; latitude: number };
  coverage: boolean;
  updateThingLocation?: boolean;
}

export interface AddressRecord {
  id: string;
  _id: string;
  /**
   * This has the shape of a GeoJSON point, where longitude comes before latitude.
   */
  location: { type: "Point"; coordinates: [number, number] };
  postalCode: string;
  sublocality: string;
  adminArea: string;
  locality: string;
  country: string;
  createdAt: string;
  updatedAt: string;
  tag: string;
  coverage?: boolean;
}
