import { createHash } from "node:crypto";
import { log } from "../../shell/logger/fileLogger";
import type { ScopedLogger } from "../../shell/logger/types";
import { safeStorage } from "../../shell/secure/safeStorage";
import { Store } from "../../shell/store/settingsStore";
import type { SettingsStore } from "../../shell/store/types";

/** The operating system's string encryption, as the shell offers it. */
export interface SafeStorageService {
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Buffer;
  decryptString(data: Buffer): string;
}

export interface SecureStorageDeps {
  /** Opens the credential file; may throw (for example under another encryption key). */
  openStore: () => SettingsStore;
  safeStorage: SafeStorageService;
  logger: ScopedLogger;
}

const MESSAGES = {
  createFailed: "Error to create secure storage",
  unavailable: "Safe storage encryption is not available.",
  notOpen: "Secure storage could not be opened",
} as const;

const FILE_NAME = "iot";

/** The credential-file key; empty writes the file without file encryption. */
export function credentialFileKey(env: NodeJS.ProcessEnv = process.env): string {
  return env.MAIN_ENCRYPTION_KEYS_IOT ?? "";
}

export function defaultSecureStorageDeps(more: Partial<SecureStorageDeps> = {}): SecureStorageDeps {
  const logger = more.logger ?? log.scope("IpcMain");
  return {
    openStore: () => new Store({ name: FILE_NAME, encryptionKey: credentialFileKey(), logger }),
    safeStorage,
    logger,
    ...more,
  };
}

/**
 * The credential file: entry names are stored only as their SHA-256 digest and values only as the
 * Base64 text of the system's string encryption. Nothing is cached, so two objects over the file
 * see each other's writes at once.
 */
export class SecureStorage {
  readonly store: SettingsStore | null;
  readonly #openError: unknown;

  constructor(private readonly deps: SecureStorageDeps = defaultSecureStorageDeps()) {
    let store: SettingsStore | null = null;
    try {
      store = deps.openStore();
    } catch (error) {
      deps.logger.error(MESSAGES.createFailed, error);
      this.#openError = error;
    }
    this.store = store;
  }

  static getNameFile(): string {
    return FILE_NAME;
  }

  static hashKey(key: string): string {
    return createHash("sha256").update(key, "utf8").digest("hex");
  }

  setItem(key: string, value: string): void {
    if (!this.deps.safeStorage.isEncryptionAvailable()) throw new Error(MESSAGES.unavailable);
    const store = this.#writable();
    store.set(SecureStorage.hashKey(key), this.deps.safeStorage.encryptString(value).toString("base64"));
  }

  getItem(key: string): string | null {
    if (!this.store || !this.deps.safeStorage.isEncryptionAvailable()) return null;
    const stored = this.store.get<unknown>(SecureStorage.hashKey(key));
    if (typeof stored !== "string" || stored === "") return null;
    return this.deps.safeStorage.decryptString(Buffer.from(stored, "base64"));
  }

  hasItem(key: string): boolean {
    return this.store?.has(SecureStorage.hashKey(key)) ?? false;
  }

  removeItem(key: string): void {
    this.#writable().delete(SecureStorage.hashKey(key));
  }

  clear(): void {
    this.#writable().clear();
  }

  size(): number {
    return this.store?.size ?? 0;
  }

  /** A write to a file that never opened must fail, not pass for done (pairing would answer true). */
  #writable(): SettingsStore {
    if (!this.store) throw new Error(MESSAGES.notOpen, { cause: this.#openError });
    return this.store;
  }
}
