/*
 * Draws an earthquake's history card, whose title, state text and link depend on whether the
 * impact is still ahead. The model switches the card to active during rendering, and the
 * countdown's onFinish switches it back. Once inactive, the card can offer a button that opens the
 * historical records through the events detail context.
 */
import { useState } from "react";
import { iconUrl } from "../../../../assets";
import { intensityName } from "../../../../services/events/EventCardModel";
import { useEventsDetail } from "../../../../state/EventsDetailContext";
import { EventCard } from "../EventCard";
import { EventCountdownLabel } from "../EventCountdownLabel";
import { type CardProps, useCardModel } from "./useCardModel";

/** Earthquakes of both systems: a shake alert reads the US scale and opens its history as one. */
export function EarthquakeEventCard({ event }: CardProps) {
  const { data, t } = useCardModel(event);
  const { setEarthquakeDetail } = useEventsDetail();
  // Setting state while rendering makes React render again at once, and the !active guard below
  // keeps that from looping. After the countdown ends, the card stays inactive only if the model
  // no longer reports the earthquake as active; otherwise the next render turns it on again.
  const [active, setActive] = useState(false);
  // Turns true at any drawing while the impact is ahead; the countdown's end turns it false.
  if (data.eta.isEarthquakeActive && !active) setActive(true);

  // Any system other than "USA" counts as "mx". The same value picks the intensity scale's names
  // and goes along with the history request.
  const country = data.system === "USA" ? "usa" : "mx";
  // A drill keeps its own title before and after the impact; the state text beside it still
  // follows active.
  const title = data.eta.isSimulated
    ? t("renderer.events.cards.earthquakeDrill")
    : t(`renderer.events.cards.titles.earthquakeState.${active ? "start" : "end"}`);
  // The link needs both detail.show and an inactive card. On click, country is written after the
  // spread, so it wins over a country already present in detail.info.
  const { detail } = data.earthquake;
  return (
    <EventCard styled={data.elementsCard.style} status={data.status} isDisabled={data.disabled}>
      <EventCard.Information
        data={data}
        title={title}
        state={t(active ? "renderer.events.cards.inDevelop" : "renderer.events.cards.finish")}
      >
        <div className="event-card-columns">
          <div className="event-card-column">
            {data.intensity.info > 0 && (
              <EventCard.Label
                icon="pulse"
                text={t("renderer.events.cards.intensity")}
                value={intensityName(country, data.intensity.info).toUpperCase()}
                bold
              />
            )}
            <EventCountdownLabel
              initialTime={event.impactAt}
              expected={data.eta.info}
              onFinish={() => setActive(false)}
            />
            {data.eta.location && (
              <EventCard.Label
                icon="earth"
                text={t("renderer.events.cards.location")}
                value={data.eta.location}
                bold
              />
            )}
          </div>
          <div className="event-card-column">
            {!active && detail.show && (
              <p className="event-card-label">
                <img src={iconUrl("list-box")} alt="" />
                <span className="event-card-label-text">{t("renderer.events.cards.earthquakeHistory")}</span>{" "}
                <button
                  type="button"
                  className="event-card-link"
                  onClick={() => setEarthquakeDetail(true, { ...detail.info, country })}
                >
                  {t("renderer.events.cards.showHistoryRecords")}
                </button>
              </p>
            )}
          </div>
        </div>
      </EventCard.Information>
    </EventCard>
  );
}
