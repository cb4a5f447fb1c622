/*
 * These tests drive sleep prevention through `CommandLine` without starting a process or touching
 * the system's power state. `setup` builds it over an in-memory store, a log that keeps its lines,
 * a fake spawner and a fake display-sleep blocker, and the platform name passed in decides which
 * route runs: scripts for Windows and macOS, the blocker for Linux. The script files are real but
 * empty, in a temporary folder. `CommandLine` and `PowerSaveBlocker` are both singletons, so each
 * test must end by destroying them.
 */
import type { ChildProcess } from "node:child_process";
import { EventEmitter } from "node:events";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { CommandLine, type CommandLineDeps } from "./CommandLine";
import { type DisplaySleepBlocker, PowerSaveBlocker } from "./PowerSaveBlocker";

/**
 * Stands in for a spawned process: a test writes to its streams and emits "exit" by hand, so it
 * decides what the process reports and when.
 */
class FakeChild extends EventEmitter {
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
}

function memoryStore(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  // `get` asks `has` first, so a stored `false` is returned as it is and the fallback serves only
  // absent keys.
  return {
    values,
    get: ((key: string, fallback?: unknown) => (values.has(key) ? values.get(key) : fallback)) as never,
    set: ((key: string, value: unknown) => values.set(key, value)) as never,
  };
}

function recordingLog() {
  const lines: string[] = [];
  // All levels go into one list, and the values of a call are joined without a separator, so an
  // expected line must match the joined text.
  const write = (...values: unknown[]) => lines.push(values.map(String).join(""));
  return { lines, log: { error: write, warn: write, info: write, debug: write } };
}

/**
 * Hands out ids from 1 upward, which is why the expected log lines speak of "ID 1". `running`
 * shows how many blockers are held at a given moment.
 */
