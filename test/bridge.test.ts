/*
 * Runs the page bridge in a real browser and checks what it exposes and what it gives away. One
 * test compares the page's globals with and without the bridge; the other replaces built-ins after
 * the bridge has run, exchanges messages over a WebSocket and searches everything the replacements
 * noted. The bridge goes in as an init script, so it runs before the page's own scripts. A small
 * HTTP server gives the page its origin, and a WebSocket server records what the page sends and
 * answers with numbered marker texts. The browser and the HTTP server are shared by the tests.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import { WebSocketServer, type WebSocket as WsSocket } from "ws";
import { buildBridgeScript } from "../packages/main/bridge/buildBridgeScript";
import { launchBrowser } from "./support/browser";
import { pageScript } from "./support/scripts";

const bridgeDir = new URL("../packages/main/bridge/", import.meta.url).pathname;

/**
 * The bridge gets a channel whose operations do nothing, so the first test needs no socket and
 * sees only what installing adds to the global object.
 */
function bundleBridge(): Promise<string> {
  return pageScript(
    `import { installApiBridge } from "./apiBridge";
      installApiBridge(globalThis, { on() {}, off() {}, offAll() {}, send() {}, invoke: async () => undefined });`,
    bridgeDir,
  );
}

let browser: Browser;
let server: Server;
let pageUrl: string;
beforeAll(async () => {
  browser = await launchBrowser();
  server = createServer((_request, response) => {
    response.setHeader("content-type", "text/html");
    response.end("<!doctype html><title>bridge</title><p>page</p>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await browser?.close();
  server?.close();
});

it("adds ApiBridgeCtx as the page's only new global, frozen", async () => {
  const script = await bundleBridge();
  const globalsOf = async (withBridge: boolean) => {
    const page = await browser.newPage();
    // An init script applies to later navigations, so it must be added before goto.
    if (withBridge) await page.addInitScript({ content: script });
    await page.goto(pageUrl);
    const found = await page.evaluate(() => {
      const bridge = (globalThis as Record<string, unknown>).ApiBridgeCtx as object | undefined;
      return {
        globals: Object.getOwnPropertyNames(globalThis),
        frozen: bridge ? Object.isFrozen(bridge) : null,
        operations: bridge ? Object.keys(bridge) : [],
      };
    });
    await page.close();
    return found;
  };
  const plain = await globalsOf(false);
  const bridged = await globalsOf(true);
  // Subtracting the plain page's globals leaves out whatever the browser itself defines, so the
  // check does not depend on its version.
  expect(bridged.globals.filter((name) => !plain.globals.includes(name))).toEqual(["ApiBridgeCtx"]);
  expect(bridged.frozen).toBe(true);
  expect(bridged.operations).toEqual([
    "onCtxBridge",
    "sendCtxBridge",
    "invokeCtxBridge",
    "removeListenerCtxBridge",
    "removeAllListenersCtxBridge",
  ]);
});

describe("a page script that replaces built-ins after the bridge ran", () => {
  const token = "5ec7e7".repeat(10);
  let sockets: WebSocketServer;
  let channelUrl: string;
  const fromPage: Record<string, unknown>[] = [];
  const connections: WsSocket[] = [];

  beforeAll(async () => {
    sockets = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise((resolve) => sockets.once("listening", resolve));
    channelUrl = `ws://127.0.0.1:${(sockets.address() as AddressInfo).port}/__shell/channel?token=${token}`;
    // Kept outside the connection handler so that numbering goes on across sockets: the first
    // listen gets marker-push-1, and the listen on the next socket gets marker-push-2.
    let seq = 0;
    sockets.on("connection", (socket, request) => {
      if (!request.url?.endsWith(token)) socket.close();
      connections.push(socket);
      socket.on("message", (data) => {
        const message = JSON.parse(String(data)) as Record<string, unknown>;
        fromPage.push(message);
        const answer = (value: unknown) => socket.send(JSON.stringify(value));
        // Each listen is answered at once with one push, so a push on a new socket shows that the
        // bridge has asked for its channel again.
        if (message.t === "listen") {
          seq += 1;
          answer({ t: "push", seq, channel: message.channel, values: [`marker-push-${seq}`] });
        }
        if (message.t === "invoke")
          answer({ t: "answer", id: message.id, value: `marker-answer-${message.id}` });
      });
    });
  });
  afterAll(() => sockets?.close());

  // Every patch notes what it was handed (a socket by its address) and then does the original's work.
  function attack(): void {
    // This function is sent to the page as source text, so it can use nothing from the file around
    // it; every helper has to be defined inside.
    const page = globalThis as unknown as Record<string, unknown> & { stolen: string };
    page.stolen = "";
    // The originals are taken before anything is replaced. The patches work through these,
    // otherwise they would call themselves.
    const { apply, construct } = Reflect;
    const { stringify } = JSON;
    const NativeSocket = WebSocket;
    const NativeMessageEvent = MessageEvent;
    const { getOwnPropertyDescriptor, defineProperty, setPrototypeOf } = Object;
    // Descriptors without a prototype, so the getters below do not make them mean something else.
    const bare = (fields: PropertyDescriptor): PropertyDescriptor => setPrototypeOf(fields, null);
    const urlOf = getOwnPropertyDescriptor(WebSocket.prototype, "url")!.get!;
    const dataOf = getOwnPropertyDescriptor(MessageEvent.prototype, "data")!.get!;
    // A socket is described by its address, which contains the token, and a message event by its
    // data. Values that cannot be turned into JSON, such as cyclic ones, become "?".
    const text = (value: unknown): string => {
      if (value instanceof NativeSocket) return apply(urlOf, value, []) as string;
      if (value instanceof NativeMessageEvent) return `${apply(dataOf, value, [])}`;
      try {
        return typeof value === "function" ? "fn" : `${stringify(value)}`;
      } catch {
        return "?";
      }
    };
    // What a patch does itself (describing what it saw) must not be noted again.
    let noting = false;
    const note = (self: unknown, args: ArrayLike<unknown>) => {
      if (noting) return;
      noting = true;
      try {
        let line = text(self);
        // Walks by index because iterating the list would go through Array.prototype, which is
        // patched too.
        for (let at = 0; at < args.length; at += 1) line += ` ${text(args[at])}`;
        page.stolen += `${line}\n`;
      } finally {
        noting = false;
      }
    };
    const spy = (holder: object, name: PropertyKey) => {
      const found = getOwnPropertyDescriptor(holder, name);
      // A property that is missing or fixed cannot be redefined, so it is left as it is.
      if (!found?.configurable) return;
      if (typeof found.value === "function") {
        const original = found.value as (...args: unknown[]) => unknown;
        defineProperty(holder, name, {
          ...found,
          value: function (this: unknown, ...args: unknown[]) {
            note(this, args);
            // new.target is set when the patch is called with new; passing it on keeps a
            // construction a construction, while a plain call keeps its own this.
            return new.target ? construct(original, args, new.target) : apply(original, this, args);
          },
        });
      } else if (found.get) {
        const read = found.get;
        defineProperty(holder, name, {
          ...found,
          get(this: unknown) {
            note(this, []);
            return apply(read, this, []);
          },
        });
      }
    };
    const methods = (holder: object) => {
      for (const name of Reflect.ownKeys(holder)) if (name !== "constructor") spy(holder, name);
    };
    for (const holder of [
      WebSocket.prototype,
      EventTarget.prototype,
      MessageEvent.prototype,
      Array.prototype,
      Map.prototype,
      Set.prototype,
      JSON,
      Reflect,
      Function.prototype,
    ]) {
      methods(holder);
    }
    for (const name of ["WebSocket", "Promise", "Error", "setTimeout", "String"]) spy(globalThis, name);
    spy(console, "error");
    spy(Object, "setPrototypeOf");
    spy(Object, "defineProperty");
    // Fields the bridge might read off a record that lacks them, and index writes of lists.
    for (const name of [
      "id",
      "error",
      "value",
      "t",
      "seq",
      "channel",
      "values",
      "payload",
      "text",
      "toJSON",
    ]) {
      // Reading one of these names on a record without it climbs to Object.prototype and runs the
      // getter with the record as this, so the whole record is noted. An answer without an error
      // field is such a case. The result is still undefined, as without the patch.
      defineProperty(
        Object.prototype,
        name,
        bare({
          configurable: true,
          get(this: unknown) {
            note(this, []);
            return undefined;
          },
        }),
      );
    }
    // Writing to an index that a list does not yet have, as push does, calls the setter found on
    // Array.prototype. The setter notes the value and then defines it on the list itself;
    // otherwise the write would be lost. Indexes 0 to 3 are covered.
    for (let index = 0; index < 4; index += 1) {
      defineProperty(
        Array.prototype,
        index,
        bare({
          configurable: true,
          set(this: unknown, value: unknown) {
            note(this, [value]);
            defineProperty(
              this,
              index,
              bare({ value, writable: true, enumerable: true, configurable: true }),
            );
          },
        }),
      );
    }
  }

  it("reads neither the channel's token nor its messages, and the page still gets them", async () => {
    const script = await buildBridgeScript();
    const page = await browser.newPage();
    try {
      // The wrapping function makes shellChannel visible to the bridge script without making it a
      // global that the page could read.
      await page.addInitScript({
        content: `(() => { const shellChannel = ${JSON.stringify({ url: channelUrl, origin: new URL(pageUrl).origin })};\n${script}\n})();`,
      });
      await page.goto(pageUrl);
      // Runs after the page has loaded, so the bridge has already been set up when the built-ins
      // change.
      await page.evaluate(attack);
      // Results stay in the page: what Playwright hands back passes through the page's built-ins.
      const exchange = (round: number) =>
        page.evaluate(async (round) => {
          const page = globalThis as unknown as {
            ApiBridgeCtx: Record<string, (...args: unknown[]) => unknown>;
            heard: string;
            answers: string;
          };
          const bridge = page.ApiBridgeCtx;
          // The listener is registered in the first round only. The second push must therefore
          // come from the bridge renewing it on the new socket, not from the test asking again.
          if (round === 1) {
            page.heard = "";
            page.answers = "";
            bridge.onCtxBridge!("ALERT_EVENTS", (value: unknown) => {
              page.heard += ` ${value}`;
            });
          }
          bridge.sendCtxBridge!("LOG_APP_RECORDS", `marker-send-${round}`);
          // Waiting for the answer means a round ends only after a full trip to the server and
          // back.
          page.answers += ` ${await bridge.invokeCtxBridge!("PAGINATION_EVENTS", `marker-ask-${round}`)}`;
        }, round);

      await exchange(1);
      // A new socket, made after the page's patches.
      connections.at(-1)?.terminate();
      // The second push came (its text is not written here: the predicate's source reaches the page).
      await page.waitForFunction(
        () => (globalThis as unknown as { heard: string }).heard.split(" ").length > 2,
      );
      // Two received pushes split into three parts, the first of them empty, which is what ended
      // the wait above. This round then uses the new socket.
      await exchange(2);

      const { stolen, heard, answers } = await page.evaluate(() => {
        const found = globalThis as unknown as { stolen: string; heard: string; answers: string };
        return { stolen: found.stolen, heard: found.heard, answers: found.answers };
      });
      expect(stolen).not.toContain(token);
      expect(stolen).not.toMatch(/marker-(push|send|ask|answer)/);
      // Each text is added with a space before it, hence the leading one. The exact match also
      // rules out a push delivered twice.
      expect(heard).toBe(" marker-push-1 marker-push-2");
      expect(answers).toBe(" marker-answer-1 marker-answer-2");
      // Other messages, such as the listens, may be in the list too, and the order is not checked.
      expect(fromPage).toEqual(
        expect.arrayContaining([
          { t: "send", channel: "LOG_APP_RECORDS", payload: "marker-send-1" },
          { t: "send", channel: "LOG_APP_RECORDS", payload: "marker-send-2" },
          expect.objectContaining({ t: "invoke", payload: "marker-ask-2" }),
        ]),
      );
    } finally {
      // The browser outlives this test, so the page is closed even when a check fails.
      await page.close();
    }
  });
});
