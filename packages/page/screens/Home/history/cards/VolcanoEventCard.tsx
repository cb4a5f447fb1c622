/*
 * Draws a volcano bulletin's history card, with the bulletin title as subtitle and a footer button
 * that opens the bulletin through the events detail context.
 */
import { DEFAULT_VOLCANO_ALERT } from "../../../../constants";
import { useEventsDetail } from "../../../../state/EventsDetailContext";
import { EventCard } from "../EventCard";
import { type CardProps, useCardModel } from "./useCardModel";

export function VolcanoEventCard({ event }: CardProps) {
  const { data, t } = useCardModel(event);
  const { setVolcanoDetail } = useEventsDetail();
  // Optional in the record: without it the subtitle is empty and the button opens a fresh copy of
  // DEFAULT_VOLCANO_ALERT, so the shared constant is not handed out itself.
  const bulletin = event.data?.infoVolcano;
  return (
    <EventCard styled={data.elementsCard.style} status={data.status} isDisabled={data.disabled} isPreview>
      <EventCard.Information
        data={data}
        title={t(data.elementsCard.title)}
        subtitle={bulletin?.title ?? ""}
      />
      <EventCard.Footer>
        <button
          type="button"
          className="event-card-link"
          onClick={() => setVolcanoDetail(true, bulletin ?? { ...DEFAULT_VOLCANO_ALERT })}
        >
          {t("renderer.events.cards.showInfo")}
        </button>
      </EventCard.Footer>
    </EventCard>
  );
}
