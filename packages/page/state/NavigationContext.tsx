/*
 * Tracks the selected section and whether the settings and user info modals are open, and shares
 * this through a React context. A section is set directly, while the modals can only be toggled,
 * each from its latest value. The three fields are independent: changing the section does not
 * close a modal, and both modals may be open together.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo } from "react";
import type { NavigationSection } from "../../common/names";
import { SIDEBAR_NAVIGATION } from "../constants";
import { type ContainerAction, EActionsNavigation } from "../types";
import { fieldReducer, useLiveReducer } from "./useLiveReducer";

export interface NavigationState {
  section: NavigationSection;
  isOpenModalSettings: boolean;
  isOpenModalInfoUser: boolean;
}

export type NavigationAction = ContainerAction<EActionsNavigation, NavigationState>;

/**
 * Each action type maps to the field that its callback below puts in the payload; the two must
 * name the same field.
 */
export const navigationReducer = fieldReducer<NavigationState, EActionsNavigation>({
  [EActionsNavigation.SetSection]: "section",
  [EActionsNavigation.SetOpenSettings]: "isOpenModalSettings",
  [EActionsNavigation.SetOpenUserInfo]: "isOpenModalInfoUser",
});

export function initialNavigationState(): NavigationState {
  return {
    section: SIDEBAR_NAVIGATION.DEFAULT_SELECT,
    isOpenModalSettings: false,
    isOpenModalInfoUser: false,
  };
}

export interface NavigationCtxValue extends NavigationState {
  setSection(section: NavigationSection): void;
  toggleStateModalSettings(): void;
  toggleStateModalInfoUser(): void;
}

const NavigationCtx = createContext<NavigationCtxValue | null>(null);

export function NavigationProvider({ children }: { children?: ReactNode }) {
  const { state, apply, getState } = useLiveReducer(navigationReducer, initialNavigationState);
  const setSection = useCallback(
    (section: NavigationSection) => apply({ type: EActionsNavigation.SetSection, payload: { section } }),
    [apply],
  );
  // The new value comes from getState, not from the rendered state. Two calls before a render go
  // false to true to false; with the rendered state both would compute true and the second toggle
  // would be lost.
  const toggleStateModalSettings = useCallback(
    () =>
      apply({
        type: EActionsNavigation.SetOpenSettings,
        payload: { isOpenModalSettings: !getState().isOpenModalSettings },
      }),
    [apply, getState],
  );
  const toggleStateModalInfoUser = useCallback(
    () =>
      apply({
        type: EActionsNavigation.SetOpenUserInfo,
        payload: { isOpenModalInfoUser: !getState().isOpenModalInfoUser },
      }),
    [apply, getState],
  );
  // All three callbacks are memoized, so a state change rebuilds this object but hands out the
  // same functions as long as apply and getState stay the same.
  const value = useMemo(
    () => ({ ...state, setSection, toggleStateModalSettings, toggleStateModalInfoUser }),
    [state, setSection, toggleStateModalSettings, toggleStateModalInfoUser],
  );
  return <NavigationCtx.Provider value={value}>{children}</NavigationCtx.Provider>;
}
NavigationProvider.displayName = "NavigationProvider";

export function useNavigationCtx(): NavigationCtxValue {
  const value = useContext(NavigationCtx);
  if (!value) throw new Error("useNavigationCtx must be used below NavigationProvider");
  return value;
}
