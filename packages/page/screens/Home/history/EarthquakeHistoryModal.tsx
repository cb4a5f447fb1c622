/*
 * Shows the message history of the earthquake held in the details context, one card per message,
 * or a notice when there is none. The history entries are untyped, so each passes through
 * asMessage before its fields reach a card.
 */
import { useTranslation } from "react-i18next";
import { iconUrl } from "../../../assets";
import { Modal, Typography } from "../../../components";
import { useEventsDetail } from "../../../state/EventsDetailContext";
import { EarthquakeHistoryCard, type EarthquakeHistoryCardProps } from "./EarthquakeHistoryCard";
import "./history.css";

type Message = Omit<EarthquakeHistoryCardProps, "country">;

/**
 * Accepts anything, including null or a plain string, and returns a message whose unusable fields
 * are undefined, so one malformed entry cannot stop the list from rendering.
 */
const asMessage = (entry: unknown): Message => {
  const message = (entry && typeof entry === "object" ? entry : {}) as Record<string, unknown>;
  const cluster = message.originCluster;
  // A field of the wrong type is dropped, not converted: an intensity of "5" becomes undefined,
  // and the card then shows level 1. For the cluster only being an object is checked, not its name
  // or state.
  return {
    intensity: typeof message.intensity === "number" ? message.intensity : undefined,
    eta: typeof message.eta === "number" ? message.eta : undefined,
    createdAt: typeof message.createdAt === "string" ? message.createdAt : undefined,
    originCluster: cluster && typeof cluster === "object" ? (cluster as Message["originCluster"]) : undefined,
  };
};

/** The successive broker messages of one earthquake, in the order they came. */
export function EarthquakeHistoryModal({ open, onClose }: { open: boolean; onClose(): void }) {
  const { t } = useTranslation();
  const { earthquake } = useEventsDetail();
  // Anything but an array counts as no history and leads to the notice.
  const history = Array.isArray(earthquake.info.history) ? earthquake.info.history : [];
  // Every value other than "usa", a missing one included, is treated as "mx".
  const country = earthquake.info.country === "usa" ? "usa" : "mx";
  return (
    <Modal show={open} priority="low" closeIcon onClose={onClose} styled="wrapper-earthquake-detail">
      <Modal.header>
        <Typography variant="h1">{t("renderer.earthquakeDetail.title")}</Typography>
      </Modal.header>
      <Modal.body>
        {history.length > 0 ? (
          <div className="earthquake-history-list">
            {history.map((entry, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the messages are kept in the order received, never reordered
              <EarthquakeHistoryCard key={`card-item-${index + 1}`} {...asMessage(entry)} country={country} />
            ))}
          </div>
        ) : (
          <div className="earthquake-history-empty">
            <img src={iconUrl("earth")} alt="" />
            <Typography variant="h3">{t("renderer.earthquakeDetail.notAvailable")}</Typography>
          </div>
        )}
      </Modal.body>
    </Modal>
  );
}
