/*
 * Exercises application windows in a real Chromium: the channels between page and background, who
 * may connect to them, and how a window lives through closing, reloading, a crash and the loss of
 * the browser. Most tests share one window, opened on a small test page that records what it
 * receives, so a test that compares the whole record may reload first to start from an empty one.
 * Background handlers are registered in this process, while page code runs through Playwright's
 * evaluate. Events are awaited through promises created before the action that triggers them, and
 * other results are polled.
 */
import "./support/shellEnv";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { WebSocket } from "ws";
import { buildBridgeScript } from "../packages/main/bridge/buildBridgeScript";
import { AppWindow, windowing } from "../packages/shell/windows/appWindow";
import { ipcMain } from "../packages/shell/windows/channelHub";
import { connected, pageOf, watchWindows } from "../tools/support/windowPages";
import { writeTestPage } from "./support/windowPage";

/**
 * Types for code that runs inside the page. A request may return undefined in place of a promise,
 * which is why one test below asserts it with "!" before chaining.
 */
declare global {
  interface Window {
    received: unknown[][];
    listen(channel: string): void;
    ApiBridgeCtx: {
      invokeCtxBridge(channel: string, payload?: unknown): Promise<unknown> | undefined;
      sendCtxBridge(channel: string, payload?: unknown): void;
    };
  }
}

watchWindows();
/**
 * The script makes the page listen for "ALERT_EVENTS" as soon as it loads. It leaves out
 * "APP_UPDATE_PROGRESS", which lets a later test push to a channel that has no listener yet.
 */
const root = writeTestPage('window.listen("ALERT_EVENTS");');
let preload: string;
let win: AppWindow;

async function openWindow(): Promise<AppWindow> {
  const opened = new AppWindow({ width: 640, height: 480, preload });
  await opened.loadFile(join(root, "index.html"));
  return opened;
}

/**
 * Looked up anew on each use, because a reload, a crash or a new Chromium can put another page
 * behind the same window.
 */
const page = (): Promise<Page> => pageOf(win);

/**
 * Probes every 50 ms and gives up after about 5 seconds (101 pauses). On giving up it returns the
 * last value and does not throw, so the caller's own expect shows what was there.
 */
