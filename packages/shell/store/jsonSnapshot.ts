// Settings as one deep-frozen value in memory, written back as conf writes it (JSON indented by
// tabs). A value read once is not parsed again while its file stays the same, and the text of
// each run of long-list entries (event records) is kept from one write to the next, so writing a
// long history costs the texts already made plus the new entries. The text is handed out in
// pieces, so no write builds the whole file as one string.

export type Values = Record<string, unknown>;

/**
 * Containers this module made, each deep-frozen so nobody changes it behind a kept text. Every
 * container is frozen, but only those down to `MARKED_DEPTH` are marked (a history's records,
 * not their parts): a mark per container costs more, at every start, than the copy of a record's
 * parts handed back now and then.
 */
const owned = new WeakSet<object>();
const MARKED_DEPTH = 2;

/** The text of consecutive list entries at one depth, kept while the same entries follow each other. */
interface EntryRun {
  depth: number;
  entries: readonly object[];
  text: string;
}

/** Kept runs by their first entry; one per file, renewed at each write. */
export type EntryTexts = Map<object, EntryRun>;

/** Runs shorter than this are written afresh: keeping their text would cost more than it saves. */
const KEPT_RUN_LENGTH = 200;
/** Entries made into one text at a time: one native stringify for many, and pieces of a few dozen KB. */
const RUN_ENTRIES = 100;
/** A fresh run merges with the kept run after it up to this many entries, so new records at the head don't stay runs of one. */
const MERGED_RUN_ENTRIES = 2 * RUN_ENTRIES;
/** Pieces handed to the writer reach about this length before they are passed on. */
const PIECE_LENGTH = 64 * 1024;

/** Marks a list the store writes from texts it holds for its entries (a top-level list). */
export const HELD_AS_TEXTS = Symbol("held as texts");

interface HeldTexts {
  readonly [HELD_AS_TEXTS]: true;
  readonly length: number;
  text(index: number): string;
  value(index: number): unknown;
}

export function isHeldAsTexts(value: unknown): value is HeldTexts {
  return typeof value === "object" && value !== null && (value as Partial<HeldTexts>)[HELD_AS_TEXTS] === true;
}

/** An immutable value of this module's kind, shared as it is by every copy. */
export function markOwned(value: object): void {
  owned.add(value);
}

export function isOwned(value: unknown): value is object {
  return typeof value === "object" && value !== null && owned.has(value);
}

