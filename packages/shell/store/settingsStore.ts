import { existsSync, mkdirSync, readFileSync, renameSync, statSync } from "node:fs";
import { basename, dirname, extname, join, resolve } from "node:path";
import Conf from "conf";
import { PRIVATE_FILE_MODE, userDataFolder } from "../app/userData";
import { log } from "../logger/fileLogger";
import type { ScopedLogger } from "../logger/types";
import { replaceFile } from "./atomicFile";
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
}

type Values = Record<string, unknown>;

/** conf keeps its own bookkeeping under this key; the fast path leaves such keys to conf. */
const INTERNAL_KEY = "__internal__";

/**
 * One plain settings file as this process knows it, shared by every handle on it: the settings
 * (deep-frozen), the file's identity when they were read or last written, and a write not yet made.
 */
interface FileState {
  stamp: string;
  data: Values;
  /** The settings are ahead of the file. */
  dirty?: boolean;
  scheduled?: boolean;
  texts: EntryTexts;
}

const files = new Map<string, FileState>();

/** Changes with every write of the file, ours or anyone's (an atomic write replaces the inode). */
function stampOf(path: string): string {
  try {
    const stat = statSync(path, { bigint: true, throwIfNoEntry: false });
    return stat ? `${stat.ino}:${stat.size}:${stat.mtimeNs}:${stat.ctimeNs}` : "absent";
  } catch (error) {
    // Never equal to a stamp of a readable file: the next read goes to the file and reports it.
    return `unreadable:${(error as NodeJS.ErrnoException).code ?? String(error)}`;
  }
}

/** Writes the file's waiting change; a failure is logged and the change kept for the next write. */
function flushFile(path: string, logger: ScopedLogger): unknown {
  const state = files.get(path);
  if (!state) return;
  state.scheduled = false;
  if (!state.dirty) return;
  state.dirty = false;
  if (stampOf(path) !== state.stamp) {
    // Someone else wrote the file since this process read it: theirs is the newer word.
    files.delete(path);
    logger.warn(
      `Settings file ${path} was changed by another writer; a change made here before it is dropped`,
    );
    return;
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
    // Kept in memory and written with the next change; every reader here already sees it.
    state.dirty = true;
    logger.error(`Settings file ${path} could not be written: ${String(error)}`);
    return error;
  }
  return undefined;
}

const flushLoggers = new Map<string, ScopedLogger>();
process.once("exit", () => {
  for (const [path, logger] of flushLoggers) flushFile(path, logger);
});

/**
 * A `conf` file behind the `SettingsStore` shape. A plain file is parsed once and then answered
 * from memory while it stays the same on disk (every handle in the process shares that copy, and
 * a file changed by anyone else is read again), so a long history is not parsed at every read.
 * A change is seen by every reader at once; it is on disk when `set` returns, or with
 * `writeBehind` once the current turn is over, so an alert is acknowledged and shown without
 * waiting for the disk. Values read are frozen:
 * change a copy and `set` it. A file that no longer parses is moved aside under a time-stamped
 * name and logged, then the store starts empty: the event history lives in it, so it must never
 * be emptied in place. An encrypted file goes through `conf` at every call.
 */
export class Store implements SettingsStore {
  #confInstance: Conf<Values> | undefined;
  readonly #confOptions: ConstructorParameters<typeof Conf<Values>>[0];
  readonly #logger: ScopedLogger;
  readonly #plain: boolean;
  readonly #path: string;
  readonly #writeBehind: boolean;

  constructor(options: StoreOptions = {}) {
    this.#logger = options.logger ?? log.scope("Store");
    this.#plain = !options.encryptionKey;
    this.#writeBehind = options.writeBehind ?? false;
    const confOptions = {
      cwd: options.cwd ?? userDataFolder(),
      configName: options.name ?? "config",
      defaults: options.defaults ?? {},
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
    flushLoggers.set(this.#path, this.#logger);
    mkdirSync(dirname(this.#path), { recursive: true });
    const defaults = Object.entries(options.defaults ?? {});
    if (defaults.length > 0) {
      const stored = this.#snapshot();
      const missing = defaults.filter(([key]) => !Object.hasOwn(stored, key));
      if (missing.length > 0) this.#commit({ ...stored, ...Object.fromEntries(missing) });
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
    changes.forEach(([name, change], index) => {
      checkValueType(name, change);
      const segments = paths[index] ?? [];
      // Writing a long history again for a setting that already holds its value would be all cost.
      if (sameJson(valueAt(next, segments), change)) return;
      next = rootWith(next, segments, change);
    });
    if (next !== root) this.#commit(next);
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
    this.#commit(rootWith(root, segments, undefined, true));
  }

  clear(): void {
    this.#slow(() => this.#conf.clear());
  }

  /** Writes a change still waiting for the end of the turn now. */
  flush(): void {
    flushFile(this.#path, this.#logger);
  }

  /** The key's segments when this store answers it from memory; undefined sends it to conf. */
  #fastPath(key: string): string[] | undefined {
    if (!this.#plain || typeof key !== "string" || isInternal(key)) return undefined;
    return segmentsOf(key);
  }

  /** A conf call on the file itself: waiting changes go first, and what conf writes is read afresh. */
  #slow<R>(operation: () => R): R {
    this.flush();
    try {
      return this.#guard(operation);
    } finally {
      files.delete(this.#path);
    }
  }

  #snapshot(): Values {
    return this.#guard(() => {
      const stamp = stampOf(this.#path);
      const known = files.get(this.#path);
      if (known && known.stamp === stamp) return known.data;
      if (known?.dirty) {
        this.#logger.warn(
          `Settings file ${this.#path} was changed by another writer; a change made here before it is dropped`,
        );
      }
      const data = own(this.#plain ? readSettings(this.#path) : this.#conf.store);
      files.set(this.#path, { stamp, data, texts: new Map() });
      return data;
    });
  }

  #commit(next: Values): void {
    const copy = (ownedCopy(next) ?? own({})) as Values;
    const state = files.get(this.#path);
    if (!state) {
      files.set(this.#path, { stamp: stampOf(this.#path), data: copy, dirty: true, texts: new Map() });
    } else {
      state.data = copy;
      state.dirty = true;
    }
    if (!this.#writeBehind) {
      const failure = flushFile(this.#path, this.#logger);
      if (failure !== undefined) {
        // As conf does: the change did not happen, and the caller hears why.
        files.delete(this.#path);
        throw failure;
      }
      return;
    }
    const current = files.get(this.#path);
    if (current && !current.scheduled) {
      current.scheduled = true;
      const path = this.#path;
      const logger = this.#logger;
      setImmediate(() => flushFile(path, logger)).unref();
    }
  }

  #guard<R>(operation: () => R, path: string = this.#path): R {
    try {
      return operation();
    } catch (error) {
      if (!(error instanceof SyntaxError) || !existsSync(path)) throw error;
      const aside = asideName(path, new Date());
      renameSync(path, aside);
      files.delete(path);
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

/** The settings of a plain file as conf reads them: none when the file does not exist. */
function readSettings(path: string): Values {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return Object.create(null) as Values;
    throw error;
  }
  return Object.assign(Object.create(null) as Values, JSON.parse(text));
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
