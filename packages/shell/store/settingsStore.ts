import { existsSync, renameSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import Conf from "conf";
import { getPath } from "../app/paths";
import { log } from "../logger/fileLogger";
import type { ScopedLogger } from "../logger/types";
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
}

type Values = Record<string, unknown>;

/**
 * A `conf` file behind the `SettingsStore` shape. Every call reads the file itself, so several
 * handles on one file always see the latest write. A file that no longer parses is moved aside
 * under a time-stamped name and logged, then the store starts empty: the event history lives in
 * it, so it must never be emptied in place.
 */
export class Store implements SettingsStore {
  readonly #conf: Conf<Values>;
  readonly #logger: ScopedLogger;

  constructor(options: StoreOptions = {}) {
    this.#logger = options.logger ?? log.scope("Store");
    const confOptions = {
      cwd: options.cwd ?? getPath("userData"),
      configName: options.name ?? "config",
      defaults: options.defaults ?? {},
      clearInvalidConfig: false,
      ...(options.encryptionKey
        ? { encryptionKey: options.encryptionKey, encryptionAlgorithm: "aes-256-gcm" as const }
        : {}),
    };
    this.#conf = this.#guard(
      () => new Conf<Values>(confOptions),
      join(confOptions.cwd, `${confOptions.configName}.json`),
    );
  }

  get path(): string {
    return this.#conf.path;
  }

  get size(): number {
    return this.#guard(() => this.#conf.size);
  }

  get<T = unknown>(key: string): T | undefined;
  get<T>(key: string, defaultValue: T): T;
  get<T>(key: string, defaultValue?: T): T | undefined {
    return this.#guard(() => this.#conf.get(key, defaultValue) as T | undefined);
  }

  set(key: string, value: unknown): void;
  set(values: Record<string, unknown>): void;
  set(key: string | Record<string, unknown>, value?: unknown): void {
    this.#guard(() => (typeof key === "string" ? this.#conf.set(key, value) : this.#conf.set(key)));
  }

  has(key: string): boolean {
    return this.#guard(() => this.#conf.has(key));
  }

  delete(key: string): void {
    this.#guard(() => this.#conf.delete(key));
  }

  clear(): void {
    this.#guard(() => this.#conf.clear());
  }

  #guard<R>(operation: () => R, path: string = this.#conf.path): R {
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

/** "config.json" becomes "config.corrupt-2026-12-31T08-10-00-123Z.json" beside it. */
export function asideName(path: string, at: Date): string {
  const extension = extname(path);
  const stamp = at.toISOString().replace(/[:.]/g, "-");
  return join(dirname(path), `${basename(path, extension)}.corrupt-${stamp}${extension}`);
}
