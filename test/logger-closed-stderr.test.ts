// A background process whose standard error nobody reads any more (a terminal closed, a pipe's
// reader gone) keeps logging to its file instead of turning each failed echo into another error.
import { spawn } from "node:child_process";
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { nodeScriptFrom, root, scriptFolder } from "./support/scripts";

it("stops echoing once standard error is closed, and ends normally", async () => {
  const dir = scriptFolder("stderr-");
  try {
    const logFile = join(dir, "main.log");
    const script = await nodeScriptFrom(
      dir,
      `import { FileLogger } from ${JSON.stringify(join(root, "packages/shell/logger/fileLogger.ts"))};
      const log = new FileLogger({ file: ${JSON.stringify(logFile)}, echo: true });
      // As the application does: an uncaught error is logged, not fatal.
      process.on("uncaughtException", (error) => log.error("UNCAUGHT ERROR ->", error.message));
      let line = 0;
      const timer = setInterval(() => {
        log.info("line", ++line);
        if (line === 40) { clearInterval(timer); log.info("done"); }
      }, 5);`,
    );
    const code = await new Promise<number | null>((resolve) => {
      const child = spawn(process.execPath, [script], { stdio: ["ignore", "ignore", "pipe"] });
      child.stderr.once("data", () => child.stderr.destroy());
      // A process caught in the loop would never end by itself.
      const stuck = setTimeout(() => child.kill("SIGKILL"), 10_000);
      child.on("exit", (exitCode) => {
        clearTimeout(stuck);
        resolve(exitCode);
      });
    });
    expect(code).toBe(0);
    const logged = readFileSync(logFile, "utf8");
    expect(logged).toContain("done");
    expect(logged.split("\n").filter((text) => text.includes("UNCAUGHT")).length).toBeLessThanOrEqual(1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
