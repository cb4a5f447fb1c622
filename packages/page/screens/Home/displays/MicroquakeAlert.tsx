/*
 * Shows a microquake warning inside the one frame kind without header contents, so the logo and
 * heading are drawn here. Opening starts the track, and the discard button stops the current one
 * before telling the owner to close. There is no countdown: the start time is formatted once per
 * render, and a missing place or time is replaced by a "not available" text.
 */
import { DotLottieReact } from "@lottiefiles/dotlottie-react";
import moment, { type Moment } from "moment";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { AssetMicroquake, assetCatalog } from "../../../assets";
import { Markdown } from "../../../components";
import { AlertFrame } from "./AlertFrame";
import { withSound } from "./alertSound";

export interface MicroquakeAlertProps {
  open: boolean;
  /** Where the sensor was triggered. */
  location?: string;
  /**
   * Null, left out or an invalid moment all end in the same "not available" text.
   */
  startedAt?: Moment | null;
  onClose: () => void;
}

/**
 * Read once when the module loads, as is the list below, so renders reuse the same icon
 * components.
 */
const tips = assetCatalog.svg.component.microquakeTips;
/**
 * The texts are keys relative to the prefix set in the component: "microquakes.tips.keepCalm" is
 * looked up under "renderer.alertDisplay". They also serve as React keys, so each entry needs its
 * own.
 */
const TIPS = [
  { Icon: tips.calm, text: "microquakes.tips.keepCalm" },
  { Icon: tips.walk, text: "microquakes.tips.moveToZone" },
  { Icon: tips.house, text: "microquakes.tips.verifyDamage" },
] as const;

/** The microquake warning: a lighter panel with the place, the time, three tips and a map. */
export function MicroquakeAlert({ open, location = "", startedAt = null, onClose }: MicroquakeAlertProps) {
  // With this prefix, every key passed to `t` here is relative to "renderer.alertDisplay"; a whole
  // key would be looked up under the prefix again.
  const { t } = useTranslation("strings", { keyPrefix: "renderer.alertDisplay" });

  // Once per opening: new values while it stays open play nothing.
  useEffect(() => {
    // A change to closed also runs this effect but plays nothing; the next opening plays the track
    // again, because `open` has changed once more.
    if (open) withSound((player) => player.startTrack("MICROQUAKE"));
  }, [open]);

  // Both ways of reaching the owner's `onClose` would need the sound stopped first, so the frame
  // gets this wrapper and not `onClose` itself.
  const discard = () => {
    // Stops whatever track is current, not one chosen by name, and does so before the owner is
    // told and may remove this display.
    withSound((player) => player.stopCurrentTrack());
    onClose();
  };
  // The 12-hour clock: the hour has to agree with the meridiem mark beside it.
  const started =
    startedAt && moment(startedAt).isValid()
      ? startedAt.format("DD MMMM YYYY, hh:mm A")
      : t("microquakes.notAvailable");

  // The title goes to the frame as well as to the heading below: for this kind the frame uses it
  // only as the accessible label.
  return (
    <AlertFrame isOpen={open} title={t("title.microquake")} typeAlert="microquake" onCloseAlert={discard}>
      <div className="alert-microquake">
        <img className="alert-microquake-logo" src={assetCatalog.url.assets.logo.orlune} width={125} alt="" />
        <div className="alert-microquake-columns">
          <div className="alert-microquake-info">
            <h1 className="alert-microquake-title">{t("title.microquake")}</h1>
            <p className="alert-microquake-label">{t("microquakes.sensor")}</p>
            <p className="alert-microquake-location">{location || t("microquakes.notAvailable")}</p>
            <p className="alert-microquake-time">{started}</p>
            <div className="alert-microquake-tips">
              <p>{t("microquakes.suggestion")}</p>
              <ul>
                {TIPS.map(({ Icon, text }) => (
                  <li key={text}>
                    <Icon width={28} height={28} />
                    <span>{t(text)}</span>
                  </li>
                ))}
              </ul>
            </div>
            <div className="alert-microquake-warning">
              <Markdown bare>{t("microquakes.notificationInfo")}</Markdown>
              <Markdown bare>{t("microquakes.notification")}</Markdown>
            </div>
          </div>
          <div className="alert-microquake-map">
            <img src={assetCatalog.url.assets.mapMicroquakeCDMX} alt="" />
            {/* With a class the player takes no style: the class gives its 250 by 250. */}
            <DotLottieReact className="alert-microquake-animation" src={AssetMicroquake} loop autoplay />
          </div>
        </div>
      </div>
    </AlertFrame>
  );
}
