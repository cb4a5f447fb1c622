/*
 * Runs a device's client over an MQTT transport. A start connects, subscribes and reports the
 * shadows, and only then attaches the forwarder. Changes in the connection shadow decide which
 * topics the earthquake, command and 360 listeners follow, and their messages are emitted
 * internally and handed to subscribers by type. Both `start` and `stop` begin with a halt that
 * clears timers and handlers and moves a generation counter on, which is how an attempt still
 * under way learns that it has been overtaken.
 */
import { randomUUID } from "node:crypto";
import type { ThingIdentity } from "../common/records";
import { acceptsConfigurationValue } from "./configurationTypes";
import {
  ANALYTICS_SHADOW_NAME,
  AWS_PORT,
  CONFIGURATION_DEFAULTS,
  CONFIGURATION_SHADOW_NAME,
  CONNECTION_SHADOW_NAME,
  type ConnectionDocument,
  connectionDefaults,
  DEFAULT_RECONNECT_PERIOD_SECONDS,
  type IMetadataConfigIoT,
  REQUEST_TOPIC_PREFIX,
} from "./constants";
import { type ClientEvent, IoTClient } from "./IoTClient";
import { IOTCL_PREFIX, printError, printVerbose } from "./log";
import type { ConnectionChange, MQTTClient, MQTTParameters } from "./MQTTClient";
import type { TransportFactory } from "./MQTTLibraryClient";
import { Shadow, type StateChange } from "./Shadow";
import { calculateImpactAt, calculateIntensity, type QuakeReport } from "./seismic/seismic";
import {
  type Clock,
  type Delivery,
  elapsedSince,
  type IncomingMessage,
  mkEvent,
  TopicEventListener,
  topicList,
} from "./TopicEventListener";
import { UnconnectedError } from "./UnconnectedError";

/**
 * `mqtt` overrides what is derived from the other fields, the client id and the certificate
 * included.
 */
export interface ClientParameters {
  system: { hostType: string; hostVersion: string };
  thing: ThingIdentity;
  keys: { private: string; cert: string };
  mqtt?: Partial<MQTTParameters>;
  listenToShakeAlert?: boolean;
}

export interface ClientOptions {
  endpoint: string;
  port?: number;
  /** The clock of reception and arrival times; tests fix it. */
  now?: Clock;
}

export const SHAKE_ALERT_TOPICS = ["halvinor-usa/earthquakes", "halvinor-usa/things", "dastro/shakealerto"];

/** Types the client hands on of its own; a message of the earthquake list may never pose as one. */
const RESERVED_EVENT_TYPES: readonly string[] = ["event", "error", "connection", "command", "threesixty"];

interface Shadows {
  connection: Shadow<ConnectionDocument>;
  configuration: Shadow<IMetadataConfigIoT>;
  analytics: Shadow<{ hostVersion: string; uptime: string }>;
}

/**
 * `shakeAlert` is undefined unless the parameters ask for it. It follows a fixed list of topics,
 * while the other three follow what the connection shadow names.
 */
interface Listeners {
  earthquake: TopicEventListener;
  command: TopicEventListener;
  threesixty: TopicEventListener;
  shakeAlert: TopicEventListener | undefined;
}

/** Builds the transport's parameters, later entries overriding earlier ones. */
export function buildMqttParameters(parameters: ClientParameters, options: ClientOptions): MQTTParameters {
  return {
    clientId: parameters.thing.id,
    endpoint: options.endpoint,
    port: options.port ?? AWS_PORT,
    sslOptions: parameters.keys,
    hostType: parameters.system.hostType,
    hostVersion: parameters.system.hostVersion,
    loglevel: 1,
    ...parameters.mqtt,
  };
}

/**
 * Turns elapsed time into time left by changing the sign: an elapsed -8000 means 8000 still to go,
 * and a moment already past gives a negative result. Where `elapsedSince` answers null the result
 * is NaN.
 */
