// The page's crash reporter: a small client posting JSON reports to an endpoint set at build time.
import type { DeviceSystemInfo } from "../../../common/records";
import { buildSettings } from "../../config";
import type { ReportDataIoT } from "../../types";
import { readObject } from "../storage/records";
import { redact, redactText, toReportText } from "./redact";

export type BreadcrumbKind = "error" | "log" | "request";

export interface Breadcrumb {
  type: BreadcrumbKind;
  message: string;
  metadata: unknown;
  timestamp: string;
}

export interface ReportLoggerSettings {
  apiKey: string;
  endpoint: string;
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
  sendFailed: "Could not send crash report",
});

const START_SETTINGS = Object.freeze({
  appType: "Client",
  enabledReleaseStages: Object.freeze(["production", "staging"]),
  maxBreadcrumbs: 30,
  enabledBreadcrumbTypes: Object.freeze(["error", "log", "request"] as BreadcrumbKind[]),
  collectUserIp: false,
});

const TAB_DEVICE = "Data Device";
const TAB_IOT = "Data IoT";

function defaultSettings(): ReportLoggerSettings {
  return {
    apiKey: buildSettings.reportApiKey,
    endpoint: buildSettings.reportEndpoint,
    isDevelop: buildSettings.develop,
    releaseStage: buildSettings.targetEnv === "staging" ? "staging" : "production",
  };
}

type ConsoleMethod = "log" | "info" | "warn" | "error";
const CONSOLE_METHODS: ConsoleMethod[] = ["log", "info", "warn", "error"];

export class ReportLogger {
  private static instance: ReportLogger | undefined;
  private started = false;
  private version = "";
  private readonly metadata = new Map<string, unknown>();
  private readonly breadcrumbs: Breadcrumb[] = [];
  // Our own lines must not become breadcrumbs or loop back into reports.
  private readonly console: Pick<Console, ConsoleMethod> = {
    log: console.log.bind(console),
    info: console.info.bind(console),
    warn: console.warn.bind(console),
    error: console.error.bind(console),
  };
  private readonly fetch: typeof fetch | undefined = globalThis.fetch?.bind(globalThis);

  constructor(private readonly settings: ReportLoggerSettings = defaultSettings()) {
    if (ReportLogger.instance) throw new Error(REPORT_LINES.singleton);
    ReportLogger.instance = this;
  }

  static getInstance(): ReportLogger {
    return ReportLogger.instance ?? new ReportLogger();
  }

  init(): void {
    if (!this.settings.apiKey) {
      this.console.error(REPORT_LINES.missingKey);
      return;
    }
    if (this.settings.isDevelop) {
      this.console.log(REPORT_LINES.develop);
      return;
    }
    try {
      if (!this.settings.endpoint) throw new Error("no report endpoint is set");
      const device = readObject<DeviceSystemInfo>("device", (error) =>
        this.console.error(REPORT_LINES.failedStart, "device record unreadable", error),
      );
      this.version = typeof device?.app?.version === "string" ? device.app.version : "";
      this.console.log(REPORT_LINES.started);
      this.recordAutomaticBreadcrumbs();
      this.started = true;
    } catch (error) {
      this.console.error(REPORT_LINES.failedStart, error);
    }
  }

  setCustomInformationIoT(data: ReportDataIoT): void {
    this.setTab(TAB_IOT, data, "Sending information IoT", REPORT_LINES.iotTabFailed);
  }

  setCustomInformationDevice(data: Pick<DeviceSystemInfo, "app" | "system">): void {
    this.setTab(TAB_DEVICE, data, "Sending information device", REPORT_LINES.deviceTabFailed);
  }

  error(name: string, error?: unknown): void {
    const message = toReportText(
      error instanceof Error
        ? { message: error.message, name: error.name }
        : error === undefined
          ? {}
          : error,
    );
    if (this.settings.isDevelop) {
      this.console.error(name, error);
      return;
    }
    if (!this.started) return;
    this.send(name, message);
    this.leaveBreadcrumb("error", name, { message });
  }

  info(text: string, metadata?: unknown): void {
    this.breadcrumb("log", text, metadata);
  }

  request(text: string, metadata?: unknown): void {
    this.breadcrumb("request", text, metadata);
  }

  private breadcrumb(kind: BreadcrumbKind, text: string, metadata: unknown): void {
    if (this.settings.isDevelop) {
      this.console.log(text, metadata);
      return;
    }
    if (this.started) this.leaveBreadcrumb(kind, text, metadata);
  }

  private setTab(tab: string, data: unknown, developLine: string, failedLine: string): void {
    if (this.settings.isDevelop) {
      this.console.log(developLine, data);
      return;
    }
    try {
      this.metadata.set(tab, redact(data));
    } catch (error) {
      this.console.error(failedLine, error);
    }
  }

  private leaveBreadcrumb(kind: BreadcrumbKind, text: string, metadata: unknown): void {
    if (!START_SETTINGS.enabledBreadcrumbTypes.includes(kind)) return;
    this.breadcrumbs.push({
      type: kind,
      message: redactText(text),
      metadata: JSON.parse(toReportText(metadata ?? {})) as unknown,
      timestamp: new Date().toISOString(),
    });
    if (this.breadcrumbs.length > START_SETTINGS.maxBreadcrumbs) this.breadcrumbs.shift();
  }

  private send(name: string, message: string): void {
    if (!START_SETTINGS.enabledReleaseStages.includes(this.settings.releaseStage) || !this.fetch) return;
    const report = {
      app: { type: START_SETTINGS.appType, version: this.version, releaseStage: this.settings.releaseStage },
      event: { name, message, occurredAt: new Date().toISOString() },
      metaData: Object.fromEntries(this.metadata),
      breadcrumbs: [...this.breadcrumbs],
    };
    this.fetch(this.settings.endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Report-Api-Key": this.settings.apiKey },
      body: JSON.stringify(report),
      keepalive: true,
    }).catch((error: unknown) => this.console.warn(REPORT_LINES.sendFailed, error));
  }

  // The "log" and "request" breadcrumbs come from the page's console and its fetch calls.
  private recordAutomaticBreadcrumbs(): void {
    for (const method of CONSOLE_METHODS) {
      const original = console[method].bind(console);
      console[method] = (...values: unknown[]) => {
        this.leaveBreadcrumb(
          "log",
          values.map((value) => (typeof value === "string" ? value : toReportText(value))).join(" "),
          { level: method },
        );
        original(...values);
      };
    }
    const pageFetch = this.fetch;
    if (!pageFetch) return;
    globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input);
      const method = init?.method ?? (input instanceof Request ? input.method : "GET");
      try {
        const response = await pageFetch(input, init);
        this.leaveBreadcrumb("request", `${method} ${url}`, { status: response.status });
        return response;
      } catch (error) {
        this.leaveBreadcrumb("request", `${method} ${url}`, { failed: String(error) });
        throw error;
      }
    };
  }
}

export const reportLogger = ReportLogger.getInstance();
