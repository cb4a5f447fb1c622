import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FileLogger } from "./fileLogger";
import { redact, redactValue } from "./redact";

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

// What pairing hands over, as the page and the clients API carry it.
const privateKey =
  "-----BEGIN PRIVATE KEY-----\nMIIEvPRIVATEBODYkZ0123\nq9PRIVATETAILx\n-----END PRIVATE KEY-----\n";
const certificate = "-----BEGIN CERTIFICATE-----\nMIIDCERTBODYq77\n-----END CERTIFICATE-----";
const accessCode = "K7Q2ZP";
const token = "tok_8f3PAIRINGTOKENz";
const secrets = ["PRIVATEBODY", "PRIVATETAIL", "CERTBODY", accessCode, token];

class RequestError extends Error {
  constructor(
    message: string,
    readonly response: unknown,
  ) {
    super(message);
    this.name = "RequestError";
  }
}

describe("redaction of every logged value", () => {
  const credentials = {
    public: {
      name: "halvinor-orlune-key-pub",
      value: "-----BEGIN PUBLIC KEY-----\nPUB\n-----END PUBLIC KEY-----",
    },
    private: { name: "halvinor-orlune-key-priv", value: privateKey },
    pem: { name: "halvinor-orlune-key-cert", value: certificate },
    iot: { id: "thing-42", customer: "c-1", type: "orlune" },
  };
  const answer = {
    code: { status: "AUTHORIZED", token, accessCode },
    iotCredentials: { iot: { keyPair: { PublicKey: "pub", PrivateKey: privateKey }, pem: certificate } },
  };
  const circular: Record<string, unknown> = { accessCode, thingId: "thing-42" };
  circular.self = circular;
  const wrapped = new Error("pairing failed", {
    cause: new RequestError(`GET /orlune/access-code/${accessCode} -> 500`, answer),
  });
  it.each([
    ["a text with a key", [`key ${privateKey} end`], ["key", "end"]],
    ["a JSON text", [JSON.stringify(answer)], ["AUTHORIZED"]],
    ["the credentials message", ["Received", credentials], ["thing-42"]],
    ["the clients API answer", [answer], ["AUTHORIZED"]],
    [
      "a list of entries",
      [[credentials.private, credentials.pem, { accessCode }]],
      ["halvinor-orlune-key-priv"],
    ],
    ["an error with a cause", ["Failed ->", wrapped], ["pairing failed", "RequestError"]],
    [
      "an error whose message holds a key",
      [new TypeError(`bad ${privateKey} token=${token}`)],
      ["TypeError"],
    ],
    [
      "a map",
      [
        new Map<string, unknown>([
          ["token", token],
          ["body", answer],
        ]),
      ],
      ["Map"],
    ],
    ["a cycle", [circular], ["thing-42", "Circular"]],
    ["a path with the code", [`GET https://clients/orlune/access-code/${accessCode}?x=1`], ["?x=1"]],
    ["quoted values with blanks", [`{ 'token': 'a ${token} b', "accessCode" : "${accessCode} x" }`], ["{"]],
    ["a key cut by the line bound", [`${"x".repeat(100)}${privateKey}`], ["x", "characters cut"], 120],
    ["a key beyond inspect's string limit", [{ note: `${"y".repeat(20_000)}${privateKey}` }], ["note"]],
  ] as [string, unknown[], string[], number?][])("%s", (_case, values, kept, maxLineChars) => {
    const logger = new FileLogger({ file: join(dir, "secrets.log"), maxLineChars });
    logger.scope("IpcMain").info(...values);
    const text = readFileSync(logger.path, "utf8");
    for (const secret of secrets) expect(text).not.toContain(secret);
    for (const part of kept) expect(text).toContain(part);
  });

  it("leaves the logged values themselves untouched", () => {
    const logger = new FileLogger({ file: join(dir, "same.log") });
    const value = { code: { token }, list: [privateKey] };
    logger.info(value, wrapped);
    expect(value).toEqual({ code: { token }, list: [privateKey] });
    expect(String(wrapped.cause)).toContain(accessCode);
  });

  it("shows a getter as one without calling it", () => {
    const logger = new FileLogger({ file: join(dir, "getter.log") });
    const value = {
      get token(): string {
        throw new Error("must not be called");
      },
    };
    logger.info("value", value);
    expect(readFileSync(logger.path, "utf8")).toContain("[Getter]");
  });

  it("keeps the shape of what it copies", () => {
    expect(redactValue({ a: [1, "two", { token }], b: null }, 100)).toEqual({
      a: [1, "two", { token: "[redacted]" }],
      b: null,
    });
  });
});

describe("line bound", () => {
  it("cuts a 50 MB line with a marker, and the older log stays", () => {
    const logger = new FileLogger({ file: join(dir, "main.log") });
    logger.info("the older log");
    logger.info(`[UI Process] -> ${"z".repeat(50 * 1024 * 1024)}`);
    logger.info("payload", { message: "w".repeat(50 * 1024 * 1024) });
    const lines = readFileSync(logger.path, "utf8").trim().split("\n");
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain("the older log");
    for (const line of lines.slice(1)) {
      expect(line.length).toBeLessThan(70 * 1024);
      expect(line).toMatch(/… \[\d+ characters cut\]/);
    }
  });
});

describe("log file permissions", () => {
  it("makes its folder and file this user's alone, also a file an older version left open", () => {
    const logger = new FileLogger({ file: join(dir, "logs", "main.log") });
    logger.info("first");
    expect(statSync(join(dir, "logs")).mode & 0o777).toBe(0o700);
    expect(statSync(logger.path).mode & 0o777).toBe(0o600);
    writeFileSync(join(dir, "old.log"), "older\n", { mode: 0o644 });
    new FileLogger({ file: join(dir, "old.log") }).info("next");
    expect(statSync(join(dir, "old.log")).mode & 0o777).toBe(0o600);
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