function timeUntil(time: unknown, now: number): number {
  const elapsed = elapsedSince(time, now);
  return elapsed === null ? Number.NaN : -elapsed;
}

/**
 * The transport is made once and used for every attempt, while shadows and topic listeners are
 * made anew by each `run`.
 */
export class ThingClient extends IoTClient {
  readonly clientParameters: ClientParameters & { mqtt: MQTTParameters };
  readonly transport: MQTTClient;
  private readonly now: Clock;
  private shadows: Shadows | undefined;
  private listenersOfTopics: Listeners | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private connectedOn: Date | undefined;
  /** Moves on at every start and stop, so a retry begun before it gives up. */
  private generation = 0;

  constructor(makeTransport: TransportFactory, clientParameters: ClientParameters, options: ClientOptions) {
    super();
    const mqtt = buildMqttParameters(clientParameters, options);
    this.clientParameters = { ...clientParameters, mqtt };
    this.now = options.now ?? Date.now;
    this.transport = makeTransport(mqtt);
  }

  private get loglevel(): number {
    return this.transport.params.loglevel ?? 1;
  }

  /**
   * Hands out the live document of the shadow, not a copy, so later merges show in it. Before the
   * first start there is no shadow and the defaults are returned.
   */
  configuration(): IMetadataConfigIoT {
    return this.shadows?.configuration.document ?? CONFIGURATION_DEFAULTS;
  }

  /**
   * Connects, reports the shadows and starts handing on events. A failure rejects, and the start
   * is tried again every reconnection period until it stands or the client is stopped: a device
   * that starts before the network is up must not stay deaf. A start that stands on a retry
   * hands on a "connection" event, as no other call tells the caller.
   */
  override async start(): Promise<void> {
    // Undoes an earlier start first, so that calling `start` twice leaves neither two heartbeats
    // nor two sets of handlers.
    this.halt();
    // Has to be read after `halt`, which moves the counter on; read before it, this attempt would
    // count as overtaken from the beginning.
    const generation = this.generation;
    try {
      await this.run(generation);
    } catch (error) {
      // The caller gets the first failure while the retries go on by themselves. If a stop or a
      // newer start caused the failure, `retryLater` sees the changed generation and arms nothing.
      this.retryLater(generation);
      throw error;
    }
  }

  override async stop(): Promise<void> {
    this.halt();
  }

  /**
   * Publishes a request on the topic made of the request prefix and the thing's id. A failed
   * publish rejects, so a caller that does not await it has to catch it.
   */
  async backendRequest(action: string, payload: object = {}): Promise<void> {
    const topic = REQUEST_TOPIC_PREFIX + this.clientParameters.thing.id;
    // Requests are logged from loglevel 2 on. Heartbeats recur and would crowd the log, so they
    // also need the environment variable to be set.
    if (this.loglevel > 1 && (action !== "heartbeat" || process.env.HALVINOR_LOG_CLIENTBEATS !== undefined)) {
      console.log(`${IOTCL_PREFIX} backendRequest:`, { action, payload, topic });
    }
    // The request's action goes last and wins over a field of that name in the payload.
    const fields = Object.fromEntries(Object.entries(payload).filter(([key]) => key !== "action"));
    await this.transport.publish(topic, { ...fields, action });
  }

  /**
   * Called from a timer with nobody awaiting it, so a failed publish is only logged and the next
   * beat tries again.
   */
  sendClientHeartbeat(): void {
    const payload = {
      connectedOn: this.connectedOn?.toISOString(),
      deviceType: this.transport.params.hostType,
      sentAt: new Date(this.now()).toISOString(),
    };
    this.backendRequest("heartbeat", payload).catch((error: unknown) => {
      console.error("Couldn't send clientbeat:", error);
    });
  }

  /**
   * Brings the client to rest from any state, whether running, starting or waiting for a retry.
   * Moving the counter on is what stops an attempt that is awaiting something, since clearing the
   * timers cannot reach it.
   */
  private halt(): void {
    this.generation += 1;
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.transport.disconnect();
    this.transport.removeAllListeners();
    this.detachForwarder();
    this.connectedOn = undefined;
  }

