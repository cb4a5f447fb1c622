import { existsSync } from "node:fs";
import { join } from "node:path";
import { names } from "../../common/names";
import {
  EUpgradeMode,
  type IDataCustomAlert,
  type IMetadataConfigIoT,
  type LocationPayload,
  type ThingIdentity,
} from "../../common/records";
import type { ScopedLogger } from "../../shell/logger/types";
import type { SettingsStore } from "../../shell/store/types";
import { PRODUCT_NAME } from "../utils/constants";
import { isCountryUSA, storeValueCountry } from "../utils/country";
import { isDevEnv } from "../utils/general";
import { isSafeThingId } from "../utils/thingIdentity";
import { IoTCredentials, type StoredKeys } from "./IoTCredentials";

export const LOG_SCOPE_IOT = "IoT";

const MESSAGES = {
  missing: "Failed to retrieve keys, thing or system. Halvinor IoT will not start",
  emptyEndpoint: "Failed to connect with Halvinor IoT (empty AWS endpoint)",
  unsafeThing: "Stored thing identifier is not usable as an MQTT client id or in topics",
  created: "Create instance with IoT",
  alreadyInit: "IoT already initialized",
  keptConnected: "IoT already connected",
  createFailed: "Failed create channel from IoT -> ",
  connected: "Connect channel IoT",
  connectFailed: "Failed in connect channel IoT -> ",
  disconnected: "Disconnect channel IoT",
  disconnectFailed: "Failed in disconnect channel IoT -> ",
  noClient: "no IoT client",
  thingFailed: "Failed to retrieve store thing -> ",
  locationFailed: "Failed to update location in IoT -> ",
  earthquake: "earthquake event received - ",
  earthquakeDropped: "earthquake simulated received - but not active",
  microquake: "microquake event received - ",
  microquakeDropped: "microquake received - but user disabled",
  cyclone: "Cyclone event received",
  threeSixty: "360 topic received",
  command: "Command received",
  drill: "Active command - drill",
  drillStop: "Active command - drill stop",
  testAlert: "Active command - test alert",
  silent: "Active command - silent notification",
  customAlert: "Active command - custom alert",
  restart: "Active command - restart app (remote)",
  update: "Active command - update version app (remote)",
  setConfig: "Active command - receive config (remote)",
  unrecognized: "Unrecognized command",
  eventFailed: "Failed to handle IoT event -> ",
} as const;

const CONNECTED = "connected";
const DISCONNECTED = "disconnected";

/** The fallback identity when none can be read; its empty `id` keeps the broker from starting. */
export const FALLBACK_THING: Readonly<ThingIdentity> = Object.freeze({
  id: "",
  customer: "",
  type: PRODUCT_NAME,
});

export interface ClientEvent {
  type?: string;
  eventId?: string;
  createdAt?: string;
  [field: string]: unknown;
}

export interface ConnectionEvent extends ClientEvent {
  isConnected: boolean;
}

export interface CommandEvent extends ClientEvent {
  action?: string;
  data?: unknown;
}

export interface ClientParameters {
  system: { hostType: string; hostVersion: string };
  thing: ThingIdentity;
  keys: StoredKeys;
}

/** Beside an event of a topic list: settles once its acknowledgement was handed to the broker. */
export type Acknowledged = PromiseLike<unknown> | undefined;

/** What the controller needs of the IoT client. */
export interface IoTClientLike {
  on<E>(type: string, callback: (event: E, acknowledged?: Acknowledged) => void): unknown;
  start(): Promise<void>;
  stop(): Promise<void>;
  backendRequest(action: string, payload: unknown): Promise<unknown>;
}

/** What the controller calls on a fresh events-controller object, one per event. */
export interface EventsLike {
  isDisableForEarthquakeDrill(): boolean;
  isDisableMicroquakes(): boolean;
  processEarthquake(message: never): unknown;
  processCyclone(message: never): unknown;
  processVolcano(message: never): unknown;
  processDrill(value: "DRILL" | "DRILL_STOP"): unknown;
  processTestAlert(isSilent: boolean): unknown;
  processCustomAlert(data: IDataCustomAlert): unknown;
  processRestartApp(isManual: boolean, acknowledged: Acknowledged): unknown;
  processConfigShadowIoT(values: IMetadataConfigIoT): unknown;
  processStatusConnection(type: "disconnect" | "reconnect", createdAt?: string): unknown;
}

