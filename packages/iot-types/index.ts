// Enumerations shared with the cloud's alert-message schema. Numbers are fixed by the wire format.

export enum Intensity {
  IMPERCEPTIBLE = 0,
  WEAK = 1,
  MILD = 2,
  MODERATE = 3,
  STRONG = 4,
  VIOLENT = 5,
  /**
   * Ranks above VIOLENT; the number decides the order, not the sound of the name.
   */
  SEVERE = 6,
  /**
   * Result for input that matches no member.
   */
  UNRECOGNIZED = -1,
}

export enum EarthquakeUSA_Provider {
  UNKNOWN = 0,
  ShakeAlert = 1,
  UNRECOGNIZED = -1,
}

export enum Cyclone_Category {
  NON = 0,
  TROPICAL_DEPRESSION = 1,
  TROPICAL_STORM = 2,
  /**
   * Categories start at 3, so CAT1 must not be read as 1.
   */
  CAT1 = 3,
  CAT2 = 4,
  CAT3 = 5,
  CAT4 = 6,
  CAT5 = 7,
  UNRECOGNIZED = -1,
}

/**
 * A numeric enum is an object holding both directions: "STRONG" gives 4 and 4 gives "STRONG".
 */
type NumericEnum = Record<string, string | number>;

// Accepts the number or the exact name; anything else (numeric text, other case) is unrecognised.
function fromJSON<E extends number>(table: NumericEnum, value: unknown, unrecognized: E): E {
  if (typeof value === "number") {
    // The reverse entry proves membership: 4 finds "STRONG", while 2.5 finds nothing.
    return typeof table[value] === "string" && value !== unrecognized ? (value as E) : unrecognized;
  }
  // The own-property check keeps inherited names such as "toString" out.
  if (typeof value === "string" && Object.hasOwn(table, value)) {
    const number = table[value];
    // The text "4" is an own key too, but it maps to the string "STRONG", so this check rejects
    // it.
    if (typeof number === "number") return number as E;
  }
  return unrecognized;
}

function toJSON(table: NumericEnum, value: number, unrecognized: number): string {
  // NaN or an unknown number finds no entry and ends in the same fallback name.
  const name = value === unrecognized ? undefined : table[value];
  return typeof name === "string" ? name : "UNRECOGNIZED";
}

export function intensityFromJSON(value: unknown): Intensity {
  return fromJSON(Intensity, value, Intensity.UNRECOGNIZED);
}

export function intensityToJSON(intensity: Intensity | number): string {
  return toJSON(Intensity, intensity, Intensity.UNRECOGNIZED);
}

export function earthquakeUSA_ProviderFromJSON(value: unknown): EarthquakeUSA_Provider {
  return fromJSON(EarthquakeUSA_Provider, value, EarthquakeUSA_Provider.UNRECOGNIZED);
}

export function earthquakeUSA_ProviderToJSON(provider: EarthquakeUSA_Provider | number): string {
  return toJSON(EarthquakeUSA_Provider, provider, EarthquakeUSA_Provider.UNRECOGNIZED);
}
