/*
 * Builds one record from the machine's own data and the application's country, language, platform,
 * version and product. loadInformation awaits the system reader, replaces a uuid that is too short
 * with the device identifier, then adds what getInfoApp reads at that moment. The last complete
 * result stays in data, so a later failure answers with it, and with null if no load has succeeded
 * yet.
 */
import si from "systeminformation";
import type { AppInfo, DeviceSystemInfo } from "../../common/records";
import { getPackageInfo } from "../../shell/app/paths";
import { log } from "../../shell/logger/fileLogger";
import type { ScopedLogger } from "../../shell/logger/types";
import { Store } from "../../shell/store/settingsStore";
import type { SettingsStore } from "../../shell/store/types";
import { PRODUCT_NAME } from "../utils/constants";
import { countryLanguage, storeValueCountry } from "../utils/country";
import { getPlatformName } from "../utils/platform";

/** The machine record as the system-information reader gives it, `version` included. */
export interface SystemRecord {
  manufacturer: string;
  model: string;
  version?: string;
  serial: string;
  uuid: string;
  sku: string;
  virtual: boolean;
  virtualHost?: string;
}

export interface DeviceInfoDeps {
  store: Pick<SettingsStore, "get">;
  logger: ScopedLogger;
  /** The system-information reader's machine record. */
  readSystem: () => Promise<SystemRecord>;
  getDeviceId: () => Promise<string>;
  getPlatformName: () => string;
  getAppVersion: () => string;
  getProductName: () => string;
}

export const LOG_SCOPE_DEVICE_INFO = "DeviceInfo";

const MESSAGES = {
  loadFailed: "Could not load system info ->",
} as const;

/** The real readers; the device identifier comes from its own package. */
export function defaultDeviceInfoDeps(
  more: Pick<DeviceInfoDeps, "getDeviceId"> & Partial<DeviceInfoDeps>,
): DeviceInfoDeps {
  // The extra readers are spread last, so a caller can replace any default as well as supply the
  // device identifier.
  return {
    store: new Store(),
    logger: log.scope(LOG_SCOPE_DEVICE_INFO),
    readSystem: () => si.system(),
    getPlatformName: () => getPlatformName(),
    getAppVersion: () => getPackageInfo().version,
    getProductName: () => PRODUCT_NAME,
    ...more,
  };
}

export class DeviceInfo {
  data: DeviceSystemInfo | null = null;
  infoApp: AppInfo | null = null;
  /**
   * A uuid must be longer than this: 3 characters are refused, 4 are accepted.
   */
  readonly minLengthSerial = 3;

  constructor(private readonly deps: DeviceInfoDeps) {}

  getInfoApp(): AppInfo {
    const country = storeValueCountry(this.deps.store);
    this.infoApp = {
      country: country as AppInfo["country"],
      language: countryLanguage(country),
      platform: this.deps.getPlatformName(),
      version: this.deps.getAppVersion(),
      product: this.deps.getProductName(),
    };
    return this.infoApp;
  }

  async loadInformation(): Promise<DeviceSystemInfo | null> {
    try {
      // The rest pattern takes version out and makes a new object, so setting uuid below does not
      // change what the reader returned.
      const { version: _version, ...system }: DeviceSystemInfo["system"] = {
        ...(await this.deps.readSystem()),
      };
      if (!(typeof system.uuid === "string" && system.uuid.length > this.minLengthSerial)) {
        system.uuid = await this.deps.getDeviceId();
      }
      // Assigned only after every read has succeeded, so a failure part way leaves the earlier
      // record whole.
      this.data = { system, app: this.getInfoApp() };
    } catch (error) {
      this.deps.logger.error(MESSAGES.loadFailed, error);
    }
    return this.data;
  }
}
