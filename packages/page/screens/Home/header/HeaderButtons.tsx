/*
 * Draws the header's buttons for preventing sleep, for starting automatically and for the
 * announcements. The first two share one component, which reads and changes its option through
 * useOptionSwitch and differs only in icon, texts and whether it waits for the answer. The
 * announcements button asks the background once per mount whether there is a new release, and
 * keeps the indicator and the overlay state in the settings context, where other components can
 * reach them.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { assetCatalog } from "../../../assets";
import { Skeleton } from "../../../components";
import { classNames } from "../../../components/classNames";
import { ApiBridgeClient } from "../../../services/bridge/ApiBridgeClient";
import { useSettingsCtx } from "../../../state/SettingsContext";
import { Tooltip } from "./Tooltip";
import { type OptionName, useOptionSwitch } from "./useOptionSwitch";
import { usePlaceholder } from "./usePlaceholder";

const bridge = new ApiBridgeClient();
const { sleep: Sleep, sleepOff: SleepOff, laptop: Laptop, announcement: Bell } = assetCatalog.svg.component;

/**
 * Milliseconds given to usePlaceholder by the two option buttons; the rows of the settings modal
 * use a shorter time of their own.
 */
export const HEADER_PLACEHOLDER_MS = 850;
export const NEW_RELEASE_FAILED_LINE = "Error fetching new release:";

/**
 * A circle and a short bar stand in for the icon and the label, so the header keeps roughly its
 * shape while a button is replaced.
 */
function ButtonPlaceholder() {
  return (
    <div className="header-button-placeholder">
      <Skeleton type="circle" styled={{ width: 35, height: 35 }} />
      <Skeleton styled={{ width: 50, height: 10 }} />
    </div>
  );
}

interface OptionButtonProps {
  option: OptionName;
  tooltip: string;
  icon: (active: boolean) => ReactNode;
  /** Shows the placeholder until the background has answered the change. */
  waitsForAnswer: boolean;
}

function OptionButton({ option, tooltip, icon, waitsForAnswer }: OptionButtonProps) {
  const { t } = useTranslation();
  const { value, change } = useOptionSwitch(option);
  const [placeholder, setPlaceholder] = usePlaceholder(HEADER_PLACEHOLDER_MS);

  // With waitsForAnswer the placeholder takes the place of the button until change() settles, so a
  // second click cannot start another change meanwhile. Without it the button stays and follows
  // the value from the hook.
  const onClick = async () => {
    if (!waitsForAnswer) {
      void change();
      return;
    }
    setPlaceholder(true);
    await change();
    setPlaceholder(false);
  };

  return (
    <Tooltip direction="bottom" text={t(tooltip)} className={classNames("header-option", option)}>
      {placeholder ? (
        <ButtonPlaceholder />
      ) : (
        <button
          type="button"
          className="header-option-button"
          aria-pressed={value}
          aria-label={t(tooltip)}
          onClick={onClick}
        >
          <span className={classNames("header-option-icon", value && "active")}>{icon(value)}</span>
          <span className={classNames("header-option-label", value && "active")}>
            {t("renderer.sleepMode.status", { context: value ? "on" : "off" })}
          </span>
        </button>
      )}
    </Tooltip>
  );
}

export function PreventSleepButton() {
  return (
    <OptionButton
      option="sleepMode"
      tooltip="renderer.tooltip.sleepMode"
      icon={(active) => (active ? <SleepOff /> : <Sleep />)}
      waitsForAnswer={false}
    />
  );
}

/**
 * The icon is the same in both states; only the active class, the label and aria-pressed tell on
 * from off.
 */
export function AutoStartButton() {
  return (
    <OptionButton
      option="autoStart"
      tooltip="renderer.tooltip.automatic"
      icon={() => <Laptop />}
      waitsForAnswer
    />
  );
}

export function AnnouncementsButton() {
  const { t } = useTranslation();
  const {
    isOpenAnnouncements,
    isNewAnnouncementIndicator,
    setIsOpenAnnouncements,
    setIsNewAnnouncementIndicator,
  } = useSettingsCtx();
  // Starts true, so a skeleton is shown until the release check has ended and the overlay cannot
  // be toggled from here before that.
  const [loading, setLoading] = useState(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per mount; the setters act on the live state
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that comes after unmounting touches neither the
    // shared settings state nor the local one.
    let mounted = true;
    bridge
      .invoke("checkNewRelease")
      .then((answer) => {
        if (!mounted) return;
        // Only a literal true counts as a new release; any other answer, undefined included,
        // clears the indicator.
        const isNew = answer === true;
        setIsNewAnnouncementIndicator(isNew);
        // Only ever opens: the user may have opened the overlay before the answer came.
        if (isNew) setIsOpenAnnouncements(true);
      })
      .catch((error: unknown) => console.error(NEW_RELEASE_FAILED_LINE, error))
      .finally(() => {
        // Runs after a failed check as well, so the button appears even when the release could not
        // be asked for; the indicator then keeps its earlier value.
        if (mounted) setLoading(false);
      });
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <Tooltip direction="bottom" text={t("renderer.tooltip.announcement")} className="header-announcements">
      {loading ? (
        <Skeleton type="circle" styled={{ width: 40, height: 40 }} />
      ) : (
        <button
          type="button"
          className="header-announcements-button"
          aria-label={t("renderer.tooltip.announcement")}
          onClick={() => setIsOpenAnnouncements(!isOpenAnnouncements)}
        >
          <Bell />
          {isNewAnnouncementIndicator && !isOpenAnnouncements && <span className="new" />}
        </button>
      )}
    </Tooltip>
  );
}
