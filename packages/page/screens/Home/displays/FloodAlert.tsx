/*
 * Shows a flood record in the shared frame, with its two values on one side and the flood
 * protocols on the other. It keeps no state: the open flag and the close callback go straight to
 * the frame, and the sound is left to the hook.
 */
import { useTranslation } from "react-i18next";
import { AlertFrame } from "./AlertFrame";
import { useNotificationSound } from "./alertSound";
import { HazardSides, LabelledValue, ProtocolsSide, textOf } from "./hazardParts";

export interface FloodAlertProps {
  open: boolean;
  data: { forecast?: string; windIntensity?: string };
  onClose: () => void;
}

/** A flood alert: the forecast and the winds, beside the preventive steps. */
export function FloodAlert({ open, data, onClose }: FloodAlertProps) {
  const { t } = useTranslation("strings", { keyPrefix: "renderer.alertDisplay" });
  // Called while closed too, since hooks must run in the same order on every render; `open` is
  // therefore an argument and not a condition around the call.
  useNotificationSound(open, data);
  return (
    <AlertFrame isOpen={open} title={t("title.flood")} typeAlert="flood" onCloseAlert={onClose}>
      <HazardSides
        data={
          <>
            <LabelledValue label={t("forecast")} value={textOf(data.forecast)} large />
            <LabelledValue label={t("winds")} value={textOf(data.windIntensity)} />
          </>
        }
        side={<ProtocolsSide hazard="flood" />}
      />
    </AlertFrame>
  );
}
