/*
 * Lists the volcano alerts of the paged alert history, with a count and a button for more. The
 * same volcanoRecords filter is given to the paging hook and applied again to the list it returns.
 * The header and body are drawn without the section frame, which has to come from the parent.
 */
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { EventCardList } from "./EventCardList";
import { EventListContainer } from "./EventListContainer";
import { countText, showsMoreButton, VOLCANO_REQUEST, volcanoRecords } from "./historyLists";
import { AlertsEmpty, ListPlaceholder, MoreRecordsButton, useLoadingFlag } from "./listParts";
import { usePagedHistory } from "./usePagedHistory";

export function VolcanoAlertList() {
  const { t } = useTranslation();
  const paged = usePagedHistory({
    field: "alertEvents",
    request: VOLCANO_REQUEST,
    keep: volcanoRecords,
    place: "paginationEvents/VolcanoAlertList",
  });
  // A push brings every kind of alert: this list shows its own only.
  const displayed = useMemo(() => volcanoRecords(paged.list), [paged.list]);
  const loading = useLoadingFlag(450, paged.isFirstPageDone);

  // Comes before the empty check, so the notice that there are no volcano alerts does not show
  // during loading.
  if (loading) return <ListPlaceholder cards={3} />;
  if (displayed.length === 0) return <AlertsEmpty keyText="alerts.volcanoes" />;
  // loaded is counted after the filter, since paged.list may also hold alerts of other kinds.
  const count = { shown: displayed.length, total: paged.total, filtered: false, loaded: displayed.length };
  return (
    <>
      <EventListContainer.Header title={t("renderer.alerts.title")} textTotalItems={countText(count)} />
      <EventListContainer.Body>
        <EventCardList events={displayed} />
        {showsMoreButton({ ...count, displayed: displayed.length }) && (
          <MoreRecordsButton loading={paged.isPageLoading} onClick={paged.loadMore} />
        )}
      </EventListContainer.Body>
    </>
  );
}
