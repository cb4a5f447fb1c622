// Builds the application: the background process and its bridge script with esbuild, the page
// with Vite. Build-time settings are fixed here, from the environment the build runs in; the
// settings the application reads at run time stay in its own environment.
// `--outdir DIR` puts the background process elsewhere than dist/main (a folder of the project).
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { build as esbuild } from "esbuild";
import { build as viteBuild } from "vite";
import buildSettingNames from "../packages/main/utils/buildSettingNames.json" with { type: "json" };

const root = fileURLToPath(new URL("..", import.meta.url));
const { values } = parseArgs({
  options: { "main-only": { type: "boolean" }, outdir: { type: "string", default: "dist/main" } },
});

const fixed = {
  // Development unless a production build is asked for (a test runner's "test" is no release).
  "process.env.NODE_ENV": JSON.stringify(
    process.env.NODE_ENV === "production" ? "production" : "development",
  ),
  "process.env.APP_TARGET_ENV": JSON.stringify(process.env.APP_TARGET_ENV ?? "STAGING"),
  __ORLUNE_BUILD_SETTINGS__: JSON.stringify(
    Object.fromEntries(buildSettingNames.map((name) => [name, process.env[name] ?? ""])),
  ),
};

await esbuild({
  absWorkingDir: root,
  entryPoints: { index: "packages/main/index.ts" },
  outdir: values.outdir,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  // One file starts faster than a tree of packages resolved one by one. Left outside: packages that
  // find their own files beside them (a native module, the tray and notification programs) and the
  // bundler itself, which only a run from sources needs.
  // The D-Bus library's optional helpers (an X11 client, a native socket) are never asked for.
  external: ["@napi-rs/keyring", "systray2", "node-notifier", "esbuild", "x11", "usocket"],
  // Bundled CommonJS code still calls require for Node's own modules.
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
  sourcemap: true,
  // The process keeps its whole source in memory: without layout and comments it is a third of
  // the size, and in ASCII alone it is held at one byte a character instead of two. Names stay.
  minifyWhitespace: true,
  minifySyntax: true,
  charset: "ascii",
  legalComments: "linked",
  define: fixed,
  logLevel: "warning",
});

await esbuild({
  absWorkingDir: root,
  entryPoints: { bridge: "packages/main/bridge/browser.ts" },
  outdir: values.outdir,
  bundle: true,
  format: "iife",
  target: "chrome110",
  logLevel: "warning",
});

if (!values["main-only"]) {
  await viteBuild({ configFile: `${root}packages/page/vite.config.ts`, logLevel: "warn" });
}
console.log(`build: ${values.outdir}${values["main-only"] ? "" : " and dist/page"} ready`);
