/*
 * Draws the history card of an upgrade event. The update type and the info text are tested
 * separately against the empty string, so either line can appear without the other.
 */
import { EventCard } from "../EventCard";
import { type CardProps, useCardModel } from "./useCardModel";

export function UpgradeEventCard({ event }: CardProps) {
  const { data, t } = useCardModel(event);
  const { info, type } = data.upgrade;
  return (
    <EventCard styled={data.elementsCard.style} status={data.status} isDisabled={data.disabled}>
      <EventCard.Information data={data} title={t(data.elementsCard.title)}>
        {type !== "" && <EventCard.Label text={t("renderer.events.cards.typeUpdate")} value={type} bold />}
        {info !== "" && <p className="event-card-line upgrade-info">{info}</p>}
      </EventCard.Information>
    </EventCard>
  );
}
