// An acknowledged alert is never lost on a crash: every record the events controller writes is on
// the disk (the journal beside the settings file) before the controller returns, and the next
// start takes into the history whatever the settings file itself never got.
import { type ChildProcess, spawn } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { bundleScript } from "../../../test/support/script";
import { names } from "../../common/names";
import type { IEventRecord } from "../../common/records";
import { lastGoodCopySettled } from "../../shell/store/lastGoodCopy";
import { Store } from "../../shell/store/settingsStore";
import type { EarthquakeMessage } from "./Events";
import { eventsFixture } from "./eventsFixture";
import { createRecord, foldHistoryJournal } from "./historyStore";
import { RecordingLogger, type TempFolder, tempFolder } from "./testKit";

const E = names.events;
/**
 * Every time in a quake message is derived from this one instant, and the fixture's clock is set
 * to it as well, so no result depends on when the tests run.
 */
const NOW = Date.parse("2026-06-01T12:00:00.000Z");

/**
 * Builds a message sent 2 s before `NOW` whose impact is 30 s after it, matching the `eta` of
 * 30,000 ms. Messages sharing an `eventId` are updates of one event, and the intensity tells them
 * apart.
 */
function quake(eventId: string, intensity = 4): EarthquakeMessage {
  return {
    eventId,
    type: "earthquake",
    createdAt: new Date(NOW - 2000).toISOString(),
    intensity,
    impactAt: new Date(NOW + 30_000).toISOString(),
    eta: 30_000,
    originCluster: { name: "Acapulco", state: "Guerrero" },
  };
}

/**
 * Shared by all the suites here: whatever creates a folder pushes it, and the hook below empties
 * the list after each test, also when the test failed halfway.
 */
let folders: TempFolder[] = [];
afterEach(() => {
  for (const folder of folders) folder.remove();
  folders = [];
});

/** A start on the files another run left: copied to a path this process never opened. */
function startOn(files: Record<string, string>) {
  const folder = tempFolder("history-start-");
  // Registered before the files are copied and the store opened, so a failure in either still gets
  // the folder removed.
  folders.push(folder);
  for (const [name, from] of Object.entries(files)) {
    // A source that does not exist is skipped, which gives a start without that file instead of an
    // error.
    if (existsSync(from)) copyFileSync(from, join(folder.path, name));
  }
  const logger = new RecordingLogger();
  const store = new Store({ cwd: folder.path, journal: true, logger });
  // Folded straight after opening, before any caller reads the history, so `events(store)` shows
  // what a start has after recovery.
  const folded = foldHistoryJournal(store, logger);
  return { store, logger, dir: folder.path, folded };
}

const events = (store: Store) => store.get<IEventRecord[]>("events", []);
const brief = (list: readonly IEventRecord[]) =>
  list.map((record) => [record.name, record.eventId, record.intensity]);

