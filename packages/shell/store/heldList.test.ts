// A long list held as its entries' texts: the file stays what JSON.stringify writes, a file read
// from the disk gives the list back whole, and a spoiled entry spoils the file as it always did.
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { holdListAsTexts, Store } from "./settingsStore";
import { TextList } from "./textList";

const KEY = "heldRecords";
// Registered before any test opens a Store. `id` and `name` are the fields the tests then ask for
// by index; `body` is left out on purpose, see the check on it below.
holdListAsTexts(KEY, ["id", "name"]);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "held-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Entries that could fool a reader going by lines: texts holding escaped breaks, tabs, commas, brackets. */
const tricky: unknown[] = [
  {
    id: "1",
    name: "A",
    body: 'line\n\t\t{ "x": 1 },\n\t]',
    nested: [{ deep: [1, [2, { three: "ñ — ü" }]] }],
  },
  null,
  "a text entry",
  42,
  [1, { id: "inner" }],
  { id: "2", name: "B", empty: {}, none: [], flag: true, nothing: null },
  { id: "3", name: "C", "odd key\t,": "\t,\n" },
];

/** A fresh process's view of a file: copied where no handle has opened it yet. */
function openedAfresh(from: Store): Store {
  // The count of entries in `dir` makes the name, and the folder made next raises that count, so a
  // second call gets a different one.
  const other = join(dir, `afresh-${readdirSync(dir).length}`);
  mkdirSync(other);
  // Just config.json is copied, so the new Store has no last good copy to fall back on and must
  // read this text.
  copyFileSync(from.path, join(other, "config.json"));
  return new Store({ cwd: other });
}

describe("a list held as the texts of its entries", () => {
  it("is written as JSON.stringify writes the document, and read back whole from the disk", () => {
    const store = new Store({ cwd: dir });
    // Settings stand on both sides of the held list, so the text around it and the order of keys
    // are checked too.
    store.set({ before: { a: 1 }, [KEY]: tricky, after: "z" });
    const document = { before: { a: 1 }, [KEY]: tricky, after: "z" };
    expect(readFileSync(store.path, "utf8")).toBe(JSON.stringify(document, undefined, "\t"));

    const afresh = openedAfresh(store);
    expect(afresh.get(KEY)).toEqual(tricky);
    const list = afresh.getList(KEY);
    expect(list).toBeInstanceOf(TextList);
    expect(list?.length).toBe(tricky.length);
    // Entry 1 is null and has no fields, so it answers undefined instead of throwing.
    expect([0, 1, 5, 6].map((index) => list?.field(index, "id"))).toEqual(["1", undefined, "2", "3"]);
    // The entry does have a `body`, but it is not a registered field; undefined here doesn't mean
    // the entry lacks it.
    expect(list?.field(0, "body")).toBeUndefined();
    // Follows the path from the held entry into its parts: `deep` is [1, [2, {three}]], so
    // `deep.1` is the inner list and `.1` after it the object.
    expect(afresh.get(`${KEY}.0.nested.0.deep.1.1.three`)).toBe("ñ — ü");
  });

  it("changes give new lists and the file follows them, the other settings untouched", () => {
    const store = new Store({ cwd: dir });
    store.set({ [KEY]: tricky.slice(0, 2), other: [1, 2] });
    const list = store.getList(KEY) as TextList;
    // `withHead` moves the two old entries to 1 and 2, so `with(2, …)` replaces the null that was
    // at 1.
    const next = list.withHead({ id: "0", name: "Z" }).with(2, { id: "1b", name: "A" });
    store.set(KEY, next);
    // The list taken earlier still has its two entries: changes make new lists and leave the one
    // in hand alone.
    expect(list.length).toBe(2);
    expect(store.get(KEY)).toEqual([{ id: "0", name: "Z" }, tricky[0], { id: "1b", name: "A" }]);
    // The filter goes by index, not by value: dropping 1 keeps entries 0 and 2.
    expect(
      store
        .getList(KEY)
        ?.filter((index) => index !== 1)
        .values(),
    ).toEqual([
      { id: "0", name: "Z" },
      { id: "1b", name: "A" },
    ]);
    const expected = { [KEY]: store.get(KEY), other: [1, 2] };
    expect(readFileSync(store.path, "utf8")).toBe(JSON.stringify(expected, undefined, "\t"));
    expect(openedAfresh(store).get(KEY)).toEqual(expected[KEY]);
  });

  // Neither layout starts entries after a newline and two tabs, as the store's own files do, so
  // reading can't depend on that layout.
  it.each([
    ["on one line", (document: object) => JSON.stringify(document)],
    ["indented by spaces", (document: object) => JSON.stringify(document, undefined, 2)],
  ])("another program's file %s is read whole, and written back in this store's layout", (_name, layout) => {
    const document = { [KEY]: tricky, x: 1 };
    writeFileSync(join(dir, "config.json"), layout(document));
    const store = new Store({ cwd: dir });
    expect(store.get(KEY)).toEqual(tricky);
    expect(store.getList(KEY)?.field(5, "name")).toBe("B");
    // Changing an unrelated setting rewrites the whole file, and the list must come out in tabs
    // with its contents intact.
    store.set("x", 2);
    expect(readFileSync(store.path, "utf8")).toBe(JSON.stringify({ ...document, x: 2 }, undefined, "\t"));
  });

  it("a file with a spoiled entry is set aside and the last good copy taken, as any file that does not parse", () => {
    const store = new Store({ cwd: dir, logger: silent() });
    store.set({ [KEY]: tricky, x: 1 });
    store.flush();
    // The last good copy is made behind the write; wait for it.
    const copy = join(dir, "config.last-good.json");
    return waitFor(() => readdirSync(dir).includes("config.last-good.json")).then(() => {
      const spoiled = join(dir, "spoiled");
      mkdirSync(spoiled);
      // Drops the opening quote of one name, so a single entry deep in the list (index 5) no
      // longer parses while the text around it stays valid.
      const text = readFileSync(store.path, "utf8").replace('"name": "B"', '"name": B"');
      writeFileSync(join(spoiled, "config.json"), text);
      // The good copy is put beside the spoiled file under the name the store gave it, in a folder
      // no Store has opened yet.
      copyFileSync(copy, join(spoiled, "config.last-good.json"));
      const logger = silent();
      const reopened = new Store({ cwd: spoiled, logger });
      expect(reopened.get(KEY)).toEqual(tricky);
      expect(readdirSync(spoiled).some((name) => name.startsWith("config.corrupt-"))).toBe(true);
      expect(logger.lines.some((line) => line.includes("could not be read"))).toBe(true);
    });
  });
});

/**
 * A logger that prints nothing and keeps each call as one line. All levels share one function, so
 * a test finds a message whichever level it was logged at.
 */
function silent() {
  const lines: string[] = [];
  const note = (...values: unknown[]) => {
    lines.push(values.map(String).join(" "));
  };
  return { lines, error: note, warn: note, info: note, debug: note };
}

/**
 * Asks `done` every 10 ms and returns at once when it already holds. After five seconds it throws,
 * so a copy that never appears fails the test with a clear message.
 */
async function waitFor(done: () => boolean): Promise<void> {
  for (const until = Date.now() + 5000; !done(); ) {
    if (Date.now() > until) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
