/*
 * Takes an application update from announcement to running installer. A check reads and validates
 * the feed and remembers a newer version; the download streams that version's installer to disk
 * while hashing it, and only a file with the announced size and checksum is remembered as
 * downloaded; the install step accepts nothing else. The order is therefore check, download,
 * install, and a step called too early fails with an error. Failures reach callers as rejections
 * and listeners as events, with cancellation kept apart from errors.
 */
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { EventEmitter } from "node:events";
import { createReadStream, createWriteStream } from "node:fs";
import { chmod, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import semver from "semver";
import { getPackageInfo } from "../app/paths";
import { log } from "../logger/fileLogger";
import type { ScopedLogger } from "../logger/types";

/** What the feed announces. */
export interface UpdateInfo {
  /**
   * Normalised by semver when the feed is read, so "v1.4.0" becomes "1.4.0".
   */
  version: string;
  /** Absolute address of the installer (a relative one in the feed is read against the feed's). */
  url: string;
  /** Base64 SHA-512 of the installer. */
  sha512: string;
  /**
   * Exact length in bytes, a positive integer; a download that is longer or shorter is refused.
   */
  size: number;
  releaseDate?: string;
}

export interface UpdateCheckResult {
  updateInfo: UpdateInfo;
  isUpdateAvailable: boolean;
}

export interface ProgressInfo {
  /**
   * From 0 to 100, not rounded.
   */
  percent: number;
  transferred: number;
  total: number;
  /**
   * Average since the download began, not the momentary speed.
   */
  bytesPerSecond: number;
}

export interface DownloadedUpdate extends UpdateInfo {
  downloadedFile: string;
}

export class CancellationError extends Error {
  constructor() {
    super("Download cancelled");
    this.name = "CancellationError";
  }
}

/** Cancels the download it was given to. */
export class CancellationToken {
  /**
   * An aborted controller cannot be reset, so a token that was cancelled cannot serve another
   * download.
   */
  readonly #controller = new AbortController();
  get cancelled(): boolean {
    return this.#controller.signal.aborted;
  }
  get signal(): AbortSignal {
    return this.#controller.signal;
  }
  cancel(): void {
    // The error becomes the signal's abort reason, which a fetch in progress rejects with.
    this.#controller.abort(new CancellationError());
  }
}

export interface UpdateClientOptions {
  /** The feed's address; read at each check, since it is a setting. */
  feedUrl: string | (() => string);
  currentVersion?: string;
  /** Production builds take only https feeds and installers. */
  production?: boolean;
  /**
   * Used for both the feed and the installer; the global fetch when left out.
   */
  fetch?: typeof fetch;
  logger?: ScopedLogger;
  /** Ends the application so the installer can replace it. */
  quit?: () => void;
  /**
   * Selects the feed entry, whether the file is made executable, and the installer command; the
   * running system when left out.
   */
  platform?: NodeJS.Platform;
}

/**
 * Checks the update feed, downloads the installer to a temporary folder with progress and
 * cancellation, verifies its SHA-512 (again just before it runs) and starts it. Events:
 * "checking-for-update", "update-available", "update-not-available", "download-progress",
 * "update-downloaded", "update-cancelled", "error" (error, message).
 */
export class UpdateClient extends EventEmitter {
  autoDownload = true;
  /** Whether a pre-release version counts as an update. */
  allowPrerelease = false;
  readonly #options: UpdateClientOptions;
  readonly #logger: ScopedLogger;
  readonly #fetch: typeof fetch;
  /**
   * Set by a check that finds a newer version; downloadUpdate takes its address, size and checksum
   * from here.
   */
  #announced: UpdateInfo | undefined;
  /**
   * The running download: its promise is shared with later callers, its token serves
   * cancelDownload.
   */
  #downloading: { version: string; done: Promise<DownloadedUpdate>; token: CancellationToken } | undefined;
  /**
   * Set only after size and checksum have matched, so quitAndInstall can take its presence as
   * proof of that.
   */
  #downloaded: DownloadedUpdate | undefined;

  constructor(options: UpdateClientOptions) {
    super();
    this.#options = options;
    this.#logger = options.logger ?? log.scope("UpdateClient");
    this.#fetch = options.fetch ?? fetch;
  }

  get currentVersion(): string {
    return this.#options.currentVersion ?? getPackageInfo().version;
  }

  /** The update being downloaded or downloaded, if any. */
  get announced(): UpdateInfo | undefined {
    return this.#announced;
  }

  /** Whether a feed address is set; without one there is nothing to check. */
  isFeedSet(): boolean {
    return this.#feedUrl().trim() !== "";
  }

  async checkForUpdates(): Promise<UpdateCheckResult> {
    this.emit("checking-for-update");
    try {
      const updateInfo = await this.#readFeed();
      // A pre-release is skipped unless allowed, even when it is higher: 1.4.0-beta.1 against
      // 1.3.2 counts only with allowPrerelease. The comparison is strict, so the same version is
      // no update.
      const isUpdateAvailable =
        (this.allowPrerelease || semver.prerelease(updateInfo.version) === null) &&
        semver.gt(updateInfo.version, this.currentVersion);
      if (isUpdateAvailable) {
        this.#announced = updateInfo;
        this.emit("update-available", updateInfo);
        if (this.autoDownload) {
          // Not awaited: the check returns while the download goes on. The catch prevents an
          // unhandled rejection; #download has already reported the failure itself.
          this.downloadUpdate().catch((error: unknown) => {
            if (!(error instanceof CancellationError)) this.#logger.debug("Automatic download ended:", error);
          });
        }
      } else {
        this.emit("update-not-available", updateInfo);
      }
      return { updateInfo, isUpdateAvailable };
    } catch (error) {
      this.#fail(error);
      throw error;
    }
  }

  /** Downloads the announced update; a second call for the same version joins the running one. */
  downloadUpdate(token: CancellationToken = new CancellationToken()): Promise<DownloadedUpdate> {
    const info = this.#announced;
    if (!info) return Promise.reject(new Error("No update has been announced: check for updates first"));
    // A finished download is answered from memory, a running one by its promise; only otherwise
    // does a new one start. A joining caller's token is not used, since the download keeps the one
    // it began with.
    if (this.#downloaded?.version === info.version) return Promise.resolve(this.#downloaded);
    if (this.#downloading?.version === info.version) return this.#downloading.done;
    const done = this.#download(info, token).finally(() => {
      // A download of another version may have taken the slot meanwhile; the comparison keeps this
      // one from clearing it.
      if (this.#downloading?.done === done) this.#downloading = undefined;
    });
    this.#downloading = { version: info.version, done, token };
    return done;
  }

  /** Cancels whatever download runs. */
  cancelDownload(): void {
    this.#downloading?.token.cancel();
  }

  /**
   * Verifies the downloaded installer once more, starts it and quits. Throws, and leaves the
   * application running, when there is nothing verified to install.
   */
  async quitAndInstall(isSilent = false, isForceRunAfter = false): Promise<void> {
    const update = this.#downloaded;
    if (!update) throw new Error("No verified update has been downloaded");
    // Hashed again from disk, since time may pass between download and install and the file could
    // have changed.
    const digest = await sha512Of(update.downloadedFile);
    if (digest !== update.sha512) throw new Error("The downloaded installer changed since it was verified");
    const { command, args } = installerCommand(
      update.downloadedFile,
      this.#options.platform ?? process.platform,
      {
        isSilent,
        isForceRunAfter,
      },
    );
    // Waits for the start, not the end, of the installer. Detached, without shared streams and
    // unreferenced, it can outlive this process. If it cannot be started, the rejection comes
    // before quit is called.
    await new Promise<void>((resolve, reject) => {
      const child = spawn(command, args, { detached: true, stdio: "ignore", windowsHide: true });
      child.once("error", reject);
      child.once("spawn", () => {
        child.unref();
        resolve();
      });
    });
    this.#logger.info(`Installer ${basename(update.downloadedFile)} started for ${update.version}`);
    this.#options.quit?.();
  }

  #feedUrl(): string {
    return typeof this.#options.feedUrl === "function" ? this.#options.feedUrl() : this.#options.feedUrl;
  }

  async #readFeed(): Promise<UpdateInfo> {
    const feed = this.#admitted(this.#feedUrl(), "feed");
    const response = await this.#fetch(feed, {
      headers: { accept: "application/json", "cache-control": "no-cache" },
    });
    if (!response.ok) throw new Error(`Update feed answered ${response.status} ${response.statusText}`);
    const body = (await response.json()) as Record<string, unknown>;
    const platform = this.#options.platform ?? process.platform;
    // The feed may hold one entry per platform or be a single flat entry. On linux, { "linux":
    // {...} } yields the inner object; without such a key the body itself is read, and fails below
    // if it has no version.
    const entry = (
      typeof body[platform] === "object" && body[platform] !== null ? body[platform] : body
    ) as Record<string, unknown>;
    const version = typeof entry.version === "string" ? semver.valid(entry.version) : null;
    const url = typeof entry.url === "string" ? entry.url : "";
    const sha512 = typeof entry.sha512 === "string" ? entry.sha512 : "";
    const size = entry.size;
    if (!version) throw new Error("Update feed is not valid: no semantic version");
    if (!url) throw new Error("Update feed is not valid: no file address");
    // Buffer.from does not throw on bad Base64 but skips what it cannot read, so the decoded
    // length is tested: SHA-512 is 64 bytes.
    if (Buffer.from(sha512, "base64").length !== 64)
      throw new Error("Update feed is not valid: sha512 is not a Base64 SHA-512");
    if (typeof size !== "number" || !Number.isInteger(size) || size <= 0)
      throw new Error("Update feed is not valid: no size");
    // The resolved installer address passes the same scheme test as the feed's, so a production
    // https feed cannot point to an http installer.
    return {
      version,
      url: this.#admitted(new URL(url, feed).href, "installer"),
      sha512,
      size,
      ...(typeof entry.releaseDate === "string" ? { releaseDate: entry.releaseDate } : {}),
    };
  }

  #admitted(address: string, what: string): string {
    const url = new URL(address);
    const https = url.protocol === "https:";
    if (this.#options.production && !https) throw new Error(`The update ${what} must be served over https`);
    // Outside production http is accepted too, but other schemes, such as file:, are refused.
    if (!https && url.protocol !== "http:")
      throw new Error(`The update ${what} address ${url.protocol} is not supported`);
    return url.href;
  }

  async #download(info: UpdateInfo, token: CancellationToken): Promise<DownloadedUpdate> {
    // A new folder for each download keeps files apart and lets a failure be cleaned up by
    // removing it whole.
    const folder = await mkdtemp(join(tmpdir(), "orlune-update-"));
    // The path's last part without the query: /a/setup.exe?x=1 gives setup.exe. A bare "/" gives
    // no name, hence the fallback.
    const file = join(folder, basename(new URL(info.url).pathname) || `orlune-${info.version}`);
    try {
      const response = await this.#fetch(info.url, { signal: token.signal });
      if (!response.ok || !response.body) throw new Error(`Update download answered ${response.status}`);
      const hash = createHash("sha512");
      const out = createWriteStream(file, { mode: 0o600 });
      const started = Date.now();
      let transferred = 0;
      // Below any real percentage, so the report at 0 bytes goes out.
      let lastPercent = -1;
      const progress = () => {
        const percent = Math.min(100, (transferred / info.size) * 100);
        // Reports once per whole percent: of 200,000 bytes, 1,000 (0.5%) stay silent after the 0%
        // report and 2,000 (1%) are reported. The full size always gets through.
        if (Math.floor(percent) === lastPercent && transferred < info.size) return;
        lastPercent = Math.floor(percent);
        // At least a millisecond, so the first report does not divide by zero.
        const seconds = Math.max((Date.now() - started) / 1000, 0.001);
        this.emit("download-progress", {
          percent,
          transferred,
          total: info.size,
          bytesPerSecond: Math.round(transferred / seconds),
        });
      };
      progress();
      try {
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          if (token.cancelled) throw new CancellationError();
          transferred += chunk.length;
          // Stops at the first excess chunk, before it is hashed or written, rather than reading
          // an oversized body to its end.
          if (transferred > info.size)
            throw new Error(`Update download is larger than the announced ${info.size} bytes`);
          hash.update(chunk);
          if (!out.write(chunk)) await new Promise<void>((resolve) => out.once("drain", () => resolve()));
          progress();
        }
      } finally {
        await new Promise<void>((resolve) => out.end(() => resolve()));
      }
      // Catches a cancellation made after the last chunk, for instance by a progress listener.
      if (token.cancelled) throw new CancellationError();
      if (transferred !== info.size)
        throw new Error(`Update download has ${transferred} bytes, ${info.size} announced`);
      const digest = hash.digest("base64");
      if (digest !== info.sha512)
        throw new Error(`sha512 checksum mismatch, expected ${info.sha512}, got ${digest}`);
      // The file was created readable and writable for its owner only; it becomes executable once
      // verified, which starting it directly requires.
      if ((this.#options.platform ?? process.platform) !== "win32") await chmod(file, 0o700);
      const downloaded: DownloadedUpdate = { ...info, downloadedFile: file };
      // Set before the event, so a listener may call quitAndInstall at once.
      this.#downloaded = downloaded;
      this.emit("update-downloaded", downloaded);
      return downloaded;
    } catch (caught) {
      await rm(folder, { recursive: true, force: true });
      // The token is asked as well, because an abort can surface as a different error from fetch
      // or the stream.
      const cancelled = token.cancelled || caught instanceof CancellationError;
      if (cancelled) {
        this.emit("update-cancelled", info);
        throw new CancellationError();
      }
      this.#fail(caught);
      throw caught;
    }
  }

  #fail(caught: unknown): void {
    const error = caught instanceof Error ? caught : new Error(String(caught));
    // An EventEmitter throws when "error" is emitted with no listener, so without one the failure
    // is logged instead.
    if (this.listenerCount("error") > 0) this.emit("error", error, error.message);
    else this.#logger.error("Update failed:", error.message);
  }
}

/** How the downloaded installer is started on each system, as an argument array. */
export function installerCommand(
  file: string,
  platform: NodeJS.Platform,
  { isSilent, isForceRunAfter }: { isSilent: boolean; isForceRunAfter: boolean },
): { command: string; args: string[] } {
  // Only Windows receives the two flags: with both set the arguments are ["/S", "--force-run"].
  // Elsewhere they have no effect.
  if (platform === "win32") {
    return {
      command: file,
      args: [...(isSilent ? ["/S"] : []), ...(isForceRunAfter ? ["--force-run"] : [])],
    };
  }
  if (platform === "darwin") return { command: "open", args: ["-W", file] };
  return { command: file, args: [] };
}

/**
 * Reads the file in chunks rather than whole; an unreadable or missing file rejects.
 */
function sha512Of(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash("sha512");
    createReadStream(file)
      .on("data", (chunk) => hash.update(chunk))
      .on("error", reject)
      .on("end", () => resolve(hash.digest("base64")));
  });
}
