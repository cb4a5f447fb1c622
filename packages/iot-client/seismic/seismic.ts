/*
 * Estimates when an earthquake's S wave reaches a position and how strongly it will be felt there.
 * The epicentre and the position first become a surface distance. Arrival time then adds the
 * depth, while intensity feeds distance and magnitude into an attenuation formula and converts the
 * resulting acceleration and velocity into one whole number. The functions share nothing but
 * constant tables, and the caller supplies the current time.
 */
import { ATTENUATION_COEFFICIENTS, type Measure, SeismicConstants, type SoilClass } from "./SeismicConstants";

export interface Position {
  latitude: number;
  longitude: number;
}

/** An earthquake report of the arrival-time feed. */
export interface QuakeReport extends Position {
  date: string;
  depth: number;
  magnitude: number;
  [key: string]: unknown;
}

export interface GroundMotion {
  median: number;
  upper: number;
  lower: number;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Haversine central angle between two positions, in radians. */
export function centralAngle(from: Position, to: Position): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const deltaPhi = phi2 - phi1;
  const deltaLambda = toRadians(to.longitude - from.longitude);
  const h = Math.sin(deltaPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(deltaLambda / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h));
}

export function surfaceDistanceKm(from: Position, to: Position): number {
  return centralAngle(from, to) * SeismicConstants.EQUATOR_RADIUS_KM;
}

/** Milliseconds until the S wave reaches `location`; negative once it has passed. */
export function warningTime(
  now: number,
  originTime: number,
  depth: number,
  epicentre: Position,
  location: Position,
): number {
  const distance = surfaceDistanceKm(epicentre, location);
  // Surface distance and depth are treated as the legs of a right triangle: 40 km away and 30 km
  // deep gives a path of 50 km.
  const hypocentral = Math.sqrt(distance ** 2 + depth ** 2);
  return 1000 * (hypocentral / SeismicConstants.S_WAVE_VELOCITY - (now - originTime) / 1000);
}

export function groundMotion(
  magnitude: number,
  distanceKm: number,
  measure: Measure,
  soil: SoilClass,
): GroundMotion {
  const row = ATTENUATION_COEFFICIENTS.find(
    (candidate) => candidate.wave === "S_WAVE" && candidate.measure === measure && candidate.soil === soil,
  );
  if (!row) throw new Error(`no attenuation coefficients for ${measure} on ${soil}`);
  // The added 9 keeps r1 at 3 or more, even at the epicentre, where the bare distance would be 0.
  const r1 = Math.sqrt(distanceKm ** 2 + 9);
  const c = row.c1 * Math.exp(row.c2 * (magnitude - 5)) * (Math.atan(magnitude - 5) + 1.4);
  const d = r1 + c;
  const u = row.a * magnitude - row.b * d - row.d * Math.log10(d) + row.e;
  return { median: 1.1 * 10 ** u, upper: 10 ** (u + row.sigma), lower: 10 ** (u - row.sigma) };
}

function intensityFromAcceleration(pga: number): number {
  const { PGAC1, PGAC2, PGAC3, PGAC4, PGAT1 } = SeismicConstants;
  const log = Math.log10(pga);
  return Math.max(1, log <= PGAT1 ? PGAC1 + PGAC2 * log : PGAC3 + PGAC4 * log);
}

function intensityFromVelocity(pgv: number): number {
  const { PGVC1, PGVC2, PGVC3, PGVC4, PGVT1 } = SeismicConstants;
  const log = Math.log10(pgv);
  return Math.max(1, log <= PGVT1 ? PGVC1 + PGVC2 * log : PGVC3 + PGVC4 * log);
}

/** Expected intensity at `location`, a whole number from 1 to 10. */
export function intensity(magnitude: number, epicentre: Position, location: Position, vs30: number): number {
  const distance = surfaceDistanceKm(epicentre, location);
  // The bound is exclusive, so 434 itself still counts as SOIL.
  const soil: SoilClass = vs30 > 434 ? "ROCK" : "SOIL";
  const acceleration = groundMotion(magnitude, distance, "PGA", soil).median;
  const velocity = groundMotion(magnitude, distance, "PGV", soil).median;
  // The logarithm needs a positive argument, so a zero reading is kept out of the conversion and
  // out of the average below.
  const fromAcceleration = acceleration > 0 ? intensityFromAcceleration(acceleration) : 0;
  const fromVelocity = velocity > 0 ? intensityFromVelocity(velocity) : 0;
  let value = 0;
  // Intensities of 4.2 and 5.6 average to 4.9, which the floor at the end turns into 4.
  if (acceleration > 0 && velocity > 0) value = (fromAcceleration + fromVelocity) / 2;
  else if (acceleration > 0) value = fromAcceleration;
  else if (velocity > 0) value = fromVelocity;
  if (value < 1) value = 1;
  // Must come before the floor, which would turn 9.7 into 9; it also caps larger values. Exactly
  // 9.5 ends as 9.
  if (value > 9.5) value = 10;
  return Math.floor(value);
}

export function calculateImpactAt({
  quake,
  location,
  now,
}: {
  quake: QuakeReport;
  location: Position;
  now: number;
}): Date {
  const originTime = new Date(quake.date).getTime();
  // The two uses of now cancel out, so the result is the origin time plus the travel time.
  return new Date(now + warningTime(now, originTime, quake.depth, quake, location));
}

export function calculateIntensity({ quake, location }: { quake: QuakeReport; location: Position }): number {
  // A vs30 of 0 selects the SOIL coefficients for every location.
  return intensity(quake.magnitude, quake, location, 0);
}