describe("the record of every alert is on the disk when the controller returns", () => {
  it("a crash before the settings file's write loses nothing: the next start takes it from the journal", async () => {
    // With `writeBehind` a change stays in memory until a flush or a later write, which opens the
    // gap between the journal and the settings file that this test is about.
    const fx = eventsFixture({ now: NOW, store: { journal: true, writeBehind: true } });
    // The fixture made its own folder, so its cleanup is handed to the shared list in the shape
    // the hook expects.
    folders.push({ path: fx.dir, remove: fx.cleanup });
    foldHistoryJournal(fx.store, new RecordingLogger());
    fx.store.set("user.iot", { id: "thing-1", customer: "c", type: "orlune" });
    fx.store.flush();
    fx.events().processStatusConnection("disconnect", new Date(NOW - 60_000).toISOString());
    // This flush puts the open outage into the settings file. It is the one record the file holds
    // when the process "dies", and the reconnect below has to change it through the journal alone.
    fx.store.flush();
    // From here on nothing reaches the settings file: the process "dies" before its write.
    fx.events().processEarthquake(quake("eq-1", 2));
    // Same `eventId` as the call before, so this updates that record instead of adding one: the
    // journal gets two changes for eq-1, and the fold must end with a single record of intensity
    // 5.
    fx.events().processEarthquake(quake("eq-1", 5));
    fx.events().processEarthquake(quake("eq-2", 3));
    fx.events().processDrill("DRILL");
    fx.events().processStatusConnection("reconnect", new Date(NOW).toISOString());
    // The list in memory at the moment of the "crash", which is what the next start has to
    // reproduce.
    const held = events(fx.store);
    const onDisk = JSON.parse(readFileSync(join(fx.dir, "config.json"), "utf8")) as {
      events: IEventRecord[];
    };
    // Guards the setup: had any later record reached the file, the recovery below could succeed
    // without the journal.
    expect(onDisk.events.map((record) => record.name)).toEqual([E.statusConnectionIoT.disconnected]);

    const { store, logger, dir } = startOn({
      "config.json": join(fx.dir, "config.json"),
      "config.journal": join(fx.dir, "config.journal"),
    });
    // The list from memory goes through JSON first because the recovered one has been through a
    // file, where values such as undefined fields do not survive.
    expect(events(store)).toEqual(JSON.parse(JSON.stringify(held)));
    expect(brief(events(store))).toEqual([
      [E.statusConnectionIoT.reconnected, "", 0],
      [E.drills.start, "", 0],
      [E.earthquakes, "eq-2", 3],
      [E.earthquakes, "eq-1", 5],
      [E.statusConnectionIoT.disconnected, "", 0],
    ]);
    // Index 4 is the outage, the oldest record. The file had it open; its closing was known only
    // to the journal and is applied in place, so it keeps its position at the end.
    expect(events(store)[4]?.data.infoDisconnect).toEqual({ isEventActive: false });
    // Five events changed: eq-1, eq-2, the drill and the reconnect are new, and the outage is
    // replaced. The two messages of eq-1 count once.
    expect(logger.texts("warn")).toContain("History records kept by the journal taken in -> 5");
    // Taken once: the file and its copy hold it all now, and the journal is empty.
    await lastGoodCopySettled(store.path);
    expect(readFileSync(join(dir, "config.journal"), "utf8")).toBe("");
    expect(JSON.parse(readFileSync(store.path, "utf8")).events).toHaveLength(5);
  });

  it("a record that cannot be kept in the journal is still recorded and pushed, logged", () => {
    const fx = eventsFixture({ now: NOW, store: { journal: true } });
    folders.push({ path: fx.dir, remove: fx.cleanup });
    foldHistoryJournal(fx.store, new RecordingLogger());
    // Stands in for a full disk. The controller receives this same store object from the fixture,
    // so its journal write hits the throwing version; the spy sits on this test's own store and
    // cannot leak into others.
    vi.spyOn(fx.store, "appendJournal").mockImplementation(() => {
      throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
    });
    fx.events().processEarthquake(quake("eq-1"));
    // The failure must not stop the alert: the record still enters the history, and the push
    // checked next still goes out.
    expect(brief(fx.history())).toEqual([[E.earthquakes, "eq-1", 4]]);
    expect(fx.lastPush()?.[0]).toBe("ALERT_EVENTS");
    expect(fx.recorded.logs).toContainEqual([
      "error",
      "Failed to keep the record on the disk -> Error: ENOSPC: no space left on device, write",
    ]);
  });
});

