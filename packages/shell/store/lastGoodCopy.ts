// A copy of the settings file as this process last wrote it, beside it: what a start takes when the
// file itself is lost or spoiled. Made one at a time after each write; only the wait for the disk
// runs off the event loop, so the folder never changes while another turn looks at it.
import { closeSync, copyFileSync, fchmodSync, fsync, openSync, renameSync, rmSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import type { ScopedLogger } from "../logger/types";
import { NEW_FILE_MODE, stampOf } from "./atomicFile";

/** "config.json" keeps its last good copy as "config.last-good.json". */
export function lastGoodName(path: string): string {
  const extension = extname(path);
  return join(dirname(path), `${basename(path, extension)}.last-good${extension}`);
}

interface Copying {
  /** The stamp of the newest write still to be copied. */
  next: string | undefined;
  settled: (() => void)[];
}

const copying = new Map<string, Copying>();

/**
 * Copies the file as it stands with `stamp` (the stamp our write left), soon. A file that changed
 * since is not ours to call good: the copy is then left as it was.
 */
export function saveLastGoodCopy(path: string, stamp: string, logger: ScopedLogger): void {
  const running = copying.get(path);
  if (running) {
    running.next = stamp;
    return;
  }
  const state: Copying = { next: stamp, settled: [] };
  copying.set(path, state);
  setImmediate(() => copyNext(path, state, logger)).unref();
}

/** Settles once the copies asked for so far are made (or given up). */
export function lastGoodCopySettled(path: string): Promise<void> {
  const state = copying.get(path);
  return state ? new Promise((resolve) => state.settled.push(resolve)) : Promise.resolve();
}

function copyNext(path: string, state: Copying, logger: ScopedLogger): void {
  const expected = state.next;
  state.next = undefined;
  if (expected === undefined) {
    copying.delete(path);
    for (const settle of state.settled) settle();
    return;
  }
  copyOnce(path, expected, logger, () => copyNext(path, state, logger));
}

function copyOnce(path: string, expected: string, logger: ScopedLogger, done: () => void): void {
  const temp = `${lastGoodName(path)}.tmp`;
  const giveUp = (error: unknown) => {
    logger.warn(`Last good copy of ${path} not renewed: ${String(error)}`);
    rmSync(temp, { force: true });
  };
  if (stampOf(path) !== expected) {
    done();
    return;
  }
  let fd: number | undefined;
  try {
    copyFileSync(path, temp);
    fd = openSync(temp, "r+");
    fchmodSync(fd, NEW_FILE_MODE);
  } catch (error) {
    if (fd !== undefined) closeSync(fd);
    giveUp(error);
    done();
    return;
  }
  const opened = fd;
  fsync(opened, (synced) => {
    try {
      closeSync(opened);
      if (synced) throw synced;
      // Any write to the file while it was copied changed its stamp.
      if (stampOf(path) === expected) renameSync(temp, lastGoodName(path));
      else rmSync(temp, { force: true });
    } catch (error) {
      giveUp(error);
    }
    done();
  });
}
