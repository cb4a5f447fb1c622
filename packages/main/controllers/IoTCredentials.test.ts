import { existsSync } from "node:fs";
import { join } from "node:path";
import { KEY_NAMES_STORAGE, names } from "../../common/names";
import { Store } from "../../shell/store/settingsStore";
import { CredentialVault } from "./CredentialVault";
import { IoTCredentials } from "./IoTCredentials";
import { SecureStorage } from "./SecureStorage";
import { MemoryVault, RecordingLogger, type TempFolder, TestSafeStorage, tempFolder } from "./testKit";

const ACCOUNT = "tester";
const PEMS: Record<string, string> = {
  [names.services.private]: "-----BEGIN PRIVATE KEY-----\npriv\n-----END PRIVATE KEY-----\n",
  [names.services.public]: "-----BEGIN PUBLIC KEY-----\npub\n-----END PUBLIC KEY-----\n",
  [names.services.cert]: "-----BEGIN CERTIFICATE-----\ncert\n-----END CERTIFICATE-----\n",
};

let folder: TempFolder;
let logger: RecordingLogger;
let safeStorage: TestSafeStorage;
let vault: MemoryVault;
beforeEach(() => {
  folder = tempFolder();
  logger = new RecordingLogger();
  safeStorage = new TestSafeStorage();
  vault = new MemoryVault();
});
afterEach(() => folder.remove());

function secureStorage(): SecureStorage {
  return new SecureStorage({
    openStore: () => new Store({ cwd: folder.path, name: "iot", logger }),
    safeStorage,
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

function fillVault(): void {
  for (const name of KEY_NAMES_STORAGE) vault.entries.set(`${name}\n${ACCOUNT}`, PEMS[name]!);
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
  it("an empty vault gives three empty entries and empty keys", async () => {
    const storage = secureStorage();
    const ops = credentials(storage);
    await ops.migrateCredentialsStorage();
    expect(storage.size()).toBe(3);
    for (const name of KEY_NAMES_STORAGE) expect(storage.hasItem(name)).toBe(true);
    expect(ops.getKeysFromSecureStorage()).toEqual({ private: "", cert: "" });
    expect(existsSync(join(folder.path, "iot.json"))).toBe(true);
  });

  it("moves all three entries into the file and only then empties the vault", async () => {
    fillVault();
    const storage = secureStorage();
    const ops = credentials(storage);
    await ops.migrateCredentialsStorage();
    for (const name of KEY_NAMES_STORAGE) expect(storage.getItem(name)).toBe(PEMS[name]);
    expect(vault.entries.size).toBe(0);
    expect(ops.getKeysFromSecureStorage()).toEqual({
      private: PEMS[names.services.private],
      cert: PEMS[names.services.cert],
    });
    expect(logger.texts("info").filter((text) => String(text).startsWith("Move key"))).toHaveLength(3);
  });

  it("leaves an entry the file already holds and keeps its differing vault copy", async () => {
    fillVault();
    const storage = secureStorage();
    storage.setItem(names.services.cert, "newer certificate");
    await credentials(storage).migrateCredentialsStorage();
    expect(storage.getItem(names.services.cert)).toBe("newer certificate");
    expect(storage.getItem(names.services.private)).toBe(PEMS[names.services.private]);
    expect(vault.entries.size).toBe(3);
  });

  it("a failed copy leaves the vault untouched", async () => {
    fillVault();
    safeStorage.available = false;
    const storage = secureStorage();
    await credentials(storage).migrateCredentialsStorage();
    expect(vault.entries.size).toBe(3);
    expect(storage.size()).toBe(0);
    expect(logger.texts("error")).toContain(
      `Failed to move key from system vault to secure storage -> ${names.services.private}`,
    );
  });

  it("a vault that refuses deletion is logged per entry and the walk goes on", async () => {
    fillVault();
    vault.failing.add("delete");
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

  it("a value that cannot be decrypted reads as empty keys after its error line", () => {
    const storage = secureStorage();
    storage.setItem(names.services.private, "key");
    const other = new TestSafeStorage();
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
    vault.failing.add(failing);
    const entry = new CredentialVault(names.services.default, ACCOUNT, { vault, logger });
    const result = await (entry[operation] as (password?: string) => Promise<unknown>).call(entry, "pw");
    expect(result).toBe(answer);
    expect(logger.texts("error")).toEqual([text]);
  });

  it("works on its service and account, and finds a password of any account", async () => {
    const mine = new CredentialVault("svc", ACCOUNT, { vault, logger });
    await new CredentialVault("svc", "someone-else", { vault, logger }).setPasswordService("theirs");
    expect(await mine.getPasswordService()).toBeNull();
    expect(await mine.findPassword()).toBe("theirs");
    await mine.setPasswordService("mine");
    expect(await mine.getCredentialService()).toEqual([
      { account: "someone-else", password: "theirs" },
      { account: ACCOUNT, password: "mine" },
    ]);
    expect(await mine.deletePassword()).toBe(true);
    expect(await mine.getPasswordService()).toBeNull();
  });
});
