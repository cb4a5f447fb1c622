import { build } from "esbuild";

let built: Promise<string> | undefined;

/** The bridge script for window pages, bundled once per process. */
export function buildBridgeScript(): Promise<string> {
  built ??= build({
    entryPoints: [new URL("./browser.ts", import.meta.url).pathname],
    bundle: true,
    format: "iife",
    target: "chrome110",
    write: false,
    logLevel: "error",
  }).then((result) => result.outputFiles[0]!.text);
  return built;
}
