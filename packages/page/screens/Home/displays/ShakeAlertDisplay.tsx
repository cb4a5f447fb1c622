/*
 * Shows the US shake alert and ties its sound to its countdown. Opening, a new level or a new
 * impact time starts the sound and resets both flags; the countdown reports its end through
 * `onFinish`, which changes the title but does not close the alert. Closing stops the sound, ends
 * the count and then tells the owner.
 */
import type { Moment } from "moment";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { SETTINGS_SHAKE_ALERT } from "../../../constants";
import { AlertFrame } from "./AlertFrame";
import { startLevelSound, withSound } from "./alertSound";
import { IntensityCountdown } from "./IntensityCountdown";
import { intensityUS } from "./intensityScale";
import { timeValue } from "./timeValue";

export interface ShakeAlertDisplayProps {
  open: boolean;
  /** The expected US intensity, 1 to 8. */
  level: number;
  /** The impact time. */
  time: Moment | null;
  onClose: () => void;
}

/** The United States shake alert: no time-window test and no level threshold. */
export function ShakeAlertDisplay({ open, level, time, onClose }: ShakeAlertDisplayProps) {
  const { t } = useTranslation("strings", { keyPrefix: "renderer.alertDisplay" });
  const [finished, setFinished] = useState(false);
  const [stopping, setStopping] = useState(false);
  // The effect compares this value and not the `Moment` object, so a new object for the same
  // instant does not restart the alert.
  const impact = timeValue(time);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `time` is followed by its value
  useEffect(() => {
    if (!open) return;
    // The callback picks the US start method and uses the level it is handed, which can differ
    // from the prop: level 9 is spoken as 8.
    startLevelSound(level, time, (player, shown, at) => player.startAlertUSA(shown, at));
    setFinished(false);
    // Needed after an earlier close: left true, it would end the new count at its first tick.
    setStopping(false);
  }, [open, level, impact]);

  const close = () => {
    withSound((player) => player.stopAlert());
    setStopping(true);
    onClose();
  };
  const intensity = intensityUS(level);

  return (
    <AlertFrame
      isOpen={open}
      title={finished ? t("title.earthquake.finish") : t("title.earthquake.inProcess")}
      typeAlert="shakeAlert"
      onCloseAlert={close}
    >
      <div className="alert-earthquake alert-shake">
        <IntensityCountdown
          intensity={intensity}
          time={time}
          limitFinish={SETTINGS_SHAKE_ALERT.SECONDS_AFTER_FINISH}
          stopping={stopping}
          onFinish={() => setFinished(true)}
        />
      </div>
    </AlertFrame>
  );
}
