import type { IncomingMessage, ServerResponse } from "node:http";
import { names } from "../../common/names";
import type { ScopedLogger } from "../../shell/logger/types";
import type { AnalyticsProperties } from "./UsageAnalytics";

function leaves(value: unknown): string[] {
  if (typeof value === "string") return [value];
  return Object.values(value as Record<string, unknown>).flatMap(leaves);
}

/** The page's event names: the names table's and the one the custom-alert preview sends. */
const PAGE_EVENTS: ReadonlySet<string> = new Set([
  ...leaves(names.analytics.renderer),
  "Click on preview custom alert message",
]);

export interface PageAnalyticsDeps {
  origin: () => string;
  track: (event: string, properties: AnalyticsProperties) => unknown;
  log: ScopedLogger;
}

/**
 * Takes the page's usage-analytics events on the page server and hands them to the background's
 * client. Only our own pages may post, only known event names pass, and properties stay flat values.
 */
export function pageAnalyticsRoute(deps: PageAnalyticsDeps) {
  return (request: IncomingMessage, response: ServerResponse, body: string): void => {
    const outcome = admit(request, body);
    if (typeof outcome === "string") {
      deps.log.warn(`Page analytics event refused: ${outcome}`);
      response.writeHead(outcome === "foreign origin" ? 403 : 400).end();
      return;
    }
    deps.track(outcome.event, outcome.properties);
    response.writeHead(204).end();
  };

  function admit(
    request: IncomingMessage,
    body: string,
  ): string | { event: string; properties: AnalyticsProperties } {
    if (request.method !== "POST") return "not a POST";
    if (request.headers.origin !== deps.origin()) return "foreign origin";
    let message: unknown;
    try {
      message = JSON.parse(body);
    } catch {
      return "not JSON";
    }
    const { event, properties = {} } = (message ?? {}) as { event?: unknown; properties?: unknown };
    if (typeof event !== "string" || !PAGE_EVENTS.has(event)) return "unknown event name";
    if (typeof properties !== "object" || properties === null || Array.isArray(properties)) {
      return "properties are not a record";
    }
    const flat: AnalyticsProperties = {};
    for (const [key, value] of Object.entries(properties)) {
      if (value === null || ["string", "number", "boolean"].includes(typeof value)) {
        flat[key] = value as AnalyticsProperties[string];
      }
    }
    return { event, properties: flat };
  }
}
