/*
 * Exercises the MQTT transport without a broker: the parameters built from client settings, the
 * defaults the constructor fills in, the TLS requirement, and what operations do while there is no
 * connection. Nothing here opens a socket, since the one call to `connect` stops at the missing
 * certificate.
 */
import { AWS_ROOT_CA } from "./awsRootCa";
import { MQTTLibraryClient, mqttTransport } from "./MQTTLibraryClient";
import { buildMqttParameters } from "./ThingClient";
import { UnconnectedError } from "./UnconnectedError";

const parameters = {
  system: { hostType: "orlune", hostVersion: "2.4.0" },
  thing: { id: "thing-1", customer: "c-1", type: "orlune" },
  keys: { private: "KEY", cert: "CERT" },
};

it("never connects without TLS: no certificate, no connection", async () => {
  // Without `sslOptions`, `connect` throws while it builds its options, before the library is
  // called, so the address and port are never used.
  const transport = new MQTTLibraryClient({ clientId: "thing-1", endpoint: "127.0.0.1", port: 1 });
  await expect(transport.connect()).rejects.toBeInstanceOf(UnconnectedError);
  expect(transport.isConnected()).toBe(false);
});

describe("MQTT parameters", () => {
  it("are built from the client parameters with the service's port", () => {
    expect(buildMqttParameters(parameters, { endpoint: "broker.example" })).toEqual({
      clientId: "thing-1",
      endpoint: "broker.example",
      port: 8883,
      sslOptions: { private: "KEY", cert: "CERT" },
      hostType: "orlune",
      hostVersion: "2.4.0",
      loglevel: 1,
    });
  });

  it("take the given port and let the overrides win", () => {
    const built = buildMqttParameters(
      { ...parameters, mqtt: { loglevel: 0, reconnectPeriod: 0, clientId: "other" } },
      { endpoint: "broker.example", port: 1883 },
    );
    // `parameters.mqtt` is spread last, so "other" replaces "thing-1"; the port stays 1883 because
    // the overrides carry none.
    expect(built).toMatchObject({ port: 1883, loglevel: 0, reconnectPeriod: 0, clientId: "other" });
  });

  it("get the transport's defaults where they give none", () => {
    const transport = new MQTTLibraryClient({ clientId: "thing-1", endpoint: "broker.example", port: 8883 });
    expect(transport.params).toMatchObject({
      keepaliveSeconds: 11,
      reconnectPeriod: 7,
      hostType: "unknown",
      hostVersion: "unknown",
    });
  });

  it("replace the port only through the transport factory", () => {
    const transport = mqttTransport({ port: 4433 })({ clientId: "t", endpoint: "h", port: 8883 });
    expect(transport.params.port).toBe(4433);
  });

  it("pin the service's root authority", () => {
    expect(AWS_ROOT_CA).toMatch(/^-----BEGIN CERTIFICATE-----\nMIIDQTCCAimgAwIBAgITBmyfz5m/);
  });
});

describe("a transport without a connection", () => {
  // Shared by the cases below, so each must leave its topic table as empty as it found it.
  const transport = new MQTTLibraryClient({ clientId: "t", endpoint: "h", port: 8883 });
  const callback = () => undefined;

  it.each([
    ["listen", () => transport.listen(), "can't listen"],
    ["publish", () => transport.publish("a", { b: 1 }), "can't publish"],
    ["subscribe", () => transport.subscribe({ topic: "a", qos: 1, callback }), "can't subscribe"],
  ])("fails to %s with an UnconnectedError instead of queueing", async (_verb, act, message) => {
    // Starting from a resolved promise turns the synchronous throw of `listen` into a rejection,
    // like those of the async methods.
    const failure = await Promise.resolve()
      .then(act)
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(UnconnectedError);
    expect(failure).toMatchObject({ name: "UnconnectedError", message });
    // `subscribe` asks for the connection before it enters the topic, so a failure leaves no entry
    // behind.
    expect(transport.topics.size).toBe(0);
  });

  it("answers null for a topic it never subscribed", async () => {
    // The table is consulted before the connection, so an unknown topic gives null instead of an
    // UnconnectedError.
    await expect(transport.unsubscribe("never")).resolves.toBeNull();
  });
});

describe("UnconnectedError", () => {
  it("keeps the error it was made from as its parent", () => {
    const cause = new Error("connect ECONNREFUSED");
    expect(new UnconnectedError(cause)).toMatchObject({
      name: "UnconnectedError",
      message: cause.message,
      parent: cause,
    });
    expect(new UnconnectedError("can't listen").parent).toBeUndefined();
  });
});
