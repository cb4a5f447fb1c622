import type { ScopedLogger } from "../../shell/logger/types";

/** One letter, a two-letter region code and ten digits, joined by hyphens. */
const APP_KEY_FORMAT = /^[A-Za-z]-[A-Za-z]{2}-\d{10}$/;

export interface UsageAnalyticsOptions {
  /** Where events are posted; no endpoint, no sending. */
  endpoint: string;
  log: ScopedLogger;
  fetch?: typeof fetch;
  timeoutMs?: number;
  now?: () => Date;
}

export type AnalyticsProperties = Record<string, string | number | boolean | null | undefined>;

/**
 * A small usage-analytics client: named events with their properties, posted as JSON. It stays
 * silent until started with a well-formed app key, and a failed send is logged, never thrown.
 */
export class UsageAnalytics {
  private appKey: string | undefined;
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly options: UsageAnalyticsOptions) {}

  get isStarted(): boolean {
    return this.appKey !== undefined;
  }

  /** Throws when the key cannot be a valid app key; the caller logs it and goes on. */
  start(appKey: string): void {
    if (!APP_KEY_FORMAT.test(appKey)) throw new Error("usage analytics app key is missing or malformed");
    if (!this.options.endpoint) throw new Error("usage analytics endpoint is not set");
    this.appKey = appKey;
  }

  /** Resolves once the event was handed over or dropped; never rejects. */
  track(event: string, properties: AnalyticsProperties = {}): Promise<void> {
    if (!this.appKey) return Promise.resolve();
    const send = this.send(this.appKey, event, properties);
    this.pending.add(send);
    void send.finally(() => this.pending.delete(send));
    return send;
  }

  /** Waits for the events still on their way, for a clean quit. */
  async flush(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  private async send(appKey: string, event: string, properties: AnalyticsProperties): Promise<void> {
    const { endpoint, log, timeoutMs = 5000, now = () => new Date() } = this.options;
    try {
      const response = await (this.options.fetch ?? fetch)(endpoint, {
        method: "POST",
        headers: { "content-type": "application/json", "x-app-key": appKey },
        body: JSON.stringify({ event, properties, time: now().toISOString() }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) log.warn(`Usage analytics event not accepted (${response.status}): ${event}`);
    } catch (error) {
      log.warn(`Usage analytics event not sent: ${event}`, error);
    }
  }
}
