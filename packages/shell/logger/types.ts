export type LogLevel = "error" | "warn" | "info" | "debug";

/** A logger bound to one module's scope ("IoT", "Updater", ...). */
export interface ScopedLogger {
  error(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  info(...values: unknown[]): void;
  debug(...values: unknown[]): void;
}

export interface Logger extends ScopedLogger {
  scope(name: string): ScopedLogger;
}
