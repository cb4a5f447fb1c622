/*
 * Draws the history card of a connection event: the model's style, status and title fill the
 * shared frame, and the connection text gets its own line unless it is the empty string.
 */
import { EventCard } from "../EventCard";
import { type CardProps, useCardModel } from "./useCardModel";

export function ConnectionEventCard({ event }: CardProps) {
  const { data, t } = useCardModel(event);
  const { info } = data.connections;
  return (
    <EventCard styled={data.elementsCard.style} status={data.status} isDisabled={data.disabled}>
      <EventCard.Information data={data} title={t(data.elementsCard.title)}>
        {info !== "" && <p className="event-card-line connection-info">{info}</p>}
      </EventCard.Information>
    </EventCard>
  );
}
