import { join } from "node:path";
import { getAppPath } from "../../shell/app/paths";

let built: Promise<string> | undefined;

/**
 * The bridge script for window pages, bundled once per process from the application's sources.
 * The bundler is loaded only here: a built application carries the script prebuilt.
 */
export function buildBridgeScript(): Promise<string> {
  built ??= import("esbuild")
    .then(({ build }) =>
      build({
        entryPoints: [join(getAppPath(), "packages", "main", "bridge", "browser.ts")],
        bundle: true,
        format: "iife",
        target: "chrome110",
        write: false,
        logLevel: "error",
      }),
    )
    .then((result) => result.outputFiles[0]!.text);
  return built;
}
