// The local stand-in for the maker's cloud, for tests, tools and the demo (never product code).
export { BROKER_HOST, Broker } from "./broker";
export type { CertificateAuthority, IssuedCertificate, KeyPairPem } from "./ca";
export { createCertificateAuthority } from "./ca";
export type {
  Acknowledgement,
  BackendRequest,
  ConfirmOptions,
  DeviceCredentials,
  DeviceMqttOptions,
  LocalCloudOptions,
  LocalCloudSettings,
  ProvisionOptions,
  SendOptions,
} from "./cloud";
export {
  DEFAULT_COVERAGE_API_KEY,
  DEFAULT_DEVICE_API_KEY,
  LocalCloud,
  startLocalCloud,
  THING_TYPE,
} from "./cloud";
export type { AddressComponent, ZipCoverage } from "./coverage";
export { COVERAGE_TABLE, lookUpZip } from "./coverage";
export { localCloudFixture } from "./fixture";
export type { HttpFault, HttpRequestRecord, ServiceName } from "./http";
export * from "./messages";
export type {
  AccessCode,
  AccessCodeStatus,
  Authorization,
  CustomerRecord,
} from "./pairing";
export type { RelayMode } from "./relay";
export type { CollectedReport, ReportKind } from "./reports";
export {
  DEFAULT_REPORT_API_KEY,
  REPORT_NOTIFY_PATH,
  REPORT_SESSIONS_PATH,
  ReportCollector,
} from "./reports";
export { ACCESS_CODE_PATH, COVERAGE_STAGE, REMOVE_THING_PATH } from "./rest";
export type { JsonObject, ShadowSnapshot } from "./shadows";
export { computeDelta, deepEqual, mergeState, ShadowService } from "./shadows";
export * from "./traffic";
export type { PublishedUpdate, UpdateFeed } from "./webHost";
export { ANNOUNCEMENTS_PATH, MANUAL_PATH, UPDATE_FEED_PATH, WRONG_SHA512 } from "./webHost";
