// The bridge script runs before any script of the page. What it calls is taken here, when it runs,
// so a page script that later replaces a global or a method of a built-in prototype is never handed
// the channel's socket, its token or a message: the bridge calls only these, and keeps its records
// in objects without a prototype (a missing field then reads as undefined, not through a getter of
// the page's).
const { apply, getPrototypeOf, setPrototypeOf } = Reflect;
const { bind, call } = Function.prototype;
const { defineProperty, freeze, getOwnPropertyDescriptor, hasOwn } = Object;

/** `method` as a plain function of its receiver, deaf to later changes of `call` or of `method`'s home. */
export function uncurry<T, A extends unknown[], R>(
  method: (this: T, ...args: A) => R,
): (self: T, ...args: A) => R {
  return apply(bind, call, [method]) as (self: T, ...args: A) => R;
}

function getter<T, R>(prototype: object, name: string): (self: T) => R {
  let holder: object | null = prototype;
  while (holder) {
    const found = getOwnPropertyDescriptor(holder, name);
    if (found?.get) return uncurry(found.get as (this: T) => R);
    holder = getPrototypeOf(holder) as object | null;
  }
  throw new TypeError(`No getter ${name}`);
}

export { apply as reflectApply, defineProperty, freeze, hasOwn };

export const jsonParse = JSON.parse;
export const jsonStringify = JSON.stringify;
export const SafeError = Error;
export const SafePromise = Promise;
export const mathMin = Math.min;

/** `globalThis.setTimeout` as it is now. */
export function currentSetTimeout(): (run: () => void, ms: number) => unknown {
  return apply(bind, globalThis.setTimeout, [globalThis]);
}

/** `console.error` as it is now. */
export function currentLogError(): (...values: unknown[]) => void {
  return apply(bind, console.error, [console]);
}

export const mapGet = uncurry(Map.prototype.get) as <K, V>(map: Map<K, V>, key: K) => V | undefined;
export const mapSet = uncurry(Map.prototype.set) as <K, V>(map: Map<K, V>, key: K, value: V) => Map<K, V>;
export const mapHas = uncurry(Map.prototype.has) as <K, V>(map: Map<K, V>, key: K) => boolean;
export const mapDelete = uncurry(Map.prototype.delete) as <K, V>(map: Map<K, V>, key: K) => boolean;
export const mapClear = uncurry(Map.prototype.clear) as <K, V>(map: Map<K, V>) => void;
export const mapForEach = uncurry(Map.prototype.forEach) as <K, V>(
  map: Map<K, V>,
  each: (value: V, key: K) => void,
) => void;

export const arrayPush = uncurry(Array.prototype.push) as <T>(list: T[], item: T) => number;
export const arrayShift = uncurry(Array.prototype.shift) as <T>(list: T[]) => T | undefined;
export const arraySplice = uncurry(Array.prototype.splice) as <T>(
  list: T[],
  start: number,
  count?: number,
) => T[];
export const arrayIndexOf = uncurry(Array.prototype.indexOf) as <T>(list: readonly T[], item: T) => number;

/** A list whose writes and reads never reach a prototype. */
export function bareList<T>(): T[] {
  const list: T[] = [];
  setPrototypeOf(list, null);
  return list;
}

/** The same record, without a prototype. */
export function bare<const T extends object>(record: T): T {
  setPrototypeOf(record, null);
  return record;
}

/** An own field of a parsed record, or undefined; never read through a prototype. */
export function ownField(record: unknown, name: string): unknown {
  return typeof record === "object" && record !== null && hasOwn(record, name)
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

const nativeData: ((event: Event) => unknown) | undefined =
  typeof MessageEvent === "function" ? getter(MessageEvent.prototype, "data") : undefined;

/** A message event's data, read by the getter as it was when the bridge ran. */
export function messageData(event: Event): unknown {
  try {
    if (nativeData) return nativeData(event);
  } catch {
    // Not a native event: a socket of another kind (a Node library's, in tests) has its own class.
  }
  return (event as { data?: unknown }).data;
}

export interface SocketCalls<S> {
  send(socket: S, text: string): void;
  listen(socket: S, type: string, listener: (event: Event) => void): void;
}

/** The methods of a socket class, taken now from its prototype. */
export function socketCalls<S extends object>(Socket: new (url: string) => S): SocketCalls<S> {
  const prototype = Socket.prototype as Record<string, unknown>;
  return freeze({
    send: uncurry(prototype.send as (this: S, text: string) => void),
    listen: uncurry(
      prototype.addEventListener as (this: S, type: string, listener: (event: Event) => void) => void,
    ),
  });
}
