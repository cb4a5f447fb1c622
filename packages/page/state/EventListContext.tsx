/*
 * Shares the alert and system events, their "new" flags and the list filters with the component
 * tree through a React context. State starts from the stored user config, with defaults filling
 * the gaps. A setter sends a one-field action through the reducer, and the setters for flags,
 * indicator and filters then write the same value to the user config, so the next start finds it.
 * The event lists and the display flag of the filter stay in memory.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo } from "react";
import type { IEventRecord } from "../../common/records";
import { DEFAULT_USER_CONFIG } from "../constants";
import { readObject, updateUserConfig } from "../services/storage/records";
import {
  type AlertIndicator,
  type ContainerAction,
  EActionsEventList,
  type UserConfigRecord,
} from "../types";
import { fieldReducer, useLiveReducer } from "./useLiveReducer";

export interface EventListState {
  alertEvents: IEventRecord[];
  systemEvents: IEventRecord[];
  isNewAlertEvent: boolean;
  isNewSystemEvent: boolean;
  isDisplayFilter: boolean;
  filterEventBy: string;
  filterIntensityBy: string;
  isNewAlertIndicator: AlertIndicator;
}

export type EventListAction = ContainerAction<EActionsEventList, EventListState>;

/**
 * Ties each action type to one state field. The setters below send their payload under that same
 * field name, so a new field needs an entry here as well as a setter.
 */
export const eventAlertReducer = fieldReducer<EventListState, EActionsEventList>({
  [EActionsEventList.SetAlertEvents]: "alertEvents",
  [EActionsEventList.SetSystemEvents]: "systemEvents",
  [EActionsEventList.SetIsNewAlertEvent]: "isNewAlertEvent",
  [EActionsEventList.SetIsNewSystemEvent]: "isNewSystemEvent",
  [EActionsEventList.SetDisplayFilter]: "isDisplayFilter",
  [EActionsEventList.SetFilterEvent]: "filterEventBy",
  [EActionsEventList.SetFilterIntensity]: "filterIntensityBy",
  [EActionsEventList.SetIsNewIndicatorAlert]: "isNewAlertIndicator",
});

export const EVENT_LIST_LINES = Object.freeze({
  filters: "ERROR - Could not get user configuration",
  notifications: "ERROR - Could not get new notifications",
});

/**
 * The caller passes the line to log, so a failed read of the same record can be told apart by what
 * it was needed for.
 */
function storedConfig(line: string): Partial<UserConfigRecord> | null {
  return readObject<UserConfigRecord>("userConfig", (error) => console.error(line, error));
}

/**
 * Optional chaining lets a null config or a missing section fall through to the defaults. Because
 * the fallback uses ||, a stored empty string or false counts as absent too: a stored events
 * filter of "" gives DEFAULT_USER_CONFIG.filters.events.
 */
export function initialEventListState(): EventListState {
  const filters = storedConfig(EVENT_LIST_LINES.filters)?.filters;
  const flags = storedConfig(EVENT_LIST_LINES.notifications);
  const indicator = storedConfig(EVENT_LIST_LINES.notifications)?.isNewAlertIndicator;
  return {
    alertEvents: [],
    systemEvents: [],
    isNewAlertEvent: flags?.isNewNotification?.alerts || DEFAULT_USER_CONFIG.isNewNotification.alerts,
    isNewSystemEvent: flags?.isNewNotification?.system || DEFAULT_USER_CONFIG.isNewNotification.system,
    isDisplayFilter: false,
    filterEventBy: filters?.events || DEFAULT_USER_CONFIG.filters.events,
    filterIntensityBy: filters?.intensities || DEFAULT_USER_CONFIG.filters.intensities,
    isNewAlertIndicator: indicator || DEFAULT_USER_CONFIG.isNewAlertIndicator,
  };
}

export interface EventListCtxValue extends EventListState {
  setAlertEvents(list: IEventRecord[]): void;
  setSystemEvents(list: IEventRecord[]): void;
  setIsNewAlertEvent(flag: boolean): void;
  setIsNewSystemEvent(flag: boolean): void;
  setIsNewAlertIndicator(value: AlertIndicator): void;
  setFilterEvent(value: string): void;
  setFilterIntensity(value: string): void;
  setIsDisplayFilter(flag: boolean): void;
  /** The state after every operation so far, for work that ends after its render (a page answer). */
  getState(): EventListState;
}

const EventListCtx = createContext<EventListCtxValue | null>(null);

export function EventAlertProvider({ children }: { children?: ReactNode }) {
  const { state, apply, getState } = useLiveReducer(eventAlertReducer, initialEventListState);

  // The compiler checks value against field, but not that type belongs to field, so each call must
  // pair them as eventAlertReducer does. The cast is needed because a computed generic key loses
  // its exact type.
  const set = useCallback(
    <F extends keyof EventListState>(type: EActionsEventList, field: F, value: EventListState[F]) =>
      apply({ type, payload: { [field]: value } as Partial<EventListState> }),
    [apply],
  );

  // The object is rebuilt on each state change and the inline setters with it, so an effect that
  // lists one of them as a dependency runs again after every change.
  const value = useMemo<EventListCtxValue>(
    () => ({
      ...state,
      setAlertEvents: (list) => set(EActionsEventList.SetAlertEvents, "alertEvents", list),
      setSystemEvents: (list) => set(EActionsEventList.SetSystemEvents, "systemEvents", list),
      setIsNewAlertEvent: (flag) => {
        set(EActionsEventList.SetIsNewAlertEvent, "isNewAlertEvent", flag);
        // The inner spread keeps the other flag: stored { alerts: false, system: true } with flag
        // true becomes { alerts: true, system: true }. Without it, the system flag would be
        // dropped from storage.
        updateUserConfig((stored) => ({
          ...stored,
          isNewNotification: { ...stored.isNewNotification, alerts: flag },
        }));
      },
      setIsNewSystemEvent: (flag) => {
        set(EActionsEventList.SetIsNewSystemEvent, "isNewSystemEvent", flag);
        updateUserConfig((stored) => ({
          ...stored,
          isNewNotification: { ...stored.isNewNotification, system: flag },
        }));
      },
      setIsNewAlertIndicator: (indicator) => {
        set(EActionsEventList.SetIsNewIndicatorAlert, "isNewAlertIndicator", indicator);
        updateUserConfig((stored) => ({ ...stored, isNewAlertIndicator: indicator }));
      },
      setFilterEvent: (filter) => {
        set(EActionsEventList.SetFilterEvent, "filterEventBy", filter);
        // Only the events entry changes; the stored intensities filter is carried over by the
        // inner spread.
        updateUserConfig((stored) => ({ ...stored, filters: { ...stored.filters, events: filter } }));
      },
      setFilterIntensity: (filter) => {
        set(EActionsEventList.SetFilterIntensity, "filterIntensityBy", filter);
        updateUserConfig((stored) => ({ ...stored, filters: { ...stored.filters, intensities: filter } }));
      },
      setIsDisplayFilter: (flag) => set(EActionsEventList.SetDisplayFilter, "isDisplayFilter", flag),
      getState,
    }),
    [state, set, getState],
  );
  return <EventListCtx.Provider value={value}>{children}</EventListCtx.Provider>;
}
EventAlertProvider.displayName = "EventAlertProvider";

export function useEventListCtx(): EventListCtxValue {
  const value = useContext(EventListCtx);
  // The context default is null, so a component rendered outside the provider fails here at once.
  if (!value) throw new Error("useEventListCtx must be used below EventAlertProvider");
  return value;
}
