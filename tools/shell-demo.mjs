// Bundles the shell demo and runs it: `node tools/shell-demo.mjs [--once]`.
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";

/**
 * The URL's pathname ends in a slash and is percent-encoded, so a checkout path with a space would
 * arrive here as %20.
 */
const root = new URL("..", import.meta.url).pathname;
const outDir = join(root, "node_modules", ".cache", "orlune-demo");
mkdirSync(outDir, { recursive: true });
const outfile = join(outDir, "shellDemo.mjs");
// The bundle lies under node_modules/.cache, so import.meta.dirname is fixed to the tools folder;
// otherwise the demo would look for shell-demo/index.html beside the bundle.
await build({
  entryPoints: [join(root, "tools", "shellDemo.ts")],
  bundle: true,
  platform: "node",
  format: "esm",
  outfile,
  packages: "external",
  logLevel: "error",
  define: { "import.meta.dirname": JSON.stringify(join(root, "tools")) },
});
const result = spawnSync(process.execPath, [outfile, ...process.argv.slice(2)], {
  stdio: "inherit",
  cwd: root,
});
// The status is null when a signal ended the demo, which then counts as failure 1.
process.exit(result.status ?? 1);