async function until<T>(probe: () => Promise<T> | T, done: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const value = await probe();
    if (done(value) || attempt > 100) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Playwright may still hold the context of the page a reload replaced: asked again, not failed.
const received = async (): Promise<unknown[][]> =>
  (await page())
    .evaluate(() => window.received)
    .catch((error: Error) => {
      // An empty list does not satisfy the callers' conditions, so until simply asks again.
      if (/Execution context was destroyed/.test(error.message)) return [];
      throw error;
    });

beforeAll(async () => {
  // Has to be ready before the window opens, since openWindow passes it on as the preload.
  preload = await buildBridgeScript();
  win = await openWindow();
});
afterAll(async () => {
  // destroy is used because a close can be cancelled by a listener.
  for (const open of AppWindow.getAllWindows()) open.destroy();
  await windowing.browser.close();
  await windowing.server.stop();
});

describe("channels between a window page and the background", () => {
  // Handlers belong to the shared ipcMain, not to a window, so one left behind would still answer
  // in the next test.
  afterEach(() => {
    ipcMain.removeHandler("CHECK_AUTO_START");
    ipcMain.removeHandler("PAGINATION_EVENTS");
    ipcMain.removeHandler("CHECK_PREVENT_SLEEP");
    ipcMain.removeAllListeners();
  });

  it("a request is answered with the handler's value and knows which window asked", async () => {
    ipcMain.handle("CHECK_AUTO_START", (event, payload) => ({ from: event.senderId, payload }));
    const answer = await (await page()).evaluate(() =>
      window.ApiBridgeCtx.invokeCtxBridge("CHECK_AUTO_START", { a: 1 }),
    );
    // The handler echoes the sender, so the equality proves both the payload's round trip and that
    // the request was tied to this window.
    expect(answer).toEqual({ from: win.id, payload: { a: 1 } });
  });

  it("a request whose handler returns nothing answers nothing; one that throws fails with its error", async () => {
    ipcMain.handle("CHECK_PREVENT_SLEEP", () => undefined);
    ipcMain.handle("PAGINATION_EVENTS", () => {
      throw new TypeError("page out of range");
    });
    // The outcome is reduced to a boolean and a text inside the page, where undefined and the
    // error's own name and message can be looked at directly.
    const outcome = await (await page()).evaluate(async () => {
      const nothing = await window.ApiBridgeCtx.invokeCtxBridge("CHECK_PREVENT_SLEEP");
      const failed = await window.ApiBridgeCtx.invokeCtxBridge("PAGINATION_EVENTS", {})!.then(
        () => "answered",
        (error: Error) => `${error.name}: ${error.message}`,
      );
      return { nothing: nothing === undefined, failed };
    });
    expect(outcome).toEqual({ nothing: true, failed: "TypeError: page out of range" });
  });

  it("a one-way message reaches the background listeners with its sender", async () => {
    const got: unknown[] = [];
    ipcMain.on("LOG_APP_RECORDS", (event, payload) => {
      got.push([event.sender.id, payload]);
    });
    await (await page()).evaluate(() => window.ApiBridgeCtx.sendCtxBridge("LOG_APP_RECORDS", "hello"));
    // A one-way message has no answer to wait for, so the background's list is polled until the
    // message turns up.
    await until(
      () => got,
      (list) => list.length > 0,
    );
    expect(got).toEqual([[win.id, "hello"]]);
  });

  it("a push reaches the page listener", async () => {
    win.send("ALERT_EVENTS", [{ id: "1" }]);
    expect(await until(received, (list) => list.length > 0)).toEqual([["ALERT_EVENTS", [{ id: "1" }]]]);
  });

  it("pushes sent before the page listens are kept, in order, until it does", async () => {
    // Nothing in the page listens on this channel yet; both pushes have to wait for the listen
    // call below.
    win.send("APP_UPDATE_PROGRESS", ["first"]);
    win.send("APP_UPDATE_PROGRESS", ["second"]);
    await (await page()).evaluate(() => window.listen("APP_UPDATE_PROGRESS"));
    const list = await until(
      received,
      (all) => all.filter(([channel]) => channel === "APP_UPDATE_PROGRESS").length >= 2,
    );
    // Filtered by channel, as the alert from the previous test is still in the page's record.
    expect(list.filter(([channel]) => channel === "APP_UPDATE_PROGRESS")).toEqual([
      ["APP_UPDATE_PROGRESS", ["first"]],
      ["APP_UPDATE_PROGRESS", ["second"]],
    ]);
  });
});

describe("channel connections", () => {
  // Turns every outcome into a text and does not reject, so a table of cases can compare results
  // directly. The first event decides: later resolve calls have no effect, such as an error that
  // follows a refusal.
  const connect = (url: string, origin: string) =>
    new Promise<string>((resolve) => {
      // This client can state any Origin, which a script in a browser page cannot.
      const socket = new WebSocket(url, { origin });
      socket.on("open", () => {
        socket.close();
        resolve("open");
      });
      socket.on("unexpected-response", (_request, response) => resolve(`refused ${response.statusCode}`));
      socket.on("error", (error) => resolve(`error ${error.message}`));
    });

  // Each case changes one thing and keeps the rest valid. The word "own" stands for the server's
  // origin, which is not known yet when the table is built.
  it.each([
    ["a wrong token", (url: string) => url.replace(/token=\w+/, `token=${"0".repeat(64)}`), "own"],
    ["no token", (url: string) => url.replace(/\?token=\w+/, ""), "own"],
    ["a foreign Origin", (url: string) => url, "http://example.org"],
    ["another local Origin", (url: string) => url, "http://localhost:1"],
  ])("with %s is refused", async (_case, change, origin) => {
    const own = windowing.server.origin;
    expect(await connect(change(win.channelUrl!), origin === "own" ? own : origin)).toBe("refused 403");
  });

  it("the window's own token and Origin are admitted", async () => {
    // The counterpart of the refusals above: the same address, unchanged, opens, so it was the
    // changed part that got them refused.
    expect(await connect(win.channelUrl!, windowing.server.origin)).toBe("open");
  });

  it("a page script that bypasses the bridge still reaches no refused channel", async () => {
    let reached = false;
    ipcMain.on("SILENT_MODE", () => {
      reached = true;
    });
    // The channel has a working handler, so the error below comes from the channel not being
    // admitted and not from a missing handler.
    ipcMain.handle("CONFIGURATION_IOT", () => ({ secret: true }));
    try {
      const answer = await (await page()).evaluate(
        (url) =>
          new Promise<string>((resolve) => {
            // Opened from the window's own page with its valid token, so the connection itself is
            // admitted and only the check on each channel is left.
            const socket = new globalThis.WebSocket(url);
            socket.onopen = () => {
              // Messages of no known kind are dropped, and the next ones still handled.
              socket.send("null");
              socket.send("7");
              // Sent ahead of the request on the same socket, which keeps order. Once the request
              // has been answered, this message has been dealt with too, so "reached" can be
              // checked without a further wait.
              socket.send(JSON.stringify({ t: "send", channel: "SILENT_MODE", payload: true }));
              socket.send(JSON.stringify({ t: "invoke", id: 1, channel: "CONFIGURATION_IOT" }));
            };
            socket.onmessage = (event) => resolve(String(event.data));
          }),
        win.channelUrl!,
      );
      expect(JSON.parse(answer)).toEqual({
        t: "answer",
        id: 1,
        error: { name: "Error", message: "Channel CONFIGURATION_IOT is not admitted" },
      });
      expect(reached).toBe(false);
    } finally {
      ipcMain.removeHandler("CONFIGURATION_IOT");
      ipcMain.removeAllListeners("SILENT_MODE");
    }
    // The bridge's own socket was replaced by the bypassing one; reload to restore it.
    await win.reload();
  });
});

describe("window life", () => {
  it("close can be cancelled; an uncancelled close destroys the window", async () => {
    const other = await openWindow();
    const keep = (event: { preventDefault(): void }) => event.preventDefault();
    other.on("close", keep);
    // The listener cancels the close, so the window is still registered under its id straight
    // afterwards.
    other.close();
    expect(other.isDestroyed()).toBe(false);
    expect(AppWindow.fromId(other.id)).toBe(other);
    other.off("close", keep);
    // Created before close is called, so the event cannot slip by unheard.
    const closed = new Promise((resolve) => other.once("closed", resolve));
    other.close();
    await closed;
    expect(other.isDestroyed()).toBe(true);
    expect(AppWindow.fromId(other.id)).toBeUndefined();
  });

  // Two awaited reloads have to give exactly two events; a third would mean that one load was
  // reported twice.
  it('"did-finish-load" fires again on every reload', async () => {
    let loads = 0;
    const count = () => loads++;
    win.on("did-finish-load", count);
    await win.reload();
    await win.reload();
    win.off("did-finish-load", count);
    expect(loads).toBe(2);
  });

  it("loads a data address (the splash) and reports its load", async () => {
    const splash = new AppWindow({ width: 600, height: 400, frame: false });
    // Registered before the load starts, because the event may fire before loadURL resolves.
    const loaded = new Promise((resolve) => splash.once("did-finish-load", resolve));
    const html = "<!doctype html><title>splash</title><p>Cargando…</p>";
    // The text is encoded as UTF-8 bytes ("…" becomes %E2%80%A6) and the charset in the address
    // tells the page to read them that way. Without it the last character could come out garbled.
    await splash.loadURL(`data:text/html;charset=UTF-8,${encodeURIComponent(html)}`);
    await loaded;
    expect(await (await pageOf(splash)).locator("p").innerText()).toBe("Cargando…");
    splash.destroy();
  });

  it("keeps show, hide, minimise and maximise state", () => {
    win.hide();
    expect(win.isVisible()).toBe(false);
    win.maximize();
    // Maximising a hidden window also shows it.
    expect([win.isVisible(), win.isMaximized()]).toEqual([true, true]);
    win.minimize();
    expect(win.isMinimized()).toBe(true);
    win.restore();
    // Restoring leaves the plain state: the window does not go back to being maximised, though it
    // was before it was minimised.
    expect([win.isMinimized(), win.isMaximized()]).toEqual([false, false]);
    win.show();
    expect(win.isVisible()).toBe(true);
  });

  it('a hidden window still receives "ALERT_EVENTS" and the page shows it when it comes forward', async () => {
    // The reload gives the page a new, empty record, so the whole list can be compared below.
    await win.reload();
    win.hide();
    win.send("ALERT_EVENTS", [{ id: "hidden" }]);
    win.show();
    expect(await until(received, (list) => list.length > 0)).toEqual([["ALERT_EVENTS", [{ id: "hidden" }]]]);
  });

  it("a window the user closes to the tray is opened again hidden, and pushes reach its new page", async () => {
    const other = await openWindow();
    // A cancelled close is what keeps a window alive in the tray; without this listener, closing
    // the page would destroy it.
    other.on("close", (event: { preventDefault(): void }) => event.preventDefault());
    const firstTarget = other.targetId;
    const reloaded = new Promise((resolve) => other.once("did-finish-load", resolve));
    // Closes the page itself, as a user does, rather than calling the window's own close.
    await (await pageOf(other)).close();
    // Sent before the replacement page has reported its load, so the push has to be kept until
    // that page listens.
    other.send("ALERT_EVENTS", [{ id: "while-closed" }]);
    await reloaded;
    expect(other.isDestroyed()).toBe(false);
    expect(other.isVisible()).toBe(false);
    // A new target proves that the page was really replaced and that the old one did not survive.
    expect(other.targetId).not.toBe(firstTarget);
    const list = await until(
      async () => (await pageOf(other)).evaluate(() => window.received),
      (all) => all.length > 0,
    );
    expect(list).toEqual([["ALERT_EVENTS", [{ id: "while-closed" }]]]);
    other.destroy();
  });

  it("a page nobody clicked can start a sound", async () => {
    // Started by the page's own script (a call from the test would count as a user gesture), in
    // a page beside the main one, as the server serves one folder.
    writeFileSync(
      join(root, "sound.html"),
      '<!doctype html><title>sound</title><script src="/sound.js"></script>',
    );
    // A file of its own, since the content security policy admits scripts from the server and not
    // inline ones. It builds a WAV by hand: a 44-byte header, then 800 samples of 2 bytes, 1600
    // bytes in all, which at 8000 samples a second last a tenth of a second. The samples are left
    // at zero, so the sound is silent.
    writeFileSync(
      join(root, "sound.js"),
      `
      const samples = 800;
      const wav = new DataView(new ArrayBuffer(44 + samples * 2));
      const text = (at, value) => [...value].forEach((char, i) => wav.setUint8(at + i, char.charCodeAt(0)));
      text(0, "RIFF"); wav.setUint32(4, 36 + samples * 2, true); text(8, "WAVEfmt ");
      wav.setUint32(16, 16, true); wav.setUint16(20, 1, true); wav.setUint16(22, 1, true);
      wav.setUint32(24, 8000, true); wav.setUint32(28, 16000, true); wav.setUint16(32, 2, true);
      wav.setUint16(34, 16, true); text(36, "data"); wav.setUint32(40, samples * 2, true);
      const audio = new Audio("data:audio/wav;base64," + btoa(String.fromCharCode(...new Uint8Array(wav.buffer))));
      window.sound = audio.play().then(() => "played", (error) => error.name);
      window.context = new AudioContext().state;`,
    );
    const other = new AppWindow({ width: 640, height: 480, preload });
    await other.loadFile(join(root, "sound.html"));
    const started = await (await pageOf(other)).evaluate(async () => {
      const sounded = globalThis as unknown as { sound: Promise<string>; context: string };
      // The page stored a promise, so it is awaited inside the page and only its text comes back.
      return { audio: await sounded.sound, context: sounded.context };
    });
    other.destroy();
    // Under a policy that asks for a user gesture, the audio would give an error name such as
    // "NotAllowedError" and the context would be "suspended".
    expect(started).toEqual({ audio: "played", context: "running" });
  });

  it("the page cannot navigate away or open windows", async () => {
    await win.reload();
    const own = win.getURL();
    // Counts the pages of the whole browser context, so a new window is noticed even if the shell
    // does not know of it.
    const pages = async () => (await page()).context().pages().length;
    const pagesBefore = await pages();
    // Tried after the evaluation has answered: a navigation refused late may still take down the
    // context the evaluation ran in, which says nothing about where the window stays.
    await (await page()).evaluate(() => {
      setTimeout(() => {
        globalThis.open("http://127.0.0.1:9/elsewhere", "_blank");
        location.href = "http://127.0.0.1:9/away";
      }, 0);
    });
    // A refusal sends no signal that could be awaited, so the attempts get a fixed time to show an
    // effect.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(win.getURL()).toBe(own);
    expect(await pages()).toBe(pagesBefore);
  });

  it("the bridge adds ApiBridgeCtx and nothing else to the page", async () => {
    const globals = (of: Page) => of.evaluate(() => Object.getOwnPropertyNames(globalThis));
    // A page opened directly in the same context, without the shell's window around it, serves as
    // the baseline. It loads the same address, so the test page's own globals appear in both lists
    // and cancel out, leaving what the bridge added.
    const plain = await (await page()).context().newPage();
    await plain.goto(win.getURL());
    const without = await globals(plain);
    await plain.close();
    expect((await globals(await page())).filter((name) => !without.includes(name))).toEqual(["ApiBridgeCtx"]);
  });

  it("a crashed page is loaded again and pushes reach it", async () => {
    // Awaited from before the crash: the event stands for the window recovering by itself, as
    // nothing here calls reload.
    const reloaded = new Promise((resolve) => win.once("did-finish-load", resolve));
    const crashing = await page();
    const cdp = await crashing.context().newCDPSession(crashing);
    // The command may fail because the crash takes its own session away; that is expected, so the
    // error is swallowed.
    await cdp.send("Page.crash").catch(() => "the session goes with the page");
    await reloaded;
    win.send("ALERT_EVENTS", [{ id: "after-crash" }]);
    expect(await until(received, (list) => list.length > 0)).toEqual([
      ["ALERT_EVENTS", [{ id: "after-crash" }]],
    ]);
  });

  it("when Chromium goes away the windows are opened again on a new one", async () => {
    // Shutting down, Chromium closes its pages one by one: none of them counts as a window closed.
    const other = await openWindow();
    const otherBack = new Promise((resolve) => other.once("did-finish-load", resolve));
    const reloaded = new Promise((resolve) => win.once("did-finish-load", resolve));
    // Remembered so that the count of Chromium starts can be compared. It has to rise by exactly
    // one, although two windows lose their pages: they share the new browser and do not start one
    // each.
    const lostGeneration = windowing.browser.generation;
    const browser = await (await connected()).newBrowserCDPSession();
    await browser.send("Browser.close").catch(() => "the session goes with Chromium");
    // Both windows have to report a load, not just the first to come back.
    await Promise.all([reloaded, otherBack]);
    expect(windowing.browser.generation).toBe(lostGeneration + 1);
    // The window objects outlive the browser, so code holding a reference or an id can go on using
    // them.
    expect([win.isDestroyed(), other.isDestroyed()]).toEqual([false, false]);
    other.destroy();
    // The push checks the channel as well: a reloaded page without a working connection would pass
    // the checks above.
    win.send("ALERT_EVENTS", [{ id: "after-loss" }]);
    expect(await until(received, (list) => list.length > 0)).toEqual([
      ["ALERT_EVENTS", [{ id: "after-loss" }]],
    ]);
  });

  it("a window on another host (the manual) gets the extra headers, no bridge, and stays on that host", async () => {
    const { createServer } = await import("node:http");
    const headers: string[] = [];
    const host = createServer((request, response) => {
      // A missing header would be stored as the text "undefined", so the comparison below fails
      // visibly.
      headers.push(String(request.headers.pragma));
      response.setHeader("content-type", "text/html");
      response.end("<!doctype html><title>manual</title><p>manual</p>");
    });
    // Port 0 lets the system pick a free one, which is then read from address().
    await new Promise<void>((resolve) => host.listen(0, "127.0.0.1", resolve));
    const address = host.address() as { port: number };
    try {
      const help = new AppWindow({ width: 650, height: 800, maximizable: false });
      await help.loadURL(`http://127.0.0.1:${address.port}/docs/manual-orlune-v1.pdf`, {
        extraHeaders: { pragma: "no-cache" },
      });
      expect(headers).toEqual(["no-cache"]);
      const helpPage = await pageOf(help);
      // The window was opened on another host and without a preload, and its page finds no bridge.
      expect(await helpPage.evaluate(() => "ApiBridgeCtx" in globalThis)).toBe(false);
      // The origin is passed as an argument because the function runs in the page and cannot see
      // this file's variables. Even the shell's own server counts as elsewhere for this window.
      await helpPage.evaluate((origin) => {
        location.href = `${origin}/`;
      }, windowing.server.origin);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(help.getURL()).toBe(`http://127.0.0.1:${address.port}/docs/manual-orlune-v1.pdf`);
      help.destroy();
    } finally {
      // Open keep-alive connections would hold the server up after close, so they are cut first.
      host.closeAllConnections();
      host.close();
    }
  });

  it("serves window pages with a content security policy that admits only its own scripts", async () => {
    const response = await fetch(`${windowing.server.origin}/`);
    // The end of the pattern requires the directive to stop there: a further source such as
    // 'unsafe-inline' after these two would not match.
    expect(response.headers.get("content-security-policy")).toMatch(
      /script-src 'self' 'wasm-unsafe-eval'(;|$)/,
    );
    // The slashes are encoded because fetch would resolve a plain "../" itself and the server
    // would not see it.
    const elsewhere = await fetch(`${windowing.server.origin}/..%2f..%2fetc%2fpasswd`);
    // The check is on the content and not on the status, so the server is free in how it answers
    // as long as the system file is not returned.
    expect(await elsewhere.text()).not.toContain("root:");
  });
});
