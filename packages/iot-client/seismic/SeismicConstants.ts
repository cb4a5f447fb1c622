// Constants of the arrival-time and intensity estimate. The intensity conversion follows the
// ground-motion-to-intensity relation of Worden et al. (2012).

const EQUATOR_RADIUS_METERS = 6378137;

/**
 * Velocities are in km/s, matching the kilometre radius: 355 km at 3.55 takes 100 s. The radius
 * stands here in both units as separate literals, so a change to one must be made to the other.
 * Object.freeze is shallow, which is why the MMI list is frozen by itself.
 */
export const SeismicConstants = Object.freeze({
  S_WAVE_VELOCITY: 3.55,
  P_WAVE_VELOCITY: 6.1,
  EQUATOR_RADIUS_KM: 6378.137,
  EQUATOR_RADIUS_METERS,
  EQUATOR_CIRCUMFERENCE_METERS: 2 * Math.PI * EQUATOR_RADIUS_METERS,
  EQUATOR_CIRCUMFERENCE_KM: (2 * Math.PI * EQUATOR_RADIUS_METERS) / 1000,
  PGAC1: 1.78,
  PGAC2: 1.55,
  PGAC3: -1.6,
  PGAC4: 3.7,
  PGAT1: 1.57,
  PGVC1: 3.78,
  PGVC2: 1.47,
  PGVC3: 2.89,
  PGVC4: 3.16,
  PGVT1: 0.53,
  PGAT2: 4.22,
  PGVT2: 4.56,
  MMI: Object.freeze(["II", "III", "IV", "V", "VI", "VII", "VIII", "IX", "X+"]),
});

export type Wave = "P_WAVE" | "S_WAVE";
export type Measure = "PGA" | "PGV" | "FD";
export type SoilClass = "ROCK" | "SOIL";

export interface AttenuationCoefficients {
  wave: Wave;
  measure: Measure;
  soil: SoilClass;
  a: number;
  b: number;
  c1: number;
  c2: number;
  d: number;
  e: number;
  sigma: number;
}

/**
 * The seven numbers share one type, so the compiler can't notice two of them swapped. Their order
 * must stay that of the destructuring below: a, b, c1, c2, d, e, sigma.
 */
type Row = [Wave, Measure, SoilClass, number, number, number, number, number, number, number];

/**
 * One row for each combination of wave, measure and soil class: 2 x 3 x 2 = 12. A new wave,
 * measure or class needs its rows added here, as the types don't demand them.
 */
const rows: Row[] = [
  ["P_WAVE", "PGA", "ROCK", 0.72, 0.0033, 1.6, 1.05, 1.2, -1.06, 0.31],
  ["P_WAVE", "PGA", "SOIL", 0.74, 0.0033, 2.41, 0.95, 1.26, -1.05, 0.29],
  ["P_WAVE", "PGV", "ROCK", 0.8, 0.00084, 0.76, 1.03, 1.24, -3.103, 0.27],
  ["P_WAVE", "PGV", "SOIL", 0.84, 0.00054, 1.21, 0.97, 1.28, -3.13, 0.26],
  ["P_WAVE", "FD", "ROCK", 0.95, 0.00000017, 2.16, 1.08, 1.27, -4.96, 0.28],
  ["P_WAVE", "FD", "SOIL", 0.94, 0.000000517, 2.26, 1.02, 1.16, -5.01, 0.3],
  ["S_WAVE", "PGA", "ROCK", 0.733, 0.0007216, 1.16, 0.96, 1.48, -0.4202, 0.3069],
  ["S_WAVE", "PGA", "SOIL", 0.709, 0.0023878, 1.722, 0.956, 1.4386, -0.024525, 0.3261],
  ["S_WAVE", "PGV", "ROCK", 0.861988, 0.0005578, 0.8386, 0.98, 1.3676, -2.58053, 0.2773],
  ["S_WAVE", "PGV", "SOIL", 0.88649, 0.00084, 1.39, 0.95, 1.4729, -2.2498, 0.3193],
  ["S_WAVE", "FD", "ROCK", 1.03, 0.000000101, 1.09, 1.13, 1.43, -4.34, 0.27],
  ["S_WAVE", "FD", "SOIL", 1.08, 0.0000012, 1.95, 1.09, 1.56, -4.1, 0.32],
];

/**
 * Both the list and its records are frozen, since every importer shares them.
 */
export const ATTENUATION_COEFFICIENTS: readonly Readonly<AttenuationCoefficients>[] = Object.freeze(
  rows.map(([wave, measure, soil, a, b, c1, c2, d, e, sigma]) =>
    Object.freeze({ wave, measure, soil, a, b, c1, c2, d, e, sigma }),
  ),
);
