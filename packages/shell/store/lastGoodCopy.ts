// A copy of the settings file as this process last wrote it, beside it: what a start takes when the
// file itself is lost or spoiled. Made one at a time after each write; only the wait for the disk
// runs off the event loop, so the folder never changes while another turn looks at it.
import { closeSync, copyFileSync, fchmodSync, fsync, fsyncSync, openSync, renameSync, rmSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import { PRIVATE_FILE_MODE } from "../app/userData";
import type { ScopedLogger } from "../logger/types";
import { stampOf } from "./atomicFile";

/** "config.json" keeps its last good copy as "config.last-good.json". */
export function lastGoodName(path: string): string {
  const extension = extname(path);
  return join(dirname(path), `${basename(path, extension)}.last-good${extension}`);
}

interface Request {
  /** The stamp our write left: a file with another stamp is not ours to call good. */
  stamp: string;
  /** Told once the copy of that write is on the disk. */
  saved?: () => void;
}

interface Copying {
  /** The newest write still to be copied; older ones waiting are passed over. */
  next: Request | undefined;
  /** The copy waiting for the disk now. */
  current: Request | undefined;
  logger: ScopedLogger;
  settled: (() => void)[];
}

const copying = new Map<string, Copying>();

/** Copies the file as our write with `stamp` left it, soon. */
export function saveLastGoodCopy(path: string, request: Request, logger: ScopedLogger): void {
  const running = copying.get(path);
  if (running) {
    running.next = request;
    return;
  }
  const state: Copying = { next: request, current: undefined, logger, settled: [] };
  copying.set(path, state);
  setImmediate(() => copyNext(path, state, logger)).unref();
}

/** For a process about to end: the copies still to be made, or still waiting for the disk, made at once. */
export function saveLastGoodCopiesNow(): void {
  for (const [path, state] of copying) {
    const request = state.next ?? state.current;
    state.next = undefined;
    state.current = undefined;
    if (request) copyNow(path, request, state.logger);
  }
}

function copyNow(path: string, request: Request, logger: ScopedLogger): void {
  const fd = startCopy(path, request.stamp, logger);
  if (fd === undefined) return;
  let synced: unknown = null;
  try {
    fsyncSync(fd);
  } catch (error) {
    synced = error;
  }
  finishCopy(path, fd, synced, request, logger);
}

/** Settles once the copies asked for so far are made (or given up). */
export function lastGoodCopySettled(path: string): Promise<void> {
  const state = copying.get(path);
  return state ? new Promise((resolve) => state.settled.push(resolve)) : Promise.resolve();
}

function copyNext(path: string, state: Copying, logger: ScopedLogger): void {
  const request = state.next;
  state.next = undefined;
  state.current = request;
  if (!request) {
    copying.delete(path);
    for (const settle of state.settled) settle();
    return;
  }
  const next = () => copyNext(path, state, logger);
  const fd = startCopy(path, request.stamp, logger);
  if (fd === undefined) {
    next();
    return;
  }
  fsync(fd, (synced) => {
    // Made at once already, by a process that is ending.
    if (state.current !== request) return;
    finishCopy(path, fd, synced, request, logger);
    next();
  });
}

const tempOf = (path: string) => `${lastGoodName(path)}.tmp`;

function giveUp(path: string, error: unknown, logger: ScopedLogger): void {
  logger.warn(`Last good copy of ${path} not renewed: ${String(error)}`);
  rmSync(tempOf(path), { force: true });
}

/** The copy beside its final name, open for the wait for the disk; none when there is nothing to copy. */
function startCopy(path: string, stamp: string, logger: ScopedLogger): number | undefined {
  if (stampOf(path) !== stamp) return undefined;
  let fd: number | undefined;
  try {
    copyFileSync(path, tempOf(path));
    fd = openSync(tempOf(path), "r+");
    fchmodSync(fd, PRIVATE_FILE_MODE);
    return fd;
  } catch (error) {
    if (fd !== undefined) closeSync(fd);
    giveUp(path, error, logger);
    return undefined;
  }
}

function finishCopy(path: string, fd: number, synced: unknown, request: Request, logger: ScopedLogger): void {
  try {
    closeSync(fd);
    if (synced) throw synced;
    // Any write to the file while it was copied changed its stamp.
    if (stampOf(path) !== request.stamp) {
      rmSync(tempOf(path), { force: true });
      return;
    }
    renameSync(tempOf(path), lastGoodName(path));
  } catch (error) {
    giveUp(path, error, logger);
    return;
  }
  try {
    request.saved?.();
  } catch (error) {
    logger.warn(`After the last good copy of ${path}: ${String(error)}`);
  }
}
