// The user data folder holds the credential file, the settings, the logs and the page's storage:
// nobody but this user may enter it, nor read what is in it.
import { chmodSync, mkdirSync, statSync } from "node:fs";
import { getPath } from "./paths";

export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Codes of file systems that keep no permissions (some removable and network drives). */
const NO_MODES = new Set(["EPERM", "ENOTSUP", "EOPNOTSUPP"]);

/**
 * Takes group and other rights away from an existing file or folder of this user (`mode` is what
 * it may keep at most); nothing for a missing one, one of another user, a shared folder (sticky,
 * like /tmp), or where permissions do not exist.
 */
export function narrowToOwner(
  path: string,
  mode: number,
  platform: NodeJS.Platform = process.platform,
): void {
  if (platform === "win32") return;
  const found = statSync(path, { throwIfNoEntry: false });
  if (!found || (found.mode & 0o777 & ~mode) === 0) return;
  if (found.mode & 0o1000 || found.uid !== process.getuid?.()) return;
  try {
    chmodSync(path, found.mode & 0o7777 & mode);
  } catch (error) {
    if (!NO_MODES.has((error as NodeJS.ErrnoException).code ?? "")) throw error;
  }
}

/** Makes `folder` (and every missing parent) this user's alone; an existing one is narrowed. */
export function ensurePrivateFolder(folder: string): string {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  narrowToOwner(folder, PRIVATE_FOLDER_MODE);
  return folder;
}

/** The user data folder, made private to this user when it is not yet. */
export function userDataFolder(env: NodeJS.ProcessEnv = process.env): string {
  return ensurePrivateFolder(getPath("userData", env));
}
