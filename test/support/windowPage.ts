/*
 * Writes a two-file page into a new temporary folder on each call and returns that folder. The
 * caller's `script` goes last in app.js, after `received` and `listen` are defined, so it can
 * subscribe channels directly.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A page folder whose script records every push it listens to in `window.received`. */
export function writeTestPage(script = ""): string {
  const dir = mkdtempSync(join(tmpdir(), "orlune-page-"));
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><html><head><title>test page</title><script src="/app.js"></script></head><body>page</body></html>',
  );
  writeFileSync(
    join(dir, "app.js"),
    `window.received = [];
     window.listen = (channel) => ApiBridgeCtx.onCtxBridge(channel, (...values) => window.received.push([channel, ...values]));
     ${script}`,
  );
  return dir;
}
