import { EventEmitter } from "node:events";
import { EUpgradeMode, type UpdateProgress } from "../../common/records";
import type { CancellationToken } from "../../shell/update/updateClient";
import { RecordingLogger, settingsStoreIn, type TempFolder, tempFolder } from "./testKit";
import { type UpdateClient, type UpdateInfo, Updater, type UpdaterDeps } from "./Updater";

class FakeUpdateClient extends EventEmitter implements UpdateClient {
  autoDownload = true;
  allowPrerelease = false;
  feed = "https://updates.example.org/feed.json";
  isFeedSet() {
    return this.feed !== "";
  }
  nextCheck: () => Promise<{ updateInfo: UpdateInfo } | null> = () => new Promise(() => {});
  checks = 0;
  downloads: CancellationToken[] = [];
  installs: [boolean, boolean][] = [];
  checkForUpdates() {
    this.checks++;
    return this.nextCheck();
  }
  downloadUpdate(token: CancellationToken) {
    this.downloads.push(token);
    return Promise.resolve([]);
  }
  quitAndInstall: (isSilent: boolean, isForceRunAfter: boolean) => void | Promise<void> = (
    isSilent,
    isForceRunAfter,
  ) => {
    this.installs.push([isSilent, isForceRunAfter]);
  };
}

class FakeWindow {
  readonly pushes: unknown[][] = [];
  readonly progress: number[] = [];
  send(channel: string, ...values: unknown[]) {
    this.pushes.push([channel, ...values]);
  }
  setProgressBar(value: number) {
    this.progress.push(value);
  }
}

let folder: TempFolder;
beforeEach(() => {
  folder = tempFolder("updater-");
});
afterEach(() => {
  Updater.destroyInstance();
  folder.remove();
  vi.useRealTimers();
});

function setup(overrides: Partial<UpdaterDeps> = {}) {
  const client = new FakeUpdateClient();
  const window = new FakeWindow();
  const store = settingsStoreIn(folder.path);
  const log = new RecordingLogger();
  const generalLog = new RecordingLogger();
  const upgrades: unknown[] = [];
  const updater = new Updater({
    client,
    store,
    log,
    generalLog,
    t: (key) => `text of ${key}`,
    getMainWindow: () => window,
    processEventUpdate: (upgrade) => upgrades.push(upgrade),
    getAppVersion: () => "1.4.0",
    isDevEnv: () => false,
    isModeBeta: () => false,
    ...overrides,
  });
  updater.init();
  return { updater, client, window, store, log, generalLog, upgrades };
}

describe("the three roads of an update", () => {
  it("an automatic check announces a found update to the page and records nothing", () => {
    const { updater, client, window, upgrades } = setup();
    updater.checkUpdateAutomatic();
    client.emit("update-available", { version: "1.5.0" });
    expect(window.pushes).toEqual([["APP_UPDATING"]]);
    expect(upgrades).toEqual([]);
    expect(updater.updaterVersion).toMatchObject({ mode: "AUTOMATIC_MODE", isNewVersion: true });
    expect(updater.updaterVersion.versions).toEqual({ current: "1.4.0", latest: "1.5.0" });
  });

  it.each([
    ["update-available", "1.5.0", { newVersion: true, isRemoteInstall: true, isNewVersion: true }],
    ["update-not-available", "1.4.0", { newVersion: false, isRemoteInstall: false, isNewVersion: false }],
  ])("a remote check records its outcome at once (%s)", (event, version, expected) => {
    const { updater, client, upgrades } = setup();
    updater.checkUpdateRemotes();
    client.emit(event, { version });
    client.emit(event, { version });
    expect(upgrades).toEqual([
      {
        mode: EUpgradeMode.Remote,
        versions: { current: "1.4.0", latest: version },
        error: { message: "" },
        ...expected,
      },
    ]);
  });

  it("installs a downloaded update silently, remembering it for the next start", () => {
    const { updater, client, window, store, generalLog } = setup();
    updater.checkUpdateAutomatic();
    client.emit("update-available", { version: "1.5.0" });
    void updater.downloadManualUpdate();
    client.emit("update-downloaded", { version: "1.5.0" });
    expect(client.installs).toEqual([[true, true]]);
    expect(window.progress).toEqual([-1]);
    expect(store.get("app.updater")).toMatchObject({ mode: "MANUAL_MODE", isNewVersion: true });
    expect(store.get("app.releaseNote")).toBe(true);
    expect(store.get("quitting")).toBe(true);
    expect(generalLog.texts()).toContain("[Install Update]: Quit and install update");
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("installer missing");
      },
    ],
    ["rejects", () => Promise.reject(new Error("installer changed since verified"))],
  ])(
    "a failed install that %s leaves the application running and closing to the tray",
    async (_how, install) => {
      const { updater, client, store, generalLog } = setup();
      client.quitAndInstall = install;
      updater.checkUpdateAutomatic();
      client.emit("update-available", { version: "1.5.0" });
      await updater.installNewUpdate();
      expect(store.get("quitting")).toBe(false);
      expect(generalLog.texts("error")).toEqual(["Failed to install updates -> "]);
      // Nothing installed: no release note to announce, no update for the next start to record.
      expect(store.has("app.releaseNote")).toBe(false);
      expect(store.has("app.updater")).toBe(false);
    },
  );

  it("a failed install keeps the release note of an earlier update that is still unseen", async () => {
    const { updater, client, store } = setup();
    store.set({ "app.releaseNote": true, "app.updater": { mode: null, isNewVersion: false } });
    client.quitAndInstall = () => Promise.reject(new Error("installer changed since verified"));
    await updater.installNewUpdate();
    expect(store.get("app.releaseNote")).toBe(true);
    expect(store.get("app.updater")).toEqual({ mode: null, isNewVersion: false });
  });
});

