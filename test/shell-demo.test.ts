/*
 * Runs the shell demo as a separate process without a visible window and looks in its output for
 * the pushed alert, which also shows that the page received it.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

it("the shell demo opens a real window, its page gets a push, and it quits", async () => {
  const userData = mkdtempSync(join(tmpdir(), "orlune-demo-"));
  try {
    // A non-zero exit or the 50-second limit rejects, with the error output added to the message.
    const output = await new Promise<string>((resolve, reject) =>
      execFile(
        process.execPath,
        ["tools/shell-demo.mjs", "--once"],
        { env: { ...process.env, SHELL_HEADLESS: "1", ORLUNE_USER_DATA: userData }, timeout: 50_000 },
        (error, stdout, stderr) =>
          error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout),
      ),
    );
    expect(output).toContain(
      'demo window loaded: ALERT_EVENTS: [{"id":"demo","name":"EARTHQUAKE_DATA","intensity":4}]',
    );
  } finally {
    rmSync(userData, { recursive: true, force: true });
  }
});
