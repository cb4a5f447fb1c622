import { accessSync } from "node:fs";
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
   * Copies the vault entries into the file. A vault entry is deleted only when every copy reads
   * back equal, so a copy that failed leaves the whole vault as it was.
   */
  async migrateCredentialsStorage(): Promise<void> {
    const { secureStorage, logger } = this.deps;
    const copied: string[] = [];
    let allCopied = true;
    for (const name of KEY_NAMES_STORAGE) {
      const password = await this.deps.makeVault(name).getPasswordService();
      try {
        if (!secureStorage.hasItem(name)) {
          logger.info(`${MESSAGES.moveKey}${name}`);
          secureStorage.setItem(name, password ?? "");
        }
        if ((secureStorage.getItem(name) ?? "") === (password ?? "")) copied.push(name);
        else allCopied = false;
      } catch (error) {
        allCopied = false;
        logger.error(`${MESSAGES.moveFailed}${name}`, error);
      }
    }
    if (!allCopied) {
      logger.error(MESSAGES.keptInVault);
      return;
    }
    await this.removeKeysStored(copied);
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
