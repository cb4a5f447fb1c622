import { createApiBridge, installApiBridge } from "./apiBridge";
import type { BridgeTransport, PushListener } from "./transport";

class RecordingTransport implements BridgeTransport {
  readonly listeners = new Map<string, PushListener[]>();
  readonly sent: [string, unknown][] = [];
  readonly invoked: [string, unknown][] = [];
  on(channel: string, listener: PushListener): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }
  off(channel: string, listener: PushListener): void {
    const list = this.listeners.get(channel) ?? [];
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  }
  offAll(channel: string): void {
    this.listeners.delete(channel);
  }
  send(channel: string, payload: unknown): void {
    this.sent.push([channel, payload]);
  }
  invoke(channel: string, payload: unknown): Promise<unknown> {
    this.invoked.push([channel, payload]);
    return Promise.resolve({ answered: channel });
  }
  push(channel: string, ...values: unknown[]): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(...values);
  }
}

function setup() {
  const transport = new RecordingTransport();
  return { transport, bridge: createApiBridge(transport) };
}

describe("bridge operations", () => {
  it.each([
    ["onCtxBridge", "CHECK_AUTO_START", "Invalid listener for CHECK_AUTO_START in onCtxBridge"],
    ["onCtxBridge", "SILENT_MODE", "Invalid listener for SILENT_MODE in onCtxBridge"],
    ["onCtxBridge", "alert_events", "Invalid listener for alert_events in onCtxBridge"],
    ["sendCtxBridge", "PAGINATION_EVENTS", "Invalid channel for PAGINATION_EVENTS in sendCtxBridge"],
    ["sendCtxBridge", "ALERT_EVENTS", "Invalid channel for ALERT_EVENTS in sendCtxBridge"],
    ["removeListenerCtxBridge", "SILENT_MODE", "Invalid channel for SILENT_MODE in removeListenerCtxBridge"],
    [
      "removeAllListenersCtxBridge",
      "DISCONNECT_IOT",
      "Invalid channel for DISCONNECT_IOT in removeAllListenersCtxBridge",
    ],
  ] as const)("%s refuses %s", (operation, channel, message) => {
    const { bridge, transport } = setup();
    expect(() => (bridge[operation] as (c: string, a?: unknown) => void)(channel, () => {})).toThrow(message);
    expect(transport.listeners.size + transport.sent.length).toBe(0);
  });

  it.each(["CONFIGURATION_IOT", "OPEN_IOT", "ALERT_EVENTS", "paginationEvents"])(
    "invokeCtxBridge on %s answers nothing and sends nothing",
    (channel) => {
      const { bridge, transport } = setup();
      expect(bridge.invokeCtxBridge(channel, { page: 1 })).toBeUndefined();
      expect(transport.invoked).toEqual([]);
    },
  );

  it("invokes an admitted request with its one payload and returns the pending answer", async () => {
    const { bridge, transport } = setup();
    await expect(bridge.invokeCtxBridge("PAGINATION_EVENTS", { page: 2 })).resolves.toEqual({
      answered: "PAGINATION_EVENTS",
    });
    expect(transport.invoked).toEqual([["PAGINATION_EVENTS", { page: 2 }]]);
  });

  it("sends only the first payload of a one-way message", () => {
    const { bridge, transport } = setup();
    (bridge.sendCtxBridge as (...args: unknown[]) => void)("OPEN_IOT", "a", "b");
    expect(transport.sent).toEqual([["OPEN_IOT", "a"]]);
  });

  it("calls listeners with the pushed values, and removes one by its callback", () => {
    const { bridge, transport } = setup();
    const first = vi.fn();
    const second = vi.fn();
    bridge.onCtxBridge("ALERT_EVENTS", first);
    bridge.onCtxBridge("ALERT_EVENTS", second);
    transport.push("ALERT_EVENTS", [{ id: "1" }], 1);
    expect(first).toHaveBeenCalledWith([{ id: "1" }], 1);

    bridge.removeListenerCtxBridge("ALERT_EVENTS", first);
    transport.push("ALERT_EVENTS", []);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it("admits removal on sender and request channels, where it finds nothing", () => {
    const { bridge } = setup();
    expect(() => bridge.removeAllListenersCtxBridge("OPEN_IOT")).not.toThrow();
    expect(() => bridge.removeListenerCtxBridge("PAGINATION_EVENTS", () => {})).not.toThrow();
  });

  it("removes every listener of a channel and leaves other channels", () => {
    const { bridge, transport } = setup();
    const alerts = vi.fn();
    const system = vi.fn();
    bridge.onCtxBridge("ALERT_EVENTS", alerts);
    bridge.onCtxBridge("SYSTEM_EVENTS", system);
    bridge.removeAllListenersCtxBridge("ALERT_EVENTS");
    transport.push("ALERT_EVENTS", []);
    transport.push("SYSTEM_EVENTS", []);
    expect(alerts).not.toHaveBeenCalled();
    expect(system).toHaveBeenCalledTimes(1);
  });
});

it("installs one frozen object that cannot be replaced", () => {
  const target: Record<string, unknown> = {};
  const bridge = installApiBridge(target, new RecordingTransport());
  expect(Object.keys(target)).toEqual(["ApiBridgeCtx"]);
  expect(target.ApiBridgeCtx).toBe(bridge);
  expect(Object.isFrozen(bridge)).toBe(true);
  expect(() => {
    target.ApiBridgeCtx = {};
  }).toThrow(TypeError);
});
