/*
 * Checks the page storage at two levels against a real localStorage: StorageRecord, which maps a
 * key to its entry and may throw, and the helpers in records, which turn such failures into null
 * or false. Stored text is written directly under the entry names where a test needs content that
 * StorageRecord itself would not produce. The preference tests cover both ways a record can be
 * unavailable, missing and unparsable, because updateUserConfig treats them differently.
 */
import { DEFAULT_USER_CONFIG } from "../../constants";
import { readObject, SET_CONFIG_USER_FAILED_LINE, updateUserConfig, writeRecord } from "./records";
import { StorageRecord } from "./StorageRecord";

beforeEach(() => localStorage.clear());
// Puts back the spied console.error and Storage.prototype.setItem; a setItem left throwing would
// break the writes of later tests.
afterEach(() => vi.restoreAllMocks());

describe("StorageRecord", () => {
  it("writes JSON under the entry name of the names table", () => {
    new StorageRecord("device").setItem({ app: { version: "1.2.3" } });
    expect(localStorage.getItem("@DEVICE_SYSTEM:data")).toBe('{"app":{"version":"1.2.3"}}');
  });

  // The fallback is returned when truthy, so false and "" come back as null, just like no fallback
  // at all.
  it.each([
    [false, null],
    ["", null],
    [undefined, null],
    [{ a: 1 }, { a: 1 }],
  ])("a missing entry with the default %j reads %j", (fallback, expected) => {
    expect(new StorageRecord("access").getItem(fallback)).toEqual(expected);
  });

  it("a key outside the storage section reads null and writes nothing", () => {
    const record = new StorageRecord("nothing");
    record.setItem({ a: 1 });
    expect(record.getItem()).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it("clear empties the whole page storage, other entries included", () => {
    new StorageRecord("access").setItem({ accessCode: "A1" });
    localStorage.setItem("other", "x");
    StorageRecord.clear();
    expect(localStorage.length).toBe(0);
  });
});

describe("record reads and writes that never throw", () => {
  // The last column tells whether onFailure runs. It does for a parse error; 42 and null parse
  // well and are turned away by isRecord without a report.
  it.each([
    ["not JSON", "{broken", true],
    ["JSON but not an object", "42", false],
    ["the text null", "null", false],
  ])("a stored record that is %s reads as missing", (_case, text, reported) => {
    localStorage.setItem("@SETTINGS_SYSTEM:data", text);
    const onFailure = vi.fn();
    expect(readObject("settings", onFailure)).toBeNull();
    expect(onFailure).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it("a refused write is logged and gives false", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The spy sits on the prototype because localStorage inherits setItem from there.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(writeRecord("userConfig", {}, SET_CONFIG_USER_FAILED_LINE)).toBe(false);
    expect(error).toHaveBeenCalledWith(SET_CONFIG_USER_FAILED_LINE, expect.any(DOMException));
  });

  // The false comes before the change function is called, so no partial record with just
  // isCompleteWizard appears.
  it("updating page preferences without a record writes nothing", () => {
    expect(updateUserConfig((stored) => ({ ...stored, isCompleteWizard: true }))).toBe(false);
    expect(localStorage.length).toBe(0);
  });

  it("updating page preferences over a broken record replaces it with the defaults and the change", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    localStorage.setItem("@CONFIG_USER:data", "{broken");
    updateUserConfig((stored) => ({ ...stored, isNewAlertIndicator: "VOLCANO" }));
    expect(JSON.parse(localStorage.getItem("@CONFIG_USER:data")!)).toEqual({
      ...DEFAULT_USER_CONFIG,
      isNewAlertIndicator: "VOLCANO",
    });
  });
});
