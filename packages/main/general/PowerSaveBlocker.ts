/*
 * Keeps the display awake through one blocker id and mirrors that state into the settings store.
 * startProcess gets the id from the shell, isActiveProcess asks the shell whether it still runs,
 * and stopProcess releases and forgets it. The slot holds the single instance and hands
 * getInstance the dependencies to build it with.
 */
import { names } from "../../common/names";
import type { ScopedLogger } from "../../shell/logger/types";
import type { SettingsStore } from "../../shell/store/types";
import { SingletonSlot } from "../utils/singleton";

/** The shell's display-sleep blocker. */
export interface DisplaySleepBlocker {
  start(type: "prevent-display-sleep"): number;
  stop(id: number): void;
  isStarted(id: number): boolean;
}

export interface PowerSaveBlockerDeps {
  blocker: DisplaySleepBlocker;
  store: Pick<SettingsStore, "set">;
  log: ScopedLogger;
}

/** Holds the shell's display-sleep blocker where no sleep-prevention script exists. */
export class PowerSaveBlocker {
  private static readonly slot = new SingletonSlot<PowerSaveBlocker, PowerSaveBlockerDeps>(
    "PowerSaveBlocker",
  );
  /**
   * Undefined before a start and after a stop. It is compared with undefined, not tested for
   * truthiness, so an id of 0 counts.
   */
  idProcess: number | undefined;

  constructor(private readonly deps: PowerSaveBlockerDeps) {
    PowerSaveBlocker.slot.claim(this);
  }

  /** Start-up tells the service what to run on before anything asks for it. */
  static provide(deps: () => PowerSaveBlockerDeps): void {
    PowerSaveBlocker.slot.provide(deps);
  }

  static getInstance(): PowerSaveBlocker {
    return PowerSaveBlocker.slot.get((deps) => new PowerSaveBlocker(deps));
  }

  /** Forgets the single instance; for tests and shutdown. */
  static destroyInstance(): void {
    PowerSaveBlocker.slot.clear();
  }

  startProcess(): void {
    // A second start would overwrite the one id kept, and stopProcess could no longer release the
    // earlier blocker.
    if (this.isActiveProcess()) {
      this.deps.log.info(`Exist another process prevent sleep - ID ${this.idProcess}`);
      return;
    }
    this.idProcess = this.deps.blocker.start("prevent-display-sleep");
    this.deps.log.info(`Start process prevent sleep - ID ${this.idProcess}`);
    this.deps.store.set(names.store.appPreventStore, true);
  }

  isActiveProcess(): boolean {
    return this.idProcess !== undefined && this.deps.blocker.isStarted(this.idProcess);
  }

  stopProcess(): void {
    if (this.idProcess !== undefined && this.isActiveProcess()) {
      this.deps.log.info(`Stop process prevent sleep - ID ${this.idProcess}`);
      this.deps.blocker.stop(this.idProcess);
    }
    // Runs even when nothing was active, so a stale id is dropped and the store ends up false
    // either way.
    this.idProcess = undefined;
    this.deps.store.set(names.store.appPreventStore, false);
  }
}
