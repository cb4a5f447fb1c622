// Settings as one deep-frozen value in memory, written back as conf writes it (JSON indented by
// tabs). A value read once is not parsed again while its file stays the same, and the text of
// each long list entry (an event record) is kept from one write to the next, so writing a long
// history costs a join of texts already made plus the new entries.

export type Values = Record<string, unknown>;

/** Containers this module made: deep-frozen, so nobody changes them behind a kept text. */
const owned = new WeakSet<object>();

/** Texts of list entries by entry, each at the depth it was written at; one per file, renewed at each write. */
export type EntryTexts = Map<object, { depth: number; text: string }>;

/** Entries shorter than this are written afresh: keeping their text would cost more than it saves. */
const KEPT_ENTRY_LENGTH = 200;

export function isOwned(value: unknown): value is object {
  return typeof value === "object" && value !== null && owned.has(value);
}

/** Marks a value fresh from `JSON.parse` as owned, freezing it throughout. */
export function own<T>(value: T): T {
  if (value === null || typeof value !== "object" || owned.has(value)) return value;
  for (const child of Object.values(value)) own(child);
  Object.freeze(value);
  owned.add(value);
  return value;
}

function isPlainContainer(value: object): boolean {
  if (typeof (value as { toJSON?: unknown }).toJSON === "function") return false;
  if (Array.isArray(value)) return true;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * What JSON keeps of `value`, owned: owned parts are shared, the rest copied (undefined and
 * functions left out of objects and null in lists, as JSON.stringify does). Undefined when JSON
 * leaves the value out. Throws where JSON.stringify throws.
 */
export function ownedCopy(value: unknown, ancestors: Set<object> = new Set()): unknown {
  if (value === null) return null;
  if (typeof value !== "object") {
    if (typeof value === "number") return Number.isFinite(value) ? value : null;
    if (typeof value === "bigint") return JSON.stringify(value);
    return typeof value === "function" || typeof value === "symbol" ? undefined : value;
  }
  if (owned.has(value)) return value;
  if (!isPlainContainer(value)) {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : own(JSON.parse(text));
  }
  if (ancestors.has(value)) throw new TypeError("Converting circular structure to JSON");
  ancestors.add(value);
  try {
    let copy: object;
    if (Array.isArray(value)) {
      const list: unknown[] = [];
      for (let index = 0; index < value.length; index += 1) {
        list.push(ownedCopy(value[index], ancestors) ?? null);
      }
      copy = list;
    } else {
      const entries: [string, unknown][] = [];
      for (const [key, child] of Object.entries(value)) {
        const kept = ownedCopy(child, ancestors);
        if (kept !== undefined) entries.push([key, kept]);
      }
      // fromEntries defines own properties, so a key named "__proto__" stays a key.
      copy = Object.fromEntries(entries);
    }
    Object.freeze(copy);
    owned.add(copy);
    return copy;
  } finally {
    ancestors.delete(value);
  }
}

const newlines: string[] = [];
function newline(depth: number): string {
  newlines[depth] ??= `\n${"\t".repeat(depth)}`;
  return newlines[depth];
}

/** Native text of pure JSON at `depth`: stringified inside `depth` lists, which are then cut away. */
function nativeText(value: unknown, depth: number): string {
  let wrapped = value;
  for (let level = 0; level < depth; level += 1) wrapped = [wrapped];
  const text = JSON.stringify(wrapped, undefined, "\t");
  return depth === 0
    ? text
    : text.slice(3 * depth + (depth * (depth - 1)) / 2, -(2 * depth + (depth * (depth - 1)) / 2));
}

function textOf(value: unknown, depth: number, kept: EntryTexts, next: EntryTexts): string {
  if (value === null || typeof value !== "object") return JSON.stringify(value);
  const inner = newline(depth + 1);
  if (Array.isArray(value)) {
    if (value.length === 0) return "[]";
    const texts: string[] = new Array(value.length);
    for (let index = 0; index < value.length; index += 1) {
      const entry = value[index] as unknown;
      if (entry === null || typeof entry !== "object") {
        texts[index] = JSON.stringify(entry);
        continue;
      }
      const known = kept.get(entry);
      const text = known?.depth === depth + 1 ? known.text : nativeText(entry, depth + 1);
      if (text.length >= KEPT_ENTRY_LENGTH) next.set(entry, known ?? { depth: depth + 1, text });
      texts[index] = text;
    }
    return `[${inner}${texts.join(`,${inner}`)}${newline(depth)}]`;
  }
  const parts: string[] = [];
  for (const [key, child] of Object.entries(value)) {
    parts.push(`${JSON.stringify(key)}: ${textOf(child, depth + 1, kept, next)}`);
  }
  return parts.length === 0 ? "{}" : `{${inner}${parts.join(`,${inner}`)}${newline(depth)}}`;
}

/**
 * The file text of owned settings, equal to `JSON.stringify(settings, undefined, "\t")`, and
 * the entry texts to keep for the next write.
 */
export function settingsText(settings: Values, kept: EntryTexts): { text: string; kept: EntryTexts } {
  const next: EntryTexts = new Map();
  return { text: textOf(settings, 0, kept, next), kept: next };
}

const FORBIDDEN_SEGMENTS = new Set(["__proto__", "prototype", "constructor"]);

/** The segments of a dotted key, or undefined for keys left to conf (escaped dots, odd names). */
export function segmentsOf(key: string): string[] | undefined {
  if (key.length === 0 || key.includes("\\")) return undefined;
  const segments = key.split(".");
  return segments.some((segment) => segment === "" || FORBIDDEN_SEGMENTS.has(segment)) ? undefined : segments;
}

const absent = Symbol("absent");

/** The value under the path as conf's dotted lookup finds it, or `absent`. */
export function valueAt(root: unknown, segments: readonly string[]): unknown {
  let current = root;
  for (const segment of segments) {
    if (current === null || typeof current !== "object") return absent;
    if (!Object.prototype.propertyIsEnumerable.call(current, segment)) return absent;
    current = (current as Record<string, unknown>)[segment];
  }
  return current === undefined ? absent : current;
}

export function isAbsent(value: unknown): boolean {
  return value === absent;
}

/** A new root with `value` under the path (or the path removed); untouched branches are shared. */
export function rootWith(root: Values, segments: readonly string[], value: unknown, remove = false): Values {
  const [head, ...rest] = segments;
  if (head === undefined) return root;
  const copy: Values = Array.isArray(root) ? ([...root] as unknown as Values) : { ...root };
  if (rest.length === 0) {
    if (remove) delete copy[head];
    else copy[head] = value;
    return copy;
  }
  const child = copy[head];
  if (remove && (child === null || typeof child !== "object")) return root;
  const base = child !== null && typeof child === "object" ? (child as Values) : {};
  copy[head] = rootWith(base, rest, value, remove);
  return copy;
}
