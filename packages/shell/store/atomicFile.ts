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

/** Codes a rename over a file another process holds open for a moment answers (an indexer, a scanner). */
const BUSY_CODES = new Set(["EPERM", "EACCES", "EBUSY", "EAGAIN", "EMFILE", "ENFILE"]);
const RENAME_PATIENCE_MS = 1000;
const RENAME_PAUSE_MS = 10;
const pause = new Int32Array(new SharedArrayBuffer(4));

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

function writeAll(fd: number, text: string): void {
  const length = Buffer.byteLength(text, "utf8");
  if (!scratch || scratch.length < length) {
    scratch = Buffer.allocUnsafeSlow(Math.max(256 * 1024, 2 ** Math.ceil(Math.log2(length))));
  }
  const bytes = scratch.write(text, 0, "utf8");
  let offset = 0;
  while (offset < bytes) offset += writeSync(fd, scratch, offset, bytes - offset);
}

function renameWithPatience(from: string, to: string): void {
  const until = Date.now() + RENAME_PATIENCE_MS;
  for (;;) {
    try {
      renameSync(from, to);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? "";
      if (!BUSY_CODES.has(code) || Date.now() >= until) throw error;
      Atomics.wait(pause, 0, 0, RENAME_PAUSE_MS);
    }
  }
}

/**
 * Replaces the file at `path` (through a symbolic link, the file it points at) with the pieces
 * `fill` writes, in order: they go to a file beside it, reach the disk, and then take its place,
 * so a crash leaves the old file or the new one, never a part. The file keeps its permissions.
 */
export function replaceFile(path: string, fill: (write: (piece: string) => void) => void): void {
  const target = targetOf(path);
  const randomness = Math.floor(Math.random() * 0xffffff)
    .toString(16)
    .padStart(6, "0");
  const temp = `${target}.tmp-${Date.now().toString().slice(-10)}${randomness}`;
  const mode = statSync(target, { throwIfNoEntry: false })?.mode;
  let fd: number | undefined = openSync(temp, "w", 0o666);
  try {
    if (mode !== undefined) fchmodSync(fd, mode & 0o7777);
    const file = fd;
    fill((piece) => writeAll(file, piece));
    fsyncSync(fd);
    closeSync(fd);
    fd = undefined;
    renameWithPatience(temp, target);
  } catch (error) {
    try {
      if (fd !== undefined) closeSync(fd);
    } finally {
      rmSync(temp, { force: true });
    }
    throw error;
  }
}
