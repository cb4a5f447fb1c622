/*
 * Shares the current connection status and a separate loading flag through a React context, both
 * held in memory only. Each setter sends an action that touches its own field, so a new status
 * does not end the loading state; whoever sets the flag must also clear it.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo } from "react";
import { type ConnectionCode, names } from "../../common/names";
import { type ContainerAction, EActionsStatusConnectionReducer } from "../types";
import { fieldReducer, useLiveReducer } from "./useLiveReducer";

export interface StatusConnectionState {
  /**
   * The plain string in the union means that a status outside the known codes is accepted and kept
   * as given, so readers need a fallback for unknown values.
   */
  statusConnection: ConnectionCode | string;
  isLoadingStatusConnection: boolean;
}

export type StatusConnectionAction = ContainerAction<EActionsStatusConnectionReducer, StatusConnectionState>;

/**
 * Pairs each action type with the field its setter fills. A new status field needs an entry here,
 * an initial value and a setter.
 */
export const statusConnectionReducer = fieldReducer<StatusConnectionState, EActionsStatusConnectionReducer>({
  [EActionsStatusConnectionReducer.SetStatus]: "statusConnection",
  [EActionsStatusConnectionReducer.SetLoading]: "isLoadingStatusConnection",
});

/** Until the first status arrives the badge says it is connecting, not that the computer is offline. */
export function initialStatusConnectionState(): StatusConnectionState {
  return { statusConnection: names.connection.initial, isLoadingStatusConnection: false };
}

export interface StatusConnectionCtxValue extends StatusConnectionState {
  setStatusConnection(code: ConnectionCode | string): void;
  setLoadingConnection(flag: boolean): void;
}

const StatusConnectionCtx = createContext<StatusConnectionCtxValue | null>(null);

export function StatusConnectionProvider({ children }: { children?: ReactNode }) {
  const { state, apply } = useLiveReducer(statusConnectionReducer, initialStatusConnectionState);
  const setStatusConnection = useCallback(
    (code: string) =>
      apply({ type: EActionsStatusConnectionReducer.SetStatus, payload: { statusConnection: code } }),
    [apply],
  );
  const setLoadingConnection = useCallback(
    (flag: boolean) =>
      apply({
        type: EActionsStatusConnectionReducer.SetLoading,
        payload: { isLoadingStatusConnection: flag },
      }),
    [apply],
  );
  // Rebuilt only when the state or a callback changes, so consumers are not rendered again just
  // because the provider's parent was.
  const value = useMemo(
    () => ({ ...state, setStatusConnection, setLoadingConnection }),
    [state, setStatusConnection, setLoadingConnection],
  );
  return <StatusConnectionCtx.Provider value={value}>{children}</StatusConnectionCtx.Provider>;
}
StatusConnectionProvider.displayName = "StatusConnectionProvider";

export function useStatusConnectionCtx(): StatusConnectionCtxValue {
  const value = useContext(StatusConnectionCtx);
  // Reached when no provider is above the caller, since the context default is null.
  if (!value) throw new Error("useStatusConnectionCtx must be used below StatusConnectionProvider");
  return value;
}
