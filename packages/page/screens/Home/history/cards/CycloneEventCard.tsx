/*
 * Draws a cyclone's history card from two sources: the model gives the wind, rain, category and
 * eta, while the intensity and the start come straight from the record. Rain and category are
 * indexes into lists of the string files, turned into text by listEntry. Both times pass through
 * calendarText, the end being worked out from the start and the eta.
 */
import { CYCLONE_CATEGORY, CYCLONE_RAIN_TIED_INTENSITIES } from "../../../../constants";
import { cycloneEndTime } from "../../../../services/events/cyclone";
import { intensityName } from "../../../../services/events/EventCardModel";
import { EventCard } from "../EventCard";
import { calendarText, listEntry } from "./hazardText";
import { type CardProps, useCardModel } from "./useCardModel";

export function CycloneEventCard({ event }: CardProps) {
  const { data, t } = useCardModel(event);
  // Without cyclone info the columns are left out and the title remains. With it, missing values
  // fall back: intensity to 1, rain and category to index 0, wind speed to an empty text. A
  // category of 3, for example, reads the key CYCLONE_CATEGORY.cards + ".3", and an index with no
  // entry leaves the value blank.
  const cyclone = data.cyclone.info;
  return (
    <EventCard styled={data.elementsCard.style} status={data.status} isDisabled={data.disabled}>
      <EventCard.Information data={data} title={t(data.elementsCard.title)}>
        {cyclone && (
          <div className="event-card-columns">
            <div className="event-card-column">
              <EventCard.Label
                icon="intensityHurricane"
                text={t("renderer.events.cards.intensity")}
                value={intensityName("mx", event.intensity ?? 1).toUpperCase()}
                bold
              />
              <EventCard.Label
                icon="windy"
                text={t("renderer.events.cards.info.wind")}
                value={t("renderer.events.cards.info.speed", { speed: cyclone.windSpeed ?? "" })}
                bold
              />
              <EventCard.Label
                icon="water"
                text={t("renderer.events.cards.info.accumulatedRain")}
                value={listEntry(CYCLONE_RAIN_TIED_INTENSITIES, cyclone.rain ?? 0)}
                bold
              />
            </div>
            <div className="event-card-column">
              <EventCard.Label
                icon="nameHurricane"
                text={t("renderer.events.cards.info.category")}
                value={listEntry(CYCLONE_CATEGORY.cards, cyclone.category ?? 0)}
                bold
              />
              <EventCard.Label
                icon="probability"
                text={t("renderer.events.cards.start")}
                value={calendarText(event.startedAt)}
                bold
              />
              <EventCard.Label
                icon="probability"
                text={t("renderer.events.cards.end")}
                value={calendarText(cycloneEndTime(event.startedAt, cyclone.eta))}
                bold
              />
            </div>
          </div>
        )}
      </EventCard.Information>
    </EventCard>
  );
}
