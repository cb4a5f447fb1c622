// The benchmark's short mode, run once so a change that breaks the alert path, the page push, the
// history pages and their drawing, or the start-ups it measures is caught. It proves the benchmark works; it asserts
// no timing (speed is for `npm run bench`).
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
const root = new URL("..", import.meta.url).pathname;
let folder: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "bench-short-"));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("npm run bench -- --short", () => {
  it("measures every row of the table with a number", { timeout: 180_000 }, async () => {
    await run(process.execPath, ["tools/bench/build.mjs"], { cwd: root, maxBuffer: 2 ** 24 });
    const report = join(folder, "bench.md");
    // A private vault session of its own: the application it starts stores credentials there, away
    // from the vault entries of the tests running beside it.
    const { stdout } = await run(
      "tools/with-vault.sh",
      [process.execPath, "dist/bench/bench.mjs", "--short", "--out", report],
      {
        cwd: root,
        maxBuffer: 2 ** 24,
        env: { ...process.env, ORLUNE_IN_VAULT_SESSION: "" },
      },
    );
    const rows = stdout.split("\n").filter((line) => /^\(\d\)/.test(line));
    const kinds = new Set(rows.map((row) => row.slice(0, 3)));
    expect([...kinds].sort()).toEqual(["(1)", "(2)", "(3)", "(4)", "(5)", "(6)", "(7)", "(8)", "(9)"]);
    expect(rows.filter((row) => row.includes("n/a"))).toEqual([]);
    expect(rows.filter((row) => row.startsWith("(2)") || row.startsWith("(3)"))).toHaveLength(4);
    // Footprint and the alert road, each size in both window states.
    expect(rows.filter((row) => row.startsWith("(9) whole footprint"))).toHaveLength(4);
    expect(rows.filter((row) => row.startsWith("(4)"))).toHaveLength(8);
    // The starts of a paired device reach the main screen at each size.
    expect(rows.filter((row) => row.includes("main screen ready"))).toHaveLength(2);
    const written = readFileSync(report, "utf8");
    expect(written).toContain("| (2) device ack");
    expect(written).toMatch(/\| 1,000 \| tray \| [\d.]+ \|/);
  });
});
