/*
 * Draws a storm's history card: probability and time lapse in the first column, accumulated rain,
 * hail and wind in the second. The values are passed on as the model prepared them, and only the
 * labels are translated here.
 */
import { EventCard } from "../EventCard";
import { type CardProps, useCardModel } from "./useCardModel";

export function StormEventCard({ event }: CardProps) {
  const { data, t } = useCardModel(event);
  // Guards both columns: when the model has no storm info, the card still shows its frame and
  // title, and no label appears without a value.
  const storm = data.storm.info;
  return (
    <EventCard styled={data.elementsCard.style} status={data.status} isDisabled={data.disabled}>
      <EventCard.Information data={data} title={t(data.elementsCard.title)}>
        {storm && (
          <div className="event-card-columns">
            <div className="event-card-column">
              <EventCard.Label
                text={t("renderer.events.cards.info.probability")}
                value={storm.probability}
                bold
              />
              <p className="event-card-line">{storm.timeLapse}</p>
            </div>
            <div className="event-card-column">
              <EventCard.Label
                text={t("renderer.events.cards.info.accumulatedRain")}
                value={storm.accumulatedRain}
                bold
              />
              <EventCard.Label text={t("renderer.events.cards.info.hail")} value={storm.hail} bold />
              <EventCard.Label text={t("renderer.events.cards.info.wind")} value={storm.wind} bold />
            </div>
          </div>
        )}
      </EventCard.Information>
    </EventCard>
  );
}
