/*
 * Checks where the single-instance socket lies and who gets the lock, using real sockets in
 * temporary folders. The lock helper takes the lock for a folder, keeps the server for cleanup and
 * reports whether this start was the first; what later starts hand over lands in the seen list.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync } from "node:fs";
import type { Server } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { instanceSocketPath, type SecondInstance, socketPathLimit, takeInstanceLock } from "./singleInstance";

let dir: string;
let runtime: string;
const servers: Server[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "orlune-instance-"));
  runtime = mkdtempSync(join(tmpdir(), "orlune-run-"));
});
afterEach(() => {
  // splice(0) empties the list while handing it over, so no server is closed again after the next
  // test.
  for (const server of servers.splice(0)) server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(runtime, { recursive: true, force: true });
});

/** A folder whose socket path beside it would be longer than the system keeps. */
function longFolder(tail: string): string {
  // With a limit of 100 and a dir of 30 characters the name gets 70, so the path is 101 long
  // before the tail: folders with different tails differ only past the limit.
  const folder = join(dir, "x".repeat(socketPathLimit() - dir.length), tail);
  mkdirSync(folder, { recursive: true });
  return folder;
}

const env = () => ({ XDG_RUNTIME_DIR: runtime });
const wish: SecondInstance = { argv: ["node", "second"], cwd: "/", additionalData: {} };

async function lock(folder: string, seen: SecondInstance[] = []): Promise<boolean> {
  const server = await takeInstanceLock(instanceSocketPath(folder, process.platform, env()), wish, (second) =>
    seen.push(second),
  );
  if (server) servers.push(server);
  return server !== undefined;
}

describe("single-instance socket", () => {
  it("lies beside the user data of a short folder", () => {
    expect(instanceSocketPath(dir, "linux", env())).toBe(join(dir, "instance.sock"));
  });

  it("of a folder too long for a socket path is a digest in a folder of this user's alone", () => {
    const path = instanceSocketPath(longFolder("one"), "linux", env());
    expect(Buffer.byteLength(path)).toBeLessThanOrEqual(socketPathLimit("linux"));
    expect(dirname(path)).toBe(join(runtime, `orlune-${process.getuid?.()}`));
    // The mask drops the file-type bits and leaves the permissions.
    expect(statSync(dirname(path)).mode & 0o777).toBe(0o700);
  });

  it.each([
    ["two long folders that differ only past the limit", "one", "two", [true, true]],
    ["one long folder started twice", "one", "one", [true, false]],
    ["one long folder and a link to it", "one", "link-to-one", [true, false]],
  ])("%s count as %j", async (_case, first, second, expected) => {
    const one = longFolder(first);
    if (second.startsWith("link")) symlinkSync(one, join(dirname(one), second));
    const other = second.startsWith("link") ? join(dirname(one), second) : longFolder(second);
    const seen: SecondInstance[] = [];
    // The array's awaits run in order, so the first folder holds the lock before the second asks.
    expect([await lock(one, seen), await lock(other)]).toEqual(expected);
    if (!expected[1]) await vi.waitFor(() => expect(seen).toEqual([wish]));
  });

  it("a socket a killed process left behind is taken over", async () => {
    const folder = longFolder("one");
    const path = instanceSocketPath(folder, process.platform, env());
    // Another process has to hold the socket, because SIGKILL gives it no chance to remove the
    // file.
    const holder = spawn(process.execPath, [
      "-e",
      `require("node:net").createServer().listen(${JSON.stringify(path)}, () => console.log("listening"))`,
    ]);
    // Killed before it listens, the holder might leave no socket file.
    await new Promise((resolve) => holder.stdout.once("data", resolve));
    holder.kill("SIGKILL");
    await new Promise((resolve) => holder.once("exit", resolve));
    // Proves the leftover is really there; otherwise the lock below would merely be a first start.
    expect(statSync(path).isSocket()).toBe(true);
    expect(await lock(folder)).toBe(true);
  });
});
