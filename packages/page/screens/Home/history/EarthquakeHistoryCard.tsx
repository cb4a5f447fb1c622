import { useTranslation } from "react-i18next";
import { iconUrl } from "../../../assets";
import { classNames } from "../../../components/classNames";
import { EventCardModel, intensityName } from "../../../services/events/EventCardModel";

export interface EarthquakeHistoryCardProps {
  intensity?: number;
  /** Milliseconds left to the impact when the message arrived. */
  eta?: number;
  createdAt?: string;
  originCluster?: { name?: string; state?: string };
  country: "mx" | "usa";
}

/** One broker message of an earthquake: its intensity, place, arrival and time of registration. */
export function EarthquakeHistoryCard({
  intensity,
  eta,
  createdAt,
  originCluster,
  country,
}: EarthquakeHistoryCardProps) {
  // Texts follow the page's language.
  useTranslation();
  const level = intensity ?? 1;
  return (
    <article className="earthquake-history-card">
      <header className={classNames("earthquake-history-card-header", `intensity-${String(level)}`)}>
        <img src={iconUrl("rhombus")} alt="" />
        <strong>{intensityName(country, level)}</strong>
      </header>
      <div className="earthquake-history-card-body">
        <p>{EventCardModel.parseTextCluster(originCluster)}</p>
        <p>{EventCardModel.parseTextSecondsETA(eta ?? 0)}</p>
        <p>{EventCardModel.parseTextCreatedAt(createdAt)}</p>
      </div>
    </article>
  );
}
