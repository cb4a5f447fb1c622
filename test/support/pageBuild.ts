import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

const root = new URL("../..", import.meta.url).pathname;

/** The page built as `npm run build:page` builds it, into a fresh temporary folder. */
export async function buildPageInto(prefix = "page-build-"): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), prefix));
  await build({
    configFile: join(root, "packages/page/vite.config.ts"),
    build: { outDir, emptyOutDir: true },
    logLevel: "silent",
  });
  return outDir;
}
