import { createHash } from "node:crypto";
import { unlinkSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { join } from "node:path";

export interface SecondInstance {
  argv: string[];
  cwd: string;
  additionalData: unknown;
}

/** A local socket in the user data folder (a named pipe on Windows) marks the running instance. */
export function instanceSocketPath(userData: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === "win32") {
    return `\\\\.\\pipe\\orlune-${createHash("sha256").update(userData).digest("hex").slice(0, 32)}`;
  }
  return join(userData, "instance.sock");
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
