/*
 * Checks the bridge client against a fake bridge object on the global scope. Most tests call the
 * client by a names-table key and then read, by wire name, what reached the fake or push a message
 * back through it. The casts let plain strings, even unknown ones, past the typed keys. The fake
 * is shared by all clients and tests, so it is reset before each test.
 */
import { names } from "../../../common/names";
import { fakeBridge } from "../../testing/installFakeBridge";
import { ApiBridgeClient, MISSING_CHANNEL_LINE, NO_BRIDGE_MESSAGE } from "./ApiBridgeClient";

beforeEach(() => fakeBridge.reset());
afterEach(() => vi.restoreAllMocks());

describe("ApiBridgeClient", () => {
  it("refuses to be made without the bridge object", () => {
    // The whole descriptor is saved, so that `finally` puts the property back with its own
    // attributes; without that, later tests could not make a client.
    const saved = Object.getOwnPropertyDescriptor(globalThis, names.bridge.bridge)!;
    Reflect.deleteProperty(globalThis, names.bridge.bridge);
    try {
      expect(() => new ApiBridgeClient()).toThrow(NO_BRIDGE_MESSAGE);
    } finally {
      Object.defineProperty(globalThis, names.bridge.bridge, saved);
    }
  });

  it.each([
    ["infoSystem", "DEVICE_SYSTEM_INFO"],
    ["credentials", "CREDENTIALS_INFO"],
    ["paginationEvents", "PAGINATION_EVENTS"],
    ["initialResourcesI18n", "INITIAL_RESOURCES_I18N"],
  ] as const)("invoke %s asks the wire channel %s and gives its answer", async (key, wire) => {
    // The fake answers by wire name while the client is asked by key, so a wrong translation
    // between the two fails here.
    fakeBridge.answer(wire, () => "answer" as never);
    const answer = await new ApiBridgeClient().invoke(key as "infoSystem");
    expect(answer).toBe("answer");
    expect(fakeBridge.sent.at(-1)).toMatchObject({ channel: wire, kind: "invoke" });
  });

  it.each([
    ["openIoT", "OPEN_IOT", undefined],
    ["loggerApp", "LOG_APP_RECORDS", "text"],
    ["enableMicroquakes", "ENABLE_MICROQUAKES", false],
  ] as const)("sender %s sends on %s", (key, wire, payload) => {
    const client = new ApiBridgeClient();
    (client.sender as (key: string, payload?: unknown) => void)(key, payload);
    // For openIoT the one recorded payload is undefined, which tells a send without payload from
    // no send at all.
    expect(fakeBridge.sentOn(wire)).toEqual([payload]);
  });

  it("a key the names table lacks sends nothing and resolves with nothing after one console line", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const client = new ApiBridgeClient();
    await expect(client.invoke("noSuchKey" as "infoSystem")).resolves.toBeUndefined();
    (client.sender as (key: string) => void)("noSuchKey");
    (client.listener as (key: string, callback: () => void) => void)("noSuchKey", () => {});
    // None of the three calls may reach the bridge, and each leaves its own console line.
    expect(fakeBridge.sent).toEqual([]);
    expect(error.mock.calls).toEqual([
      [`${MISSING_CHANNEL_LINE}noSuchKey`],
      [`${MISSING_CHANNEL_LINE}noSuchKey`],
      [`${MISSING_CHANNEL_LINE}noSuchKey`],
    ]);
  });

  it("a listener on a one-way channel gets the bridge's error naming the wire name", () => {
    const client = new ApiBridgeClient();
    expect(() =>
      (client.listener as (key: string, callback: () => void) => void)("openIoT", () => {}),
    ).toThrow("Invalid listener for OPEN_IOT in onCtxBridge");
  });

  it("a request outside the bridge's list resolves with nothing", async () => {
    // No console line is expected here, unlike for an unknown key: the bridge declines the
    // request, not the names lookup.
    await expect(new ApiBridgeClient().invoke("configIoT" as "infoSystem")).resolves.toBeUndefined();
  });

  it("a failing handler rejects the request", async () => {
    fakeBridge.fail("CREDENTIALS_INFO", new Error("vault closed"));
    await expect(new ApiBridgeClient().invoke("credentials", {})).rejects.toThrow("vault closed");
  });

  // Every client made here works on the same global bridge, so a third one can remove what the
  // first two added.
  it("two clients both get each push, and one removeMainListeners removes both", () => {
    const first = vi.fn();
    const second = vi.fn();
    new ApiBridgeClient().listener("alertEvents", first);
    new ApiBridgeClient().listener("alertEvents", second);
    fakeBridge.push("ALERT_EVENTS", []);
    expect(first).toHaveBeenCalledWith([]);
    expect(second).toHaveBeenCalledWith([]);
    new ApiBridgeClient().removeMainListeners();
    expect(fakeBridge.listenerCount("ALERT_EVENTS")).toBe(0);
  });

  it("a push without payload calls the callback with no arguments", () => {
    const callback = vi.fn();
    new ApiBridgeClient().listener("updating", callback);
    fakeBridge.push("APP_UPDATING");
    // An empty expectation demands a call without arguments; a call with undefined would fail it.
    expect(callback).toHaveBeenCalledWith();
  });

  it("removeListener removes only that callback", () => {
    const kept = vi.fn();
    const removed = vi.fn();
    const client = new ApiBridgeClient();
    client.listener("connection", kept);
    client.listener("connection", removed);
    // Must be given the same function that was registered.
    client.removeListener("connection", removed);
    fakeBridge.push("ONLINE_STATUS", "1");
    expect(kept).toHaveBeenCalledWith("1");
    expect(removed).not.toHaveBeenCalled();
  });
});
