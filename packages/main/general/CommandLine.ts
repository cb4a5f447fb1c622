/*
 * Turns the stored or requested sleep-prevention choice into an effect on the running system. The
 * startup check and the manual switches set isActivePreventSleep first and then call
 * activeProcessInPlatformOS, which reads that flag to pick a script or the blocker. Manual
 * switches also save the choice, after the effect has been requested. Script events arrive later
 * and update isAlreadyActive, which enableProcessPreventSleep consults before starting a script.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { statSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import { names } from "../../common/names";
import type { ScopedLogger } from "../../shell/logger/types";
import type { SettingsStore } from "../../shell/store/types";
import { getPlatformName } from "../utils/platform";
import { SingletonSlot } from "../utils/singleton";
import type { PowerSaveBlocker } from "./PowerSaveBlocker";

export const DEFAULT_VALUE_PREVENT_SLEEP = true;

export type SpawnChild = (command: string, args: readonly string[]) => ChildProcess;

export interface CommandLineDeps {
  store: Pick<SettingsStore, "get" | "set">;
  log: ScopedLogger;
  /** The folder of the shipped sleep-prevention scripts. */
  scriptsFolder: string;
  /**
   * A function rather than an instance, so the blocker is looked up only when a platform without a
   * script needs it.
   */
  blocker: () => PowerSaveBlocker;
  platformName?: () => string;
  spawn?: SpawnChild;
}

/** Keeps the computer awake: shipped scripts on Windows and macOS, the shell's blocker elsewhere. */
export class CommandLine {
  private static readonly slot = new SingletonSlot<CommandLine, CommandLineDeps>("Command line");

  script: ChildProcess | undefined;
  isActivePreventSleep = false;
  readonly urlPath: string;
  platformOS: string;
  /** A prevention script has been started and reported no error since. */
  isAlreadyActive = false;

  constructor(private readonly deps: CommandLineDeps) {
    CommandLine.slot.claim(this);
    this.urlPath = deps.scriptsFolder;
    this.platformOS = this.platformName();
  }

  static provide(deps: () => CommandLineDeps): void {
    CommandLine.slot.provide(deps);
  }

  static getInstance(): CommandLine {
    return CommandLine.slot.get((deps) => new CommandLine(deps));
  }

  /** Forgets the single instance; for tests and shutdown. */
  static destroyInstance(): void {
    CommandLine.slot.clear();
  }

  checkProcessForPreventSleep(): boolean {
    // With nothing stored the default of true applies, so a first start already prevents sleep.
    const choice = this.deps.store.get<boolean>(names.store.appPreventStore, DEFAULT_VALUE_PREVENT_SLEEP);
    if (choice === true) {
      this.deps.log.info(`Active automatic process prevent sleep by command in ${this.platformOS}`);
      this.isActivePreventSleep = true;
      this.activeProcessInPlatformOS();
    }
    return choice;
  }

  enableProcessPreventSleep(): void {
    if (!this.isAlreadyActive) {
      this.isActivePreventSleep = true;
      this.deps.log.info(`Active manual process prevent sleep by command in ${this.platformOS}`);
      this.activeProcessInPlatformOS();
      this.saveUserConfigForPreventSleep();
    }
    this.isAlreadyActive = false;
  }

  disableProcessPreventSleep(): void {
    this.deps.log.info(`Deactivate manual process prevent sleep by command in ${this.platformOS}`);
    this.isActivePreventSleep = false;
    // Must follow the flag change: the same method starts or stops depending on the flag. After a
    // disable, Windows runs resetPreventSleep.bat, while macOS runs preventSleep.sh with "false".
    this.activeProcessInPlatformOS();
    this.saveUserConfigForPreventSleep();
  }

  saveUserConfigForPreventSleep(): void {
    try {
      this.deps.store.set(names.store.appPreventStore, this.isActivePreventSleep);
    } catch {
      // A failed save is only logged, so the effect already requested stays in place for this run.
      this.deps.log.error("Could not save config for prevent sleep");
    }
  }

  activeProcessInPlatformOS(): void {
    const platform = this.platformName();
    const wanted = this.isActivePreventSleep;
    if (platform === "windows") {
      const script = wanted ? "preventSleep.bat" : "resetPreventSleep.bat";
      // The path is resolved inside the callback so that a missing script throws within
      // startScript's try and is logged there.
      this.startScript("windows", wanted, () =>
        this.runChildProcess("cmd.exe", ["/c", this.scriptPath(script)], wanted),
      );
    } else if (platform === "macOS") {
      this.startScript("macOS", wanted, () =>
        this.runChildProcess("bash", [this.scriptPath("preventSleep.sh"), String(wanted)], wanted),
      );
    } else if (wanted) {
      this.deps.blocker().startProcess();
    } else {
      this.deps.blocker().stopProcess();
    }
  }

  /**
   * Starts the program itself with an argument array (no shell, so a folder name cannot split the
   * command). Output counts for the prevention only while the prevention script runs: the reset
   * script's output must not make the next enable request skip its script.
   */
  runChildProcess(command: string, args: readonly string[], preventing = this.isActivePreventSleep): void {
    const child = (this.deps.spawn ?? defaultSpawn)(command, args);
    this.script = child;
    // Binds the stream name first and returns the listener. A stdout chunk sets the flag to true
    // only while preventing; a stderr chunk sets it to false in both cases.
    const onChunk = (stream: "stdout" | "stderr") => (chunk: Buffer | string) => {
      this.isAlreadyActive = stream === "stdout" && preventing;
      this.deps.log.info(`Child process ${command} - ${stream}: ${String(chunk)}`);
    };
    child.stdout?.on("data", onChunk("stdout"));
    child.stderr?.on("data", onChunk("stderr"));
    // A program that cannot be started is reported through this event, after spawn has returned,
    // so startScript's catch does not see it. Without a listener the event would be thrown as an
    // uncaught error.
    child.on("error", (error) => {
      this.isAlreadyActive = false;
      this.deps.log.error(`Child process ${command} - stderr: ${error.message}`);
    });
    child.on("exit", (code) => {
      this.deps.log.info(code === 0 ? "Exit (process complete)" : `Exit Code: ${code}`);
    });
  }

  private startScript(platform: "windows" | "macOS", wanted: boolean, start: () => void): void {
    try {
      start();
      this.isAlreadyActive = wanted;
    } catch (error) {
      this.isAlreadyActive = false;
      this.deps.log.error(`Failed in process prevent sleep for ${platform} -> `, error);
    }
  }

  /** Only a regular file inside the scripts folder may run. */
  private scriptPath(name: string): string {
    const folder = resolve(this.urlPath);
    const path = join(folder, name);
    // The separator keeps a sibling out: for /app/scripts, the path /app/scripts-old/x shares the
    // prefix but not /app/scripts/. statSync throws on a missing file, which startScript also
    // logs.
    if (!path.startsWith(folder + sep) || !statSync(path).isFile()) {
      throw new Error(`Sleep-prevention script ${name} is not a file of ${folder}`);
    }
    return path;
  }

  private platformName(): string {
    return (this.deps.platformName ?? getPlatformName)();
  }
}

/**
 * No input is connected, while both outputs are piped because runChildProcess listens to them.
 */
const defaultSpawn: SpawnChild = (command, args) =>
  spawn(command, [...args], { shell: false, windowsHide: true, stdio: ["ignore", "pipe", "pipe"] });
