/*
 * Runs the permission code against real files in a fresh temporary folder and reads the resulting
 * mode bits back from disk. The folder tests set up a starting mode and check what narrowing
 * leaves of it; the last one has the store, the page server and the instance lock each create
 * their file in one user data folder, then compares all three modes at once.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Store } from "../store/settingsStore";
import { PageServer } from "../windows/pageServer";
import { instanceSocketPath, takeInstanceLock } from "./singleInstance";
import { narrowToOwner, userDataFolder } from "./userData";

/**
 * The mask drops the file type and also the sticky bit, so the shared folder test reads its mode
 * with 0o7777 itself.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "orlune-modes-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the user data folder is its user's alone", () => {
  it.each([
    ["made where there was none", () => join(dir, "a", "b", "Orlune")],
    [
      "an earlier version's left open to others",
      () => {
        const folder = join(dir, "Orlune");
        mkdirSync(folder, { mode: 0o755 });
        // The process's umask can take bits from the mode given to mkdirSync; chmodSync sets
        // exactly 0o755, so there are surely rights to take away.
        chmodSync(folder, 0o755);
        return folder;
      },
    ],
  ])("%s", (_case, folderFor) => {
    const folder = folderFor();
    expect(userDataFolder({ ORLUNE_USER_DATA: folder })).toBe(folder);
    expect(modeOf(folder)).toBe(0o700);
  });

  it("a shared folder (sticky, like /tmp) is never narrowed", () => {
    const shared = join(dir, "shared");
    mkdirSync(shared);
    chmodSync(shared, 0o1777);
    // 0o1777 does exceed 0o700, so it is the sticky bit that makes the call return early.
    narrowToOwner(shared, 0o700);
    expect(statSync(shared).mode & 0o7777).toBe(0o1777);
  });

  it("the credential file, the page port and the instance socket are written for the user alone", async () => {
    const folder = userDataFolder({ ORLUNE_USER_DATA: join(dir, "Orlune") });
    const credentials = new Store({ cwd: folder, name: "iot", encryptionKey: "a key of the build" });
    credentials.set("entry", "value");
    const pages = new PageServer({ portFile: join(folder, "page-port") });
    await pages.start();
    const socket = instanceSocketPath(folder);
    const lock = await takeInstanceLock(socket, { argv: [], cwd: "", additionalData: {} }, () => {});
    try {
      expect({
        credentials: modeOf(join(folder, "iot.json")),
        port: modeOf(join(folder, "page-port")),
        socket: modeOf(socket),
      }).toEqual({ credentials: 0o600, port: 0o600, socket: 0o600 });
    } finally {
      lock?.close();
      await pages.stop();
    }
  });
});
