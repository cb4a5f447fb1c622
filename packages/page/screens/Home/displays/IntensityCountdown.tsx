import type { Moment } from "moment";
import { useTranslation } from "react-i18next";
import { AlertCountdown } from "./AlertCountdown";
import type { IntensityLabel } from "./intensityScale";

export interface IntensityCountdownProps {
  intensity: IntensityLabel;
  /** The impact time. */
  time: Moment | null;
  /** Seconds the count goes on past the impact. */
  limitFinish: number;
  stopping: boolean;
  onFinish(): void;
}

/** The body both earthquake alerts share: the expected intensity and the count to the impact. */
export function IntensityCountdown({
  intensity,
  time,
  limitFinish,
  stopping,
  onFinish,
}: IntensityCountdownProps) {
  const { t } = useTranslation("strings", { keyPrefix: "renderer.alertDisplay" });
  const { t: tr } = useTranslation();
  return (
    <>
      <p className="alert-subheader">{t("subheader")}</p>
      <p className="alert-intensity" style={{ color: intensity.color }}>
        {tr(intensity.key)}
      </p>
      <AlertCountdown
        initial={time}
        showTime="alternative"
        customLimit
        limitFinish={limitFinish}
        stopping={stopping}
        onFinish={onFinish}
      />
    </>
  );
}
