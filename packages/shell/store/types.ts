/** A persistent key-value store with dotted key paths, in the shape of the `conf` package. */
export interface SettingsStore {
  get<T = unknown>(key: string): T | undefined;
  get<T>(key: string, defaultValue: T): T;
  set(key: string, value: unknown): void;
  set(values: Record<string, unknown>): void;
  has(key: string): boolean;
  delete(key: string): void;
  clear(): void;
  readonly size: number;
  /** The file behind the store. */
  readonly path: string;
  /** Puts an entry on the disk at once, beside the file, until the file's next write holds it. */
  appendJournal?(entry: unknown): boolean;
}
