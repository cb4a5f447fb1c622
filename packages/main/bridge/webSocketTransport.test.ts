import { WebSocketTransport } from "./webSocketTransport";

class FakeSocket {
  static readonly OPEN = 1;
  static made: FakeSocket[] = [];
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  readonly #listeners = new Map<string, ((event: Event) => void)[]>();
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }
  fire(type: string, data?: unknown): void {
    if (type === "open") this.readyState = 1;
    if (type === "close") this.readyState = 3;
    const event =
      type === "message" ? new MessageEvent(type, { data: JSON.stringify(data) }) : new Event(type);
    for (const listener of this.#listeners.get(type) ?? []) listener(event);
  }
}

const latest = () => FakeSocket.made.at(-1)!;

beforeEach(() => {
  FakeSocket.made = [];
  vi.stubGlobal("WebSocket", FakeSocket);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the bridge's socket transport", () => {
  it("holds messages until the socket opens and tells the background what it listens to", () => {
    const transport = new WebSocketTransport("ws://127.0.0.1:1/__shell/channel?token=t");
    transport.on("ALERT_EVENTS", () => {});
    transport.send("LOG_APP_RECORDS", "early");
    latest().fire("open");
    expect(latest().sent).toEqual([
      { t: "listen", channel: "ALERT_EVENTS" },
      { t: "send", channel: "LOG_APP_RECORDS", payload: "early" },
    ]);
  });

  it("hands a push to every listener, even after one throws, then confirms it", () => {
    // The console as it was when the bridge ran: a page's later replacement sees nothing.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const transport = new WebSocketTransport("ws://x");
    latest().fire("open");
    const got: unknown[] = [];
    transport.on("ALERT_EVENTS", () => {
      throw new Error("broken screen");
    });
    transport.on("ALERT_EVENTS", (records) => got.push(records));
    latest().fire("message", { t: "push", seq: 7, channel: "ALERT_EVENTS", values: [[{ id: "1" }]] });
    expect(got).toEqual([[{ id: "1" }]]);
    expect(latest().sent.at(-1)).toEqual({ t: "ack", seq: 7 });
    expect(error).toHaveBeenCalledOnce();
  });

  it("confirms no push without a listener, and hands one sent again only once", () => {
    const transport = new WebSocketTransport("ws://x");
    latest().fire("open");
    latest().fire("message", { t: "push", seq: 3, channel: "ALERT_EVENTS", values: ["unheard"] });
    expect(latest().sent).toEqual([]);
    const got: unknown[] = [];
    transport.on("ALERT_EVENTS", (value) => got.push(value));
    // The background sends it again on "listen", maybe after the page already took it.
    latest().fire("message", { t: "push", seq: 3, channel: "ALERT_EVENTS", values: ["unheard"] });
    latest().fire("message", { t: "push", seq: 3, channel: "ALERT_EVENTS", values: ["unheard"] });
    expect(got).toEqual(["unheard"]);
    expect(latest().sent).toEqual([
      { t: "listen", channel: "ALERT_EVENTS" },
      { t: "ack", seq: 3 },
      { t: "ack", seq: 3 },
    ]);
  });

  it("a request lost with its socket fails; one still waiting goes out on the next socket", async () => {
    const transport = new WebSocketTransport("ws://x");
    latest().fire("open");
    const lost = transport.invoke("CHECK_AUTO_START", undefined);
    latest().fire("close");
    const waiting = transport.invoke("CHECK_PREVENT_SLEEP", undefined);
    await expect(lost).rejects.toThrow(/connection to the background process closed/);
    vi.advanceTimersByTime(250);
    latest().fire("open");
    expect(latest().sent).toEqual([{ t: "invoke", id: 2, channel: "CHECK_PREVENT_SLEEP" }]);
    latest().fire("message", { t: "answer", id: 2, value: true });
    await expect(waiting).resolves.toBe(true);
  });

  it("reconnects with the socket it started with, not a page's replacement", () => {
    const transport = new WebSocketTransport("ws://x/?token=secret");
    const seen: string[] = [];
    vi.stubGlobal(
      "WebSocket",
      class {
        constructor(url: string) {
          seen.push(url);
        }
      },
    );
    latest().fire("close");
    vi.advanceTimersByTime(250);
    expect(seen).toEqual([]);
    expect(FakeSocket.made).toHaveLength(2);
    void transport;
  });

  it("a failed request carries the handler's error name and message", async () => {
    const transport = new WebSocketTransport("ws://x");
    latest().fire("open");
    const asked = transport.invoke("PAGINATION_EVENTS", { page: 1 });
    latest().fire("message", { t: "answer", id: 1, error: { name: "RangeError", message: "no page 0" } });
    await expect(asked).rejects.toMatchObject({ name: "RangeError", message: "no page 0" });
  });
});
