// Pieces the hazard displays share: their two sides, the intensity block and the preventive steps.
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { intensityMX } from "./intensityScale";
import "./hazards.css";

/** A field of a record as text; what is no text shows nothing rather than breaking the display. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** A whole-number index of a list, or the default when absent; anything else is off every list. */
export function indexOf(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  return typeof value === "number" && Number.isInteger(value) ? value : Number.NaN;
}

/** The data side and, when there is one, the other side beyond a divider. */
export function HazardSides({ data, side }: { data: ReactNode; side?: ReactNode }) {
  return (
    <div className="alert-hazard">
      <div className="alert-hazard-data">{data}</div>
      {side && (
        <>
          <hr className="alert-hazard-divider" />
          <div className="alert-hazard-side">{side}</div>
        </>
      )}
    </div>
  );
}

/** The subheader and the MX name of the level in its colour; nothing for a level off the scale. */
export function IntensityBlock({ level }: { level: number }) {
  const { t } = useTranslation();
  const intensity = intensityMX(level);
  const onScale = intensity.level === level;
  return (
    <div className="alert-hazard-intensity">
      <p className="alert-subheader">{t("renderer.alertDisplay.subheader")}</p>
      <p className="alert-intensity" style={onScale ? { color: intensity.color } : undefined}>
        {onScale ? t(intensity.key) : ""}
      </p>
    </div>
  );
}

/** The protocols heading and the four preventive steps of a hazard. */
export function ProtocolsSide({ hazard }: { hazard: "storm" | "flood" | "wildfire" }) {
  const { t } = useTranslation();
  const steps = t(`renderer.alertDisplay.protocols.list.${hazard}`, { returnObjects: true });
  return (
    <>
      <h2 className="alert-hazard-heading">{t("renderer.alertDisplay.protocols.title")}</h2>
      <ol className="alert-hazard-protocols">
        {(Array.isArray(steps) ? steps : []).map((step: unknown) => (
          <li key={textOf(step)}>{textOf(step)}</li>
        ))}
      </ol>
    </>
  );
}

/** A label above its value, the leading one of a display in large type. */
export function LabelledValue({
  label,
  value,
  large = false,
}: {
  label: string;
  value: string;
  large?: boolean;
}) {
  return (
    <div className="alert-hazard-field">
      <p className="alert-hazard-label">{label}</p>
      <p className={large ? "alert-hazard-value large" : "alert-hazard-value"}>{value}</p>
    </div>
  );
}
