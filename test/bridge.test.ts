import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { pageScript } from "./support/scripts";

const bridgeDir = new URL("../packages/main/bridge/", import.meta.url).pathname;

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
