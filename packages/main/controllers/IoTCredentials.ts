import { accessSync, existsSync, rmSync } from "node:fs";
import { join } from "node:path";
import { KEY_NAMES_STORAGE, names } from "../../common/names";
import type { ScopedLogger } from "../../shell/logger/types";
import type { CredentialVault } from "./CredentialVault";
import { SecureStorage } from "./SecureStorage";

/** The IoT controller's operations over the credential file and the vault of an earlier version. */
export interface IoTCredentialsDeps {
  secureStorage: SecureStorage;
  /** A vault wrapper for one entry name of an earlier version (service = the name, account = the login). */
  makeVault: (service: string) => CredentialVault;
  userDataPath: () => string;
  logger: ScopedLogger;
}

export interface StoredKeys {
  private: string;
  cert: string;
}

const MESSAGES = {
  checkFile: "Failed to check if exist new store credentials -> ",
  moveKey: "Move key from system vault to secure storage -> ",
  moveFailed: "Failed to move key from system vault to secure storage -> ",
  deleteFailed: "Failed to delete key from system vault -> ",
  keptInVault: "Keys kept in system vault: not every copy in secure storage reads back equal",
  readFailed: "Keys kept in system vault: failed to read key -> ",
  notEqual: "The copy in secure storage does not read back equal",
  undoFailed: "Failed to undo a partial move from system vault -> ",
  markFailed: "Failed to create the credential file after the move from system vault -> ",
  getKeys: "Get keys from secure storage",
  getKeysFailed: "Failed to retrieve keys from secure storage -> ",
} as const;

export class IoTCredentials {
  constructor(private readonly deps: IoTCredentialsDeps) {}

  /** The credential file's name in the user data folder. */
  static credentialFileName(): string {
    return `${SecureStorage.getNameFile()}.json`;
  }

  checkIfExistFileForStoreCredentials(fileName: string): boolean {
    try {
      accessSync(join(this.deps.userDataPath(), fileName));
      return true;
    } catch (error) {
      this.deps.logger.error(`${MESSAGES.checkFile}${error}`);
      return false;
    }
  }

  /**
   * Copies the vault entries into the file. Every entry is read before anything is written, and a
   * read or a copy that fails leaves the file as it was (no file at all on a first start), so the
   * move runs again at the next start. A vault entry is deleted only when every copy reads back
   * equal. An entry the vault does not hold is not written; a move that found nothing leaves an
   * empty file, so it runs once.
   */
  async migrateCredentialsStorage(): Promise<void> {
    const found = new Map<string, string>();
    for (const name of KEY_NAMES_STORAGE) {
      const read = await this.deps.makeVault(name).readPasswordService();
      if (!read.ok) {
        this.deps.logger.error(`${MESSAGES.readFailed}${name}`);
        return;
      }
      if (read.password) found.set(name, read.password);
    }
    const held = this.#copyIntoFile(found);
    if (!held) return;
    this.#keepFile();
    if (held.length !== found.size) {
      this.deps.logger.error(MESSAGES.keptInVault);
      return;
    }
    await this.removeKeysStored(held);
  }

  /**
   * Writes the entries the file lacks and answers the names whose file entry equals the vault's,
   * or null after a failed copy, once every entry written here is undone. Synchronous throughout,
   * so no other writer of the file runs between the writes and their undoing.
   */
  #copyIntoFile(found: ReadonlyMap<string, string>): string[] | null {
    const { secureStorage, logger } = this.deps;
    const path = secureStorage.store?.path;
    const fileWasThere = path !== undefined && existsSync(path);
    const written: string[] = [];
    const held: string[] = [];
    let current = "";
    try {
      for (const [name, password] of found) {
        current = name;
        if (!secureStorage.hasItem(name)) {
          logger.info(`${MESSAGES.moveKey}${name}`);
          secureStorage.setItem(name, password);
          written.push(name);
        }
        if (secureStorage.getItem(name) === password) held.push(name);
        else if (written.includes(name)) throw new Error(MESSAGES.notEqual);
      }
      return held;
    } catch (error) {
      logger.error(`${MESSAGES.moveFailed}${current}`, error);
      this.#undo(written, fileWasThere ? undefined : path);
      return null;
    }
  }

  /**
   * The file's presence says the move ran. Checked and made in one synchronous step, so a pairing
   * that wrote the file while the vault was read loses nothing.
   */
  #keepFile(): void {
    const { secureStorage, logger } = this.deps;
    const path = secureStorage.store?.path;
    if (path === undefined || existsSync(path)) return;
    try {
      secureStorage.clear();
    } catch (error) {
      logger.error(MESSAGES.markFailed, error);
    }
  }

  /** Removes the file this move created, or else the entries it wrote into a file already there. */
  #undo(written: readonly string[], createdFile: string | undefined): void {
    try {
      if (createdFile !== undefined) rmSync(createdFile, { force: true });
      else for (const name of written) this.deps.secureStorage.removeItem(name);
    } catch (error) {
      this.deps.logger.error(`${MESSAGES.undoFailed}${written.join(", ")}`, error);
    }
  }

  /** Deletes the vault entries of the given names (all of them by default), in the file's order. */
  async removeKeysStored(keyNames: readonly string[] = KEY_NAMES_STORAGE): Promise<void> {
    for (const name of KEY_NAMES_STORAGE) {
      if (!keyNames.includes(name)) continue;
      const vault = this.deps.makeVault(name);
      if (!(await vault.getPasswordService())) continue;
      if (!(await vault.deletePassword())) this.deps.logger.error(`${MESSAGES.deleteFailed}${name}`);
    }
  }

  getKeysFromSecureStorage(): StoredKeys {
    const { secureStorage, logger } = this.deps;
    logger.info(MESSAGES.getKeys);
    try {
      return {
        private: secureStorage.getItem(names.services.private) ?? "",
        cert: secureStorage.getItem(names.services.cert) ?? "",
      };
    } catch (error) {
      logger.error(`${MESSAGES.getKeysFailed}${error}`);
      return { private: "", cert: "" };
    }
  }
}
