export { AWS_ROOT_CA } from "./awsRootCa";
export { acceptsConfigurationValue } from "./configurationTypes";
export {
  ANALYTICS_SHADOW_NAME,
  AWS_PORT,
  CONFIGURATION_DEFAULTS,
  CONFIGURATION_SHADOW_NAME,
  CONNECTION_DEFAULTS,
  CONNECTION_SHADOW_NAME,
  type ConnectionDocument,
  EVENT_RECEIVED_STATUS,
  type IMetadataConfigIoT,
  REQUEST_TOPIC_PREFIX,
} from "./constants";
export { type ClientEvent, IoTClient } from "./IoTClient";
export {
  type ConnectionChange,
  type MessageCallback,
  MQTTClient,
  type MQTTParameters,
  type QoS,
  type Subscription,
  type TopicEntry,
} from "./MQTTClient";
export {
  MQTTLibraryClient,
  mqttTransport,
  type TransportFactory,
  type TransportSettings,
} from "./MQTTLibraryClient";
export { Shadow, type StateChange } from "./Shadow";
export { ATTENUATION_COEFFICIENTS, SeismicConstants } from "./seismic/SeismicConstants";
export {
  calculateImpactAt,
  calculateIntensity,
  centralAngle,
  groundMotion,
  intensity,
  type Position,
  type QuakeReport,
  warningTime,
} from "./seismic/seismic";
export {
  type ClientOptions,
  type ClientParameters,
  SHAKE_ALERT_TOPICS,
  ThingClient,
} from "./ThingClient";
export { type Acknowledgement, type Delivery, mkEvent, TopicEventListener } from "./TopicEventListener";
export { shadowCommTopics, shadowResponseTopics, thingShadowPrefix } from "./topics";
export { UnconnectedError } from "./UnconnectedError";