describe("folding the journal in at start", () => {
  // The fold matches records by `id` alone, so most cases leave `eventId` empty; "eq" only marks
  // which records belong to one event for the reader.
  const stored = (id: string, eventId = "", name: IEventRecord["name"] = E.earthquakes) =>
    createRecord({ id, eventId, name, intensity: 2 });
  // The journal holds one JSON text per line, each ended by a line break.
  const line = (change: unknown) => `${JSON.stringify(change)}\n`;

  // The columns are the case, the history in the file, the journal text, the expected ids from
  // newest to oldest, and the number of events taken. For example, with 3, 1, 0 in the file and a
  // change "4 replaces 1", the chain has the ids 1 and 4, is found at index 1, and gives 3, 4, 0
  // with one taken.
  it.each<[string, IEventRecord[], string, string[], number]>([
    ["a new record goes to the head", [stored("1")], line({ record: stored("2") }), ["2", "1"], 1],
    [
      "a record the file holds already is not taken twice",
      [stored("2"), stored("1")],
      line({ record: stored("2") }),
      ["2", "1"],
      0,
    ],
    [
      "an update takes the place of the record it replaced",
      [stored("3"), stored("1", "eq"), stored("0")],
      line({ record: stored("4", "eq"), replaces: "1" }),
      ["3", "4", "0"],
      1,
    ],
    [
      "an update the file holds already changes nothing",
      [stored("4", "eq"), stored("0")],
      line({ record: stored("4", "eq"), replaces: "1" }),
      ["4", "0"],
      0,
    ],
    [
      "updates in a row end where the first message put the event",
      [stored("1", "eq"), stored("0")],
      line({ record: stored("2", "eq"), replaces: "1" }) + line({ record: stored("3", "eq"), replaces: "2" }),
      ["3", "0"],
      1,
    ],
    [
      "updates in a row the file holds in part end in the same place",
      [stored("2", "eq"), stored("0")],
      line({ record: stored("2", "eq"), replaces: "1" }) + line({ record: stored("3", "eq"), replaces: "2" }),
      ["3", "0"],
      1,
    ],
    [
      "updates in a row of a record the file never got go to the head once",
      [stored("0")],
      line({ record: stored("1", "eq") }) + line({ record: stored("2", "eq"), replaces: "1" }),
      ["2", "0"],
      1,
    ],
    [
      "an update whose record is gone still keeps the alert, at the head",
      [stored("0")],
      line({ record: stored("2", "eq"), replaces: "1" }),
      ["2", "0"],
      1,
    ],
    [
      "lines that are no change, and a line a crash cut short, are skipped",
      [stored("0")],
      `${line({ nothing: true })}${line({ record: { id: 7 } })}${line({ record: stored("1") })}{"record":{"id":"9"`,
      ["1", "0"],
      1,
    ],
  ])("%s", (_case, history, journal, expected, taken) => {
    const folder = tempFolder("history-fold-");
    folders.push(folder);
    writeFileSync(join(folder.path, "config.json"), JSON.stringify({ events: history }));
    // The last case mixes two kinds of bad line: `{"nothing":true}` and the record with the number
    // 7 as id parse but are rejected as changes, while the text cut short does not parse at all.
    writeFileSync(join(folder.path, "config.journal"), journal);
    const { store, folded } = startOn({
      "config.json": join(folder.path, "config.json"),
      "config.journal": join(folder.path, "config.journal"),
    });
    expect(events(store).map((record) => record.id)).toEqual(expected);
    // Counts events, not journal lines: two updates in a row of one event give 1, and a record the
    // file already holds gives 0.
    expect(folded.taken).toBe(taken);
    // A second fold on the same store must find nothing to do, otherwise a repeated start would
    // enter alerts twice.
    expect(foldHistoryJournal(store, new RecordingLogger()).taken).toBe(0);
  });

  it("a start with nothing left in the journal leaves the file as it was", () => {
    const folder = tempFolder("history-fold-");
    folders.push(folder);
    const text = JSON.stringify({ events: [stored("1")] });
    writeFileSync(join(folder.path, "config.json"), text);
    const { store, logger } = startOn({ "config.json": join(folder.path, "config.json") });
    // Compares the raw text rather than parsed values, so a rewrite that only changed the
    // formatting would fail too.
    expect(readFileSync(store.path, "utf8")).toBe(text);
    expect(logger.lines).toEqual([]);
  });
});

