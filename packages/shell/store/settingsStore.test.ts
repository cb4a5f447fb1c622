import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ScopedLogger } from "../logger/types";
import { Store } from "./settingsStore";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "store-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function recordingLogger() {
  const lines: string[] = [];
  const logger: ScopedLogger = {
    error: (...values) => lines.push(values.join(" ")),
    warn: () => {},
    info: () => {},
    debug: () => {},
  };
  return { logger, lines };
}

describe("Store", () => {
  it("keeps dotted paths as groups and answers defaults for absent keys", () => {
    const store = new Store({ cwd: dir, defaults: { quitting: false } });
    store.set("user.settings.language", "es");
    store.set({ "app.country": "MX", "app.started": true });
    expect(store.get("user")).toEqual({ settings: { language: "es" } });
    expect(store.get("quitting")).toBe(false);
    expect(store.get("user.iot", null)).toBeNull();
    expect(store.has("app.country")).toBe(true);
    store.delete("app.country");
    expect(store.has("app.country")).toBe(false);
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

  it.each([
    ["when opened", (_first: Store, logger: ScopedLogger) => new Store({ cwd: dir, logger })],
    ["while in use", (first: Store) => first],
  ])("moves a file that does not parse aside %s, never emptying it in place", (_when, open) => {
    const { logger, lines } = recordingLogger();
    const first = new Store({ cwd: dir, logger });
    first.set("events", [{ id: 1 }]);
    writeFileSync(join(dir, "config.json"), '{"events": [{"id": 1}');
    const store = open(first, logger);
    expect(store.get("events")).toBeUndefined();
    const aside = readdirSync(dir).filter((name) => /^config\.corrupt-[\dT-]+Z\.json$/.test(name));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]!), "utf8")).toBe('{"events": [{"id": 1}');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/could not be read .*kept as .*config\.corrupt-/);
  });

  it("encrypts the whole file and refuses to open it under another key", () => {
    const store = new Store({ cwd: dir, name: "iot", encryptionKey: "right-key" });
    store.set("a1b2", "c2VjcmV0");
    const raw = readFileSync(join(dir, "iot.json"));
    expect(raw.toString("latin1")).not.toContain("c2VjcmV0");
    expect(new Store({ cwd: dir, name: "iot", encryptionKey: "right-key" }).get("a1b2")).toBe("c2VjcmV0");
    expect(() => new Store({ cwd: dir, name: "iot", encryptionKey: "wrong-key" })).toThrow(/decrypt/);
    expect(readdirSync(dir)).toEqual(["iot.json"]);
  });
});
