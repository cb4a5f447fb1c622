import { type ChildProcess, spawn } from "node:child_process";
import { EventEmitter } from "node:events";
import { networkInterfaces } from "node:os";
import { systemBus } from "../dbus/bus";
import { log } from "../logger/fileLogger";

const monitorLogger = log.scope("PowerMonitor");

/** A subscription to the system's sleep signal: `sleeping` true before a sleep, false after it. */
export interface SleepSignal {
  /** Settles once the signal is watched; fails where the system has none. */
  ready: Promise<void>;
  /** Told when the signal is lost (its bus went away). */
  onLost(listener: (error: unknown) => void): void;
  stop(): void;
}

export interface PowerMonitorOptions {
  /** Watches the system's sleep signal, or gives nothing where there is none (logind's PrepareForSleep). */
  sleepSignal?: (onSleep: (sleeping: boolean) => void) => SleepSignal | undefined;
  /** How often the wall clock is looked at, and the gap beyond which the computer must have slept. */
  tickMs?: number;
  gapMs?: number;
  now?: () => number;
}

/** logind's PrepareForSleep on the system bus (or the bus named). */
export function logindSleepSignal(
  onSleep: (sleeping: boolean) => void,
  address?: string,
): SleepSignal | undefined {
  if (process.platform !== "linux") return undefined;
  const bus = systemBus(address);
  const lost = new EventEmitter();
  let stopped = false;
  bus.on("error", (error: unknown) => {
    if (!stopped) lost.emit("lost", error);
  });
  const ready = (async () => {
    const login = await bus.getProxyObject("org.freedesktop.login1", "/org/freedesktop/login1");
    login.getInterface("org.freedesktop.login1.Manager").on("PrepareForSleep", (sleeping: boolean) => {
      onSleep(sleeping);
    });
  })();
  return {
    ready,
    onLost: (listener) => {
      lost.once("lost", listener);
    },
    stop: () => {
      stopped = true;
      // Closed once its handshake is over: closing during it fails inside the client.
      const close = () => bus.disconnect();
      ready.then(close, close);
    },
  };
}

/**
 * "suspend" and "resume". On Linux from logind's PrepareForSleep signal over D-Bus; where that
 * cannot be had, from the wall clock: a gap much longer than the tick means the computer slept,
 * and both events follow on waking. Watching starts with the first listener.
 */
export class PowerMonitor extends EventEmitter {
  readonly #options: Required<Omit<PowerMonitorOptions, "sleepSignal">> &
    Pick<PowerMonitorOptions, "sleepSignal">;
  #signal: SleepSignal | undefined;
  #timer: NodeJS.Timeout | undefined;
  #last = 0;

  constructor(options: PowerMonitorOptions = {}) {
    super();
    this.#options = {
      sleepSignal: options.sleepSignal ?? logindSleepSignal,
      tickMs: options.tickMs ?? 5_000,
      gapMs: options.gapMs ?? 30_000,
      now: options.now ?? Date.now,
    };
    this.on("newListener", (event) => {
      if ((event === "suspend" || event === "resume") && !this.#signal && !this.#timer) this.#watch();
    });
  }

  /** What is watched now: the system's sleep signal, or the wall clock. */
  get watching(): "signal" | "clock" | undefined {
    return this.#signal ? "signal" : this.#timer ? "clock" : undefined;
  }

  /** Stops watching (tests, quitting). */
  stop(): void {
    this.#signal?.stop();
    this.#signal = undefined;
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #watch(): void {
    let signal: SleepSignal | undefined;
    try {
      signal = this.#options.sleepSignal?.((sleeping) => this.emit(sleeping ? "suspend" : "resume"));
    } catch (error) {
      monitorLogger.warn("Sleep signal unavailable:", error);
    }
    if (!signal) {
      this.#watchClock();
      return;
    }
    this.#signal = signal;
    const fallBack = (error: unknown) => {
      if (this.#signal !== signal) return;
      monitorLogger.info(
        "Sleep signal unavailable, watching the clock instead:",
        (error as Error)?.message ?? error,
      );
      signal.stop();
      this.#signal = undefined;
      this.#watchClock();
    };
    signal.ready.catch(fallBack);
    signal.onLost(fallBack);
  }

  #watchClock(): void {
    if (this.#timer) return;
    this.#last = this.#options.now();
    this.#timer = setInterval(() => this.tick(), this.#options.tickMs);
    this.#timer.unref();
  }

  /** One look at the wall clock (the timer's work; tests call it with a moved clock). */
  tick(): void {
    const now = this.#options.now();
    const gap = now - this.#last;
    this.#last = now;
    if (gap > this.#options.tickMs + this.#options.gapMs) {
      monitorLogger.info(`The clock jumped ${Math.round(gap / 1000)} s: the computer slept`);
      this.emit("suspend");
      this.emit("resume");
    }
  }
}

export const powerMonitor = new PowerMonitor();

const blockerLogger = log.scope("PowerSaveBlocker");

export type BlockerType = "prevent-display-sleep" | "prevent-app-suspension";

export interface PowerSaveBlockerOptions {
  /** The program that holds the block while it runs; none where the system has no such program. */
  command?: (type: BlockerType) => { command: string; args: string[] } | undefined;
}

function blockerCommand(type: BlockerType): { command: string; args: string[] } | undefined {
  if (process.platform === "linux") {
    const what = type === "prevent-display-sleep" ? "idle:sleep" : "sleep";
    return {
      command: "systemd-inhibit",
      args: [
        `--what=${what}`,
        "--who=Orlune",
        "--why=Keeping watch for alerts",
        "--mode=block",
        "sleep",
        "infinity",
      ],
    };
  }
  if (process.platform === "darwin") {
    return { command: "caffeinate", args: type === "prevent-display-sleep" ? ["-d", "-i"] : ["-i"] };
  }
  return undefined;
}

/**
 * Keeps the computer (and its display) awake while a blocker runs: a child process that holds the
 * system's inhibitor lock (systemd-inhibit on Linux, caffeinate on macOS). A blocker whose process
 * ended or never started is not started.
 */
export class PowerSaveBlocker {
  readonly #running = new Map<number, ChildProcess>();
  readonly #command: NonNullable<PowerSaveBlockerOptions["command"]>;
  #nextId = 1;

  constructor(options: PowerSaveBlockerOptions = {}) {
    this.#command = options.command ?? blockerCommand;
  }

  start(type: BlockerType): number {
    const id = this.#nextId++;
    const found = this.#command(type);
    if (!found) {
      blockerLogger.warn(`No display-sleep blocker on ${process.platform}`);
      return id;
    }
    const child = spawn(found.command, found.args, { stdio: "ignore" });
    child.unref();
    this.#running.set(id, child);
    child.on("error", (error) => {
      blockerLogger.error(`Display-sleep blocker ${id} could not start:`, error.message);
      this.#running.delete(id);
    });
    child.on("exit", () => this.#running.delete(id));
    return id;
  }

  isStarted(id: number): boolean {
    const child = this.#running.get(id);
    return child !== undefined && child.exitCode === null && child.signalCode === null;
  }

  stop(id: number): boolean {
    const child = this.#running.get(id);
    if (!child) return false;
    this.#running.delete(id);
    return child.kill();
  }
}

export const powerSaveBlocker = new PowerSaveBlocker();

/** Whether the computer has a network connection beyond itself. */
export function isOnline(interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces()): boolean {
  return Object.values(interfaces).some((addresses) => addresses?.some((address) => !address.internal));
}

export const net = { isOnline: () => isOnline() };
