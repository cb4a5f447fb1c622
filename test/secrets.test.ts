// After a pairing through the real page, in headless Chromium, against the real background process
// and the local cloud: no private key, certificate, token or access code lies in the clear
// anywhere in the user data folder (Chromium's profile and caches included), and the folder is its
// user's alone.

import "./support/shellEnv";
import { lstatSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import type { Page } from "playwright-core";
import { instanceSocketPath } from "../packages/shell/app/singleInstance";
import { pemPieces } from "../tools/reliability/secrets";
import { type RunningApp, startRunningApp } from "./support/runningApp";
import { userData } from "./support/shellEnv";

const THING = "7b1e0c2a-2222-4c3d-8e4f-5a6b7c8d9e0f";
let running: RunningApp;
let page: Page;
const secrets: Record<string, string[]> = {};
const modes: Record<string, number> = {};

// A helper process of Chromium may still remove a temporary file while the folder is read.
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .map((name) => join(folder, name))
    .filter((path) => lstatSync(path, { throwIfNoEntry: false })?.isFile() === true);
}

/** A file gone since it was listed holds nothing any more. */
function readIfPresent(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

beforeAll(async () => {
  // A shipped build encrypts the credential file as a whole, as here.
  running = await startRunningApp({
    deviceId: THING,
    environment: { MAIN_ENCRYPTION_KEYS_IOT: "dGVzdCBrZXkgb2YgdGhlIGJ1aWxkIQ==" },
  });
  const { cloud } = running;
  page = await running.page();

  // Paired as a user pairs: the code the login screen shows, confirmed by the operator.
  const code = { accessCode: await running.pair(), thingId: THING };
  await cloud.traffic.waitFor("connects", (connect) => connect.clientId === code.thingId, {
    timeoutMs: 15_000,
  });
  const issued = cloud.pairing.find(code.accessCode)!;
  const { certificate } = issued.authorization!;
  Object.assign(secrets, {
    "private key": pemPieces(certificate.privateKeyPem),
    certificate: pemPieces(certificate.certificatePem),
    token: [issued.token],
    "access code": [code.accessCode],
  });
  // The page logs what it was given, as a careless screen would: the log keeps none of it.
  await page.evaluate(
    ({ token, accessCode, key, pem }) => {
      const bridge = (
        window as unknown as { ApiBridgeCtx: { sendCtxBridge(channel: string, payload: unknown): void } }
      ).ApiBridgeCtx;
      const answer = { code: { status: "AUTHORIZED", token, accessCode }, iotCredentials: { iot: { pem } } };
      bridge.sendCtxBridge("LOG_REQUEST_CLIENT", answer);
      bridge.sendCtxBridge("LOG_REQUEST_CLIENT", [
        { private: { value: key } },
        new Error(`code ${accessCode}`),
      ]);
      bridge.sendCtxBridge("LOG_APP_RECORDS", `answer ${JSON.stringify(answer)} key ${key}`);
    },
    {
      token: issued.token,
      accessCode: code.accessCode,
      key: certificate.privateKeyPem,
      pem: certificate.certificatePem,
    },
  );
  await page.evaluate(() =>
    (
      window as unknown as { ApiBridgeCtx: { invokeCtxBridge(channel: string): Promise<unknown> } }
    ).ApiBridgeCtx.invokeCtxBridge("CHECK_FIRST_CONNECTION"),
  );

  const modeOf = (path: string) => statSync(path).mode & 0o777;
  modes.socket = modeOf(instanceSocketPath(userData));
  modes.folder = modeOf(userData);
  for (const path of ["logs", "logs/main.log", "iot.json", "page-port", "Chromium"]) {
    modes[path] = modeOf(join(userData, path));
  }

  // Chromium writes its caches and storage out as it ends, and takes its lock away last.
  await running.close();
  const lock = join(userData, "Chromium", "SingletonLock");
  await vi.waitFor(() => expect(lstatSync(lock, { throwIfNoEntry: false })).toBeUndefined(), {
    timeout: 20_000,
    interval: 100,
  });
}, 120_000);

afterAll(async () => {
  await running?.stop();
});

describe("after a pairing through the page", () => {
  it("no secret lies in the clear anywhere in the user data folder", () => {
    const files = filesUnder(userData);
    expect(files.some((file) => file.includes(join("Chromium", "Default")))).toBe(true);
    const found: string[] = [];
    for (const file of files) {
      const bytes = readIfPresent(file);
      if (bytes === undefined) continue;
      for (const [name, pieces] of Object.entries(secrets)) {
        for (const piece of pieces) {
          const hit = [Buffer.from(piece, "utf8"), Buffer.from(piece, "utf16le")].some(
            (needle) => bytes.indexOf(needle) >= 0,
          );
          if (hit) found.push(`${name} in ${relative(userData, file)}`);
        }
      }
    }
    // The page's access record keeps the used code, as its storage records say; nothing else may.
    const accessRecord = /^access code in Chromium\/Default\/Local Storage\//;
    expect(found.filter((hit) => !accessRecord.test(hit))).toEqual([]);
  });

  it("the folder and what the shell writes in it are its user's alone", () => {
    expect(modes).toEqual({
      folder: 0o700,
      logs: 0o700,
      "logs/main.log": 0o600,
      "iot.json": 0o600,
      "page-port": 0o600,
      Chromium: 0o700,
      socket: 0o600,
    });
  });
});
