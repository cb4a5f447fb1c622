// Helpers for this folder's tests: a logger that keeps its lines and a settings store in a temporary folder.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ScopedLogger } from "../../shell/logger/types";
import { Store } from "../../shell/store/settingsStore";

export interface LoggedLine {
  level: "error" | "warn" | "info" | "debug";
  values: unknown[];
}

export class RecordingLogger implements ScopedLogger {
  readonly lines: LoggedLine[] = [];
  error(...values: unknown[]): void {
    this.lines.push({ level: "error", values });
  }
  warn(...values: unknown[]): void {
    this.lines.push({ level: "warn", values });
  }
  info(...values: unknown[]): void {
    this.lines.push({ level: "info", values });
  }
  debug(...values: unknown[]): void {
    this.lines.push({ level: "debug", values });
  }
  /** The first value of every line, the log text the code chose. */
  texts(level?: LoggedLine["level"]): unknown[] {
    return this.lines.filter((line) => !level || line.level === level).map((line) => line.values[0]);
  }
}

export interface TempFolder {
  path: string;
  remove(): void;
}

export function tempFolder(prefix = "iotctl-"): TempFolder {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function settingsStoreIn(folder: string, name = "config"): Store {
  return new Store({ cwd: folder, name, logger: new RecordingLogger() });
}

/** String encryption under a key of this run; stands in until the shell's own secure strings are used. */
export class TestSafeStorage {
  available = true;
  readonly #key = randomBytes(32);
  isEncryptionAvailable(): boolean {
    return this.available;
  }
  encryptString(text: string): Buffer {
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", this.#key, iv);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]);
  }
  decryptString(data: Buffer): string {
    const decipher = createDecipheriv("aes-256-gcm", this.#key, data.subarray(0, 12));
    decipher.setAuthTag(data.subarray(12, 28));
    return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString("utf8");
  }
}

/** A vault that keeps its entries in memory; `failing` makes every call of that operation throw. */
export class MemoryVault {
  readonly entries = new Map<string, string>();
  failing = new Set<"get" | "set" | "delete" | "find">();
  #check(operation: "get" | "set" | "delete" | "find"): void {
    if (this.failing.has(operation)) throw new Error(`vault ${operation} refused`);
  }
  async getPassword(service: string, account: string): Promise<string | null> {
    this.#check("get");
    return this.entries.get(`${service}\n${account}`) ?? null;
  }
  async setPassword(service: string, account: string, password: string): Promise<void> {
    this.#check("set");
    this.entries.set(`${service}\n${account}`, password);
  }
  async deletePassword(service: string, account: string): Promise<boolean> {
    this.#check("delete");
    return this.entries.delete(`${service}\n${account}`);
  }
  async findCredentials(service: string): Promise<{ account: string; password: string }[]> {
    this.#check("find");
    return [...this.entries]
      .filter(([key]) => key.startsWith(`${service}\n`))
      .map(([key, password]) => ({ account: key.slice(service.length + 1), password }));
  }
}
