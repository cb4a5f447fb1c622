// Usage-analytics events of the page. They travel to the background process, which sends them on
// with its own client and key: the page holds no analytics key.
import { ANALYTICS_PATH } from "../../../common/analyticsRoute";

export type AnalyticsProperties = Record<string, string | number | boolean | null | undefined>;

export function trackEvent(event: string, properties: AnalyticsProperties = {}): void {
  if (typeof fetch !== "function" || !globalThis.location?.origin?.startsWith("http")) return;
  fetch(`${globalThis.location.origin}${ANALYTICS_PATH}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ event, properties }),
  }).catch((error: unknown) => console.warn(`Usage analytics event not sent: ${event}`, error));
}
