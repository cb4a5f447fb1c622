import { PLATFORMS_NAMES } from "./constants";

/** The operating system's platform identifier ("win32", "darwin", "linux", ...). */
export function getPlatform(): NodeJS.Platform {
  return process.platform;
}

/** The name the system reports for a platform identifier, "unknown" for one outside the table. */
export function getPlatformName(platform: string = getPlatform()): string {
  return Object.hasOwn(PLATFORMS_NAMES, platform) ? (PLATFORMS_NAMES[platform] as string) : "unknown";
}
