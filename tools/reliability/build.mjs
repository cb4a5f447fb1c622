// Builds the application as `npm run build` does, then bundles the reliability run.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = fileURLToPath(new URL("../..", import.meta.url));

execFileSync(process.execPath, ["tools/build.mjs"], { cwd: root, stdio: "inherit" });

await build({
  absWorkingDir: root,
  entryPoints: ["tools/reliability/reliability.ts"],
  outdir: "dist/reliability",
  outExtension: { ".js": ".mjs" },
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  logLevel: "warning",
});
