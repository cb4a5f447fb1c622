// The application laid out as an installation: its package file, the built background process and
// page, and its resources folder, in a folder of the project (so the bundle finds its packages).
import { execFile } from "node:child_process";
import { copyFileSync, mkdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { root, scriptFolder } from "./scripts";

export interface InstalledApp {
  folder: string;
  entry: string;
  remove(): void;
}

/** Builds with `buildEnv` as the build's environment: what it fixes, the installation runs with. */
export async function installApp(buildEnv: Record<string, string>): Promise<InstalledApp> {
  const folder = scriptFolder("installed-");
  copyFileSync(join(root, "package.json"), join(folder, "package.json"));
  const resources = join(folder, "resources");
  mkdirSync(join(resources, "i18n"), { recursive: true });
  mkdirSync(join(resources, "scripts"), { recursive: true });
  symlinkSync(join(root, "packages/static/assets"), join(resources, "assets"));
  symlinkSync(join(root, "packages/common/i18n/resources"), join(resources, "i18n", "resources"));
  symlinkSync(join(root, "scripts/resources"), join(resources, "scripts", "resources"));
  const { PATH, HOME } = process.env;
  await new Promise<void>((resolve, reject) => {
    execFile(
      process.execPath,
      ["tools/build.mjs", "--main-only", "--outdir", join(folder, "dist", "main")],
      { cwd: root, env: { PATH, HOME, ...buildEnv } },
      (error, _stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve()),
    );
  });
  await build({
    configFile: join(root, "packages/page/vite.config.ts"),
    build: { outDir: join(folder, "dist", "page"), emptyOutDir: true },
    logLevel: "silent",
  });
  return {
    folder,
    entry: join(folder, "dist", "main", "index.js"),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** The program and arguments of a desktop entry's Exec line. */
export function execArguments(desktopEntry: string): string[] {
  const line = desktopEntry.split("\n").find((entry) => entry.startsWith("Exec="));
  if (!line) throw new Error("the desktop entry has no Exec line");
  const args: string[] = [];
  let current: string | undefined;
  let quoted = false;
  const text = line.slice("Exec=".length).replace(/%%/g, "%");
  for (let index = 0; index < text.length; index++) {
    const char = text[index]!;
    if (quoted && char === "\\") current = (current ?? "") + text[++index];
    else if (char === '"') {
      quoted = !quoted;
      current ??= "";
    } else if (char === " " && !quoted) {
      if (current !== undefined) args.push(current);
      current = undefined;
    } else current = (current ?? "") + char;
  }
  if (current !== undefined) args.push(current);
  return args;
}

export function packageVersion(): string {
  return (JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string }).version;
}
