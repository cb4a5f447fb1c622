import { launcherSignal } from "./launcherEntry";
import { openExternal, openerFor } from "./openExternal";
import { isOnline, PowerMonitor, PowerSaveBlocker } from "./power";
import { NativeTheme } from "./theme";

describe("opening links", () => {
  it.each([
    ["linux", { command: "xdg-open", args: ["https://example.org/a?b=1&c=2"] }],
    ["darwin", { command: "open", args: ["https://example.org/a?b=1&c=2"] }],
    [
      "win32",
      { command: "rundll32.exe", args: ["url.dll,FileProtocolHandler", "https://example.org/a?b=1&c=2"] },
    ],
  ] as const)("on %s hands the URL over as one argument", (platform, expected) => {
    expect(openerFor("https://example.org/a?b=1&c=2", platform)).toEqual(expected);
  });

  it("opens http, https and mailto only", async () => {
    const opened: string[][] = [];
    const run = async (command: string, args: string[]) => {
      opened.push([command, ...args]);
    };
    await openExternal("mailto:help@example.org", run);
    await openExternal("http://example.org", run);
    await expect(openExternal("file:///etc/passwd", run)).rejects.toThrow(/file: are not opened/);
    await expect(openExternal("javascript:alert(1)", run)).rejects.toThrow(/not opened/);
    await expect(openExternal("not a url", run)).rejects.toThrow(TypeError);
    expect(opened.map((call) => call.at(-1))).toEqual(["mailto:help@example.org", "http://example.org/"]);
  });
});

describe("power", () => {
  it("a wall-clock gap without a sleep signal reads as a suspend followed by a resume", () => {
    let now = 1_000_000;
    const monitor = new PowerMonitor({
      sleepSignal: () => undefined,
      tickMs: 5_000,
      gapMs: 30_000,
      now: () => now,
    });
    const seen: string[] = [];
    monitor.on("suspend", () => seen.push("suspend"));
    monitor.on("resume", () => seen.push("resume"));
    now += 5_000;
    monitor.tick();
    expect(seen).toEqual([]);
    now += 10 * 60_000;
    monitor.tick();
    expect(seen).toEqual(["suspend", "resume"]);
    monitor.stop();
  });

  it("the display-sleep blocker runs while started and stops on request", async () => {
    const blocker = new PowerSaveBlocker({
      command: () => ({ command: process.execPath, args: ["-e", "setTimeout(() => {}, 60000)"] }),
    });
    const id = blocker.start("prevent-display-sleep");
    expect(blocker.isStarted(id)).toBe(true);
    expect(blocker.stop(id)).toBe(true);
    expect(blocker.isStarted(id)).toBe(false);
    expect(blocker.stop(id)).toBe(false);
  });

  it("a blocker whose program cannot start is not started", async () => {
    const blocker = new PowerSaveBlocker({ command: () => ({ command: "/nonexistent/inhibit", args: [] }) });
    const id = blocker.start("prevent-display-sleep");
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(blocker.isStarted(id)).toBe(false);
  });

  it.each([
    [{ lo: [{ internal: true }] }, false],
    [{ lo: [{ internal: true }], eth0: [{ internal: false }] }, true],
    [{}, false],
  ])("online with %j is %s", (interfaces, expected) => {
    expect(isOnline(interfaces as unknown as Parameters<typeof isOnline>[0])).toBe(expected);
  });
});

describe("theme", () => {
  it('"updated" fires when the system switches between light and dark', () => {
    let dark = false;
    const theme = new NativeTheme({ probe: () => dark, intervalMs: 60_000 });
    let updates = 0;
    const listener = () => updates++;
    theme.on("updated", listener);
    theme.check();
    dark = true;
    theme.check();
    expect([updates, theme.shouldUseDarkColors]).toEqual([1, true]);
    theme.off("updated", listener);
  });
});

describe("launcher entry", () => {
  it.each([
    [{ count: 3 }, "{'count': <int64 3>, 'count-visible': <true>}"],
    [{ count: 0 }, "{'count': <int64 0>, 'count-visible': <false>}"],
    [{ progress: 0.42 }, "{'progress': <0.42>, 'progress-visible': <true>}"],
    [{ progress: -1 }, "{'progress': <0.0>, 'progress-visible': <false>}"],
  ])("%j is signalled as %s", (state, properties) => {
    const args = launcherSignal("orlune.desktop", state);
    expect(args.slice(0, 4)).toEqual([
      "emit",
      "--session",
      "--object-path",
      "/com/canonical/unity/launcherentry/orlune_desktop",
    ]);
    expect(args.at(-2)).toBe("application://orlune.desktop");
    expect(args.at(-1)).toBe(properties);
  });
});
