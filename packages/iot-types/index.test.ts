/*
 * Pins the conversions between enumeration members and the numbers or names found in messages,
 * including what happens to unknown input. The tables cover both directions for two enumerations,
 * and a final test checks the two-way lookup that the conversions depend on.
 */
import {
  Cyclone_Category,
  EarthquakeUSA_Provider,
  earthquakeUSA_ProviderFromJSON,
  earthquakeUSA_ProviderToJSON,
  Intensity,
  intensityFromJSON,
  intensityToJSON,
} from "./index";

describe("intensity conversions", () => {
  // Names must match exactly and numbers must be members. The text "7" is no number here, and
  // "toString" must not be found through the object's prototype.
  it.each<[unknown, Intensity]>([
    [0, Intensity.IMPERCEPTIBLE],
    ["IMPERCEPTIBLE", 0],
    [4, 4],
    ["STRONG", 4],
    [6, Intensity.SEVERE],
    ["SEVERE", 6],
    [7, -1],
    ["7", -1],
    ["strong", -1],
    [-1, -1],
    ["UNRECOGNIZED", -1],
    [2.5, -1],
    [null, -1],
    [undefined, -1],
    ["toString", -1],
    [{}, -1],
  ])("fromJSON(%j) is %i", (value, expected) => {
    expect(intensityFromJSON(value)).toBe(expected);
  });

  // Numbers without a member, NaN among them, give the fallback name instead of throwing.
  it.each<[number, string]>([
    [0, "IMPERCEPTIBLE"],
    [3, "MODERATE"],
    [6, "SEVERE"],
    [-1, "UNRECOGNIZED"],
    [9, "UNRECOGNIZED"],
    [Number.NaN, "UNRECOGNIZED"],
  ])("toJSON(%d) is %s", (value, expected) => {
    expect(intensityToJSON(value)).toBe(expected);
  });
});

describe("United States feed provider conversions", () => {
  it.each<[unknown, EarthquakeUSA_Provider]>([
    [0, EarthquakeUSA_Provider.UNKNOWN],
    ["UNKNOWN", 0],
    [1, EarthquakeUSA_Provider.ShakeAlert],
    ["ShakeAlert", 1],
    ["shakealert", -1],
    [2, -1],
    ["1", -1],
  ])("fromJSON(%j) is %i", (value, expected) => {
    expect(earthquakeUSA_ProviderFromJSON(value)).toBe(expected);
  });

  it.each<[number, string]>([
    [0, "UNKNOWN"],
    [1, "ShakeAlert"],
    [-1, "UNRECOGNIZED"],
    [5, "UNRECOGNIZED"],
  ])("toJSON(%d) is %s", (value, expected) => {
    expect(earthquakeUSA_ProviderToJSON(value)).toBe(expected);
  });
});

it("enumerations look up both ways", () => {
  expect(Intensity[Intensity.VIOLENT]).toBe("VIOLENT");
  // The two tropical stages take 1 and 2, so a category's number is two above its name: CAT3 is 5.
  expect(Cyclone_Category.CAT3).toBe(5);
  expect(Cyclone_Category[7]).toBe("CAT5");
  expect(EarthquakeUSA_Provider[-1]).toBe("UNRECOGNIZED");
});
