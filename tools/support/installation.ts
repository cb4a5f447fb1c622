// The application laid out as an installation: its package file, the built background process and
// page, and its resources folder, in a folder of the project (so the bundle finds its packages).
import { execFile } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";

export const root = new URL("../..", import.meta.url).pathname;

/** A fresh folder inside the project, so a script there finds its packages (a fresh clone has no dist). */
export function scriptFolder(prefix: string): string {
  mkdirSync(join(root, "dist"), { recursive: true });
  return mkdtempSync(join(root, "dist", prefix));
}

export interface InstalledApp {
  folder: string;
  entry: string;
  remove(): void;
}

/**
 * Builds with `buildEnv` as the background build's environment: what it fixes, the installation
 * runs with. The page takes its build settings (VITE_…) from this process's environment.
 */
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
