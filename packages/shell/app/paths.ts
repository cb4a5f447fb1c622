import { existsSync, readFileSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export interface PackageInfo {
  name: string;
  productName: string;
  version: string;
}

/** The application folder: the nearest folder above this module that holds our package.json. */
export function getAppPath(from: string = dirname(fileURLToPath(import.meta.url))): string {
  let dir = from;
  for (;;) {
    const candidate = join(dir, "package.json");
    if (existsSync(candidate) && readPackage(candidate).name === "orlune") return dir;
    const parent = dirname(dir);
    if (parent === dir) throw new Error(`No package.json of the application above ${from}`);
    dir = parent;
  }
}

function readPackage(file: string): Partial<PackageInfo> {
  return JSON.parse(readFileSync(file, "utf8")) as Partial<PackageInfo>;
}

let cachedInfo: PackageInfo | undefined;

/** Name, product name and version, read from the application's package.json. */
export function getPackageInfo(): PackageInfo {
  if (!cachedInfo) {
    const found = readPackage(join(getAppPath(), "package.json"));
    cachedInfo = {
      name: found.name ?? "orlune",
      productName: found.productName ?? found.name ?? "orlune",
      version: found.version ?? "0.0.0",
    };
  }
  return cachedInfo;
}

/**
 * An installed application carries its resources beside the bundle; a checkout runs from the
 * source tree, recognised by its packages/ folder.
 */
export function isPackaged(appPath: string = getAppPath()): boolean {
  return !existsSync(join(appPath, "packages", "shell"));
}

/** Where an installed application keeps the files it ships (assets, string files, scripts). */
export function getResourcesPath(appPath: string = getAppPath()): string {
  return isPackaged(appPath) ? join(appPath, "resources") : appPath;
}

export type PathName = "userData" | "documents" | "temp" | "home" | "logs";

/**
 * The per-platform folders. The user data folder follows each system's convention for
 * application data and can be moved with ORLUNE_USER_DATA (tests point it at a temporary folder).
 */
export function getPath(
  name: PathName,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string {
  const home = env.HOME ?? homedir();
  switch (name) {
    case "home":
      return home;
    case "temp":
      return tmpdir();
    case "documents":
      return platform === "linux" && env.XDG_DOCUMENTS_DIR ? env.XDG_DOCUMENTS_DIR : join(home, "Documents");
    case "logs":
      return join(getPath("userData", env, platform), "logs");
    case "userData": {
      if (env.ORLUNE_USER_DATA) return env.ORLUNE_USER_DATA;
      const product = getPackageInfo().productName;
      if (platform === "win32") return join(env.APPDATA ?? join(home, "AppData", "Roaming"), product);
      if (platform === "darwin") return join(home, "Library", "Application Support", product);
      return join(env.XDG_CONFIG_HOME ?? join(home, ".config"), product);
    }
  }
}
