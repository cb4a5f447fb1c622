// The event history: one list under "events" in the settings store, newest first by first arrival.
import { isDeepStrictEqual } from "node:util";
import { type EventName, eventSections, type HistorySection, names } from "../../common/names";
import { DEFAULT_PAGINATION } from "../../common/pagination";
import type { IEventRecord, PaginationRequest, PaginationResult } from "../../common/records";
import type { ScopedLogger } from "../../shell/logger/types";
import { holdListAsTexts, type Store } from "../../shell/store/settingsStore";
import { TextList } from "../../shell/store/textList";
import type { SettingsStore } from "../../shell/store/types";
import { DEFAULT_RECORD } from "../utils/constants";

const HISTORY_KEY = names.store.events;
/** What the writers and readers look records up by, at hand beside each record's text. */
const HISTORY_FIELDS = ["id", "eventId", "name", "startedAt"] as const;
type HistoryField = (typeof HISTORY_FIELDS)[number];
// The history is held as its records' texts: thousands of parsed records would cost their objects too.
holdListAsTexts(HISTORY_KEY, HISTORY_FIELDS);

/** The history as it is stored (each record parsed when read), or a plain list of records. */
export type HistoryInput = TextList | readonly unknown[];

export function historyList(events: HistoryInput): TextList {
  return events instanceof TextList ? events : TextList.of(events, HISTORY_FIELDS);
}

function fieldOf(list: TextList, index: number, field: HistoryField): unknown {
  return list.field(index, field);
}
const LOG_NOT_A_LIST = "Stored events are not a list - read as an empty history";
const LOG_FOLDED = (count: number) => `History records kept by the journal taken in -> ${count}`;
const LOG_TORN = (count: number) => `Journal lines that do not parse skipped -> ${count}`;

/** A fresh record: the template with the kind's fields put over it, sharing nothing with it. */
export function createRecord(
  fields: Partial<IEventRecord> & Pick<IEventRecord, "id" | "name">,
): IEventRecord {
  return { ...structuredClone(DEFAULT_RECORD), ...fields };
}

/** The stored history, unparsed; an absent key (or anything that is not a list) reads as the empty list. */
export function readHistory(store: SettingsStore, logger?: ScopedLogger): TextList {
  const list = store.getList?.(HISTORY_KEY);
  if (list) return list.fields.length > 0 ? list : historyList(list.values());
  const stored = store.get<unknown>(HISTORY_KEY, []);
  if (Array.isArray(stored)) return historyList(stored);
  logger?.error(LOG_NOT_A_LIST);
  return historyList([]);
}

/** The stored history, every record parsed. */
export function readEvents(store: SettingsStore, logger?: ScopedLogger): IEventRecord[] {
  return readHistory(store, logger).values() as IEventRecord[];
}

export function writeEvents(store: SettingsStore, events: HistoryInput): void {
  store.set(HISTORY_KEY, events);
}

/** A record entering the history: at the head, or in place of the record whose `id` it `replaces`. */
export interface HistoryChange {
  record: IEventRecord;
  replaces?: string;
}

/**
 * Puts the change on the disk before the alert is acknowledged: the history's own write comes
 * later, and a crash in between must not lose the record. Without a journal this does nothing.
 */
export function journalHistoryChange(store: SettingsStore, change: HistoryChange): void {
  store.appendJournal?.(change);
}

function isHistoryChange(entry: unknown): entry is HistoryChange {
  const { record, replaces } = (entry ?? {}) as Partial<HistoryChange>;
  const known = replaces === undefined || typeof replaces === "string";
  return known && typeof record === "object" && record !== null && typeof record.id === "string";
}

/** One event's changes in a journal: every id it had (the stored record's it replaced first included), and its last record. */
interface ChangeChain {
  ids: Set<string>;
  record: IEventRecord;
}

/** Follows updates of one event through the journal, so that each event is entered once, where it belongs. */
function chainsOf(changes: readonly HistoryChange[]): ChangeChain[] {
  const chains: ChangeChain[] = [];
  const byId = new Map<string, ChangeChain>();
  for (const { record, replaces } of changes) {
    let chain = replaces === undefined ? undefined : byId.get(replaces);
    if (chain) chain.record = record;
    else {
      chain = { ids: new Set(replaces === undefined ? [] : [replaces]), record };
      chains.push(chain);
    }
    chain.ids.add(record.id);
    byId.set(record.id, chain);
  }
  return chains;
}

/**
 * Enters the journalled changes the list lacks: an event the list holds under any of its ids is
 * brought to its last record in place, any other goes to the head. Entering the same changes again
 * changes nothing. Answers how many events changed.
 */
function applyHistoryChanges(events: unknown[], changes: readonly HistoryChange[]): number {
  let changed = 0;
  for (const chain of chainsOf(changes)) {
    const index = events.findIndex((entry) =>
      chain.ids.has(String((entry as Partial<IEventRecord> | null)?.id)),
    );
    if (index < 0) events.unshift(chain.record);
    else if (isDeepStrictEqual(events[index], chain.record)) continue;
    else events[index] = chain.record;
    changed += 1;
  }
  return changed;
}

/**
 * At start, takes into the history what the journal kept of a run that ended before writing it
 * (a crash, a kill), so that no acknowledged alert is lost; logs what it took.
 */
