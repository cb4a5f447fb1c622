import { existsSync, mkdirSync, readFileSync, renameSync } from "node:fs";
import { basename, dirname, extname, join, resolve } from "node:path";
import Conf from "conf";
import { PRIVATE_FILE_MODE, userDataFolder } from "../app/userData";
import { log } from "../logger/fileLogger";
import type { ScopedLogger } from "../logger/types";
import { replaceFile, stampOf, syncFolder } from "./atomicFile";
import { Journal, type JournalEntries } from "./journal";
import {
  type EntryTexts,
  isAbsent,
  isOwned,
  own,
  ownedCopy,
  rootWith,
  segmentsOf,
  valueAt,
  writeSettingsText,
} from "./jsonSnapshot";
import { lastGoodName, saveLastGoodCopiesNow, saveLastGoodCopy } from "./lastGoodCopy";
import type { SettingsStore } from "./types";

export interface StoreOptions {
  /** File name without ".json"; "config" is the main settings file. */
  name?: string;
  /** Folder of the file; the user data folder when absent. */
  cwd?: string;
  defaults?: Record<string, unknown>;
  /** Encrypts the whole file (AES-256-GCM under a key derived from this text); empty writes it plain. */
  encryptionKey?: string;
  logger?: ScopedLogger;
  /**
   * Writes a change once the current turn is over instead of before `set` returns (every reader
   * in the process sees it at once either way); the process still ends with nothing unwritten.
   */
  writeBehind?: boolean;
  /** Keeps a journal beside a plain file ("config.journal"), for `appendJournal` and `foldJournal`. */
  journal?: boolean;
}

type Values = Record<string, unknown>;

/** conf keeps its own bookkeeping under this key; the fast path leaves such keys to conf. */
const INTERNAL_KEY = "__internal__";

/** One change made here: a value under a path (the whole document for no segments), or its removal. */
interface Change {
  segments: readonly string[];
  value?: unknown;
  remove?: boolean;
}

/** Background attempts after a failed write: the first soon, then ever more patient. */
const RETRY_FIRST_MS = 250;
const RETRY_LONGEST_MS = 10_000;

/**
 * One plain settings file as this process knows it, shared by every handle on it: the settings
 * (deep-frozen, always a good document), the file's identity when they were read or last written,
 * and what is still to be written.
 */
interface FileState {
  stamp: string;
  data: Values;
  /** The file does not hold the settings: a change of ours, or a bad or missing file, to write over. */
  dirty: boolean;
  scheduled: boolean;
  texts: EntryTexts;
  /** Changes made here since the last write, put over a document that another writer wrote meanwhile. */
  pending: Change[];
  /** Failed attempts since the last write, and the attempt waiting for its time. */
  failures: number;
  retry?: NodeJS.Timeout;
  logger: ScopedLogger;
}

const files = new Map<string, FileState>();

interface JournalState {
  journal: Journal;
  /** What a start found in it is in the settings: from then on each write makes it redundant. */
  folded: boolean;
}

const journals = new Map<string, JournalState>();

type FileRead = { kind: "absent" } | { kind: "valid"; data: Values } | { kind: "invalid"; reason: string };

/** A settings document is a JSON object; anything else (a list, a text, a cut-off file, a folder) is none. */
function readDocument(path: string): FileRead {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return { kind: "absent" };
    return { kind: "invalid", reason: String(error) };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { kind: "invalid", reason: (error as Error).message };
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    const what = parsed === null ? "null" : Array.isArray(parsed) ? "a list" : `a ${typeof parsed}`;
    return { kind: "invalid", reason: `it holds ${what}, not an object` };
  }
  return { kind: "valid", data: Object.assign(Object.create(null) as Values, parsed) };
}

/** Moves a spoiled file (or folder) out of the way, keeping it for whoever wants to look; the log says where. */
function setAside(path: string, reason: string, logger: ScopedLogger, then: string): void {
  try {
    const aside = freeAsideName(path);
    renameSync(path, aside);
    logger.error(`Settings file ${path} could not be read (${reason}); kept as ${aside}; ${then}`);
  } catch (error) {
    logger.error(
      `Settings file ${path} could not be read (${reason}) nor moved aside (${String(error)}); ${then}`,
    );
  }
}

function freeAsideName(path: string): string {
  const aside = asideName(path, new Date());
  let name = aside;
  for (let count = 1; existsSync(name); count += 1) {
    name = aside.replace(/(\.[^.]*)?$/, (extension) => `-${count}${extension}`);
  }
  return name;
}

