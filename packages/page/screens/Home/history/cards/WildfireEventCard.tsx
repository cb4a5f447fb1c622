/*
 * Draws a wildfire's history card with its location and impact area in a single column.
 */
import { EventCard } from "../EventCard";
import { type CardProps, useCardModel } from "./useCardModel";

export function WildfireEventCard({ event }: CardProps) {
  const { data, t } = useCardModel(event);
  // When the model has no wildfire info the column is skipped, leaving the frame and title; the
  // two labels are never drawn with missing info.
  const wildfire = data.wildfire.info;
  return (
    <EventCard styled={data.elementsCard.style} status={data.status} isDisabled={data.disabled}>
      <EventCard.Information data={data} title={t(data.elementsCard.title)}>
        {wildfire && (
          <div className="event-card-column">
            <EventCard.Label text={t("renderer.events.cards.info.location")} value={wildfire.location} bold />
            <EventCard.Label
              text={t("renderer.events.cards.info.impactArea")}
              value={wildfire.impactArea}
              bold
            />
          </div>
        )}
      </EventCard.Information>
    </EventCard>
  );
}
