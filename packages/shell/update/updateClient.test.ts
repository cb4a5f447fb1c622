/*
 * Runs the update client against a local HTTP server that serves a feed and an installer script.
 * The feed object and the slow switch are shared between server and tests: a test changes them
 * before it checks, and beforeEach puts them back. Checks are tried alone first, then the path
 * from check through download to a started installer, with a checksum failure and a cancellation.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ScopedLogger } from "../logger/types";
import { CancellationError, CancellationToken, type ProgressInfo, UpdateClient } from "./updateClient";

const quiet: ScopedLogger = { error() {}, warn() {}, info() {}, debug() {} };
/**
 * The folder is made when the module loads, because the script text below needs its path; afterAll
 * removes it.
 */
const marker = join(mkdtempSync(join(tmpdir(), "orlune-installer-")), "installed");
// The "installer" leaves a mark, so the test sees that it ran.
const installer = Buffer.from(`#!/bin/sh\necho "$0" > '${marker}'\n${"#".repeat(200_000)}\n`);
const digest = createHash("sha512").update(installer).digest("base64");

let server: Server;
let base: string;
let feed: Record<string, unknown>;
/**
 * When true, the server holds back all but the first 16,384 bytes of the installer, so a test can
 * cancel in mid-download.
 */
let slow = false;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === "/feed.json") {
      response.setHeader("content-type", "application/json");
      response.end(JSON.stringify(feed));
      return;
    }
    if (request.url === "/orlune-setup.sh") {
      response.setHeader("content-length", installer.length);
      if (!slow) {
        response.end(installer);
        return;
      }
      // A slow line: a first piece, then the rest only much later.
      response.write(installer.subarray(0, 16_384));
      const rest = setTimeout(() => response.end(installer.subarray(16_384)), 10_000);
      // Without this the timer would outlive a cancelled request by up to 10 seconds.
      response.on("close", () => clearTimeout(rest));
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
  rmSync(join(marker, ".."), { recursive: true, force: true });
});
beforeEach(() => {
  slow = false;
  // Built anew because tests write into it. The relative url makes the client resolve it against
  // the feed's address.
  feed = { version: "1.4.0", url: "orlune-setup.sh", sha512: digest, size: installer.length };
});

function client(options: Partial<ConstructorParameters<typeof UpdateClient>[0]> = {}) {
  const made = new UpdateClient({
    feedUrl: `${base}/feed.json`,
    currentVersion: "1.3.2",
    logger: quiet,
    ...options,
  });
  // Off, so that a check ends with the announcement and a test starts the download itself; the
  // last test turns it on again.
  made.autoDownload = false;
  return made;
}

describe("update check", () => {
  it.each([
    ["1.4.0", true, "update-available"],
    ["1.3.2", false, "update-not-available"],
    ["1.2.9", false, "update-not-available"],
  ])("feed version %s against 1.3.2: available %s", async (version, available, event) => {
    feed.version = version;
    const updates = client();
    const seen: string[] = [];
    updates.on("update-available", () => seen.push("update-available"));
    updates.on("update-not-available", () => seen.push("update-not-available"));
    const result = await updates.checkForUpdates();
    expect(result).toMatchObject({
      isUpdateAvailable: available,
      updateInfo: { version, url: `${base}/orlune-setup.sh` },
    });
    expect(seen).toEqual([event]);
  });

  it.each([
    [{ version: "soon" }, /no semantic version/],
    [{ sha512: "abc" }, /sha512/],
    [{ size: -1 }, /size/],
  ])("a feed %j is refused", async (change, message) => {
    // One field is spoiled at a time, so the refusal comes from that field's own check: "abc", for
    // instance, decodes to 2 bytes instead of 64.
    Object.assign(feed, change);
    const updates = client();
    const errors: string[] = [];
    updates.on("error", (_error, text) => errors.push(text));
    await expect(updates.checkForUpdates()).rejects.toThrow(message);
    expect(errors[0]).toMatch(message);
  });

  it("a production build refuses a feed that is not https", async () => {
    const updates = client({ production: true });
    updates.on("error", () => {});
    // The base address is plain http, so the check fails on the feed address before a request is
    // sent.
    await expect(updates.checkForUpdates()).rejects.toThrow(/must be served over https/);
  });
});

