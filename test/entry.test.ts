// The built entry as a process of its own: it starts, and a termination signal ends it.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * The folder above this test's own, as a file path; the child processes run in it, so the relative
 * build and entry paths resolve.
 */
const root = new URL("..", import.meta.url).pathname;

/**
 * Resolves with the exit code, or with null when a signal ended the process, so a check against 0
 * rules out both a failure and a kill.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  return new Promise<number | null>((resolve) => {
    spawn(command, args, { cwd: root, env, stdio: "ignore" }).on("exit", (code) => resolve(code));
  });
}

it("a termination signal quits the background process", async () => {
  expect(await run(process.execPath, ["tools/build.mjs", "--main-only"])).toBe(0);
  const home = mkdtempSync(join(tmpdir(), "orlune-entry-"));
  try {
    const userData = join(home, "user-data");
    const child = spawn(process.execPath, ["dist/main/index.js"], {
      cwd: root,
      env: { ...process.env, HOME: home, ORLUNE_USER_DATA: userData, SHELL_HEADLESS: "1", SHELL_TRAY: "0" },
      stdio: "ignore",
    });
    // Listening starts before the wait for the log, so an exit during start-up is caught too.
    const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
    const log = join(userData, "logs", "main.log");
    const started = Date.now();
    // After 30 s the loop gives up and the checks below decide.
    while (
      !(existsSync(log) && readFileSync(log, "utf8").includes("Clean old events")) &&
      Date.now() - started < 30_000
    ) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    child.kill("SIGTERM");
    // A process that SIGTERM ended by default would give null here, not 0.
    expect(await exited).toBe(0);
    expect(readFileSync(log, "utf8")).toContain("Received SIGTERM, quitting");
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}, 60_000);
