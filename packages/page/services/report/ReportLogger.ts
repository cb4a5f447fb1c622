// The page's crash reporter on the crash-reporting service's own client. Endpoints and key are build
// settings, and nothing starts without them.
import Bugsnag, { type Breadcrumb, type BreadcrumbType, type Client, type Event } from "@bugsnag/browser";
import BugsnagPluginReact from "@bugsnag/plugin-react";
import type { DeviceSystemInfo } from "../../../common/records";
import { buildSettings } from "../../config";
import type { ReportDataIoT } from "../../types";
import { readObject } from "../storage/records";
import { redact, redactText, toReportText } from "./redact";

/**
 * Extract matches these names against the library's own union, so a kind the library does not know
 * drops out here and BREADCRUMB_KINDS stops compiling with it.
 */
export type BreadcrumbKind = Extract<BreadcrumbType, "error" | "log" | "request">;

export interface ReportLoggerSettings {
  /**
   * An empty key ends init with the missing-key line. Any other value has to match API_KEY_FORM
   * before a client is created.
   */
  apiKey: string;
  /** Where reports and sessions go; both or none. */
  endpoints: { notify: string; sessions: string };
  /**
   * When true, init returns before creating a client, and error, breadcrumb and setTab print their
   * arguments to the console.
   */
  isDevelop: boolean;
  releaseStage: "staging" | "production";
}

export const REPORT_LINES = Object.freeze({
  missingKey: "Could not initialize Report Logger (missing api key)",
  failedStart: "Could not initialize Report Logger",
  develop: "Report Logger runs in development mode: reports go to the console",
  started: "Report Logger started",
  singleton: "Singleton Report Logger can't be instantiated more than once.",
  iotTabFailed: "Could not send IoT information to the crash reporter",
  deviceTabFailed: "Could not send device information to the crash reporter",
});

/**
 * Used twice: as the client's enabledBreadcrumbTypes and as the test in keepBreadcrumb.
 */
export const BREADCRUMB_KINDS: readonly BreadcrumbKind[] = Object.freeze(["error", "log", "request"]);

const START_SETTINGS = Object.freeze({
  appType: "Client",
  enabledReleaseStages: Object.freeze(["production", "staging"]),
  maxBreadcrumbs: 30,
  collectUserIp: false,
});

export const TAB_DEVICE = "Data Device";
export const TAB_IOT = "Data IoT";
/**
 * redactEvent walks this list to redact metadata, so a tab added to the reporter has to be listed
 * here too.
 */
const TABS = [TAB_DEVICE, TAB_IOT];

const API_KEY_FORM = /^[0-9a-f]{32}$/i;

/**
 * A targetEnv other than "staging", an unset one included, counts as production.
 */
function defaultSettings(): ReportLoggerSettings {
  return {
    apiKey: buildSettings.reportApiKey,
    endpoints: { notify: buildSettings.reportEndpoint, sessions: buildSettings.reportSessionsEndpoint },
    isDevelop: buildSettings.develop,
    releaseStage: buildSettings.targetEnv === "staging" ? "staging" : "production",
  };
}

/**
 * Objects and arrays pass through as the same reference. Null and primitives are wrapped, so 5
 * becomes { value: 5 }, and undefined becomes an empty object.
 */
function asMetadata(value: unknown): Record<string, unknown> {
  if (value === undefined) return {};
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : { value };
}

// Every report and breadcrumb passes here before it is kept or sent.
function redactEvent(event: Event, version: string): void {
  event.app.version = version;
  for (const error of event.errors) {
    error.errorClass = redactText(error.errorClass);
    error.errorMessage = redactText(error.errorMessage);
  }
  // addMetadata merges into an existing tab, so the tab is cleared first and ends up holding just
  // the redacted copy. A tab that was never set is skipped and stays absent.
  for (const tab of TABS) {
    const data = event.getMetadata(tab);
    if (data === undefined) continue;
    event.clearMetadata(tab);
    event.addMetadata(tab, redact(data) as Record<string, unknown>);
  }
  if (event.request.url) event.request.url = redactText(event.request.url);
  if (event.context) event.context = redactText(event.context);
}

/**
 * Runs as the client's onBreadcrumb callback, where returning false discards the breadcrumb. The
 * kind is tested first, so a dropped entry is never redacted. Metadata { token: "abc" } is kept as
 * { token: "[REDACTED]" }.
 */
function keepBreadcrumb(breadcrumb: Breadcrumb): boolean {
  if (!(BREADCRUMB_KINDS as readonly string[]).includes(breadcrumb.type)) return false;
  breadcrumb.message = redactText(breadcrumb.message);
  breadcrumb.metadata = redact(breadcrumb.metadata) as Record<string, unknown>;
  return true;
}

export class ReportLogger {
  private static instance: ReportLogger | undefined;
  /**
   * Stays undefined until init succeeds. Until then error and breadcrumbs are dropped without a
   * message through the optional calls.
   */
  private client: Client | undefined;
  /**
   * The last values of each tab, kept even while there is no client, so that init can hand them
   * over as starting metadata.
   */
  private readonly tabs = new Map<string, Record<string, unknown>>();

