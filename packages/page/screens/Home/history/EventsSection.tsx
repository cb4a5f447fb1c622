/*
 * Shows the history of system events with a filter, a count and a button for more pages.
 * usePagedHistory holds the loaded list, while this component keeps the rows on display, which
 * after mount change only through runFilter. A click runs the filter directly; an effect runs it
 * again when the list or the filter value changes. Each run requests a page, and a counter lets
 * only the newest answer through.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { IEventRecord } from "../../../../common/records";
import { useEventListCtx } from "../../../state/EventListContext";
import { filterDuplicateEvents } from "../../../utils";
import { EmptyState } from "./EmptyState";
import { EventCardList } from "./EventCardList";
import { EventListContainer } from "./EventListContainer";
import { FilterMenu } from "./FilterDropdown";
import { FilterNotFound } from "./FilterNotFound";
import {
  countText,
  EVENT_FILTER_MENU,
  EVENTS_REQUEST,
  filterByEvent,
  filterLabel,
  NO_FILTER,
  showsMoreButton,
} from "./historyLists";
import "./history.css";
import { ListPlaceholder, MoreRecordsButton, useLoadingFlag } from "./listParts";
import { reportPaginationFailure, requestPage, usePagedHistory } from "./usePagedHistory";

export function EventsSection() {
  const { t } = useTranslation();
  const { filterEventBy, setFilterEvent, setIsDisplayFilter, isNewSystemEvent, setIsNewSystemEvent } =
    useEventListCtx();
  const paged = usePagedHistory({
    field: "systemEvents",
    request: EVENTS_REQUEST,
    place: "paginationEvents/EventsSection",
  });
  const [displayed, setDisplayed] = useState<IEventRecord[]>(paged.list);
  const [notFound, setNotFound] = useState(false);
  const loading = useLoadingFlag(350, paged.isFirstPageDone);
  const latestRun = useRef(0);
  // The list and value of the last run, by which the effect below spots work that a click has
  // already started.
  const lastRun = useRef<{ list: IEventRecord[]; value: string } | null>(null);

  const { liveList, isGone, setTotal, page } = paged;
  const runFilter = useCallback(
    async (value: string) => {
      lastRun.current = { list: liveList(), value };
      setFilterEvent(value);
      setIsDisplayFilter(value === NO_FILTER && liveList().length > 0);
      const asked = ++latestRun.current;
      try {
        const answer = await requestPage(EVENTS_REQUEST, page);
        // Only the latest run shows, whatever order the answers come in.
        if (isGone() || asked !== latestRun.current) return;
        // Read again after the wait, because the list may have changed meanwhile. Without a filter
        // the loaded rows are shown as they are and the answer gives only the total; with one, the
        // answer's rows are joined to them and duplicates go before the filter is applied.
        const live = liveList();
        const result =
          value === NO_FILTER ? live : filterByEvent(filterDuplicateEvents([...live, ...answer.data]), value);
        setTotal(answer.total);
        setDisplayed(result);
        setNotFound(result.length === 0);
      } catch (error) {
        // The rows already on display stay as they were when a request fails.
        if (!isGone()) reportPaginationFailure("filterEvent/EventsSection", error);
      }
    },
    [setFilterEvent, setIsDisplayFilter, liveList, isGone, setTotal, page],
  );

  const current = useRef({ runFilter, isNewSystemEvent, setIsNewSystemEvent });
  // The effect reads these through a ref, so it runs for a new list or filter value and not
  // whenever runFilter gets a new identity, as it does when the page changes.
  current.current = { runFilter, isNewSystemEvent, setIsNewSystemEvent };
  useEffect(() => {
    const { runFilter: run, isNewSystemEvent: isNew, setIsNewSystemEvent: setNew } = current.current;
    if (isNew) setNew(false);
    // With an empty list the run is made with NO_FILTER, which also resets a filter still held in
    // the context.
    const value = paged.list.length > 0 && filterEventBy !== NO_FILTER ? filterEventBy : NO_FILTER;
    // A click has just run this very filter on this very list.
    if (lastRun.current?.list === paged.list && lastRun.current.value === value) return;
    void run(value);
  }, [paged.list, filterEventBy]);

  if (loading) return <ListPlaceholder cards={5} />;

  const filtered = filterEventBy !== NO_FILTER;
  // Only without a filter: a filtered view with no rows keeps its header, where another filter can
  // be picked.
  if (displayed.length === 0 && !filtered) {
    return (
      <EventListContainer>
        <EmptyState section="events" keyText="list" />
      </EventListContainer>
    );
  }

  // shown counts the rows after filtering, loaded the rows held before it.
  const count = {
    shown: notFound ? 0 : displayed.length,
    total: paged.total,
    filtered,
    loaded: paged.list.length,
  };
  const label = filterLabel(EVENT_FILTER_MENU, filterEventBy);
  return (
    <EventListContainer>
      <EventListContainer.Header title={t("renderer.events.title")} textTotalItems={countText(count)}>
        <FilterMenu
          text={t(filtered ? "renderer.events.filters.byFor" : "renderer.events.filters.by")}
          menu={EVENT_FILTER_MENU}
          active={filterEventBy}
          onPick={(value) => void runFilter(value)}
        />
      </EventListContainer.Header>
      <EventListContainer.Body isNotFoundFilter={notFound}>
        {notFound ? (
          <FilterNotFound extraParamTitle={label} handleClickRemoveFilter={() => void runFilter(NO_FILTER)} />
        ) : (
          <EventCardList events={displayed} />
        )}
        {showsMoreButton({ ...count, displayed: displayed.length }) && (
          <MoreRecordsButton loading={paged.isPageLoading} onClick={paged.loadMore} />
        )}
      </EventListContainer.Body>
    </EventListContainer>
  );
}