describe("kill -9 during a burst of alerts", () => {
  // Kept outside the test so that the hook can reach it: the script never ends by itself and would
  // go on running if the test failed before its own kill.
  let child: ChildProcess | undefined;
  afterEach(() => {
    child?.kill("SIGKILL");
    child = undefined;
  });

  it("every alert the process answered for is in the history at the next start", async () => {
    // The burst needs a process of its own, because SIGKILL gives the victim no chance to flush or
    // clean up. The paths are put in through `JSON.stringify` so that they become valid string
    // literals in the script.
    const script = await bundleScript(
      `
      import { Store } from ${JSON.stringify(join(import.meta.dirname, "../../shell/store/settingsStore.ts"))};
      import { Events } from ${JSON.stringify(join(import.meta.dirname, "Events.ts"))};
      import { foldHistoryJournal } from ${JSON.stringify(join(import.meta.dirname, "historyStore.ts"))};
      const silent = { error() {}, warn() {}, info() {}, debug() {} };
      const store = new Store({ cwd: process.argv[2], writeBehind: true, journal: true, logger: silent });
      foldHistoryJournal(store, silent);
      const deps = {
        store, logger: silent, t: (key) => key, getMainWindow: () => undefined, windowToFirstPlane() {},
        notify() {}, getBadgeCount: () => 0, setBadgeCount() {}, setAppUserModelId() {}, isModeBeta: () => false,
        track() {}, getPathAssets: () => "assets", relaunch() {}, quit() {},
      };
      let sent = 0;
      const burst = () => {
        // A few messages a turn, as a broker hands them over after a stall: the file is written between turns.
        for (let i = 0; i < 3; i += 1) {
          const eventId = "burst-" + sent++;
          new Events(deps).processEarthquake({ eventId, type: "earthquake", intensity: 4,
            createdAt: new Date().toISOString(), impactAt: new Date(Date.now() + 30000).toISOString(),
            eta: 30000, history: "x".repeat(500) });
          // Answered only once the handler returned, as the broker client acknowledges.
          process.stdout.write("ack " + eventId + "\\n");
        }
        setImmediate(burst);
      };
      burst();
      `,
      import.meta.dirname,
    );
    const folder = tempFolder("history-kill-");
    // The bundled script is removed by the same hook; its path can stay empty because the hook
    // only calls `remove`.
    folders.push(folder, { path: "", remove: script.remove });
    // A history to grow from, so each write of the file takes a while.
    const seed = new Store({ cwd: join(folder.path, "seed"), logger: new RecordingLogger() });
    // Drill records differ in name from the burst's earthquakes, so the old history can be counted
    // separately at the end.
    seed.set(
      "events",
      Array.from({ length: 2000 }, (_, index) => createRecord({ id: `seed-${index}`, name: E.drills.start })),
    );
    const userData = join(folder.path, "user-data");
    mkdirSync(userData);
    copyFileSync(seed.path, join(userData, "config.json"));

    const acknowledged: string[] = [];
    // Standard output carries the acknowledgements; standard error is passed through, so an error
    // in the script shows in the test output.
    child = spawn(process.execPath, [script.file, userData], { stdio: ["ignore", "pipe", "inherit"] });
    // Listens for the exit before anything can kill the process, so the event cannot be missed.
    const ended = new Promise((resolve) => child?.once("exit", resolve));
    const lines = createInterface({ input: child.stdout! });
    await new Promise<void>((resolve) => {
      lines.on("line", (text) => {
        // More than 150 lines may arrive, since acknowledgements already in the pipe are still
        // read after the kill. They count as well, because their handlers had returned.
        acknowledged.push(text.replace(/^ack /, ""));
        if (acknowledged.length === 150) {
          child?.kill("SIGKILL");
          resolve();
        }
      });
    });
    // The files are copied only once the process is gone and can no longer write to them.
    await ended;
    lines.close();

    const { store } = startOn({
      "config.json": join(userData, "config.json"),
      "config.journal": join(userData, "config.journal"),
    });
    const kept = new Set(events(store).map((record) => record.eventId));
    // Checked in one direction only: the history may hold an alert whose acknowledgement never got
    // out, but not lack one that was answered. On failure the list names the lost ids.
    expect(acknowledged.filter((eventId) => !kept.has(eventId))).toEqual([]);
    // The older records must survive too, even if the kill fell in the middle of a write of the
    // settings file.
    expect(events(store).filter((record) => record.name === E.drills.start)).toHaveLength(2000);
  });
});
