import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PageServer } from "./pageServer";

describe("page server", () => {
  it("keeps its port across restarts, so the page origin and its storage stay the same", async () => {
    const dir = mkdtempSync(join(tmpdir(), "orlune-port-"));
    try {
      const first = new PageServer({ portFile: join(dir, "page-port") });
      const origin = await first.start();
      await first.stop();
      const second = new PageServer({ portFile: join(dir, "page-port") });
      expect(await second.start()).toBe(origin);
      // Taken by another program: a free port instead, never a failed start.
      const third = new PageServer({ portFile: join(dir, "page-port") });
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
      utimesSync(join(dir, "app.js"), new Date(), new Date(Date.now() + 5000));
      const changed = await get(etag);
      expect([changed.status, await changed.text()]).toEqual([200, "two!"]);
      expect(changed.headers.get("etag")).not.toBe(etag);
    } finally {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