  /**
   * One attempt to start, shared by `start` and the retry timer. Shadows and listeners are bound
   * before connecting, because the first topic changes may arrive while the shadows are still
   * being reported.
   */
  private async run(generation: number): Promise<void> {
    this.transport.disconnect();
    // A retry gets here without passing through `halt`, so the handlers of the failed attempt are
    // still on; kept, they would hand on every event twice.
    this.transport.removeAllListeners();
    const shadows = this.createShadows();
    this.bindShadows(shadows);
    this.createEventListeners();

    // The promise executor runs synchronously and puts its `reject` here, which lets the error
    // handler below end the race from outside.
    let failStart: (error: Error) => void = () => undefined;
    const transportFailed = new Promise<never>((_resolve, reject) => {
      failStart = reject;
    });
    // Only the race below reads it; once the start stands nobody does.
    transportFailed.catch(() => undefined);
    const onError = (error: Error) => failStart(error);
    // A transport error fails the start at once, even while a subscription or publish is still
    // waiting for its answer.
    this.transport.once("error", onError);
    try {
      await Promise.race([this.connectAndReport(shadows), transportFailed]);
    } finally {
      this.transport.removeListener("error", onError);
    }
    // A stop or a newer start may have come during the wait. Without this check the overtaken
    // attempt would attach the forwarder and start a heartbeat on a client that was halted.
    if (generation !== this.generation) throw new UnconnectedError("stopped while starting");
    // Attached only now, so events emitted while starting, such as the "connection" of the first
    // connect, reach no subscriber; the caller learns of the start from the promise.
    this.attachForwarder();
    this.connectedOn = new Date(this.now());
    const interval = this.transport.params.clientbeatInterval;
    if (interval) {
      // `setInterval` waits a full interval before its first call, so the first beat is sent by
      // hand. An interval that is absent or 0 means no heartbeat.
      this.sendClientHeartbeat();
      this.heartbeatTimer = setInterval(() => this.sendClientHeartbeat(), interval);
    }
  }

  /**
   * The order matters: each of the first two shadows is subscribed before it reports, so that the
   * broker's reaction to the report finds a listener. The analytics shadow only reports and is
   * never subscribed.
   */
  private async connectAndReport(shadows: Shadows): Promise<void> {
    await this.transport.connect();
    // Throws if the connection has already gone again, which fails the start here.
    this.transport.listen();
    await shadows.connection.subscribe();
    await shadows.connection.updateShadow();
    await shadows.configuration.subscribe();
    await shadows.configuration.updateShadow();
    await shadows.analytics.updateShadow();
  }

