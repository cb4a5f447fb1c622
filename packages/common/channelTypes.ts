// One declaration of what each channel carries: the handlers in the background process, the page's
// bridge client and the fake bridge of the tests are all typed from it.
import type {
  CredentialsMessage,
  DeviceSystemInfo,
  IEventRecord,
  IMetadataConfigIoT,
  LocationPayload,
  PaginationRequest,
  PaginationResult,
  RedirectPathPayload,
  ResourcesBundle,
  UpdateProgress,
} from "./records";

type ButtonIndex = number;

/** Requests: payload and answer. */
export interface InvokeContract {
  CREDENTIALS_INFO: { payload: CredentialsMessage; answer: boolean };
  CHECK_FIRST_CONNECTION: { payload: undefined; answer: boolean };
  STORE_FIRST_CONNECTION: { payload: undefined; answer: boolean };
  DIALOG_CONFIRM_CHANGE_LOCATION: { payload: undefined; answer: ButtonIndex };
  SENDER_DIALOG_CLOSE_SESSION: { payload: undefined; answer: ButtonIndex };
  SENDER_CLOSE_SESSION_IOT: { payload: undefined; answer: boolean };
  CHANGE_COUNTRY_SYSTEM: { payload: undefined; answer: ButtonIndex };
  OPEN_EXTERNAL_LINK_BROWSER: { payload: string; answer: undefined };
  OPEN_EXTERNAL_LINK_MAIL: { payload: string; answer: undefined };
  LOG_APP_COPY_FILE: { payload: undefined; answer: undefined };
  APP_EXIT: { payload: undefined; answer: undefined };
  CONFIGURATION_IOT: { payload: undefined; answer: IMetadataConfigIoT };
  AUTO_START_MODE: { payload: boolean; answer: undefined };
  CHECK_NEW_RELEASE: { payload: undefined; answer: boolean };
  DEVICE_SYSTEM_INFO: { payload: undefined; answer: DeviceSystemInfo | null };
  PAGINATION_EVENTS: { payload: PaginationRequest; answer: PaginationResult };
  PREVENT_SLEEP_MODE: { payload: boolean; answer: undefined };
  CHECK_AUTO_START: { payload: undefined; answer: boolean };
  CHECK_PREVENT_SLEEP: { payload: undefined; answer: boolean };
  CHECK_ENABLE_MICROQUAKES: { payload: undefined; answer: boolean };
  INITIAL_RESOURCES_I18N: { payload: undefined; answer: ResourcesBundle };
}

/** One-way messages from the page. */
export interface SendContract {
  LOG_REQUEST_CLIENT: unknown;
  LOG_APP_RECORDS: string;
  OPEN_IOT: undefined;
  RESET_APP: undefined;
  CHECK_INSTANCE_IOT: undefined;
  USER_VIEW_NEW_RELEASE: undefined;
  ENABLE_MICROQUAKES: boolean;
  UPDATE_LOCATION_THING_IOT: LocationPayload;
  APP_UPDATE_STOP: undefined;
  CHANGE_LOCATION_USER: unknown;
  REPORT_EARTHQUAKE: unknown;
}

/** Pushes from the background process. */
export interface PushContract {
  DEVICE_SYSTEM: DeviceSystemInfo;
  ONLINE_STATUS: "0" | "1";
  ALERT_EVENTS: IEventRecord[];
  SYSTEM_EVENTS: IEventRecord[];
  CONFIG_SHADOW_IOT: IMetadataConfigIoT;
  APP_UPDATING: undefined;
  APP_UPDATE_PROGRESS: UpdateProgress;
  CLOSE_IOT: undefined;
  REDIRECT_PATH_RENDER: RedirectPathPayload;
  CHANGE_LANGUAGE_I18N: ResourcesBundle;
  /** A location change whose update did not reach the backend: the relaunch it asked for is off. */
  UPDATE_LOCATION_THING_IOT_FAILED: undefined;
  SILENT_MODE: boolean;
  CHECK_AUTO_START: boolean;
}

export type InvokeChannelName = keyof InvokeContract;
export type SendChannelName = keyof SendContract;
export type PushChannelName = keyof PushContract;
export type InvokePayload<C extends InvokeChannelName> = InvokeContract[C]["payload"];
export type InvokeAnswer<C extends InvokeChannelName> = InvokeContract[C]["answer"];
