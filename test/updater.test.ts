// The updater on the shell's update client against the local cloud's update feed.
import "./support/shellEnv";
import { type LocalCloud, startLocalCloud } from "../packages/local-cloud/index";
import { RecordingLogger, settingsStoreIn, tempFolder } from "../packages/main/controllers/testKit";
import { Updater } from "../packages/main/controllers/Updater";
import { UpdateClient } from "../packages/shell/update/updateClient";

let cloud: LocalCloud;
beforeAll(async () => {
  // The feed starts at 1.4.0, the same version the client and the updater report as installed, so
  // nothing is new until a test publishes something.
  cloud = await startLocalCloud({ feedVersion: "1.4.0" });
});
afterAll(async () => {
  // If the cloud failed to start, the variable is still undefined, and the optional call keeps
  // that first error from being followed by a second one here.
  await cloud?.stop();
});

const folder = tempFolder("updater-feed-");
afterAll(() => folder.remove());

interface SetupOptions {
  feedUrl?: () => string;
  beta?: boolean;
  /** Runs at each push to the page, as the page's own reaction would. */
  onPush?: (channel: unknown) => void;
}

/**
 * The feed address is a function because the cloud exists only once beforeAll has run; the default
 * reads it when the client asks, not when the file loads.
 */
function setup({ feedUrl = () => cloud.settings().updateFeedUrl, beta = false, onPush }: SetupOptions = {}) {
  const pushes: unknown[][] = [];
  const upgrades: Record<string, unknown>[] = [];
  const quits: number[] = [];
  const log = new RecordingLogger();
  const client = new UpdateClient({
    feedUrl,
    currentVersion: "1.4.0",
    production: false,
    // Installing ends in a quit, so the length of this array counts the installs without closing
    // the test process.
    quit: () => quits.push(1),
  });
  const store = settingsStoreIn(folder.path, `store-${Math.random()}`);
  const updater = new Updater({
    client,
    store,
    log,
    generalLog: new RecordingLogger(),
    // Texts come back as their own keys, which lets a test compare an error message with a
    // translation key.
    t: (key) => key,
    getMainWindow: () => ({
      // The push is recorded first and then handed to onPush in the same call, so a reaction runs
      // while the updater is still inside its send.
      send: (...values) => {
        pushes.push(values);
        onPush?.(values[0]);
      },
      setProgressBar: () => {},
    }),
    processEventUpdate: (upgrade) => upgrades.push(upgrade as never),
    getAppVersion: () => "1.4.0",
    isDevEnv: () => false,
    isModeBeta: () => beta,
  });
  updater.init();
  return { updater, client, store, log, pushes, upgrades, quits };
}

afterEach(() => Updater.destroyInstance());

