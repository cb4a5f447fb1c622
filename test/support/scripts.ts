// Scripts built for the tests with esbuild: for Node as the application is built (our code bundled,
// the packages left to Node's own loader), or for a page as one self-contained script.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";

import { root } from "../../tools/support/installation";

export { root, scriptFolder } from "../../tools/support/installation";

/** Bundles `entry` (a path from the project's root, or absolute) for Node into `outfile`. */
export async function buildNodeScript(entry: string, outfile: string): Promise<string> {
  await build({
    absWorkingDir: root,
    entryPoints: [entry],
    bundle: true,
    platform: "node",
    format: "esm",
    packages: "external",
    outfile,
    logLevel: "warning",
  });
  return outfile;
}

/** TypeScript source (it may import our modules by absolute path) as a Node script in `dir`. */
export function nodeScriptFrom(dir: string, source: string): Promise<string> {
  const entry = join(dir, "entry.ts");
  writeFileSync(entry, source);
  return buildNodeScript(entry, join(dir, "entry.mjs"));
}

/**
 * A script for a page, bundled from `contents` with its imports found from `resolveDir`; `env`
 * stands for the build settings page code reads from `import.meta.env`.
 */
export async function pageScript(
  contents: string,
  resolveDir: string,
  env?: Record<string, string>,
): Promise<string> {
  const result = await build({
    stdin: { contents, resolveDir, loader: "ts" },
    bundle: true,
    format: "iife",
    write: false,
    ...(env ? { define: { "import.meta.env": JSON.stringify(env) } } : {}),
  });
  return result.outputFiles[0]!.text;
}
