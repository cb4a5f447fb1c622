/*
 * Starts real PageServers on the loopback address and checks what they answer over HTTP and over
 * channel sockets. Tests of the first group start and stop servers of their own, while the second
 * group shares one server, one hub and one folder of files and links, built before its first test.
 * There a frame sent on a socket passes through the server to the hub, whose listener notes it in
 * a shared array that the socket tests empty before they send. Refusals are read from status
 * lines, handshake answers, close codes and the log file.
 */
import { mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { ChannelHub, type ChannelSender } from "./channelHub";
import { MAX_PAGE_FRAME_BYTES, PageServer } from "./pageServer";

// The shell's log goes to the user data folder, settled at its first line: a folder of this file's.
const userData = mkdtempSync(join(tmpdir(), "orlune-user-data-"));
// Imported modules have run by now, so this takes effect only while none of them logs as it loads.
// The log helper further down reads main.log under this same folder.
process.env.ORLUNE_USER_DATA = userData;
afterAll(() => rmSync(userData, { recursive: true, force: true }));

describe("page server", () => {
  it("keeps its port across restarts, so the page origin and its storage stay the same", async () => {
    const dir = mkdtempSync(join(tmpdir(), "orlune-port-"));
    try {
      const first = new PageServer({ portFile: join(dir, "page-port") });
      const origin = await first.start();
      // The port has to be free again before the second server starts, or that one would have to
      // move to another and the origins would differ.
      await first.stop();
      const second = new PageServer({ portFile: join(dir, "page-port") });
      expect(await second.start()).toBe(origin);
      // Taken by another program: a free port instead, never a failed start.
      const third = new PageServer({ portFile: join(dir, "page-port") });
      // The second server is still listening here and is the one holding the remembered port;
      // stopping it any earlier would leave nothing to collide with.
      const other = await third.start();
      expect(other).not.toBe(origin);
      await second.stop();
      await third.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses requests for another Host name", async () => {
    const server = new PageServer();
    const origin = await server.start();
    const { request } = await import("node:http");
    const status = await new Promise<number | undefined>((resolve) => {
      const port = new URL(origin).port;
      request(
        { host: "127.0.0.1", port, path: "/", headers: { host: `attacker.example:${port}` } },
        (response) => resolve(response.statusCode),
      ).end();
    });
    expect(status).toBe(421);
    await server.stop();
  });

  it("answers an unchanged file with not modified, and a changed one in full", async () => {
    const dir = mkdtempSync(join(tmpdir(), "orlune-served-"));
    const server = new PageServer();
    try {
      writeFileSync(join(dir, "app.js"), "one");
      server.setRoot(dir);
      const origin = await server.start();
      // An empty tag sends no condition at all. If the first answer carried no etag, the second
      // request would thus be a plain one, and the 304 expected below would fail the test.
      const get = (etag?: string) =>
        fetch(`${origin}/app.js`, { headers: etag ? { "if-none-match": etag } : {} });
      const first = await get();
      const etag = first.headers.get("etag") ?? "";
      expect([first.status, await first.text(), first.headers.get("cache-control")]).toEqual([
        200,
        "one",
        "no-cache",
      ]);
      const again = await get(etag);
      expect([again.status, await again.text()]).toEqual([304, ""]);
      writeFileSync(join(dir, "app.js"), "two!");
      // Both writes may fall within one tick of the file clock. Moving the time 5 seconds ahead,
      // along with the length going from 3 to 4 bytes, makes the two versions differ in time and
      // in size.
      utimesSync(join(dir, "app.js"), new Date(), new Date(Date.now() + 5000));
      const changed = await get(etag);
      expect([changed.status, await changed.text()]).toEqual([200, "two!"]);
      expect(changed.headers.get("etag")).not.toBe(etag);
    } finally {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("lets only the served folder's pages take the maps' script, over https, and no dialog", async () => {
    const dir = mkdtempSync(join(tmpdir(), "orlune-served-"));
    const server = new PageServer();
    try {
      writeFileSync(join(dir, "index.html"), "<!doctype html>");
      writeFileSync(join(dir, "app.js"), "");
      server.setRoot(dir);
      server.setFolderPageScripts(["https://maps.example.test"]);
      // The route spreads the server's general page headers, which must stay without the maps host
      // even after setFolderPageScripts was called.
      server.route("/dialog/1", (_request, response) =>
        response.writeHead(200, { "content-type": "text/html", ...server.pageHeaders() }).end("<p>"),
      );
      const origin = await server.start();
      // Takes the script-src sources up to the next semicolon. Without a policy header the pattern
      // runs on an empty string, finds nothing and gives undefined, which is what the script file
      // is expected to show.
      const scripts = async (path: string) =>
        /script-src ([^;]*)/.exec(
          (await fetch(`${origin}${path}`)).headers.get("content-security-policy") ?? "",
        )?.[1];
      expect(await scripts("/")).toBe("'self' 'wasm-unsafe-eval' https://maps.example.test");
      // No file named home exists in the folder, yet the path must carry the same policy as the
      // index page.
      expect(await scripts("/home")).toBe("'self' 'wasm-unsafe-eval' https://maps.example.test");
      expect(await scripts("/dialog/1")).toBe("'self' 'wasm-unsafe-eval'");
      expect(await scripts("/app.js")).toBeUndefined();
    } finally {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("hostile input", () => {
  let dir: string;
  let outside: string;
  let server: PageServer;
  let hub: ChannelHub;
  let origin: string;
  const heard: unknown[] = [];
  // The hub reads only the id of a sender, so a bare object will do. The same 41 turns up in the
  // log line expected below.
  const sender = { id: 41 } as ChannelSender;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "orlune-served-"));
    outside = mkdtempSync(join(tmpdir(), "orlune-outside-"));
    writeFileSync(join(outside, "secret.txt"), "not for pages");
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>page</title>");
    writeFileSync(join(dir, "app.js"), "page script");
    symlinkSync(join(outside, "secret.txt"), join(dir, "outside.txt"));
    symlinkSync(outside, join(dir, "linked"));
    // This link stays within the folder, so the cases below tell a check of where a link leads
    // from a refusal of all links.
    symlinkSync(join(dir, "app.js"), join(dir, "inside.js"));
    hub = new ChannelHub();
    // Strings are noted by length, which keeps huge payloads out of failure output: "after" is
    // heard as 5. The channel has to be on the allow-list of senders, or the hub drops the message
    // before any listener.
    hub.on("LOG_APP_RECORDS", (_event, payload) => {
      heard.push(typeof payload === "string" ? payload.length : payload);
    });
    server = new PageServer({ hub });
    server.setRoot(dir);
    origin = await server.start();
  });
  afterAll(async () => {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  /** The raw answer's status line to a request written by hand. */
  const raw = (head: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(Number(new URL(origin).port), "127.0.0.1", () =>
        socket.write(`${head}\r\nHost: ${new URL(origin).host}\r\n\r\n`),
      );
      let text = "";
      socket.on("data", (chunk) => {
        text += chunk.toString();
        // The status line may arrive in pieces, so text is gathered until the first line break;
        // the rest of the answer is not needed.
        if (text.includes("\r\n")) {
          resolve(text.split("\r\n")[0]!);
          socket.destroy();
        }
      });
      socket.on("error", reject);
    });

  /** A channel socket with this window's token, and what became of it. */
  function channel(options: { token?: string; origin?: string } = {}) {
    const target = server.openChannel(sender);
    // Without an override the window's own token is put back unchanged, so a test spoils only the
    // token or only the Origin and the refusal can be pinned on that one.
    const url = server.socketUrl(target).replace(/token=\w+/, `token=${options.token ?? target.token}`);
    const socket = new WebSocket(url, { origin: options.origin ?? origin });
    const opened = new Promise<string>((resolve) => {
      socket.on("open", () => resolve("open"));
      socket.on("unexpected-response", (_request, response) => resolve(`refused ${response.statusCode}`));
    });
    const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
    // An error event without a listener would be thrown and end the run; the tests judge by the
    // opened and closed promises instead.
    socket.on("error", () => {});
    return { socket, opened, closed };
  }

  const log = () => readFileSync(join(userData, "logs", "main.log"), "utf8");
  // The JSON around the payload adds 53 bytes. A payload of exactly the limit therefore makes a
  // frame 53 bytes too long, while one of the limit less 100 ends 47 bytes below it.
  const logMessage = (length: number) =>
    JSON.stringify({ t: "send", channel: "LOG_APP_RECORDS", payload: "m".repeat(length) });

  it.each([
    ["a link to a file outside the folder", "GET /outside.txt HTTP/1.1", "HTTP/1.1 404 Not Found"],
    ["a link to a folder outside the folder", "GET /linked/secret.txt HTTP/1.1", "HTTP/1.1 404 Not Found"],
    ["a link that stays inside the folder", "GET /inside.js HTTP/1.1", "HTTP/1.1 200 OK"],
    ["an unparsable target", "GET http://[ HTTP/1.1", "HTTP/1.1 400 Bad Request"],
    [
      "an unparsable channel target",
      "GET http://[ HTTP/1.1\r\nUpgrade: websocket\r\nConnection: Upgrade",
      "HTTP/1.1 403 Forbidden",
    ],
  ])("%s (%s) is answered %s", async (_case, head, status) => {
    expect(await raw(head)).toBe(status);
    // And the server goes on answering.
    expect((await fetch(`${origin}/app.js`)).status).toBe(200);
  });

  it.each([
    ["a wrong token", { token: "0".repeat(64) }],
    ["a foreign Origin", { origin: "http://example.org" }],
  ])("a channel socket with %s is refused", async (_case, options) => {
    expect(await channel(options).opened).toBe("refused 403");
  });

  it.each([
    ["a 50 MB log line", 50 * 1024 * 1024],
    ["a frame just over the limit", MAX_PAGE_FRAME_BYTES],
  ])("%s closes the socket without taking it in", async (_case, length) => {
    heard.length = 0;
    const { socket, opened, closed } = channel();
    await opened;
    socket.send(logMessage(length));
    // 1009 is the WebSocket close code for a message too big. Waiting for it first gives the empty
    // array below its meaning, since nothing more can arrive on this socket.
    expect(await closed).toBe(1009);
    expect(heard).toEqual([]);
    expect(log()).toMatch(/Channel socket of window 41 closed: Max payload size exceeded/);
  });

  it("takes a log line that fits the limit", async () => {
    heard.length = 0;
    const { socket, opened } = channel();
    await opened;
    socket.send(logMessage(MAX_PAGE_FRAME_BYTES - 100));
    // A one-way message gets no answer to wait for, so the array is polled until the listener has
    // run.
    await vi.waitFor(() => expect(heard).toEqual([MAX_PAGE_FRAME_BYTES - 100]));
    socket.close();
  });

  it.each([
    ["a text that is not JSON", "{ not json"],
    ["a binary frame", Buffer.from([0xff, 0x00, 0x7b])],
    ["a message of no known kind", JSON.stringify({ kind: "send" })],
  ])("%s is dropped and the next message still handled", async (_case, frame) => {
    heard.length = 0;
    const { socket, opened } = channel();
    await opened;
    socket.send(frame);
    socket.send(JSON.stringify({ t: "send", channel: "LOG_APP_RECORDS", payload: "after" }));
    // Frames arrive in order, so exactly one entry shows both that the bad frame reached no
    // listener and that the one after it did.
    await vi.waitFor(() => expect(heard).toEqual([5]));
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });
});
