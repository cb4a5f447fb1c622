/*
 * Bundles a small script around SafeStorage, runs it in a child Node process and checks the JSON
 * it prints. The script catches the encryption error itself, so a refusal comes back as data, not
 * as a failed process.
 */
import { execFileSync } from "node:child_process";
import { bundleScript } from "../../../test/support/script";

// A process of its own whose session bus leads nowhere: no vault answers there.
it("without a credential vault encryption is unavailable and nothing is encrypted in its place", async () => {
  const script = await bundleScript(
    `import { SafeStorage } from "./safeStorage";
     const warnings: string[] = [];
     const logger = { error() {}, info() {}, debug() {}, warn: (...v: unknown[]) => warnings.push(String(v[0])) };
     const storage = new SafeStorage({ service: "orlune-no-vault-" + Date.now() + Math.random(), logger });
     let encrypted = "no error";
     try { encrypted = storage.encryptString("secret").toString("hex"); } catch (e) { encrypted = (e as Error).message; }
     process.stdout.write(JSON.stringify({ available: storage.isEncryptionAvailable(), encrypted, warnings }));`,
    import.meta.dirname,
  );
  try {
    // The address is set but dead, so on Linux `persistentVaultAnswers` gets past its
    // missing-address check and returns false because `dbus-send` fails.
    const env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/orlune-no-bus" };
    const found = JSON.parse(execFileSync(process.execPath, [script.file], { env }).toString());
    expect(found).toMatchObject({
      available: false,
      encrypted: expect.stringMatching(/Encryption is not available/),
    });
    // The script records just the first argument of `warn`, so the reason passed second is not
    // here.
    expect(found.warnings[0]).toMatch(/vault unavailable/);
  } finally {
    script.remove();
  }
});
