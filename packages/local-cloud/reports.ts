// The crash-reporting service's stand-in: it keeps what the page's reporter sends (reports and
// sessions), so a test can read what a failure reported and that nothing secret went with it.
import type { Route } from "./http";

export const REPORT_NOTIFY_PATH = "/notify";
export const REPORT_SESSIONS_PATH = "/sessions";
/** Default API key of the collector: 32 hexadecimal digits, as the reporter requires. */
export const DEFAULT_REPORT_API_KEY = "0ca1c10d0ca1c10d0ca1c10d0ca1c10d";

export type ReportKind = "notify" | "sessions";

export interface CollectedReport {
  kind: ReportKind;
  /** The key the reporter sent in its header. */
  apiKey: string | undefined;
  headers: Record<string, string | string[] | undefined>;
  /** The JSON body as sent. */
  payload: unknown;
  at: string;
}

interface Waiter {
  kind: ReportKind;
  matches: (report: CollectedReport) => boolean;
  resolve: (report: CollectedReport) => void;
}

export class ReportCollector {
  /** Everything received, in arrival order. */
  readonly received: CollectedReport[] = [];
  readonly #waiters = new Set<Waiter>();

  routes(): Route[] {
    const collect =
      (kind: ReportKind): Route["handle"] =>
      ({ headers, body }) => {
        const key = Object.entries(headers).find(([name]) => name.endsWith("-api-key"))?.[1];
        const report: CollectedReport = {
          kind,
          apiKey: typeof key === "string" ? key : undefined,
          headers,
          payload: body,
          at: new Date().toISOString(),
        };
        this.received.push(report);
        for (const waiter of this.#waiters) {
          if (waiter.kind !== kind || !waiter.matches(report)) continue;
          this.#waiters.delete(waiter);
          waiter.resolve(report);
        }
        return { status: 202, body: {} };
      };
    return [
      { method: "POST", path: new RegExp(`^${REPORT_NOTIFY_PATH}$`), handle: collect("notify") },
      { method: "POST", path: new RegExp(`^${REPORT_SESSIONS_PATH}$`), handle: collect("sessions") },
    ];
  }

  /** The reports (not the sessions) received, in arrival order. */
  reports(): CollectedReport[] {
    return this.received.filter((report) => report.kind === "notify");
  }

  /** The first received (or, with `onlyNew`, later) report or session that matches. */
  waitFor(
    kind: ReportKind,
    matches: (report: CollectedReport) => boolean = () => true,
    { timeoutMs = 5000, onlyNew = false }: { timeoutMs?: number; onlyNew?: boolean } = {},
  ): Promise<CollectedReport> {
    const seen = onlyNew
      ? undefined
      : this.received.find((report) => report.kind === kind && matches(report));
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        kind,
        matches,
        resolve: (report) => {
          clearTimeout(timer);
          resolve(report);
        },
      };
      const timer = setTimeout(() => {
        this.#waiters.delete(waiter);
        reject(new Error(`No ${kind} report arrived within ${timeoutMs} ms`));
      }, timeoutMs);
      this.#waiters.add(waiter);
    });
  }

  clear(): void {
    this.received.length = 0;
  }
}
