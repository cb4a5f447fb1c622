/*
 * Draws one wildfire record inside the shared alert frame and sounds the notification for it; the
 * parent owns whether it is open and is only told when the user closes it.
 */
import { useTranslation } from "react-i18next";
import { AlertFrame } from "./AlertFrame";
import { useNotificationSound } from "./alertSound";
import { HazardSides, LabelledValue, ProtocolsSide, textOf } from "./hazardParts";

export interface WildfireAlertProps {
  open: boolean;
  data: { location?: string; impactArea?: string };
  onClose: () => void;
}

/** A wildfire alert: the affected area and the place, beside the preventive steps. */
export function WildfireAlert({ open, data, onClose }: WildfireAlertProps) {
  const { t } = useTranslation("strings", { keyPrefix: "renderer.alertDisplay" });
  // The record is followed by its JSON text, so an equal copy stays silent while a changed
  // impactArea sounds again.
  useNotificationSound(open, data);
  return (
    <AlertFrame isOpen={open} title={t("title.wildfire")} typeAlert="wildfire" onCloseAlert={onClose}>
      <HazardSides
        data={
          <>
            <LabelledValue label={t("impactArea")} value={textOf(data.impactArea)} large />
            <LabelledValue label={t("location")} value={textOf(data.location)} />
          </>
        }
        side={<ProtocolsSide hazard="wildfire" />}
      />
    </AlertFrame>
  );
}
