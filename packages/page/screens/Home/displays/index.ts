export { AlertCountdown, type AlertCountdownProps } from "./AlertCountdown";
export { ALERT_FRAME_KINDS, AlertFrame, type AlertFrameProps, type AlertKind } from "./AlertFrame";
export { DISPLAY_SOUND_LINE, startLevelSound, withSound } from "./alertSound";
export { EarthquakeAlert, type EarthquakeAlertProps } from "./EarthquakeAlert";
export { intensityMX, intensityUS } from "./intensityScale";
export { MicroquakeAlert, type MicroquakeAlertProps } from "./MicroquakeAlert";
export { ShakeAlertDisplay, type ShakeAlertDisplayProps } from "./ShakeAlertDisplay";