describe("check guard", () => {
  it("refuses a second check while one runs, with the blocked line", () => {
    const { updater, client, log } = setup();
    updater.checkUpdateAutomatic();
    updater.checkUpdateAutomatic();
    expect(client.checks).toBe(1);
    expect(log.texts()).toContain(
      "[Check Updates]: Is blocked for -> check updates(true) || activeDownload (false)",
    );
  });

  it("is released when a check fails without an event", async () => {
    const { updater, client } = setup();
    client.nextCheck = () => Promise.reject(new Error("feed unreachable"));
    updater.checkUpdateAutomatic();
    await vi.waitFor(() => expect(updater.updaterState.isCheckUpdates).toBe(false));
    updater.checkUpdateAutomatic();
    expect(client.checks).toBe(2);
  });
});

describe("manual check", () => {
  it.each([
    ["1.5.0", true],
    ["1.4.0", false],
    ["1.3.9", false],
    ["not a version", false],
    ["1.5.0-beta.1", false],
  ])("feed version %s is new: %s", async (version, expected) => {
    const { updater, client } = setup();
    client.nextCheck = () => Promise.resolve({ updateInfo: { version } });
    await expect(updater.checkAndExistNewVersion()).resolves.toBe(expected);
    expect(updater.updaterVersion.mode).toBe("MANUAL_MODE");
  });

  it("a failed check is reported as a failure, never as the latest version", async () => {
    const { updater, client, log } = setup();
    client.nextCheck = () => Promise.reject(new Error("offline"));
    await expect(updater.checkAndExistNewVersion()).rejects.toThrow("offline");
    expect(log.texts("error")).toEqual(["[Check Updates]: Could not get info from manual check update -> "]);
    client.nextCheck = () => Promise.resolve({ updateInfo: { version: "2.0.0" } });
    await expect(updater.checkAndExistNewVersion()).resolves.toBe(true);
  });

  it("a check refused while another runs is a failure too", async () => {
    const { updater } = setup();
    updater.checkUpdateAutomatic();
    await expect(updater.checkAndExistNewVersion()).rejects.toThrow(/running/);
  });
});

describe("download", () => {
  it.each<[UpdateProgress, number[]]>([
    [{ percent: 0, total: 100 }, [0]],
    [{ percent: 42, total: 100 }, [0, 0.42]],
  ])("progress %j reaches the page and the taskbar", (progress, bars) => {
    const { client, window } = setup();
    client.emit("download-progress", progress);
    expect(window.pushes).toEqual([["APP_UPDATE_PROGRESS", progress]]);
    expect(window.progress).toEqual(bars);
  });

  it("without a main window nothing is pushed and nothing installs", () => {
    const { client, log } = setup({ getMainWindow: () => undefined });
    client.emit("download-progress", { percent: 5, total: 1 });
    client.emit("update-downloaded", { version: "1.5.0" });
    expect(client.installs).toEqual([]);
    expect(log.texts("error")).toEqual([
      "[Download Progress]: Main this.window not found",
      "[Update downloaded]: Main this.window not found ",
    ]);
  });

  it("an error resets the state, keeps the versions and sets the failure text", () => {
    const { updater, client, window } = setup();
    updater.checkManualUpdate();
    updater.updaterState.isActiveDownload = true;
    client.emit("error", new Error("checksum mismatch"), "sha512 differs");
    expect(updater.updaterState).toEqual({
      isCheckUpdates: false,
      isUpdateAvailable: false,
      isActiveDownload: false,
    });
    expect(updater.updaterVersion).toEqual({
      mode: "MANUAL_MODE",
      isNewVersion: false,
      versions: { current: "1.4.0", latest: "" },
      error: { message: "text of main.dialog.update.message.failDownload" },
    });
    expect(window.progress).toEqual([-1]);
  });

  it("stopping cancels the running download and takes a fresh token", () => {
    const { updater, client } = setup();
    void updater.downloadManualUpdate();
    const running = client.downloads[0]!;
    updater.stopDownloadUpdate();
    expect(running.cancelled).toBe(true);
    expect(Updater.cancellationTokenUpdate).not.toBe(running);
    expect(Updater.cancellationTokenUpdate?.cancelled).toBe(false);
    expect(updater.updaterVersion.versions.current).toBe("1.4.0");
  });
});

describe("periodic check", () => {
  it("checks every 24 hours until stopped", () => {
    vi.useFakeTimers();
    const { updater, client, log } = setup();
    updater.checkPeriodicallyUpdates();
    updater.checkPeriodicallyUpdates();
    vi.advanceTimersByTime(86_400_000);
    expect(client.checks).toBe(1);
    updater.updaterState.isCheckUpdates = false;
    vi.advanceTimersByTime(86_400_000);
    expect(client.checks).toBe(2);
    updater.stopPeriodicallyUpdates();
    vi.advanceTimersByTime(86_400_000 * 3);
    expect(client.checks).toBe(2);
    expect(log.texts()).toContain("[Check Updates]: Finish periodically updates");
  });

  it("a development build starts no timer", () => {
    vi.useFakeTimers();
    const { updater, client } = setup({ isDevEnv: () => true });
    updater.checkPeriodicallyUpdates();
    vi.advanceTimersByTime(86_400_000 * 2);
    expect(client.checks).toBe(0);
  });
});

it("is a single instance", () => {
  setup();
  expect(() => setup()).toThrow("Singleton Updater can't be instantiated more than once.");
});