function newState(stamp: string, data: Values, logger: ScopedLogger): FileState {
  return {
    stamp,
    data: own(data),
    dirty: false,
    scheduled: false,
    texts: new Map(),
    pending: [],
    failures: 0,
    logger,
  };
}

function keysOf(data: Values): string {
  const keys = Object.keys(data).filter((key) => !isInternal(key));
  return keys.length > 0 ? keys.join(", ") : "none";
}

/**
 * The settings of a file this process has not read yet. When the file holds no good document, the
 * last good copy stands in for it and is written back.
 */
function openFile(path: string, logger: ScopedLogger): FileState {
  const stamp = stampOf(path);
  const read = readDocument(path);
  if (read.kind === "valid") return newState(stamp, read.data, logger);
  const copyPath = lastGoodName(path);
  const copy = readDocument(copyPath);
  if (read.kind === "invalid") {
    setAside(
      path,
      read.reason,
      logger,
      copy.kind === "valid" ? `recovered from ${copyPath}` : "no good copy to recover from: starting empty",
    );
  } else if (copy.kind === "valid") {
    logger.error(`Settings file ${path} is missing; recovered from ${copyPath}`);
  }
  if (copy.kind === "invalid")
    logger.error(`Last good copy ${copyPath} could not be read either (${copy.reason})`);
  if (copy.kind !== "valid") return newState(stampOf(path), Object.create(null) as Values, logger);
  const state = newState(stampOf(path), copy.data, logger);
  logger.warn(`Settings recovered from ${copyPath}: ${keysOf(state.data)}`);
  state.dirty = true;
  return state;
}

function applyChange(data: Values, change: Change): Values {
  if (change.segments.length === 0) return (change.value ?? Object.create(null)) as Values;
  return rootWith(data, change.segments, change.value, change.remove);
}

/**
 * The file changed under a state this process holds. A good document another writer left is taken,
 * with the changes still to be written from here put over it; anything worse (gone, spoiled,
 * unreadable) is moved aside and the settings held here are written back.
 */
function reconcile(path: string, state: FileState, stamp: string): void {
  const read = readDocument(path);
  const { logger } = state;
  if (read.kind === "valid") {
    let data = own(read.data);
    for (const change of state.pending) data = applyChange(data, change);
    if (state.pending.length > 0) {
      logger.warn(
        `Settings file ${path} was changed by another writer; taken, with the changes made here still put over it`,
      );
    }
    state.data = (ownedCopy(data) ?? own({})) as Values;
    state.stamp = stamp;
    state.texts = new Map();
    state.dirty = state.pending.length > 0;
    return;
  }
  if (read.kind === "absent") {
    if (!state.dirty && Object.keys(state.data).length === 0) {
      state.stamp = stamp;
      return;
    }
    logger.error(`Settings file ${path} is gone; the settings held here are written back`);
  } else {
    setAside(path, read.reason, logger, "the settings held here are written back");
  }
  // Until then the settings are answered from memory, whatever the file holds.
  state.stamp = stampOf(path);
  state.dirty = true;
}

function schedule(path: string): void {
  const state = files.get(path);
  if (!state || state.scheduled || !state.dirty) return;
  state.scheduled = true;
  setImmediate(() => flushFile(path)).unref();
}

/** Writes what the file lacks; a failure keeps it all in memory and tries again in the background. */
function flushFile(path: string): unknown {
  const state = files.get(path);
  if (!state) return;
  state.scheduled = false;
  if (!state.dirty) return;
  const stamp = stampOf(path);
  if (stamp !== state.stamp) {
    reconcile(path, state, stamp);
    if (!state.dirty) return;
  }
  try {
    mkdirSync(dirname(path), { recursive: true });
    let kept = state.texts;
    replaceFile(path, (write) => {
      kept = writeSettingsText(state.data, state.texts, write);
    });
    state.stamp = stampOf(path);
    state.texts = kept;
  } catch (error) {
    failed(path, state, error);
    return error;
  }
  state.dirty = false;
  state.pending = [];
  written(path, state);
  return undefined;
}

function failed(path: string, state: FileState, error: unknown): void {
  state.failures += 1;
  if (state.failures === 1) {
    state.logger.error(
      `Settings file ${path} could not be written: ${String(error)}; kept in memory, tried again in the background`,
    );
  }
  if (state.retry) return;
  const delay = Math.min(RETRY_FIRST_MS * 2 ** (state.failures - 1), RETRY_LONGEST_MS);
  state.retry = setTimeout(() => {
    state.retry = undefined;
    flushFile(path);
  }, delay);
  state.retry.unref();
}

