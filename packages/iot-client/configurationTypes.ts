// The type each known field of the configuration document must have. A value of another type
// would sit in the live document and be read as something it is not ("false" as a true drill
// opt-out), so it is refused and the previous value kept. Keys not listed here take any value.
import { isPlainObject } from "./Shadow";

const isText = (value: unknown): boolean => typeof value === "string";
const isNumber = (value: unknown): boolean => typeof value === "number" && Number.isFinite(value);
const isBoolean = (value: unknown): boolean => typeof value === "boolean";
const isCoordinates = (value: unknown): boolean => Array.isArray(value) && value.every(isNumber);

const CONFIGURATION_FIELD_TYPES: Readonly<Record<string, (value: unknown) => boolean>> = {
  drillOptOut: isBoolean,
  postImpactSeconds: isNumber,
  intensityTrigger: isNumber,
  volume: isNumber,
  companyName: isText,
  customerName: isText,
  thingName: isText,
  location: isPlainObject,
  "location.coords": isCoordinates,
  "location.address": isPlainObject,
  "location.address.country": isText,
  "location.address.zipCode": isText,
  "location.address.state": isText,
};

/** Whether `value` may stand at `path` (keys joined by ".") of the configuration document. */
export function acceptsConfigurationValue(path: string, value: unknown): boolean {
  if (!Object.hasOwn(CONFIGURATION_FIELD_TYPES, path)) return true;
  return (CONFIGURATION_FIELD_TYPES[path] as (value: unknown) => boolean)(value);
}
