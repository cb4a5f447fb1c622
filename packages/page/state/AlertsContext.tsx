/*
 * Keeps the visibility and values of the page's alerts in one reducer state and shares them
 * through a React context. A named setter calls setSlot, which chooses the values to store and
 * dispatches a payload with that one slot; the reducer then merges it into the state. Slots are
 * independent, so several alerts can be shown at once. Components read the state and the setters
 * with useAlertCtx, which needs CustomAlertProvider above it.
 */
import type { Moment } from "moment";
import { createContext, type ReactNode, useCallback, useContext, useMemo } from "react";
import { DEFAULT_VOLCANO_ALERT } from "../constants";
import { type ContainerAction, EActionsAlert } from "../types";
import { useLiveReducer } from "./useLiveReducer";

export interface AlertSlot<V> {
  isShowAlert: boolean;
  values: V;
}

export interface AlertValues {
  earthquake: { level: number; time: Moment | null; startedAt: Moment | null; isSimulated: boolean };
  microquake: { startedAt: Moment | null; location: string };
  shakeAlert: { level: number; time: Moment | null };
  drill: { time: Moment | null };
  customAlert: { title: string; body: string };
  /**
   * Data is absent at first here, whereas a storm starts with an empty object.
   */
  cyclone: { level: number; data?: Record<string, unknown> };
  storm: { level: number; data: Record<string, unknown> };
  flood: { forecast: string; windIntensity: string };
  wildfire: { location: string; impactArea: string };
  volcano: { title: string; subtitle: string; body: string };
}

export type AlertSlotName = keyof AlertValues;
/**
 * Ties each slot name to its own value type, so a slot added to AlertValues must also appear in
 * INITIAL_VALUES and initialAlertsState to compile. RESET_ON_HIDE is not checked that way.
 */
export type AlertsState = { [K in AlertSlotName]: AlertSlot<AlertValues[K]> };
export type AlertsAction = ContainerAction<EActionsAlert, AlertsState>;

/**
 * Functions rather than plain objects, so each reset gets a fresh object and no two states share a
 * nested one such as storm's data.
 */
const INITIAL_VALUES: { [K in AlertSlotName]: () => AlertValues[K] } = {
  earthquake: () => ({ level: 0, time: null, startedAt: null, isSimulated: false }),
  microquake: () => ({ startedAt: null, location: "" }),
  shakeAlert: () => ({ level: 0, time: null }),
  drill: () => ({ time: null }),
  customAlert: () => ({ title: "", body: "" }),
  cyclone: () => ({ level: 0 }),
  storm: () => ({ level: 0, data: {} }),
  flood: () => ({ forecast: "", windIntensity: "" }),
  wildfire: () => ({ location: "", impactArea: "" }),
  volcano: () => ({ ...DEFAULT_VOLCANO_ALERT }),
};

// Slots whose values go back to the initial ones when hidden; the others keep what the caller gives.
const RESET_ON_HIDE = new Set<AlertSlotName>([
  "earthquake",
  "microquake",
  "shakeAlert",
  "drill",
  "cyclone",
  "storm",
]);

/**
 * The generic helper keeps the link between a slot's name and its value type, which is why the
 * slots are written out instead of built in a loop.
 */
export function initialAlertsState(): AlertsState {
  const slot = <K extends AlertSlotName>(name: K) => ({ isShowAlert: false, values: INITIAL_VALUES[name]() });
  return {
    earthquake: slot("earthquake"),
    microquake: slot("microquake"),
    shakeAlert: slot("shakeAlert"),
    drill: slot("drill"),
    customAlert: slot("customAlert"),
    cyclone: slot("cyclone"),
    storm: slot("storm"),
    flood: slot("flood"),
    wildfire: slot("wildfire"),
    volcano: slot("volcano"),
  };
}

/**
 * The merge is shallow: a slot in the payload replaces the old one whole, so it must carry both
 * isShowAlert and values. Slots not named keep their identity, and an action of another type
 * returns the same state object.
 */
export function alertsReducer(state: AlertsState, action: AlertsAction): AlertsState {
  if (action.type !== EActionsAlert.SetAlertData) return state;
  return { ...state, ...action.payload };
}

type Setter<K extends AlertSlotName> = (isShow: boolean, values?: AlertValues[K]) => void;

export interface AlertCtxValue extends AlertsState {
  setEarthquakeAlert: Setter<"earthquake">;
  setMicroquakeAlert: Setter<"microquake">;
  setShakeAlert: Setter<"shakeAlert">;
  setDrillAlert: Setter<"drill">;
  setCycloneAlert: Setter<"cyclone">;
  setStormAlert: Setter<"storm">;
  setCustomAlert: Setter<"customAlert">;
  setFloodAlert: Setter<"flood">;
  setWildfireAlert: Setter<"wildfire">;
  setVolcanoAlert: Setter<"volcano">;
}

/**
 * Null marks a missing provider, which useAlertCtx turns into an error.
 */
const AlertCtx = createContext<AlertCtxValue | null>(null);

export function CustomAlertProvider({ children }: { children?: ReactNode }) {
  const { state, apply, getState } = useLiveReducer(alertsReducer, initialAlertsState);

  // Reads the current values through getState instead of closing over state, so the callback does
  // not have to change with every alert.
  const setSlot = useCallback(
    <K extends AlertSlotName>(name: K, isShow: boolean, values: AlertValues[K] | undefined) => {
      // Hiding a slot from RESET_ON_HIDE wins over values passed along: setEarthquakeAlert(false,
      // values) stores level 0 whatever values holds. setFloodAlert(false) keeps the forecast on
      // display, and setFloodAlert(false, values) stores the new one.
      const hidesAndResets = !isShow && RESET_ON_HIDE.has(name);
      // Without values a slot keeps the ones it shows, so a closing display keeps its texts.
      const shown = hidesAndResets ? INITIAL_VALUES[name]() : (values ?? getState()[name].values);
      apply({
        type: EActionsAlert.SetAlertData,
        payload: { [name]: { isShowAlert: isShow, values: shown } },
      });
    },
    [apply, getState],
  );

  // Rebuilt on each state change, so the setters below get new identities then too; an effect that
  // lists one of them as a dependency runs again.
  const value = useMemo<AlertCtxValue>(
    () => ({
      ...state,
      setEarthquakeAlert: (isShow, values) => setSlot("earthquake", isShow, values),
      setMicroquakeAlert: (isShow, values) => setSlot("microquake", isShow, values),
      setShakeAlert: (isShow, values) => setSlot("shakeAlert", isShow, values),
      setDrillAlert: (isShow, values) => setSlot("drill", isShow, values),
      setCycloneAlert: (isShow, values) => setSlot("cyclone", isShow, values),
      setStormAlert: (isShow, values) => setSlot("storm", isShow, values),
      setCustomAlert: (isShow, values) => setSlot("customAlert", isShow, values),
      setFloodAlert: (isShow, values) => setSlot("flood", isShow, values),
      setWildfireAlert: (isShow, values) => setSlot("wildfire", isShow, values),
      setVolcanoAlert: (isShow, values) => setSlot("volcano", isShow, values),
    }),
    [state, setSlot],
  );
  return <AlertCtx.Provider value={value}>{children}</AlertCtx.Provider>;
}
CustomAlertProvider.displayName = "CustomAlertProvider";

export function useAlertCtx(): AlertCtxValue {
  const value = useContext(AlertCtx);
  if (!value) throw new Error("useAlertCtx must be used below CustomAlertProvider");
  return value;
}