/**
 * Waits for the updater's checking flag to fall. It must follow a call that has already raised the
 * flag; with the flag down it returns at once.
 */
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
    // With auto-download off, the test asks only whether the version is new and no download starts
    // behind it.
    Updater.setAutoDownload(false);
    await expect(updater.checkAndExistNewVersion()).resolves.toBe(expected);
  });

  // 1.5.0-beta.1 ranks above 1.4.0, so only the edition decides: the same feed is new to the beta
  // and nothing to the normal one.
  it.each([
    [false, false],
    [true, true],
  ])("a pre-release offered to the beta edition (%s) is new: %s", async (beta, expected) => {
    cloud.publishUpdate({ version: "1.5.0-beta.1" });
    const { updater, pushes } = setup({ beta });
    Updater.setAutoDownload(false);
    await expect(updater.checkAndExistNewVersion()).resolves.toBe(expected);
    // Emptied in place because the window stub holds this very array; what follows then shows the
    // automatic check's pushes alone.
    pushes.length = 0;
    updater.checkUpdateAutomatic();
    await settled(updater);
    expect(pushes).toEqual(expected ? [["APP_UPDATING"]] : []);
  });

  it("without a feed no check runs and nothing is logged as a failure", async () => {
    const { updater, client, log, upgrades } = setup({ feedUrl: () => "" });
    const asked: string[] = [];
    client.on("checking-for-update", () => asked.push("check"));
    updater.checkUpdateAutomatic();
    updater.checkUpdateRemotes();
    // Only the check that returns an answer reports the missing feed, by rejecting. The automatic
    // and remote checks above stay silent, and the client never announces a check.
    await expect(updater.checkAndExistNewVersion()).rejects.toThrow("No update feed is set");
    expect(asked).toEqual([]);
    expect(log.texts("error")).toEqual([]);
    expect(upgrades).toEqual([]);
    expect(updater.updaterVersion.error.message).toBe("");
  });

  it("a remote check writes its outcome into the history at once", async () => {
    // The feed offers the installed version, so the history entry has to appear even though there
    // is nothing to download.
    cloud.publishUpdate({ version: "1.4.0" });
    const { updater, upgrades } = setup();
    updater.checkUpdateRemotes();
    await settled(updater);
    expect(upgrades).toEqual([expect.objectContaining({ mode: "REMOTE_MODE", newVersion: false })]);
  });

  it("a feed that fails is an error, and the next check passes the guard", async () => {
    // The web service answers update requests with status 500 until remove() is called, which must
    // come before the second check.
    const fault = cloud.failHttp({ service: "web", path: /update/, status: 500 });
    const { updater } = setup();
    updater.checkUpdateAutomatic();
    await settled(updater);
    expect(updater.updaterVersion.error.message).toBe("main.dialog.update.message.failDownload");
    fault.remove();
    cloud.publishUpdate({ version: "1.4.1" });
    Updater.setAutoDownload(false);
    updater.checkUpdateAutomatic();
    // Seeing 1.4.1 arrive proves a second check really ran: had the failure left the checking flag
    // up, the guard would turn the call away and this would time out.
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
    // The quit has already happened here, so the record and the release-note mark must have been
    // stored before the install closed the app.
    expect(store.get("app.updater")).toMatchObject({
      mode: "AUTOMATIC_MODE",
      isNewVersion: true,
      versions: { current: "1.4.0", latest: "1.6.0" },
    });
    expect(store.get("app.releaseNote")).toBe(true);
  });

  it("an automatic check while a remote order's update downloads leaves it recorded as remote", async () => {
    cloud.publishUpdate({ version: "1.9.0" });
    let overlapped = false;
    const { updater, store, quits, client } = setup({
      onPush: (channel) => {
        // Reacts to the first announcement only; without the flag, a push caused by the nested
        // check could start yet another.
        if (channel !== "APP_UPDATING" || overlapped) return;
        overlapped = true;
        // The page loads again while the download runs.
        updater.checkUpdateAutomatic();
      },
    });
    const checks: string[] = [];
    client.on("checking-for-update", () => checks.push("check"));
    updater.checkUpdateRemotes();
    await vi.waitFor(() => expect(quits).toHaveLength(1), { timeout: 15_000 });
    expect(overlapped).toBe(true);
    // A single check event means the overlapping call was turned away before it reached the
    // client, which is why the record below keeps the remote mode.
    expect(checks).toEqual(["check"]);
    expect(store.get("app.updater")).toMatchObject({
      mode: "REMOTE_MODE",
      isNewVersion: true,
      versions: { current: "1.4.0", latest: "1.9.0" },
    });
  });

  it("a download whose checksum differs never installs", async () => {
    // 64 bytes is the length of a SHA-512 digest, so the value is well formed and the failure
    // comes from comparing it with the downloaded content.
    cloud.publishUpdate({ version: "1.7.0", sha512: Buffer.alloc(64).toString("base64") });
    const { updater, quits, store } = setup();
    updater.checkUpdateAutomatic();
    await vi.waitFor(() => expect(updater.updaterVersion.error.message).not.toBe(""), { timeout: 15_000 });
    expect(quits).toEqual([]);
    expect(store.has("app.updater")).toBe(false);
  });

  it("a cancelled manual download installs nothing", async () => {
    // Eight mebibytes keep the download from being over before the stop arrives.
    cloud.publishUpdate({ version: "1.8.0", content: Buffer.alloc(8 * 1024 * 1024, 1) });
    const { updater, quits } = setup();
    Updater.setAutoDownload(false);
    await expect(updater.checkAndExistNewVersion()).resolves.toBe(true);
    // The promise is kept and not awaited yet: the stop has to land while the download runs, and
    // its rejection is caught two lines on.
    const download = updater.downloadManualUpdate();
    updater.stopDownloadUpdate();
    await expect(download).rejects.toThrow();
    expect(quits).toEqual([]);
  });
});