/** The file holds the settings now: its last good copy is renewed, and then the journal let go. */
function written(path: string, state: FileState): void {
  if (state.retry) clearTimeout(state.retry);
  state.retry = undefined;
  if (state.failures > 0) {
    state.logger.warn(`Settings file ${path} written after ${state.failures} failed attempts`);
    state.failures = 0;
  }
  saveLastGoodCopy(path, { stamp: state.stamp, saved: journalLetGo(path, state.logger) }, state.logger);
}

/**
 * Empties the journal once the file and its copy hold what it kept (nothing appended since the
 * write), so that a spoiled file, its copy and the journal together never miss a record.
 */
function journalLetGo(path: string, logger: ScopedLogger): (() => void) | undefined {
  const state = journals.get(path);
  if (!state?.folded) return undefined;
  const appended = state.journal.appended;
  return () => {
    if (state.journal.empty || state.journal.appended !== appended) return;
    try {
      // The new names must outlast a power loss before the journal goes.
      syncFolder(dirname(path));
      state.journal.reset();
    } catch (error) {
      logger.warn(`Journal ${state.journal.path} not emptied: ${String(error)}`);
    }
  };
}

process.once("exit", () => {
  for (const [path, state] of files) {
    if (!state.dirty) continue;
    if (flushFile(path) !== undefined) {
      state.logger.error(`Settings file ${path} could not be written before the process ended`);
    }
  }
  saveLastGoodCopiesNow();
});

/**
 * A `conf` file behind the `SettingsStore` shape. A plain file is parsed once and then answered
 * from memory while it stays the same on disk (every handle in the process shares that copy, and
 * a file changed by anyone else is read again), so a long history is not parsed at every read.
 * A change is seen by every reader at once; it is written when `set` returns, or with
 * `writeBehind` once the current turn is over, so an alert is acknowledged and shown without
 * waiting for the whole file (the journal keeps what must not wait). Values read are frozen:
 * change a copy and `set` it.
 *
 * The settings held here are never given up for worse: a file that does not parse, holds no
 * object, cannot be read or is gone is moved aside and written over with them; only a good
 * document of another writer is taken, with the changes still to be written from here put over
 * it. A write that fails is tried again in the background, nothing dropped. After each write a
 * last good copy is made beside the file, and a start takes it when the file holds nothing good.
 * An encrypted file goes through `conf` at every call.
 */
export class Store implements SettingsStore {
  #confInstance: Conf<Values> | undefined;
  readonly #confOptions: ConstructorParameters<typeof Conf<Values>>[0];
  readonly #defaults: Values;
  readonly #logger: ScopedLogger;
  readonly #plain: boolean;
  readonly #path: string;
  readonly #writeBehind: boolean;

