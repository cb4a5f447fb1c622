// The reliability run's short mode: an installation for the local cloud paired through its login
// screen, given script-injection payloads in every place that shows outside text, malformed broker
// messages and broker drops, its logs, crash reports and analytics searched for the pairing's
// secrets; then its settings file spoiled in every way at start and while running, and killed
// during bursts of alerts. Every case must hold; the run exits 1 when one does not.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
const root = new URL("..", import.meta.url).pathname;
let folder: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "reliability-short-"));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("npm run reliability -- --short", () => {
  it("holds in every case it tries", { timeout: 300_000 }, async () => {
    await run(process.execPath, ["tools/reliability/build.mjs"], { cwd: root, maxBuffer: 2 ** 24 });
    const report = join(folder, "reliability.md");
    // A private vault session of its own, away from the vault entries of the tests running beside it.
    const { stdout } = await run(
      "tools/with-vault.sh",
      [process.execPath, "dist/reliability/reliability.mjs", "--short", "--out", report],
      { cwd: root, maxBuffer: 2 ** 24, env: { ...process.env, ORLUNE_IN_VAULT_SESSION: "" } },
    ).catch((error: { stdout?: string }) => {
      throw new Error(`the reliability run failed:\n${error.stdout ?? String(error)}`);
    });
    const verdicts = stdout.split("\n").filter((line) => /^(kept|LOST|held|BROKEN): /.test(line));
    expect(verdicts.filter((line) => /^(LOST|BROKEN)/.test(line))).toEqual([]);
    const when = (kind: string) => verdicts.filter((line) => line.startsWith(`kept: ${kind},`)).length;
    expect([when("at start"), when("kill -9")]).toEqual([9, 2]);
    expect(when("during a run")).toBeGreaterThanOrEqual(11);
    const held = (suite: string) => {
      const prefix = `held: ${suite}, `;
      return verdicts.filter((line) => line.startsWith(prefix)).map((line) => line.slice(prefix.length));
    };
    expect(held("script injection")).toEqual(
      expect.arrayContaining([
        "wizard address list",
        "custom messages (title and markdown body)",
        "history cards and detail modals",
        "help document (support section)",
        "announcements (list, texts, calls to action)",
        "location section (address, postal-code search)",
      ]),
    );
    expect(held("malformed messages")).toHaveLength(1);
    expect(held("broker drops")).toHaveLength(1);
    expect(held("secrets")).toEqual([
      "what was looked for",
      "log files",
      "process output",
      "crash reports",
      "analytics requests",
    ]);
    const text = readFileSync(report, "utf8");
    expect(text).toContain("| garbage | at start |");
    expect(text).toMatch(/Alerts tried: \d+; acknowledged: (\d+); kept: \1; cases with a loss: 0 of \d+\./);
    expect(text).toContain("Every case held");
  });
});
