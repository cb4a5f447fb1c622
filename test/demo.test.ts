// `npm run demo -- --check` in a process of its own: the local cloud, the application on it and
// the main road once, as a user's first run would go.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildNodeScript, root } from "./support/scripts";

it("pairs, receives an earthquake, acknowledges, records and pushes it", async () => {
  const dir = mkdtempSync(join(tmpdir(), "orlune-demo-test-"));
  try {
    // Beside the project, so the bundle finds its packages.
    const script = await buildNodeScript(
      "tools/demo/demo.ts",
      join(root, "dist", "demo", `demo-check-${process.pid}.mjs`),
    );
    const output = await new Promise<{ code: number | null; text: string }>((resolve) => {
      const child = spawn(process.execPath, [script, "--check", "--user-data", join(dir, "user-data")], {
        cwd: root,
        env: { ...process.env, HOME: dir },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let text = "";
      child.stdout.on("data", (chunk) => {
        text += chunk;
      });
      child.stderr.on("data", (chunk) => {
        text += chunk;
      });
      child.on("exit", (code) => resolve({ code, text }));
    });
    expect(output.text).toContain("demo check passed");
    expect(output.code).toBe(0);
  } finally {
    // Chromium, a child of the demo's, may still be closing its profile when the demo has ended.
    rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
    rmSync(join(root, "dist", "demo", `demo-check-${process.pid}.mjs`), { force: true });
  }
}, 120_000);
