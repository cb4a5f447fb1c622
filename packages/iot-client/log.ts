// The client writes its own console lines, prefixed, at the level its parameters set:
// 0 silent, 1 errors, 2 and more verbose.

export const MQTT_PREFIX = "[mqttcl/js]:";
export const IOTCL_PREFIX = "[iotcl]";

export function printError(loglevel: number, ...values: unknown[]): void {
  if (loglevel >= 1) console.error(MQTT_PREFIX, "error:", ...values);
}

export function printVerbose(loglevel: number, ...values: unknown[]): void {
  if (loglevel >= 2) console.log(MQTT_PREFIX, ...values);
}
