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
import { DEFAULT_CONFIG_SHADOW, PRODUCT_NAME } from "../utils/constants";
import { isCountryUSA, storeValueCountry } from "../utils/country";
import { isDevEnv } from "../utils/general";
import { isSafeThingId } from "../utils/thingIdentity";
import { IoTCredentials, type StoredKeys } from "./IoTCredentials";
import {
  type Admission,
  admitBulletin,
  admitCommand,
  admitCyclone,
  admitEarthquake,
  commandKind,
  typedConfiguration,
} from "./incomingMessages";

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
  refused: (kind: string, reason: string) => `Refused ${kind} message -> ${reason}`,
  configurationKept: (paths: string[]) =>
    `Configuration values of another type kept at their previous value -> ${paths.join(", ")}`,
  updateFailed: "Failed in remote update check -> ",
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

/** Settles once an event's acknowledgement was handed to the broker; rejects when none is sent. */
export type Acknowledged = PromiseLike<unknown> | undefined;

/** Beside an event of a topic list: its acknowledgement, and the work it waits for. */
export interface DeliveryLike {
  readonly acknowledged: PromiseLike<unknown>;
  waitFor(work: PromiseLike<unknown>): void;
}

/** What the controller needs of the IoT client. */
export interface IoTClientLike {
  on<E>(type: string, callback: (event: E, delivery?: DeliveryLike) => void): unknown;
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
  /** Whether the request reached the broker: false without a client or when it failed (logged). */
  updateLocation(payload: LocationPayload): Promise<boolean>;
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

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === "function";
}

/** A message refused at the door; its refusal is logged where it is made. */
class MessageRefused extends Error {
  override readonly name = "MessageRefused";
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

  function logFailure(error: unknown): void {
    if (!(error instanceof MessageRefused)) logger.error(`${MESSAGES.eventFailed}${errorText(error)}`);
  }

  /** Runs a subscriber so that its failure is logged here instead of reaching the client's emitter. */
  function guarded<E>(handler: (event: E) => unknown): (event: E) => void {
    return (event) => {
      try {
        handler(event);
      } catch (error) {
        logFailure(error);
      }
    };
  }

  /**
   * Runs a subscriber of a topic list's messages. Its failure is logged here and, for a message
   * with a delivery, still reaches the client, as does the failure of the work it answers: a
   * message that was not handled is not acknowledged. The client's own events (the configuration
   * it reports) have nothing to hold back, so their failure stays here.
   */
  function handled<E>(
    handler: (event: E, delivery?: DeliveryLike) => unknown,
  ): (event: E, delivery?: DeliveryLike) => void {
    return (event, delivery) => {
      let result: unknown;
      try {
        result = handler(event, delivery);
      } catch (error) {
        logFailure(error);
        if (delivery) throw error;
        return;
      }
      if (!isPromiseLike(result)) return;
      const work = Promise.resolve(result).catch((error: unknown) => {
        logFailure(error);
        throw error;
      });
      if (delivery) delivery.waitFor(work);
      else work.catch(() => undefined);
    };
  }

  /** The message as its kind, or a refusal logged once and thrown, so nothing records it. */
  function admit<T>(kind: string, admission: Admission<T>): T {
    if (admission.admitted) return admission.message;
    logger.error(MESSAGES.refused(kind, admission.reason));
    throw new MessageRefused(admission.reason);
  }

