import { spawn } from "node:child_process";

const admitted = new Set(["http:", "https:", "mailto:"]);

/** The program that opens a URL in the user's default application, with the URL as one argument. */
export function openerFor(
  url: string,
  platform: NodeJS.Platform = process.platform,
): { command: string; args: string[] } {
  // rundll32 takes the URL as one argument; "start" would hand it to the command shell to parse.
  if (platform === "win32") return { command: "rundll32.exe", args: ["url.dll,FileProtocolHandler", url] };
  if (platform === "darwin") return { command: "open", args: [url] };
  return { command: "xdg-open", args: [url] };
}

export type Spawn = (command: string, args: string[]) => Promise<void>;

const spawnDetached: Spawn = (command, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: "ignore", windowsHide: true });
    child.once("error", reject);
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });

/**
 * Opens an http, https or mailto URL in the default browser or mail program. Any other scheme
 * (file:, javascript:, a custom handler) is refused: the page must not start programs.
 */
export async function openExternal(url: string, run: Spawn = spawnDetached): Promise<void> {
  const parsed = new URL(url);
  if (!admitted.has(parsed.protocol)) throw new Error(`Links with ${parsed.protocol} are not opened`);
  const { command, args } = openerFor(parsed.href);
  await run(command, args);
}

export const shell = { openExternal };
