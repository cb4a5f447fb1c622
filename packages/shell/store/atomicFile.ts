// A file replaced whole or not at all, written piece by piece: a long settings file is never held
// as one string (nor its bytes as one buffer) to be written.
import {
  closeSync,
  fchmodSync,
  fsyncSync,
  openSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { PRIVATE_FILE_MODE } from "../app/userData";

/** Changes with every write of the file, ours or anyone's (an atomic write replaces the inode). */
export function stampOf(path: string): string {
  try {
    const stat = statSync(path, { bigint: true, throwIfNoEntry: false });
    return stat ? `${stat.ino}:${stat.size}:${stat.mtimeNs}:${stat.ctimeNs}` : "absent";
  } catch (error) {
    // Never equal to a stamp of a readable file: the next read goes to the file and reports it.
    return `unreadable:${(error as NodeJS.ErrnoException).code ?? String(error)}`;
  }
}

/** Makes the folder's entries (a file made, renamed or removed there) last through a power loss. */
export function syncFolder(folder: string): void {
  const fd = openSync(folder, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function targetOf(path: string): string {
  try {
    return realpathSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return path;
    throw error;
  }
}

/**
 * One buffer every write encodes its pieces into: a buffer made per piece is soon free again, but
 * many of them leave the process's memory in fragments it does not give back.
 */
let scratch: Buffer | undefined;

export function writeAll(fd: number, text: string): void {
  const length = Buffer.byteLength(text, "utf8");
  if (!scratch || scratch.length < length) {
    scratch = Buffer.allocUnsafeSlow(Math.max(256 * 1024, 2 ** Math.ceil(Math.log2(length))));
  }
  const bytes = scratch.write(text, 0, "utf8");
  let offset = 0;
  while (offset < bytes) offset += writeSync(fd, scratch, offset, bytes - offset);
}

/**
 * Replaces the file at `path` (through a symbolic link, the file it points at) with the pieces
 * `fill` writes, in order: they go to a file beside it, reach the disk, and then take its place,
 * so a crash leaves the old file or the new one, never a part. The file keeps its permissions; a
 * new one is the user's alone. A failure (a full disk, a file held by another program) throws at
 * once: the caller tries again later, nobody waits here.
 */
export function replaceFile(path: string, fill: (write: (piece: string) => void) => void): void {
  const target = targetOf(path);
  const randomness = Math.floor(Math.random() * 0xffffff)
    .toString(16)
    .padStart(6, "0");
  const temp = `${target}.tmp-${Date.now().toString().slice(-10)}${randomness}`;
  const mode = statSync(target, { throwIfNoEntry: false })?.mode;
  let fd: number | undefined = openSync(temp, "w", PRIVATE_FILE_MODE);
  try {
    if (mode !== undefined) fchmodSync(fd, mode & 0o7777);
    const file = fd;
    fill((piece) => writeAll(file, piece));
    fsyncSync(fd);
    closeSync(fd);
    fd = undefined;
    renameSync(temp, target);
  } catch (error) {
    try {
      if (fd !== undefined) closeSync(fd);
    } finally {
      rmSync(temp, { force: true });
    }
    throw error;
  }
}
