// Builds the application: the background process and its bridge script with esbuild, the page
// with Vite. Build-time settings are fixed here; run-time settings stay in the environment.
import { fileURLToPath } from "node:url";
import { build as esbuild } from "esbuild";
import { build as viteBuild } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
const fixed = {
  // Development unless a production build is asked for (a test runner's "test" is no release).
  "process.env.NODE_ENV": JSON.stringify(
    process.env.NODE_ENV === "production" ? "production" : "development",
  ),
  "process.env.APP_TARGET_ENV": JSON.stringify(process.env.APP_TARGET_ENV ?? "STAGING"),
};

await esbuild({
  absWorkingDir: root,
  entryPoints: { index: "packages/main/index.ts" },
  outdir: "dist/main",
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  // One file starts faster than a tree of packages resolved one by one. Left outside: packages that
  // find their own files beside them (a native module, the tray and notification programs) and the
  // bundler itself, which only a run from sources needs.
  external: ["@napi-rs/keyring", "systray2", "node-notifier", "esbuild"],
  // Bundled CommonJS code still calls require for Node's own modules.
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
  sourcemap: true,
  define: fixed,
  logLevel: "warning",
});

await esbuild({
  absWorkingDir: root,
  entryPoints: { bridge: "packages/main/bridge/browser.ts" },
  outdir: "dist/main",
  bundle: true,
  format: "iife",
  target: "chrome110",
  logLevel: "warning",
});

if (!process.argv.includes("--main-only")) {
  await viteBuild({ configFile: `${root}packages/page/vite.config.ts`, logLevel: "warn" });
}
console.log("build: dist/main and dist/page are ready");