class FakeBlocker implements DisplaySleepBlocker {
  next = 1;
  readonly running = new Set<number>();
  start(): number {
    const id = this.next++;
    this.running.add(id);
    return id;
  }
  stop(id: number): void {
    this.running.delete(id);
  }
  isStarted(id: number): boolean {
    return this.running.has(id);
  }
}

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "scripts-"));
  mkdirSync(folder, { recursive: true });
  // The files are empty because they are never run; they only have to exist, as the test that
  // removes one shows.
  for (const name of ["preventSleep.bat", "resetPreventSleep.bat", "preventSleep.sh"]) {
    writeFileSync(join(folder, name), "");
  }
});
afterEach(() => {
  // Without this, the next `setup` would throw, since a second instance of either class is
  // refused.
  CommandLine.destroyInstance();
  PowerSaveBlocker.destroyInstance();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Call it once per test, since it creates both singletons. `stored` is what the store holds
 * beforehand; left empty, no choice has been saved yet.
 */
function setup(platform: string, stored: Record<string, unknown> = {}) {
  const store = memoryStore(stored);
  const { lines, log } = recordingLog();
  const spawned: { command: string; args: readonly string[]; child: FakeChild }[] = [];
  const blocker = new FakeBlocker();
  const powerSaveBlocker = new PowerSaveBlocker({ blocker, store, log });
  const deps: CommandLineDeps = {
    store,
    log,
    scriptsFolder: folder,
    blocker: () => powerSaveBlocker,
    platformName: () => platform,
    // Records the command and hands back a fake child, kept in `spawned` so that a test can make
    // it speak or exit later.
    spawn: (command, args) => {
      const child = new FakeChild();
      spawned.push({ command, args, child });
      return child as unknown as ChildProcess;
    },
  };
  return { commandLine: new CommandLine(deps), store, lines, spawned, blocker };
}

describe("sleep prevention with scripts", () => {
  // With nothing stored, the check starts the script and sets `isAlreadyActive`. The enable that
  // follows is taken as the page's echo: it uses up the flag, runs nothing and stores nothing. A
  // later enable would no longer be skipped.
  it("runs the Windows script once for the check and the page's echo", () => {
    const { commandLine, spawned, store } = setup("windows");
    expect(commandLine.checkProcessForPreventSleep()).toBe(true);
    expect(spawned.map((s) => [s.command, ...s.args])).toEqual([
      ["cmd.exe", "/c", join(folder, "preventSleep.bat")],
    ]);
    expect(commandLine.isAlreadyActive).toBe(true);

    commandLine.enableProcessPreventSleep();
    expect(spawned).toHaveLength(1);
    expect(commandLine.isAlreadyActive).toBe(false);
    expect(store.values.has("app.preventSleep")).toBe(false);
  });

  it("switches back on after switching off, and stores each choice", () => {
    const { commandLine, spawned, store } = setup("windows");
    commandLine.disableProcessPreventSleep();
    expect(store.values.get("app.preventSleep")).toBe(false);
    // Ordinary output from the first script must not keep the following enable from running.
    spawned[0]!.child.stdout.write("Sleep prevention off");
    commandLine.enableProcessPreventSleep();
    // On Windows the first argument is "/c", so the script's path is the second.
    expect(spawned.map((s) => s.args[1])).toEqual([
      join(folder, "resetPreventSleep.bat"),
      join(folder, "preventSleep.bat"),
    ]);
    expect(store.values.get("app.preventSleep")).toBe(true);
  });

  // macOS has one script for both directions, and the argument, the text "true" or "false", tells
  // them apart.
  it("runs the macOS script with the wanted state as text", () => {
    const { commandLine, spawned } = setup("macOS");
    commandLine.enableProcessPreventSleep();
    commandLine.disableProcessPreventSleep();
    expect(spawned.map((s) => [s.command, ...s.args])).toEqual([
      ["bash", join(folder, "preventSleep.sh"), "true"],
      ["bash", join(folder, "preventSleep.sh"), "false"],
    ]);
  });

  // The check leaves the flag set, which would make the next enable a mere echo. After the error
  // output and the exit with code 1 the flag is down again, so the enable spawns a second process.
  // Nothing is awaited between the write and the expectation, so the output has to be handled at
  // once.
  it("a script that writes to standard error is run again on the next enable", () => {
    const { commandLine, spawned, lines } = setup("macOS");
    commandLine.checkProcessForPreventSleep();
    spawned[0]!.child.stderr.write("denied");
    spawned[0]!.child.emit("exit", 1);
    expect(commandLine.isAlreadyActive).toBe(false);
    commandLine.enableProcessPreventSleep();
    expect(spawned).toHaveLength(2);
    expect(lines).toContain("Child process bash - stderr: denied");
    expect(lines).toContain("Exit Code: 1");
  });

  it("a missing script logs the platform's failure line and runs nothing", () => {
    rmSync(join(folder, "preventSleep.bat"));
    const { commandLine, spawned, lines } = setup("windows");
    commandLine.enableProcessPreventSleep();
    expect(spawned).toHaveLength(0);
    expect(commandLine.isAlreadyActive).toBe(false);
    // Only the start of the line is compared, because what follows the arrow depends on the error.
    expect(lines.some((line) => line.startsWith("Failed in process prevent sleep for windows -> "))).toBe(
      true,
    );
  });

  // A stored `false` stops the check before any script runs, unlike an absent value, which counts
  // as on.
  it("leaves the stored choice alone when the user turned it off", () => {
    const { commandLine, spawned } = setup("windows", { "app.preventSleep": false });
    expect(commandLine.checkProcessForPreventSleep()).toBe(false);
    expect(spawned).toHaveLength(0);
  });
});

describe("sleep prevention with the display-sleep blocker", () => {
  // The second enable finds blocker 1 still running and logs its id instead of starting another,
  // which a single disable could then leave behind.
  it("keeps one blocker for two enables and stores the choice", () => {
    const { commandLine, blocker, store, lines } = setup("linux");
    commandLine.enableProcessPreventSleep();
    commandLine.enableProcessPreventSleep();
    expect(blocker.running.size).toBe(1);
    expect(store.values.get("app.preventSleep")).toBe(true);
    expect(lines).toContain("Exist another process prevent sleep - ID 1");
  });

  // The choice is stored even though there is nothing to stop.
  it("a disable with nothing started stores false and mentions no blocker", () => {
    const { commandLine, store, lines } = setup("linux");
    commandLine.disableProcessPreventSleep();
    expect(store.values.get("app.preventSleep")).toBe(false);
    expect(lines.filter((line) => line.includes("process prevent sleep - ID"))).toEqual([]);
  });

  // The blocker is started by the check here, so a disable must also stop one that no explicit
  // enable began.
  it("stops the running blocker", () => {
    const { commandLine, blocker, lines } = setup("linux");
    commandLine.checkProcessForPreventSleep();
    commandLine.disableProcessPreventSleep();
    expect(blocker.running.size).toBe(0);
    expect(lines).toContain("Stop process prevent sleep - ID 1");
  });
});

// The constructors are wrapped in functions so that they run inside `expect`, after `setup` has
// made the first instances. Their empty dependencies do not matter: the expected message shows
// that the refusal comes first.
it.each([
  [
    () => new CommandLine({} as CommandLineDeps),
    "Singleton Command line can't be instantiated more than once.",
  ],
  [
    () => new PowerSaveBlocker({} as never),
    "Singleton PowerSaveBlocker can't be instantiated more than once.",
  ],
])("a second instance fails", (construct, message) => {
  setup("linux");
  expect(construct).toThrow(message);
});
