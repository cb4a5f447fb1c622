import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { desktopQuote, LoginItem, type RunProgram, windowsQuote } from "./loginItem";

let home: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "orlune-home-"));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

const launch = { command: "/opt/Halvinor ORLUNE/orlune", args: ["--hidden", 'say "$HOME"'] };

describe("login items in a temporary home", () => {
  it.each([
    [
      "linux",
      join(".config", "autostart", "Halvinor-ORLUNE.desktop"),
      /Exec="\/opt\/Halvinor ORLUNE\/orlune" --hidden "say \\"\\\$HOME\\""/,
    ],
    [
      "darwin",
      join("Library", "LaunchAgents", "Halvinor-ORLUNE.plist"),
      /<string>say &#34;\$HOME&#34;<\/string>/,
    ],
  ] as const)("on %s writes, detects and removes the entry", async (platform, file, content) => {
    const item = new LoginItem({ name: "Halvinor ORLUNE", launch, platform, home, env: {} });
    expect(await item.isEnabled()).toBe(false);
    await item.enable();
    expect(item.path).toBe(join(home, file));
    expect(readFileSync(item.path, "utf8")).toMatch(content);
    expect(await item.isEnabled()).toBe(true);
    await item.disable();
    expect(await item.isEnabled()).toBe(false);
    await item.disable();
  });

  it("on Windows writes the Run key through reg.exe with an argument array", async () => {
    const calls: string[][] = [];
    let present = false;
    const run: RunProgram = async (command, args) => {
      calls.push([command, ...args]);
      if (args[0] === "add") present = true;
      if (args[0] === "delete") present = false;
      return { code: args[0] === "query" && !present ? 1 : 0, stdout: "" };
    };
    const item = new LoginItem({ name: "Halvinor ORLUNE", launch, platform: "win32", home, run });
    await item.enable();
    expect(await item.isEnabled()).toBe(true);
    await item.disable();
    expect(calls[0]).toEqual([
      "reg.exe",
      "add",
      "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run",
      "/v",
      "Halvinor ORLUNE",
      "/t",
      "REG_SZ",
      "/d",
      '"/opt/Halvinor ORLUNE/orlune" --hidden "say \\"$HOME\\""',
      "/f",
    ]);
    expect(calls.at(-1)?.slice(0, 2)).toEqual(["reg.exe", "delete"]);
  });

  it("a failing reg.exe is reported, not taken as done", async () => {
    const item = new LoginItem({
      name: "x",
      launch,
      platform: "win32",
      home,
      run: async () => ({ code: 5, stdout: "" }),
    });
    await expect(item.enable()).rejects.toThrow(/code 5/);
  });
});

describe("argument quoting", () => {
  it.each([
    ["plain", "plain", "plain"],
    ["two words", '"two words"', '"two words"'],
    ['a"b', '"a\\"b"', '"a\\"b"'],
    ["50%", '"50%%"', "50%"],
    ["C:\\dir with space\\", '"C:\\\\dir with space\\\\"', '"C:\\dir with space\\\\"'],
  ])("%s", (arg, desktop, windows) => {
    expect(desktopQuote(arg)).toBe(desktop);
    expect(windowsQuote(arg)).toBe(windows);
  });
});
