import type { Moment } from "moment";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { AlertCountdown } from "./AlertCountdown";
import { AlertFrame } from "./AlertFrame";
import { withSound } from "./alertSound";
import { timeValue } from "./timeValue";
import "./hazards.css";

export interface DrillAlertProps {
  open: boolean;
  /** The end of the drill's countdown. */
  time: Moment | null;
  onClose: () => void;
}

/** A drill: its sound once and a short countdown; it stays open after the count ends. */
export function DrillAlert({ open, time, onClose }: DrillAlertProps) {
  const { t } = useTranslation("strings", { keyPrefix: "renderer.alertDisplay" });
  const [finished, setFinished] = useState(false);
  const [stopping, setStopping] = useState(false);
  const end = timeValue(time);

  // A new drill record (a new end time) plays the sound again and counts again from its start.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `time` is followed by its value
  useEffect(() => {
    if (!open) return;
    withSound((player) => player.startDrill());
    setFinished(false);
    setStopping(false);
  }, [open, end]);

  const close = () => {
    withSound((player) => player.stopCurrentTrack());
    setStopping(true);
    onClose();
  };

  return (
    <AlertFrame
      isOpen={open}
      title={finished ? t("title.drill.finish") : t("title.drill.inProcess")}
      typeAlert="drill"
      onCloseAlert={close}
    >
      <div className="alert-earthquake alert-drill">
        <p className="alert-subheader">{t("indication")}</p>
        <p className="alert-drill-word">{t("title.drill.main")}</p>
        <AlertCountdown initial={time} stopping={stopping} onFinish={() => setFinished(true)} />
      </div>
    </AlertFrame>
  );
}
