/*
 * Shows a storm record in the shared frame: the intensity, a list of labelled details and a note
 * on one side, the storm protocols on the other. Which details exist, and their order, comes from
 * a constant table and not from the record.
 */
import { useTranslation } from "react-i18next";
import { ALERT_STORM_INFO } from "../../../constants";
import { AlertFrame } from "./AlertFrame";
import { useNotificationSound } from "./alertSound";
import { HazardSides, IntensityBlock, ProtocolsSide, textOf } from "./hazardParts";

export interface StormAlertProps {
  open: boolean;
  level: number;
  data: Record<string, unknown>;
  onClose: () => void;
}

/**
 * `Object.entries` widens the keys to plain strings; the cast restores the field names.
 */
const DETAILS = Object.entries(ALERT_STORM_INFO) as [keyof typeof ALERT_STORM_INFO, { text: string }][];

/** A storm alert: the level and the details the record has, beside the preventive steps. */
export function StormAlert({ open, level, data, onClose }: StormAlertProps) {
  const { t } = useTranslation();
  useNotificationSound(open, data, level);
  // Starts from the table, so a record field it does not name gets no row. Fields with empty text
  // are filtered out in the markup, label included; `timeLapse` is read separately for the note.
  const details = DETAILS.map(([field, { text }]) => ({ field, label: t(text), value: textOf(data[field]) }));
  return (
    <AlertFrame
      isOpen={open}
      title={t("renderer.alertDisplay.title.storm")}
      typeAlert="storm"
      onCloseAlert={onClose}
    >
      <HazardSides
        data={
          <>
            <IntensityBlock level={level} />
            <ul className="alert-hazard-details">
              {details
                .filter(({ value }) => value !== "")
                .map(({ field, label, value }) => (
                  <li key={field} data-field={field}>
                    <span className="alert-hazard-label">{label}</span>
                    <span className="alert-hazard-detail">{value}</span>
                  </li>
                ))}
            </ul>
            <p className="alert-hazard-note">{textOf(data.timeLapse)}</p>
          </>
        }
        side={<ProtocolsSide hazard="storm" />}
      />
    </AlertFrame>
  );
}
