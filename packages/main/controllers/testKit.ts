// Helpers for the background's tests: a logger that keeps its lines, a settings store in a temporary
// folder, the real vault and the real string files.
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import i18next from "i18next";
import type { Language } from "../../common/i18n/config";
import type { ScopedLogger } from "../../shell/logger/types";
import { SafeStorage } from "../../shell/secure/safeStorage";
import { vault } from "../../shell/secure/vault";
import { Store } from "../../shell/store/settingsStore";
import { setupI18n } from "../utils/i18n";
import { type TextLookup, textLookup } from "../utils/textLookup";
import type { VaultService } from "./CredentialVault";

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

const STRINGS_FOLDER = join(import.meta.dirname, "../../common/i18n/resources");

/** The texts of the real string files in one language; keys they lack are written into `folder`. */
export function stringFilesLookup(language: Language, folder: string): TextLookup {
  const store = settingsStoreIn(folder, `strings-${language}`);
  store.set("user.settings.language", language);
  const instance = setupI18n(
    { store, stringsFolder: STRINGS_FOLDER, missingKeysFolder: folder },
    i18next.createInstance(),
  );
  return textLookup(instance);
}

/** The shell's secure strings under a master key of their own in the real vault (one per test run). */
export function vaultSafeStorage(account = `master-${randomUUID()}`): SafeStorage {
  return new SafeStorage({ service: TEST_VAULT_SERVICE, account, logger: new RecordingLogger() });
}

/** Secure strings on a machine where no vault answers. */
export function noVaultSafeStorage(): SafeStorage {
  return new SafeStorage({ vaultAnswers: () => false, logger: new RecordingLogger() });
}

export const TEST_VAULT_SERVICE = `orlune-iotctl-test-${randomUUID()}`;

/**
 * Removes this run's entries from the real vault by service and account. Never lists a service that
 * other test files share: listing while another process deletes there fails inside the vault.
 */
export async function forgetVaultEntries(services: readonly string[], account: string): Promise<void> {
  for (const service of services) await vault.deletePassword(service, account);
}

/** Removes what the tests left in the real vault under services of this test file alone. */
export async function cleanVault(services: readonly string[]): Promise<void> {
  for (const service of services) {
    for (const { account } of await vault.findCredentials(service))
      await vault.deletePassword(service, account);
  }
}

/** A vault whose `failing` operations throw, for the failures the real vault cannot be made to show. */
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

/**
 * A vault whose first read of one service fails, as an ambiguous match or a D-Bus time-out does
 * once; every later call goes to `inner`.
 */
export function vaultFailingFirstRead(inner: VaultService, service: string): VaultService {
  let failed = false;
  return {
    async getPassword(name, account) {
      if (name === service && !failed) {
        failed = true;
        throw new Error("Entry is matched by 2 credentials");
      }
      return inner.getPassword(name, account);
    },
    setPassword: (name, account, password) => inner.setPassword(name, account, password),
    deletePassword: (name, account) => inner.deletePassword(name, account),
    findCredentials: (name) => inner.findCredentials(name),
  };
}
