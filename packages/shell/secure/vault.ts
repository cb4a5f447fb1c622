import { execFileSync } from "node:child_process";
import { AsyncEntry, Entry, findCredentialsAsync } from "@napi-rs/keyring";

export interface VaultCredential {
  account: string;
  password: string;
}

/**
 * The operating system's credential vault (Secret Service on Linux, Keychain on macOS, Credential
 * Manager on Windows). Every operation fails with the vault's own error when no vault answers.
 */
export const vault = {
  getPassword(service: string, account: string): Promise<string | null> {
    return new AsyncEntry(service, account).getPassword().then((password) => password ?? null);
  },
  async setPassword(service: string, account: string, password: string): Promise<void> {
    await new AsyncEntry(service, account).setPassword(password);
  },
  /** Whether an entry was there to delete. */
  async deletePassword(service: string, account: string): Promise<boolean> {
    return new AsyncEntry(service, account).deleteCredential();
  },
  findCredentials(service: string): Promise<VaultCredential[]> {
    return findCredentialsAsync(service);
  },
  /** Some password of the service, whichever account holds it. */
  async findPassword(service: string): Promise<string | null> {
    const [first] = await findCredentialsAsync(service);
    return first?.password ?? null;
  },
  /** Synchronous reads and writes, for the secure strings' master key. */
  sync: {
    getPassword(service: string, account: string): string | null {
      return new Entry(service, account).getPassword();
    },
    setPassword(service: string, account: string, password: string): void {
      new Entry(service, account).setPassword(password);
    },
  },
};

export type Vault = typeof vault;

const secretsName = "org.freedesktop.secrets";

/**
 * Whether a vault that outlives a reboot answers. On Linux the keyring library falls back to the
 * kernel keyring when no Secret Service runs; a master key kept there is gone after a restart and
 * every text encrypted under it with it, so only a Secret Service on the session bus counts.
 */
export function persistentVaultAnswers(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): boolean {
  if (platform !== "linux") return true;
  if (!env.DBUS_SESSION_BUS_ADDRESS) return false;
  const ask = (method: string, ...args: string[]) =>
    execFileSync(
      "dbus-send",
      [
        "--session",
        "--print-reply",
        "--dest=org.freedesktop.DBus",
        "/org/freedesktop/DBus",
        `org.freedesktop.DBus.${method}`,
        ...args,
      ],
      { env, encoding: "utf8", timeout: 3000, stdio: ["ignore", "pipe", "ignore"] },
    );
  try {
    if (/boolean true/.test(ask("NameHasOwner", `string:${secretsName}`))) return true;
    return ask("ListActivatableNames").includes(`"${secretsName}"`);
  } catch {
    return false;
  }
}
