// What can become of a settings file under a running application, made for real on this machine:
// spoiled, cut off, not an object, a folder, unreadable, deleted, a folder that refuses writes.
import { execFileSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";

export const isRoot = process.getuid?.() === 0;

/** A fault of the file at `path`; `aside` is what a store that moved the file aside must have kept of it. */
export interface FileFault {
  name: string;
  apply(path: string): void;
  aside?: (before: string) => string;
}

const writing = (name: string, text: string): FileFault => ({
  name,
  apply: (path) => writeFileSync(path, text),
  aside: () => text,
});

/** A file nobody can read: no permissions, or for root (who reads anything) a link to itself. */
export function makeUnreadable(path: string): void {
  if (isRoot) {
    rmSync(path);
    symlinkSync(basename(path), path);
  } else chmodSync(path, 0);
}

export const FILE_FAULTS: readonly FileFault[] = [
  writing("garbage", "\u0000\u0017garbage{"),
  {
    name: "truncated",
    apply: (path) => writeFileSync(path, readFileSync(path, "utf8").slice(0, 40)),
    aside: (before) => before.slice(0, 40),
  },
  writing("empty", ""),
  writing("not an object: [1,2,3]", "[1,2,3]"),
  writing('not an object: "hello"', '"hello"'),
  writing("not an object: null", "null"),
  {
    name: "a folder",
    apply: (path) => {
      rmSync(path);
      mkdirSync(path);
      writeFileSync(join(path, "inside"), "x");
    },
  },
  { name: isRoot ? "unreadable (a link to itself)" : "unreadable (mode 000)", apply: makeUnreadable },
  { name: "deleted", apply: (path) => rmSync(path) },
];

/** A folder that refuses new entries to anyone, root included (an immutable folder for root); answers the undo. */
export function readOnlyFolder(folder: string): () => void {
  if (isRoot) {
    execFileSync("chattr", ["+i", folder]);
    return () => execFileSync("chattr", ["-i", folder]);
  }
  chmodSync(folder, 0o555);
  return () => chmodSync(folder, 0o755);
}

/** Whether `readOnlyFolder` really refuses writes here (it needs a file system with the immutable flag for root). */
export function canMakeReadOnly(): boolean {
  const probe = mkdtempSync(join(tmpdir(), "read-only-probe-"));
  try {
    const undo = readOnlyFolder(probe);
    let refused = false;
    try {
      writeFileSync(join(probe, "x"), "x");
    } catch {
      refused = true;
    }
    undo();
    return refused;
  } catch {
    return false;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}
