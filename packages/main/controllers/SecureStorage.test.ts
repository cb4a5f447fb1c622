import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { names } from "../../common/names";
import { Store } from "../../shell/store/settingsStore";
import { type SafeStorageService, SecureStorage } from "./SecureStorage";
import {
  cleanVault,
  noVaultSafeStorage,
  RecordingLogger,
  TEST_VAULT_SERVICE,
  type TempFolder,
  tempFolder,
  vaultSafeStorage,
} from "./testKit";

const PEM = "-----BEGIN RSA PRIVATE KEY-----\nMIIEowIBAAKCAQEA7\n-----END RSA PRIVATE KEY-----\n";

let folder: TempFolder;
let logger: RecordingLogger;
const safeStorage = vaultSafeStorage();
afterAll(() => cleanVault([TEST_VAULT_SERVICE]));
beforeEach(() => {
  folder = tempFolder();
  logger = new RecordingLogger();
});
afterEach(() => folder.remove());

function secureStorage(encryptionKey = "", strings: SafeStorageService = safeStorage): SecureStorage {
  return new SecureStorage({
    openStore: () =>
      new Store({ cwd: folder.path, name: SecureStorage.getNameFile(), encryptionKey, logger }),
    safeStorage: strings,
    logger,
  });
}

describe("SecureStorage", () => {
  it("names the file iot and hashes entry names with SHA-256", () => {
    expect(SecureStorage.getNameFile()).toBe("iot");
    expect(SecureStorage.hashKey("abc")).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });

  it("keeps only hashed names and encrypted Base64 values in the file", () => {
    const storage = secureStorage();
    storage.setItem(names.services.private, PEM);
    const text = readFileSync(join(folder.path, "iot.json"), "utf8");
    const file = JSON.parse(text) as Record<string, string>;
    expect(Object.keys(file)).toEqual([SecureStorage.hashKey(names.services.private)]);
    expect(text).not.toContain(names.services.private);
    expect(text).not.toContain("BEGIN");
    const value = Object.values(file)[0]!;
    expect(Buffer.from(value, "base64").toString("base64")).toBe(value);
    expect(Buffer.from(value, "base64").toString("latin1")).not.toContain("BEGIN");
    expect(storage.getItem(names.services.private)).toBe(PEM);
  });

  it("with a file key the whole file is encrypted as well", () => {
    secureStorage("c2hpcHBlZC1rZXktb2YtMjgtY2hhcnM=").setItem(names.services.cert, PEM);
    const raw = readFileSync(join(folder.path, "iot.json")).toString("latin1");
    expect(raw).not.toContain(SecureStorage.hashKey(names.services.cert));
    expect(secureStorage("c2hpcHBlZC1rZXktb2YtMjgtY2hhcnM=").getItem(names.services.cert)).toBe(PEM);
  });

  it("two objects over one file see each other's writes at once", () => {
    const handlers = secureStorage();
    const controller = secureStorage();
    handlers.setItem(names.services.cert, "cert text");
    expect(controller.getItem(names.services.cert)).toBe("cert text");
    controller.removeItem(names.services.cert);
    expect(handlers.hasItem(names.services.cert)).toBe(false);
  });

  it("answers null and false for a name never stored and counts entries", () => {
    const storage = secureStorage();
    expect(storage.getItem("never")).toBeNull();
    expect(storage.hasItem("never")).toBe(false);
    storage.setItem("a", "1");
    storage.setItem("a", "2");
    storage.setItem("b", "");
    expect(storage.size()).toBe(2);
    storage.clear();
    expect(storage.size()).toBe(0);
    expect(JSON.parse(readFileSync(join(folder.path, "iot.json"), "utf8"))).toEqual({});
  });

  it("refuses to store without string encryption and reads nothing then", () => {
    secureStorage().setItem("a", "1");
    const storage = secureStorage("", noVaultSafeStorage());
    expect(() => storage.setItem("b", "2")).toThrow(new Error("Safe storage encryption is not available."));
    expect(storage.getItem("a")).toBeNull();
    expect(storage.hasItem("b")).toBe(false);
  });

  it("a file it cannot open reads as empty, is logged once and refuses every write", () => {
    secureStorage("first-key").setItem("a", "1");
    const before = readFileSync(join(folder.path, "iot.json"));
    const storage = secureStorage("other-key");
    expect(logger.texts("error")).toEqual(["Error to create secure storage"]);
    expect(storage.getItem("a")).toBeNull();
    expect(storage.hasItem("a")).toBe(false);
    expect(storage.size()).toBe(0);
    for (const write of [
      () => storage.setItem("b", "2"),
      () => storage.removeItem("a"),
      () => storage.clear(),
    ]) {
      expect(write).toThrow(new Error("Secure storage could not be opened"));
    }
    expect(readFileSync(join(folder.path, "iot.json"))).toEqual(before);
    expect(logger.texts("error")).toHaveLength(1);
    expect(() => secureStorage("other-key", noVaultSafeStorage()).setItem("b", "2")).toThrow(
      "Safe storage encryption is not available.",
    );
  });

  it("a value that does not decrypt raises to the caller", () => {
    secureStorage().setItem("a", "1");
    writeFileSync(join(folder.path, "iot.json"), JSON.stringify({ [SecureStorage.hashKey("a")]: "AAAA" }));
    expect(() => secureStorage().getItem("a")).toThrow();
  });
});
