import { randomUUID } from "node:crypto";
import { rmSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";

const repo = new URL("../../", import.meta.url).pathname;
const outDir = join(repo, "node_modules", ".cache", "orlune-test-scripts");

/**
 * Bundles TypeScript source (imports relative to `resolveDir`) into a Node script that a test
 * starts as a real process of its own. Packages stay external and resolve from the repository.
 */
export async function bundleScript(
  source: string,
  resolveDir: string,
): Promise<{ file: string; remove(): void }> {
  const file = join(outDir, `${randomUUID()}.mjs`);
  await build({
    stdin: { contents: source, resolveDir, loader: "ts" },
    bundle: true,
    platform: "node",
    format: "esm",
    outfile: file,
    packages: "external",
    logLevel: "error",
  });
  return { file, remove: () => rmSync(file, { force: true }) };
}
