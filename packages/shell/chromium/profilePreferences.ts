import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { log } from "../logger/fileLogger";

const logger = log.scope("BrowserHost");

/**
 * Preferences that keep Chromium's own bubbles (save password, translate, sign in, autofill) off
 * the application's windows; no command-line flag covers them all.
 */
export const quietPreferences = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
  translate: { enabled: false },
  signin: { allowed: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  browser: { check_default_browser: false, has_seen_welcome_page: true },
} as const;

type Tree = { [key: string]: unknown };

function merged(into: Tree, from: Tree): Tree {
  const out: Tree = { ...into };
  for (const [key, value] of Object.entries(from)) {
    const current = out[key];
    out[key] =
      isTree(value) && isTree(current) ? merged(current, value) : isTree(value) ? merged({}, value) : value;
  }
  return out;
}

function isTree(value: unknown): value is Tree {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Writes the quiet preferences into the profile's preferences file before Chromium starts (it
 * reads them once then, and keeps what else it finds there). A file that does not parse is
 * Chromium's to mend; it is left alone.
 */
export function quietProfile(profileDir: string): void {
  const file = join(profileDir, "Default", "Preferences");
  let current: Tree = {};
  try {
    current = JSON.parse(readFileSync(file, "utf8")) as Tree;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
      logger.warn("Chromium's preferences were not read; its bubbles may show:", (error as Error).message);
      return;
    }
  }
  try {
    mkdirSync(join(profileDir, "Default"), { recursive: true });
    writeFileSync(file, JSON.stringify(merged(current, quietPreferences as unknown as Tree)));
  } catch (error) {
    logger.warn("Chromium's preferences were not written; its bubbles may show:", (error as Error).message);
  }
}
