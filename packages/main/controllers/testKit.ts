// Helpers for this folder's tests: a logger that keeps its lines and a settings store in a temporary folder.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ScopedLogger } from "../../shell/logger/types";
import { Store } from "../../shell/store/settingsStore";

export interface LoggedLine {
  level: "error" | "warn" | "info" | "debug";
  values: unknown[];
}

export class RecordingLogger implements ScopedLogger {
  readonly lines: LoggedLine[] = [];
  error(...values: unknown[]): void {
    this.lines.push({ level: "error", values });
  }
  warn(...values: unknown[]): void {
    this.lines.push({ level: "warn", values });
  }
  info(...values: unknown[]): void {
    this.lines.push({ level: "info", values });
  }
  debug(...values: unknown[]): void {
    this.lines.push({ level: "debug", values });
  }
  /** The first value of every line, the log text the code chose. */
  texts(level?: LoggedLine["level"]): unknown[] {
    return this.lines.filter((line) => !level || line.level === level).map((line) => line.values[0]);
  }
}

export interface TempFolder {
  path: string;
  remove(): void;
}

export function tempFolder(prefix = "iotctl-"): TempFolder {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function settingsStoreIn(folder: string, name = "config"): Store {
  return new Store({ cwd: folder, name, logger: new RecordingLogger() });
}
