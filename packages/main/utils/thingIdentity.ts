// A thing identifier becomes the MQTT client id and a level of every topic of the device: a "/",
// "+", "#" or a control character would let it reach other topics.
const SAFE_THING_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

export function isSafeThingId(id: unknown): id is string {
  return typeof id === "string" && SAFE_THING_ID.test(id);
}
