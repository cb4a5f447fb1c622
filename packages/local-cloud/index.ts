// The local stand-in for the maker's cloud, for tests, tools and the demo (never product code).
export { BROKER_HOST, Broker } from "./broker";
export type { CertificateAuthority, IssuedCertificate, KeyPairPem } from "./ca";
export { createCertificateAuthority } from "./ca";
export type {
  Acknowledgement,
  BackendRequest,
  DeviceCredentials,
  DeviceMqttOptions,
  LocalCloudOptions,
  ProvisionOptions,
  SendOptions,
} from "./cloud";
export { LocalCloud, startLocalCloud } from "./cloud";
export * from "./messages";
export type { RelayMode } from "./relay";
export type { JsonObject, ShadowSnapshot } from "./shadows";
export { computeDelta, deepEqual, mergeState, ShadowService } from "./shadows";
export * from "./traffic";
