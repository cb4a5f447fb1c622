import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";

export interface LaunchCommand {
  command: string;
  args: string[];
}

/** Runs a program with an argument array (never a shell) and answers its output. */
export type RunProgram = (command: string, args: string[]) => Promise<{ code: number; stdout: string }>;

const runProgram: RunProgram = (command, args) =>
  new Promise((resolve, reject) => {
    execFile(command, args, { windowsHide: true }, (error, stdout) => {
      if (error && typeof error.code !== "number") reject(error);
      else resolve({ code: typeof error?.code === "number" ? error.code : 0, stdout: String(stdout) });
    });
  });

export interface LoginItemOptions {
  /** The application's name: it names the entry. */
  name: string;
  /** What the system starts at login; this process's own command when absent. */
  launch?: LaunchCommand;
  platform?: NodeJS.Platform;
  home?: string;
  env?: NodeJS.ProcessEnv;
  run?: RunProgram;
}

const runKey = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run";

/**
 * Launch at login under the application's name: an XDG autostart file on Linux, a LaunchAgent on
 * macOS, a value under the Run key on Windows (reg.exe, arguments as an array).
 */
export class LoginItem {
  readonly #name: string;
  readonly #launch: LaunchCommand;
  readonly #platform: NodeJS.Platform;
  readonly #home: string;
  readonly #env: NodeJS.ProcessEnv;
  readonly #run: RunProgram;

  constructor(options: LoginItemOptions) {
    this.#name = options.name;
    // Started at login as it was started now, its Node.js flags included.
    this.#launch = options.launch ?? {
      command: process.execPath,
      args: [...process.execArgv, ...process.argv.slice(1)],
    };
    this.#platform = options.platform ?? process.platform;
    this.#env = options.env ?? process.env;
    this.#home = options.home ?? this.#env.HOME ?? homedir();
    this.#run = options.run ?? runProgram;
  }

  /** The file that holds the entry (Linux and macOS). */
  get path(): string {
    if (this.#platform === "darwin")
      return join(this.#home, "Library", "LaunchAgents", `${this.#fileName()}.plist`);
    const config = this.#env.XDG_CONFIG_HOME ?? join(this.#home, ".config");
    return join(config, "autostart", `${this.#fileName()}.desktop`);
  }

  async enable(): Promise<void> {
    if (this.#platform === "win32") {
      const value = [this.#launch.command, ...this.#launch.args].map(windowsQuote).join(" ");
      await this.#reg(["add", runKey, "/v", this.#name, "/t", "REG_SZ", "/d", value, "/f"]);
      return;
    }
    const text = this.#platform === "darwin" ? this.#launchAgent() : this.#desktopEntry();
    await mkdir(join(this.path, ".."), { recursive: true });
    await writeFile(this.path, text, { mode: 0o644 });
  }

  async disable(): Promise<void> {
    if (this.#platform === "win32") {
      if (await this.isEnabled()) await this.#reg(["delete", runKey, "/v", this.#name, "/f"]);
      return;
    }
    await rm(this.path, { force: true });
  }

  async isEnabled(): Promise<boolean> {
    if (this.#platform === "win32") {
      const { code } = await this.#run("reg.exe", ["query", runKey, "/v", this.#name]);
      return code === 0;
    }
    return existsSync(this.path);
  }

  async #reg(args: string[]): Promise<void> {
    const { code } = await this.#run("reg.exe", args);
    if (code !== 0) throw new Error(`reg.exe ${args[0]} ended with code ${code}`);
  }

  #fileName(): string {
    return this.#name.replace(/[^A-Za-z0-9._-]+/g, "-");
  }

  #desktopEntry(): string {
    const exec = [this.#launch.command, ...this.#launch.args].map(desktopQuote).join(" ");
    return [
      "[Desktop Entry]",
      "Type=Application",
      "Version=1.0",
      `Name=${this.#name.replace(/[\r\n]/g, " ")}`,
      `Exec=${exec}`,
      "Terminal=false",
      "X-GNOME-Autostart-enabled=true",
      "",
    ].join("\n");
  }

  #launchAgent(): string {
    const strings = [this.#launch.command, ...this.#launch.args]
      .map((arg) => `    <string>${xml(arg)}</string>`)
      .join("\n");
    return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>Label</key>
  <string>${xml(this.#fileName())}</string>
  <key>ProgramArguments</key>
  <array>
${strings}
  </array>
  <key>RunAtLoad</key>
  <true/>
</dict>
</plist>
`;
  }
}

/** One argument of an Exec line, quoted as the desktop entry format asks. */
export function desktopQuote(arg: string): string {
  if (/^[A-Za-z0-9_@+=:,./-]+$/.test(arg)) return arg;
  return `"${arg.replace(/[\\"`$]/g, (char) => `\\${char}`).replace(/%/g, "%%")}"`;
}

/** One argument of a Windows command line, quoted as the C runtime reads it. */
export function windowsQuote(arg: string): string {
  if (arg !== "" && !/[\s"]/.test(arg)) return arg;
  return `"${arg.replace(/(\\*)"/g, '$1$1\\"').replace(/(\\+)$/, "$1$1")}"`;
}

function xml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
