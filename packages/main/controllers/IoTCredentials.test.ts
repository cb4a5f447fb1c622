import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { KEY_NAMES_STORAGE, names } from "../../common/names";
import { vault as systemVault } from "../../shell/secure/vault";
import { Store } from "../../shell/store/settingsStore";
import { CredentialVault, type VaultService } from "./CredentialVault";
import { IoTCredentials } from "./IoTCredentials";
import type { SafeStorageService } from "./SecureStorage";
import { SecureStorage } from "./SecureStorage";
import {
  cleanVault,
  forgetVaultEntries,
  MemoryVault,
  noVaultSafeStorage,
  RecordingLogger,
  TEST_VAULT_SERVICE,
  type TempFolder,
  tempFolder,
  vaultFailingFirstRead,
  vaultSafeStorage,
} from "./testKit";

// The old entries live in the real vault under the names themselves; an account of this run keeps them apart.
const ACCOUNT = `iotctl-${randomUUID()}`;
const PEMS: Record<string, string> = {
  [names.services.private]: "-----BEGIN PRIVATE KEY-----\npriv\n-----END PRIVATE KEY-----\n",
  [names.services.public]: "-----BEGIN PUBLIC KEY-----\npub\n-----END PUBLIC KEY-----\n",
  [names.services.cert]: "-----BEGIN CERTIFICATE-----\ncert\n-----END CERTIFICATE-----\n",
};

let folder: TempFolder;
let logger: RecordingLogger;
const safeStorage = vaultSafeStorage();
let vault: VaultService;
afterAll(() => cleanVault([TEST_VAULT_SERVICE]));
beforeEach(() => {
  folder = tempFolder();
  logger = new RecordingLogger();
  vault = systemVault;
});
afterEach(async () => {
  folder.remove();
  await forgetVaultEntries(KEY_NAMES_STORAGE, ACCOUNT);
});

function secureStorage(strings: SafeStorageService = safeStorage): SecureStorage {
  return new SecureStorage({
    openStore: () => new Store({ cwd: folder.path, name: "iot", logger }),
    safeStorage: strings,
    logger,
  });
}

function credentials(storage = secureStorage()): IoTCredentials {
  return new IoTCredentials({
    secureStorage: storage,
    makeVault: (service) => new CredentialVault(service, ACCOUNT, { vault, logger }),
    userDataPath: () => folder.path,
    logger,
  });
}

async function fillVault(): Promise<void> {
  for (const name of KEY_NAMES_STORAGE) await vault.setPassword(name, ACCOUNT, PEMS[name]!);
}

async function vaultHolds(): Promise<string[]> {
  const held: string[] = [];
  for (const name of KEY_NAMES_STORAGE) if (await vault.getPassword(name, ACCOUNT)) held.push(name);
  return held;
}

describe("credential file check", () => {
  it("answers false and logs when the file is missing, true once it exists", () => {
    const ops = credentials();
    expect(ops.checkIfExistFileForStoreCredentials(IoTCredentials.credentialFileName())).toBe(false);
    expect(logger.texts("error")[0]).toMatch(
      /^Failed to check if exist new store credentials -> Error: ENOENT/,
    );
    secureStorage().setItem("x", "y");
    expect(ops.checkIfExistFileForStoreCredentials("iot.json")).toBe(true);
  });
});