  /** A configuration whose fields of another type keep their previous value. */
  function configurationFrom(values: Record<string, unknown>): IMetadataConfigIoT {
    const previous = store.get<unknown>(names.store.userConfigIoT, DEFAULT_CONFIG_SHADOW);
    const { document, kept } = typedConfiguration(values, previous);
    if (kept.length > 0) logger.warn(MESSAGES.configurationKept(kept));
    return document as IMetadataConfigIoT;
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

  function onEarthquake(event: ClientEvent): unknown {
    const message = admit("earthquake", admitEarthquake(event));
    logger.info(`${MESSAGES.earthquake}${JSON.stringify(message)}`);
    const events = deps.newEvents();
    if (message.isSimulated === true && events.isDisableForEarthquakeDrill()) {
      logger.info(MESSAGES.earthquakeDropped);
      return undefined;
    }
    return events.processEarthquake(message as never);
  }

  function onMicroquake(event: ClientEvent): unknown {
    const message = admit("microquake", admitEarthquake(event));
    logger.info(`${MESSAGES.microquake}${JSON.stringify(message)}`);
    const events = deps.newEvents();
    if (message.type === "microquake" && events.isDisableMicroquakes()) {
      logger.info(MESSAGES.microquakeDropped);
      return undefined;
    }
    return events.processEarthquake(message as never);
  }

  function onCyclone(event: ClientEvent): unknown {
    const message = admit("cyclone", admitCyclone(event));
    logger.info(MESSAGES.cyclone, message);
    return deps.newEvents().processCyclone(message as never);
  }

  function onThreeSixty(event: ClientEvent): unknown {
    const message = admit(
      event.disasterType === "volcano" ? "volcano" : "360 bulletin",
      admitBulletin(event),
    );
    logger.info(MESSAGES.threeSixty, message);
    if (message.disasterType !== "volcano") return undefined;
    return deps.newEvents().processVolcano(message as never);
  }

  function onCommand(event: CommandEvent, delivery?: DeliveryLike): unknown {
    const message = admit(commandKind(event), admitCommand(event));
    logger.info(MESSAGES.command, message);
    const data = (message.data ?? {}) as Record<string, unknown>;
    switch (message.action) {
      case "drill-start":
        logger.info(MESSAGES.drill);
        return deps.newEvents().processDrill("DRILL");
      case "drill-stop":
        logger.info(MESSAGES.drillStop);
        return deps.newEvents().processDrill("DRILL_STOP");
      case "test-alert":
        if (data.sound === true) {
          logger.info(MESSAGES.testAlert);
          return deps.newEvents().processTestAlert(false);
        }
        logger.info(MESSAGES.silent);
        return deps.newEvents().processTestAlert(true);
      case "custom-alert":
        logger.info(MESSAGES.customAlert);
        return deps.newEvents().processCustomAlert(message.data as IDataCustomAlert);
      case "restart-app": {
        if (data.backgroundRestart === true) return undefined;
        logger.info(MESSAGES.restart);
        // The relaunch waits for the order's acknowledgement, or the cloud would send it again;
        // so the acknowledgement cannot wait for the relaunch.
        const restart = deps.newEvents().processRestartApp(false, delivery?.acknowledged);
        if (isPromiseLike(restart)) Promise.resolve(restart).catch(logFailure);
        return undefined;
      }
      case "update": {
        logger.info(MESSAGES.update);
        deps.updater.setModeUpdate(EUpgradeMode.Remote);
        // The order is handled once the check runs; the updater records how it ends.
        const check = deps.updater.checkUpdateRemotes();
        if (isPromiseLike(check)) {
          Promise.resolve(check).catch((error: unknown) =>
            logger.error(`${MESSAGES.updateFailed}${errorText(error)}`),
          );
        }
        return undefined;
      }
      case "set-config":
        logger.info(MESSAGES.setConfig);
        return deps.newEvents().processConfigShadowIoT(configurationFrom(data));
      default:
        logger.info(MESSAGES.unrecognized);
        return undefined;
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
        client.on("earthquake", handled(onEarthquake));
        client.on("microquake", handled(onMicroquake));
        client.on("command", handled(onCommand));
        client.on("threesixty", handled(onThreeSixty));
        if (!countryIsUSA) client.on("cyclone", handled(onCyclone));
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

  async function updateLocationIoT(payload: LocationPayload): Promise<boolean> {
    if (!instanceIoT) {
      logger.error(`${MESSAGES.locationFailed}${MESSAGES.noClient}`);
      return false;
    }
    try {
      await instanceIoT.backendRequest("update-location", payload);
      return true;
    } catch (error) {
      logger.error(`${MESSAGES.locationFailed}${errorText(error)}`);
      return false;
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
