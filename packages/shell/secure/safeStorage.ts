import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { log } from "../logger/fileLogger";
import type { ScopedLogger } from "../logger/types";
import { persistentVaultAnswers, vault as systemVault, type Vault } from "./vault";

const version = Buffer.from("v1");
const ivLength = 12;
const tagLength = 16;

export interface SafeStorageOptions {
  /** Service and account of the master key in the vault. */
  service?: string;
  account?: string;
  vault?: Pick<Vault, "sync">;
  /** Whether a vault that keeps its entries across restarts answers. */
  vaultAnswers?: () => boolean;
  logger?: ScopedLogger;
}

/**
 * Encrypts short texts (credentials) with AES-256-GCM under a master key that lives in the
 * operating system's vault. Without a vault there is no key, and encryption is unavailable:
 * nothing is ever written in the clear instead.
 */
export class SafeStorage {
  readonly #service: string;
  readonly #account: string;
  readonly #vault: Pick<Vault, "sync">;
  readonly #logger: ScopedLogger;
  readonly #vaultAnswers: () => boolean;
  #key: Buffer | undefined;
  #warned = false;

  constructor(options: SafeStorageOptions = {}) {
    this.#service = options.service ?? "Orlune Safe Storage";
    this.#account = options.account ?? "master-key";
    this.#vault = options.vault ?? systemVault;
    this.#logger = options.logger ?? log.scope("SafeStorage");
    this.#vaultAnswers = options.vaultAnswers ?? (() => persistentVaultAnswers());
  }

  isEncryptionAvailable(): boolean {
    return this.#masterKey() !== undefined;
  }

  encryptString(text: string): Buffer {
    const key = this.#requireKey();
    const iv = randomBytes(ivLength);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    return Buffer.concat([version, iv, body, cipher.getAuthTag()]);
  }

  /** Throws when the data was not made by `encryptString` under this vault's key, or was altered. */
  decryptString(data: Buffer): string {
    const key = this.#requireKey();
    if (data.length < version.length + ivLength + tagLength || !data.subarray(0, 2).equals(version)) {
      throw new Error("Data is not an encrypted string of this application");
    }
    const iv = data.subarray(2, 2 + ivLength);
    const tag = data.subarray(data.length - tagLength);
    const decipher = createDecipheriv("aes-256-gcm", key, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([
      decipher.update(data.subarray(2 + ivLength, data.length - tagLength)),
      decipher.final(),
    ]).toString("utf8");
  }

  #requireKey(): Buffer {
    const key = this.#masterKey();
    if (!key) throw new Error("Encryption is not available: no credential vault answers");
    return key;
  }

  #masterKey(): Buffer | undefined {
    if (this.#key) return this.#key;
    try {
      if (!this.#vaultAnswers()) throw new Error("no credential vault answers on this session");
      let stored = this.#vault.sync.getPassword(this.#service, this.#account);
      if (!stored) {
        stored = randomBytes(32).toString("base64");
        this.#vault.sync.setPassword(this.#service, this.#account, stored);
      }
      const key = Buffer.from(stored, "base64");
      if (key.length !== 32) throw new Error("the master key in the vault is not 32 bytes");
      this.#key = key;
      return key;
    } catch (error) {
      if (!this.#warned)
        this.#logger.warn("Credential vault unavailable, encryption is off:", (error as Error).message);
      this.#warned = true;
      return undefined;
    }
  }
}

export const safeStorage = new SafeStorage();
