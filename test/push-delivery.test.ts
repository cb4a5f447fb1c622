import { WebSocket } from "ws";
import { WebSocketTransport } from "../packages/main/bridge/webSocketTransport";
import type { ChannelSender } from "../packages/shell/windows/channelHub";
import { PageServer, type WindowChannel } from "../packages/shell/windows/pageServer";

// The page's transport over a real channel socket, run here instead of in a page.
let server: PageServer;
let channel: WindowChannel;
let transport: WebSocketTransport;
let got: unknown[][];
const socketErrors: Error[] = [];

const record =
  (name: string) =>
  (...values: unknown[]) => {
    got.push([name, ...values]);
  };
const of = (name: string) => got.filter(([channelName]) => channelName === name).map(([, value]) => value);

beforeEach(async () => {
  got = [];
  server = new PageServer();
  const origin = await server.start();
  // Pushes only touch the sender's id, for their log lines.
  channel = server.openChannel({ id: 1 } as unknown as ChannelSender);
  vi.stubGlobal(
    "WebSocket",
    class extends WebSocket {
      constructor(url: string) {
        super(url, { origin });
        // Reconnecting after the server stopped fails; that is expected here.
        this.on("error", (error) => socketErrors.push(error));
      }
    },
  );
  transport = new WebSocketTransport(server.socketUrl(channel));
  await expect.poll(() => channel.connected).toBe(true);
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await server.stop();
});

describe("pushes from the background to the page", () => {
  it.each([
    ["ALERT_EVENTS", ["newest"]],
    ["APP_UPDATE_PROGRESS", ["older", "newest"]],
  ])(
    "%s pushes that reach the page between its listeners are delivered to the next one",
    async (name, expected) => {
      transport.on(name, record(name));
      channel.push(name, ["before"]);
      await expect.poll(() => of(name)).toEqual(["before"]);
      // The page drops its listener while these are on their way: it has no one to hand them to.
      transport.offAll(name);
      channel.push(name, ["older"]);
      channel.push(name, ["newest"]);
      // Written after them, so once it arrived they did too.
      channel.push("REDIRECT_PATH_RENDER", ["marker"]);
      transport.on("REDIRECT_PATH_RENDER", record("REDIRECT_PATH_RENDER"));
      await expect.poll(() => of("REDIRECT_PATH_RENDER")).toEqual(["marker"]);
      transport.on(name, record(name));
      await expect.poll(() => of(name)).toEqual(["before", ...expected]);
    },
  );

  it.each([
    ["ALERT_EVENTS", ["third"]],
    ["SYSTEM_EVENTS", ["third"]],
    ["ONLINE_STATUS", ["third"]],
    ["APP_UPDATE_PROGRESS", ["first", "second", "third"]],
    ["REDIRECT_PATH_RENDER", ["first", "second", "third"]],
  ])("%s pushes kept while the page does not listen arrive as %j", async (name, expected) => {
    for (const value of ["first", "second", "third"]) channel.push(name, [value]);
    transport.on(name, record(name));
    await expect.poll(() => of(name)).toEqual(expected);
    // Anything replayed late would come before this one.
    channel.push(name, ["after"]);
    await expect.poll(() => of(name)).toEqual([...expected, "after"]);
  });
});
