/*
 * Holds the app and device information in memory for the page, as one shared instance created when
 * the module loads. The setters replace a whole part and the getters return that same object, so
 * nothing is merged or copied on the way. Readers that come before the first setter call get the
 * defaults.
 */
import type { AppInfo, DeviceSystemInfo } from "../../../common/records";
import { DEFAULT_SETTINGS_USER } from "../../constants";
import { ReportLogger } from "../report/ReportLogger";

export type DeviceInfo = DeviceSystemInfo["system"];

export const DEFAULT_APP_INFO: Readonly<AppInfo> = Object.freeze({
  country: DEFAULT_SETTINGS_USER.country as AppInfo["country"],
  language: DEFAULT_SETTINGS_USER.language as AppInfo["language"],
  platform: "",
  product: "brell",
  version: "",
});

export const DEFAULT_DEVICE_INFO: Readonly<DeviceInfo> = Object.freeze({
  manufacturer: "",
  model: "",
  version: "",
  serial: "",
  uuid: "",
  sku: "",
  virtual: false,
});

const SINGLETON_LINE = "Singleton SystemInformation can't be instantiated more than once.";

/** The device-information record as the last push gave it, with defaults before the first one. */
export class SystemInformation {
  private static instance: SystemInformation | undefined;
  /**
   * Copied because the defaults are frozen and shared; the copy can be written to.
   */
  private app: AppInfo = { ...DEFAULT_APP_INFO };
  private device: DeviceInfo = { ...DEFAULT_DEVICE_INFO };

  constructor() {
    // Reported before the throw, so the second construction is recorded even if the caller
    // swallows the exception.
    if (SystemInformation.instance) {
      ReportLogger.getInstance().error(SINGLETON_LINE);
      throw new Error(SINGLETON_LINE);
    }
    SystemInformation.instance = this;
  }

  static getInstance(): SystemInformation {
    return SystemInformation.instance ?? new SystemInformation();
  }

  setAppInfo(app: AppInfo): void {
    this.app = app;
  }

  getAppInfo(): AppInfo {
    return this.app;
  }

  setDeviceInfo(device: DeviceInfo): void {
    this.device = device;
  }

  getDeviceInfo(): DeviceInfo {
    return this.device;
  }
}

export const systemInformation = SystemInformation.getInstance();
