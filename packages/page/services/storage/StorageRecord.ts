import { names } from "../../../common/names";

type StorageSection = typeof names.storage;
export type StorageRecordKey = keyof StorageSection;

/** One JSON entry of the page storage, addressed by its key in the names table. Caches nothing. */
export class StorageRecord {
  private readonly entry: string | undefined;

  constructor(key: StorageRecordKey | string) {
    this.entry = Object.hasOwn(names.storage, key) ? names.storage[key as StorageRecordKey] : undefined;
  }

  /** Throws when the storage refuses the write (for example when it is full). */
  setItem(value: unknown): void {
    if (this.entry === undefined) return;
    localStorage.setItem(this.entry, JSON.stringify(value));
  }

  /** A missing entry gives `fallback` when it is truthy, else null; text that is not JSON throws. */
  getItem<T = unknown>(fallback?: T): T | null {
    if (this.entry === undefined) return null;
    const text = localStorage.getItem(this.entry);
    if (text === null) return fallback ? fallback : null;
    return JSON.parse(text) as T;
  }

  remove(): void {
    if (this.entry === undefined) return;
    localStorage.removeItem(this.entry);
  }

  static clear(): void {
    localStorage.clear();
  }
}
