// The event history: one list under "events" in the settings store, newest first by first arrival.
import { isDeepStrictEqual } from "node:util";
import { type EventName, eventSections, type HistorySection, names } from "../../common/names";
import { DEFAULT_PAGINATION } from "../../common/pagination";
import type { IEventRecord, PaginationRequest, PaginationResult } from "../../common/records";
import type { ScopedLogger } from "../../shell/logger/types";
import type { Store } from "../../shell/store/settingsStore";
import type { SettingsStore } from "../../shell/store/types";
import { DEFAULT_RECORD } from "../utils/constants";

const HISTORY_KEY = names.store.events;
const LOG_NOT_A_LIST = "Stored events are not a list - read as an empty history";
const LOG_FOLDED = (count: number) => `History records kept by the journal taken in -> ${count}`;
const LOG_TORN = (count: number) => `Journal lines that do not parse skipped -> ${count}`;

/** A fresh record: the template with the kind's fields put over it, sharing nothing with it. */
export function createRecord(
  fields: Partial<IEventRecord> & Pick<IEventRecord, "id" | "name">,
): IEventRecord {
  return { ...structuredClone(DEFAULT_RECORD), ...fields };
}

/** The stored history; an absent key (or anything that is not a list) reads as the empty list. */
export function readEvents(store: SettingsStore, logger?: ScopedLogger): IEventRecord[] {
  const stored = store.get<unknown>(HISTORY_KEY, []);
  if (Array.isArray(stored)) return stored as IEventRecord[];
  logger?.error(LOG_NOT_A_LIST);
  return [];
}

export function writeEvents(store: SettingsStore, events: readonly IEventRecord[]): void {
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
  events: readonly IEventRecord[],
  eventId: string,
  kinds: readonly EventName[],
): number {
  if (!eventId) return -1;
  return events.findIndex((record) => record?.eventId === eventId && kinds.includes(record.name));
}

/**
 * Closes the newest open outage record in place and answers the closed record (none when no
 * outage was open). The caller writes the list back.
 */
export function closeOpenOutage(events: IEventRecord[]): IEventRecord | undefined {
  const index = events.findIndex(
    (record) =>
      record?.name === names.events.statusConnectionIoT.disconnected &&
      record.data?.infoDisconnect?.isEventActive === true,
  );
  const outage = events[index];
  if (!outage) return undefined;
  const closed = { ...outage, data: { ...outage.data, infoDisconnect: { isEventActive: false } } };
  events[index] = closed;
  return closed;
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

/**
 * The first page of a section, as the pushes send it: the history is read only as far as the
 * page reaches, so an alert's push does not grow with the history.
 */
export function firstPageOfSection(type: string, events: readonly unknown[]): IEventRecord[] {
  const wanted = sectionOf(type);
  const page: IEventRecord[] = [];
  for (let index = 0; index < events.length && page.length < DEFAULT_PAGINATION.endItems; index += 1) {
    const record = events[index];
    if (inSection(record, wanted)) page.push(record);
  }
  return page;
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
  events: readonly unknown[];
  filter?: unknown;
  startItem?: number;
  endItem?: number;
}): { total: number; eventsPaginated: IEventRecord[] } {
  const selected = filterRecordsPaginationBySection({ records: events, section: type, filterType: filter });
  // A negative bound would count from the end of the list and hand out records of another page.
  const inRange = Number.isInteger(startItem) && Number.isInteger(endItem) && startItem >= 0;
  return { total: selected.length, eventsPaginated: inRange ? selected.slice(startItem, endItem) : [] };
}

/** One page of the stored history, as the "PAGINATION_EVENTS" request asks it. */
export function paginationHistoryPage(
  request: PaginationRequest,
  events: readonly unknown[],
): PaginationResult {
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