export interface PushWindow {
  send(channel: string, ...values: unknown[]): void;
}

export interface RemoteUpdater {
  setModeUpdate(mode: EUpgradeMode): void;
  checkUpdateRemotes(): unknown;
}

export interface IoTDeps {
  store: SettingsStore;
  logger: ScopedLogger;
  credentials: IoTCredentials;
  createClient: (parameters: ClientParameters, options: { endpoint: string }) => IoTClientLike;
  newEvents: () => EventsLike;
  updater: RemoteUpdater;
  getMainWindow: () => PushWindow | undefined;
  getInfoApp: () => { product: string; version: string };
  /** The broker host, setting MAIN_AWS_DEFAULT_ENDPOINT. */
  getEndpoint: () => string;
  /** A development build first loads the ".env" file of the working folder; the build's flag by default. */
  isDevelopmentBuild?: () => boolean;
}

export interface IoTFacade {
  init(): Promise<void>;
  close(): Promise<void>;
  isActiveInstance(): boolean;
  /** Whether the broker connection stands now (a client can exist while it is down). */
  isConnected(): boolean;
  disconnect(): Promise<void>;
  connect(): Promise<void>;
  reconnect(): Promise<void>;
  getThing(): ThingIdentity;
  updateLocation(payload: LocationPayload): Promise<void>;
}

export function brokerEndpoint(env: NodeJS.ProcessEnv = process.env): string {
  return env.MAIN_AWS_DEFAULT_ENDPOINT ?? "";
}

/**
 * Loads a ".env" file of the working folder into the environment. Only a development build may
 * ask for it: an installed application started from some folder must not take settings from there.
 */
