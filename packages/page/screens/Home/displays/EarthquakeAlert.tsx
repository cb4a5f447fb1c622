import moment, { type Moment } from "moment";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { SETTINGS_EARTHQUAKES } from "../../../constants";
import { isInRangeAlert } from "../../../utils";
import { AlertFrame } from "./AlertFrame";
import { startEarthquakeSound, withSound } from "./alertSound";
import { IntensityCountdown } from "./IntensityCountdown";
import { intensityMX } from "./intensityScale";
import { timeValue } from "./timeValue";

export interface EarthquakeAlertProps {
  isSimulated?: boolean;
  open: boolean;
  /** The expected MX intensity, 1 to 6. */
  level: number;
  /** The impact time. */
  time: Moment | null;
  /** The start time, in the page's time zone rule. */
  date: Moment | null;
  onClose: () => void;
}

/** The earthquake alert: nothing shown below intensity 3, the drill variant for a simulated one. */
export function EarthquakeAlert({
  isSimulated = false,
  open,
  level,
  time,
  date,
  onClose,
}: EarthquakeAlertProps) {
  const { t } = useTranslation("strings", { keyPrefix: "renderer.alertDisplay" });
  const [finished, setFinished] = useState(false);
  const [stopping, setStopping] = useState(false);
  const impact = timeValue(time);

  // A new level or impact time starts the sound and the countdown again; the same ones do not.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `time` is followed by its value
  useEffect(() => {
    if (!open || !isInRangeAlert(time)) return;
    startEarthquakeSound(level, time, isSimulated);
    setFinished(false);
    setStopping(false);
  }, [open, level, impact, isSimulated]);

  if (level < SETTINGS_EARTHQUAKES.INTENSITY_FOR_NOTIFICATION) return null;

  const close = () => {
    withSound((player) => player.stopAlert());
    setStopping(true);
    onClose();
  };
  const title = isSimulated
    ? t("title.earthquake.drill")
    : finished
      ? t("title.earthquake.finish")
      : t("title.earthquake.inProcess");
  const intensity = intensityMX(level);
  const started = date && moment(date).isValid() ? date.format("LL hh:mm A") : "";

  return (
    <AlertFrame isOpen={open} title={title} typeAlert="earthquake" onCloseAlert={close}>
      <div className="alert-earthquake">
        <span className="alert-started-at">{started}</span>
        <IntensityCountdown
          intensity={intensity}
          time={time}
          limitFinish={SETTINGS_EARTHQUAKES.SECONDS_AFTER_FINISH}
          stopping={stopping}
          onFinish={() => setFinished(true)}
        />
      </div>
    </AlertFrame>
  );
}
