// Reads and writes of the page records that never throw into their caller: a record that does not
// parse reads as its fallback, a write that fails is logged.
import { DEFAULT_USER_CONFIG } from "../../constants";
import type { UserConfigRecord } from "../../types";
import { StorageRecord, type StorageRecordKey } from "./StorageRecord";

export type ReadFailure = (error: unknown) => void;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The stored object, or null when it is missing, not an object, or does not parse (then `onFailure`). */
export function readObject<T>(key: StorageRecordKey, onFailure: ReadFailure): T | null {
  try {
    const value = new StorageRecord(key).getItem();
    return isRecord(value) ? (value as T) : null;
  } catch (error) {
    onFailure(error);
    return null;
  }
}

export const WRITE_FAILED_LINE = "ERROR - Could not write page record";
export const SET_CONFIG_USER_FAILED_LINE = "ERROR - Could not set config user";

/** Writes the record; a refused write is logged with `line` and gives false. */
export function writeRecord(
  key: StorageRecordKey,
  value: unknown,
  line = `${WRITE_FAILED_LINE} "${key}"`,
): boolean {
  try {
    new StorageRecord(key).setItem(value);
    return true;
  } catch (error) {
    console.error(line, error);
    return false;
  }
}

export const READ_CONFIG_USER_FAILED_LINE = "ERROR - Could not get user configuration";

/**
 * Replaces fields of the stored page preferences. Without a record nothing is written (the wizard's
 * finish creates it); a record that does not parse is replaced by the defaults with the change.
 */
export function updateUserConfig(change: (stored: UserConfigRecord) => UserConfigRecord): boolean {
  let broken = false;
  const stored = readObject<UserConfigRecord>("userConfig", (error) => {
    broken = true;
    console.error(READ_CONFIG_USER_FAILED_LINE, error);
  });
  if (!stored && !broken) return false;
  const base: UserConfigRecord = { ...structuredClone(DEFAULT_USER_CONFIG), ...(stored ?? {}) };
  return writeRecord("userConfig", change(base), SET_CONFIG_USER_FAILED_LINE);
}
