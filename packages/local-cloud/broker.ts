// The MQTT broker of the local cloud: aedes behind node:tls, client certificates required and
// checked against the run's CA, with a relay in front so tests can refuse or freeze the line.
import { once } from "node:events";
import { createServer, type Server, type TLSSocket } from "node:tls";
import { Aedes, type AuthenticateError, type Client } from "aedes";
import type { CertificateAuthority } from "./ca";
import { Relay, type RelayMode } from "./relay";
import { type ConnectRecord, Traffic } from "./traffic";

export const BROKER_HOST = "127.0.0.1";

const SHADOW_TOPIC = /^\$aws\/things\/([^/]+)\/shadow\/name\/[^/]+\/(get|update|delete)$/;
const REQUEST_TOPIC = /^halvinor-iot\/things-rq\/([^/]+)$/;

export interface BrokerOptions {
  ca: CertificateAuthority;
  /** Port of the relay that devices connect to; 0 picks a free one. */
  port?: number;
}

export interface InboundPublish {
  clientId: string;
  topic: string;
  payload: string;
}

/** NOT_AUTHORIZED, the CONNACK code a broker answers for a refused identity. */
const NOT_AUTHORIZED = 5;

function refusal(message: string, returnCode = NOT_AUTHORIZED): AuthenticateError {
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError;
}

