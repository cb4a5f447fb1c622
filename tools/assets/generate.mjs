// Writes every generated image and animation under packages/static/assets. The files are committed,
// so a build needs none of the tools used here: rsvg-convert (librsvg2-bin) and ImageMagick.
//   node tools/assets/generate.mjs
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { animations } from "./animations.mjs";
import { zipFiles } from "./zip.mjs";

/**
 * Resolved from this script's own location, two folders up, so the working directory of the caller
 * doesn't matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const out = join(root, "packages", "static", "assets");
/**
 * Scratch folder for the bundle and the intermediate PNGs; the `finally` at the end removes it
 * even when a drawing fails.
 */
const work = mkdtempSync(join(tmpdir(), "orlune-assets-"));

/**
 * Waits for the command and throws when it exits with an error, so one failed conversion ends the
 * run with the tool's stderr on the console.
 */
function run(command, args) {
  execFileSync(command, args, { stdio: ["ignore", "ignore", "inherit"] });
}

// ImageMagick writes creation dates into its files; without them a run is repeatable.
const quiet = ["-strip", "-define", "png:exclude-chunks=date,time"];

/**
 * Every call overwrites the same source.svg, which works because `run` blocks until the converter
 * has read it; running calls in parallel would need separate names.
 */
function svgToPng(svg, width, height, target) {
  const source = join(work, "source.svg");
  writeFileSync(source, svg);
  run("rsvg-convert", ["-w", String(width), "-h", String(height), "-o", target, source]);
}

function target(path) {
  const file = join(out, path);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

/**
 * Node cannot import TSX with JSX directly, so the drawings are first bundled into one CommonJS
 * file, which is then imported by file URL.
 */
async function loadDrawings() {
  const bundle = join(work, "drawings.cjs");
  await build({
    entryPoints: [join(root, "tools", "assets", "drawings.tsx")],
    bundle: true,
    platform: "node",
    format: "cjs",
    jsx: "automatic",
    outfile: bundle,
    logLevel: "error",
  });
  return (await import(pathToFileURL(bundle).href)).drawings;
}

try {
  const drawings = await loadDrawings();
  for (const drawing of drawings) {
    const file = target(drawing.path);
    if (drawing.kind === "png") {
      svgToPng(drawing.svg, drawing.width, drawing.height, file);
    } else if (drawing.kind === "webp") {
      const png = join(work, "still.png");
      svgToPng(drawing.svg, drawing.width, drawing.height, png);
      run("convert", [png, ...quiet, "-quality", "88", file]);
    } else if (drawing.kind === "gif") {
      // Each frame needs its own file because `convert` reads them all at the end. Their order
      // comes from this array, not from the names.
      const frames = drawing.frames.map((svg, i) => {
        const png = join(work, `frame-${String(i).padStart(2, "0")}.png`);
        svgToPng(svg, drawing.width, drawing.height, png);
        return png;
      });
      // Argument order matters: the delay (in hundredths of a second, so 10 means 0.1 s) and the
      // endless loop must precede the frames they apply to, while "-layers Optimize" works on
      // frames already read.
      run("convert", [
        "-delay",
        String(drawing.delay),
        "-loop",
        "0",
        ...frames,
        ...quiet,
        "-layers",
        "Optimize",
        file,
      ]);
    } else if (drawing.kind === "ico") {
      // Each size is rendered from the SVG instead of scaled from a bitmap, then all are packed
      // into one icon file.
      const sizes = drawing.sizes.map((size) => {
        const png = join(work, `ico-${size}.png`);
        svgToPng(drawing.svg, size, size, png);
        return png;
      });
      run("convert", [...sizes, ...quiet, file]);
    }
  }
  for (const animation of animations) {
    const manifest = {
      version: "1",
      generator: "orlune tools/assets",
      author: "Orlune",
      animations: [{ id: animation.id, speed: 1, loop: true, autoplay: true }],
    };
    // A dotLottie file is a zip: the id in the manifest must equal the file name under
    // animations/, or a player cannot find the animation.
    writeFileSync(
      target(animation.path),
      zipFiles([
        { name: "manifest.json", data: JSON.stringify(manifest) },
        { name: `animations/${animation.id}.json`, data: JSON.stringify(animation.lottie) },
      ]),
    );
  }
  console.log(`assets: wrote ${drawings.length + animations.length} files under packages/static/assets`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
