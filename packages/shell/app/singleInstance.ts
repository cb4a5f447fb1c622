import { createHash } from "node:crypto";
import { chmodSync, lstatSync, mkdirSync, realpathSync, unlinkSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { narrowToOwner, PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from "./userData";

export interface SecondInstance {
  argv: string[];
  cwd: string;
  additionalData: unknown;
}

/** The longest socket path the system keeps whole (its address field, less the closing zero). */
export function socketPathLimit(platform: NodeJS.Platform = process.platform): number {
  return platform === "linux" || platform === "android" ? 107 : 103;
}

/**
 * A local socket in the user data folder (a named pipe on Windows) marks the running instance.
 * The system would cut a longer path and so take two folders for one: such a folder's socket is
 * named by a digest of the folder instead, in a short folder of this user's.
 */
export function instanceSocketPath(
  userData: string,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): string {
  if (platform === "win32") return `\\\\.\\pipe\\orlune-${digestOf(userData)}`;
  const beside = join(userData, "instance.sock");
  const limit = socketPathLimit(platform);
  if (Buffer.byteLength(beside) <= limit) return beside;
  // The folder as it really is, so two spellings of one folder stay one instance.
  const name = `${digestOf(realFolder(userData))}.sock`;
  const uid = process.getuid?.() ?? 0;
  const bases = [env.XDG_RUNTIME_DIR, tmpdir(), "/tmp"].filter((base): base is string => Boolean(base));
  for (const base of bases) {
    const folder = join(base, `orlune-${uid}`);
    if (Buffer.byteLength(join(folder, name)) > limit) continue;
    return join(ownFolder(folder, uid), name);
  }
  throw new Error(`No folder gives the single-instance socket of ${userData} a short enough path`);
}

function digestOf(text: string): string {
  return createHash("sha256").update(text).digest("hex").slice(0, 32);
}

function realFolder(folder: string): string {
  try {
    return realpathSync(folder);
  } catch {
    return resolve(folder);
  }
}

/**
 * A folder in a shared place that only this user can enter: another user could otherwise make it
 * first and stand in for the running instance.
 */
function ownFolder(folder: string, uid: number): string {
  try {
    mkdirSync(folder, { mode: PRIVATE_FOLDER_MODE });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const found = lstatSync(folder);
  if (!found.isDirectory() || found.uid !== uid) {
    throw new Error(`${folder} is not a folder of this user's; the single-instance socket cannot go there`);
  }
  if ((found.mode & 0o077) !== 0) chmodSync(folder, PRIVATE_FOLDER_MODE);
  return folder;
}

/**
 * Takes the single-instance lock: the first process listens on the socket; a later one hands its
 * wish (arguments, folder, extra data) over the socket and learns that it must end. A socket left
 * by a process that died is taken over.
 */
export async function takeInstanceLock(
  path: string,
  wish: SecondInstance,
  onSecond: (second: SecondInstance) => void,
): Promise<Server | undefined> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const server = createServer((socket) => {
      let text = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => {
        text += chunk;
        if (text.length > 1024 * 1024) socket.destroy();
      });
      socket.on("end", () => {
        try {
          onSecond(JSON.parse(text) as SecondInstance);
        } catch (error) {
          onSecond({ argv: [], cwd: "", additionalData: { error: String(error) } });
        }
        socket.end();
      });
      socket.on("error", () => socket.destroy());
    });
    try {
      await new Promise<void>((done, fail) => {
        server.once("error", fail);
        server.listen(path, () => {
          server.off("error", fail);
          done();
        });
      });
      // Only this user may talk to the running instance.
      narrowToOwner(path, PRIVATE_FILE_MODE);
      return server;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
      if (await tell(path, wish)) return undefined;
      // Nobody answers: the socket is what a process that died left behind.
      if (process.platform !== "win32") unlinkSync(path);
    }
  }
  throw new Error(`The single-instance socket ${path} could not be taken`);
}

function tell(path: string, wish: SecondInstance): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path, () => {
      socket.end(JSON.stringify(wish));
    });
    socket.on("close", (hadError) => resolve(!hadError));
    socket.on("error", () => resolve(false));
  });
}
