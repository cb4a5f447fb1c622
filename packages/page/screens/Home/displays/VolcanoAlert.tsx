/*
 * Shows a bulletin's texts in the shared frame, with the sound left to the hook. It has no level,
 * countdown or protocol side, and closing goes straight to the owner.
 */
import { useTranslation } from "react-i18next";
import { AlertFrame } from "./AlertFrame";
import { useNotificationSound } from "./alertSound";
import { textOf } from "./hazardParts";

export interface VolcanoAlertProps {
  open: boolean;
  data: { title?: string; subtitle?: string; body?: string };
  onClose: () => void;
}

/** A volcanic-activity bulletin: its title, an optional tag and its text. */
export function VolcanoAlert({ open, data, onClose }: VolcanoAlertProps) {
  const { t } = useTranslation();
  useNotificationSound(open, data);
  // Read ahead of the markup because it is tested as well as shown: an empty tag draws no element,
  // while title and body keep theirs even when empty.
  const subtitle = textOf(data.subtitle);
  return (
    <AlertFrame
      isOpen={open}
      title={t("renderer.alertDisplay.title.volcanic")}
      typeAlert="volcano"
      onCloseAlert={onClose}
    >
      <div className="alert-volcano">
        <h2 className="alert-volcano-title">{textOf(data.title)}</h2>
        {subtitle && <span className="alert-volcano-subtitle">{subtitle}</span>}
        <p className="alert-volcano-body">{textOf(data.body)}</p>
      </div>
    </AlertFrame>
  );
}
