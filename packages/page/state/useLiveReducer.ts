import { type Reducer, useCallback, useReducer, useRef } from "react";

/**
 * A reducer whose operations can read the state as it is after every action dispatched so far,
 * not as the caller's render saw it: a handler registered long ago still changes only its field.
 */
export function useLiveReducer<S, A>(reducer: Reducer<S, A>, init: () => S) {
  const [state, dispatch] = useReducer(reducer, undefined, init);
  const live = useRef<{ current: S } | null>(null);
  if (live.current === null) live.current = { current: state };
  const box = live.current;
  const apply = useCallback(
    (action: A) => {
      box.current = reducer(box.current, action);
      dispatch(action);
    },
    [box, reducer],
  );
  const getState = useCallback(() => box.current, [box]);
  return { state, apply, getState };
}

/** A field reducer: the action's type names the one field it may change. */
export function fieldReducer<S extends object, T extends string>(fields: Record<T, keyof S>) {
  return (state: S, action: { type: string; payload: Partial<S> }): S => {
    if (!Object.hasOwn(fields, action.type)) return state;
    const field = fields[action.type as T];
    if (!Object.hasOwn(action.payload, field)) return state;
    return { ...state, [field]: action.payload[field] };
  };
}
