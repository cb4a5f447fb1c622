import { join } from "node:path";
import { build } from "esbuild";
import { getAppPath } from "../../shell/app/paths";

let built: Promise<string> | undefined;

/** The bridge script for window pages, bundled once per process from the application's sources. */
export function buildBridgeScript(): Promise<string> {
  built ??= build({
    entryPoints: [join(getAppPath(), "packages", "main", "bridge", "browser.ts")],
    bundle: true,
    format: "iife",
    target: "chrome110",
    write: false,
    logLevel: "error",
  }).then((result) => result.outputFiles[0]!.text);
  return built;
}
