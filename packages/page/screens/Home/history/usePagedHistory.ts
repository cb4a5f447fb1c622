// Paging through the stored history for one list: its own page requests merged into the shared list
// of the event-list container, which the home controller replaces with the first page on each push.
import { useCallback, useEffect, useRef, useState } from "react";
import { ELEMENTS_PER_PAGINATION, INITIAL_PAGE_PAGINATION } from "../../../../common/pagination";
import type { IEventRecord, PaginationRequest, PaginationResult } from "../../../../common/records";
import { ApiBridgeClient } from "../../../services/bridge/ApiBridgeClient";
import { ReportLogger } from "../../../services/report/ReportLogger";
import { reportName } from "../../../services/report/reportName";
import { useEventListCtx } from "../../../state/EventListContext";
import { filterDuplicateEvents } from "../../../utils";
import { PAGE_ANSWER_MARK } from "./pageAnswerMark";

const bridge = new ApiBridgeClient();

export const PAGINATION_FAILED = "Could not get pagination from events main";

export type ListField = "alertEvents" | "systemEvents";
export type PageRequest = Omit<PaginationRequest, "page">;

export const reportPaginationFailure = (place: string, error: unknown): void =>
  ReportLogger.getInstance().error(reportName(PAGINATION_FAILED, place), error);

/** One page of the history; an answer that is no page counts as a failure. */
export async function requestPage(request: PageRequest, page: number): Promise<PaginationResult> {
  const answer = await bridge.invoke("paginationEvents", { ...request, page });
  if (!answer || !Array.isArray(answer.data) || typeof answer.total !== "number") {
    throw new Error(`No page in the answer to page ${page} of "${request.section}"`);
  }
  return answer;
}

export interface PagedHistoryOptions {
  field: ListField;
  request: PageRequest;
  /** What of the merged list the shared list keeps (the volcano list keeps its own records only). */
  keep?: (records: IEventRecord[]) => IEventRecord[];
  /** Operation and place in crash reports, "operation/Component". */
  place: string;
}

export interface PagedHistory {
  /** The shared list as it stands now. */
  list: IEventRecord[];
  /** The last page taken into the list. */
  page: number;
  /** Records of the list's own request in the store, from the latest answer (25 before any). */
  total: number;
  setTotal(total: number): void;
  isPageLoading: boolean;
  /** The first page's request has ended, one way or the other. */
  isFirstPageDone: boolean;
  loadMore(): void;
  /** The shared list after every operation so far (what a late answer must merge into). */
  liveList(): IEventRecord[];
  /** Becomes true when the list is unmounted; late answers then change nothing. */
  isGone(): boolean;
}

export function usePagedHistory({ field, request, keep, place }: PagedHistoryOptions): PagedHistory {
  const ctx = useEventListCtx();
  const list = ctx[field];
  const setList = field === "alertEvents" ? ctx.setAlertEvents : ctx.setSystemEvents;
  const { getState } = ctx;
  const liveList = useCallback(() => getState()[field], [getState, field]);

  const [page, setPage] = useState(INITIAL_PAGE_PAGINATION);
  const [total, setTotal] = useState(ELEMENTS_PER_PAGINATION);
  const [isPageLoading, setPageLoading] = useState(false);
  const [isFirstPageDone, setFirstPageDone] = useState(false);

  // The shared list as this list last saw or left it: any other list there was put by a push.
  const known = useRef(list);
  const latest = useRef(0);
  const gone = useRef(false);
  const options = useRef({ request, keep, place, setList });
  options.current = { request, keep, place, setList };

  const fetchPage = useCallback(
    async (wanted: number) => {
      const asked = ++latest.current;
      setPageLoading(true);
      try {
        const answer = await requestPage(options.current.request, wanted);
        if (gone.current || asked !== latest.current) return;
        const live = liveList();
        // A push replaced the list while this page was on its way: its page no longer follows on.
        if (live !== known.current) return;
        performance.mark(PAGE_ANSWER_MARK);
        const merged = filterDuplicateEvents([...live, ...answer.data]);
        const kept = options.current.keep ? options.current.keep(merged) : merged;
        known.current = kept;
        options.current.setList(kept);
        setTotal(answer.total);
        setPage(wanted);
      } catch (error) {
        if (!gone.current) reportPaginationFailure(options.current.place, error);
      } finally {
        if (!gone.current && asked === latest.current) {
          setPageLoading(false);
          if (wanted === INITIAL_PAGE_PAGINATION) setFirstPageDone(true);
        }
      }
    },
    [liveList],
  );

  useEffect(() => {
    gone.current = false;
    void fetchPage(INITIAL_PAGE_PAGINATION);
    return () => {
      gone.current = true;
      latest.current += 1;
      const empty: IEventRecord[] = [];
      known.current = empty;
      options.current.setList(empty);
    };
  }, [fetchPage]);

  // A push gave the list its first page again: page on from there, so no record is skipped.
  useEffect(() => {
    if (list === known.current) return;
    known.current = list;
    setPage(INITIAL_PAGE_PAGINATION);
    void fetchPage(INITIAL_PAGE_PAGINATION);
  }, [list, fetchPage]);

  const loadMore = useCallback(() => {
    void fetchPage(page + 1);
  }, [fetchPage, page]);

  const isGone = useCallback(() => gone.current, []);

  return { list, page, total, setTotal, isPageLoading, isFirstPageDone, loadMore, liveList, isGone };
}