/** Marks a value fresh from `JSON.parse` (found at `depth` below the settings) as owned, freezing it throughout. */
export function own<T>(value: T, depth = 0): T {
  if (value === null || typeof value !== "object" || owned.has(value)) return value;
  for (const child of Object.values(value)) own(child, depth + 1);
  Object.freeze(value);
  if (depth <= MARKED_DEPTH) owned.add(value);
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
export function ownedCopy(value: unknown, ancestors: Set<object> = new Set(), depth = 0): unknown {
  if (value === null) return null;
  if (typeof value !== "object") {
    if (typeof value === "number") return Number.isFinite(value) ? value : null;
    if (typeof value === "bigint") return JSON.stringify(value);
    return typeof value === "function" || typeof value === "symbol" ? undefined : value;
  }
  if (owned.has(value)) return value;
  if (!isPlainContainer(value)) {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : own(JSON.parse(text), depth);
  }
  if (ancestors.has(value)) throw new TypeError("Converting circular structure to JSON");
  ancestors.add(value);
  try {
    let copy: object;
    if (Array.isArray(value)) {
      const list: unknown[] = [];
      for (let index = 0; index < value.length; index += 1) {
        list.push(ownedCopy(value[index], ancestors, depth + 1) ?? null);
      }
      copy = list;
    } else {
      const entries: [string, unknown][] = [];
      for (const [key, child] of Object.entries(value)) {
        const kept = ownedCopy(child, ancestors, depth + 1);
        if (kept !== undefined) entries.push([key, kept]);
      }
      // fromEntries defines own properties, so a key named "__proto__" stays a key.
      copy = Object.fromEntries(entries);
    }
    Object.freeze(copy);
    if (depth <= MARKED_DEPTH) owned.add(copy);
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

/** The entries of a list at `depth`, as JSON.stringify writes them there: separated, without the brackets. */
function entriesText(entries: readonly object[], depth: number): string {
  let wrapped: unknown = entries;
  for (let level = 0; level < depth; level += 1) wrapped = [wrapped];
  const text = JSON.stringify(wrapped, undefined, "\t");
  // Each wrapping list adds its bracket and a newline with its indent before and after; then
  // the list's own bracket and newline with indent go.
  const before = 3 * depth + (depth * (depth - 1)) / 2 + depth + 3;
  const after = 2 * depth + (depth * (depth - 1)) / 2 + depth + 2;
  return text.slice(before, -after);
}

/** The text of one entry of a top-level list, as the file holds it. */
export function entryText(value: unknown): string {
  if (value !== null && typeof value === "object") {
    const kept = ownedCopy(value);
    if (kept !== null && typeof kept === "object") return entriesText([kept], 1);
    return JSON.stringify(kept) ?? "null";
  }
  return JSON.stringify(ownedCopy(value)) ?? "null";
}

/** Collects small texts and passes them on in pieces of about `PIECE_LENGTH`. */
class Pieces {
  readonly #parts: string[] = [];
  #length = 0;
  readonly #write: (piece: string) => void;

  constructor(write: (piece: string) => void) {
    this.#write = write;
  }

  add(text: string): void {
    if (text.length >= PIECE_LENGTH) {
      this.end();
      this.#write(text);
      return;
    }
    this.#parts.push(text);
    this.#length += text.length;
    if (this.#length >= PIECE_LENGTH) this.end();
  }

  end(): void {
    if (this.#parts.length === 0) return;
    this.#write(this.#parts.join(""));
    this.#parts.length = 0;
    this.#length = 0;
  }
}

function isEntry(value: unknown): value is object {
  return value !== null && typeof value === "object";
}

/** The kept run starting at `list[index]`, when the same entries still follow each other there. */
function keptRun(
  list: readonly unknown[],
  index: number,
  depth: number,
  kept: EntryTexts,
): EntryRun | undefined {
  const start = list[index];
  const run = isEntry(start) ? kept.get(start) : undefined;
  if (!run || run.depth !== depth || index + run.entries.length > list.length) return undefined;
  for (let offset = 1; offset < run.entries.length; offset += 1) {
    if (list[index + offset] !== run.entries[offset]) return undefined;
  }
  return run;
}

/** Entries from `index` up to the next kept run (at most `RUN_ENTRIES`), made into a run afresh. */
function freshRun(list: readonly unknown[], index: number, depth: number, kept: EntryTexts): EntryRun {
  let end = index + 1;
  while (end < list.length && end - index < RUN_ENTRIES) {
    const entry = list[end];
    if (!isEntry(entry) || kept.has(entry)) break;
    end += 1;
  }
  const entries = list.slice(index, end) as object[];
  const run = { depth, entries, text: entriesText(entries, depth - 1) };
  const next = keptRun(list, end, depth, kept);
  if (!next || entries.length + next.entries.length > MERGED_RUN_ENTRIES) return run;
  return { depth, entries: [...entries, ...next.entries], text: `${run.text},${newline(depth)}${next.text}` };
}

function heldText(list: HeldTexts, out: Pieces): void {
  if (list.length === 0) {
    out.add("[]");
    return;
  }
  for (let index = 0; index < list.length; index += 1) {
    out.add(index === 0 ? "[\n\t\t" : ",\n\t\t");
    out.add(list.text(index));
  }
  out.add("\n\t]");
}

function listText(
  list: readonly unknown[],
  depth: number,
  out: Pieces,
  kept: EntryTexts,
  next: EntryTexts,
): void {
  if (list.length === 0) {
    out.add("[]");
    return;
  }
  const separator = `,${newline(depth + 1)}`;
  out.add(`[${newline(depth + 1)}`);
  let index = 0;
  while (index < list.length) {
    if (index > 0) out.add(separator);
    const entry = list[index];
    if (!isEntry(entry)) {
      out.add(JSON.stringify(entry));
      index += 1;
      continue;
    }
    const run = keptRun(list, index, depth + 1, kept) ?? freshRun(list, index, depth + 1, kept);
    if (run.text.length >= KEPT_RUN_LENGTH) next.set(entry, run);
    out.add(run.text);
    index += run.entries.length;
  }
  out.add(`${newline(depth)}]`);
}

function valueText(value: unknown, depth: number, out: Pieces, kept: EntryTexts, next: EntryTexts): void {
  if (value === null || typeof value !== "object") {
    out.add(JSON.stringify(value));
    return;
  }
  if (isHeldAsTexts(value)) {
    if (depth === 1) heldText(value, out);
    else
      listText(
        Array.from({ length: value.length }, (_, index) => value.value(index)),
        depth,
        out,
        kept,
        next,
      );
    return;
  }
  if (Array.isArray(value)) {
    listText(value, depth, out, kept, next);
    return;
  }
  const entries = Object.entries(value);
  if (entries.length === 0) {
    out.add("{}");
    return;
  }
  const inner = newline(depth + 1);
  entries.forEach(([key, child], index) => {
    out.add(`${index === 0 ? "{" : ","}${inner}${JSON.stringify(key)}: `);
    valueText(child, depth + 1, out, kept, next);
  });
  out.add(`${newline(depth)}}`);
}

/**
 * Hands the file text of owned settings to `write` in order, in pieces that together equal
 * `JSON.stringify(settings, undefined, "\t")`, and answers the texts to keep for the next write.
 */
export function writeSettingsText(
  settings: Values,
  kept: EntryTexts,
  write: (piece: string) => void,
): EntryTexts {
  const next: EntryTexts = new Map();
  const out = new Pieces(write);
  valueText(settings, 0, out, kept, next);
  out.end();
  return next;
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
    if (isHeldAsTexts(current)) {
      const index = /^\d+$/.test(segment) ? Number(segment) : -1;
      if (index < 0 || index >= current.length) return absent;
      current = own(current.value(index), 2);
      continue;
    }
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
  const held = copy[head];
  const child = isHeldAsTexts(held)
    ? Array.from({ length: held.length }, (_, index) => held.value(index))
    : held;
  if (remove && (child === null || typeof child !== "object")) return root;
  const base = child !== null && typeof child === "object" ? (child as Values) : {};
  copy[head] = rootWith(base, rest, value, remove);
  return copy;
}