describe("migration from the vault", () => {
  const fileExists = () => existsSync(join(folder.path, "iot.json"));

  /** What a broker start does before it reads the keys. */
  async function brokerStart(ops: IoTCredentials): Promise<void> {
    if (!ops.checkIfExistFileForStoreCredentials(IoTCredentials.credentialFileName())) {
      await ops.migrateCredentialsStorage();
    }
  }

  it("an empty vault leaves an empty file: the move and its missing-file line happen once", async () => {
    const reads: string[] = [];
    const counting: VaultService = {
      ...systemVault,
      getPassword: (service, account) => {
        reads.push(service);
        return systemVault.getPassword(service, account);
      },
    };
    vault = counting;
    const storage = secureStorage();
    const ops = credentials(storage);
    await brokerStart(ops);
    await brokerStart(credentials());
    expect(reads).toEqual([...KEY_NAMES_STORAGE]);
    expect(fileExists()).toBe(true);
    expect(storage.size()).toBe(0);
    expect(ops.getKeysFromSecureStorage()).toEqual({ private: "", cert: "" });
    expect(logger.texts("error")).toEqual([
      expect.stringMatching(/^Failed to check if exist new store credentials -> Error: ENOENT/),
    ]);
    // Pairing later writes into that file as into any other.
    storage.setItem(names.services.private, PEMS[names.services.private]!);
    expect(credentials().getKeysFromSecureStorage().private).toBe(PEMS[names.services.private]);
  });

  it("moves all three entries into the file and only then empties the vault", async () => {
    await fillVault();
    const storage = secureStorage();
    const ops = credentials(storage);
    await ops.migrateCredentialsStorage();
    for (const name of KEY_NAMES_STORAGE) expect(storage.getItem(name)).toBe(PEMS[name]);
    expect(await vaultHolds()).toEqual([]);
    expect(ops.getKeysFromSecureStorage()).toEqual({
      private: PEMS[names.services.private],
      cert: PEMS[names.services.cert],
    });
    expect(logger.texts("info").filter((text) => String(text).startsWith("Move key"))).toHaveLength(3);
  });

  it("an entry missing from the vault gets no empty entry in the file", async () => {
    await vault.setPassword(names.services.private, ACCOUNT, PEMS[names.services.private]!);
    await vault.setPassword(names.services.cert, ACCOUNT, PEMS[names.services.cert]!);
    const storage = secureStorage();
    await credentials(storage).migrateCredentialsStorage();
    expect(storage.hasItem(names.services.public)).toBe(false);
    expect(storage.size()).toBe(2);
    expect(await vaultHolds()).toEqual([]);
  });

  it("leaves an entry the file already holds and keeps its differing vault copy", async () => {
    await fillVault();
    const storage = secureStorage();
    storage.setItem(names.services.cert, "newer certificate");
    await credentials(storage).migrateCredentialsStorage();
    expect(storage.getItem(names.services.cert)).toBe("newer certificate");
    expect(storage.getItem(names.services.private)).toBe(PEMS[names.services.private]);
    expect(await vaultHolds()).toEqual([...KEY_NAMES_STORAGE]);
  });

  it("a vault read that fails moves and deletes nothing, and the next start moves everything", async () => {
    await fillVault();
    vault = vaultFailingFirstRead(systemVault, names.services.private);
    await credentials().migrateCredentialsStorage();
    expect(fileExists()).toBe(false);
    expect(await vaultHolds()).toEqual([...KEY_NAMES_STORAGE]);
    expect(logger.texts("error")).toEqual([
      "Failed to get password service",
      `Keys kept in system vault: failed to read key -> ${names.services.private}`,
    ]);

    const storage = secureStorage();
    await credentials(storage).migrateCredentialsStorage();
    for (const name of KEY_NAMES_STORAGE) expect(storage.getItem(name)).toBe(PEMS[name]);
    expect(await vaultHolds()).toEqual([]);
  });

  const garbling: SafeStorageService = {
    isEncryptionAvailable: () => safeStorage.isEncryptionAvailable(),
    encryptString: (text) => safeStorage.encryptString(text),
    decryptString: (data) => safeStorage.decryptString(data).slice(1),
  };
  it.each([
    [
      "string encryption is not available",
      () => secureStorage(noVaultSafeStorage()),
      `Failed to move key from system vault to secure storage -> ${names.services.private}`,
    ],
    [
      "the credential file cannot be opened",
      () =>
        new SecureStorage({
          openStore: () => {
            throw Object.assign(new Error("EACCES: permission denied, open 'iot.json'"), { code: "EACCES" });
          },
          safeStorage,
          logger,
        }),
      `Failed to move key from system vault to secure storage -> ${names.services.private}`,
    ],
    [
      "a copy reads back different",
      () => secureStorage(garbling),
      `Failed to move key from system vault to secure storage -> ${names.services.private}`,
    ],
  ])(
    "when %s, nothing is written or deleted and the next start moves everything",
    async (_case, broken, line) => {
      await fillVault();
      await credentials(broken()).migrateCredentialsStorage();
      expect(await vaultHolds()).toEqual([...KEY_NAMES_STORAGE]);
      expect(fileExists()).toBe(false);
      expect(logger.texts("error")).toContain(line);

      const storage = secureStorage();
      await credentials(storage).migrateCredentialsStorage();
      for (const name of KEY_NAMES_STORAGE) expect(storage.getItem(name)).toBe(PEMS[name]);
      expect(await vaultHolds()).toEqual([]);
    },
  );

  it("a vault that refuses deletion is logged per entry and the walk goes on", async () => {
    const refusing = new MemoryVault();
    for (const name of KEY_NAMES_STORAGE) await refusing.setPassword(name, ACCOUNT, PEMS[name]!);
    refusing.failing.add("delete");
    vault = refusing;
    const storage = secureStorage();
    await credentials(storage).migrateCredentialsStorage();
    expect(logger.texts("error")).toEqual(
      KEY_NAMES_STORAGE.flatMap((name) => [
        "Failed delete password service",
        `Failed to delete key from system vault -> ${name}`,
      ]),
    );
    expect(storage.getItem(names.services.public)).toBe(PEMS[names.services.public]);
  });

  it("a failed copy into a file already there removes only what it wrote", async () => {
    await fillVault();
    secureStorage().setItem(names.services.cert, "newer certificate");
    await credentials(secureStorage(garbling)).migrateCredentialsStorage();
    const storage = secureStorage();
    expect(storage.hasItem(names.services.private)).toBe(false);
    expect(storage.getItem(names.services.cert)).toBe("newer certificate");
    expect(storage.size()).toBe(1);
    expect(await vaultHolds()).toEqual([...KEY_NAMES_STORAGE]);
  });

  it("a value that cannot be decrypted reads as empty keys after its error line", () => {
    const storage = secureStorage();
    storage.setItem(names.services.private, "key");
    const other = vaultSafeStorage();
    const ops = credentials(
      new SecureStorage({
        openStore: () => new Store({ cwd: folder.path, name: "iot", logger }),
        safeStorage: other,
        logger,
      }),
    );
    expect(ops.getKeysFromSecureStorage()).toEqual({ private: "", cert: "" });
    expect(logger.texts()).toEqual([
      "Get keys from secure storage",
      expect.stringMatching(/^Failed to retrieve keys from secure storage -> Error/),
    ]);
  });
});

