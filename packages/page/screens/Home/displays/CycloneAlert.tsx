/*
 * Turns a loosely typed cyclone record into display text and lays it out in the shared frame.
 * Values are first read from `data` as text or as list indexes, indexes are then looked up in the
 * translations, and a part without text is left out or left empty. The `level` prop drives the
 * sound and the intensity block, while the risk list follows `data.intensity`, so the two have to
 * agree for the alert to read consistently.
 */
import moment from "moment";
import { useTranslation } from "react-i18next";
import { Markdown } from "../../../components";
import { CYCLONE_CATEGORY, CYCLONE_RAIN_TIED_INTENSITIES } from "../../../constants";
import { parseTextCycloneDuration, parseTextCycloneValidity } from "../../../services/events/cyclone";
import { AlertFrame } from "./AlertFrame";
import { useNotificationSound } from "./alertSound";
import { HazardSides, IntensityBlock, indexOf, textOf } from "./hazardParts";

export interface CycloneAlertProps {
  open: boolean;
  /** The record's intensity, 1 to 6 on the MX scale. */
  level: number;
  /** The cyclone's details, with `createdAt` set to the record's start. */
  data?: Record<string, unknown>;
  onClose: () => void;
}

/**
 * A whole key, since the hook below sets no prefix. Intensity 4 is looked up as
 * "renderer.alertDisplay.risks.list.4".
 */
const RISKS_LIST = "renderer.alertDisplay.risks.list";
/**
 * The lowest intensity with a risk list: 2 gives none, 3 looks one up.
 */
const RISKS_FROM = 3;

/** A cyclone alert: its name, category, start, intensity and details, and the risks it brings. */
export function CycloneAlert({ open, level, data = {}, onClose }: CycloneAlertProps) {
  // No key prefix here: `i18n.exists` does not apply a hook's prefix, so the test and `t` must
  // share the same whole key.
  const { t, i18n } = useTranslation();
  useNotificationSound(open, data, level);

  // An index off its list shows no text for that item.
  const entry = (list: string, index: number) => {
    // The list name and index make the key, so index 2 of a list reads its entry ".2".
    const key = `${list}.${index}`;
    // By default i18next returns the key itself when a translation is missing, so without the
    // `exists` test a raw key would reach the screen. Negative and fractional indexes, NaN among
    // them, are stopped before the lookup.
    return Number.isInteger(index) && index >= 0 && i18n.exists(key) ? t(key) : "";
  };
  const name = textOf(data.name);
  // Category 0 is shown when its list has a text for it, unlike a 0 for tide or rain, which hides
  // the row.
  const category = entry(CYCLONE_CATEGORY.alerts, indexOf(data.category, 0));
  // Kept as a number beside its text because the row needs both tests: not 0, and a text found in
  // the list.
  const tide = indexOf(data.tide, 0);
  const rain = indexOf(data.rain, 0);
  const tideText = entry(CYCLONE_RAIN_TIED_INTENSITIES, tide);
  const rainText = entry(CYCLONE_RAIN_TIED_INTENSITIES, rain);
  // The wind row has no condition around it, so an empty text becomes "0" to keep the sentence
  // complete.
  const windSpeed = textOf(data.windSpeed) || "0";
  // With an explicit ISO format, other text yields an invalid moment, which the markup turns into
  // an empty line instead of printing "Invalid date".
  const started = moment(textOf(data.createdAt), moment.ISO_8601);
  // Every ordering comparison with NaN is false, so a NaN intensity fails the test below and
  // leaves the risks out.
  const intensity = indexOf(data.intensity, Number.NaN);
  const risks = intensity >= RISKS_FROM ? entry(RISKS_LIST, intensity) : "";

  return (
    <AlertFrame
      isOpen={open}
      title={t("renderer.alertDisplay.title.cyclone")}
      typeAlert="cyclone"
      onCloseAlert={onClose}
    >
      <HazardSides
        data={
          <>
            <p className="alert-cyclone-name">
              <span>
                {t("renderer.alertDisplay.hurricane")}
                {name && ` "${name}"`}
              </span>
              {category && <span className="alert-cyclone-category">{category}</span>}
            </p>
            <p className="alert-cyclone-start">{started.isValid() ? started.format("LL hh:mm A") : ""}</p>
            <IntensityBlock level={level} />
            <ul className="alert-hazard-details">
              {tide !== 0 && tideText && (
                <li data-field="tide">
                  <span className="alert-hazard-label">{t("renderer.alertDisplay.stormSurges")}</span>
                  <span className="alert-hazard-detail">{tideText}</span>
                </li>
              )}
              {rain !== 0 && rainText && (
                <li data-field="rain">
                  <span className="alert-hazard-label">{t("renderer.alertDisplay.accumulatedRain")}</span>
                  <span className="alert-hazard-detail">{rainText}</span>
                </li>
              )}
              <li data-field="windSpeed">
                <span className="alert-hazard-label">{t("renderer.alertDisplay.windIntensity")}</span>
                <span className="alert-hazard-detail">
                  {t("renderer.events.cards.info.speed", { speed: windSpeed })}
                </span>
              </li>
            </ul>
            <p className="alert-cyclone-validity">{parseTextCycloneValidity(data.createdAt, data.eta)}</p>
            <p className="alert-cyclone-duration">{parseTextCycloneDuration(data.createdAt, data.eta)}</p>
          </>
        }
        side={
          risks && (
            <>
              <h2 className="alert-hazard-heading">{t("renderer.alertDisplay.risks.title")}</h2>
              <div className="alert-cyclone-risks">
                <Markdown bare>{risks}</Markdown>
              </div>
            </>
          )
        }
      />
    </AlertFrame>
  );
}
