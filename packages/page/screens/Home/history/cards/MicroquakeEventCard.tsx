/*
 * Draws a microquake's history card with the sensor's location and a translated notice rendered as
 * Markdown. Unlike the plain card, it takes a fixed title key instead of the model's title, and it
 * passes the model's impact date to the information block. A record without a location leaves the
 * place after the sensor text blank.
 */
import { iconUrl } from "../../../../assets";
import { Markdown } from "../../../../components";
import { EventCard } from "../EventCard";
import { type CardProps, useCardModel } from "./useCardModel";

export function MicroquakeEventCard({ event }: CardProps) {
  const { data, t } = useCardModel(event);
  return (
    <EventCard styled={data.elementsCard.style} status={data.status} isDisabled={data.disabled}>
      <EventCard.Information
        data={data}
        title={t("renderer.events.cards.titles.microquake")}
        date={data.microquake.dateImpact}
      >
        <p className="event-card-label">
          <img src={iconUrl("earth")} alt="" />
          {t("renderer.alertDisplay.microquakes.sensor")}
          <strong> {event.location ?? ""}</strong>
        </p>
        <div className="event-card-notice">
          <img src={iconUrl("informationOutline")} alt="" />
          <Markdown className="inline-markdown">
            {t("renderer.alertDisplay.microquakes.notificationInfo")}
          </Markdown>
        </div>
      </EventCard.Information>
    </EventCard>
  );
}