  constructor(private readonly settings: ReportLoggerSettings = defaultSettings()) {
    if (ReportLogger.instance) throw new Error(REPORT_LINES.singleton);
    ReportLogger.instance = this;
  }

  static getInstance(): ReportLogger {
    return ReportLogger.instance ?? new ReportLogger();
  }

  /**
   * The key is tested before development mode, so a development build without a key logs the
   * missing-key line. Every failure ends in a console line and leaves the page running without a
   * client.
   */
  init(): void {
    if (!this.settings.apiKey) {
      console.error(REPORT_LINES.missingKey);
      return;
    }
    if (this.settings.isDevelop) {
      console.log(REPORT_LINES.develop);
      return;
    }
    try {
      const { apiKey, endpoints, releaseStage } = this.settings;
      // These two throws are meant for the catch below, which logs them as a failed start.
      if (!API_KEY_FORM.test(apiKey)) throw new Error("the api key is not 32 hexadecimal digits");
      if (!endpoints.notify || !endpoints.sessions) throw new Error("no report endpoints are set");
      // Like every stored record, one that cannot be read counts as its default.
      const device = readObject<DeviceSystemInfo>("device", (error) =>
        console.error(REPORT_LINES.failedStart, "device record unreadable", error),
      );
      // The record is parsed JSON whose shape is not checked, hence the type test. A stored { app:
      // { version: "1.2.3" } } gives "1.2.3"; a missing record or a numeric version gives "".
      const version = typeof device?.app?.version === "string" ? device.app.version : "";
      console.log(REPORT_LINES.started);
      // The reporter is the page's one holder of the client; the library keeps no second one.
      this.client = Bugsnag.createClient({
        apiKey,
        appType: START_SETTINGS.appType,
        releaseStage,
        enabledReleaseStages: [...START_SETTINGS.enabledReleaseStages],
        maxBreadcrumbs: START_SETTINGS.maxBreadcrumbs,
        enabledBreadcrumbTypes: [...BREADCRUMB_KINDS],
        collectUserIp: START_SETTINGS.collectUserIp,
        plugins: [new BugsnagPluginReact()],
        // The service refuses an empty version; reports carry it empty all the same.
        ...(version ? { appVersion: version } : {}),
        endpoints: { notify: endpoints.notify, sessions: endpoints.sessions },
        metadata: Object.fromEntries(this.tabs),
        // Sets the version on each event as well, because the client option is left out when the
        // version is empty.
        onError: (event) => redactEvent(event, version),
        onBreadcrumb: keepBreadcrumb,
      });
    } catch (error) {
      console.error(REPORT_LINES.failedStart, error);
    }
  }

  setCustomInformationIoT(data: ReportDataIoT): void {
    this.setTab(TAB_IOT, data, "Sending information IoT", REPORT_LINES.iotTabFailed);
  }

  setCustomInformationDevice(data: Pick<DeviceSystemInfo, "app" | "system">): void {
    this.setTab(TAB_DEVICE, data, "Sending information device", REPORT_LINES.deviceTabFailed);
  }

  error(name: string, error?: unknown): void {
    if (this.settings.isDevelop) {
      console.error(name, error);
      return;
    }
    // An Error is cut down to its message and name: error("x", new Error("boom")) is sent with the
    // name x and the message {"message":"boom","name":"Error"}. A missing error becomes {}, since
    // toReportText would turn undefined into the word "undefined".
    const message = toReportText(
      error instanceof Error
        ? { message: error.message, name: error.name }
        : error === undefined
          ? {}
          : error,
    );
    this.client?.notify({ name, message });
  }

  info(text: string, metadata?: unknown): void {
    this.breadcrumb("log", text, metadata);
  }

  request(text: string, metadata?: unknown): void {
    this.breadcrumb("request", text, metadata);
  }

  private breadcrumb(kind: BreadcrumbKind, text: string, metadata: unknown): void {
    if (this.settings.isDevelop) {
      console.log(text, metadata);
      return;
    }
    this.client?.leaveBreadcrumb(text, asMetadata(metadata), kind);
  }

  private setTab(tab: string, data: unknown, developLine: string, failedLine: string): void {
    if (this.settings.isDevelop) {
      console.log(developLine, data);
      return;
    }
    // The values are stored before the client is looked up, so data set ahead of init still
    // reaches the reports. With a client, the tab is cleared first; otherwise { a: 1, b: 2 }
    // followed by { a: 3 } would still show b.
    try {
      const values = asMetadata(data);
      this.tabs.set(tab, values);
      if (!this.client) return;
      this.client.clearMetadata(tab);
      this.client.addMetadata(tab, values);
    } catch (error) {
      console.error(failedLine, error);
    }
  }
}

/**
 * Importing the module creates the one instance with the build's settings, so a later new throws.
 * No client exists until init is called.
 */
export const reportLogger = ReportLogger.getInstance();
