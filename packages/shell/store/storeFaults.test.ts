// The settings store when its file goes bad: spoiled, cut off, not an object, a folder, unreadable,
// deleted, rewritten by someone else, or not writable at all, at start and while in use. The
// history and the pairing it holds must survive every one of them.
import { execFile, execFileSync } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { bundleScript } from "../../../test/support/script";
import {
  canMakeReadOnly,
  FILE_FAULTS,
  type FileFault,
  readOnlyFolder,
} from "../../../tools/support/fileFaults";
import type { ScopedLogger } from "../logger/types";
import { lastGoodCopySettled, lastGoodName } from "./lastGoodCopy";
import { Store } from "./settingsStore";

/**
 * Resolves with the captured stdout and rejects when the child exits with a non-zero code, so a
 * script that crashes fails its test instead of passing with no output.
 */
const run = promisify(execFile);

let base: string;
/**
 * Not created here. previousRun renames a whole folder to this path, and the first-start test
 * needs it absent, so a test that writes files before opening a store makes the folder itself.
 */
let dir: string;
/**
 * Undo steps still owed when a test ends. One that a test has already run itself must be popped,
 * or afterEach would run it a second time.
 */
let restore: (() => void)[];
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), "store-faults-"));
  dir = join(base, "user-data");
  restore = [];
});
// Order matters: the undo steps come before the delete, because a folder still read-only would
// refuse to have its files removed. They run last-in first-out, so nested changes unwind
// correctly.
afterEach(() => {
  vi.useRealTimers();
  for (const undo of restore.reverse()) undo();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Keeps each call as a [level, text] pair in call order, with the arguments joined by spaces, so
 * tests can match the wording, count the messages and check that nothing was said at all.
 */
function recordingLogger() {
  const lines: [string, string][] = [];
  const keep =
    (level: string) =>
    (...values: unknown[]) =>
      lines.push([level, values.map(String).join(" ")]);
  const logger: ScopedLogger = {
    error: keep("error"),
    warn: keep("warn"),
    info: keep("info"),
    debug: keep("debug"),
  };
  return {
    logger,
    lines,
    errors: () => lines.filter(([level]) => level === "error").map(([, text]) => text),
  };
}

const configPath = () => join(dir, "config.json");
const onDisk = () => JSON.parse(readFileSync(configPath(), "utf8")) as Record<string, unknown>;
/**
 * Names of bad files moved aside. The stamp is digits, dashes and a T closed by Z, with an
 * optional counter after it, so both config.corrupt-2024-05-01T10-20-30Z.json and the same name
 * ending in Z-1.json match.
 */
const asides = () => readdirSync(dir).filter((name) => /^config\.corrupt-[\dT-]+Z(-\d+)?\.json$/.test(name));

const pairing = { id: "thing-1", customer: "c-1", type: "orlune" };
const record = (id: string) => ({ id, eventId: `e-${id}`, name: "EARTHQUAKE_DATA", intensity: 4 });
/**
 * Newest first, the order the tests expect back. New records are put in front, so adding "4" must
 * give 4, 3, 2, 1; a lost or reordered record shows up in the ids alone.
 */
const history = [record("3"), record("2"), record("1")];
const ids = (events: unknown) => (events as { id: string }[]).map((entry) => entry.id);

/**
 * Paired with its name because it.each spreads the array into arguments: the name fills %s in the
 * title and the fault itself comes second.
 */
const faults = FILE_FAULTS.map((fault): [string, FileFault] => [fault.name, fault]);
/**
 * Worked out while the file loads, since describe.skipIf needs the answer when the tests are
 * collected, before any hook runs.
 */
const canRefuseWrites = canMakeReadOnly();

/** The files a run of the application left: written by the real store, last good copy included. */
async function previousRun(): Promise<string> {
  const earlier = join(base, "earlier");
  const store = new Store({ cwd: earlier, logger: recordingLogger().logger });
  store.set({ "user.iot": pairing, events: history, "app.country": "MX" });
  // The copy is finished after set has returned. Renaming the folder before it settles could leave
  // the next store without a good copy to recover from.
  await lastGoodCopySettled(store.path);
  // Under a path this process never opened, so the next store starts from the files alone.
  renameSync(earlier, dir);
  // The good text before any fault, from which a fault's aside function derives what the moved
  // file should contain.
  return readFileSync(configPath(), "utf8");
}

describe("a file that goes bad never costs the settings held", () => {
  it.each(faults)("at start, %s: recovered from the last good copy", async (_name, fault) => {
    const text = await previousRun();
    fault.apply(configPath());
    const { logger, lines } = recordingLogger();
    const store = new Store({ cwd: dir, writeBehind: true, logger });
    expect(store.get("user.iot")).toEqual(pairing);
    expect(ids(store.get("events"))).toEqual(["3", "2", "1"]);
    expect(lines.map(([, line]) => line).join("\n")).toMatch(/recovered from .*config\.last-good\.json/);
    // Recovery names top-level keys, in the order they were first set: "user.iot" is stored under
    // user, so the list reads user, events, app.
    expect(lines).toContainEqual([
      "warn",
      expect.stringMatching(/^Settings recovered from .*: user, events, app$/),
    ]);
    // Recovered settings must also be writable: the new record goes in front of the recovered
    // ones, and the flush has to replace the bad file with a whole document, pairing included.
    store.set("events", [record("4"), ...history]);
    store.flush();
    expect(ids(onDisk().events)).toEqual(["4", "3", "2", "1"]);
    expect(onDisk().user).toEqual({ iot: pairing });
    // Just the faults that leave readable bytes behind define aside. For those, the file kept must
    // hold exactly what the fault made of the good text.
    if (fault.aside) expect(readFileSync(join(dir, asides()[0]!), "utf8")).toBe(fault.aside(text));
  });

  it.each(faults)("while in use, %s: moved aside and written back", (name, fault) => {
    const { logger, errors } = recordingLogger();
    const store = new Store({ cwd: dir, writeBehind: true, logger });
    store.set({ "user.iot": pairing, events: history });
    store.flush();
    const text = readFileSync(configPath(), "utf8");
    // Nothing is awaited between the flush and this point, so the test does not depend on the last
    // good copy being finished; the answers must hold with the file already bad.
    fault.apply(configPath());
    // Another handle, as the channel handlers or the device information open one.
    expect(new Store({ cwd: dir, logger }).get("user.iot")).toEqual(pairing);
    expect(ids(store.get("events"))).toEqual(["3", "2", "1"]);
    store.set("events", [record("4"), ...store.get<unknown[]>("events", [])]);
    store.flush();
    expect(ids(onDisk().events)).toEqual(["4", "3", "2", "1"]);
    expect(onDisk().user).toEqual({ iot: pairing });
    // Both handles share this logger, so one error in total means the fault is reported once and
    // not again by the second handle or by later reads and writes.
    expect(errors()).toHaveLength(1);
    if (fault.aside) expect(readFileSync(join(dir, asides()[0]!), "utf8")).toBe(fault.aside(text));
    // A deleted file leaves nothing to move; the other faults must leave exactly one file aside,
    // however many handles and reads met the fault.
    expect(asides()).toHaveLength(name === "deleted" ? 0 : 1);
  });

  it("at start without a good copy: the bad file is kept aside and the store starts empty, logged", () => {
    mkdirSync(dir);
    // Valid JSON, yet not a settings object: parsing alone would accept it, so the shape has to be
    // checked too. The copy below fails earlier, at parsing, which covers both ways of being
    // unusable.
    writeFileSync(configPath(), "[1,2,3]");
    writeFileSync(lastGoodName(configPath()), "{ cut");
    const { logger, errors } = recordingLogger();
    const store = new Store({ cwd: dir, logger });
    expect(store.size).toBe(0);
    expect(errors()).toEqual([
      expect.stringMatching(/could not be read \(it holds a list, not an object\); kept as .*no good copy/),
      expect.stringMatching(/Last good copy .* could not be read either/),
    ]);
    expect(readFileSync(join(dir, asides()[0]!), "utf8")).toBe("[1,2,3]");
    store.set("app.country", "MX");
    // Written without a flush, because this store has no writeBehind. The document holds the new
    // key alone: nothing from the list leaks into it.
    expect(onDisk()).toEqual({ app: { country: "MX" } });
  });

  it("a first start, with no file and no copy, starts empty and says nothing", () => {
    const { logger, lines } = recordingLogger();
    expect(new Store({ cwd: dir, logger }).size).toBe(0);
    // Checks all levels, not just errors: a missing file with no copy beside it is the normal
    // first start and must not look like a loss.
    expect(lines).toEqual([]);
  });
});

describe("another writer's good document is taken, never over the changes still to be written here", () => {
  it("a changed setting is taken and the records not yet written are kept", () => {
    const store = new Store({ cwd: dir, writeBehind: true, logger: recordingLogger().logger });
    store.set({ "user.iot": pairing, events: history });
    store.flush();
    // Left unflushed on purpose. The whole test stays in one turn with no await, so the write
    // behind cannot run before the other writer's document lands.
    store.set("events", [record("4"), ...history]);
    // Before the write behind this turn, someone writes a good document of their own.
    writeFileSync(
      configPath(),
      JSON.stringify({ user: { iot: pairing }, events: history, app: { country: "US" } }),
    );
    // The read itself has to notice the changed file. The merge is by key: app comes from the
    // disk, while events stays at 4, 3, 2, 1 although the other document carries the older 3, 2,
    // 1.
    expect(store.get("app.country")).toBe("US");
    expect(ids(store.get("events"))).toEqual(["4", "3", "2", "1"]);
    store.flush();
    expect(onDisk()).toEqual({
      user: { iot: pairing },
      events: [record("4"), ...history],
      app: { country: "US" },
    });
  });

  it("a file whose metadata alone changed keeps everything, nothing moved aside", () => {
    const store = new Store({ cwd: dir, writeBehind: true, logger: recordingLogger().logger });
    store.set({ "user.iot": pairing, events: history });
    store.flush();
    store.set("events", [record("4"), ...history]);
    // Mode and times change while the bytes stay the same, and the modification time even goes
    // back to 1970. Taking this for another writer's document must not drop the unwritten record
    // "4".
    chmodSync(configPath(), 0o640);
    utimesSync(configPath(), new Date(0), new Date(0));
    expect(ids(store.get("events"))).toEqual(["4", "3", "2", "1"]);
    store.flush();
    expect(ids(onDisk().events)).toEqual(["4", "3", "2", "1"]);
    expect(asides()).toEqual([]);
  });
});

describe.skipIf(!canRefuseWrites)("a write the disk refuses", () => {
  it.each([
    ["written behind the turn", true],
    ["written before set returns", false],
  ])("%s: kept in memory, never thrown, written once the folder takes it", (_mode, writeBehind) => {
    // Timers alone are faked, so the retries move when the test advances them while Date and
    // promises stay real. The store is opened afterwards, so its timers are the fake ones.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { logger, lines } = recordingLogger();
    const store = new Store({ cwd: dir, writeBehind, logger });
    store.set({ "user.iot": pairing, events: history });
    store.flush();
    const undo = readOnlyFolder(dir);
    // Registered before any assertion can fail, so the folder becomes writable again even when the
    // test stops halfway.
    restore.push(undo);
    let events = store.get<unknown[]>("events", []);
    for (const id of ["4", "5", "6"]) {
      events = [record(id), ...events];
      expect(() => store.set("events", events)).not.toThrow();
      // Forces an attempt for each record, so three writes are refused in a row; with writeBehind
      // off, set has already tried by itself.
      store.flush();
    }
    expect(ids(store.get("events"))).toEqual(["6", "5", "4", "3", "2", "1"]);
    expect(ids(onDisk().events)).toEqual(["3", "2", "1"]);
    // A minute of retries against a folder that still refuses: the old document must stay whole on
    // the disk, neither cut short nor half replaced.
    vi.advanceTimersByTime(60_000);
    expect(ids(onDisk().events)).toEqual(["3", "2", "1"]);
    undo();
    restore.pop();
    // No set or flush follows the undo, so a retry has to do the writing by itself, and it must
    // come within ten seconds even after a long run of failures.
    vi.advanceTimersByTime(10_000);
    expect(ids(onDisk().events)).toEqual(["6", "5", "4", "3", "2", "1"]);
    expect(onDisk().user).toEqual({ iot: pairing });
    const said = lines.map(([level, text]) => `${level}: ${text}`);
    // Many attempts failed, yet the failure is logged once; the number of attempts appears in the
    // single warning when the write finally succeeds.
    expect(said.filter((line) => line.includes("could not be written"))).toHaveLength(1);
    expect(said).toContainEqual(expect.stringMatching(/^warn: .*written after \d+ failed attempts/));
  });

  it("a spoiled file in a read-only folder: the settings held are answered, and written once it can be", async () => {
    await previousRun();
    writeFileSync(configPath(), "{ spoiled");
    const undo = readOnlyFolder(dir);
    restore.push(undo);
    // Switched on after previousRun, whose wait for the last good copy runs on real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { logger, errors } = recordingLogger();
    const store = new Store({ cwd: dir, writeBehind: true, logger });
    expect(store.get("user.iot")).toEqual(pairing);
    store.set("events", [record("4"), ...history]);
    store.flush();
    expect(ids(store.get("events"))).toEqual(["4", "3", "2", "1"]);
    // Moving a file aside is a rename, which needs a writable folder, so the bad file stays in
    // place. That and the refused write are two separate errors, in this order.
    expect(errors()).toEqual([
      expect.stringMatching(/could not be read .* nor moved aside/),
      expect.stringMatching(/could not be written/),
    ]);
    undo();
    restore.pop();
    vi.advanceTimersByTime(10_000);
    expect(ids(onDisk().events)).toEqual(["4", "3", "2", "1"]);
  });
});

/** Whether this machine lets a process mount a small file system of its own (a full disk made for real). */
const canMountTmpfs = (() => {
  try {
    // The mount lives in a user and mount namespace of its own and disappears with the process, so
    // the real temporary folder is never covered. A missing unshare or a refused mount throws,
    // which counts as no.
    execFileSync("unshare", ["-rm", "sh", "-c", `mount -t tmpfs -o size=64k tmpfs "${tmpdir()}"`], {
      stdio: "ignore",
    });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!canMountTmpfs)("a full disk", () => {
  it("while in use: nothing is dropped, set never throws, all is written once space comes back", async () => {
    // The script writes record 1, fills the disk in 4096-byte steps until a write fails, then adds
    // records 2 to 5. It notes what memory and disk hold, deletes the filler and polls for up to
    // 20 seconds. Log lines are collected, not printed, so stdout carries one JSON document.
    const script = await bundleScript(
      `
      import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
      import { join } from "node:path";
      import { Store } from ${JSON.stringify(join(import.meta.dirname, "settingsStore.ts"))};
      const dir = process.argv[2];
      const lines = [];
      const keep = (level) => (...values) => lines.push(level + ": " + values.join(" "));
      const logger = { error: keep("error"), warn: keep("warn"), info: keep("info"), debug: keep("debug") };
      const store = new Store({ cwd: dir, writeBehind: true, journal: true, logger });
      store.foldJournal("events", (current) => current);
      const record = (id) => ({ id, name: "EARTHQUAKE_DATA", note: "x".repeat(2000) });
      let events = [record("1")];
      store.set({ "user.iot": { id: "thing-1" }, events });
      store.flush();
      const filler = join(dir, "filler");
      try { for (let i = 0; ; i++) writeFileSync(filler, "f".repeat(4096), { flag: "a" }); } catch (error) { lines.push("full: " + error.code); }
      const thrown = [];
      for (const id of ["2", "3", "4", "5"]) {
        events = [record(id), ...events];
        try { store.appendJournal({ record: record(id) }); } catch (error) { thrown.push("journal " + error.code); }
        try { store.set("events", events); store.flush(); } catch (error) { thrown.push("set " + error.code); }
      }
      const held = store.get("events").map((entry) => entry.id);
      const before = JSON.parse(readFileSync(join(dir, "config.json"), "utf8")).events.map((entry) => entry.id);
      rmSync(filler);
      const until = Date.now() + 20000;
      let after = [];
      while (Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        after = JSON.parse(readFileSync(join(dir, "config.json"), "utf8")).events.map((entry) => entry.id);
        if (after.length === 5) break;
      }
      console.log(JSON.stringify({ held, before, after, thrown, lines }));
      `,
      import.meta.dirname,
    );
    restore.push(script.remove);
    // A mount needs an existing folder to sit on.
    mkdirSync(dir);
    // After -c, sh takes the first argument as $0: here dir is $0, the node binary $1 and the
    // script $2. Node therefore starts with dir as process.argv[2], inside the namespace that sees
    // the small file system.
    const { stdout } = await run("unshare", [
      "-rm",
      "sh",
      "-c",
      'mount -t tmpfs -o size=256k tmpfs "$0" && exec "$1" "$2" "$0"',
      dir,
      process.execPath,
      script.file,
    ]);
    const result = JSON.parse(stdout) as Record<"held" | "before" | "after" | "thrown" | "lines", string[]>;
    // Proves the disk really filled up; without it the later checks could pass on writes that were
    // never refused.
    expect(result.lines).toContainEqual("full: ENOSPC");
    // appendJournal may throw when there is no space, set and flush may not. An empty list passes
    // as well.
    expect(result.thrown.every((entry) => entry.startsWith("journal"))).toBe(true);
    expect(result.held).toEqual(["5", "4", "3", "2", "1"]);
    expect(result.before).toEqual(["1"]);
    expect(result.after).toEqual(["5", "4", "3", "2", "1"]);
    expect(result.lines.filter((line) => line.includes("could not be written"))).toHaveLength(1);
  });
});

describe("the journal beside the file", () => {
  const journal = () => join(dir, "config.journal");

  it("keeps an entry on the disk at once and lets it go once the file holds the change", async () => {
    const store = new Store({ cwd: dir, writeBehind: true, journal: true, logger: recordingLogger().logger });
    // Folding nothing still matters: until the journal has been folded, writes do not empty it,
    // and the checks below expect it to be emptied.
    store.foldJournal("events", (current) => current);
    expect(store.appendJournal({ record: record("1") })).toBe(true);
    store.set("events", [record("1")]);
    // One JSON document per line, closed by a newline. The set is still waiting in memory here, so
    // the journal is the one place on disk that holds the record.
    expect(readFileSync(journal(), "utf8")).toBe(`${JSON.stringify({ record: record("1") })}\n`);
    store.flush();
    expect(ids(onDisk().events)).toEqual(["1"]);
    // Let go once the last good copy holds the change too.
    expect(readFileSync(journal(), "utf8")).not.toBe("");
    await lastGoodCopySettled(store.path);
    expect(readFileSync(journal(), "utf8")).toBe("");
    expect(ids(JSON.parse(readFileSync(lastGoodName(store.path), "utf8")).events)).toEqual(["1"]);
  });

  it("an entry appended after the write that was copied keeps the journal", async () => {
    const store = new Store({ cwd: dir, writeBehind: true, journal: true, logger: recordingLogger().logger });
    store.foldJournal("events", (current) => current);
    store.appendJournal({ record: record("1") });
    store.set("events", [record("1")]);
    store.flush();
    // Falls between the flush and the end of the copy. Neither file holds record "2" yet, so
    // emptying the journal when the copy settles would lose it.
    store.appendJournal({ record: record("2") });
    await lastGoodCopySettled(store.path);
    expect(readFileSync(journal(), "utf8")).toContain('"id":"2"');
  });

  it("a start folds in what a run left before its write, skipping a line a crash cut short", async () => {
    mkdirSync(dir);
    writeFileSync(configPath(), JSON.stringify({ events: [record("1")] }));
    // Record "1" is in both the file and the journal, "2" in the journal alone, and the third line
    // breaks off without a newline.
    writeFileSync(
      journal(),
      `${JSON.stringify({ record: record("1") })}\n${JSON.stringify({ record: record("2") })}\n{"record": {"id"`,
    );
    const store = new Store({ cwd: dir, journal: true, logger: recordingLogger().logger });
    // Writes made before the fold never empty the journal: the start has not taken it yet.
    store.set("app.started", false);
    expect(readFileSync(journal(), "utf8")).not.toBe("");
    const seen: unknown[][] = [];
    // The callback receives the current value and the complete entries together, and what it
    // returns is stored. Leaving out duplicates is its job: "1" is already in the file, so this
    // one adds just "2".
    const found = store.foldJournal("events", (current, entries) => {
      seen.push(entries);
      return [record("2"), ...(current as unknown[])];
    });
    // The cut line is counted as torn and not passed on, so two of the three lines reach the
    // callback.
    expect(found.torn).toBe(1);
    expect(seen[0]).toHaveLength(2);
    expect(ids(onDisk().events)).toEqual(["2", "1"]);
    await lastGoodCopySettled(store.path);
    expect(readFileSync(journal(), "utf8")).toBe("");
  });

  it("a store without a journal keeps none", () => {
    const store = new Store({ cwd: dir, logger: recordingLogger().logger });
    expect(store.appendJournal({ record: record("1") })).toBe(false);
    expect(existsSync(journal())).toBe(false);
  });

  it("clearing the store (log-out) leaves nothing in the journal for the next start", async () => {
    const store = new Store({ cwd: dir, writeBehind: true, journal: true, logger: recordingLogger().logger });
    store.foldJournal("events", (current) => current);
    store.appendJournal({ record: record("1") });
    store.set("events", [record("1")]);
    store.clear();
    store.flush();
    await lastGoodCopySettled(store.path);
    expect(onDisk()).toEqual({});
    // An entry left here would be folded in at the next start and bring record "1" back after the
    // log-out.
    expect(readFileSync(journal(), "utf8")).toBe("");
  });
});

describe("files of the store are the user's alone", () => {
  it("the settings file, its last good copy, its journal and the credential file are made 0600", async () => {
    const store = new Store({ cwd: dir, journal: true, logger: recordingLogger().logger });
    store.foldJournal("events", (current) => current);
    store.appendJournal({ record: record("1") });
    store.set("events", [record("1")]);
    await lastGoodCopySettled(store.path);
    new Store({ cwd: dir, name: "iot", encryptionKey: "key", logger: recordingLogger().logger }).set(
      "a",
      "b",
    );
    // The mask drops the file type bits that statSync also reports, leaving the permissions to
    // compare.
    const mode = (name: string) => statSync(join(dir, name)).mode & 0o777;
    expect(["config.json", "config.last-good.json", "config.journal", "iot.json"].map(mode)).toEqual([
      0o600, 0o600, 0o600, 0o600,
    ]);
  });

  it("the last good copy follows every write, and the file's own permissions stay", async () => {
    mkdirSync(dir);
    writeFileSync(configPath(), "{}", { mode: 0o644 });
    // The mode given to writeFileSync is narrowed by the process umask; chmod sets exactly 0644,
    // whatever the umask is.
    chmodSync(configPath(), 0o644);
    const store = new Store({ cwd: dir, logger: recordingLogger().logger });
    for (const id of ["1", "2", "3"]) store.set("events", [record(id)]);
    await lastGoodCopySettled(store.path);
    // Three writes in quick succession may overlap the copying, so the copy must end on the last
    // one, record "3", and not on an earlier state.
    expect(JSON.parse(readFileSync(lastGoodName(store.path), "utf8"))).toEqual({ events: [record("3")] });
    expect(statSync(configPath()).mode & 0o777).toBe(0o644);
    // The exact listing also shows that no temporary file, journal or moved-aside file is left
    // behind by ordinary writes.
    expect(readdirSync(dir).sort()).toEqual(["config.json", "config.last-good.json"]);
  });
});
