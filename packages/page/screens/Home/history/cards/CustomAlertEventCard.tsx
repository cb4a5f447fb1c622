/*
 * Draws the history card of a custom message, with the message title as subtitle. When both title
 * and body have text, a footer button records the preview in analytics and hands the message to
 * the alert container, which holds it for display.
 */
import { trackEvent } from "../../../../services/analytics/usageAnalytics";
import { useAlertCtx } from "../../../../state/AlertsContext";
import { useUserCtx } from "../../../../state/UserContext";
import { EventCard } from "../EventCard";
import { type CardProps, useCardModel } from "./useCardModel";

export const PREVIEW_CUSTOM_ALERT_EVENT = "Click on preview custom alert message";

export function CustomAlertEventCard({ event }: CardProps) {
  const { data, t } = useCardModel(event);
  const { setCustomAlert } = useAlertCtx();
  const { getDeviceId } = useUserCtx();
  // A record without data, message, title or body ends up with empty strings here, so the footer's
  // test against "" covers every one of these cases.
  const message = event.data?.infoCustomAlert;
  const title = message?.title ?? "";
  const body = message?.body ?? "";
  const show = () => {
    trackEvent(PREVIEW_CUSTOM_ALERT_EVENT, { thing: getDeviceId(), customAlert: title || "---" });
    setCustomAlert(true, { title, body });
  };
  return (
    <EventCard styled={data.elementsCard.style} status={data.status} isDisabled={data.disabled} isPreview>
      <EventCard.Information data={data} title={t(data.elementsCard.title)} subtitle={title} />
      {title !== "" && body !== "" && (
        <EventCard.Footer>
          <button type="button" className="event-card-link" onClick={show}>
            {t("renderer.events.cards.showMessage")}
          </button>
        </EventCard.Footer>
      )}
    </EventCard>
  );
}
