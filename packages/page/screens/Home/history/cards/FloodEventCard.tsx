/*
 * Draws a flood's history card: the shared frame and title, then two columns with location,
 * forecast and wind. The location value is a fixed translated text, while forecast and wind come
 * from the model.
 */
import { EventCard } from "../EventCard";
import { type CardProps, useCardModel } from "./useCardModel";

export function FloodEventCard({ event }: CardProps) {
  const { data, t } = useCardModel(event);
  // May be missing, in which case the columns are skipped and the card shows its title alone.
  const flood = data.flood.info;
  return (
    <EventCard styled={data.elementsCard.style} status={data.status} isDisabled={data.disabled}>
      <EventCard.Information data={data} title={t(data.elementsCard.title)}>
        {flood && (
          <div className="event-card-columns">
            <div className="event-card-column">
              <EventCard.Label
                text={t("renderer.events.cards.info.location")}
                value={t("renderer.events.cards.info.nearLocation")}
                bold
              />
              <EventCard.Label text={t("renderer.events.cards.info.forecast")} value={flood.forecast} bold />
            </div>
            <div className="event-card-column">
              <EventCard.Label text={t("renderer.events.cards.info.wind")} value={flood.windIntensity} bold />
            </div>
          </div>
        )}
      </EventCard.Information>
    </EventCard>
  );
}
