/*
 * Checks the arrival-time and intensity estimates against worked values. Places are laid out along
 * the equator from a quake at latitude and longitude 0, so a distance in kilometres turns directly
 * into a longitude, and a fixed present time makes the results repeatable.
 */
import { SeismicConstants } from "./SeismicConstants";
import {
  calculateImpactAt,
  calculateIntensity,
  groundMotion,
  intensity,
  type QuakeReport,
  warningTime,
} from "./seismic";

/**
 * About 111.32 km; 355 km east is therefore a longitude of about 3.189.
 */
const KM_PER_DEGREE = (SeismicConstants.EQUATOR_RADIUS_KM * Math.PI) / 180;
const origin = { latitude: 0, longitude: 0 };
// A place `km` east of the origin along the equator.
const east = (km: number) => ({ latitude: 0, longitude: km / KM_PER_DEGREE });
const NOW = Date.parse("2026-03-01T12:00:00.000Z");

function quake(fields: Partial<QuakeReport>): QuakeReport {
  return { date: new Date(NOW).toISOString(), latitude: 0, longitude: 0, depth: 0, magnitude: 7, ...fields };
}

describe("warning time", () => {
  // Expected values are milliseconds at the S-wave velocity: 355 km / 3.55 km/s = 100 s, less the
  // 30 s already elapsed gives 70 s. Depth counts as distance too, and a wave that has passed
  // gives a negative time instead of zero.
  it.each([
    ["epicentre at the place, depth 0, origin now", 0, 0, 0, 0],
    ["355 km away, depth 0, origin now", 355, 0, 0, 100_000],
    ["at the place, 35.5 km deep", 0, 35.5, 0, 10_000],
    ["355 km away, origin 30 s ago", 355, 0, 30_000, 70_000],
    ["at the place, origin 5 s ago: already passed", 0, 0, 5000, -5000],
  ])("%s", (_case, km, depth, ago, expected) => {
    expect(warningTime(NOW, NOW - ago, depth, origin, east(km))).toBeCloseTo(expected, 3);
  });

  it("puts the impact time that far after now", () => {
    const impact = calculateImpactAt({ quake: quake({ depth: 0 }), location: east(355), now: NOW });
    expect(impact.getTime()).toBeCloseTo(NOW + 100_000, 0);
  });

  it("gives no date for a place without coordinates", () => {
    // The cast gets an empty location past the type check, to show that the result is an invalid
    // Date and not an exception.
    const impact = calculateImpactAt({ quake: quake({}), location: {} as never, now: NOW });
    expect(Number.isNaN(impact.getTime())).toBe(true);
  });
});

describe("intensity", () => {
  it.each([
    [7, 100, 4],
    [7, 300, 3],
    [8, 20, 8],
    [4, 200, 1],
    [9.5, 0, 8],
  ])("magnitude %s at %s km on soil is %s", (magnitude, km, expected) => {
    expect(calculateIntensity({ quake: quake({ magnitude }), location: east(km) })).toBe(expected);
  });

  // The boundary itself, 434, still counts as soil; 435 is the first whole value on rock.
  it("uses the rock rows above a site velocity of 434 m/s", () => {
    const soil = intensity(6, origin, east(30), 434);
    const rock = intensity(6, origin, east(30), 435);
    // Guards the comparison below: it would prove little if both classes gave the same motion.
    expect(groundMotion(6, 30, "PGA", "ROCK").median).not.toBe(groundMotion(6, 30, "PGA", "SOIL").median);
    expect(rock).toBeLessThan(soil);
  });

  it("is 1 for a place without coordinates", () => {
    // Unlike the impact time, intensity falls back to its lowest expected value here, not to NaN.
    expect(calculateIntensity({ quake: quake({}), location: {} as never })).toBe(1);
  });
});
