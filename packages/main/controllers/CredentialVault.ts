import { userInfo } from "node:os";
import { names } from "../../common/names";
import { log } from "../../shell/logger/fileLogger";
import type { ScopedLogger } from "../../shell/logger/types";
import { vault as systemVault } from "../../shell/secure/vault";

export interface VaultCredential {
  account: string;
  password: string;
}

/** The operating system's credential vault, as the shell offers it. */
export interface VaultService {
  getPassword(service: string, account: string): Promise<string | null>;
  setPassword(service: string, account: string, password: string): Promise<void>;
  deletePassword(service: string, account: string): Promise<boolean>;
  findCredentials(service: string): Promise<VaultCredential[]>;
}

/** A vault read that tells a failure apart from an absent entry. */
export type VaultRead = { ok: true; password: string | null } | { ok: false };

export interface CredentialVaultDeps {
  vault: VaultService;
  logger: ScopedLogger;
}

const MESSAGES = {
  getCredentials: "Failed to get credentials service",
  getPassword: "Failed to get password service",
  setPassword: "Failed to set password service",
  deletePassword: "Failed delete password service",
  findPassword: "Failed find password service",
} as const;

export function loginName(): string {
  return userInfo().username;
}

/** The vault entries of an earlier version; read once to move them into the credential file. */
export class CredentialVault {
  constructor(
    readonly service: string = names.services.default,
    readonly account: string = loginName(),
    private readonly deps: CredentialVaultDeps = { vault: systemVault, logger: log.scope("IoT") },
  ) {}

  async getCredentialService(): Promise<VaultCredential[] | null> {
    try {
      return await this.deps.vault.findCredentials(this.service);
    } catch (error) {
      this.deps.logger.error(MESSAGES.getCredentials, error);
      return null;
    }
  }

  async getPasswordService(): Promise<string | null> {
    const read = await this.readPasswordService();
    return read.ok ? read.password : null;
  }

  /** As `getPasswordService`, for a caller that must not take a failed read for a missing entry. */
  async readPasswordService(): Promise<VaultRead> {
    try {
      return { ok: true, password: (await this.deps.vault.getPassword(this.service, this.account)) ?? null };
    } catch (error) {
      this.deps.logger.error(MESSAGES.getPassword, error);
      return { ok: false };
    }
  }

  async setPasswordService(password: string): Promise<void> {
    try {
      await this.deps.vault.setPassword(this.service, this.account, password);
    } catch (error) {
      this.deps.logger.error(MESSAGES.setPassword, error);
    }
  }

  /** Answers whether the vault took the deletion, so a caller can name the entry that stayed. */
  async deletePassword(): Promise<boolean> {
    try {
      await this.deps.vault.deletePassword(this.service, this.account);
      return true;
    } catch (error) {
      this.deps.logger.error(MESSAGES.deletePassword, error);
      return false;
    }
  }

  async findPassword(): Promise<string | null> {
    try {
      return (await this.deps.vault.findCredentials(this.service))[0]?.password ?? null;
    } catch (error) {
      this.deps.logger.error(MESSAGES.findPassword, error);
      return null;
    }
  }
}
