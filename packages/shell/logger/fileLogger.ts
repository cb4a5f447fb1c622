import { appendFileSync, renameSync, statSync, truncateSync } from "node:fs";
import { copyFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { inspect } from "node:util";
import { getPath } from "../app/paths";
import { ensurePrivateFolder, narrowToOwner, PRIVATE_FILE_MODE } from "../app/userData";
import { cut, redact, redactValue } from "./redact";
import type { Logger, LogLevel, ScopedLogger } from "./types";

const rank: Record<LogLevel, number> = { error: 0, warn: 1, info: 2, debug: 3 };
/** One huge message would otherwise fill the file and push the older log out. */
const DEFAULT_MAX_LINE_CHARS = 64 * 1024;

export interface FileLoggerOptions {
  /** The log file; "main.log" in the logs folder of the user data folder when absent. */
  file?: string;
  /** Lines below this level are dropped. */
  level?: LogLevel;
  /** Past this size the file moves to "<name>.old.log" and a new one starts. */
  maxBytes?: number;
  /** Longer lines are cut, so one huge message cannot push the older log out. */
  maxLineChars?: number;
  /** Also writes each line to standard error (development). */
  echo?: boolean;
}

/**
 * Lines go to the file synchronously, so the last lines before a crash are on disk. The file's
 * place is settled at the first write, so a test may set ORLUNE_USER_DATA before that.
 */
let standardErrorGone = false;

/**
 * Once nobody reads standard error any more (its pipe closed), writing to it fails with an error
 * that would be logged, and echoed, again: the echo stops instead.
 */
function toStandardError(text: string): void {
  if (standardErrorGone) return;
  process.stderr.write(text);
}
process.stderr.on("error", () => {
  standardErrorGone = true;
});

export class FileLogger implements Logger {
  #file: string | undefined;
  #size: number | undefined;
  readonly #level: LogLevel;
  readonly #maxBytes: number;
  readonly #maxLineChars: number;
  readonly #echo: boolean;

  constructor(options: FileLoggerOptions = {}) {
    this.#file = options.file;
    this.#level = options.level ?? "debug";
    this.#maxBytes = options.maxBytes ?? 5 * 1024 * 1024;
    this.#maxLineChars = options.maxLineChars ?? DEFAULT_MAX_LINE_CHARS;
    this.#echo = options.echo ?? false;
  }

  /** The current log file. */
  get path(): string {
    this.#file ??= join(getPath("logs"), "main.log");
    return this.#file;
  }

  scope(name: string): ScopedLogger {
    return {
      error: (...values) => this.write("error", name, values),
      warn: (...values) => this.write("warn", name, values),
      info: (...values) => this.write("info", name, values),
      debug: (...values) => this.write("debug", name, values),
    };
  }

  error(...values: unknown[]): void {
    this.write("error", undefined, values);
  }
  warn(...values: unknown[]): void {
    this.write("warn", undefined, values);
  }
  info(...values: unknown[]): void {
    this.write("info", undefined, values);
  }
  debug(...values: unknown[]): void {
    this.write("debug", undefined, values);
  }

  /** Empties the current file; the file itself stays. */
  clear(): void {
    try {
      truncateSync(this.path, 0);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    this.#size = 0;
  }

  /** Copies the current file to `destination`; settles when the copy is complete. */
  copyTo(destination: string): Promise<void> {
    return copyFile(this.path, destination);
  }

  write(level: LogLevel, scope: string | undefined, values: unknown[]): void {
    if (rank[level] > rank[this.#level]) return;
    const text = lineText(values, this.#maxLineChars);
    const line = `[${timestamp(new Date())}] [${level}]${scope ? ` (${scope})` : ""} ${text}\n`;
    if (this.#echo) toStandardError(line);
    try {
      this.#append(line);
    } catch (error) {
      // The log is the last place to report to; standard error is all that is left.
      toStandardError(`log file ${this.path} not writable: ${String(error)}\n${line}`);
    }
  }

  #append(line: string): void {
    const file = this.path;
    if (this.#size === undefined) {
      ensurePrivateFolder(dirname(file));
      // A file an earlier version left readable to others.
      narrowToOwner(file, PRIVATE_FILE_MODE);
      this.#size = sizeOf(file);
    }
    if (this.#size + line.length > this.#maxBytes) {
      renameSync(file, file.replace(/(\.log)?$/, ".old.log"));
      this.#size = 0;
    }
    appendFileSync(file, line, { mode: PRIVATE_FILE_MODE });
    this.#size += Buffer.byteLength(line);
  }
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

function timestamp(at: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/** The background process's logger; modules take their scope from it. */
export const log = new FileLogger({ echo: process.env.NODE_ENV === "development" });

/**
 * Texts as they are (no format directives: a logged payload may hold "%s"), other values inspected.
 * A text that ends in a blank ("Failed to install updates -> ") is followed directly by the next value.
 * Every value is redacted whatever its shape, and the line is cut to its bound before it is
 * redacted again as a whole, so a cut never leaves part of a secret behind.
 */
function lineText(values: unknown[], limit: number): string {
  try {
    const safe = values.map((value) => redactValue(value, limit));
    return redact(cut(joinValues(safe, limit), limit));
  } catch (error) {
    // A value that cannot even be shown must not fail the caller, whose work matters more.
    return `(a line could not be written: ${redact(cut(String(error), limit))})`;
  }
}

function joinValues(values: unknown[], limit: number): string {
  let text = "";
  let previous = "";
  for (const [index, value] of values.entries()) {
    const part =
      typeof value === "string"
        ? value
        : inspect(value, { depth: 6, breakLength: Number.POSITIVE_INFINITY, maxStringLength: limit });
    text += index === 0 || /\s$/.test(previous) ? part : ` ${part}`;
    previous = part;
    if (text.length > limit) break;
  }
  return text;
}
