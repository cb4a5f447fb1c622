/*
 * Exercises SafeStorage and the vault functions beneath it with real entries. The tests share one
 * random service name, so they can't touch entries of another service, and they tell their keys
 * apart by account.
 */
import { randomUUID } from "node:crypto";
import { SafeStorage } from "./safeStorage";
import { vault } from "./vault";

// Runs against the real vault: `npm test` starts a private gnome-keyring (tools/with-vault.sh).
const service = `orlune-test-${randomUUID()}`;
// Master keys made under the default account, "one" and "two" outlive their tests, so whatever the
// service still holds is deleted here.
afterAll(async () => {
  for (const { account } of await vault.findCredentials(service))
    await vault.deletePassword(service, account);
});

describe("SafeStorage against the real vault", () => {
  it("round-trips texts, keeps one master key in the vault, and refuses altered data", () => {
    const storage = new SafeStorage({ service });
    expect(storage.isEncryptionAvailable()).toBe(true);
    const pem = "-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----";
    const sealed = storage.encryptString(pem);
    expect(sealed.toString("latin1")).not.toContain("CERTIFICATE");
    expect(storage.encryptString(pem).equals(sealed)).toBe(false);
    // A new instance has no cached key, so it must read the stored one.
    expect(new SafeStorage({ service }).decryptString(sealed)).toBe(pem);

    const altered = Buffer.from(sealed);
    // The last 16 bytes are the tag, so 20 from the end lies in the encrypted body; `final()` then
    // rejects the tag.
    altered[altered.length - 20]! ^= 1;
    expect(() => storage.decryptString(altered)).toThrow();
    // Ten bytes are below the minimum of 2 + 12 + 16 = 30, so this fails before any decryption.
    expect(() => storage.decryptString(Buffer.from("plain text"))).toThrow(/not an encrypted string/);
  });

  it("text encrypted under another vault key does not decrypt", () => {
    const sealed = new SafeStorage({ service, account: "one" }).encryptString("secret");
    expect(() => new SafeStorage({ service, account: "two" }).decryptString(sealed)).toThrow();
  });
});

describe("vault service", () => {
  it("sets, gets, finds and deletes by service and account", async () => {
    await vault.setPassword(service, "ana", "p1");
    expect(await vault.getPassword(service, "ana")).toBe("p1");
    expect(await vault.getPassword(service, "nobody")).toBeNull();
    expect(await vault.findCredentials(service)).toContainEqual({ account: "ana", password: "p1" });
    // Master keys from the tests above may come first, so no particular password is expected.
    expect(await vault.findPassword(service)).not.toBeNull();
    expect(await vault.deletePassword(service, "ana")).toBe(true);
    expect(await vault.getPassword(service, "ana")).toBeNull();
  });
});
