// Local stand-ins for broker messages, so a tester can fire every kind of event from the tray.
import type { IDataCustomAlert } from "../../common/records";
import { Cyclone_Category } from "../../iot-types";
import { DEFAULT_LOCATION_EARTHQUAKE, SETTINGS_TIME, TIME_CYCLONE_ALERT } from "../utils/constants";
import type {
  CycloneMessage,
  EarthquakeMessage,
  ShakeAlertMessage,
  Translate,
  VolcanoMessage,
} from "./Events";

/**
 * One message per kind that needs a payload, all made from the same moment and intensity.
 * Microquakes share the earthquake's type and differ only in their values.
 */
export interface SimulatedMessages {
  earthquake: EarthquakeMessage;
  microquake: EarthquakeMessage;
  shakeAlert: ShakeAlertMessage;
  cyclone: CycloneMessage;
  volcano: VolcanoMessage;
  customAlert: IDataCustomAlert;
}

/** Every simulated message, built afresh; translation objects in the language in force. */
export function buildSimulatedMessages({
  now,
  t,
  intensity,
}: {
  /**
   * Epoch milliseconds, read once by the caller, so creation and impact times differ by exactly
   * the configured delay.
   */
  now: number;
  t: Translate;
  /**
   * Reaches the earthquake, shake alert and cyclone unchanged and without a range check; the
   * microquake is fixed at 1.
   */
  intensity: number;
}): SimulatedMessages {
  const at = (milliseconds: number) => new Date(milliseconds).toISOString();
  const createdAt = at(now);
  // With the delay of 45 seconds that the tests expect, a message created at 12:00:00 has its
  // impact at 12:00:45.
  const impactAt = at(now + SETTINGS_TIME.secondsETA * SETTINGS_TIME.milliseconds);
  // Base for the microquake and the shake alert, which spread it into new objects; a field added
  // here reaches both unless they override it.
  const earthquake: EarthquakeMessage = {
    eventId: "",
    type: "earthquake",
    createdAt,
    eta: 0,
    impactAt,
    intensity,
  };
  return {
    earthquake,
    microquake: { ...earthquake, type: "microquake", createdAt, impactAt, intensity: 1 },
    shakeAlert: {
      ...earthquake,
      magnitude: 2.5,
      epicenter: t(DEFAULT_LOCATION_EARTHQUAKE),
      depth: 27.3,
    },
    cyclone: {
      eventId: "",
      type: "threesixty",
      intensity,
      createdAt,
      eta: at(now + TIME_CYCLONE_ALERT),
      tide: 2,
      rain: 3,
      windSpeed: 160,
      name: "Dexter",
      duration: TIME_CYCLONE_ALERT,
      category: Cyclone_Category.CAT4,
    },
    volcano: {
      eventId: "",
      createdAt,
      type: "threesixty",
      title: t("main.events.volcano.title"),
      subtitle: t("main.events.volcano.subtitle"),
      body: t("main.events.volcano.body"),
      disasterType: "volcano",
    },
    customAlert: {
      title: t("main.tray.labels.alertCustom.title"),
      body: t("main.tray.labels.alertCustom.body"),
    },
  };
}