describe("download and install", () => {
  it("reports progress up to the whole size, verifies the file and runs it at install", async () => {
    const quit = vi.fn();
    const updates = client({ quit });
    const progress: ProgressInfo[] = [];
    updates.on("download-progress", (info: ProgressInfo) => progress.push(info));
    await updates.checkForUpdates();
    const downloaded = await updates.downloadUpdate();
    expect(readFileSync(downloaded.downloadedFile).equals(installer)).toBe(true);
    expect(progress[0]).toMatchObject({ percent: 0, transferred: 0, total: installer.length });
    expect(progress.at(-1)).toMatchObject({
      percent: 100,
      transferred: installer.length,
      total: installer.length,
    });
    // Equal to its own sorted copy means the percentage never went backwards. The comparator
    // matters: the default sort compares as text and would put 100 before 20.
    expect(progress.map((info) => info.percent)).toEqual(
      [...progress.map((info) => info.percent)].sort((a, b) => a - b),
    );
    await updates.quitAndInstall(true, true);
    // quitAndInstall resolves once the process has started, not when it ends, so this waits for
    // the mark, about 50 × 20 ms = 1 second at most.
    for (let i = 0; i < 50 && !existsSync(marker); i++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // The script writes $0, the path it was started by, which shows that the verified file itself
    // ran.
    expect(readFileSync(marker, "utf8").trim()).toBe(downloaded.downloadedFile);
    expect(quit).toHaveBeenCalledOnce();
  });

  it("a wrong sha512 is refused: nothing is kept and nothing can be installed", async () => {
    // A well-formed SHA-512 of other content passes the feed check, so the mismatch shows only
    // after the download.
    feed.sha512 = createHash("sha512").update("something else").digest("base64");
    const quit = vi.fn();
    const updates = client({ quit });
    const errors: string[] = [];
    updates.on("error", (_error, text) => errors.push(text));
    await updates.checkForUpdates();
    await expect(updates.downloadUpdate()).rejects.toThrow(/sha512 checksum mismatch/);
    expect(errors[0]).toMatch(/sha512 checksum mismatch/);
    await expect(updates.quitAndInstall()).rejects.toThrow(/No verified update/);
    expect(quit).not.toHaveBeenCalled();
  });

  it("a cancelled download stops, removes its file and reports a cancellation, not an error", async () => {
    slow = true;
    const updates = client();
    const errors: unknown[] = [];
    updates.on("error", (error) => errors.push(error));
    let cancelled = 0;
    updates.on("update-cancelled", () => cancelled++);
    await updates.checkForUpdates();
    const token = new CancellationToken();
    updates.on("download-progress", (info: ProgressInfo) => {
      // The first report comes with 0 bytes, before the body is read; waiting for more makes the
      // cancellation fall in mid-transfer.
      if (info.transferred > 0) token.cancel();
    });
    await expect(updates.downloadUpdate(token)).rejects.toBeInstanceOf(CancellationError);
    expect([cancelled, errors]).toEqual([1, []]);
    await expect(updates.quitAndInstall()).rejects.toThrow(/No verified update/);
  });

  it("with automatic download on, an announced update downloads by itself", async () => {
    const updates = client();
    updates.autoDownload = true;
    // The listener is set before the check, because the check starts the download without waiting
    // for it.
    const downloaded = new Promise((resolve) => updates.once("update-downloaded", resolve));
    await updates.checkForUpdates();
    expect(await downloaded).toMatchObject({ version: "1.4.0" });
  });
});
