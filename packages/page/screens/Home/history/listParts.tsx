// Pieces the three history lists share: placeholders, the alert lists' empty view, the button for
// more records, and the loading flag of a mount.
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { assetCatalog } from "../../../assets";
import { ButtonCustom, Skeleton, Typography } from "../../../components";
import { EmptyState } from "./EmptyState";

/** Placeholders for at least `ms` after mount, and until the first page's request ended. */
export function useLoadingFlag(ms: number, isFirstPageDone: boolean): boolean {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return !(waited && isFirstPageDone);
}

export function ListPlaceholder({ cards }: { cards: number }) {
  return (
    <div className="event-list-placeholder" aria-busy="true">
      <div className="event-list-header">
        <Skeleton size="medium" styled={{ height: 28 }} />
        <Skeleton size="small" />
      </div>
      {Array.from({ length: cards }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders without identity
        <Skeleton key={index} size="full" styled={{ height: 120, margin: "12px 0" }} />
      ))}
    </div>
  );
}

export function AlertsEmpty({ keyText }: { keyText: "alerts.earthquakes" | "alerts.volcanoes" }) {
  const { t } = useTranslation();
  return (
    <div className="event-list-empty">
      <EmptyState section="alerts" keyText={keyText} styledIcon="empty-animated" />
      <Typography variant="body1" className="event-list-news">
        {t("renderer.messages.empty.alerts.stayInformed")}
      </Typography>
      <img className="event-list-social" src={assetCatalog.url.assets.socialMedia} alt="" />
    </div>
  );
}

export function MoreRecordsButton({ loading, onClick }: { loading: boolean; onClick(): void }) {
  const { t } = useTranslation();
  return (
    <div className="event-list-more">
      <ButtonCustom
        mode="text"
        icon="arrow-down"
        color="orange"
        loading={loading}
        disabled={loading}
        onClick={onClick}
        content={t(loading ? "renderer.alerts.loading" : "renderer.alerts.moreRecords")}
      />
    </div>
  );
}
