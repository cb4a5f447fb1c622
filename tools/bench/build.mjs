// Builds the application as `npm run build` does, then bundles the benchmark's own processes.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = fileURLToPath(new URL("../..", import.meta.url));

execFileSync(process.execPath, ["tools/build.mjs"], { cwd: root, stdio: "inherit" });

await build({
  absWorkingDir: root,
  entryPoints: [
    "tools/bench/bench.ts",
    "tools/bench/floor.ts",
    "tools/bench/memory.ts",
    "tools/bench/footprintRun.ts",
  ],
  outdir: "dist/bench",
  outExtension: { ".js": ".mjs" },
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  logLevel: "warning",
});
