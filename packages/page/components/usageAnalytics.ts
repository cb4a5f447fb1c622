// Usage-analytics events of the page, posted as JSON to an endpoint set at build time. Without an
// endpoint and a key nothing is sent; a failed send never reaches the caller.
const env = import.meta.env;

export type AnalyticsProperties = Record<string, string | number | boolean | null | undefined>;

const endpoint = env.VITE_ANALYTICS_ENDPOINT ?? "";
const appKey = env.VITE_ANALYTICS_KEY ?? "";

export function trackEvent(event: string, properties: AnalyticsProperties = {}): void {
  if (!endpoint || !appKey) return;
  fetch(endpoint, {
    method: "POST",
    headers: { "content-type": "application/json", "x-app-key": appKey },
    body: JSON.stringify({ event, properties, time: new Date().toISOString() }),
  }).catch((error: unknown) => console.warn(`Usage analytics event not sent: ${event}`, error));
}
