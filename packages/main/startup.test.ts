/*
 * Checks recordInstalledUpdate against a real settings store in a temporary folder, removed after
 * the last test. Each case stores an update record or none, names the running version, and counts
 * the upgrades passed to the events object.
 */
import { settingsStoreIn, tempFolder } from "./controllers/testKit";
import { DEFAULT_UPDATE_VALUES } from "./controllers/Updater";
import { recordInstalledUpdate } from "./startup";

const folder = tempFolder("startup-");
afterAll(() => folder.remove());

describe("the update installed before this start", () => {
  // An upgrade counts only when the flag is set and the stored latest version is the running one:
  // 1.5.0 against 1.5.0 gives one, against 1.4.0 none.
  it.each([
    ["installed and running", { isNewVersion: true, latest: "1.5.0" }, "1.5.0", 1],
    [
      "an install that failed (old version still running)",
      { isNewVersion: true, latest: "1.5.0" },
      "1.4.0",
      0,
    ],
    ["no new version", { isNewVersion: false, latest: "1.5.0" }, "1.5.0", 0],
    ["nothing stored", undefined, "1.5.0", 0],
  ])("%s records %i upgrade", (_case, stored, running, records) => {
    // The cases share the folder, so a random name gives each its own store and no record carries
    // over.
    const store = settingsStoreIn(folder.path, `store-${Math.random()}`);
    if (stored) {
      store.set("app.updater", {
        mode: "AUTOMATIC_MODE",
        isNewVersion: stored.isNewVersion,
        versions: { current: "1.4.0", latest: stored.latest },
        error: { message: "" },
      });
    }
    const upgrades: unknown[] = [];
    recordInstalledUpdate(
      store,
      () => ({ processEventUpdate: (upgrade) => upgrades.push(upgrade) }),
      running,
    );
    expect(upgrades).toHaveLength(records);
    if (records) expect(upgrades[0]).toMatchObject({ mode: "AUTOMATIC_MODE", newVersion: true });
    // Holds for each case, recorded or not: the reset is what stops a second start from recording
    // the same upgrade.
    expect(store.get("app.updater")).toEqual(DEFAULT_UPDATE_VALUES);
  });
});
