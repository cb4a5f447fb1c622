import { mkdtempSync, rmSync } from "node:fs";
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
});
