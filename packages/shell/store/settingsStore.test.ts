/*
 * Exercises the settings store against real files, in a folder made anew for each test. Handles on
 * the same plain file in one process share one in-memory state, so opening a second store does not
 * prove that anything reached the disk. Tests of the written file therefore read it directly with
 * `readFileSync` or compare its `stat`. Stores with `writeBehind` must be flushed, or given a turn
 * of the event loop, before the file is looked at. Writing at process exit is checked in a bundled
 * child process.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { build } from "esbuild";
import { Store } from "./settingsStore";

/**
 * The store module keeps its state by file path for as long as the process lives, so a new folder
 * name for each test also keeps settings held for one test out of the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "store-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("Store", () => {
  it("keeps dotted paths as groups and answers defaults for absent keys", () => {
    const store = new Store({ cwd: dir, defaults: { quitting: false } });
    store.set("user.settings.language", "es");
    store.set({ "app.country": "MX", "app.started": true });
    expect(store.get("user")).toEqual({ settings: { language: "es" } });
    expect(store.get("quitting")).toBe(false);
    // The `user` group exists but has no `iot` in it, so the given default is returned, here null
    // rather than undefined.
    expect(store.get("user.iot", null)).toBeNull();
    expect(store.has("app.country")).toBe(true);
    store.delete("app.country");
    expect(store.has("app.country")).toBe(false);
    // Top-level keys are counted, not dotted paths: `quitting`, `user` and `app`, which still
    // holds `started` after `country` is deleted.
    expect(store.size).toBe(3);
    store.clear();
    expect(store.size).toBe(1);
    expect(store.path).toBe(join(dir, "config.json"));
  });

  it("every handle on one file sees the latest write of another", () => {
    const a = new Store({ cwd: dir });
    const b = new Store({ cwd: dir });
    a.set("events", [{ id: 1 }]);
    expect(b.get("events")).toEqual([{ id: 1 }]);
    b.set("events", []);
    expect(a.get("events")).toEqual([]);
  });

  it("encrypts the whole file and refuses to open it under another key", () => {
    const store = new Store({ cwd: dir, name: "iot", encryptionKey: "right-key" });
    store.set("a1b2", "c2VjcmV0");
    const raw = readFileSync(join(dir, "iot.json"));
    // Latin-1 turns each byte into one character, so the encrypted bytes can be searched as text
    // without any being lost to failed decoding.
    expect(raw.toString("latin1")).not.toContain("c2VjcmV0");
    // Encrypted stores do not use the shared state, so this second handle really decrypts the
    // file.
    expect(new Store({ cwd: dir, name: "iot", encryptionKey: "right-key" }).get("a1b2")).toBe("c2VjcmV0");
    expect(() => new Store({ cwd: dir, name: "iot", encryptionKey: "wrong-key" })).toThrow(/decrypt/);
    // A wrong key must not be treated like a spoiled file: nothing is moved aside, and an
    // encrypted store makes no last good copy either.
    expect(readdirSync(dir)).toEqual(["iot.json"]);
  });
});

describe("Store answering from memory", () => {
  // The same count gives equal but separate objects at every call, so a test can call it again to
  // build its expected value.
  const history = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      id: String(index),
      name: "EARTHQUAKE_DATA",
      history: [{ eventId: `e-${index}`, intensity: index % 6, note: "x".repeat(250) }],
    }));
  const fileText = () => readFileSync(join(dir, "config.json"), "utf8");

  it("writes the file exactly as conf does, through every kind of change", () => {
    const store = new Store({ cwd: dir });
    const events = history(50);
    store.set("events", events);
    expect(fileText()).toBe(JSON.stringify({ events }, undefined, "\t"));
    // The values hold what JSON drops or rewrites: undefined and functions vanish from objects,
    // undefined in a list and NaN become null, and a Date becomes its ISO text. The `store.get` in
    // the second change runs while this list is built, so it starts from the 50 stored records,
    // without the "new" one.
    const changes: [string, unknown][] = [
      ["events", [{ id: "new", gone: undefined, at: new Date(0), n: Number.NaN, f: () => 1 }, ...events]],
      [
        "events",
        store.get<unknown[]>("events", []).map((record, index) => (index === 3 ? { id: "3b" } : record)),
      ],
      ["user.settings.language", "en"],
      ["user.iot", { id: "thing", list: [undefined, 1, [], {}] }],
      ["app.started", true],
    ];
    const expected: Record<string, unknown> = { events };
    for (const [key, value] of changes) {
      store.set(key, value);
      const [head, ...rest] = key.split(".");
      let target = expected;
      // Builds the same groups by hand: for "user.settings.language" it creates `user` and
      // `settings`, then sets `language`. Groups must appear in the order the store adds them,
      // since the texts are compared whole.
      for (const segment of [head!, ...rest].slice(0, -1)) {
        target[segment] ??= {};
        target = target[segment] as Record<string, unknown>;
      }
      target[[head!, ...rest].at(-1)!] = value;
      expect(fileText()).toBe(JSON.stringify(expected, undefined, "\t"));
    }
    store.delete("user.iot");
    expect(JSON.parse(fileText()).user).toEqual({ settings: { language: "en" } });
  });

  it("writes a long history exactly as conf does while it changes write after write", () => {
    const store = new Store({ cwd: dir, writeBehind: true });
    let events: unknown[] = [];
    const record = (id: string) => ({ id, name: "EARTHQUAKE_DATA", note: "y".repeat(300) });
    // The store hands the entry texts kept from one write to the next, so the steps move, replace,
    // remove and repeat entries to show that no stale text gets in. The list grows from 450 to 570
    // records, falls to 489 when every seventh goes, and is then cut to 300.
    const steps: [string, (list: unknown[]) => unknown[]][] = [
      ["first write", () => history(450)],
      ...Array.from({ length: 120 }, (_, index): [string, (list: unknown[]) => unknown[]] => [
        `new record ${index} at the head`,
        (list) => [record(`head-${index}`), ...list],
      ]),
      [
        "a record in the middle replaced",
        (list) => list.map((entry, index) => (index === 230 ? record("mid") : entry)),
      ],
      ["records removed", (list) => list.filter((_, index) => index % 7 !== 3)],
      ["the oldest cut away", (list) => list.slice(0, 300)],
      [
        "short entries and a gap",
        (list) => [null, 5, "text", { id: "s" }, ...list.slice(0, 150), [], ...list.slice(151)],
      ],
      ["two halves swapped", (list) => [...list.slice(150), ...list.slice(0, 150)]],
      ["one record twice", (list) => [list[10], ...list]],
      ["after the record shared with the deeper list", (list) => [record("last"), ...list]],
    ];
    // A long list deeper down, at the end holding the same records.
    let deeper: unknown[] = history(130);
    for (const [step, change] of steps) {
      events = change(store.get<unknown[]>("events", []));
      store.set("events", events);
      // From here on both lists hold the same record objects at different depths, so one record
      // needs two different indentations in the same file.
      if (step.endsWith("twice")) deeper = events;
      store.set({ "app.nested.records": deeper, "app.nested.lists": [history(3), deeper.slice(0, 5)] });
      // The loop never yields to the event loop, so the scheduled write cannot run; flushing puts
      // both changes of the step into the file.
      store.flush();
      const expected = {
        events,
        app: { nested: { records: deeper, lists: [history(3), deeper.slice(0, 5)] } },
      };
      expect(fileText(), step).toBe(JSON.stringify(expected, undefined, "\t"));
    }
    expect(new Store({ cwd: dir }).get("events")).toEqual(JSON.parse(JSON.stringify(events)));
  });

  it("hands out frozen values, so a reader cannot change what every other reader sees", () => {
    const store = new Store({ cwd: dir });
    store.set("events", history(3));
    const read = store.get<{ id: string }[]>("events", []);
    expect(() => read.push({ id: "x" })).toThrow(TypeError);
    expect(() => {
      (read[0] as { id: string }).id = "changed";
    }).toThrow(TypeError);
    // Frozen records may be passed back inside a new list, the usual way to add one to a history.
    store.set("events", [{ id: "x" }, ...read]);
    expect(new Store({ cwd: dir }).get<{ id: string }[]>("events", []).map((record) => record.id)).toEqual([
      "x",
      "0",
      "1",
      "2",
    ]);
  });

  it("a record made anew from parts of a stored one is written whole and read back frozen throughout", () => {
    const store = new Store({ cwd: dir, writeBehind: true });
    store.set("events", history(3));
    type Stored = { id: string; history: { eventId: string }[] };
    const [first, ...rest] = store.get<Stored[]>("events", []);
    // The outer record and its `history` list are new and unfrozen, but the first entry inside is
    // the stored, frozen one. The store must freeze the new parts without taking the whole record
    // for one it already owns.
    const changed = { ...first!, id: "changed", history: [...first!.history, { eventId: "more" }] };
    store.set("events", [changed, ...rest]);
    const read = store.get<Stored[]>("events", []);
    expect(read[0]!.history.map((entry) => Object.isFrozen(entry))).toEqual([true, true]);
    expect(() => {
      read[0]!.history[1]!.eventId = "changed behind the store";
    }).toThrow(TypeError);
    // Nothing has been written yet in this turn, so a change that got past the freeze above would
    // show in the file.
    store.flush();
    expect(JSON.parse(fileText())).toEqual({ events: JSON.parse(JSON.stringify([changed, ...rest])) });
  });

  it("leaves the file alone when a change sets what it already holds", () => {
    const store = new Store({ cwd: dir });
    store.set({ events: history(2), "app.started": true, "app.country": "MX" });
    // `mtimeNs` exists only on bigint stats; with the inode it reveals a replaced file as well as
    // one rewritten in place.
    const before = statSync(join(dir, "config.json"), { bigint: true });
    store.set("app.started", true);
    store.set({ "app.country": "MX", "app.started": true });
    // A key set to undefined is ignored in the comparison, as JSON would leave it out, so this
    // equals the stored group.
    store.set("app", { started: true, country: "MX", gone: undefined });
    const after = statSync(join(dir, "config.json"), { bigint: true });
    expect([after.ino, after.mtimeNs]).toEqual([before.ino, before.mtimeNs]);
    store.set("app.started", false);
    expect(JSON.parse(fileText()).app).toEqual({ started: false, country: "MX" });
    // One key more than the stored group makes it a change, even though the other two are equal.
    store.set("app", { started: false, country: "MX", updater: { isNewVersion: false } });
    expect(JSON.parse(fileText()).app.updater).toEqual({ isNewVersion: false });
  });

  it("opening writes the defaults the file lacks, and leaves a file that has them alone", () => {
    new Store({ cwd: dir }).set("events", history(2));
    // Opening alone is enough: the constructor commits the missing defaults, and without
    // `writeBehind` they are on the disk when it returns.
    new Store({ cwd: dir, defaults: { quitting: false } });
    expect(JSON.parse(fileText())).toEqual({ events: history(2), quitting: false });
    const before = statSync(join(dir, "config.json"), { bigint: true });
    // The default differs from the stored value on purpose: a default fills only an absent key, so
    // the stored false stays.
    const store = new Store({ cwd: dir, defaults: { quitting: true } });
    expect(statSync(join(dir, "config.json"), { bigint: true }).ino).toBe(before.ino);
    expect(store.get("quitting")).toBe(false);
  });

  it("reads the file again when another writer changed it", () => {
    const store = new Store({ cwd: dir });
    store.set("events", history(2));
    expect(store.get<unknown[]>("events")).toHaveLength(2);
    // Written past the store. The next `get` notices the file's changed stamp, and with no change
    // of its own waiting the store takes the new document whole.
    writeFileSync(join(dir, "config.json"), JSON.stringify({ events: [{ id: "outside" }] }));
    expect(store.get("events")).toEqual([{ id: "outside" }]);
  });

  it("with writeBehind, every reader sees a change at once and the file gets it once the turn is over", async () => {
    const store = new Store({ cwd: dir, writeBehind: true });
    store.set("events", history(1));
    store.set("app.started", true);
    expect(new Store({ cwd: dir }).get("app.started")).toBe(true);
    // Immediates run in the order they were queued, so the store's write, scheduled by the first
    // `set`, comes before this one resolves. The second `set` joins that same write.
    await new Promise((resolve) => setImmediate(resolve));
    expect(JSON.parse(fileText())).toEqual({ events: history(1), app: { started: true } });
  });

  // Needs a process of its own, because the write happens in the store's exit handler:
  // `process.exit` leaves no turn for the scheduled one.
  it("with writeBehind, a process that ends right after a change still writes it", async () => {
    const script = join(dir, "quit.ts");
    writeFileSync(
      script,
      [
        `import { Store } from ${JSON.stringify(join(import.meta.dirname, "settingsStore.ts"))};`,
        `new Store({ cwd: ${JSON.stringify(dir)}, writeBehind: true }).set("events", [{ id: "last" }]);`,
        "process.exit(0);",
      ].join("\n"),
    );
    // Bundled inside the checkout, so the bundle finds the packages it leaves out.
    const root = join(import.meta.dirname, "../../..");
    // The process id keeps test runs going on at the same time from overwriting each other's
    // bundle.
    const bundle = join(root, "dist", `store-quit-${process.pid}.mjs`);
    await build({
      entryPoints: [script],
      outfile: bundle,
      bundle: true,
      platform: "node",
      format: "esm",
      packages: "external",
      logLevel: "error",
    });
    try {
      // Rejects when the child exits with a code other than zero, so a crash there fails the test
      // here.
      await promisify(execFile)(process.execPath, [bundle], { cwd: root });
    } finally {
      // The bundle lies outside the test folder, so `afterEach` would not remove it.
      rmSync(bundle, { force: true });
    }
    expect(JSON.parse(fileText())).toEqual({ events: [{ id: "last" }] });
    // Its last good copy too, though the process never came back to the event loop to make it.
    expect(JSON.parse(readFileSync(join(dir, "config.last-good.json"), "utf8"))).toEqual({
      events: [{ id: "last" }],
    });
  });
});
