/*
 * Shares the onboarding, announcement and device option flags through a React context and passes
 * the option changes on over the bridge. Sleep mode and auto start update the state first and then
 * wait for the bridge, microquakes is sent without waiting, and the announcement indicator goes to
 * the stored user config instead. Only that indicator is restored on start; the other flags begin
 * as false, and saveConfigurationInitial can then fill in auto start and sleep mode from a list of
 * entries.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo } from "react";
import { ApiBridgeClient } from "../services/bridge/ApiBridgeClient";
import { readObject, updateUserConfig } from "../services/storage/records";
import { type ContainerAction, EActionsSettingsReducer, type UserConfigRecord } from "../types";
import { fieldReducer, useLiveReducer } from "./useLiveReducer";

const bridge = new ApiBridgeClient();

export interface SettingsState {
  isOpenOnboarding: boolean;
  isOpenAnnouncements: boolean;
  isNewAnnouncementIndicator: boolean;
  isActiveSleepMode: boolean;
  isActiveAutoStart: boolean;
  isActiveMicroquakes: boolean;
}

export type SettingsAction = ContainerAction<EActionsSettingsReducer, SettingsState>;

export const settingsReducer = fieldReducer<SettingsState, EActionsSettingsReducer>({
  [EActionsSettingsReducer.OpenOnboarding]: "isOpenOnboarding",
  [EActionsSettingsReducer.OpenAnnouncement]: "isOpenAnnouncements",
  [EActionsSettingsReducer.SetNewAnnouncementIndicator]: "isNewAnnouncementIndicator",
  [EActionsSettingsReducer.SetSleepMode]: "isActiveSleepMode",
  [EActionsSettingsReducer.SetAutoStart]: "isActiveAutoStart",
  [EActionsSettingsReducer.SetMicroquakes]: "isActiveMicroquakes",
});

export const ANNOUNCEMENT_READ_FAILED_LINE = "ERROR - Could not get value for announcement indicator storage";

/**
 * A failed read logs the line above, and a null config or missing indicator then ends up as false.
 */
export function initialSettingsState(): SettingsState {
  const config = readObject<UserConfigRecord>("userConfig", (error) =>
    console.error(ANNOUNCEMENT_READ_FAILED_LINE, error),
  );
  return {
    isOpenOnboarding: false,
    isOpenAnnouncements: false,
    isNewAnnouncementIndicator: config?.isNewAnnouncementIndicator || false,
    isActiveSleepMode: false,
    isActiveAutoStart: false,
    isActiveMicroquakes: false,
  };
}

export interface ConfigurationEntry {
  name: string;
  value: boolean;
}

export interface SettingsCtxValue extends SettingsState {
  setIsOpenOnboarding(flag: boolean): void;
  setIsOpenAnnouncements(flag: boolean): void;
  setIsNewAnnouncementIndicator(flag: boolean): void;
  setActiveSleepMode(flag: boolean): Promise<void>;
  setActiveAutoStart(flag: boolean): Promise<void>;
  setActiveMicroquakes(flag: boolean): void;
  saveConfigurationInitial(list: ConfigurationEntry[]): Promise<void>;
}

const SettingsCtx = createContext<SettingsCtxValue | null>(null);

export function SettingsProvider({ children }: { children?: ReactNode }) {
  const { state, apply } = useLiveReducer(settingsReducer, initialSettingsState);

  // The type and field of a call must match an entry in settingsReducer; the compiler only checks
  // that the value fits the field.
  const set = useCallback(
    <F extends keyof SettingsState>(type: EActionsSettingsReducer, field: F, value: SettingsState[F]) =>
      apply({ type, payload: { [field]: value } as Partial<SettingsState> }),
    [apply],
  );

  // State changes before the bridge answers, so the switch reacts at once. If the call fails, the
  // promise rejects to the caller and the state keeps the new flag.
  const setActiveSleepMode = useCallback(
    async (flag: boolean) => {
      set(EActionsSettingsReducer.SetSleepMode, "isActiveSleepMode", flag);
      await bridge.invoke("preventSleep", flag);
    },
    [set],
  );
  const setActiveAutoStart = useCallback(
    async (flag: boolean) => {
      set(EActionsSettingsReducer.SetAutoStart, "isActiveAutoStart", flag);
      await bridge.invoke("autoStart", flag);
    },
    [set],
  );

  // Entries are matched by name, and any name other than the two below is skipped: for autoStart
  // true and enableMicroquakes true, only isActiveAutoStart changes.
  const saveConfigurationInitial = useCallback(
    async (list: ConfigurationEntry[]) => {
      // The entries run side by side, so their state changes are all made before the first bridge
      // answer is handled. The first failure rejects the whole call, but the other entries still
      // run on; an empty list resolves straight away.
      await Promise.all(
        list.map(async ({ name, value }) => {
          if (name === "autoStart") await setActiveAutoStart(value);
          else if (name === "preventSleep") await setActiveSleepMode(value);
          else return;
          await bridge.invoke(name, value);
        }),
      );
    },
    [setActiveAutoStart, setActiveSleepMode],
  );

  const value = useMemo<SettingsCtxValue>(
    () => ({
      ...state,
      setIsOpenOnboarding: (flag) => set(EActionsSettingsReducer.OpenOnboarding, "isOpenOnboarding", flag),
      setIsOpenAnnouncements: (flag) =>
        set(EActionsSettingsReducer.OpenAnnouncement, "isOpenAnnouncements", flag),
      setIsNewAnnouncementIndicator: (flag) => {
        set(EActionsSettingsReducer.SetNewAnnouncementIndicator, "isNewAnnouncementIndicator", flag);
        // Spreading the stored config keeps the filters and notification flags that the event list
        // context writes to the same record.
        updateUserConfig((stored) => ({ ...stored, isNewAnnouncementIndicator: flag }));
      },
      setActiveSleepMode,
      setActiveAutoStart,
      setActiveMicroquakes: (flag) => {
        set(EActionsSettingsReducer.SetMicroquakes, "isActiveMicroquakes", flag);
        // A one-way message: no result is awaited, so this setter returns nothing to wait for,
        // unlike the two async ones.
        bridge.sender("enableMicroquakes", flag);
      },
      saveConfigurationInitial,
    }),
    [state, set, setActiveSleepMode, setActiveAutoStart, saveConfigurationInitial],
  );
  return <SettingsCtx.Provider value={value}>{children}</SettingsCtx.Provider>;
}
SettingsProvider.displayName = "SettingsProvider";

export function useSettingsCtx(): SettingsCtxValue {
  const value = useContext(SettingsCtx);
  if (!value) throw new Error("useSettingsCtx must be used below SettingsProvider");
  return value;
}
