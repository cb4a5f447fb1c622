// Forked processes of the benchmark, spoken to over the IPC channel.
import { type ChildProcess, fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { type ClockOffset, measureOffset } from "./clock";
import type { ChildReply } from "./ipc";

/**
 * Carries two kinds of traffic on one channel: a reply with the id of an open `ask` goes to that
 * caller alone, and everything else goes to all listeners.
 */
export class Child {
  readonly process: ChildProcess;
  #next = 1;
  readonly #waiting = new Map<number, (reply: ChildReply) => void>();
  readonly #listeners: ((reply: ChildReply) => void)[] = [];
  readonly exited: Promise<number | null>;
  /**
   * Zero until syncClock has run; times from the child are not comparable with this process's
   * before that.
   */
  offset: ClockOffset = { offset: 0, error: 0 };

  /** `script` is the bundled file beside this one ("device.mjs", "floor.mjs"). */
  constructor(script: string, env: Record<string, string>, execArgv: string[] = []) {
    const path = fileURLToPath(new URL(`./${script}`, import.meta.url));
    // The "ipc" entry is what makes `send` and the "message" event work. Variables in `env` win
    // over inherited ones of the same name.
    this.process = fork(path, [], {
      env: { ...process.env, ...env },
      execArgv,
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    this.process.on("message", (reply: ChildReply) => {
      const waiting = reply.id === undefined ? undefined : this.#waiting.get(reply.id);
      if (waiting && reply.id !== undefined) {
        this.#waiting.delete(reply.id);
        waiting(reply);
        return;
      }
      for (const listener of this.#listeners) listener(reply);
    });
    // Registered in the constructor, so a later `waitFor` or `stop` still learns of an earlier
    // exit. The code is null when a signal ended the child.
    this.exited = new Promise((resolve) => this.process.once("exit", (code) => resolve(code)));
  }

  get pid(): number {
    return this.process.pid ?? 0;
  }

  onMessage(listener: (reply: ChildReply) => void): void {
    this.#listeners.push(listener);
  }

  /** Resolves with the first unasked message of `type`; rejects on "failed", exit or time-out. */
  waitFor(type: string, timeoutMs = 30_000): Promise<ChildReply> {
    // Hears only messages that arrive after the call. The listener stays registered, but once the
    // promise is settled its later calls have no effect.
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no "${type}" from ${this.process.spawnfile} within ${timeoutMs} ms`)),
        timeoutMs,
      );
      this.#listeners.push((reply) => {
        if (reply.t === type) {
          clearTimeout(timer);
          resolve(reply);
        } else if (reply.t === "failed") {
          clearTimeout(timer);
          reject(new Error(String(reply.error)));
        }
      });
      void this.exited.then((code) => {
        clearTimeout(timer);
        reject(new Error(`child ended (${String(code)}) before "${type}"`));
      });
    });
  }

  ask(type: string, fields: Record<string, unknown> = {}, timeoutMs = 120_000): Promise<ChildReply> {
    const id = this.#next++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no answer to "${type}" within ${timeoutMs} ms`)),
        timeoutMs,
      );
      // An answer with an `error` field rejects, so callers see the child's failure as their own.
      this.#waiting.set(id, (reply) => {
        clearTimeout(timer);
        if (reply.error) reject(new Error(String(reply.error)));
        else resolve(reply);
      });
      // `t` and `id` come last so that nothing in `fields` can replace them.
      this.process.send({ ...fields, t: type, id });
    });
  }

  async syncClock(): Promise<ClockOffset> {
    this.offset = await measureOffset(async () => Number((await this.ask("clock")).now));
    return this.offset;
  }

  async stop(): Promise<void> {
    if (this.process.exitCode !== null || this.process.signalCode !== null) return;
    this.process.send({ t: "stop" });
    // Gives the child 5 seconds to end by itself after "stop", then kills it.
    const ended = await Promise.race([
      this.exited.then(() => true),
      new Promise((resolve) => setTimeout(() => resolve(false), 5000)),
    ]);
    if (!ended) this.process.kill("SIGKILL");
  }
}
