import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FileLogger } from "./fileLogger";
import { redact } from "./redact";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "logger-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("FileLogger", () => {
  it("writes scoped lines with their level, below the chosen level only", () => {
    const logger = new FileLogger({ file: join(dir, "logs", "main.log"), level: "info" });
    logger.scope("IpcMain").info("Clear store", { n: 1 });
    logger.scope("Updater").debug("dropped");
    logger.error(new Error("boom"));
    const lines = readFileSync(logger.path, "utf8").trim().split("\n");
    expect(lines[0]).toMatch(
      /^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\] \[info\] \(IpcMain\) Clear store \{ n: 1 \}$/,
    );
    expect(lines.join("\n")).not.toContain("dropped");
    expect(lines[1]).toMatch(/\[error\] Error: boom/);
  });

  it.each([
    [
      ["Failed to install updates -> ", new Error("disk full")],
      /\] Failed to install updates -> Error: disk full/,
    ],
    [["Check configuration microquakes", true], /\] Check configuration microquakes true$/],
    [["payload %s %d", "x"], /\] payload %s %d x$/],
  ])("joins %j as one line", (values, expected) => {
    const logger = new FileLogger({ file: join(dir, "join.log") });
    logger.info(...(values as unknown[]));
    expect(readFileSync(logger.path, "utf8").split("\n")[0]).toMatch(expected);
  });

  it("clears the file in place and copies it to a chosen path", async () => {
    const logger = new FileLogger({ file: join(dir, "main.log") });
    logger.info("before");
    await logger.copyTo(join(dir, "copy.log"));
    logger.clear();
    logger.info("after");
    expect(readFileSync(join(dir, "copy.log"), "utf8")).toContain("before");
    expect(readFileSync(logger.path, "utf8")).not.toContain("before");
    expect(readFileSync(logger.path, "utf8")).toContain("after");
  });

  it("moves a full file aside instead of growing without end", () => {
    const logger = new FileLogger({ file: join(dir, "main.log"), maxBytes: 200 });
    for (let i = 0; i < 10; i++) logger.info(`line ${i} ${"x".repeat(40)}`);
    expect(readFileSync(join(dir, "main.old.log"), "utf8")).toContain("line");
    expect(readFileSync(logger.path, "utf8")).toContain("line 9");
  });

  it("a copy of a missing file fails instead of reporting success", async () => {
    const logger = new FileLogger({ file: join(dir, "never.log") });
    await expect(logger.copyTo(join(dir, "copy.log"))).rejects.toThrow(/ENOENT/);
  });
});

describe("redact", () => {
  const pem = "-----BEGIN RSA PRIVATE KEY-----\nMIIEow\nabc\n-----END RSA PRIVATE KEY-----";
  it.each([
    [`key ${pem} end`, "key [RSA PRIVATE KEY redacted] end"],
    ['{"accessCode":"K7Q2ZP","createdAt":"2026"}', '{"accessCode":"[redacted]","createdAt":"2026"}'],
    ["token=abc.def user=x", "token=[redacted] user=x"],
    ["{ PrivateKey: 'zzz' }", "{ PrivateKey: '[redacted]' }"],
    ["nothing secret here", "nothing secret here"],
  ])("%s", (input, expected) => {
    expect(redact(input)).toBe(expected);
  });
});
