/*
 * Checks link opening, sleep detection, the sleep blocker, the online test, the theme watcher and
 * the dock signal. Most cases pass in their own runner, clock, probe or command, so nothing is
 * opened and no real sleep or theme change is needed. The last group talks over a real message bus
 * started for each test, where a second connection called peer plays the dock or logind. There the
 * order matters: the peer must be listening, or own its name, before the code under test sends or
 * looks.
 */
import dbus from "dbus-next";
import { type PrivateBus, startPrivateBus } from "../../../test/support/privateBus";
import { closeLauncherBus, updateLauncher } from "./launcherEntry";
import { openExternal, openerFor } from "./openExternal";
import { isOnline, logindSleepSignal, PowerMonitor, PowerSaveBlocker } from "./power";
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

  // The scheme is checked before the runner is called, so the refused links leave no entry in
  // `opened`. "not a url" fails earlier still, in the URL constructor, hence the TypeError.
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
      // Giving no signal sends the monitor straight to the clock; leaving the option out would
      // make it try logind on Linux.
      sleepSignal: () => undefined,
      tickMs: 5_000,
      gapMs: 30_000,
      now: () => now,
    });
    const seen: string[] = [];
    // The first listener starts the watch and takes 1,000,000 as the last time seen, so it has to
    // be added before the clock moves.
    monitor.on("suspend", () => seen.push("suspend"));
    monitor.on("resume", () => seen.push("resume"));
    // A gap counts as sleep only above tickMs + gapMs, here 35,000 ms. This step of 5,000 stays
    // below it; the later one of 600,000, measured from this tick, exceeds it.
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
    // The first stop forgot the id, so a second one finds nothing to kill and says false.
    expect(blocker.stop(id)).toBe(false);
  });

  it("a blocker whose program cannot start is not started", async () => {
    const blocker = new PowerSaveBlocker({ command: () => ({ command: "/nonexistent/inhibit", args: [] }) });
    const id = blocker.start("prevent-display-sleep");
    // A failed spawn is reported by an "error" event after start() has returned, and until then
    // the blocker still counts as started.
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
    // The long interval keeps the timer out of the test, which calls check() itself.
    const theme = new NativeTheme({ probe: () => dark, intervalMs: 60_000 });
    let updates = 0;
    const listener = () => updates++;
    // Adding the listener reads the probe once as the baseline, light here. The first check
    // therefore sees no change and only the second one fires.
    theme.on("updated", listener);
    theme.check();
    dark = true;
    theme.check();
    expect([updates, theme.shouldUseDarkColors]).toEqual([1, true]);
    // Removing the last "updated" listener also clears the interval.
    theme.off("updated", listener);
  });
});

describe("on a private session bus", () => {
  let bus: PrivateBus;
  let peer: dbus.MessageBus;
  beforeEach(async () => {
    bus = await startPrivateBus();
    peer = dbus.sessionBus({ busAddress: bus.address });
  });
  afterEach(async () => {
    // The launcher keeps one connection for the whole module and ignores the address while it has
    // one. Left open, it would carry the next test's update to the bus that was stopped here.
    closeLauncherBus();
    peer.disconnect();
    await bus.stop();
  });

  it.each([
    [{ count: 3 }, { count: 3n, "count-visible": true }],
    [{ count: 0 }, { count: 0n, "count-visible": false }],
    [{ progress: 0.42 }, { progress: 0.42, "progress-visible": true }],
    [{ progress: -1 }, { progress: 0, "progress-visible": false }],
  ])("the launcher entry %j reaches a dock", async (state, expected) => {
    // The bus passes a broadcast signal only to connections that asked for it by a match rule. The
    // call is awaited so that the rule stands before the update is sent.
    await peer.call(
      new dbus.Message({
        destination: "org.freedesktop.DBus",
        path: "/org/freedesktop/DBus",
        interface: "org.freedesktop.DBus",
        member: "AddMatch",
        signature: "s",
        body: ["type='signal',interface='com.canonical.Unity.LauncherEntry'"],
      }),
    );
    const received = new Promise<dbus.Message>((resolve) =>
      peer.on("message", (message: dbus.Message) => {
        // The connection also receives other messages, such as the bus's own, so the signal is
        // picked by its member name.
        if (message.member === "Update") resolve(message);
      }),
    );
    // updateLauncher does nothing while headless. It checks this before it first returns, so the
    // setting can be put back right after the call.
    process.env.SHELL_HEADLESS = "0";
    try {
      updateLauncher(state, "orlune.desktop", bus.address);
    } finally {
      process.env.SHELL_HEADLESS = "1";
    }
    const message = await received;
    expect(message.path).toBe("/com/canonical/unity/launcherentry/orlune_desktop");
    const [app, properties] = message.body as [string, Record<string, dbus.Variant>];
    expect(app).toBe("application://orlune.desktop");
    expect(Object.fromEntries(Object.entries(properties).map(([key, value]) => [key, value.value]))).toEqual(
      expected,
    );
  });

  class Login extends dbus.interface.Interface {
    PrepareForSleep(sleeping: boolean): boolean {
      return sleeping;
    }
  }
  // Turns the method into a D-Bus signal: calling it sends its return value, one boolean, to the
  // subscribers.
  Login.configureMembers({ signals: { PrepareForSleep: { signature: "b" } } });

  it("logind's PrepareForSleep is a suspend before the sleep and a resume after it", async () => {
    const login = new Login("org.freedesktop.login1.Manager");
    peer.export("/org/freedesktop/login1", login);
    // The object is exported and the name owned before the monitor looks for them; otherwise it
    // would fall back to the clock.
    await peer.requestName("org.freedesktop.login1", 0);
    const seen: string[] = [];
    const monitor = new PowerMonitor({ sleepSignal: (onSleep) => logindSleepSignal(onSleep, bus.address) });
    monitor.on("suspend", () => seen.push("suspend"));
    monitor.on("resume", () => seen.push("resume"));
    // The monitor watches once it has read logind's interface; signals sent before are not its.
    await vi.waitFor(async () => {
      // Sent again on every retry, since a signal sent before the monitor has subscribed is lost.
      login.PrepareForSleep(true);
      expect(seen.length).toBeGreaterThan(0);
    });
    login.PrepareForSleep(false);
    await vi.waitFor(() => expect(seen.at(-1)).toBe("resume"));
    // The retries may have recorded several suspends, so the kinds of event are compared and not
    // their number.
    expect(new Set(seen)).toEqual(new Set(["suspend", "resume"]));
    monitor.stop();
  });

  it("without logind on the bus the clock is watched instead", async () => {
    let now = 1_000_000;
    const monitor = new PowerMonitor({
      sleepSignal: (onSleep) => logindSleepSignal(onSleep, bus.address),
      now: () => now,
    });
    const seen: string[] = [];
    monitor.on("suspend", () => seen.push("suspend"));
    monitor.on("resume", () => seen.push("resume"));
    // The fallback comes only after the lookup of logind has failed. The clock must not move
    // before that, because the monitor takes its starting time when it begins to watch the clock.
    await vi.waitFor(() => expect(monitor.watching).toBe("clock"));
    now += 5_000;
    monitor.tick();
    expect(seen).toEqual([]);
    now += 10 * 60_000;
    monitor.tick();
    expect(seen).toEqual(["suspend", "resume"]);
    monitor.stop();
  });
});