export function foldHistoryJournal(
  store: Pick<Store, "foldJournal">,
  logger: ScopedLogger,
): { taken: number; torn: number } {
  let taken = 0;
  const { torn } = store.foldJournal(HISTORY_KEY, (current, entries) => {
    const events: unknown[] = Array.isArray(current) ? [...current] : [];
    taken = applyHistoryChanges(events, entries.filter(isHistoryChange));
    return taken > 0 ? events : current;
  });
  if (taken > 0) logger.warn(LOG_FOLDED(taken));
  if (torn > 0) logger.warn(LOG_TORN(torn));
  return { taken, torn };
}

/**
 * Position of the newest record of the same event: a non-empty `eventId` and one of `kinds`.
 * Other kinds that happen to carry the identifier are never matched, so they are never overwritten.
 */
export function findRecordIndexByEventId(
  events: HistoryInput,
  eventId: string,
  kinds: readonly EventName[],
): number {
  if (!eventId) return -1;
  const list = historyList(events);
  return list.findIndex(
    (field) => field("eventId") === eventId && kinds.includes(field("name") as EventName),
  );
}

/** The record at `index`, parsed; none for an entry that is not a record. */
export function recordAt(events: HistoryInput, index: number): IEventRecord | undefined {
  const value = historyList(events).value(index);
  return value !== null && typeof value === "object" ? (value as IEventRecord) : undefined;
}

/**
 * Closes the newest open outage record and answers the list with it closed and the closed record
 * (none when no outage was open). The caller writes the list back.
 */
export function closeOpenOutage(
  events: HistoryInput,
): { events: TextList; closed: IEventRecord } | undefined {
  const list = historyList(events);
  for (let index = 0; index < list.length; index += 1) {
    if (fieldOf(list, index, "name") !== names.events.statusConnectionIoT.disconnected) continue;
    const outage = recordAt(list, index);
    if (outage?.data?.infoDisconnect?.isEventActive !== true) continue;
    const closed = { ...outage, data: { ...outage.data, infoDisconnect: { isEventActive: false } } };
    return { events: list.with(index, closed), closed };
  }
  return undefined;
}

/** "alerts" selects the alert section; any other text the system section. */
function sectionOf(type: string): HistorySection {
  return type === "alerts" ? "alerts" : "system";
}

/** A filter counts only when it is a list of texts; anything else (absent, a text, null) is no filter. */
function asFilter(filter: unknown): readonly string[] | undefined {
  if (!Array.isArray(filter)) return undefined;
  return filter.every((name) => typeof name === "string") ? filter : undefined;
}

/** A stored entry that is a record of the section, and of one of the filter's kinds when there is one. */
function inSection(
  record: unknown,
  wanted: HistorySection,
  filter?: readonly string[],
): record is IEventRecord {
  const name = (record as Partial<IEventRecord> | null)?.name;
  if (typeof name !== "string" || !Object.hasOwn(eventSections, name)) return false;
  if (eventSections[name] !== wanted) return false;
  return filter === undefined || filter.includes(name);
}

export function filterRecordsPaginationBySection({
  records,
  section,
  filterType,
}: {
  records: readonly unknown[];
  section: string;
  filterType?: unknown;
}): IEventRecord[] {
  const wanted = sectionOf(section);
  const filter = asFilter(filterType);
  return records.filter((record): record is IEventRecord => inSection(record, wanted, filter));
}

/** Positions of the records of a section (and of the filter's kinds), in stored order. */
function sectionIndices(
  list: TextList,
  section: string,
  filterType?: unknown,
  limit = Number.POSITIVE_INFINITY,
) {
  const wanted = sectionOf(section);
  const filter = asFilter(filterType);
  const found: number[] = [];
  for (let index = 0; index < list.length && found.length < limit; index += 1) {
    if (inSection({ name: fieldOf(list, index, "name") }, wanted, filter)) found.push(index);
  }
  return found;
}

/** The records at `indices`, parsed. */
function recordsAt(list: TextList, indices: readonly number[]): IEventRecord[] {
  return indices.map((index) => list.value(index) as IEventRecord);
}

/**
 * The first page of a section, as the pushes send it: the history is read only as far as the
 * page reaches, and only its records are parsed, so an alert's push does not grow with the history.
 */
export function firstPageOfSection(type: string, events: HistoryInput): IEventRecord[] {
  const list = historyList(events);
  return recordsAt(list, sectionIndices(list, type, undefined, DEFAULT_PAGINATION.endItems));
}

export function paginationEventsByType({
  type,
  events,
  filter,
  startItem = DEFAULT_PAGINATION.startItems,
  endItem = DEFAULT_PAGINATION.endItems,
}: {
  type: string;
  /** The stored list; entries that are not records of a known kind are left out. */
  events: HistoryInput;
  filter?: unknown;
  startItem?: number;
  endItem?: number;
}): { total: number; eventsPaginated: IEventRecord[] } {
  const list = historyList(events);
  const selected = sectionIndices(list, type, filter);
  // A negative bound would count from the end of the list and hand out records of another page.
  const inRange = Number.isInteger(startItem) && Number.isInteger(endItem) && startItem >= 0;
  return {
    total: selected.length,
    eventsPaginated: inRange ? recordsAt(list, selected.slice(startItem, endItem)) : [],
  };
}

/** One page of the stored history, as the "PAGINATION_EVENTS" request asks it. */
export function paginationHistoryPage(request: PaginationRequest, events: HistoryInput): PaginationResult {
  const { section, epp, page, filter } = request;
  const valid = Number.isInteger(page) && page >= 1 && Number.isInteger(epp) && epp >= 1;
  const startItem = valid ? (page - 1) * epp : -1;
  const { total, eventsPaginated } = paginationEventsByType({
    type: section,
    events,
    filter,
    startItem,
    endItem: startItem + epp,
  });
  return { page, data: eventsPaginated, total };
}
