/*
 * Keeps what the earthquake and volcano detail views show and whether each is open, and shares it
 * through a React context. Both setters build a complete slice, visibility plus info, and send it
 * as the same action type; the reducer swaps in that slice and leaves the other alone. Nothing
 * here is stored, so each mount starts closed with blank or default info.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo } from "react";
import { DEFAULT_VOLCANO_ALERT } from "../constants";
import { type ContainerAction, EActionsEventsDetail } from "../types";
import { useLiveReducer } from "./useLiveReducer";

export interface EarthquakeDetailInfo {
  history: unknown[];
  startedAt: string;
  location: string;
  country?: "mx" | "usa";
  [field: string]: unknown;
}

export interface VolcanoDetailInfo {
  title: string;
  subtitle: string;
  body: string;
}

export interface EventsDetailState {
  earthquake: { isShowDetail: boolean; info: EarthquakeDetailInfo };
  volcano: { isShowDetail: boolean; info: VolcanoDetailInfo };
}

export type EventsDetailAction = ContainerAction<EActionsEventsDetail, EventsDetailState>;

export function initialEventsDetailState(): EventsDetailState {
  return {
    earthquake: { isShowDetail: false, info: { history: [], startedAt: "", location: "" } },
    volcano: { isShowDetail: false, info: { ...DEFAULT_VOLCANO_ALERT } },
  };
}

/**
 * The merge is shallow: a payload slice replaces the old one whole, so it must carry both
 * isShowDetail and info. Other action types return the same state object.
 */
export function eventsDetailReducer(state: EventsDetailState, action: EventsDetailAction): EventsDetailState {
  if (action.type !== EActionsEventsDetail.SetEventsInfo) return state;
  return { ...state, ...action.payload };
}

export interface EventsDetailValue extends EventsDetailState {
  setEarthquakeDetail(isShow: boolean, info?: EarthquakeDetailInfo): void;
  setVolcanoDetail(isShow: boolean, info?: VolcanoDetailInfo): void;
}

const EventsDetailCtx = createContext<EventsDetailValue | null>(null);

export function EventsDetailProvider({ children }: { children?: ReactNode }) {
  const { state, apply, getState } = useLiveReducer(eventsDetailReducer, initialEventsDetailState);

  // Without info the last one is kept, so setEarthquakeDetail(false) hides the view but leaves its
  // content for a later setEarthquakeDetail(true). Reading through getState also keeps state out
  // of the dependencies, so the callback is not rebuilt on each change.
  const setEarthquakeDetail = useCallback(
    (isShow: boolean, info?: EarthquakeDetailInfo) =>
      apply({
        type: EActionsEventsDetail.SetEventsInfo,
        payload: { earthquake: { isShowDetail: isShow, info: info ?? getState().earthquake.info } },
      }),
    [apply, getState],
  );
  const setVolcanoDetail = useCallback(
    (isShow: boolean, info?: VolcanoDetailInfo) =>
      apply({
        type: EActionsEventsDetail.SetEventsInfo,
        payload: { volcano: { isShowDetail: isShow, info: info ?? getState().volcano.info } },
      }),
    [apply, getState],
  );

  const value = useMemo(
    () => ({ ...state, setEarthquakeDetail, setVolcanoDetail }),
    [state, setEarthquakeDetail, setVolcanoDetail],
  );
  return <EventsDetailCtx.Provider value={value}>{children}</EventsDetailCtx.Provider>;
}
EventsDetailProvider.displayName = "EventsDetailProvider";

export function useEventsDetail(): EventsDetailValue {
  const value = useContext(EventsDetailCtx);
  if (!value) throw new Error("useEventsDetail must be used below EventsDetailProvider");
  return value;
}
