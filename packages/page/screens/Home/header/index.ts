import "./header.css";

export { AnnouncementsButton, AutoStartButton, PreventSleepButton } from "./HeaderButtons";
export {
  AutoStartSetting,
  DrillReceiptSetting,
  MicroquakesSetting,
  PreventSleepSetting,
  SettingsModal,
} from "./SettingsModal";
export { Tooltip, type TooltipDirection, type TooltipProps } from "./Tooltip";
export { UserAvatar, type UserAvatarProps } from "./UserAvatar";