  private retryLater(generation: number): void {
    const period = this.transport.params.reconnectPeriod ?? DEFAULT_RECONNECT_PERIOD_SECONDS;
    // Written as `!(period > 0)` so that NaN also switches retries off; `period <= 0` would be
    // false for it.
    if (generation !== this.generation || !(period > 0)) return;
    // Nothing of the failed attempt may stay open while we wait.
    this.transport.disconnect();
    printVerbose(this.loglevel, `reconnecting in ${period} seconds...`);
    // The period is in seconds and the timer takes milliseconds: 7 waits 7000.
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      // Both handlers go into one `then`, so an exception thrown by a subscriber of the
      // "connection" event is not taken for a failed start and arms no further attempt.
      this.run(generation).then(
        () => {
          this.emitEvent(this.connectionEvent({ isConnected: true, event: "connect" }));
        },
        (error: unknown) => {
          // A halt during the attempt makes it fail on purpose, so that failure is neither logged
          // nor retried.
          if (generation !== this.generation) return;
          printError(this.loglevel, error);
          this.retryLater(generation);
        },
      );
    }, period * 1000);
  }

  /**
   * The `uptime` of the analytics shadow is the moment of this attempt as an ISO text, not a
   * duration. Only the configuration shadow checks the types of received values.
   */
  private createShadows(): Shadows {
    const shadows: Shadows = {
      connection: new Shadow(CONNECTION_SHADOW_NAME, this.transport, connectionDefaults()),
      configuration: new Shadow(
        CONFIGURATION_SHADOW_NAME,
        this.transport,
        CONFIGURATION_DEFAULTS,
        acceptsConfigurationValue,
      ),
      analytics: new Shadow(ANALYTICS_SHADOW_NAME, this.transport, {
        hostVersion: this.clientParameters.system.hostVersion,
        uptime: new Date(this.now()).toISOString(),
      }),
    };
    this.shadows = shadows;
    return shadows;
  }

  /**
   * The keys of the connection shadow steer the topic listeners. The configuration shadow emits
   * "state" whenever it reports, so each report also goes out as a "set-config" command with the
   * whole document.
   */
  private bindShadows(shadows: Shadows): void {
    const { connection, configuration } = shadows;
    connection.on("pathChanged:earthquake", (change: StateChange) => this.earthquakeTopicChanged(change));
    connection.on("pathChanged:360", (change: StateChange) => this.threesixtyTopicChanged(change));
    connection.on("pathChanged:command", (change: StateChange) => this.commandTopicChanged(change));
    connection.on("pathChanged:ack", (change: StateChange) => this.ackTopicChanged(change));
    configuration.on("state", (document: IMetadataConfigIoT) => {
      this.emitEvent({ ...mkEvent("command", this.now), action: "set-config", data: document });
    });
  }

  earthquakeTopicChanged(change: StateChange): void {
    this.listenersOfTopics?.earthquake.followTopics(change);
  }

  commandTopicChanged(change: StateChange): void {
    this.listenersOfTopics?.command.followTopics(change);
  }

  threesixtyTopicChanged(change: StateChange): void {
    this.listenersOfTopics?.threesixty.followTopics(change);
  }

  /**
   * The new acknowledgement topics go to the three listeners steered by the shadow; the ShakeAlert
   * listener is left as it is. Before the first run there are no listeners and the change is
   * passed over.
   */
  ackTopicChanged(change: StateChange): void {
    const listeners = this.listenersOfTopics;
    if (!listeners) return;
    for (const listener of [listeners.earthquake, listeners.command, listeners.threesixty]) {
      listener.acknowledgeTo = topicList(change.current);
    }
  }

  private connectionEvent(change: ConnectionChange): ClientEvent {
    return {
      ...change,
      type: "connection",
      eventId: randomUUID(),
      createdAt: new Date(this.now()).toISOString(),
    };
  }

  /**
   * Has to run after the transport's old handlers are removed and before it connects, or the first
   * "connection" event would be missed.
   */
  private createEventListeners(): void {
    // Spreading an Error copies its own enumerable fields, such as a `code`, but normally neither
    // `name` nor `message`, so these two are copied by hand.
    this.transport.on("error", (error) => {
      this.emitEvent({
        ...error,
        name: error.name,
        message: error.message,
        type: "error",
        eventId: randomUUID(),
        createdAt: new Date(this.now()).toISOString(),
      });
    });
    this.transport.on("connection", (change) => this.emitEvent(this.connectionEvent(change)));
    this.transport.on("restored", () => this.askForShadows());

    // Listeners begin without topics and get them through `followTopics` once the connection
    // shadow announces a change.
    const earthquake = new TopicEventListener(this.transport, [], this.now);
    earthquake.on("event", (message: IncomingMessage, delivery: Delivery) =>
      this.handOnEarthquake(message, delivery),
    );
    // The type is set after the spread, so whatever type the message carries, it goes out as
    // "command". The delivery travels along so that a failing subscriber can hold back the
    // acknowledgement.
    const command = new TopicEventListener(this.transport, [], this.now);
    command.on("event", (message: IncomingMessage, delivery: Delivery) =>
      this.emitEvent({ ...message, type: "command" }, delivery),
    );
    const threesixty = new TopicEventListener(this.transport, [], this.now);
    threesixty.on("event", (message: IncomingMessage, delivery: Delivery) =>
      this.emitEvent({ ...message, type: "threesixty" }, delivery),
    );
    this.listenersOfTopics = { earthquake, command, threesixty, shakeAlert: this.createShakeAlertListener() };
  }

  /**
   * A message of type "drill" keeps that type and gets `isSimulated` true, unless it brings its
   * own `isSimulated`, which wins because the spread comes later. `type` and `eta` follow the
   * spread and replace what the message says.
   */
  private handOnEarthquake(message: IncomingMessage, delivery: Delivery): void {
    if (message.type === "system-test") {
      console.log("system test request");
      return;
    }
    // Only a message without a type is taken as an earthquake; thrown, it is not acknowledged.
    if (message.type !== undefined && typeof message.type !== "string") {
      throw new TypeError("the type of an earthquake-list message is not a text");
    }
    const type = message.type ? message.type : "earthquake";
    if (RESERVED_EVENT_TYPES.includes(type)) {
      // Still acknowledged as received: it was, and the cloud must not send it again.
      console.error(IOTCL_PREFIX, `message dropped: an earthquake-list message may not be of type "${type}"`);
      return;
    }
    this.emitEvent(
      {
        isSimulated: message.type === "drill",
        ...message,
        type,
        eta: timeUntil(message.impactAt, this.now()),
      },
      delivery,
    );
  }

  /**
   * A clean session hears nothing of what changed while it was away: once a reconnection has its
   * subscriptions back, the connection and configuration shadows are asked for and their answers
   * applied as at the start.
   */
  private askForShadows(): void {
    const shadows = this.shadows;
    if (!shadows) return;
    // The analytics shadow is left out, as it has no subscription on which an answer could arrive.
    // Each failure is caught by itself, so one failed request does not keep the other from being
    // sent.
    for (const shadow of [shadows.connection, shadows.configuration]) {
      shadow.getShadow().catch((error: unknown) => printError(this.loglevel, error));
    }
  }

  private createShakeAlertListener(): TopicEventListener | undefined {
    if (!this.clientParameters.listenToShakeAlert) return undefined;
    console.log("Listening to ShakeAlert");
    const listener = new TopicEventListener(this.transport, [], this.now);
    listener.on("event", (report: IncomingMessage) => this.handOnShakeAlert(report));
    // The topics are fixed, so subscribing waits only for the first "connection" event. Once is
    // enough, as the library transport puts its subscriptions back after a reconnection.
    this.transport.once("connection", () => {
      listener.updateSubscriptions(SHAKE_ALERT_TOPICS).catch((error: unknown) => {
        printError(this.loglevel, error);
      });
    });
    return listener;
  }

  /**
   * Anything thrown on the way, by the calculations or by a subscriber, is logged here and does
   * not reach the topic listener.
   */
  private handOnShakeAlert(report: IncomingMessage): void {
    try {
      if (this.loglevel >= 2) console.log(`${IOTCL_PREFIX} SHAKEALERT data:`, report);
      // Coordinates are stored longitude first, as in [-99.1, 19.4]; read the other way round,
      // distance and intensity would be worked out for another place.
      const [longitude, latitude] = this.configuration().location.coords;
      const location = { latitude: latitude as number, longitude: longitude as number };
      // One reading of the clock serves both the impact time and `eta`, so they agree: an impact
      // 15 seconds after `now` gives an `eta` of 15000.
      const now = this.now();
      const quake = report as QuakeReport;
      const impactAt = calculateImpactAt({ quake, location, now });
      const intensity = calculateIntensity({ quake, location });
      this.emitEvent({ ...report, eta: impactAt.getTime() - now, type: "earthquake", impactAt, intensity });
    } catch (error) {
      console.error("Error processing ShakeAlert payload:", error);
    }
  }
}
