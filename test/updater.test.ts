// The updater on the shell's update client against the local cloud's update feed.
import "./support/shellEnv";
import { type LocalCloud, startLocalCloud } from "../packages/local-cloud/index";
import { RecordingLogger, settingsStoreIn, tempFolder } from "../packages/main/controllers/testKit";
import { Updater } from "../packages/main/controllers/Updater";
import { UpdateClient } from "../packages/shell/update/updateClient";

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud({ feedVersion: "1.4.0" });
});
afterAll(async () => {
  await cloud?.stop();
});

const folder = tempFolder("updater-feed-");
afterAll(() => folder.remove());

function setup() {
  const pushes: unknown[][] = [];
  const upgrades: Record<string, unknown>[] = [];
  const quits: number[] = [];
  const client = new UpdateClient({
    feedUrl: () => cloud.settings().updateFeedUrl,
    currentVersion: "1.4.0",
    production: false,
    quit: () => quits.push(1),
  });
  const store = settingsStoreIn(folder.path, `store-${Math.random()}`);
  const updater = new Updater({
    client,
    store,
    log: new RecordingLogger(),
    generalLog: new RecordingLogger(),
    t: (key) => key,
    getMainWindow: () => ({ send: (...values) => pushes.push(values), setProgressBar: () => {} }),
    processEventUpdate: (upgrade) => upgrades.push(upgrade as never),
    getAppVersion: () => "1.4.0",
    isDevEnv: () => false,
  });
  updater.init();
  return { updater, client, store, pushes, upgrades, quits };
}

afterEach(() => Updater.destroyInstance());

async function settled(updater: Updater) {
  await vi.waitFor(() => expect(updater.updaterState.isCheckUpdates).toBe(false), { timeout: 10_000 });
}

describe("checks against the feed", () => {
  it.each([
    ["1.4.0", false],
    ["1.3.2", false],
    ["1.5.0", true],
  ])("the feed offering %s is new: %s", async (version, expected) => {
    cloud.publishUpdate({ version });
    const { updater } = setup();
    Updater.setAutoDownload(false);
    await expect(updater.checkAndExistNewVersion()).resolves.toBe(expected);
  });

  it("a remote check writes its outcome into the history at once", async () => {
    cloud.publishUpdate({ version: "1.4.0" });
    const { updater, upgrades } = setup();
    updater.checkUpdateRemotes();
    await settled(updater);
    expect(upgrades).toEqual([expect.objectContaining({ mode: "REMOTE_MODE", newVersion: false })]);
  });

  it("a feed that fails is an error, and the next check passes the guard", async () => {
    const fault = cloud.failHttp({ service: "web", path: /update/, status: 500 });
    const { updater } = setup();
    updater.checkUpdateAutomatic();
    await settled(updater);
    expect(updater.updaterVersion.error.message).toBe("main.dialog.update.message.failDownload");
    fault.remove();
    cloud.publishUpdate({ version: "1.4.1" });
    Updater.setAutoDownload(false);
    updater.checkUpdateAutomatic();
    await vi.waitFor(() => expect(updater.updaterVersion.versions.latest).toBe("1.4.1"), { timeout: 10_000 });
  });
});

describe("download and install", () => {
  it("an automatic check downloads a newer version with progress and installs it", async () => {
    cloud.publishUpdate({ version: "1.6.0" });
    const { updater, pushes, store, quits } = setup();
    updater.checkUpdateAutomatic();
    await vi.waitFor(() => expect(quits).toHaveLength(1), { timeout: 15_000 });
    expect(pushes[0]).toEqual(["APP_UPDATING"]);
    expect(pushes.some(([channel]) => channel === "APP_UPDATE_PROGRESS")).toBe(true);
    expect(store.get("app.updater")).toMatchObject({
      mode: "AUTOMATIC_MODE",
      isNewVersion: true,
      versions: { current: "1.4.0", latest: "1.6.0" },
    });
    expect(store.get("app.releaseNote")).toBe(true);
  });

  it("a download whose checksum differs never installs", async () => {
    cloud.publishUpdate({ version: "1.7.0", sha512: Buffer.alloc(64).toString("base64") });
    const { updater, quits, store } = setup();
    updater.checkUpdateAutomatic();
    await vi.waitFor(() => expect(updater.updaterVersion.error.message).not.toBe(""), { timeout: 15_000 });
    expect(quits).toEqual([]);
    expect(store.has("app.updater")).toBe(false);
  });

  it("a cancelled manual download installs nothing", async () => {
    cloud.publishUpdate({ version: "1.8.0", content: Buffer.alloc(8 * 1024 * 1024, 1) });
    const { updater, quits } = setup();
    Updater.setAutoDownload(false);
    await expect(updater.checkAndExistNewVersion()).resolves.toBe(true);
    const download = updater.downloadManualUpdate();
    updater.stopDownloadUpdate();
    await expect(download).rejects.toThrow();
    expect(quits).toEqual([]);
  });
});