function commonName(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function now(): string {
  return new Date().toISOString();
}

export class Broker {
  readonly traffic = new Traffic();
  readonly host = BROKER_HOST;
  port = 0;
  private aedes!: Aedes;
  private tlsServer!: Server;
  private relay!: Relay;
  private readonly sockets = new Set<TLSSocket>();
  private readonly clients = new Map<string, Client>();
  private readonly pendingConnects = new WeakMap<Client, ConnectRecord>();
  private readonly revokedSerials = new Set<string>();
  private readonly inboundHandlers: ((message: InboundPublish) => void)[] = [];
  private refuseReturnCode: number | undefined;
  private refusedSubscriptions: ((topic: string) => boolean) | undefined;

  static async start(options: BrokerOptions): Promise<Broker> {
    const broker = new Broker();
    await broker.listen(options);
    return broker;
  }

  private async listen({ ca, port = 0 }: BrokerOptions): Promise<void> {
    this.aedes = await Aedes.createBroker({
      preConnect: (client, packet, done) => {
        const socket = client.conn as TLSSocket;
        const certificate = socket.getPeerCertificate?.();
        this.pendingConnects.set(client, {
          clientId: packet.clientId,
          protocolId: packet.protocolId ?? "",
          protocolVersion: packet.protocolVersion ?? 0,
          clean: packet.clean ?? true,
          keepalive: packet.keepalive ?? 0,
          username: packet.username,
          certificateCommonName: commonName(certificate?.subject?.CN),
          outcome: "accepted",
          at: now(),
        });
        done(null, true);
      },
      authenticate: (client, _username, _password, done) => {
        const record = this.pendingConnects.get(client);
        const socket = client.conn as TLSSocket;
        const certificate = socket.getPeerCertificate?.();
        let error: AuthenticateError | null = null;
        if (record) {
          if (this.refuseReturnCode !== undefined) {
            record.outcome = "refused: by test";
            error = refusal("refused by test", this.refuseReturnCode);
          } else if (certificate && this.revokedSerials.has(certificate.serialNumber)) {
            record.outcome = "refused: certificate revoked";
            error = refusal("certificate revoked");
          } else if (record.certificateCommonName !== client.id) {
            // a device may only speak as the thing its certificate was issued to
            record.outcome = "refused: client id does not match certificate";
            error = refusal("client id does not match certificate");
          }
          this.traffic.add("connects", record);
        }
        done(error, error === null);
      },
      authorizeSubscribe: (_client, subscription, done) => {
        // the cloud broker speaks QoS 0 and 1 only; a refusal is granted 128
        const refused = subscription.qos > 1 || this.refusedSubscriptions?.(subscription.topic);
        done(null, refused ? null : subscription);
      },
      authorizePublish: (client, packet, done) => {
        if (!client) return done(null);
        if (packet.qos > 1) return done(new Error("QoS 2 is not supported"));
        const thing = SHADOW_TOPIC.exec(packet.topic)?.[1] ?? REQUEST_TOPIC.exec(packet.topic)?.[1];
        const reserved =
          packet.topic.startsWith("$aws/") || packet.topic.startsWith("halvinor-iot/things-rq/");
        if (reserved && thing !== client.id) {
          return done(new Error(`${client.id} may not publish on ${packet.topic}`));
        }
        done(null);
      },
    });

    this.aedes.on("client", (client) => this.clients.set(client.id, client));
    this.aedes.on("clientDisconnect", (client) => {
      if (this.clients.get(client.id) === client) this.clients.delete(client.id);
      this.traffic.add("disconnects", { clientId: client.id, at: now() });
    });
    this.aedes.on("subscribe", (subscriptions, client) => {
      for (const { topic, qos } of subscriptions) {
        this.traffic.add("subscriptions", { clientId: client.id, topic, qos, at: now() });
      }
    });
    this.aedes.on("unsubscribe", (topics, client) => {
      for (const topic of topics)
        this.traffic.add("unsubscriptions", { clientId: client.id, topic, at: now() });
    });
    this.aedes.on("publish", (packet, client) => {
      if (packet.topic.startsWith("$SYS/")) return;
      const payload = Buffer.isBuffer(packet.payload)
        ? packet.payload.toString("utf8")
        : String(packet.payload);
      this.traffic.add("publishes", {
        clientId: client ? client.id : null,
        topic: packet.topic,
        payload,
        qos: packet.qos,
        retain: packet.retain,
        at: now(),
      });
      if (client)
        for (const handler of this.inboundHandlers)
          handler({ clientId: client.id, topic: packet.topic, payload });
    });
    // a client's broken connection is its own affair: the broker keeps serving the others
    this.aedes.on("clientError", () => {});
    this.aedes.on("connectionError", () => {});

    const server = await ca.issueServerCertificate({ dns: ["localhost"], ip: [BROKER_HOST] });
    this.tlsServer = createServer(
      {
        key: server.privateKeyPem,
        cert: server.certificatePem,
        ca: [ca.certificatePem],
        requestCert: true,
        rejectUnauthorized: true,
        minVersion: "TLSv1.2",
      },
      (socket) => {
        this.sockets.add(socket);
        socket.on("close", () => this.sockets.delete(socket));
        this.aedes.handle(socket);
      },
    );
    // failed handshakes (no certificate, a foreign CA) are refusals, not broker failures
    this.tlsServer.on("tlsClientError", () => {});
    this.tlsServer.listen(0, BROKER_HOST);
    await once(this.tlsServer, "listening");
    const address = this.tlsServer.address();
    const innerPort = typeof address === "object" && address ? address.port : 0;

    this.relay = new Relay(BROKER_HOST, innerPort);
    this.port = await this.relay.listen(port, BROKER_HOST);
  }

  /** Called for every message a device publishes (after it was recorded). */
  onInbound(handler: (message: InboundPublish) => void): void {
    this.inboundHandlers.push(handler);
  }

  /** Publishes as the cloud, to whoever is subscribed. */
  publish(topic: string, payload: string | object, qos: 0 | 1 = 1): Promise<void> {
    const text = typeof payload === "string" ? payload : JSON.stringify(payload);
    return new Promise((resolve, reject) => {
      this.aedes.publish(
        { cmd: "publish", topic, payload: Buffer.from(text, "utf8"), qos, retain: false, dup: false },
        (error) => (error ? reject(error) : resolve()),
      );
    });
  }

  isConnected(clientId: string): boolean {
    return this.clients.get(clientId)?.connected ?? false;
  }

  /** Ends a client's connection abruptly, as a lost session; answers whether it was connected. */
  dropClient(clientId: string): boolean {
    const client = this.clients.get(clientId);
    if (!client) return false;
    client.conn.destroy();
    return true;
  }

  /** Ends every connection through the relay at once. */
  dropAll(): void {
    this.relay.dropAll();
  }

  /**
   * "refuse": new TCP connections are reset; "freeze": connections stay open but no byte gets
   * through either way (existing ones too); "pass": back to normal.
   */
  setLine(mode: RelayMode): void {
    this.relay.mode = mode;
  }

  /** Answers every CONNECT with this CONNACK return code until `acceptConnects`. */
  refuseConnects(returnCode: number = NOT_AUTHORIZED): void {
    this.refuseReturnCode = returnCode;
  }

  acceptConnects(): void {
    this.refuseReturnCode = undefined;
  }

  /** Grants 128 (failure) to subscriptions of matching topics; `undefined` grants all again. */
  refuseSubscriptions(topics: string | RegExp | undefined): void {
    this.refusedSubscriptions =
      topics === undefined
        ? undefined
        : (topic) => (typeof topics === "string" ? topic === topics : topics.test(topic));
  }

  /** Refuses the certificate from now on and, unless told not to, drops the connections that presented it. */
  revokeCertificate(serialNumber: string, { drop = true }: { drop?: boolean } = {}): void {
    this.revokedSerials.add(serialNumber.toUpperCase());
    if (!drop) return;
    for (const socket of this.sockets) {
      if (socket.getPeerCertificate()?.serialNumber === serialNumber.toUpperCase()) socket.destroy();
    }
  }

  async stop(): Promise<void> {
    await this.relay.close();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.aedes.close(() => resolve()));
    await new Promise<void>((resolve) => this.tlsServer.close(() => resolve()));
  }
}
