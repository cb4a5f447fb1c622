import { execFileSync } from "node:child_process";
import { EventEmitter } from "node:events";

/** Asks the system whether it uses dark colours; undefined when it cannot tell. */
export function systemPrefersDark(platform: NodeJS.Platform = process.platform): boolean | undefined {
  const read = (command: string, args: string[]) =>
    execFileSync(command, args, {
      encoding: "utf8",
      timeout: 2000,
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
  try {
    if (platform === "darwin") return /dark/i.test(read("defaults", ["read", "-g", "AppleInterfaceStyle"]));
    if (platform === "win32") {
      const out = read("reg.exe", [
        "query",
        "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize",
        "/v",
        "AppsUseLightTheme",
      ]);
      return /0x0\b/.test(out);
    }
    const scheme = read("gsettings", ["get", "org.gnome.desktop.interface", "color-scheme"]);
    if (/dark/.test(scheme)) return true;
    return /dark/i.test(read("gsettings", ["get", "org.gnome.desktop.interface", "gtk-theme"]));
  } catch {
    // macOS answers with an error in light mode; elsewhere the tool may be missing.
    return platform === "darwin" ? false : undefined;
  }
}

export interface NativeThemeOptions {
  probe?: () => boolean | undefined;
  intervalMs?: number;
}

/** The system's light or dark colours; "updated" when they change (looked at while someone listens). */
export class NativeTheme extends EventEmitter {
  readonly #probe: () => boolean | undefined;
  readonly #intervalMs: number;
  #dark: boolean | undefined;
  #timer: NodeJS.Timeout | undefined;

  constructor(options: NativeThemeOptions = {}) {
    super();
    this.#probe = options.probe ?? (() => systemPrefersDark());
    this.#intervalMs = options.intervalMs ?? 30_000;
    this.on("newListener", (event) => {
      if (event === "updated" && !this.#timer) {
        this.#dark = this.shouldUseDarkColors;
        this.#timer = setInterval(() => this.check(), this.#intervalMs);
        this.#timer.unref();
      }
    });
    this.on("removeListener", (event) => {
      if (event === "updated" && this.listenerCount("updated") === 0) {
        clearInterval(this.#timer);
        this.#timer = undefined;
      }
    });
  }

  get shouldUseDarkColors(): boolean {
    return this.#probe() ?? false;
  }

  /** Looks again now; "updated" when the colours changed. */
  check(): void {
    const dark = this.shouldUseDarkColors;
    if (dark === this.#dark) return;
    this.#dark = dark;
    this.emit("updated");
  }
}

export const nativeTheme = new NativeTheme();