  constructor(options: StoreOptions = {}) {
    this.#logger = options.logger ?? log.scope("Store");
    this.#plain = !options.encryptionKey;
    this.#writeBehind = options.writeBehind ?? false;
    this.#defaults = options.defaults ?? {};
    const confOptions = {
      cwd: options.cwd ?? userDataFolder(),
      configName: options.name ?? "config",
      defaults: this.#defaults,
      clearInvalidConfig: false,
      configFileMode: PRIVATE_FILE_MODE,
      ...(options.encryptionKey
        ? { encryptionKey: options.encryptionKey, encryptionAlgorithm: "aes-256-gcm" as const }
        : {}),
    };
    this.#path = resolve(confOptions.cwd, `${confOptions.configName}.json`);
    this.#confOptions = confOptions;
    if (!this.#plain) {
      // Opening checks the key at once.
      this.#confInstance = this.#guard(() => new Conf<Values>(confOptions));
      return;
    }
    // conf would parse the whole file (and compare it with the defaults) at every open: a plain
    // file is opened here instead, and conf only made for the rare calls left to it.
    mkdirSync(dirname(this.#path), { recursive: true });
    if (options.journal && !journals.has(this.#path)) {
      journals.set(this.#path, { journal: new Journal(journalName(this.#path)), folded: false });
    }
    const defaults = Object.entries(this.#defaults);
    if (defaults.length > 0) {
      const stored = this.#snapshot();
      const missing = defaults.filter(([key]) => !Object.hasOwn(stored, key));
      if (missing.length > 0) {
        this.#commit(
          { ...stored, ...Object.fromEntries(missing) },
          missing.map(([key]) => ({ segments: [key] })),
        );
      }
    }
  }
  /** conf over the same file, made when first needed; waiting changes reach the file first. */
  get #conf(): Conf<Values> {
    this.flush();
    this.#confInstance ??= this.#guard(() => new Conf<Values>(this.#confOptions));
    return this.#confInstance;
  }

  get path(): string {
    return this.#path;
  }

  get size(): number {
    if (!this.#plain) return this.#guard(() => this.#conf.size);
    return Object.keys(this.#snapshot()).filter((key) => !isInternal(key)).length;
  }

  get<T = unknown>(key: string): T | undefined;
  get<T>(key: string, defaultValue: T): T;
  get<T>(key: string, defaultValue?: T): T | undefined {
    const segments = this.#fastPath(key);
    if (!segments) return this.#slow(() => this.#conf.get(key, defaultValue) as T | undefined);
    const value = valueAt(this.#snapshot(), segments);
    return isAbsent(value) ? defaultValue : (value as T);
  }

  set(key: string, value: unknown): void;
  set(values: Record<string, unknown>): void;
  set(key: string | Record<string, unknown>, value?: unknown): void {
    const changes: [string, unknown][] = typeof key === "string" ? [[key, value]] : Object.entries(key ?? {});
    const paths = changes.map(([name]) => this.#fastPath(name));
    if (typeof key !== "string" && typeof key !== "object") {
      this.#slow(() => this.#conf.set(key as never));
      return;
    }
    if (paths.some((segments) => !segments) || (typeof key === "string" && value === undefined)) {
      this.#slow(() => (typeof key === "string" ? this.#conf.set(key, value) : this.#conf.set(key)));
      return;
    }
    const root = this.#snapshot();
    let next = root;
    const made: Change[] = [];
    changes.forEach(([name, change], index) => {
      checkValueType(name, change);
      const segments = paths[index] ?? [];
      // Writing a long history again for a setting that already holds its value would be all cost.
      if (sameJson(valueAt(next, segments), change)) return;
      next = rootWith(next, segments, change);
      made.push({ segments });
    });
    if (next !== root) this.#commit(next, made);
  }

  has(key: string): boolean {
    const segments = this.#fastPath(key);
    if (!segments) return this.#slow(() => this.#conf.has(key));
    return !isAbsent(valueAt(this.#snapshot(), segments));
  }

  delete(key: string): void {
    const segments = this.#fastPath(key);
    if (!segments) {
      this.#slow(() => this.#conf.delete(key));
      return;
    }
    const root = this.#snapshot();
    if (isAbsent(valueAt(root, segments))) return;
    this.#commit(rootWith(root, segments, undefined, true), [{ segments, remove: true }]);
  }

  /** Leaves only the defaults. */
  clear(): void {
    if (!this.#plain) {
      this.#slow(() => this.#conf.clear());
      return;
    }
    this.#snapshot();
    this.#commit({ ...this.#defaults }, [{ segments: [] }]);
  }

  /** Writes a change still waiting for the end of the turn now. */
  flush(): void {
    flushFile(this.#path);
  }

  /**
   * Keeps `entry` in the journal beside the file, on the disk when this returns; false when the
   * store keeps no journal. Throws when the disk refuses it. The journal empties itself at each
   * write of the file, so an entry must go with a change `set` in the same turn.
   */
  appendJournal(entry: unknown): boolean {
    const state = journals.get(this.#path);
    if (!state) return false;
    state.journal.append(entry);
    return true;
  }

  /**
   * Puts what the journal kept (from a run that ended before its last write) into the value under
   * `key`: `fold` answers the new value, or the one given when the entries are in it already. The
   * result is written at once; the journal is emptied once the file holds it.
   */
  foldJournal(key: string, fold: (current: unknown, entries: unknown[]) => unknown): JournalEntries {
    const state = journals.get(this.#path);
    if (!state) return { entries: [], torn: 0 };
    const found = state.journal.read();
    state.folded = true;
    if (found.entries.length > 0) {
      const current = this.get(key);
      const next = fold(current, found.entries);
      if (next !== current) this.set(key, next);
    }
    const before = files.get(this.#path)?.stamp;
    this.flush();
    const file = files.get(this.#path);
    // Nothing written: the file holds it all already, and once its copy does too the journal goes.
    if (file && !file.dirty && file.stamp === before && (found.entries.length > 0 || found.torn > 0)) {
      written(this.#path, file);
    }
    return found;
  }

  /** The key's segments when this store answers it from memory; undefined sends it to conf. */
  #fastPath(key: string): string[] | undefined {
    if (!this.#plain || typeof key !== "string" || isInternal(key)) return undefined;
    return segmentsOf(key);
  }

  /** A conf call on the file itself: what is held here goes first, and what conf writes is read afresh. */
  #slow<R>(operation: () => R): R {
    if (this.#plain) this.#snapshot();
    this.flush();
    const before = stampOf(this.#path);
    try {
      return this.#guard(operation);
    } finally {
      if (this.#plain && stampOf(this.#path) !== before) {
        // Taken as another writer's document, with anything still to be written from here over it.
        this.#snapshot();
        const state = files.get(this.#path);
        if (state && !state.dirty) written(this.#path, state);
      }
    }
  }

  /** The settings held here, after a look at the file: reading never fails and never gives them up. */
  #snapshot(): Values {
    const stamp = stampOf(this.#path);
    const known = files.get(this.#path);
    if (!known) {
      const state = openFile(this.#path, this.#logger);
      files.set(this.#path, state);
      schedule(this.#path);
      return state.data;
    }
    if (known.stamp !== stamp) {
      reconcile(this.#path, known, stamp);
      schedule(this.#path);
    }
    return known.data;
  }

  #commit(next: Values, made: readonly Change[]): void {
    const copy = (ownedCopy(next) ?? own({})) as Values;
    let state = files.get(this.#path);
    if (!state) {
      state = newState(stampOf(this.#path), copy, this.#logger);
      files.set(this.#path, state);
    }
    state.data = copy;
    state.dirty = true;
    for (const change of made) {
      const { segments } = change;
      // A later change of a path replaces every earlier change at or under it.
      state.pending = state.pending.filter(
        (earlier) =>
          earlier.segments.length < segments.length ||
          segments.some((segment, index) => earlier.segments[index] !== segment),
      );
      state.pending.push(
        segments.length === 0
          ? { segments, value: copy }
          : change.remove
            ? { segments, remove: true }
            : { segments, value: valueAt(copy, segments) },
      );
    }
    if (this.#writeBehind) schedule(this.#path);
    else flushFile(this.#path);
  }

  #guard<R>(operation: () => R, path: string = this.#path): R {
    try {
      return operation();
    } catch (error) {
      if (!(error instanceof SyntaxError) || !existsSync(path)) throw error;
      const aside = asideName(path, new Date());
      renameSync(path, aside);
      this.#logger.error(`Settings file ${path} could not be read (${error.message}); kept as ${aside}`);
      return operation();
    }
  }
}

/** Whether a stored value equals what `value` would store, for small values (large ones count as changed). */
function sameJson(stored: unknown, value: unknown, budget = { nodes: 200 }): boolean {
  if (budget.nodes-- <= 0) return false;
  if (stored === value) return stored === null || typeof stored !== "object" || isOwned(stored);
  if (stored === null || value === null || typeof stored !== "object" || typeof value !== "object")
    return false;
  if (Array.isArray(stored) !== Array.isArray(value) || !isPlainJson(value)) return false;
  if (Array.isArray(stored) && stored.length !== (value as unknown[]).length) return false;
  const storedKeys = Object.keys(stored);
  const keys = Object.keys(value).filter((key) => (value as Values)[key] !== undefined);
  if (storedKeys.length !== keys.length) return false;
  return keys.every(
    (key) => Object.hasOwn(stored, key) && sameJson((stored as Values)[key], (value as Values)[key], budget),
  );
}

function isPlainJson(value: object): boolean {
  if (typeof (value as { toJSON?: unknown }).toJSON === "function") return false;
  const prototype = Object.getPrototypeOf(value);
  return Array.isArray(value) || prototype === Object.prototype || prototype === null;
}

function isInternal(key: string): boolean {
  return key === INTERNAL_KEY || key.startsWith(`${INTERNAL_KEY}.`);
}

/** conf's own refusal of values JSON cannot hold. */
function checkValueType(key: string, value: unknown): void {
  const type = typeof value;
  if (type === "function" || type === "symbol") {
    throw new TypeError(
      `Setting a value of type \`${type}\` for key \`${key}\` is not allowed as it's not supported by JSON`,
    );
  }
}

/** "config.json" becomes "config.corrupt-2026-12-31T08-10-00-123Z.json" beside it. */
export function asideName(path: string, at: Date): string {
  const extension = extname(path);
  const stamp = at.toISOString().replace(/[:.]/g, "-");
  return join(dirname(path), `${basename(path, extension)}.corrupt-${stamp}${extension}`);
}

/** "config.json" keeps its journal as "config.journal". */
export function journalName(path: string): string {
  return join(dirname(path), `${basename(path, extname(path))}.journal`);
}