describe("CredentialVault", () => {
  it.each([
    ["getCredentialService", "find", "Failed to get credentials service", null],
    ["getPasswordService", "get", "Failed to get password service", null],
    ["setPasswordService", "set", "Failed to set password service", undefined],
    ["deletePassword", "delete", "Failed delete password service", false],
    ["findPassword", "find", "Failed find password service", null],
  ] as const)("%s logs %j on a vault failure and never throws", async (operation, failing, text, answer) => {
    const refusing = new MemoryVault();
    refusing.failing.add(failing);
    const entry = new CredentialVault(names.services.default, ACCOUNT, { vault: refusing, logger });
    const result = await (entry[operation] as (password?: string) => Promise<unknown>).call(entry, "pw");
    expect(result).toBe(answer);
    expect(logger.texts("error")).toEqual([text]);
  });

  it("works on its service and account in the real vault, and finds a password of any account", async () => {
    const service = `${TEST_VAULT_SERVICE}-entries`;
    const mine = new CredentialVault(service, ACCOUNT, { vault, logger });
    await new CredentialVault(service, "someone-else", { vault, logger }).setPasswordService("theirs");
    expect(await mine.getPasswordService()).toBeNull();
    expect(await mine.findPassword()).toBe("theirs");
    await mine.setPasswordService("mine");
    expect(await mine.getCredentialService()).toEqual(
      expect.arrayContaining([
        { account: "someone-else", password: "theirs" },
        { account: ACCOUNT, password: "mine" },
      ]),
    );
    expect(await mine.deletePassword()).toBe(true);
    expect(await mine.getPasswordService()).toBeNull();
    await cleanVault([service]);
  });
});
