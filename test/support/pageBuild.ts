import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

const root = new URL("../..", import.meta.url).pathname;

/**
 * The page built as `npm run build:page` builds it, into a fresh temporary folder; `entryRoot` builds
 * another entry page (a folder with its index.html) with the same settings.
 */
export async function buildPageInto(prefix = "page-build-", entryRoot?: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), prefix));
  await build({
    configFile: join(root, "packages/page/vite.config.ts"),
    ...(entryRoot ? { root: entryRoot } : {}),
    build: { outDir, emptyOutDir: true },
    logLevel: "silent",
  });
  return outDir;
}