export function loadDevelopmentEnvFile(isDevelopmentBuild: boolean, folder: string = process.cwd()): boolean {
  const file = join(folder, ".env");
  if (!isDevelopmentBuild || !existsSync(file)) return false;
  process.loadEnvFile(file);
  return true;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The background process's one entry to the broker; the mode is fixed when it is made. */
export function createIoT(deps: IoTDeps): IoTFacade {
  const { store, logger, credentials } = deps;
  loadDevelopmentEnvFile((deps.isDevelopmentBuild ?? isDevEnv)());
  const countryIsUSA = isCountryUSA(storeValueCountry(store));

  let instanceIoT: IoTClientLike | null = null;
  let isAlreadyInitIoT = false;
  let isConnectedNow = false;
  // Moves on at every close, so an init that was waiting learns that its result is no longer wanted.
  let session = 0;

  function pushStatus(code: string): void {
    deps.getMainWindow()?.send(names.channels.connection, code);
  }

  function isAppStarted(): boolean {
    return store.get<boolean>(names.store.appStarted, true) !== false;
  }

  /** Runs a subscriber so that its failure is logged here instead of reaching the client's emitter. */
  function guarded<E>(
    handler: (event: E, acknowledged?: Acknowledged) => unknown,
  ): (event: E, acknowledged?: Acknowledged) => void {
    return (event, acknowledged) => {
      try {
        const result = handler(event, acknowledged);
        if (result instanceof Promise) {
          result.catch((error: unknown) => logger.error(`${MESSAGES.eventFailed}${errorText(error)}`));
        }
      } catch (error) {
        logger.error(`${MESSAGES.eventFailed}${errorText(error)}`);
      }
    };
  }

  function getThing(): ThingIdentity {
    try {
      const stored = store.get<ThingIdentity>(names.store.userIoT);
      if (!stored || typeof stored !== "object")
        throw new Error(`no thing stored under ${names.store.userIoT}`);
      return { id: stored.id, customer: stored.customer, type: stored.type };
    } catch (error) {
      logger.error(`${MESSAGES.thingFailed}${errorText(error)}`);
      return { ...FALLBACK_THING };
    }
  }

  /** Keeps the shared connection state and writes the lapse records its changes mean. */
  function recordConnectionState(isConnected: boolean, createdAt?: string): void {
    const stored = store.get<string>(names.store.statusConnectionIoT, CONNECTED);
    const next = isConnected ? CONNECTED : DISCONNECTED;
    const changed = stored !== next;
    if (changed) store.set(names.store.statusConnectionIoT, next);
    if (stored === DISCONNECTED && isConnected) {
      deps.newEvents().processStatusConnection("reconnect", createdAt);
    }
    if (changed && !isConnected) {
      deps.newEvents().processStatusConnection("disconnect", createdAt);
    }
  }

  function onConnectionChanged(event: ConnectionEvent): void {
    isConnectedNow = event.isConnected === true;
    if (!isAppStarted()) return;
    recordConnectionState(event.isConnected === true, event.createdAt);
    logger.info(event.isConnected ? "connected:" : "disconnected:", event);
    pushStatus(event.isConnected ? names.connection.online : names.connection.offline);
  }

  function onEarthquake(message: ClientEvent): void {
    logger.info(`${MESSAGES.earthquake}${JSON.stringify(message)}`);
    const events = deps.newEvents();
    if (message.isSimulated === true && events.isDisableForEarthquakeDrill()) {
      logger.info(MESSAGES.earthquakeDropped);
      return;
    }
    events.processEarthquake(message as never);
  }

  function onMicroquake(message: ClientEvent): void {
    logger.info(`${MESSAGES.microquake}${JSON.stringify(message)}`);
    const events = deps.newEvents();
    if (message.type === "microquake" && events.isDisableMicroquakes()) {
      logger.info(MESSAGES.microquakeDropped);
      return;
    }
    events.processEarthquake(message as never);
  }

  function onCyclone(message: ClientEvent): void {
    logger.info(MESSAGES.cyclone, message);
    deps.newEvents().processCyclone(message as never);
  }

  function onThreeSixty(message: ClientEvent): void {
    logger.info(MESSAGES.threeSixty, message);
    if (message.disasterType === "volcano") deps.newEvents().processVolcano(message as never);
  }

  async function onCommand(message: CommandEvent, acknowledged?: Acknowledged): Promise<void> {
    logger.info(MESSAGES.command, message);
    const data = (message.data ?? {}) as Record<string, unknown>;
    switch (message.action) {
      case "drill-start":
        logger.info(MESSAGES.drill);
        deps.newEvents().processDrill("DRILL");
        return;
      case "drill-stop":
        logger.info(MESSAGES.drillStop);
        deps.newEvents().processDrill("DRILL_STOP");
        return;
      case "test-alert":
        if (data.sound === true) {
          logger.info(MESSAGES.testAlert);
          deps.newEvents().processTestAlert(false);
        } else {
          logger.info(MESSAGES.silent);
          deps.newEvents().processTestAlert(true);
        }
        return;
      case "custom-alert":
        logger.info(MESSAGES.customAlert);
        deps.newEvents().processCustomAlert(message.data as IDataCustomAlert);
        return;
      case "restart-app":
        if (data.backgroundRestart === true) return;
        logger.info(MESSAGES.restart);
        // The relaunch waits for the order's acknowledgement, or the cloud would send it again.
        deps.newEvents().processRestartApp(false, acknowledged);
        return;
      case "update":
        logger.info(MESSAGES.update);
        deps.updater.setModeUpdate(EUpgradeMode.Remote);
        await deps.updater.checkUpdateRemotes();
        return;
      case "set-config":
        logger.info(MESSAGES.setConfig);
        deps.newEvents().processConfigShadowIoT(message.data as IMetadataConfigIoT);
        return;
      default:
        logger.info(MESSAGES.unrecognized);
    }
  }

  async function connectIot(): Promise<void> {
    let status: string = names.connection.initial;
    try {
      if (!instanceIoT) throw new Error(MESSAGES.noClient);
      await instanceIoT.start();
      isConnectedNow = true;
      logger.info(MESSAGES.connected);
      status = names.connection.online;
    } catch (error) {
      logger.error(`${MESSAGES.connectFailed}${errorText(error)}`);
      status = names.connection.offline;
    }
    pushStatus(status);
  }

  async function disconnectIot(): Promise<void> {
    try {
      if (!instanceIoT) throw new Error(MESSAGES.noClient);
      isConnectedNow = false;
      await instanceIoT.stop();
      logger.info(MESSAGES.disconnected);
    } catch (error) {
      logger.error(`${MESSAGES.disconnectFailed}${errorText(error)}`);
    }
    pushStatus(names.connection.offline);
  }

  /**
   * A new connection in place of one that may have died unnoticed (after a sleep): once it stands
   * it closes the open lapse, as a regained connection does.
   */
  async function reconnectIot(): Promise<void> {
    await disconnectIot();
    await connectIot();
    if (isConnectedNow && isAppStarted()) recordConnectionState(true, new Date().toISOString());
  }

  async function closeIot(): Promise<void> {
    session += 1;
    await disconnectIot();
    instanceIoT = null;
  }

  async function initIot(): Promise<void> {
    // Checked before anything is read or made, so two inits close together never make two clients.
    if (isAlreadyInitIoT) {
      logger.info(MESSAGES.alreadyInit);
      return;
    }
    isAlreadyInitIoT = true;
    const mySession = session;
    try {
      if (!credentials.checkIfExistFileForStoreCredentials(IoTCredentials.credentialFileName())) {
        await credentials.migrateCredentialsStorage();
      }
      if (mySession !== session) return;
      const keys = credentials.getKeysFromSecureStorage();
      const thing = getThing();
      const info = deps.getInfoApp();
      const system = { hostType: info.product, hostVersion: info.version };
      if (!keys.private || !thing.id || !system.hostVersion) throw new Error(MESSAGES.missing);
      if (!isSafeThingId(thing.id)) {
        logger.error(MESSAGES.unsafeThing);
        throw new Error(MESSAGES.missing);
      }
      const endpoint = deps.getEndpoint();
      if (!endpoint) {
        // A setting of this installation is wrong, not the pairing: report offline, keep the pairing.
        logger.error(MESSAGES.emptyEndpoint);
        pushStatus(names.connection.offline);
        return;
      }
      try {
        if (instanceIoT && isConnectedNow) {
          logger.info(MESSAGES.keptConnected);
          pushStatus(names.connection.online);
          return;
        }
        if (instanceIoT) {
          const previous = instanceIoT;
          instanceIoT = null;
          isConnectedNow = false;
          await previous.stop();
          if (mySession !== session) return;
        }
        const client = deps.createClient({ system, thing, keys }, { endpoint });
        instanceIoT = client;
        logger.info(MESSAGES.created);
        client.on("connection", guarded(onConnectionChanged));
        client.on("earthquake", guarded(onEarthquake));
        client.on("microquake", guarded(onMicroquake));
        client.on("command", guarded(onCommand));
        client.on("threesixty", guarded(onThreeSixty));
        if (!countryIsUSA) client.on("cyclone", guarded(onCyclone));
        await connectIot();
      } catch (error) {
        logger.error(`${MESSAGES.createFailed}${errorText(error)}`);
        // The page would otherwise keep waiting for a status that never comes.
        pushStatus(names.connection.offline);
      }
    } finally {
      isAlreadyInitIoT = false;
    }
  }

  async function updateLocationIoT(payload: LocationPayload): Promise<void> {
    if (!instanceIoT) return;
    try {
      await instanceIoT.backendRequest("update-location", payload);
    } catch (error) {
      logger.error(`${MESSAGES.locationFailed}${errorText(error)}`);
    }
  }

  return {
    init: initIot,
    close: closeIot,
    isActiveInstance: () => instanceIoT !== null,
    isConnected: () => instanceIoT !== null && isConnectedNow,
    disconnect: disconnectIot,
    connect: connectIot,
    reconnect: reconnectIot,
    getThing,
    updateLocation: updateLocationIoT,
  };
}
