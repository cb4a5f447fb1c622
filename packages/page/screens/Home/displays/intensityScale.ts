// The intensity names and colours of both scales: MX 1 to 6, US 1 to 8.

export interface IntensityLabel {
  level: number;
  key: string;
  color: string;
}

const MX_COLORS = ["#08d1eb", "#22c829", "#ff9d06", "#ff5c05", "#e32c2c", "#c41795"];
const US_COLORS = ["#2083e6", "#2083e6", "#ec7e0a", "#c0271e", "#680003", "#4f0042", "#4f0042", "#4f0042"];

/** The MX name of a level; a level off the scale shows the nearest one, as its voice does. */
export function intensityMX(level: number): IntensityLabel {
  const shown = Number.isFinite(level) ? Math.min(MX_COLORS.length, Math.max(1, Math.round(level))) : 1;
  return { level: shown, key: `renderer.intensity.mx.${shown}`, color: MX_COLORS[shown - 1]! };
}

/** The US name of a level; level 1 when the scale has none for it. */
export function intensityUS(level: number): IntensityLabel {
  const shown = Number.isInteger(level) && level >= 1 && level <= US_COLORS.length ? level : 1;
  return { level: shown, key: `renderer.intensity.usa.${shown}`, color: US_COLORS[shown - 1]! };
}
