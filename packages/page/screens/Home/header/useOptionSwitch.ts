import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "react-toastify";
import { useSettingsCtx } from "../../../state/SettingsContext";

export type OptionName = "sleepMode" | "autoStart" | "microquakes";

export const OPTION_FAILED_LINE = "Could not change the option, it goes back ->";
export const OPTION_REVERT_FAILED_LINE = "Could not tell the background the option went back ->";
export const OPTION_FAILED_TOAST = "option-change-failed";

/**
 * One option switch of the header and the settings rows. Both read the same state, so they always
 * agree; a change the background refuses puts the option back as it was and says so.
 */
export function useOptionSwitch(option: OptionName) {
  const { t } = useTranslation();
  const settings = useSettingsCtx();
  const value =
    option === "sleepMode"
      ? settings.isActiveSleepMode
      : option === "autoStart"
        ? settings.isActiveAutoStart
        : settings.isActiveMicroquakes;
  const setter =
    option === "sleepMode"
      ? settings.setActiveSleepMode
      : option === "autoStart"
        ? settings.setActiveAutoStart
        : settings.setActiveMicroquakes;

  const change = useCallback(async (): Promise<boolean> => {
    const next = !value;
    try {
      await setter(next);
      return true;
    } catch (error) {
      console.error(OPTION_FAILED_LINE, option, error);
      toast.error(t("renderer.settings.changeFailed"), { toastId: OPTION_FAILED_TOAST });
      try {
        await setter(value);
      } catch (revertError) {
        console.error(OPTION_REVERT_FAILED_LINE, option, revertError);
      }
      return false;
    }
  }, [option, setter, t, value]);

  return { value, change };
}
