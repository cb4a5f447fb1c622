/*
 * Lists the earthquake alerts with an intensity filter and a button for further pages. Picking a
 * filter or a change of the shared list starts runFilter, which requests a page for the total,
 * filters the records held by usePagedHistory and stores the result in displayed. The chosen
 * filter itself lives in the context, so it outlasts this component when its tab closes.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { IEventRecord } from "../../../../common/records";
import { useEventListCtx } from "../../../state/EventListContext";
import { EventCardList } from "./EventCardList";
import { EventListContainer } from "./EventListContainer";
import { FilterMenu } from "./FilterDropdown";
import { FilterNotFound } from "./FilterNotFound";
import {
  countText,
  EARTHQUAKE_REQUEST,
  earthquakeRecords,
  filterByIntensity,
  filterLabel,
  INTENSITY_FILTER_MENU,
  NO_FILTER,
  showsMoreButton,
} from "./historyLists";
import { AlertsEmpty, ListPlaceholder, MoreRecordsButton, useLoadingFlag } from "./listParts";
import { reportPaginationFailure, requestPage, usePagedHistory } from "./usePagedHistory";

const PLACE = "paginationEvents/EarthquakeAlertList";

// Set by a click on a filter item or on the remove-filter button, cleared by the next filter run;
// one flag for the page's life, as the list itself comes and goes with its tab.
let picked = false;

export function EarthquakeAlertList() {
  const { t } = useTranslation();
  const { filterIntensityBy, setFilterIntensity, setIsDisplayFilter } = useEventListCtx();
  const paged = usePagedHistory({ field: "alertEvents", request: EARTHQUAKE_REQUEST, place: PLACE });
  // Starts with the whole list; the run started at mount then replaces it with the records that
  // pass the stored filter.
  const [displayed, setDisplayed] = useState<IEventRecord[]>(paged.list);
  const [notFound, setNotFound] = useState(false);
  const loading = useLoadingFlag(450, paged.isFirstPageDone);
  // Number of the newest run. Being a ref, it can be read after an await without being tied to one
  // render.
  const latestRun = useRef(0);

  const { liveList, isGone, setTotal, page } = paged;
  const runFilter = useCallback(
    async (value: string) => {
      // Only a run started by the user writes the filter to the context. A run caused by the list
      // changing merely applies the filter already stored there.
      if (picked) {
        setFilterIntensity(value);
        picked = false;
      }
      setIsDisplayFilter(value === NO_FILTER && liveList().length > 0);
      const asked = ++latestRun.current;
      try {
        const answer = await requestPage(EARTHQUAKE_REQUEST, page);
        // Only the latest run shows, whatever order the answers come in.
        if (isGone() || asked !== latestRun.current) return;
        // The list is read again after the wait, so records that arrived during the request are
        // filtered too.
        const result = filterByIntensity(liveList(), value);
        setTotal(answer.total);
        setDisplayed(result);
        setNotFound(result.length === 0);
      } catch (error) {
        // After a failure the displayed records, the total and the not-found flag keep their
        // former values.
        if (!isGone()) reportPaginationFailure("filterIntensity/EarthquakeAlertList", error);
      }
    },
    [setFilterIntensity, setIsDisplayFilter, liveList, isGone, setTotal, page],
  );

  // At mount and whenever the shared list changes, with the stored filter; a filter change alone does not.
  const current = useRef({ runFilter, filterIntensityBy });
  // Refreshed on each render, so the effect, which depends only on the list, still calls the
  // newest runFilter with the newest filter.
  current.current = { runFilter, filterIntensityBy };
  const shared = paged.list;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shared list changing is what runs it
  useEffect(() => {
    void current.current.runFilter(current.current.filterIntensityBy);
  }, [shared]);

  const pick = (value: string) => {
    picked = true;
    void runFilter(value);
  };

  if (loading) return <ListPlaceholder cards={3} />;
  // Applies only without a filter. An empty filtered result goes on to the not-found view, which
  // offers the way to remove the filter.
  if (displayed.length === 0 && filterIntensityBy === NO_FILTER)
    return <AlertsEmpty keyText="alerts.earthquakes" />;

  const filtered = filterIntensityBy !== NO_FILTER;
  // The total comes from the answer, loaded from the whole list and shown from the filtered one:
  // with 30 earthquakes loaded and 4 matching, shown is 4 and loaded is 30.
  const count = {
    shown: notFound ? 0 : displayed.length,
    total: paged.total,
    filtered,
    loaded: earthquakeRecords(paged.list).length,
  };
  const label = filterLabel(INTENSITY_FILTER_MENU, filterIntensityBy);
  return (
    <>
      <EventListContainer.Header title={t("renderer.alerts.title")} textTotalItems={countText(count)}>
        <FilterMenu
          text={t("renderer.alerts.filters.by")}
          menu={INTENSITY_FILTER_MENU}
          active={filterIntensityBy}
          onPick={pick}
        />
      </EventListContainer.Header>
      <EventListContainer.Body isNotFoundFilter={notFound}>
        {notFound ? (
          <FilterNotFound extraParamTitle={label} handleClickRemoveFilter={() => pick(NO_FILTER)} />
        ) : (
          <EventCardList events={displayed} />
        )}
        {showsMoreButton({ ...count, displayed: displayed.length }) && (
          <MoreRecordsButton loading={paged.isPageLoading} onClick={paged.loadMore} />
        )}
      </EventListContainer.Body>
    </>
  );
}
